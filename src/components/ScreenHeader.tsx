import { DrawerActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React from 'react';
import { Image, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import { Colours, FONT_SCALE_CAP, FontSize, Space } from '@/theme';

import { getContainerStyles } from './containerStyles';
import { HEADER_CONTAINER, HEADER_ROW_HEIGHT } from './headerRules';
import { Icon } from './Icon';

export interface ScreenHeaderProps {
  title: string;
  /** The navigation handle of the screen that holds the header. */
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>;
}

const logo = require('@/asserts/images/logo.png');

const MENU_ICON_SIZE = 24;
/** The drawer button: its icon with the gutter either side. */
const DRAWER_BUTTON_WIDTH = MENU_ICON_SIZE + 2 * Space.gutter;

/** Top bar of the tab and drawer screens: drawer button, title, logo. */
export function ScreenHeader({ title, navigation }: ScreenHeaderProps) {
  return (
    <View style={getContainerStyles(HEADER_CONTAINER)} testID="screen-header">
      <StatusBar barStyle="light-content" backgroundColor={Colours.primary} animated />
      <View style={styles.row}>
        <View style={styles.underButton} />
        <Text
          style={styles.title}
          numberOfLines={1}
          accessibilityRole="header"
          maxFontSizeMultiplier={FONT_SCALE_CAP}
        >
          {title}
        </Text>
        <View style={styles.balance} />
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        <Pressable
          style={styles.drawerButton}
          onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
          accessibilityRole="button"
          accessibilityLabel="เมนู"
          testID="drawer-button"
          hitSlop={8}
        >
          <Icon name="bars" size={MENU_ICON_SIZE} color={Colours.onPrimary} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: HEADER_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // The title is centred in the part of the row left of the logo, clear of
  // the drawer button: the room under the button is matched on the title's
  // right, and that match gives way first to a title too long for both (a
  // narrow window, large text), so the title moves right rather than under
  // the button, and is cut (an ellipsis) only once it has no more room.
  underButton: { width: DRAWER_BUTTON_WIDTH },
  // (shrink weighed by size: the match's weight dwarfs the title's)
  balance: { width: DRAWER_BUTTON_WIDTH, flexShrink: 1000 },
  title: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    minWidth: 0,
    color: Colours.onPrimary,
    fontWeight: 'bold',
    fontSize: FontSize.title,
    textAlign: 'center',
  },
  logo: { width: 40, height: 40, marginRight: Space.ml },
  // Laid over the row so that it takes no room from the title.
  drawerButton: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: DRAWER_BUTTON_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
