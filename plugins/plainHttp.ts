// The partner feed is asked over plain HTTP, at an address the operators may
// change at any time through "/config". Release builds block plain HTTP by
// default (debug builds allow it), so both projects are told to allow it.
import { type ConfigPlugin, withAndroidManifest, withInfoPlist } from 'expo/config-plugins';

const withPlainHttp: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (manifest) => {
    const application = manifest.modResults.manifest.application?.[0];
    if (!application) throw new Error('plainHttp: the Android manifest has no application');
    application.$['android:usesCleartextTraffic'] = 'true';
    return manifest;
  });
  return withInfoPlist(config, (plist) => {
    const current = plist.modResults.NSAppTransportSecurity;
    const security = typeof current === 'object' && current !== null ? current : {};
    plist.modResults.NSAppTransportSecurity = { ...security, NSAllowsArbitraryLoads: true };
    return plist;
  });
};

export default withPlainHttp;
