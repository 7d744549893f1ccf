import type { ExpoConfig } from 'expo/config';

import { makeBuildSettings, TEST_APP_ANDROID, TEST_APP_IOS } from './buildSettings';

const extra = makeBuildSettings(process.env);
const env = (name: string, fallback: string): string => process.env[name] || fallback;

const config: ExpoConfig = {
  name: 'velmora',
  slug: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'app.velmora',
    config: { googleMapsApiKey: extra.googleMapsApiKeyIos },
  },
  android: {
    package: 'app.velmora',
    adaptiveIcon: {
      backgroundColor: '#5f2d30',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
    config: { googleMaps: { apiKey: extra.googleMapsApiKeyAndroid } },
    predictiveBackGestureEnabled: false,
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro' },
  plugins: [
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: env('VELMORA_ADMOB_APP_ID_ANDROID', TEST_APP_ANDROID),
        iosAppId: env('VELMORA_ADMOB_APP_ID_IOS', TEST_APP_IOS),
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'velmora access to your location',
      },
    ],
  ],
  extra,
};

export default config;
