import { lintSnippets } from './lint';

// Each layer rule refuses a wrong import with a message that names it, and
// leaves the imports the layers allow alone.
const REFUSED: [rule: string, filePath: string, code: string][] = [
  ['firebase-in-database', 'src/posts/probe.ts', "import { ref } from 'firebase/database';"],
  ['firebase-in-database', 'src/app/probe.ts', "import { initializeApp } from '@firebase/app';"],
  ['maps-in-map-view', 'src/map/Probe.tsx', "import MapView from 'react-native-maps';"],
  // the web twin of the map view draws with Leaflet
  ['maps-in-map-view', 'src/components/map/MapView.web.tsx', "import 'react-native-maps';"],
  [
    'ads-in-banner',
    'src/components/BannerAdSlot.tsx',
    "import { BannerAd } from 'react-native-google-mobile-ads';",
  ],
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
    "import { callNumber } from '../services/dialer';",
  ],
  [
    'components-take-props',
    'src/components/Probe.tsx',
    "import { useAppSelector } from '../store';",
  ],
  [
    'components-take-props',
    'src/components/map/Probe.tsx',
    "import { isMapFilterPost } from '../../posts/rules';",
  ],
  ['data-is-reference', 'src/data/probe.ts', "import { nodeToPost } from '../services/layout';"],
  ['data-is-reference', 'src/data/probe.ts', "import { isAdmin } from '../config/config';"],
  ['services-below-screens', 'src/services/probe.ts', "import { getPostsAction } from '../store';"],
  [
    'services-below-screens',
    'src/services/database/probe.ts',
    "import { ModalHeader } from '../../components/ModalHeader';",
  ],
  [
    'services-below-screens',
    'src/services/probe.ts',
    "import { getConfig } from '../config/operations';",
  ],
  ['store-holds-state', 'src/store/probe.ts', "import { HomeScreen } from '../posts/HomeScreen';"],
  [
    'store-holds-state',
    'src/store/probe.ts',
    "import { subscribeValue } from '../services/database';",
  ],
  ['core-imports-nothing', 'src/core/probe.ts', "import { TextTable } from '../constants';"],
  ['core-imports-nothing', 'src/core/probe.ts', "import { reducer } from '../store';"],
  ['theme-imports-nothing', 'src/theme/probe.ts', "import { TextTable } from '../constants';"],
  [
    'posts-not-into-map',
    'src/posts/Probe.tsx',
    "import { PostMapCard } from '../map/PostMapCard';",
  ],
  [
    'no-test-helpers-in-app',
    'src/posts/probe.ts',
    "import { recordActions } from '../test/dispatch';",
  ],
];

const ALLOWED: [what: string, filePath: string, code: string][] = [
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
    "import { logger } from '../core/logger';\nimport { TextTable } from '../constants';\nimport { Palette } from '../theme';\nimport { categoryLabel } from '../data/format';",
  ],
  [
    'core on the build settings',
    'src/core/probe.ts',
    "import { makeBuildSettings } from '../../buildSettings';",
  ],
  [
    'the map on the board rules',
    'src/map/probe.ts',
    "import { isMapFilterPost } from '../posts/rules';",
  ],
  [
    'an operation on a service and the store',
    'src/posts/probe.ts',
    "import { subscribeValue } from '../services/database';\nimport { getPostsAction } from '../store';",
  ],
  [
    'a test that sets up any layer',
    'src/components/Probe.test.tsx',
    "import Info from 'react-native-device-info';\nimport { createAppStore } from '../store';\nimport { recordActions } from '../test/dispatch';",
  ],
];

const LAYER_RULES = ['no-restricted-imports', 'import/no-restricted-paths'];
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
    expect({ filePath, code, messages: refused[i] }).toEqual({
      filePath,
      code,
      messages: [expect.stringContaining(`${rule}: `)],
    });
  });
  ALLOWED.forEach(([what], i) => {
    expect({ what, messages: allowed[i] }).toEqual({ what, messages: [] });
  });
});
