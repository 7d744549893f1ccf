// The web build's defences, on the browser tests' own export and stack: the
// security headers on the wire, a page that another site cannot frame, a
// policy that refuses what an injected script would do, and a bundle that
// carries none of the native keys it was built with.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { makeBuildSettings } from '../buildSettings';
import { watchPolicyViolations } from './policyViolations';
import { type Stack, startStack } from './support';
import { NATIVE_ONLY_ENV, NATIVE_ONLY_MARK } from '../tools/nativeOnlyMarkers';
import { E2E_DIST, E2E_PORTS, e2eBuildEnv } from '../tools/ports';
import { securityHeaders } from '../web/securityHeaders';
import { ROOT } from '../web/webExport';

let stack: Stack;
const servers: Server[] = [];

before(async () => {
  stack = await startStack();
});

after(async () => {
  for (const server of servers) server.close();
  await stack?.stop();
});

/**
 * The headers the export's build settings call for. An inline script of the
 * export's own index.html may run only by its hash: the policy lists exactly
 * those hashes beside 'self', and nothing lets any other inline script run.
 */
function wanted(html: string): Record<string, string> {
  const headers = securityHeaders(makeBuildSettings(e2eBuildEnv()));
  const hashes = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    ([, code]) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`,
  );
  const policy = headers['content-security-policy'].replace(
    "script-src 'self'",
    ["script-src 'self'", ...hashes].join(' '),
  );
  return { ...headers, 'content-security-policy': policy };
}

test('every answer of the web server carries the security headers of the build', async () => {
  const index = await fetch(stack.url);
  const html = await index.text();
  // The app's scripts are preloaded and run by the page's own script.
  const script = /<link rel="preload" href="([^"]+\/index-[0-9a-f]+\.js)" as="script">/.exec(
    html,
  )?.[1];
  assert.ok(script, 'index.html loads its script from a file');
  const answers = [
    index,
    await fetch(new URL(script, stack.url)),
    await fetch(new URL('/%00', stack.url)),
    await fetch(new URL('/sw.js', stack.url)),
  ];
  assert.deepEqual(
    answers.map((answer) => answer.status),
    [200, 200, 404, 200],
  );
  // The service worker: a script of the app's own, asked for again on every
  // visit so that a new build's worker is found.
  const worker = answers[3];
  assert.match(worker.headers.get('content-type') ?? '', /^text\/javascript/);
  assert.equal(worker.headers.get('cache-control'), 'no-cache');
  const headers = wanted(html);
  for (const answer of answers) {
    for (const [name, value] of Object.entries(headers)) {
      assert.equal(answer.headers.get(name), value, `${name} of ${answer.url}`);
    }
  }
  const policy = headers['content-security-policy'];
  assert.doesNotMatch(policy, /'unsafe-eval'|script-src[^;]*('unsafe-inline'|\*)/);
  // The policy names the stack's own database, sign-in and feed.
  for (const port of [E2E_PORTS.db, E2E_PORTS.auth, E2E_PORTS.feed]) {
    assert.match(policy, new RegExp(`127\\.0\\.0\\.1:${port}\\b`));
  }
});

test('another site cannot show the app in a frame', async () => {
  const context = await stack.browser.newContext();
  try {
    const page = await context.newPage();
    // A page of another origin on this machine (a page from the internet
    // could not reach the app's local address at all, whatever its headers).
    const framer = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(`<iframe id="app" src="${stack.url}" style="opacity:0.01"></iframe>`);
    });
    servers.push(framer);
    await new Promise<void>((done) => framer.listen(0, '127.0.0.1', done));
    const framerUrl = `http://127.0.0.1:${(framer.address() as AddressInfo).port}/`;
    const refused = page.waitForEvent('console', (message) =>
      /frame-ancestors 'none'/.test(message.text()),
    );
    await page.goto(framerUrl);
    await refused;
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    assert.ok(frame);
    // The frame holds the browser's error page, not the app.
    await frame.waitForURL(/^chrome-error:/);
  } finally {
    await context.close();
  }
});

