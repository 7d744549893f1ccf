// Checks the native side without an Android SDK or Xcode: bundles the app for
// Android and iOS (a native-only import that does not resolve fails here), and
// runs prebuild in a scratch copy of the project with marked build settings,
// then reads the generated projects: the component they start, the Google Maps
// keys and AdMob app ids taken from the build settings, the Thai permission
// texts, plain HTTP for the partner feed, the release numbers, and the driving
// screen's background position (the iOS background modes, Android's location
// foreground service with its permissions and its Thai notification). `npm run test:native`; `-- --skip-bundles`
// checks the prebuild only.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';

// What prebuild needs to read the app's configuration.
const PROJECT_FILES = [
  'app.config.ts',
  'buildSettings.ts',
  'plugins',
  'assets',
  'index.ts',
  'package.json',
  'tsconfig.json',
];

// Marked values, so that each one found in the output is known to come from
// the build settings and not from a default.
const MARKED_ENV = {
  VELMORA_GOOGLE_MAPS_KEY_ANDROID: 'check-maps-key-android',
  VELMORA_GOOGLE_MAPS_KEY_IOS: 'check-maps-key-ios',
  VELMORA_ADMOB_APP_ID_ANDROID: 'ca-app-pub-0000000000000001~0000000001',
  VELMORA_ADMOB_APP_ID_IOS: 'ca-app-pub-0000000000000001~0000000002',
  VELMORA_PARTNER_FEED_URL: 'http://feed.check.example:9200/feed',
};

/** The host the marked feed address names: the one iOS may reach over plain HTTP. */
const FEED_HOST = 'feed.check.example';

/** The keys of Info.plist's NSExceptionDomains that allow plain HTTP. */
function plainHttpDomains(plist: string): string {
  const domains = /<key>NSExceptionDomains<\/key>\s*<dict>([\s\S]*?)<\/dict>\s*<\/dict>/.exec(
    plist,
  )?.[1];
  if (domains === undefined) return 'none';
  return [
    ...domains.matchAll(
      /<key>([^<]+)<\/key>\s*<dict>(?:(?!<\/dict>)[\s\S])*?<key>NSExceptionAllowsInsecureHTTPLoads<\/key>\s*<true\/>/g,
    ),
  ]
    .map((match) => match[1])
    .join(', ');
}

interface Check {
  what: string;
  found: string | undefined;
  wanted: string;
}

