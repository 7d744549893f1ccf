import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';
import { useEffect, useLayoutEffect } from 'react';

import { preloadOnFirstOpen } from '@/components/loadOnFirstOpen';

import { firstScreenDrawn } from './firstDraw';
import { afterPreDrawnPage, handOffPreDrawnPage, keepPreDrawnPage } from './preDrawnPage';
import { routeName } from './routes';
import { registerServiceWorker } from './serviceWorker';

export type Navigation = NavigationContainerRefWithCurrent<ParamListBase>;

/** Whether the home tab is drawn with the drawer closed. */
export function homeShown(navigation: Navigation): boolean {
  if (!navigation.isReady() || navigation.getCurrentRoute()?.name !== routeName('home'))
    return false;
  const history = navigation.getRootState()?.history ?? [];
  return !history.some((entry) => (entry as { type?: string }).type === 'drawer');
}

/**
 * Drawn beside the navigation, in the commit of the first screen: the
 * pre-drawn page (web) goes in the same commit, and the home screen is
 * kept for the next visit's first paint. Once the page has loaded, in idle
 * time, the code of the screens and forms that load on first open is fetched
 * and the service worker registered (web), so that they open offline too.
 */
export function PreDrawnHandOff({ navigation }: { navigation: Navigation }) {
  useLayoutEffect(() => {
    handOffPreDrawnPage();
    firstScreenDrawn();
  }, []);
  useEffect(
    () =>
      afterPreDrawnPage(() => {
        void preloadOnFirstOpen();
        registerServiceWorker();
      }),
    [],
  );
  useEffect(() => keepPreDrawnPage(() => homeShown(navigation)), [navigation]);
  return null;
}
