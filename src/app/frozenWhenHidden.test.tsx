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
import { Provider, useSelector } from 'react-redux';
import { createStore } from 'redux';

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

// Two screens reading the store, and how often each one's selector ran.
function storeScreens(freezes: boolean) {
  const selected = { first: 0, second: 0 };
  const storeReader = (name: 'first' | 'second') =>
    frozenWhenHidden(function StoreReader() {
      const n = useSelector((state: { n: number }) => {
        selected[name] += 1;
        return state.n;
      });
      return <Text>{`${name} ${n}`}</Text>;
    }, freezes);
  return { selected, First: storeReader('first'), Second: storeReader('second') };
}

test.each([
  ['the web, where the screen is frozen here', true],
  ['a phone, where the navigator freezes it', false],
])(
  'on %s, a hidden screen is told nothing of the store until it is in front again',
  async (_platform, freezes) => {
    const store = createStore((state: { n: number } = { n: 0 }, action: { type: string }) =>
      action.type === 'bump' ? { n: state.n + 1 } : state,
    );
    const { selected, First, Second } = storeScreens(freezes);
    const navigation = createNavigationContainerRef<Record<string, undefined>>();
    render(
      <Provider store={store}>
        <SafeAreaProvider initialMetrics={metrics}>
          <NavigationContainer ref={navigation}>
            <Tabs.Navigator screenOptions={{ headerShown: false }}>
              <Tabs.Screen name="first" component={First} />
              <Tabs.Screen name="second" component={Second} />
            </Tabs.Navigator>
          </NavigationContainer>
        </SafeAreaProvider>
      </Provider>,
    );
    await screen.findByText('first 0');
    await act(async () => navigation.navigate('second'));
    await screen.findByText('second 0');
    await act(async () => new Promise((done) => setTimeout(done, 10)));
    const firstSelected = selected.first;

    await act(async () => store.dispatch({ type: 'bump' }));
    await act(async () => store.dispatch({ type: 'bump' }));
    expect(screen.getByText('second 2')).toBeTruthy();
    expect(selected.first).toBe(firstSelected);

    // back in front, it draws the state as it is now
    await act(async () => navigation.navigate('first'));
    expect(screen.getByText('first 2')).toBeTruthy();
    await act(async () => new Promise((done) => setTimeout(done, 10)));
    const secondSelected = selected.second;
    await act(async () => store.dispatch({ type: 'bump' }));
    expect(screen.getByText('first 3')).toBeTruthy();
    expect(selected.second).toBe(secondSelected);
  },
);
