import {
  getPathFromState,
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { linking, pageTitle, SITE_NAME } from './linking';
import { type RouteId, routeName, routes, routesIn } from './routes';

const config = linking.config!;

/** The name of the screen a state shows, following the nested navigators down. */
function shownIn(state: PartialState<NavigationState> | NavigationState | undefined): string[] {
  const names: string[] = [];
  let at = state;
  while (at) {
    const route = at.routes[at.index ?? at.routes.length - 1];
    names.push(route.name);
    at = route.state;
  }
  return names;
}

const tabs = routesIn('tab').map((id) => [id, `/${routes[id].path}`] as const);
const drawer = routesIn('drawer').map((id) => [id, `/${routes[id].path}`] as const);

test('every screen has its own address', () => {
  const paths = [...tabs, ...drawer].map(([, path]) => path);
  expect(new Set(paths).size).toBe(paths.length);
  expect(Object.fromEntries([...tabs, ...drawer])).toEqual({
    home: '/',
    map: '/map',
    contact: '/directory',
    questionAnswer: '/questions',
    faq: '/faq',
    driving: '/driving',
    penaltyRate: '/fines',
    settings: '/settings',
  });
});

describe.each<readonly [RouteId, string]>(tabs)('the tab %s at %s', (id, path) => {
  it('opens inside the tab bar, and its state gives the address back', () => {
    const state = getStateFromPath(path, config);
    expect(shownIn(state)).toEqual([routeName('home'), routeName(id)]);
    expect(getPathFromState(state!, config)).toBe(path);
  });
});

describe.each<readonly [RouteId, string]>(drawer)('the drawer screen %s at %s', (id, path) => {
  it('opens on its own, and its state gives the address back', () => {
    const state = getStateFromPath(path, config);
    expect(shownIn(state)).toEqual([routeName(id)]);
    expect(getPathFromState(state!, config)).toBe(path);
  });
});

test('an address of no screen opens none (the navigators start on the home tab)', () => {
  expect(getStateFromPath('/nowhere', config)).toBeUndefined();
});

test.each([
  ['home', SITE_NAME],
  ['map', `แผนที่ · ${SITE_NAME}`],
  ['settings', `ตั้งค่า · ${SITE_NAME}`],
] as const)('the page title on %s is %s', (id, title) => {
  expect(pageTitle(routeName(id))).toBe(title);
});
