import { lintSnippets } from './lint';

// Each layer rule refuses a wrong import with a message that names it, and
// leaves the imports the layers allow alone.
const REFUSED: [rule: string, filePath: string, code: string][] = [
  ['firebase-in-database', 'src/posts/probe.ts', "import { ref } from 'firebase/database';"],
  ['firebase-in-database', 'src/app/probe.ts', "import { initializeApp } from '@firebase/app';"],
  ['maps-in-map-view', 'src/map/Probe.tsx', "import MapView from 'react-native-maps';"],
  // the web twin of the map view draws with Leaflet
  ['maps-in-map-view', 'src/components/map/MapView.web.tsx', "import 'react-native-maps';"],
  ['maps-in-map-view', 'src/components/map/LeafletMap.web.tsx', "import 'react-native-maps';"],
  [
    'ads-in-banner',
    'src/components/BannerAdSlot.tsx',
    "import { BannerAd } from 'react-native-google-mobile-ads';",
  ],
  [
    'icons-in-icon',
    'src/posts/card/Probe.tsx',
    "import FontAwesome5 from '@expo/vector-icons/FontAwesome5';",
  ],
  ['icons-in-icon', 'src/components/Probe.tsx', "import '@expo/vector-icons';"],
  [
    'device-info-in-device',
    'src/core/device.web.ts',
    "import Info from 'react-native-device-info';",
  ],
  // the database folder may hold the SDK but not the other libraries
  [
    'device-info-in-device',
    'src/services/database/probe.ts',
    "import Info from 'react-native-device-info';",
  ],
  [
    'components-take-props',
    'src/components/Probe.tsx',
    "import { callNumber } from '@/services/dialer';",
  ],
  [
    'components-take-props',
    'src/components/Probe.tsx',
    "import { useAppSelector } from '@/store';",
  ],
  [
    'components-take-props',
    'src/components/map/Probe.tsx',
    "import { isMapFilterPost } from '@/posts/board/boardRules';",
  ],
  ['data-is-reference', 'src/data/probe.ts', "import { nodeToPost } from '@/services/layout';"],
  ['data-is-reference', 'src/data/probe.ts', "import { isAdmin } from '@/config/config';"],
  ['services-below-screens', 'src/services/probe.ts', "import { getPostsAction } from '@/store';"],
  [
    'services-below-screens',
    'src/services/database/probe.ts',
    "import { ModalHeader } from '@/components/ModalHeader';",
  ],
  [
    'services-below-screens',
    'src/services/probe.ts',
    "import { getConfig } from '@/config/operations';",
  ],
  ['store-holds-state', 'src/store/probe.ts', "import { HomeScreen } from '@/posts/HomeScreen';"],
  [
    'store-holds-state',
    'src/store/probe.ts',
    "import { subscribeValue } from '@/services/database';",
  ],
  ['core-imports-nothing', 'src/core/probe.ts', "import { TextTable } from '@/constants';"],
  ['core-imports-nothing', 'src/core/probe.ts', "import { reducer } from '@/store';"],
  ['theme-imports-nothing', 'src/theme/probe.ts', "import { TextTable } from '@/constants';"],
  ['components-take-props', 'src/components/probe.ts', "import { x } from '../../buildSettings';"],
  // a layer holds whichever way the module is named
  ['components-take-props', 'src/components/Probe.tsx', "import { x } from '../services/dialer';"],
  ['parents-through-alias', 'src/posts/probe.ts', "import { x } from '../core/logger';"],
  ['parents-through-alias', 'src/components/map/probe.ts', "import { x } from '../MessageDialog';"],
  ['parents-through-alias', 'src/core/probe.ts', "import { x } from '../../buildSettings';"],
  ['constants-are-words', 'src/constants/probe.ts', "import { x } from '@/data/categories';"],
  ['constants-are-words', 'src/constants/probe.ts', "import { Palette } from '@/theme';"],
  // each feature folder takes the layers below and only the features it names
  ['features-import-down', 'src/config/probe.ts', "import { x } from '@/posts/board/board';"],
  ['features-import-down', 'src/location/probe.ts', "import { x } from '@/config/config';"],
  ['features-import-down', 'src/posts/Probe.tsx', "import { x } from '@/map/PostMapCard';"],
  ['features-import-down', 'src/posts/probe.ts', "import { x } from '@/questions/rowRules';"],
  ['features-import-down', 'src/questions/probe.ts', "import { x } from '@/posts/board/board';"],
  ['features-import-down', 'src/map/probe.ts', "import { x } from '@/questions/rowRules';"],
  ['features-import-down', 'src/info/probe.ts', "import { x } from '@/posts/board/board';"],
  ['features-import-down', 'src/settings/probe.ts', "import { x } from '@/map/carousel';"],
  ['features-import-down', 'src/driving/probe.ts', "import { x } from '@/questions/operations';"],
  ['features-import-down', 'src/posts/probe.ts', "import { x } from '@/app/ErrorScreen';"],
  ['features-import-down', 'src/map/probe.ts', "import { x } from '../../server/index';"],
  ['app-composes-src', 'src/app/probe.ts', "import { x } from '../../server/index';"],
  ['app-composes-src', 'src/app/probe.ts', "import { x } from '../../web/webExport';"],
  ['app-composes-src', 'src/app/probe.ts', "import { x } from '../../tools/ports';"],
  // the rooms of src/posts take only the rooms below them
  [
    'posts-rooms-import-down',
    'src/posts/board/probe.ts',
    "import { x } from '@/posts/writes/writes';",
  ],
  [
    'posts-rooms-import-down',
    'src/posts/board/probe.ts',
    "import { x } from '@/posts/HomeScreen';",
  ],
  [
    'posts-rooms-import-down',
    'src/posts/writes/probe.ts',
    "import { x } from '@/posts/card/cardRules';",
  ],
  [
    'posts-rooms-import-down',
    'src/posts/card/probe.ts',
    "import { x } from '@/posts/forms/formRules';",
  ],
  [
    'posts-rooms-import-down',
    'src/posts/forms/probe.ts',
    "import { x } from '@/posts/ProvinceBar';",
  ],
  // the folders around src/
  ['tools-import-nothing', 'tools/probe.ts', "import { x } from '../server/index';"],
  ['tools-import-nothing', 'tools/probe.ts', "import { x } from '../buildSettings';"],
  ['pre-drawn-page-in-browser', 'web/preDrawn/probe.ts', "import { x } from '../preDrawnExport';"],
  ['pre-drawn-page-in-browser', 'web/preDrawn/probe.ts', "import { x } from '../../server/http';"],
  ['web-builds-from-src', 'web/probe.ts', "import { x } from '../e2e/support';"],
  ['web-builds-from-src', 'web/probe.ts', "import { x } from '../scripts/e2e';"],
  ['e2e-drives-the-build', 'e2e/probe.test.ts', "import { x } from '../bench/coldstart';"],
  ['bench-measures-the-house', 'bench/probe.ts', "import { x } from '../e2e/support';"],
  ['bench-measures-the-house', 'bench/probe.ts', "import { x } from '../scripts/admin';"],
  ['scripts-run-the-house', 'scripts/probe.ts', "import { x } from '../e2e/support';"],
  [
    'no-test-helpers-in-app',
    'src/posts/probe.ts',
    "import { recordActions } from '@/test/dispatch';",
  ],
];

