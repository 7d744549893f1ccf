// The partner feed is asked over plain HTTP. Release builds block plain HTTP
// by default (debug builds allow it). Android is told to allow it; iOS only
// for the feed's host as the build settings name it (an exception domain), so
// every other address the app reaches keeps the system's HTTPS rule. A feed
// moved by the operators ("/config") to another plain-HTTP host is refused
// on iOS until a build names that host; an HTTPS feed needs no exception.
import { type ConfigPlugin, withAndroidManifest, withInfoPlist } from 'expo/config-plugins';

export interface PlainHttpOptions {
  /** The partner feed's address from the build settings. */
  feedUrl: string;
}

/** The host iOS lets the app reach over plain HTTP: the feed's, when it is asked over http. */
export function plainHttpHost(feedUrl: string): string | undefined {
  try {
    const url = new URL(feedUrl);
    return url.protocol === 'http:' && url.hostname !== '' ? url.hostname : undefined;
  } catch {
    return undefined;
  }
}

const withPlainHttp: ConfigPlugin<PlainHttpOptions> = (config, { feedUrl }) => {
  config = withAndroidManifest(config, (manifest) => {
    const application = manifest.modResults.manifest.application?.[0];
    if (!application) throw new Error('plainHttp: the Android manifest has no application');
    application.$['android:usesCleartextTraffic'] = 'true';
    return manifest;
  });
  return withInfoPlist(config, (plist) => {
    const current = plist.modResults.NSAppTransportSecurity;
    const security: Record<string, unknown> =
      typeof current === 'object' && current !== null ? { ...current } : {};
    // No blanket exception: only the feed's host.
    delete security.NSAllowsArbitraryLoads;
    const host = plainHttpHost(feedUrl);
    if (host !== undefined) {
      const domains = security.NSExceptionDomains;
      security.NSExceptionDomains = {
        ...(typeof domains === 'object' && domains !== null ? domains : {}),
        [host]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      };
    }
    plist.modResults.NSAppTransportSecurity =
      security as typeof plist.modResults.NSAppTransportSecurity;
    return plist;
  });
};

export default withPlainHttp;