// Run in the page as an injected script would; a text, so that the test
// runner's compiler adds nothing to it.
const INJECTED = `(async () => {
  const tried = {};
  const seen = (directive) =>
    new Promise((resolve) => {
      const listen = (event) => {
        if (event.effectiveDirective !== directive) return;
        document.removeEventListener('securitypolicyviolation', listen);
        resolve();
      };
      document.addEventListener('securitypolicyviolation', listen);
    });
  const inline = seen('script-src-elem');
  const element = document.createElement('script');
  element.textContent = 'window.__inlineRan = true';
  document.head.append(element);
  await inline;
  tried.inline = window.__inlineRan ? 'ran' : 'refused';
  try {
    (0, eval)('1');
    tried.eval = 'ran';
  } catch {
    tried.eval = 'refused';
  }
  for (const [name, address] of [
    ['fetch', 'http://127.0.0.1:1/steal'],
    ['dataFeed', 'data:application/json,[]'],
  ]) {
    const refused = seen('connect-src');
    tried[name] = await fetch(address).then(() => 'ran', () => 'refused');
    await refused;
  }
  return tried;
})()`;

test('the policy refuses what an injected script would do', async () => {
  const context = await stack.browser.newContext();
  const refused: string[] = [];
  await watchPolicyViolations(context, (text) => refused.push(text));
  try {
    const page = await context.newPage();
    await page.goto(stack.url);
    await page.getByText('Velmora').first().waitFor({ timeout: 30_000 });
    assert.deepEqual(await page.evaluate(INJECTED), {
      inline: 'refused',
      eval: 'refused',
      fetch: 'refused',
      dataFeed: 'refused',
    });
    // The watcher every browser test uses heard each of them.
    for (const directive of ['script-src-elem', 'script-src', 'connect-src']) {
      assert.ok(
        refused.some((text) => text.includes(`${directive} refused`)),
        `${directive} in ${refused.join(' | ')}`,
      );
    }
  } finally {
    await context.close();
  }
});

test('a feed moved to a host the build does not list is refused, and the developer log says why', async () => {
  const config = (await stack.admin.get('config')) as Record<string, unknown>;
  // the stack's own feed, under a name the policy does not list
  const moved = `http://localhost:${E2E_PORTS.feed}`;
  await stack.admin.patch('config', { external_url: `${moved}/feed`, external_enable: 1 });
  const context = await stack.browser.newContext();
  try {
    const page = await context.newPage();
    const explained = page.waitForEvent('console', {
      predicate: (message) => message.text().includes('content security policy'),
      timeout: 30_000,
    });
    // A first start asks the feed of the configuration built into the app;
    // the next start, the one it has read from the database and kept.
    await page.goto(stack.url);
    await page.waitForFunction(
      (address) => Object.values(localStorage).some((entry) => entry.includes(address)),
      moved,
      { timeout: 30_000 },
    );
    await page.reload();
    const message = await explained;
    assert.equal(message.type(), 'warning');
    assert.match(message.text(), new RegExp(`feed at ${moved} is refused .*connect-src`));
  } finally {
    await context.close();
    await stack.admin.patch('config', {
      external_url: config.external_url ?? null,
      external_enable: config.external_enable ?? null,
    });
  }
});

test('the web bundle carries none of the native keys it was built with', () => {
  const dist = join(ROOT, E2E_DIST);
  const files = readdirSync(dist, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
  const texts = files.map((file) => [file, readFileSync(file, 'latin1')] as const);
  // The export is the one built with the marked settings: its bundle holds the
  // stack's feed address, from the same settings.
  const feed = `127.0.0.1:${E2E_PORTS.feed}/feed`;
  assert.ok(
    texts.some(([, text]) => text.includes(feed)),
    'the export was built for this stack',
  );
  assert.ok(Object.keys(NATIVE_ONLY_ENV).length > 0);
  const leaks = texts.filter(([, text]) => text.includes(NATIVE_ONLY_MARK)).map(([file]) => file);
  assert.deepEqual(leaks, []);
});