const ALLOWED: [what: string, filePath: string, code: string][] = [
  [
    'the icon library in the icon',
    'src/components/Icon.tsx',
    "import createIconSet from '@expo/vector-icons/createIconSet';",
  ],
  [
    'the SDK in its folder',
    'src/services/database/probe.ts',
    "import { ref } from 'firebase/database';",
  ],
  [
    'the maps library in the map view',
    'src/components/map/MapView.tsx',
    "import MapView from 'react-native-maps';",
  ],
  [
    'the ads library in the banner',
    'src/components/BannerAd.tsx',
    "import { BannerAd } from 'react-native-google-mobile-ads';",
  ],
  [
    'device facts in the device module',
    'src/core/device.ts',
    "import Info from 'react-native-device-info';",
  ],
  [
    'a component on the base layer',
    'src/components/Probe.tsx',
    "import { logger } from '@/core/logger';\nimport { TextTable } from '@/constants';\nimport { Palette } from '@/theme';\nimport { categoryLabel } from '@/data/format';",
  ],
  [
    'the settings module on the build settings',
    'src/core/settings.ts',
    "import { makeBuildSettings } from '../../buildSettings';",
  ],
  [
    'the map on the board rules',
    'src/map/probe.ts',
    "import { isMapFilterPost } from '@/posts/board/boardRules';",
  ],
  [
    'an operation on a service and the store',
    'src/posts/probe.ts',
    "import { subscribeValue } from '@/services/database';\nimport { getPostsAction } from '@/store';",
  ],
  [
    'the features they name',
    'src/questions/probe.ts',
    "import { x } from '@/config/config';\nimport { y } from '@/components/StatusDialog';\nimport { z } from '@/data/categories';",
  ],
  [
    'the settings on the board',
    'src/settings/probe.ts',
    "import { x } from '@/posts/board/board';",
  ],
  [
    'a room of src/posts on the rooms below it',
    'src/posts/forms/probe.ts',
    "import { a } from '@/posts/board/votes';\nimport { b } from '@/posts/writes/writes';\nimport { c } from '@/posts/card/cardRules';\nimport { d } from './formRules';",
  ],
  [
    'the screens of src/posts on its rooms',
    'src/posts/probe.ts',
    "import { a } from './board/loading';\nimport { b } from './forms/AddPostForm';",
  ],
  [
    'the pre-drawn page on the app modules',
    'web/preDrawn/probe.ts',
    "import { a } from '@/posts/board/boardQuery';\nimport { b } from './cards';",
  ],
  [
    'the web build on src, the backend and the tools',
    'web/probe.ts',
    "import { a } from '../src/data/provinces';\nimport { b } from '../server/http';\nimport { c } from '../tools/chromium';\nimport { d } from '../buildSettings';",
  ],
  [
    'a browser test on the stack it drives',
    'e2e/probe.test.ts',
    "import { a } from '../src/test/until';\nimport { b } from '../server/index';\nimport { c } from '../web/webExport';\nimport { d } from '../tools/ports';",
  ],
  [
    'the bench on what it measures',
    'bench/probe.ts',
    "import { a } from '../src/core/pushId';\nimport { b } from '../server/index';\nimport { c } from '../web/static-server';",
  ],
  [
    'the scripts on the bench',
    'scripts/probe.ts',
    "import { a } from '../bench/support/ports';\nimport { b } from '../web/webExport';",
  ],
  ['the tools on each other', 'tools/probe.ts', "import { a } from './chromium';"],
  [
    'the settings on the driving alerts',
    'src/settings/probe.ts',
    "import { x } from '@/driving/drivingRules';",
  ],
  [
    'the driving screen on the map pictures',
    'src/driving/probe.ts',
    "import { x } from '@/map/markerImages';",
  ],
  [
    'the app on every folder',
    'src/app/probe.ts',
    "import { a } from '@/posts/board/board';\nimport { b } from '@/map/carousel';\nimport { c } from '@/questions/rowRules';\nimport { d } from '@/info/fineCard';\nimport { e } from '@/settings/SettingsScreen';\nimport { f } from '@/config/config';\nimport { g } from '@/location/operations';\nimport { h } from '@/services/database';\nimport { i } from '@/store';\nimport { j } from '@/theme';\nimport { k } from '@/constants';\nimport { l } from 'react-native';",
  ],
  [
    'siblings and children relatively, the rest through the alias',
    'src/components/probe.ts',
    "import { a } from './MessageDialog';\nimport { b } from './map/leafletDom';\nimport { c } from '@/core/logger';",
  ],
  [
    'a test that sets up any layer',
    'src/components/Probe.test.tsx',
    "import Info from 'react-native-device-info';\nimport { createAppStore } from '@/store';\nimport { recordActions } from '@/test/dispatch';",
  ],
];

const LAYER_RULES = ['no-restricted-imports', 'import/no-restricted-paths'];
const ALIAS_RULE = 'parents-through-alias';
const fromLayerRules = (messages: string[]) =>
  messages.filter((message) => LAYER_RULES.some((rule) => message.startsWith(`${rule}: `)));

test('each layer rule refuses its wrong imports and names itself; allowed imports pass', () => {
  const snippets = [...REFUSED, ...ALLOWED].map(([, filePath, code]) => ({
    filePath,
    code: `${code}\n`,
  }));
  const results = lintSnippets(snippets).map(fromLayerRules);
  const refused = results.slice(0, REFUSED.length);
  const allowed = results.slice(REFUSED.length);

  REFUSED.forEach(([rule, filePath, code], i) => {
    // A relative import that breaks a layer is also told to use the alias.
    const messages = refused[i].filter(
      (message) => rule === ALIAS_RULE || !message.includes(`${ALIAS_RULE}: `),
    );
    expect({ filePath, code, messages }).toEqual({
      filePath,
      code,
      messages: [expect.stringContaining(`${rule}: `)],
    });
  });
  ALLOWED.forEach(([what], i) => {
    expect({ what, messages: allowed[i] }).toEqual({ what, messages: [] });
  });
});
