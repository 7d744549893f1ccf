// Dates and times in tests read in one fixed zone, whatever the machine's.
process.env.TZ = 'Asia/Bangkok';

// Unit and component tests run under jest-expo. Database tests (`*.db.test.ts`
// / `.tsx`) run in a second project whose environment keeps real networking,
// each file against a local backend it starts itself (src/test/backend.ts).
const base = {
  preset: 'jest-expo',
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js', './jest.setup.js'],
  transform: {
    // babel-preset-expo sits under expo's own node_modules, so resolve it from there.
    '\\.mjs$': [
      'babel-jest',
      { presets: [require.resolve('babel-preset-expo', { paths: [require.resolve('expo')] })] },
    ],
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-redux|redux-persist|firebase|@firebase/.*|@quidone/.*|react-native-collapsible|react-native-keyboard-aware-scroll-view|react-native-iphone-x-helper|react-native-google-mobile-ads|react-native-maps|react-native-device-info|supercluster|kdbush))',
  ],
  // expo-asset sits under expo's own node_modules, where expo-font (behind the
  // icon sets) cannot find it.
  moduleNameMapper: {
    // the app's own path alias (tsconfig.json's paths; Metro reads them there)
    '^@/(.*)$': '<rootDir>/src/$1',
    '^expo-asset$': require.resolve('expo-asset', { paths: [require.resolve('expo')] }),
  },
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'],
};

module.exports = {
  projects: [
    {
      ...base,
      displayName: 'unit',
      // sets the tests' time-out (20 s)
      setupFilesAfterEnv: ['<rootDir>/src/test/unitSetup.js'],
      testPathIgnorePatterns: [...base.testPathIgnorePatterns, '\\.db\\.test\\.[jt]sx?$'],
    },
    {
      ...base,
      displayName: 'db',
      testMatch: ['**/*.db.test.[jt]s?(x)'],
      testEnvironment: '<rootDir>/src/test/dbEnvironment.js',
      // also sets the tests' time-out (30 s)
      setupFilesAfterEnv: ['<rootDir>/src/test/dbSetup.js'],
      // @firebase/rules-unit-testing requires the compat namespace as CommonJS.
      moduleNameMapper: {
        ...base.moduleNameMapper,
        '^firebase/compat/app$': '<rootDir>/node_modules/firebase/compat/app/dist/index.cjs.js',
        '^firebase/compat/database$':
          '<rootDir>/node_modules/firebase/compat/database/dist/index.cjs.js',
      },
    },
  ],
};
