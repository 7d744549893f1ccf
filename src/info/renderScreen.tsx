// Test harness for the information screens: a tab navigator holding one
// screen, inside the providers that the app's root gives every screen.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const Tabs = createBottomTabNavigator();

export function renderScreen(name: string, Screen: React.ComponentType<object>) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <NavigationContainer>
          <Tabs.Navigator tabBar={() => null} screenOptions={{ headerShown: false }}>
            <Tabs.Screen name={name} component={Screen} />
          </Tabs.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
