import React from 'react';
import { AppRegistry, Platform } from 'react-native';

import { App } from './src/app/App';
import { start } from './src/app/start';
import { databaseOpened } from './src/services/database';

const created = start();
const Root = () => React.createElement(App, { created });

AppRegistry.registerComponent('velmora', () => Root);

// The page shows a copy of the first screen until the app draws its own. The
// database SDK runs first, so that the sign-in and the connection are on
// their way while the app draws; a slow SDK holds the drawing back no longer
// than SDK_WAIT_MS.
const SDK_WAIT_MS = 1000;

if (Platform.OS === 'web') {
  const draw = () =>
    AppRegistry.runApplication('velmora', { rootTag: document.getElementById('root') });
  const waited = new Promise<void>((resolve) => setTimeout(resolve, SDK_WAIT_MS));
  void Promise.race([databaseOpened(), waited]).then(() => setTimeout(draw, 0));
}
