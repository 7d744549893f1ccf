// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions');

// Places where a string is parsed as HTML (see the block that uses them).
const MARKUP_SINKS = [
  {
    selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
    message:
      'text-as-text: dangerouslySetInnerHTML puts markup into the page; render text instead.',
  },
  {
    selector: 'MemberExpression[property.name=/^(innerHTML|outerHTML)$/]',
    message: 'text-as-text: innerHTML/outerHTML parse markup; set textContent or build elements.',
  },
  {
    selector:
      'CallExpression[callee.property.name=/^(insertAdjacentHTML|createContextualFragment)$/]',
    message: 'text-as-text: this call parses markup; build elements with textContent instead.',
  },
  {
    selector:
      "CallExpression[callee.object.name='document'][callee.property.name=/^(write|writeln)$/]",
    message: 'text-as-text: document.write parses markup.',
  },
  {
    selector:
      'CallExpression[callee.property.name=/^(bindPopup|bindTooltip|setPopupContent|setTooltipContent|setContent|divIcon)$/]',
    message:
      'text-as-text: Leaflet parses string content as HTML; use bindTextPopup, bindTextTooltip or elementIcon from src/components/map/leafletDom.ts.',
  },
];

// Layer rules: which part of src/ may import which. They hold for the app's
// own files; tests (and the helpers in src/test) may reach into any layer to
// set up what they check. Every message starts with the rule's name.
const APP_FILES = ['src/**/*.ts', 'src/**/*.tsx'];
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'];

// Libraries with one home each; everywhere else the app goes through that home.
const LIBRARY_HOMES = [
  {
    name: 'firebase-in-database',
    home: ['src/services/database/**'],
    regex: '^@?firebase(/|$)',
    message:
      'the Firebase SDK is used only inside src/services/database/; go through the database service.',
  },
  {
    name: 'maps-in-map-view',
    home: ['src/components/map/MapView.tsx'],
    regex: '^react-native-maps(/|$)',
    message:
      'react-native-maps is imported only by the native map view, src/components/map/MapView.tsx; use its MapView and MapMarker.',
  },
  {
    name: 'ads-in-banner',
    home: ['src/components/BannerAd.tsx'],
    regex: '^react-native-google-mobile-ads(/|$)',
    message:
      'the ads library is imported only by the native banner, src/components/BannerAd.tsx; use BannerAdSlot.',
  },
  {
    name: 'icons-in-icon',
    home: ['src/components/Icon.tsx'],
    regex: '^@expo/vector-icons(/|$)',
    message:
      "an icon family's full glyph table is imported only by src/components/Icon.tsx, whose font holds the glyphs the app draws; use Icon (a new glyph: scripts/make-icons.ts).",
  },
  {
    name: 'device-info-in-device',
    home: ['src/core/device.ts'],
    regex: '^react-native-device-info(/|$)',
    message:
      'react-native-device-info is imported only by the native device module, src/core/device.ts; use getDeviceId, hasNotch and getModel from there.',
  },
];

// Inside src/ a module above the file's own folder is named through the alias.
const PARENT_THROUGH_ALIAS = {
  regex: '^\\.\\.(/|$)',
  message:
    "parents-through-alias: name a module above this folder as @/<folder>/<file> (the alias of src/); './' stays for siblings and children.",
};

const restrictLibraries = (libraries, others = [PARENT_THROUGH_ALIAS]) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        ...libraries.map(({ name, regex, message }) => ({
          regex,
          message: `${name}: ${message}`,
        })),
        ...others,
      ],
    },
  ],
});

