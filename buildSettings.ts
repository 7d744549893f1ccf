// Build settings, made from environment variables with defaults that point at
// the local backend of this repository, so that a fresh checkout runs with no
// settings at all. app.config.ts puts them into `extra`; the app reads them
// through src/core/settings.ts; the local backend, the scripts and the
// tests make their own from the same environment.

// Google's published test ad units: they serve test ads and never real ones.
export const TEST_BANNER_ANDROID = 'ca-app-pub-3940256099942544/6300978111';
export const TEST_BANNER_IOS = 'ca-app-pub-3940256099942544/2934735716';
export const TEST_APP_ANDROID = 'ca-app-pub-3940256099942544~3347511713';
export const TEST_APP_IOS = 'ca-app-pub-3940256099942544~1458002511';

export type SettingsEnv = Record<string, string | undefined>;

export type IdentityMode = 'shared' | 'device';

export interface BuildSettings {
  firebase: {
    apiKey: string;
    authDomain: string;
    databaseURL: string;
    projectId: string;
    appId: string;
  };
  /** Host of the local backend or the official emulators; "none" for the hosted project. */
  emulatorHost: string;
  databaseEmulatorPort: number;
  authEmulatorPort: number;
  serviceAccount: { email: string; password: string };
  /**
   * Whom the database sees: "shared", every device signed in with the service
   * account (the default, as older builds), or "device", each installed app
   * signed up once for an anonymous account of its own and kept.
   */
  identity: IdentityMode;
  partnerFeedUrl: string;
  mapTileUrl: string;
  googleMapsApiKeyAndroid: string;
  googleMapsApiKeyIos: string;
  /** AdMob app ids; they go into the native projects, not into `extra`. */
  adMobAppIdAndroid: string;
  adMobAppIdIos: string;
  adUnits: {
    homeAndroid: string;
    homeIos: string;
    contactAndroid: string;
    contactIos: string;
    questionAnswerAndroid: string;
    questionAnswerIos: string;
    faqAndroid: string;
    faqIos: string;
    penaltyRate: string;
  };
}

export function makeBuildSettings(source: SettingsEnv): BuildSettings {
  const env = (name: string, fallback: string): string => {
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
    emulatorHost: env('VELMORA_EMULATOR_HOST', '127.0.0.1'),
    databaseEmulatorPort: Number(env('VELMORA_DATABASE_EMULATOR_PORT', '9000')),
    authEmulatorPort: Number(env('VELMORA_AUTH_EMULATOR_PORT', '9099')),
    serviceAccount: {
      email: env('VELMORA_SERVICE_EMAIL', 'service@velmora.local'),
      password: env('VELMORA_SERVICE_PASSWORD', 'velmora-local-password'),
    },
    identity:
      env('VELMORA_IDENTITY', 'shared').trim().toLowerCase() === 'device' ? 'device' : 'shared',
    partnerFeedUrl: env('VELMORA_PARTNER_FEED_URL', 'http://127.0.0.1:9200/feed'),
    mapTileUrl: env('VELMORA_MAP_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    googleMapsApiKeyAndroid: env('VELMORA_GOOGLE_MAPS_KEY_ANDROID', ''),
    googleMapsApiKeyIos: env('VELMORA_GOOGLE_MAPS_KEY_IOS', ''),
    adMobAppIdAndroid: env('VELMORA_ADMOB_APP_ID_ANDROID', TEST_APP_ANDROID),
    adMobAppIdIos: env('VELMORA_ADMOB_APP_ID_IOS', TEST_APP_IOS),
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

/** Settings only the native apps use: the Maps keys, the AdMob ids and the banner units. */
export function withoutNativeSettings(settings: BuildSettings): BuildSettings {
  const units = Object.fromEntries(Object.keys(settings.adUnits).map((name) => [name, '']));
  return {
    ...settings,
    googleMapsApiKeyAndroid: '',
    googleMapsApiKeyIos: '',
    adMobAppIdAndroid: '',
    adMobAppIdIos: '',
    adUnits: units as BuildSettings['adUnits'],
  };
}

/**
 * The settings a build carries. A web build (VELMORA_BUILD_TARGET=web, set by
 * the web export) ships its settings in its JavaScript for anyone to read, and
 * has no use for the native ones, so they stay out of it.
 */
export function settingsForBuild(source: SettingsEnv): BuildSettings {
  const made = makeBuildSettings(source);
  // a device build never signs in with the service account: its password stays out
  const settings =
    made.identity === 'device' ? { ...made, serviceAccount: { email: '', password: '' } } : made;
  return source.VELMORA_BUILD_TARGET === 'web' ? withoutNativeSettings(settings) : settings;
}
