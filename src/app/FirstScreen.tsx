import type { NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';
import { useEffect, useLayoutEffect } from 'react';

import { handOffFirstScreen, keepFirstScreen } from './pageShell';
import { routeName } from './routes';

export type Navigation = NavigationContainerRefWithCurrent<ParamListBase>;

/** Whether the home tab is drawn with the drawer closed. */
export function homeShown(navigation: Navigation): boolean {
  if (!navigation.isReady() || navigation.getCurrentRoute()?.name !== routeName('home'))
    return false;
  const history = navigation.getRootState()?.history ?? [];
  return !history.some((entry) => (entry as { type?: string }).type === 'drawer');
}

/**
 * Drawn beside the navigation, in the commit of the first screen: the page's
 * copy of that screen (web) goes in the same commit, and the home screen is
 * kept for the next visit's first paint.
 */
export function FirstScreen({ navigation }: { navigation: Navigation }) {
  useLayoutEffect(() => handOffFirstScreen(), []);
  useEffect(() => keepFirstScreen(() => homeShown(navigation)), [navigation]);
  return null;
}