// Folders of src/ and what each may import besides itself and the libraries
// (folders relative to src/): every folder has its list, so a new folder or a
// new dependency between two is a decision made here. Nothing of src/ imports
// server/, web/, tools/, the browser tests or the scripts; only core reads the
// build settings file. src/test has a rule of its own (below).
const BELOW_FEATURES = [
  'core',
  'theme',
  'constants',
  'data',
  'asserts',
  'components',
  'services',
  'store',
];
const LAYERS = [
  {
    name: 'core-imports-nothing',
    target: 'core',
    allowed: [],
    outside: ['buildSettings.ts'],
    message: 'src/core is the base layer: it imports nothing of the app.',
  },
  {
    name: 'theme-imports-nothing',
    target: 'theme',
    allowed: [],
    message: 'src/theme (palette and scale) imports nothing of the app.',
  },
  {
    name: 'constants-are-words',
    target: 'constants',
    allowed: ['core'],
    message: 'src/constants holds the texts and the status words: it imports only core.',
  },
  {
    name: 'components-take-props',
    target: 'components',
    allowed: ['constants', 'data', 'theme', 'core', 'asserts'],
    message:
      'shared components import no services, store or feature folders; what they need comes in through props.',
  },
  {
    name: 'data-is-reference',
    target: 'data',
    allowed: ['constants', 'theme', 'core', 'asserts'],
    message: 'reference data imports no services, store, components or feature folders.',
  },
  {
    name: 'services-below-screens',
    target: 'services',
    allowed: ['constants', 'core'],
    message:
      "services import no screens, operations, components or store; a feature's operations.ts connects a service with the store.",
  },
  {
    name: 'store-holds-state',
    target: 'store',
    allowed: ['constants', 'core'],
    message: 'the store imports no screens, operations, components or services.',
  },
  // The features: each takes everything below the features and only the
  // features named here. config and location sit under the others.
  ...[
    { target: 'config', uses: [] },
    { target: 'location', uses: [] },
    {
      target: 'posts',
      uses: ['config', 'location'],
      note: 'the board does not reach into the map folder; the map view and the position picker are in src/components/map.',
    },
    { target: 'questions', uses: ['config'] },
    { target: 'map', uses: ['posts', 'location'] },
    { target: 'info', uses: [] },
    { target: 'settings', uses: ['posts', 'driving'] },
    { target: 'driving', uses: ['posts', 'location', 'config', 'map'] },
  ].map(({ target, uses, note }) => ({
    name: 'features-import-down',
    target,
    allowed: [...BELOW_FEATURES, ...uses],
    message: `src/${target} takes the layers below the features${
      uses.length ? ` and ${uses.map((use) => `src/${use}`).join(', ')}` : ''
    }, nothing else of the app.${note ? ` ${note}` : ''}`,
  })),
  {
    name: 'app-composes-src',
    target: 'app',
    allowed: [
      ...BELOW_FEATURES,
      ...['config', 'location', 'posts', 'questions', 'map', 'info', 'settings', 'driving'],
    ],
    message:
      'src/app puts the folders of src/ together; it imports nothing of server/, web/, tools/, e2e/, bench/ or scripts/.',
  },
];

// The rooms of src/posts, lowest first: each takes the rooms before it, never
// one after it, and no room reaches the screens at the folder's top
// (HomeScreen, ProvinceBar, ListOrder, homeOverlays), which take them all.
const POSTS_ROOMS = ['board', 'writes', 'card', 'forms'];

const LAYER_ZONES = [
  ...POSTS_ROOMS.map((room, index) => ({
    target: `./src/posts/${room}`,
    from: './src/posts',
    except: POSTS_ROOMS.slice(0, index + 1).map((below) => `./${below}`),
    message: `posts-rooms-import-down: src/posts/${room} takes ${POSTS_ROOMS.slice(0, index)
      .map((below) => `src/posts/${below}`)
      .concat('the layers below the features')
      .join(', ')}; nothing of the rooms after it or of the screens at src/posts.`,
  })),
  ...LAYERS.map(({ name, target, allowed, outside = [], message }) => ({
    target: `./src/${target}`,
    from: '.',
    except: [
      './node_modules',
      // src/test is refused by its own rule, with its own message
      './src/test',
      ...[target, ...allowed].map((folder) => `./src/${folder}`),
      ...outside.map((file) => `./${file}`),
    ],
    message: `${name}: ${message}`,
  })),
  {
    target: './src',
    from: './src/test',
    message: 'no-test-helpers-in-app: src/test serves the tests only.',
  },
];

