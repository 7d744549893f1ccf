// The app's routes, one row each: where the route sits (the tab bar or the
// drawer), its label, its icon, its screen and the banner the screen carries.
// The navigators (navigation.tsx) are built from this table alone, so adding
// a screen is one row here plus the screen's own file.
import React from 'react';

import type { AdScreen } from '@/components/adUnits';
import type { IconName } from '@/components/Icon';
import { loadOnFirstOpen } from '@/components/loadOnFirstOpen';
import { RouteBanner } from '@/components/TabScreen';
import { type TextId, TextTable } from '@/constants';
import { HomeScreen } from '@/posts/HomeScreen';

export interface Route {
  /** The tab bar (in table order, left to right) or the drawer (below its first entry, the tabs). */
  place: 'tab' | 'drawer';
  /**
   * The text that names the route and labels its tab or drawer entry. The
   * navigators know a route by this Thai text; the code names it by its id.
   */
  label: TextId;
  /** The tab's icon (one of the app's own, `Icon`); its button's test id is `tab-<icon>`. */
  icon?: IconName;
  screen: React.ComponentType;
  /** Whose banner unit the screen's frame asks for; without one, no banner. */
  banner?: AdScreen;
  /** The screen's web address below the site's root ('' is the root itself). */
  path: string;
}

// All but the home tab load the first time they are shown, so that the home
// tab's first load does not carry them.
const table = {
  home: {
    place: 'tab',
    label: 'HOME',
    icon: 'home',
    screen: HomeScreen,
    banner: 'home',
    path: '',
  },
  map: {
    place: 'tab',
    label: 'MAP',
    icon: 'map-marked-alt',
    screen: loadOnFirstOpen(() => import('@/map/MapScreen').then((m) => m.MapScreen)),
    path: 'map',
  },
  contact: {
    place: 'tab',
    label: 'CONTACT',
    icon: 'phone-volume',
    screen: loadOnFirstOpen(() => import('@/info/ContactScreen').then((m) => m.ContactScreen)),
    banner: 'contact',
    path: 'directory',
  },
  questionAnswer: {
    place: 'tab',
    label: 'QUESTION_ANSWER',
    icon: 'address-book',
    screen: loadOnFirstOpen(() =>
      import('@/questions/QuestionAnswerScreen').then((m) => m.QuestionAnswerScreen),
    ),
    banner: 'questionAnswer',
    path: 'questions',
  },
  faq: {
    place: 'tab',
    label: 'FAQ',
    icon: 'question',
    screen: loadOnFirstOpen(() => import('@/info/FaqScreen').then((m) => m.FaqScreen)),
    banner: 'faq',
    path: 'faq',
  },
  // Full screen, without a banner: it is read at a glance while driving.
  driving: {
    place: 'drawer',
    label: 'DRIVING',
    screen: loadOnFirstOpen(() => import('@/driving/DrivingScreen').then((m) => m.DrivingScreen)),
    path: 'driving',
  },
  penaltyRate: {
    place: 'drawer',
    label: 'PENALTY_RATE',
    screen: loadOnFirstOpen(() =>
      import('@/info/PenaltyRateScreen').then((m) => m.PenaltyRateScreen),
    ),
    banner: 'penaltyRate',
    path: 'fines',
  },
  settings: {
    place: 'drawer',
    label: 'SETTINGS',
    screen: loadOnFirstOpen(() =>
      import('@/settings/SettingsScreen').then((m) => m.SettingsScreen),
    ),
    path: 'settings',
  },
} as const satisfies Record<string, Route>;

export type RouteId = keyof typeof table;

export const routes: Readonly<Record<RouteId, Route>> = table;

/** The name the navigators know the route by (its Thai label). */
export const routeName = (id: RouteId): string => TextTable[routes[id].label];

/** The ids of the routes in `place`, in table order. */
export const routesIn = (place: Route['place']): RouteId[] =>
  (Object.keys(routes) as RouteId[]).filter((id) => routes[id].place === place);

/** `Screen` told `banner`, the way the navigators draw a route's screen. */
export function withBanner(
  Screen: React.ComponentType,
  banner: AdScreen | undefined,
): React.ComponentType {
  function RouteScreen() {
    return (
      <RouteBanner.Provider value={banner}>
        <Screen />
      </RouteBanner.Provider>
    );
  }
  return RouteScreen;
}

const drawn = new Map<RouteId, React.ComponentType>();

/**
 * The component a navigator draws for the route: its screen, told its banner.
 * Made once per route, so that the navigator sees the same component on
 * every drawing.
 */
export function routeScreen(id: RouteId): React.ComponentType {
  let made = drawn.get(id);
  if (!made) {
    made = withBanner(routes[id].screen, routes[id].banner);
    drawn.set(id, made);
  }
  return made;
}
