import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import React from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TextTable } from '../constants';
import { Palette } from '../theme';
import { screens } from './screens';

const Drawer = createDrawerNavigator();
const Tabs = createBottomTabNavigator();

type IconName = React.ComponentProps<typeof FontAwesome5>['name'];

function tabIcon(name: IconName) {
  return function TabIcon({ color }: { color: string }) {
    return <FontAwesome5 name={name} size={22} color={color} />;
  };
}

const tabs: {
  route: string;
  icon: IconName;
  component: React.ComponentType<object>;
}[] = [
  { route: TextTable.HOME, icon: 'home', component: screens.Home },
  { route: TextTable.MAP, icon: 'map-marked-alt', component: screens.Map },
  { route: TextTable.CONTACT, icon: 'phone-volume', component: screens.Contact },
  { route: TextTable.QUESTION_ANSWER, icon: 'address-book', component: screens.QuestionAnswer },
  { route: TextTable.FAQ, icon: 'question', component: screens.Faq },
];

// Thai labels need a line of about 15 px (marks above and below the letters);
// the library's own bar leaves its labels about 10 px.
const TAB_BAR_HEIGHT = 58;
const TAB_LABEL = { fontSize: 10, lineHeight: 16 } as const;

export const CLOSE_DRAWER_LABEL = 'ปิดเมนู';

export function MainTabs() {
  const insets = useSafeAreaInsets();
  return (
    <Tabs.Navigator
      initialRouteName={TextTable.HOME}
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
      {tabs.map((tab) => (
        <Tabs.Screen
          key={tab.route}
          name={tab.route}
          component={tab.component}
          options={{ tabBarIcon: tabIcon(tab.icon), tabBarButtonTestID: `tab-${tab.icon}` }}
        />
      ))}
    </Tabs.Navigator>
  );
}

export function RootDrawer() {
  return (
    <Drawer.Navigator
      initialRouteName={TextTable.HOME}
      screenOptions={{
        headerShown: false,
        drawerActiveTintColor: Palette.WHITE,
        drawerActiveBackgroundColor: Palette.PRIMARY,
        // Read out for the dimmed screen beside the open drawer.
        overlayAccessibilityLabel: CLOSE_DRAWER_LABEL,
      }}
    >
      <Drawer.Screen name={TextTable.HOME} component={MainTabs} />
      <Drawer.Screen name={TextTable.PENALTY_RATE} component={screens.PenaltyRate} />
      <Drawer.Screen name={TextTable.SETTINGS} component={screens.Settings} />
    </Drawer.Navigator>
  );
}
