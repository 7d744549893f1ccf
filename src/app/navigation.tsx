import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import React from 'react';

import { Palette, TextTable } from '../constants';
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

export function MainTabs() {
  return (
    <Tabs.Navigator
      initialRouteName={TextTable.HOME}
      screenOptions={{
        headerShown: false,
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
      }}
    >
      <Drawer.Screen name={TextTable.HOME} component={MainTabs} />
      <Drawer.Screen name={TextTable.PENALTY_RATE} component={screens.PenaltyRate} />
    </Drawer.Navigator>
  );
}
