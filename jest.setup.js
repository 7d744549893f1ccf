// Stand-ins for native modules that cannot run in Jest. Only native libraries
// are mocked here, never the app's own code.

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Device information (native only): the library's own Jest stand-in.
jest.mock('react-native-device-info', () =>
  require('react-native-device-info/jest/react-native-device-info-mock'),
);

// --- react-native-maps (map view layer in src/map) ---
// The map becomes a plain View that keeps every prop (tests fire its onPress
// with a nativeEvent.coordinate and read its initialRegion); moves asked for
// through the map's ref are recorded in `mockAnimateToRegion`.
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const mockAnimateToRegion = jest.fn();
  const MockMapView = React.forwardRef(function MockMapView(props, ref) {
    React.useImperativeHandle(
      ref,
      () => ({ animateToRegion: (...args) => mockAnimateToRegion(...args) }),
      [],
    );
    return React.createElement(View, props, props.children);
  });
  const MockMarker = (props) => React.createElement(View, props, props.children);
  return {
    __esModule: true,
    default: MockMapView,
    MapView: MockMapView,
    Marker: MockMarker,
    PROVIDER_GOOGLE: 'google',
    PROVIDER_DEFAULT: undefined,
    mockAnimateToRegion,
  };
});

// Fonts (native loader): every icon font counts as loaded, so icons draw at
// once instead of updating themselves after the test has moved on.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// --- react-native-google-mobile-ads (banner layer in src/components) ---
// The banner becomes a plain View that keeps every prop, so tests can read
// its unit and request options and call its onAdLoaded / onAdFailedToLoad.
jest.mock('react-native-google-mobile-ads', () => {
  const React = require('react');
  const { View } = require('react-native');
  const MockBannerAd = (props) =>
    React.createElement(View, { testID: 'admob-banner', ...props }, props.children);
  return {
    __esModule: true,
    BannerAd: MockBannerAd,
    BannerAdSize: {
      BANNER: 'BANNER',
      FULL_BANNER: 'FULL_BANNER',
      LARGE_BANNER: 'LARGE_BANNER',
      ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER',
    },
    TestIds: { BANNER: 'ca-app-pub-3940256099942544/6300978111' },
  };
});

// --- expo-speech-recognition (native recognizer, used by src/services/recognition.ts) ---
// Available, permitted, and silent: a test that wants a phrase heard calls the
// 'result' listener it registered.
jest.mock('expo-speech-recognition', () => ({
  ExpoSpeechRecognitionModule: {
    isRecognitionAvailable: jest.fn(() => true),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    start: jest.fn(),
    stop: jest.fn(),
    abort: jest.fn(),
  },
}));

// --- expo-audio (native player, used by src/services/speech.ts) ---
// jest-expo's stand-in for the native module has no player class; each
// player made here records its plays.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({
    play: jest.fn(),
    seekTo: jest.fn(async () => undefined),
    remove: jest.fn(),
  })),
}));
