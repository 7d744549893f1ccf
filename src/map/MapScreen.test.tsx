import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import React from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, createStore } from 'redux';
import { thunk } from 'redux-thunk';

import { TextTable } from '@/constants';
import type { Post } from '@/core/records';
import * as renderCount from '@/core/renderCount';
import { getPostsAction, reducer, watchCurrentLocationAction } from '@/store';

import { MapScreen } from './MapScreen';
import { displayCategoryMarker } from './markerImages';

// The device's position service is native: stand in for its watch.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  requestForegroundPermissionsAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const { mockAnimateToRegion } = jest.requireMock('react-native-maps') as {
  mockAnimateToRegion: jest.Mock;
};

const span = { latitudeDelta: 0.05, longitudeDelta: 0.05 };
const bangkok = { latitude: 13.7563, longitude: 100.5018 };

const post = (key: string, category: Post['category'], coordinate?: Post['coordinate']): Post => ({
  key,
  title: `title ${key}`,
  category,
  date: Date.now(),
  province: 1,
  coordinate,
});

const Tabs = createBottomTabNavigator();
const DrivingStandIn = () => <Text testID="driving-stand-in">driving</Text>;

function setup(posts: Post[] = [], location = { latitude: 0, longitude: 0 }) {
  const store = createStore(reducer, applyMiddleware(thunk));
  store.dispatch(getPostsAction(posts));
  store.dispatch(watchCurrentLocationAction(location));
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Tabs.Navigator tabBar={() => null} screenOptions={{ headerShown: false }}>
          <Tabs.Screen name={TextTable.MAP} component={MapScreen} />
          <Tabs.Screen name={TextTable.DRIVING} component={DrivingStandIn} />
        </Tabs.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  const fix = (latitude: number, longitude: number) =>
    act(() => {
      store.dispatch(watchCurrentLocationAction({ latitude, longitude }));
    });
  return { store, fix };
}

beforeEach(() => {
  mockAnimateToRegion.mockClear();
  jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValue({
    status: Location.PermissionStatus.GRANTED,
  } as Location.LocationPermissionResponse);
  jest
    .mocked(Location.watchPositionAsync)
    .mockReset()
    .mockResolvedValue({ remove: () => undefined } as Location.LocationSubscription);
});

afterEach(() => jest.restoreAllMocks());

test('one marker and one card per placed post, with the category picture and the distance', () => {
  setup(
    [
      post('a', 12, { latitude: 13.7, longitude: 100.5 }),
      post('b', '6', { latitude: 13.71, longitude: 100.51 }),
      post('c', 3, undefined),
      post('d', 8, { latitude: 0, longitude: 100 }),
    ],
    { latitude: 13.7, longitude: 100.5 },
  );
  expect(screen.getAllByTestId(/^map-marker-\d+$/)).toHaveLength(2);
  expect(screen.getAllByTestId(/^map-card-\d+$/)).toHaveLength(2);
  expect(screen.getByTestId('map-marker-0').props.coordinate).toEqual({
    latitude: 13.7,
    longitude: 100.5,
  });
  expect(screen.getByTestId('map-marker-picture-0').props.source).toBe(displayCategoryMarker(12));
  // a category stored as the text "6" is not the checkpoint
  expect(screen.getByTestId('map-marker-picture-1').props.source).toBe(displayCategoryMarker(13));
  expect(screen.getByText('title a')).toBeTruthy();
  expect(screen.getByTestId('map-card-distance-0').props.children).toBe('ห่าง 10 ม.');
  expect(screen.getByTestId('map-card-distance-1').props.children).toBe('ห่าง 1.6 กม.');
});

test('a fix redraws the distances on the cards, not the map screen', () => {
  const counted = jest.spyOn(renderCount, 'countRender');
  const { fix } = setup([post('a', 12, { latitude: 13.7, longitude: 100.5 })], {
    latitude: 13.7,
    longitude: 100.5,
  });
  const screenRenders = () => counted.mock.calls.filter(([name]) => name === 'MapScreen').length;
  const before = screenRenders();
  fix(13.71, 100.5);
  fix(13.72, 100.5);
  expect(screen.getByTestId('map-card-distance-0').props.children).toBe('ห่าง 2.2 กม.');
  expect(screenRenders()).toBe(before);
});

test('the driving button opens the driving screen', () => {
  setup();
  fireEvent.press(screen.getByTestId('map-driving'));
  expect(screen.getByTestId('driving-stand-in')).toBeTruthy();
});