// The folders around src/ and what each may import besides itself, the
// libraries and the build settings file: the tools import nothing of the
// house; the pre-drawn page runs in the browser before the app, so it takes
// only the app's own modules; the browser tests, the bench and the scripts
// stand on the rest, and nothing imports the browser tests or the scripts.
const HOUSE_FILES = [
  'web/**/*.ts',
  'scripts/**/*.ts',
  'bench/**/*.ts',
  'tools/**/*.ts',
  'e2e/**/*.ts',
];
const HOUSE = [
  {
    name: 'tools-import-nothing',
    target: 'tools',
    allowed: [],
    noSettings: true,
    message:
      'tools/ are the helpers the tests, the bench and the scripts share: they import nothing of the house.',
  },
  {
    name: 'pre-drawn-page-in-browser',
    target: 'web/preDrawn',
    allowed: ['src'],
    noSettings: true,
    message:
      "the pre-drawn page runs in the browser before the app: it takes the app's own modules in src/ and nothing of the export, the backend or the tools.",
  },
  {
    name: 'web-builds-from-src',
    target: 'web',
    allowed: ['src', 'server', 'tools'],
    message:
      'web/ builds and serves the app: it takes src/, server/ and tools/, never the browser tests, the bench or the scripts.',
  },
  {
    name: 'e2e-drives-the-build',
    target: 'e2e',
    allowed: ['src', 'server', 'web', 'tools'],
    message:
      'the browser tests take src/, server/, web/ and tools/, never the bench or the scripts.',
  },
  {
    name: 'bench-measures-the-house',
    target: 'bench',
    allowed: ['src', 'server', 'web', 'tools'],
    message:
      'the bench takes src/, server/, web/ and tools/, never the browser tests or the scripts.',
  },
  {
    name: 'scripts-run-the-house',
    target: 'scripts',
    allowed: ['src', 'server', 'web', 'tools', 'bench'],
    message: 'the scripts take src/, server/, web/, tools/ and bench/, never the browser tests.',
  },
];

const HOUSE_ZONES = HOUSE.map(({ name, target, allowed, noSettings, message }) => ({
  target: `./${target}`,
  from: '.',
  except: [
    './node_modules',
    `./${target}`,
    ...allowed.map((folder) => `./${folder}`),
    ...(noSettings ? [] : ['./buildSettings.ts']),
  ],
  message: `${name}: ${message}`,
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e*/*', '.expo/*', 'bench-out/*', 'server/data/*', 'test-results/*'],
  },
  {
    // One way to name a module: inside src/, what lies above the file's own
    // folder is reached through the alias @/ (src/, as tsconfig.json's paths
    // say; Metro and Jest read the same), a sibling or a child relatively.
    // Imports stand in one order, which eslint --fix puts them in: node and
    // libraries, then @/, then the relative ones, each block alphabetical.
    settings: {
      'import/internal-regex': '^@/',
      'import/resolver': {
        node: { extensions: allExtensions },
        typescript: { project: './tsconfig.json' },
      },
    },
    rules: {
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
          named: { enabled: true, types: 'mixed' },
        },
      ],
    },
  },
  {
    files: ['jest.setup.js', 'src/test/*Setup.js', '**/*.test.js'],
    languageOptions: { globals: { jest: 'readonly', expect: 'readonly' } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // User text reaches the page only as text. Leaflet parses a string given to
    // a popup, a tooltip or a div icon as HTML, and so do the DOM's HTML
    // setters: only src/components/map/leafletDom.ts may hand content to Leaflet.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/components/map/leafletDom.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...MARKUP_SINKS],
    },
  },
  {
    // The same for the web build's own code: only the pre-drawn page's copy
    // of the app's screen (the app's own drawing) hands markup to the page.
    files: ['web/**/*.ts'],
    ignores: ['web/preDrawn/copy.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...MARKUP_SINKS],
    },
  },
  {
    files: HOUSE_FILES,
    rules: {
      'import/no-restricted-paths': ['error', { zones: HOUSE_ZONES }],
    },
  },
  {
    // useLocalBackend() is a test-file helper called at the top level, not a React hook.
    files: ['**/*.db.test.ts', '**/*.db.test.tsx', 'server/test/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: APP_FILES,
    ignores: TEST_FILES,
    rules: {
      ...restrictLibraries(LIBRARY_HOMES),
      'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }],
    },
  },
  // In each library's home, the other libraries stay restricted.
  ...LIBRARY_HOMES.map((library) => ({
    files: library.home,
    ignores: TEST_FILES,
    rules: restrictLibraries(LIBRARY_HOMES.filter((other) => other !== library)),
  })),
  {
    // The app's one way to the build settings, which lie outside src/.
    files: ['src/core/settings.ts'],
    rules: restrictLibraries(LIBRARY_HOMES, []),
  },
]);
