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

/** Top bar of the tab and drawer screens: drawer button, title, logo. */
export function ScreenHeader({ title, navigation }: ScreenHeaderProps) {
  return (
    <View style={getContainerStyles(HEADER_CONTAINER)} testID="screen-header">
      <StatusBar barStyle="light-content" backgroundColor={Colours.primary} animated />
      <View style={styles.row}>
        <Text
          style={styles.title}
          numberOfLines={1}
          accessibilityRole="header"
          maxFontSizeMultiplier={FONT_SCALE_CAP}
        >
          {title}
        </Text>
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        <Pressable
          style={styles.drawerButton}
          onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
          accessibilityRole="button"
          accessibilityLabel="เมนู"
          testID="drawer-button"
          hitSlop={8}
        >
          <Icon name="bars" size={24} color={Colours.onPrimary} />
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
  title: {
    flex: 1,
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
    paddingHorizontal: Space.gutter,
    justifyContent: 'center',
  },
});
