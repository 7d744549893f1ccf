// Build settings, made from environment variables with defaults that point at
// the local backend of this repository, so that a fresh checkout runs with no
// settings at all. app.config.ts puts them into `extra`; the app reads them
// through src/services/settings.ts. (Plain JavaScript: the Expo config loader
// cannot import TypeScript files; the types are in buildSettings.d.ts.)

// Google's published test ad units: they serve test ads and never real ones.
const TEST_BANNER_ANDROID = 'ca-app-pub-3940256099942544/6300978111';
const TEST_BANNER_IOS = 'ca-app-pub-3940256099942544/2934735716';
const TEST_APP_ANDROID = 'ca-app-pub-3940256099942544~3347511713';
const TEST_APP_IOS = 'ca-app-pub-3940256099942544~1458002511';

function makeBuildSettings(source) {
  const env = (name, fallback) => {
    const value = source[name];
    return value === undefined || value === '' ? fallback : value;
  };
  return {
    firebase: {
      apiKey: env('VELMORA_FIREBASE_API_KEY', 'local-api-key'),
      authDomain: env('VELMORA_FIREBASE_AUTH_DOMAIN', 'velmora-local.firebaseapp.com'),
      databaseURL: env('VELMORA_FIREBASE_DATABASE_URL', 'https://velmora-local.firebaseio.com'),
      projectId: env('VELMORA_FIREBASE_PROJECT_ID', 'velmora-local'),
      appId: env('VELMORA_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000'),
    },
    // Host of the Firebase-compatible local backend (or the official
    // emulators); "none" talks to the hosted project of `firebase`.
    emulatorHost: env('VELMORA_EMULATOR_HOST', '127.0.0.1'),
    databaseEmulatorPort: Number(env('VELMORA_DATABASE_EMULATOR_PORT', '9000')),
    authEmulatorPort: Number(env('VELMORA_AUTH_EMULATOR_PORT', '9099')),
    serviceAccount: {
      email: env('VELMORA_SERVICE_EMAIL', 'service@velmora.local'),
      password: env('VELMORA_SERVICE_PASSWORD', 'velmora-local-password'),
    },
    partnerFeedUrl: env('VELMORA_PARTNER_FEED_URL', 'http://127.0.0.1:9200/feed'),
    mapTileUrl: env('VELMORA_MAP_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    googleMapsApiKeyAndroid: env('VELMORA_GOOGLE_MAPS_KEY_ANDROID', ''),
    googleMapsApiKeyIos: env('VELMORA_GOOGLE_MAPS_KEY_IOS', ''),
    adUnits: {
      homeAndroid: env('VELMORA_AD_HOME_ANDROID', TEST_BANNER_ANDROID),
      homeIos: env('VELMORA_AD_HOME_IOS', TEST_BANNER_IOS),
      contactAndroid: env('VELMORA_AD_CONTACT_ANDROID', TEST_BANNER_ANDROID),
      contactIos: env('VELMORA_AD_CONTACT_IOS', TEST_BANNER_IOS),
      questionAnswerAndroid: env('VELMORA_AD_QUESTION_ANSWER_ANDROID', TEST_BANNER_ANDROID),
      questionAnswerIos: env('VELMORA_AD_QUESTION_ANSWER_IOS', TEST_BANNER_IOS),
      faqAndroid: env('VELMORA_AD_FAQ_ANDROID', TEST_BANNER_ANDROID),
      faqIos: env('VELMORA_AD_FAQ_IOS', TEST_BANNER_IOS),
      penaltyRate: env('VELMORA_AD_PENALTY_RATE', TEST_BANNER_ANDROID),
    },
  };
}

module.exports = {
  makeBuildSettings,
  TEST_BANNER_ANDROID,
  TEST_BANNER_IOS,
  TEST_APP_ANDROID,
  TEST_APP_IOS,
};
