import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  useIsFocused,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React, { useSyncExternalStore } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { frozenWhenHidden } from './frozenWhenHidden';

// A value outside React that both screens read, as the store's position is.
let value = 0;
const listeners = new Set<() => void>();
const shared = {
  subscribe: (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  read: () => value,
  set: (next: number) => {
    value = next;
    listeners.forEach((listener) => listener());
  },
};

const seen: Record<string, { value: number; focused: boolean }[]> = { first: [], second: [] };

function reader(name: 'first' | 'second') {
  return function Reader() {
    const now = useSyncExternalStore(shared.subscribe, shared.read);
    const focused = useIsFocused();
    seen[name].push({ value: now, focused });
    return <Text>{`${name} ${now}`}</Text>;
  };
}

const Tabs = createBottomTabNavigator();
const First = frozenWhenHidden(reader('first'), true);
const Second = frozenWhenHidden(reader('second'), true);
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

test('a hidden screen draws nothing until it is in front again, after seeing itself hidden', async () => {
  const navigation = createNavigationContainerRef<Record<string, undefined>>();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={navigation}>
        <Tabs.Navigator screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="first" component={First} />
          <Tabs.Screen name="second" component={Second} />
        </Tabs.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await screen.findByText('first 0');
  await act(async () => navigation.navigate('second'));
  await screen.findByText('second 0');
  // the left screen drew once more, hidden, then froze
  expect(seen.first.at(-1)).toEqual({ value: 0, focused: false });
  await act(async () => new Promise((done) => setTimeout(done, 10)));
  const firstDrawings = seen.first.length;

  await act(async () => shared.set(1));
  await act(async () => shared.set(2));
  expect(screen.getByText('second 2')).toBeTruthy();
  expect(seen.first.length).toBe(firstDrawings);

  await act(async () => navigation.navigate('first'));
  expect(seen.first.at(-1)).toEqual({ value: 2, focused: true });
  // and the screen left now freezes in its turn
  await act(async () => new Promise((done) => setTimeout(done, 10)));
  const secondDrawings = seen.second.length;
  await act(async () => shared.set(3));
  expect(seen.second.length).toBe(secondDrawings);
  expect(seen.first.at(-1)).toEqual({ value: 3, focused: true });
});

test('where the platform freezes its own screens the screen is handed back as it is', () => {
  const Plain = reader('first');
  expect(frozenWhenHidden(Plain, false)).toBe(Plain);
});
