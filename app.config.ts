import type { ExpoConfig } from 'expo/config';
import { require as requireTypeScript } from 'tsx/cjs/api';

import packageJson from './package.json';

// The Expo config loader compiles this file alone; what it imports is read by
// Node's own require, which cannot read TypeScript. The settings and the local
// plugin are TypeScript, so they are loaded through tsx (scoped to these two
// files, with no hook left behind).
const load = <T>(path: string): T => requireTypeScript(path, __filename) as T;
const { settingsForBuild } = load<typeof import('./buildSettings')>('./buildSettings.ts');
const withRegisteredComponent = load<typeof import('./plugins/registeredComponent')>(
  './plugins/registeredComponent.ts',
).default;
const withPlainHttp = load<typeof import('./plugins/plainHttp')>('./plugins/plainHttp.ts').default;

/** The name index.ts registers the root component under. */
const COMPONENT_NAME = 'velmora';

// The release numbers live here and in package.json only: the version users
// see is package.json's, and one build number serves both stores (raise it for
// every build sent to a store).
const VERSION = packageJson.version;
const BUILD_NUMBER = 1;

// Texts of the iOS permission questions. The app asks for the position while
// it is open, and keeps it while the driving screen is open with the screen
// locked or another app in front (started from the driving screen, stopped
// when it closes); the other keys are there because the location library
// carries those requests, and say so.
const LOCATION_WHEN_IN_USE =
  'Velmora ใช้ตำแหน่งของคุณขณะเปิดแอป เพื่อแสดงจุดที่คุณอยู่บนแผนที่ ปักหมุดจุดเกิดเหตุเมื่อคุณแจ้งเหตุการณ์บนท้องถนน และแจ้งเตือนเหตุข้างหน้าขณะเปิดหน้าขับขี่ แม้ล็อกหน้าจอหรือเปิดแอปอื่นอยู่';
const LOCATION_ALWAYS =
  'Velmora ใช้ตำแหน่งของคุณเฉพาะตอนที่เปิดแอปอยู่ หรือขณะหน้าขับขี่เปิดอยู่แม้ล็อกหน้าจอ เพื่อแจ้งเตือนเหตุข้างหน้า แสดงจุดที่คุณอยู่บนแผนที่ และปักหมุดจุดเกิดเหตุที่คุณแจ้ง';
const MOTION = 'Velmora ไม่ได้ใช้ข้อมูลการเคลื่อนไหวของคุณ';
// Asked only when the user switches on answering "ยังอยู่ไหม?" by voice.
const MICROPHONE =
  'Velmora ใช้ไมโครโฟนเฉพาะเมื่อคุณเปิดการตอบด้วยเสียง เพื่อฟังคำว่า "ยังอยู่" หรือ "ไม่อยู่" ขณะขับขี่';
const SPEECH_RECOGNITION =
  'Velmora ใช้การรู้จำเสียงพูดเพื่อฟังคำตอบ "ยังอยู่" หรือ "ไม่อยู่" ของคุณขณะขับขี่ โดยไม่ต้องแตะหน้าจอ';

// A web build leaves out the settings only the native apps use.
const extra = settingsForBuild(process.env);

const config: ExpoConfig = {
  // The name under the icon on the home screen.
  name: 'Velmora',
  slug: 'velmora',
  version: VERSION,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'app.velmora',
    buildNumber: String(BUILD_NUMBER),
    // The driving screen's alerts go on with the screen locked: the position
    // (added by the location plugin below) and the spoken sentences.
    infoPlist: { UIBackgroundModes: ['location', 'audio'] },
  },
  android: {
    package: 'app.velmora',
    versionCode: BUILD_NUMBER,
    adaptiveIcon: {
      backgroundColor: '#5f2d30',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
    predictiveBackGestureEnabled: false,
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro' },
  plugins: [
    [
      // The picture the phones show while the app starts, on the app's main colour.
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 240, backgroundColor: '#5f2d30' },
    ],
    [
      // The maps library's own plugin: the Google Maps keys in both projects,
      // and on iOS the Google Maps pod the map view's Google provider needs.
      'react-native-maps',
      {
        androidGoogleMapsApiKey: extra.googleMapsApiKeyAndroid,
        iosGoogleMapsApiKey: extra.googleMapsApiKeyIos,
      },
    ],
    [
      'react-native-google-mobile-ads',
      { androidAppId: extra.adMobAppIdAndroid, iosAppId: extra.adMobAppIdIos },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_WHEN_IN_USE,
        locationAlwaysAndWhenInUsePermission: LOCATION_ALWAYS,
        locationAlwaysPermission: LOCATION_ALWAYS,
        motionUsagePermission: MOTION,
        // the driving screen's updates with the screen off: the iOS location
        // background mode, and Android's foreground service of type location
        // with its notification (no background location permission: the
        // service is started from the open driving screen)
        isIosBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
      },
    ],
    [
      'expo-speech-recognition',
      { microphonePermission: MICROPHONE, speechRecognitionPermission: SPEECH_RECOGNITION },
    ],
  ],
  // The app navigates with React Navigation, not Expo Router, and keeps its
  // root in src/app. Expo's command line looks for a router folder in every
  // build and, finding src/app, says "Using src/app as the root directory for
  // Expo Router"; naming the folder where the router's own plugin would name
  // it (its `root` option) ends that note and changes nothing else.
  extra: { ...extra, router: { root: 'src/app' } },
};

// The local plugins are applied here rather than listed by name: they are
// functions, which the list's type does not take.
export default withPlainHttp(withRegisteredComponent(config, { name: COMPONENT_NAME }), {
  feedUrl: extra.partnerFeedUrl,
});
