import React from 'react';
import { AppRegistry, Platform } from 'react-native';

import { App } from './src/app/App';
import { start } from './src/app/start';

const created = start();
const Root = () => React.createElement(App, { created });

AppRegistry.registerComponent('velmora', () => Root);

if (Platform.OS === 'web') {
  AppRegistry.runApplication('velmora', { rootTag: document.getElementById('root') });
}