describe('many posts', () => {
  // 200 posts on a grid north-east of Bangkok, 0.02° by 0.01° apart
  const crowd = Array.from({ length: 200 }, (_, i) =>
    post(`k${i}`, 10, {
      latitude: 13.8 + Math.floor(i / 20) * 0.02,
      longitude: 100.6 + (i % 20) * 0.01,
    }),
  );
  const counts = () =>
    screen.queryAllByTestId('map-cluster-count').map((node) => Number(node.props.children));
  const markers = () => screen.queryAllByTestId(/^map-marker-\d+$/);
  const moveMap = (region: typeof bangkok & typeof span) =>
    act(() => {
      fireEvent(screen.getByTestId('map-screen-map'), 'regionChangeComplete', region);
    });

  test('zoomed out: clusters whose counts add up; a tapped cluster zooms the map in to it', () => {
    setup(crowd, bangkok);
    // the whole crowd in view, at about zoom 9
    moveMap({ latitude: 13.9, longitude: 100.7, latitudeDelta: 2, longitudeDelta: 2 });
    expect(counts().length).toBeGreaterThan(0);
    expect(markers().length + counts().reduce((sum, count) => sum + count, 0)).toBe(crowd.length);
    expect(markers().length + counts().length).toBeLessThan(60);
    // the current card's post is never inside a cluster
    expect(screen.getByTestId('map-marker-0')).toBeTruthy();

    const cluster = screen.getAllByTestId('map-cluster')[0];
    const at = cluster.props.coordinate;
    fireEvent.press(cluster);
    expect(mockAnimateToRegion).toHaveBeenCalledTimes(1);
    const [target, duration] = mockAnimateToRegion.mock.calls[0];
    expect(duration).toBe(350);
    expect(target).toMatchObject(at);
    expect(target.longitudeDelta).toBeLessThan(2);
  });

  test('zoomed in: single markers of the posts in view only', () => {
    setup(crowd, bangkok);
    moveMap({ latitude: 13.8, longitude: 100.6, latitudeDelta: 0.03, longitudeDelta: 0.03 });
    expect(counts()).toEqual([]);
    const drawn = markers().map((node) => node.props.coordinate);
    expect(drawn.length).toBeGreaterThan(1);
    expect(drawn.length).toBeLessThan(20);
    for (const point of drawn) {
      expect(Math.abs(point.latitude - 13.8)).toBeLessThanOrEqual(0.0701);
      expect(Math.abs(point.longitude - 100.6)).toBeLessThanOrEqual(0.0301);
    }
  });
});

test('no placed post: no markers, no cards', () => {
  setup([post('c', 3, undefined)]);
  expect(screen.queryAllByTestId(/^map-marker-\d+$/)).toHaveLength(0);
  expect(screen.queryAllByTestId(/^map-card-\d+$/)).toHaveLength(0);
});

test('the first real fix brings the map from 0, 0 to the device; later fixes leave it', () => {
  const { fix } = setup();
  expect(screen.getByTestId('map-screen-map').props.initialRegion).toEqual({
    latitude: 0,
    longitude: 0,
    ...span,
  });
  fix(0, 0);
  expect(mockAnimateToRegion).not.toHaveBeenCalled();
  fix(bangkok.latitude, bangkok.longitude);
  expect(mockAnimateToRegion).toHaveBeenCalledTimes(1);
  expect(mockAnimateToRegion.mock.calls[0][0]).toEqual({ ...bangkok, ...span });
  fix(13.8, 100.6);
  fix(13.9, 100.7);
  expect(mockAnimateToRegion).toHaveBeenCalledTimes(1);
});

test('a restored position opens the map there, and fixes never move it', () => {
  const { fix } = setup([], bangkok);
  expect(screen.getByTestId('map-screen-map').props.initialRegion).toEqual({ ...bangkok, ...span });
  fix(13.8, 100.6);
  expect(mockAnimateToRegion).not.toHaveBeenCalled();
});

test('the own button brings the map to the latest position, each time it is pressed', () => {
  const { fix } = setup([], bangkok);
  fix(13.8, 100.6);
  fireEvent.press(screen.getByTestId('map-my-location'));
  fireEvent.press(screen.getByTestId('map-my-location'));
  expect(mockAnimateToRegion.mock.calls.map((call) => call[0])).toEqual([
    { latitude: 13.8, longitude: 100.6, ...span },
    { latitude: 13.8, longitude: 100.6, ...span },
  ]);
});
