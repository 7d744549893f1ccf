// Test harness for the screens: one screen as the only tab of a navigator,
// inside the providers the app's root gives every screen.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { CreatedStore } from '@/store';

// A phone-sized window with no notch, so that screens lay out in Jest.
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Tabs = createBottomTabNavigator();

/**
 * Draws `component` as the tab `name`, with no tab bar, so that the route name
 * is not on the screen twice. A screen that reads the store gets `store`.
 */
export function renderTab(
  name: string,
  component: React.ComponentType,
  store?: CreatedStore['store'],
) {
  const tree: ReactNode = (
    <NavigationContainer>
      <Tabs.Navigator tabBar={() => null} screenOptions={{ headerShown: false }}>
        <Tabs.Screen name={name} component={component} />
      </Tabs.Navigator>
    </NavigationContainer>
  );
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      {store ? <Provider store={store}>{tree}</Provider> : tree}
    </SafeAreaProvider>,
  );
}
