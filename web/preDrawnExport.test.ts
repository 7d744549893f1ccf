// index.html as the export step leaves it: the pre-drawn page's places in order, the
// map's style sheet out of the head and into the inline script, the first
// hosts preconnected, the copied screen kept byte for byte, and a policy
// hash that matches the inline script exactly.
import { createHash } from 'node:crypto';

import {
  COMPILE_ALL_HINT,
  EARLY_ENTRY,
  firstOrigins,
  INLINE_PICTURE_BYTES,
  inlineFiles,
  inlineScript,
  preDrawnHtml,
  preDrawnScript,
  preDrawnSettings,
  scriptSource,
  withCompileHint,
} from './preDrawnExport';
import { keptSignInKey } from '../src/services/database/keptSignIn';

const EXPORTED = [
  '<!doctype html><html><head><title>t</title>',
  '<link rel="preload" href="/_expo/static/css/leaflet-abc.css" as="style">',
  '<link rel="stylesheet" href="/_expo/static/css/leaflet-abc.css"></head>',
  '<body><div id="root"></div>',
  '<script src="/_expo/static/js/web/index-0123abcd.js" defer></script></body></html>',
].join('');

// The pre-drawn page's own script, bundled, so that its names are the ones filled in.
const SCRIPT = preDrawnScript();

test('the pre-drawn page goes between the root and the script, the map style sheet out of the head', () => {
  const screen = {
    html: '<div data-pre-drawn-testid="post-card">$1 $& ราคา $$</div>',
    css: '.a{}',
  };
  const page = preDrawnHtml(EXPORTED, {
    origins: ['http://127.0.0.1:9000'],
    script: SCRIPT,
    screen,
    preload: ['/_expo/static/js/web/firebaseSdk-1.js'],
  });
  const order = [
    '<div id="root"></div>',
    '<div id="pre-drawn"',
    '<template id="pre-drawn-export">',
    '<script>',
  ];
  const at = order.map((part) => page.indexOf(part));
  expect(at.every((index) => index >= 0)).toBe(true);
  expect([...at].sort((a, b) => a - b)).toEqual(at);
  expect(page.indexOf('<script>')).toBeLessThan(page.indexOf('index-0123abcd.js'));
  expect(page).not.toContain('leaflet-abc.css" as="style"');
  expect(page).not.toContain('<link rel="stylesheet"');
  expect(page).toContain(
    '<link rel="preload" href="/_expo/static/js/web/firebaseSdk-1.js" as="script">',
  );
  expect(page).toContain('"0123abcd"');
  expect(page).toContain('["/_expo/static/css/leaflet-abc.css"]');
  expect(page).not.toMatch(/__VELMORA_/);
  expect(page).toContain('<link rel="preconnect" href="http://127.0.0.1:9000" crossorigin>');
  expect(page).toContain(`<template id="pre-drawn-export">${screen.html}</template>`);
  expect(page).toContain('<style id="pre-drawn-style">.a{}</style>');
});

test('without a drawn screen the pre-drawn page is empty, and a page not straight from the export is refused', () => {
  const page = preDrawnHtml(EXPORTED, { origins: [], script: SCRIPT });
  expect(page).toContain('<template id="pre-drawn-export"></template>');
  expect(() => preDrawnHtml(page, { origins: [], script: SCRIPT })).toThrow(
    'has its pre-drawn page already',
  );
  expect(() => preDrawnHtml('<div id="root"></div>', { origins: [], script: SCRIPT })).toThrow(
    'no main bundle',
  );
});

test('markup that would close the inline script or the style is escaped', () => {
  const inline = inlineScript("'</script><script>alert(1)'", 'b', []);
  expect(inline).not.toContain('</script>');
  const page = preDrawnHtml(EXPORTED, {
    origins: [],
    script: SCRIPT,
    screen: { html: '', css: 'a{content:"</style>"}' },
  });
  // Only the pre-drawn page's own two style elements end.
  expect(page.match(/<\/style>/g)).toHaveLength(2);
});

test('the policy source is the hash of the script as it stands in the page', () => {
  const page = preDrawnHtml(EXPORTED, { origins: [], script: SCRIPT });
  const inline = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
  const expected = createHash('sha256').update(inline).digest('base64');
  expect(scriptSource(inline)).toBe(`'sha256-${expected}'`);
});