function run(command: string, args: string[], cwd: string, env: Record<string, string>): string {
  const done = spawnSync(command, args, {
    cwd,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (done.status !== 0) {
    process.stderr.write(done.stdout + done.stderr);
    throw new Error(`${command} ${args.join(' ')} failed (exit ${done.status ?? done.signal})`);
  }
  return done.stdout;
}

function registeredName(): string {
  const entry = readFileSync(join(ROOT, 'index.ts'), 'utf8');
  const match = /AppRegistry\.registerComponent\(\s*['"]([^'"]+)['"]/.exec(entry);
  if (!match) throw new Error('index.ts registers no component');
  return match[1];
}

function findFile(dir: string, name: string): string {
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name === name) return join(entry.parentPath, entry.name);
  }
  throw new Error(`prebuild wrote no ${name} under ${dir}`);
}

const first = (pattern: RegExp, text: string): string | undefined => pattern.exec(text)?.[1];
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const metaData = (manifest: string, name: string) =>
  first(new RegExp(`<meta-data android:name="${escape(name)}" android:value="([^"]*)"`), manifest);
const plistString = (plist: string, key: string) =>
  first(new RegExp(`<key>${escape(key)}</key>\\s*<string>([^<]*)</string>`), plist);

function bundle(platform: 'android' | 'ios', out: string): void {
  const started = Date.now();
  run('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], ROOT, {});
  const dir = join(out, '_expo', 'static', 'js', platform);
  const files = existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.hbc')) : [];
  if (files.length === 0) throw new Error(`the ${platform} export wrote no Hermes bundle`);
  console.log(
    `${platform} bundle: ${files.join(', ')} (${Math.round((Date.now() - started) / 1000)} s)`,
  );
}

/** Whether prebuild wrote the splash picture (a file or folder of that name) under `dir`. */
function splashPictures(dir: string, name: string): string {
  const found = readdirSync(dir, { recursive: true, withFileTypes: true }).some(
    (entry) => entry.name === name,
  );
  return found ? 'present' : 'missing';
}

function prebuild(project: string): Check[] {
  for (const file of PROJECT_FILES)
    cpSync(join(ROOT, file), join(project, file), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');

  const config = JSON.parse(
    run('npx', ['expo', 'config', '--type', 'public', '--json'], project, MARKED_ENV),
  ) as { version: string; android: { versionCode: number }; ios: { buildNumber: string } };
  run('npx', ['expo', 'prebuild', '--no-install', '--template', TEMPLATE], project, MARKED_ENV);

  const read = (path: string) => readFileSync(path, 'utf8');
  const activity = read(
    findFile(join(project, 'android', 'app', 'src', 'main'), 'MainActivity.kt'),
  );
  const manifest = read(join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
  const gradle = read(join(project, 'android', 'app', 'build.gradle'));
  const delegate = read(findFile(join(project, 'ios'), 'AppDelegate.swift'));
  const plist = read(findFile(join(project, 'ios'), 'Info.plist'));
  const podfile = read(join(project, 'ios', 'Podfile'));
  const strings = read(
    join(project, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
  );

  const name = registeredName();
  const checks: Check[] = [
    {
      what: 'Android main component',
      found: first(/getMainComponentName\(\)\s*:\s*String\s*=\s*"([^"]*)"/, activity),
      wanted: name,
    },
    {
      what: 'iOS module name',
      found: first(/withModuleName:\s*"([^"]*)"/, delegate),
      wanted: name,
    },
    {
      what: 'Android Google Maps key',
      found: metaData(manifest, 'com.google.android.geo.API_KEY'),
      wanted: MARKED_ENV.VELMORA_GOOGLE_MAPS_KEY_ANDROID,
    },
    {
      what: 'Android AdMob app id',
      found: metaData(manifest, 'com.google.android.gms.ads.APPLICATION_ID'),
      wanted: MARKED_ENV.VELMORA_ADMOB_APP_ID_ANDROID,
    },
    {
      what: 'iOS Google Maps key in Info.plist',
      found: plistString(plist, 'GMSApiKey'),
      wanted: MARKED_ENV.VELMORA_GOOGLE_MAPS_KEY_IOS,
    },
    {
      what: 'iOS Google Maps key given at launch',
      found: first(/GMSServices\.provideAPIKey\("([^"]*)"\)/, delegate),
      wanted: MARKED_ENV.VELMORA_GOOGLE_MAPS_KEY_IOS,
    },
    {
      what: 'iOS Google Maps pod (the map view uses the Google provider)',
      found: /pod 'react-native-maps\/Google'/.test(podfile) ? 'present' : 'missing',
      wanted: 'present',
    },
    {
      what: 'iOS AdMob app id',
      found: plistString(plist, 'GADApplicationIdentifier'),
      wanted: MARKED_ENV.VELMORA_ADMOB_APP_ID_IOS,
    },
    {
      what: 'Android release builds may fetch the plain-HTTP partner feed',
      found: first(/<application\b[^>]*android:usesCleartextTraffic="([^"]*)"/, manifest),
      wanted: 'true',
    },
    {
      what: 'iOS may fetch the plain-HTTP partner feed, and only its host',
      found: plainHttpDomains(plist),
      wanted: FEED_HOST,
    },
    {
      what: 'iOS keeps HTTPS for every other host',
      found: /<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/.test(plist) ? 'allowed' : 'blocked',
      wanted: 'blocked',
    },
    {
      what: 'iOS display name',
      found: plistString(plist, 'CFBundleDisplayName'),
      wanted: 'Velmora',
    },
    {
      what: 'Android app name',
      found: first(/<string name="app_name">([^<]*)<\/string>/, strings),
      wanted: 'Velmora',
    },
    {
      what: 'Android splash picture',
      found: splashPictures(
        join(project, 'android', 'app', 'src', 'main', 'res'),
        'splashscreen_logo.png',
      ),
      wanted: 'present',
    },
    {
      what: 'iOS splash picture',
      found: splashPictures(join(project, 'ios'), 'SplashScreenLogo.imageset'),
      wanted: 'present',
    },
    {
      what: 'Android version name',
      found: first(/versionName\s+"([^"]*)"/, gradle),
      wanted: config.version,
    },
    {
      what: 'Android version code',
      found: first(/versionCode\s+(\d+)/, gradle),
      wanted: String(config.android.versionCode),
    },
    {
      what: 'iOS version',
      found: plistString(plist, 'CFBundleShortVersionString'),
      wanted: config.version,
    },
    {
      what: 'iOS build number',
      found: plistString(plist, 'CFBundleVersion'),
      wanted: config.ios.buildNumber,
    },
  ];
  // The driving screen's position and speech go on with the screen off.
  const modes = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
  const listed = [...modes.matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]);
  checks.push({
    what: 'iOS background modes',
    found: ['location', 'audio'].filter((mode) => listed.includes(mode)).join(', '),
    wanted: 'location, audio',
  });
  const permission = (name: string) =>
    new RegExp(`<uses-permission android:name="android\\.permission\\.${name}"`).test(manifest)
      ? 'present'
      : 'missing';
  checks.push(
    {
      what: 'Android foreground service permission',
      found: permission('FOREGROUND_SERVICE'),
      wanted: 'present',
    },
    {
      what: 'Android foreground service of type location permission',
      found: permission('FOREGROUND_SERVICE_LOCATION'),
      wanted: 'present',
    },
    {
      what: 'Android background location (not asked: the service starts from the open screen)',
      found: permission('ACCESS_BACKGROUND_LOCATION'),
      wanted: 'missing',
    },
  );
  // The location library's own manifest, merged into the app's at build time.
  const libraryManifest = read(
    join(ROOT, 'node_modules', 'expo-location', 'android', 'src', 'main', 'AndroidManifest.xml'),
  );
  checks.push({
    what: "Android location task service's foreground service type",
    found: first(
      /<service\b[^>]*LocationTaskService[^>]*android:foregroundServiceType="([^"]*)"/,
      libraryManifest,
    ),
    wanted: 'location',
  });
  const background = read(join(ROOT, 'src', 'services', 'drivingInBackground.ts'));
  for (const name of [
    'BACKGROUND_NOTICE_TITLE',
    'BACKGROUND_NOTICE_BODY',
    'BACKGROUND_EXPLANATION',
  ]) {
    const text = first(new RegExp(`export const ${name} =\\s*'([^']*)'`), background);
    checks.push({
      what: `driving screen's ${name}`,
      found: text === undefined ? undefined : /[\u0E00-\u0E7F]/.test(text) ? 'Thai' : text,
      wanted: 'Thai',
    });
  }
  // Every question iOS shows on the app's behalf is asked in Thai.
  for (const [, key, text] of plist.matchAll(
    /<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g,
  )) {
    checks.push({
      what: `iOS ${key}`,
      found: /[\u0E00-\u0E7F]/.test(text) ? 'Thai' : text,
      wanted: 'Thai',
    });
  }
  if (!checks.some((check) => check.what === 'iOS NSLocationWhenInUseUsageDescription')) {
    checks.push({
      what: 'iOS NSLocationWhenInUseUsageDescription',
      found: undefined,
      wanted: 'Thai',
    });
  }
  return checks;
}

function main(): void {
  const scratch = mkdtempSync(join(tmpdir(), 'velmora-native-'));
  try {
    if (!process.argv.includes('--skip-bundles')) {
      bundle('android', join(scratch, 'android-export'));
      bundle('ios', join(scratch, 'ios-export'));
    }
    const project = join(scratch, 'project');
    const checks = prebuild(project);
    const failed = checks.filter((check) => check.found !== check.wanted);
    for (const check of checks) {
      const mark = check.found === check.wanted ? 'ok  ' : 'FAIL';
      const detail = check.found === check.wanted ? '' : ` (found ${check.found ?? 'nothing'})`;
      console.log(`${mark} ${check.what}: ${check.wanted}${detail}`);
    }
    if (failed.length > 0) {
      console.error(`${failed.length} check(s) failed; the prebuild output is kept in ${project}`);
      process.exitCode = 1;
    }
  } finally {
    if (process.exitCode !== 1) rmSync(scratch, { recursive: true, force: true });
  }
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
