import Constants from 'expo-constants';

import { type BuildSettings, makeBuildSettings } from '../../buildSettings';

// The build settings that app.config.ts put into `extra`. Where the build
// carries none (a test run, say), the defaults of a settings-free build apply.
function readSettings(): BuildSettings {
  const defaults = makeBuildSettings({});
  const extra = Constants.expoConfig?.extra as Partial<BuildSettings> | undefined;
  if (!extra) return defaults;
  return {
    ...defaults,
    ...extra,
    firebase: { ...defaults.firebase, ...extra.firebase },
    serviceAccount: { ...defaults.serviceAccount, ...extra.serviceAccount },
    adUnits: { ...defaults.adUnits, ...extra.adUnits },
  };
}

export type { BuildSettings };

export const settings: BuildSettings = readSettings();