test.each([
  [
    { VELMORA_EMULATOR_HOST: '10.0.2.2', VELMORA_DATABASE_EMULATOR_PORT: '9000' },
    ['http://10.0.2.2:9000', 'http://10.0.2.2:9099'],
  ],
  [
    {
      VELMORA_EMULATOR_HOST: 'none',
      VELMORA_FIREBASE_DATABASE_URL: 'https://road-1.asia-southeast1.firebasedatabase.app',
    },
    [
      'https://road-1.asia-southeast1.firebasedatabase.app',
      'https://identitytoolkit.googleapis.com',
    ],
  ],
])('first hosts of %j', (env, expected) => {
  const origins = firstOrigins(env);
  expect(origins[0]).toBe(expected[0]);
  expect(origins).toContain(expected[1]);
});

test.each([
  [
    'the local backend',
    { VELMORA_EMULATOR_HOST: '127.0.0.1', VELMORA_DATABASE_EMULATOR_PORT: '19000' },
    'http://127.0.0.1:9099/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local-api-key',
    'http://127.0.0.1:19000/posts.json?ns=velmora-local&',
    true,
  ],
  [
    'the hosted project',
    {
      VELMORA_EMULATOR_HOST: 'none',
      VELMORA_FIREBASE_API_KEY: 'k+1',
      VELMORA_FIREBASE_DATABASE_URL: 'https://road-1.asia-southeast1.firebasedatabase.app',
    },
    'https://identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k%2B1',
    'https://road-1.asia-southeast1.firebasedatabase.app/posts.json?',
    true,
  ],
  [
    'devices signing up on their own',
    { VELMORA_EMULATOR_HOST: 'none', VELMORA_IDENTITY: 'device' },
    'https://identitytoolkit.googleapis.com/v1/accounts:signUp?key=local-api-key',
    'https://velmora-local.firebaseio.com/posts.json?',
    false,
  ],
])('the first page asked of %s', (_name, env, signInUrl, postsUrl, withAccount) => {
  const page = preDrawnSettings(env);
  expect(page.signInUrl).toBe(signInUrl);
  expect(page.postsUrl).toBe(postsUrl);
  expect(page.email !== undefined && page.password !== undefined).toBe(withAccount);
  expect(page.identity).toBe(withAccount ? 'shared' : 'device');
  // the SDK's kept sign-in of the app's first connection
  expect(keptSignInKey(page.apiKey, page.appName)).toBe(
    `firebase:authUser:${page.apiKey}:velmora-1`,
  );
});

test('the pre-drawn settings go into the inline script as data, and none leave it off', () => {
  const page = preDrawnSettings({});
  expect(inlineScript(SCRIPT, 'b', [], page)).toContain(JSON.stringify(page));
  expect(inlineScript(SCRIPT, 'b', [])).not.toContain(page.signInUrl);
  expect(() => inlineScript('__VELMORA_OTHER__', 'b', [])).toThrow('not filled in');
});

test('the pre-drawn page is bundled small, from the app modules it names and not the app', () => {
  // the board's rules, the card's texts and the provinces' names, without React or the SDK
  expect(Buffer.byteLength(SCRIPT)).toBeLessThan(30_000);
  expect(SCRIPT).toContain('กรุงเทพมหานคร');
  expect(SCRIPT).not.toMatch(/react|initializeApp/i);
});

test("with a first page to draw, the app's scripts are preloaded and run by the inline script", () => {
  const page = preDrawnHtml(EXPORTED, {
    origins: [],
    script: SCRIPT,
    preload: ['/_expo/static/js/web/firebaseSdk-1.js'],
    firstPage: preDrawnSettings({}),
  });
  // the database SDK waits until the app has drawn the page: not beside the bundle
  expect(page).not.toContain('firebaseSdk-1.js');
  // the icon font is on its way from the start
  expect(
    preDrawnHtml(EXPORTED, { origins: [], script: SCRIPT, fonts: ['/assets/icons.1.ttf'] }),
  ).toContain(
    '<link rel="preload" href="/assets/icons.1.ttf" as="font" type="font/ttf" crossorigin>',
  );
  expect(page).not.toMatch(/<script src=/);
  expect(page).toContain(
    '<link rel="preload" href="/_expo/static/js/web/index-0123abcd.js" as="script">',
  );
  expect(page).toContain('["/_expo/static/js/web/index-0123abcd.js"]');
  // Without one the page keeps its own script tags.
  expect(preDrawnHtml(EXPORTED, { origins: [], script: SCRIPT })).toContain(
    '<script src="/_expo/static/js/web/index-0123abcd.js" defer></script>',
  );
});

