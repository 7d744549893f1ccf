import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Overlay } from './Overlay';

const Tabs = createBottomTabNavigator();
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const closes: string[] = [];

/** A screen holding one open layer, which its close request takes down. */
function Holder() {
  const [open, setOpen] = useState(true);
  return (
    <Overlay
      visible={open}
      place="centre"
      onClose={() => {
        closes.push('held');
        setOpen(false);
      }}
    >
      <Text>{open ? 'layer up' : 'layer down'}</Text>
    </Overlay>
  );
}

const Second = () => <Text>the second screen</Text>;

test('a layer asks to close once when its screen goes out of view, not before', async () => {
  const navigation = createNavigationContainerRef<Record<string, undefined>>();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={navigation}>
        <Tabs.Navigator screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="first" component={Holder} />
          <Tabs.Screen name="second" component={Second} />
        </Tabs.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await screen.findByText('layer up');
  expect(closes).toEqual([]);
  await act(async () => navigation.navigate('second'));
  await screen.findByText('the second screen');
  expect(closes).toEqual(['held']);
  // back again: the closed layer stays closed, asked nothing more
  await act(async () => navigation.navigate('first'));
  await act(async () => navigation.navigate('second'));
  expect(closes).toEqual(['held']);
});

test('a layer outside every screen opens and closes as its holder says', () => {
  const onClose = jest.fn();
  const { rerender } = render(
    <Overlay visible place="bottom" onClose={onClose}>
      <Text>sheet</Text>
    </Overlay>,
  );
  expect(screen.getByText('sheet')).toBeTruthy();
  rerender(
    <Overlay visible={false} place="bottom" onClose={onClose}>
      <Text>sheet</Text>
    </Overlay>,
  );
  expect(onClose).not.toHaveBeenCalled();
});
