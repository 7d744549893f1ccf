// Stand-ins for native modules that cannot run in Jest. Only native libraries
// are mocked here, never the app's own code.

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
