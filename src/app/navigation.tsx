import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createDrawerNavigator,
  type DrawerContentComponentProps,
  DrawerContentScrollView,
  DrawerItemList,
  useDrawerStatus,
} from '@react-navigation/drawer';
import { DrawerActions } from '@react-navigation/native';
import React from 'react';
import { Platform, Text, type TextStyle, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '@/components/Icon';
import { TextTable } from '@/constants';
import { FONT_SCALE_CAP, FontSize, Palette } from '@/theme';

import { frozenWhenHidden } from './frozenWhenHidden';
import { BACK_BEHAVIOUR } from './linking';
import { type RouteId, routeName, routes, routeScreen, routesIn } from './routes';

// The two navigators, built from the route table: the drawer's first entry is
// the tab bar, named as the home route; then the drawer's own routes.
const Drawer = createDrawerNavigator();
const Tabs = createBottomTabNavigator();

// Each route's screen, frozen while another is in front (made once, so that
// the navigators keep one component per route).
const screens = Object.fromEntries(
  [...routesIn('tab'), ...routesIn('drawer')].map((id) => [id, frozenWhenHidden(routeScreen(id))]),
) as Record<RouteId, React.ComponentType>;

// The icon is a picture of the label beside it: a screen reader hears the
// label alone, not the icon font's character.
function tabIcon(name: IconName | undefined) {
  return function TabIcon({ color }: { color: string }) {
    return name ? (
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <Icon name={name} size={22} color={color} />
      </View>
    ) : null;
  };
}

/** The tab bar as the page's navigation landmark. */
function TabBar(props: React.ComponentProps<typeof BottomTabBar>) {
  return (
    <View role="navigation">
      <BottomTabBar {...props} />
    </View>
  );
}

/**
 * The drawer's entries, drawn only while the drawer is open or opening: a
 * closed drawer lies off screen, and its entries must not take the keyboard's
 * focus or a screen reader's attention there.
 */
function DrawerContent(props: DrawerContentComponentProps) {
  const open = useDrawerStatus() === 'open';
  if (!open) return null;
  return (
    <DrawerContentScrollView {...props} role="navigation">
      <DrawerItemList {...props} />
    </DrawerContentScrollView>
  );
}

// Labels at the caption size (12 px: 10 is too small to read), on a line of
// about 1.55 times it for the Thai marks above and below the letters; the
// library's own bar leaves its labels about 10 px.
const TAB_BAR_HEIGHT = 62;
const TAB_LABEL = { fontSize: FontSize.caption, lineHeight: 19, textAlign: 'center' } as const;

// Thai has no spaces: a line breaks between dictionary words, which would cut
// a compound in two ("คำถามที่พบ" over "บ่อย"). The compound is held whole, so
// the label wraps before it instead: on the web by a piece that does not wrap
// (the text stays as it is written, so the tab's name is its visible text), on
// the phones by a word joiner between its parts.
const COMPOUNDS: readonly (readonly string[])[] = [['พบ', 'บ่อย']];
const WORD_JOINER = '\u2060';
const NO_WRAP = { whiteSpace: 'nowrap' } as TextStyle;

/** A tab's label in pieces: text that may wrap, and compounds held whole. */
export function tabLabelPieces(label: string): { text: string; whole: boolean }[] {
  const pieces: { text: string; whole: boolean }[] = [];
  let rest = label;
  while (rest.length > 0) {
    const found = COMPOUNDS.map((parts) => ({ parts, at: rest.indexOf(parts.join('')) }))
      .filter(({ at }) => at >= 0)
      .sort((a, b) => a.at - b.at)[0];
    if (!found) {
      pieces.push({ text: rest, whole: false });
      break;
    }
    if (found.at > 0) pieces.push({ text: rest.slice(0, found.at), whole: false });
    const compound = found.parts.join('');
    pieces.push({
      text: Platform.OS === 'web' ? compound : found.parts.join(WORD_JOINER),
      whole: true,
    });
    rest = rest.slice(found.at + compound.length);
  }
  return pieces;
}

// A label too long for its tab (large text, a zoomed page) wraps between
// words, and the bar grows with it instead of cutting the label.
function TabLabel({ color, children }: { color: string; children: string }) {
  return (
    <Text style={[TAB_LABEL, { color }]} maxFontSizeMultiplier={FONT_SCALE_CAP} testID="tab-label">
      {tabLabelPieces(children).map((piece, i) =>
        piece.whole && Platform.OS === 'web' ? (
          <Text key={i} style={NO_WRAP}>
            {piece.text}
          </Text>
        ) : (
          piece.text
        ),
      )}
    </Text>
  );
}

export const CLOSE_DRAWER_LABEL = 'ปิดเมนู';

// The library's own drawer label keeps to one line and cuts the rest; in a
// narrow drawer (a zoomed page, large text) the entry's name wraps instead.
const DRAWER_LABEL = { fontSize: 14, fontWeight: '500', lineHeight: 24 } as const;

function DrawerLabel({ color, children }: { color: string; children: string }) {
  return <Text style={[DRAWER_LABEL, { color }]}>{children}</Text>;
}

export function MainTabs() {
  const insets = useSafeAreaInsets();
  return (
    <Tabs.Navigator
      initialRouteName={routeName('home')}
      backBehavior={BACK_BEHAVIOUR}
      tabBar={TabBar}
      screenOptions={{
        headerShown: false,
        freezeOnBlur: true,
        tabBarStyle: { height: 'auto', minHeight: TAB_BAR_HEIGHT + insets.bottom },
        tabBarLabel: TabLabel,
        tabBarActiveTintColor: Palette.WHITE,
        tabBarActiveBackgroundColor: Palette.PRIMARY,
        tabBarInactiveTintColor: Palette.PRIMARY,
        tabBarInactiveBackgroundColor: Palette.WHITE,
        tabBarItemStyle: { borderWidth: 0, borderTopWidth: 0 },
      }}
    >
      {routesIn('tab').map((id) => (
        <Tabs.Screen
          key={id}
          name={routeName(id)}
          component={screens[id]}
          options={{
            tabBarIcon: tabIcon(routes[id].icon),
            tabBarAccessibilityLabel: TextTable[routes[id].label],
            tabBarButtonTestID: `tab-${routes[id].icon ?? id}`,
          }}
        />
      ))}
    </Tabs.Navigator>
  );
}

const FrozenTabs = frozenWhenHidden(MainTabs);

export function RootDrawer() {
  return (
    <Drawer.Navigator
      initialRouteName={routeName('home')}
      backBehavior={BACK_BEHAVIOUR}
      drawerContent={DrawerContent}
      screenOptions={({ route }) => ({
        headerShown: false,
        freezeOnBlur: true,
        drawerLabel: ({ color }: { color: string }) => (
          <DrawerLabel color={color}>{route.name}</DrawerLabel>
        ),
        drawerActiveTintColor: Palette.WHITE,
        drawerActiveBackgroundColor: Palette.PRIMARY,
        // Read out for the dimmed screen beside the open drawer.
        overlayAccessibilityLabel: CLOSE_DRAWER_LABEL,
      })}
    >
      <Drawer.Screen
        name={routeName('home')}
        component={FrozenTabs}
        listeners={({ navigation }) => ({
          // The home entry brings the home tab to the front, whichever tab was there.
          drawerItemPress: (event) => {
            event.preventDefault();
            navigation.navigate(routeName('home'), { screen: routeName('home') });
            navigation.dispatch(DrawerActions.closeDrawer());
          },
        })}
      />
      {routesIn('drawer').map((id) => (
        <Drawer.Screen key={id} name={routeName(id)} component={screens[id]} />
      ))}
    </Drawer.Navigator>
  );
}