test('with a first page to ask, the first script starts it at the top, after the character set and before every style', () => {
  const early = preDrawnScript(EARLY_ENTRY);
  // the requests only: no drawing, no board rules
  expect(Buffer.byteLength(early)).toBeLessThan(SCRIPT.length / 2);
  expect(early).not.toContain('กรุงเทพมหานคร');
  const settings = preDrawnSettings({});
  const withCharset = EXPORTED.replace('<head>', '<head><meta charset="utf-8" />');
  const page = preDrawnHtml(withCharset, {
    origins: [],
    script: SCRIPT,
    early,
    firstPage: settings,
  });
  const first = page.indexOf('<script>');
  expect(first).toBe(page.indexOf('<meta charset="utf-8" />') + '<meta charset="utf-8" />'.length);
  expect(first).toBeLessThan(page.indexOf('<style'));
  // its settings filled in as data, like the pre-drawn page's
  expect(page.slice(first, page.indexOf('</script>', first))).toContain(JSON.stringify(settings));
  // two inline scripts; without a first page to ask, only the pre-drawn page's
  expect(page.match(/<script>/g)).toHaveLength(2);
  expect(
    preDrawnHtml(withCharset, { origins: [], script: SCRIPT, early }).match(/<script>/g),
  ).toHaveLength(1);
});

test("the copy's small pictures and its fonts become data: addresses; larger or unknown files stay", () => {
  const files: Record<string, Buffer> = {
    '/assets/add.png': Buffer.from('plus'),
    '/assets/logo.png': Buffer.alloc(INLINE_PICTURE_BYTES + 1),
    '/assets/icons.ttf': Buffer.from('font'),
  };
  const read = (path: string) => files[path];
  const pictures = { extensions: ['.png'], largest: INLINE_PICTURE_BYTES };
  const html =
    '<div style="background-image: url(&quot;/assets/add.png&quot;);"></div>' +
    '<img src="/assets/add.png?platform=web">' +
    '<img src="/assets/logo.png"><img src="/assets/gone.png"><img src="https://far/add.png">';
  expect(inlineFiles(html, read, pictures)).toBe(
    '<div style="background-image: url(&quot;data:image/png;base64,cGx1cw==&quot;);"></div>' +
      '<img src="data:image/png;base64,cGx1cw==">' +
      '<img src="/assets/logo.png"><img src="/assets/gone.png"><img src="https://far/add.png">',
  );
  const css = '@font-face { font-family: velmora-icons; src: url("/assets/icons.ttf"); }';
  expect(inlineFiles(css, read, { extensions: ['.ttf'], largest: 1024 })).toBe(
    '@font-face { font-family: velmora-icons; src: url("data:font/ttf;base64,Zm9udA=="); }',
  );
  // a picture is not a font
  expect(inlineFiles(css, read, pictures)).toBe(css);
});

test('the start of the app held by the page runs after the pre-drawn script, its runtime then neither preloaded nor loaded', () => {
  const runtime = '/_expo/static/js/web/__expo-metro-runtime-1.js';
  const exported = EXPORTED.replace(
    '<script src="/_expo/static/js/web/index-0123abcd.js"',
    `<script src="${runtime}" defer></script><script src="/_expo/static/js/web/index-0123abcd.js"`,
  );
  const start = { code: '__d(function(){},1,[]);', runtime };
  const page = preDrawnHtml(exported, {
    origins: [],
    script: SCRIPT,
    firstPage: preDrawnSettings({}),
    start,
  });
  const held = page.indexOf(`<script type="text/plain" id="app-start">${start.code}</script>`);
  expect(held).toBeGreaterThan(page.indexOf('<script>'));
  expect(page).not.toContain('__expo-metro-runtime-1.js');
  expect(page).toContain('["/_expo/static/js/web/index-0123abcd.js"]');
  // a page whose scripts stay in its markup holds none of it (they would run first)
  const own = preDrawnHtml(exported, { origins: [], script: SCRIPT, start });
  expect(own).not.toContain('id="app-start"');
  expect(own).toContain(`<script src="${runtime}" defer>`);
});

test('the compile hint tops a start script once, and its source map moves down the line with it', () => {
  const map = JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA;AACA' });
  const hinted = withCompileHint('run();\nmore();', map);
  expect(hinted.code).toBe(`${COMPILE_ALL_HINT}run();\nmore();`);
  expect(JSON.parse(hinted.map ?? '{}')).toEqual({
    version: 3,
    sources: ['a.ts'],
    mappings: ';AAAA;AACA',
  });
  expect(withCompileHint(hinted.code, hinted.map)).toEqual(hinted);
  expect(withCompileHint('run();').map).toBeUndefined();
});
