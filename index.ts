// Expo's runtime first: on the web it installs the loader of the bundle's
// split files (the screens, the forms, the SDK), which nothing else brings in.
import 'expo';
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

// The pre-drawn page shows until the app draws its own first screen. When
// the page has fetched the board's first page itself, the app draws with it
// at once, and the database SDK loads only after that drawing. Otherwise the
// SDK runs first, so that the sign-in and the connection are on their way
// while the app draws; a slow SDK holds the drawing back no longer than
// SDK_WAIT_MS.
const SDK_WAIT_MS = 1000;

if (Platform.OS === 'web') {
  let drawn = false;
  const draw = () => {
    if (drawn) return;
    drawn = true;
    setTimeout(
      () => AppRegistry.runApplication('velmora', { rootTag: document.getElementById('root') }),
      0,
    );
  };
  const waited = new Promise<void>((resolve) => setTimeout(resolve, SDK_WAIT_MS));
  whenPreDrawnFirstPage((page) => {
    if (page) draw();
    else void Promise.race([databaseOpened(), waited]).then(draw);
  }, SDK_WAIT_MS);
}
