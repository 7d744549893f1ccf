/**
 * Types for callers of the settings maker: a map of environment variables, where a name may be
 * missing or undefined, goes into one function and comes back as a settings object grouped by
 * service, next to four test ad ids exported as strings.
 */
export type SettingsEnv = Record<string, string | undefined>;

export interface BuildSettings {
  firebase: {
    apiKey: string;
    authDomain: string;
    databaseURL: string;
    projectId: string;
    appId: string;
  };
  emulatorHost: string;
  databaseEmulatorPort: number;
  authEmulatorPort: number;
  serviceAccount: { email: string; password: string };
  partnerFeedUrl: string;
  mapTileUrl: string;
  googleMapsApiKeyAndroid: string;
  googleMapsApiKeyIos: string;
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

export function makeBuildSettings(source: SettingsEnv): BuildSettings;
export const TEST_BANNER_ANDROID: string;
export const TEST_BANNER_IOS: string;
export const TEST_APP_ANDROID: string;
export const TEST_APP_IOS: string;
