// Each screen's web address, and the page title that follows the screen. On
// the web the navigation keeps the address bar and the browser's history in
// step with the screen shown: a reload opens the same screen, the back button
// goes back through the screens visited, and an address opens its screen.
import type {
  LinkingOptions,
  NavigationContainerRef,
  NavigatorScreenParams,
  ParamListBase,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { type RouteId, routeName, routes, routesIn } from './routes';

/** The app's name, after the screen's in the page title. */
export const SITE_NAME = 'Velmora';

/** The drawer's routes; its first one holds the tab bar's. */
type DrawerParams = Record<string, NavigatorScreenParams<ParamListBase> | undefined>;

const pathsOf = (ids: RouteId[]): Record<string, string> =>
  Object.fromEntries(ids.map((id) => [routeName(id), routes[id].path]));

/**
 * The navigators' paths: the drawer's first entry (the tab bar, named as the
 * home route) stands at the root with its tabs below it, then the drawer's
 * own routes. Phones take no links (no scheme is registered).
 */
export const linking: LinkingOptions<DrawerParams> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    screens: {
      [routeName('home')]: { path: '', screens: pathsOf(routesIn('tab')) },
      ...pathsOf(routesIn('drawer')),
    },
  },
};

/**
 * What a step back is. On the web every screen visited is a step of the
 * browser's history, so the back button retraces them (and a screen opened
 * from its address starts a history of its own); on phones the system's back
 * returns to the first tab, then leaves.
 */
export const BACK_BEHAVIOUR = Platform.OS === 'web' ? 'fullHistory' : 'firstRoute';

/** "<screen> · Velmora"; the home screen is the site's own title. */
export const pageTitle = (name: string | undefined): string =>
  name === undefined || name === routeName('home') ? SITE_NAME : `${name} · ${SITE_NAME}`;

/**
 * Puts the title of the screen shown on the page (web). Called when the
 * navigation is ready and after each change of its state, once the nested
 * navigators' states are in: the library's own title follows the options,
 * which are read before a state restored from the address (back, forward)
 * reaches the tab bar.
 */
export function showPageTitle(navigation: NavigationContainerRef<ParamListBase>): void {
  if (Platform.OS !== 'web' || !navigation.isReady()) return;
  document.title = pageTitle(navigation.getCurrentRoute()?.name);
}
