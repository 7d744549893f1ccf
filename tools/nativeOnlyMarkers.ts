// Marked values for the settings only the native apps use. The browser tests'
// export is built with them, and a browser test looks for the mark in every
// file of that export: finding it means a native key ships to the web.
export const NATIVE_ONLY_MARK = 'native-only-mark';

export const NATIVE_ONLY_ENV: Record<string, string> = Object.fromEntries(
  [
    'VELMORA_GOOGLE_MAPS_KEY_ANDROID',
    'VELMORA_GOOGLE_MAPS_KEY_IOS',
    'VELMORA_ADMOB_APP_ID_ANDROID',
    'VELMORA_ADMOB_APP_ID_IOS',
    'VELMORA_AD_HOME_ANDROID',
    'VELMORA_AD_HOME_IOS',
    'VELMORA_AD_CONTACT_ANDROID',
    'VELMORA_AD_CONTACT_IOS',
    'VELMORA_AD_QUESTION_ANSWER_ANDROID',
    'VELMORA_AD_QUESTION_ANSWER_IOS',
    'VELMORA_AD_FAQ_ANDROID',
    'VELMORA_AD_FAQ_IOS',
    'VELMORA_AD_PENALTY_RATE',
  ].map((name) => [name, `${NATIVE_ONLY_MARK}-${name.toLowerCase()}`]),
);
