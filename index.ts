import React from 'react';
import { AppRegistry, Platform } from 'react-native';

import { App } from './src/app/App';
import { whenPreDrawnFirstPage } from './src/app/preDrawnPage';
import { start } from './src/app/start';
import { databaseOpened } from './src/services/database';
// the driving screen's background location task, defined before anything runs
import './src/services/drivingInBackground';

const created = start();
const Root = () => React.createElement(App, { created });

AppRegistry.registerComponent('velmora', () => Root);

// The pre-drawn page shows until the app draws its own first screen. The
// database SDK runs first, so that the sign-in and the connection are on
// their way while the app draws; a slow SDK holds the drawing back no longer
// than SDK_WAIT_MS. When the page has fetched the board's first page itself,
// the app draws with it at once, without waiting for the SDK.
const SDK_WAIT_MS = 1000;

if (Platform.OS === 'web') {
  const draw = () =>
    AppRegistry.runApplication('velmora', { rootTag: document.getElementById('root') });
  const waited = new Promise<void>((resolve) => setTimeout(resolve, SDK_WAIT_MS));
  const firstPage = new Promise<void>((resolve) =>
    whenPreDrawnFirstPage((page) => page && resolve()),
  );
  void Promise.race([databaseOpened(), waited, firstPage]).then(() => setTimeout(draw, 0));
}
