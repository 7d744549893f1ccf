import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import React from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '@/theme';

import { type IconName, routeName, routes, routeScreen, routesIn } from './routes';

// The two navigators, built from the route table: the drawer's first entry is
// the tab bar, named as the home route; then the drawer's own routes.
const Drawer = createDrawerNavigator();
const Tabs = createBottomTabNavigator();

function tabIcon(name: IconName | undefined) {
  return function TabIcon({ color }: { color: string }) {
    return name ? <FontAwesome5 name={name} size={22} color={color} /> : null;
  };
}

// Thai labels need a line of about 15 px (marks above and below the letters);
// the library's own bar leaves its labels about 10 px.
const TAB_BAR_HEIGHT = 58;
const TAB_LABEL = { fontSize: 10, lineHeight: 16 } as const;

export const CLOSE_DRAWER_LABEL = 'ปิดเมนู';

export function MainTabs() {
  const insets = useSafeAreaInsets();
  return (
    <Tabs.Navigator
      initialRouteName={routeName('home')}
      screenOptions={{
        headerShown: false,
        tabBarStyle: { height: TAB_BAR_HEIGHT + insets.bottom },
        tabBarLabelStyle: TAB_LABEL,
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
          component={routeScreen(id)}
          options={{
            tabBarIcon: tabIcon(routes[id].icon),
            tabBarButtonTestID: `tab-${routes[id].icon ?? id}`,
          }}
        />
      ))}
    </Tabs.Navigator>
  );
}

export function RootDrawer() {
  return (
    <Drawer.Navigator
      initialRouteName={routeName('home')}
      screenOptions={{
        headerShown: false,
        drawerActiveTintColor: Palette.WHITE,
        drawerActiveBackgroundColor: Palette.PRIMARY,
        // Read out for the dimmed screen beside the open drawer.
        overlayAccessibilityLabel: CLOSE_DRAWER_LABEL,
      }}
    >
      <Drawer.Screen name={routeName('home')} component={MainTabs} />
      {routesIn('drawer').map((id) => (
        <Drawer.Screen key={id} name={routeName(id)} component={routeScreen(id)} />
      ))}
    </Drawer.Navigator>
  );
}
