import { makeBuildSettings, type SettingsEnv } from '../buildSettings';
import { connectAllows, contentSecurityPolicy, tileSource } from './securityHeaders';

/** The policy as directive name → its sources. */
function directives(env: SettingsEnv): Record<string, string[]> {
  const policy = contentSecurityPolicy(makeBuildSettings(env));
  return Object.fromEntries(
    policy.split('; ').map((part) => {
      const [name, ...sources] = part.split(' ');
      return [name, sources];
    }),
  );
}

const LOCAL = {
  VELMORA_EMULATOR_HOST: '127.0.0.1',
  VELMORA_DATABASE_EMULATOR_PORT: '19000',
  VELMORA_AUTH_EMULATOR_PORT: '19001',
  VELMORA_PARTNER_FEED_URL: 'http://127.0.0.1:19002/feed',
  VELMORA_MAP_TILE_URL: 'http://127.0.0.1:9/{z}/{x}/{y}.png',
};

const HOSTED = {
  VELMORA_EMULATOR_HOST: 'none',
  VELMORA_FIREBASE_DATABASE_URL: 'https://velmora-prod-default-rtdb.firebaseio.com',
  VELMORA_PARTNER_FEED_URL: 'http://partner.example.com:8080/api/feed.php',
  VELMORA_MAP_TILE_URL: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
};

test('only the page itself runs script and only its own and injected styles apply', () => {
  const policy = directives(LOCAL);
  expect(policy['script-src']).toEqual(["'self'"]);
  expect(policy['default-src']).toEqual(["'self'"]);
  expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
  expect(policy['object-src']).toEqual(["'none'"]);
  expect(policy['frame-ancestors']).toEqual(["'none'"]);
});

test.each<[string, SettingsEnv, string[], string[]]>([
  [
    'the local backend',
    LOCAL,
    [
      "'self'",
      'ws://127.0.0.1:19000',
      'http://127.0.0.1:19000',
      'http://127.0.0.1:19001',
      'http://127.0.0.1:19002',
      'http://127.0.0.1:9',
    ],
    ["'self'", 'data:', 'http://127.0.0.1:9'],
  ],
  [
    'the hosted project',
    HOSTED,
    [
      "'self'",
      'wss://velmora-prod-default-rtdb.firebaseio.com',
      'https://velmora-prod-default-rtdb.firebaseio.com',
      'wss://*.firebaseio.com',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'http://partner.example.com:8080',
      'https://*.tile.openstreetmap.org',
    ],
    ["'self'", 'data:', 'https://*.tile.openstreetmap.org'],
  ],
  [
    'a feed address that is not http',
    { ...LOCAL, VELMORA_PARTNER_FEED_URL: 'data:application/json,[]' },
    [
      "'self'",
      'ws://127.0.0.1:19000',
      'http://127.0.0.1:19000',
      'http://127.0.0.1:19001',
      'http://127.0.0.1:9',
    ],
    ["'self'", 'data:', 'http://127.0.0.1:9'],
  ],
  [
    'the feed on the sign-in port',
    { ...LOCAL, VELMORA_PARTNER_FEED_URL: 'http://127.0.0.1:19001/feed' },
    [
      "'self'",
      'ws://127.0.0.1:19000',
      'http://127.0.0.1:19000',
      'http://127.0.0.1:19001',
      'http://127.0.0.1:9',
    ],
    ["'self'", 'data:', 'http://127.0.0.1:9'],
  ],
])(
  '%s: the page connects and loads pictures only where the settings say',
  (_, env, connect, img) => {
    const policy = directives(env);
    expect(policy['connect-src']).toEqual(connect);
    expect(policy['img-src']).toEqual(img);
  },
);

test.each<[string, string | Error]>([
  ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
  ['https://{s}.basemaps.example.com:8443/{z}/{x}/{y}.png', 'https://*.basemaps.example.com:8443'],
  ['HTTPS://Tiles.Example.com/{z}/{x}/{y}', 'https://tiles.example.com'],
  ['https://a{s}.example.com/{z}/{x}/{y}.png', new Error('cannot be allowed')],
  ['ftp://tiles.example.com/{z}/{x}/{y}.png', new Error('not http or https')],
])('tile address %s', (template, wanted) => {
  if (wanted instanceof Error) expect(() => tileSource(template)).toThrow(wanted.message);
  else expect(tileSource(template)).toBe(wanted);
});

test.each<[string, string, boolean]>([
  ['the built feed address', 'http://partner.example.com:8080/api/feed.php', true],
  ['another path on its origin', 'http://partner.example.com:8080/other', true],
  ['its host on another port', 'http://partner.example.com/api/feed.php', false],
  ['its host over https', 'https://partner.example.com:8080/api/feed.php', false],
  ['a new host', 'https://feed.partner.example/api', false],
  [
    'the database host over https (the board page of the inline script)',
    'https://velmora-prod-default-rtdb.firebaseio.com',
    true,
  ],
  ['another database host over https', 'https://other-rtdb.firebaseio.com', false],
  ['the sign-in service', 'https://identitytoolkit.googleapis.com/v1', true],
  ['not a web address', 'feed', false],
])('the hosted build policy lets the page fetch %s: %p', (_, address, allowed) => {
  const policy = contentSecurityPolicy(makeBuildSettings(HOSTED));
  expect(connectAllows(policy, address)).toBe(allowed);
});

test('a wildcard source covers the hosts below it, and default-src stands in for connect-src', () => {
  expect(
    connectAllows('connect-src https://*.partner.example', 'https://a.b.partner.example/x'),
  ).toBe(true);
  expect(connectAllows('connect-src https://*.partner.example', 'https://partner.example/x')).toBe(
    false,
  );
  expect(connectAllows('connect-src https://*.partner.example', 'http://a.partner.example/x')).toBe(
    false,
  );
  expect(connectAllows("default-src 'self' http://feed.example", 'http://feed.example/f')).toBe(
    true,
  );
});
