// The security headers of the web app: a content security policy that lets the
// page reach only its own files, the database and sign-in service it was built
// for, the partner feed and the map tiles; no framing by another site; other
// sites told at most the app's origin, never a page address. The policy is made from the build settings the
// export was built with, so the export step writes the headers into the export
// (HEADERS_FILE) and the static server sends them with every answer.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';

import { type BuildSettings, makeBuildSettings, type SettingsEnv } from '../buildSettings';

/** Written into the export beside index.html. */
export const HEADERS_FILE = 'security-headers.json';

export type HeaderSet = Record<string, string>;

/** Hosted sign-in: the password sign-in and the token refresh. */
const HOSTED_SIGN_IN = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
];

/** As the database service decides: an emulator host other than "none" means the local backend. */
const usesEmulator = (host: string) => host !== '' && host !== 'none';

const hostPart = (host: string) =>
  host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;

/** scheme://host[:port] of an http(s) address, or nothing for any other address. */
function httpOrigin(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:'
    ? `${url.protocol}//${url.host}`
    : undefined;
}

/**
 * The tile server of a tile address template. A `{s}` (or other placeholder)
 * as the first label of the host stands for the tile server's subdomains and
 * becomes a wildcard; a placeholder anywhere else in the host cannot be
 * written as a source and is refused at build time.
 */
export function tileSource(template: string): string {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(template);
  if (!match) throw new Error(`map tile address is not http or https: ${template}`);
  const scheme = match[1].toLowerCase();
  let host = match[2];
  const sub = /^\{[a-z]+\}\.(.+)$/i.exec(host);
  if (sub) host = `*.${sub[1]}`;
  if (/[{}]/.test(host)) throw new Error(`map tile host cannot be allowed as it is: ${template}`);
  return `${scheme}://${host.toLowerCase()}`;
}

/**
 * Where the database service connects. The local backend: its WebSocket
 * port (and the same port over HTTP, where the page asks for the board's
 * first page by REST) and its sign-in port. The hosted database: its host
 * over WebSocket and HTTPS, and the other hosts of the same domain the
 * database may move the connection to, with Google's sign-in services.
 */
function backendSources(settings: BuildSettings): string[] {
  if (usesEmulator(settings.emulatorHost)) {
    const host = hostPart(settings.emulatorHost);
    return [
      `ws://${host}:${settings.databaseEmulatorPort}`,
      `http://${host}:${settings.databaseEmulatorPort}`,
      `http://${host}:${settings.authEmulatorPort}`,
    ];
  }
  const url = new URL(settings.firebase.databaseURL);
  const labels = url.hostname.split('.');
  const sources = [`wss://${url.host}`, `https://${url.host}`];
  if (labels.length > 2) sources.push(`wss://*.${labels.slice(1).join('.')}`);
  return [...sources, ...HOSTED_SIGN_IN];
}

/** The content security policy of a web build made with these settings. */
export function contentSecurityPolicy(settings: BuildSettings): string {
  const feed = httpOrigin(settings.partnerFeedUrl);
  // The map's tiles are pictures, but a page the service worker controls can
  // have them fetched as connections (seen in the offline browser test once
  // the worker had taken charge): the tile source is allowed for both.
  const tiles = tileSource(settings.mapTileUrl);
  const connect = ["'self'", ...backendSources(settings), ...(feed ? [feed] : []), tiles];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    // react-native-web and the icon fonts add <style> elements at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // The map's plain pin is a data: picture.
    ['img-src', ["'self'", 'data:', tiles]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', [...new Set(connect)]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/**
 * True when the policy's connect-src (or, without one, its default-src) lets
 * the page fetch `address`: its origin is listed, or a "*." source of its
 * scheme covers its host. 'self' is the page's own origin, unknown here, so it
 * allows nothing else.
 */
export function connectAllows(policy: string, address: string): boolean {
  const origin = httpOrigin(address);
  if (!origin) return false;
  const directives = new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name, ...sources]) => [name.toLowerCase(), sources] as const),
  );
  const sources = directives.get('connect-src') ?? directives.get('default-src') ?? [];
  const { protocol, host } = new URL(origin);
  return sources.some((source) => {
    if (source === '*') return true;
    const wild = /^([a-z]+:)\/\/\*\.(.+)$/i.exec(source);
    if (wild)
      return wild[1].toLowerCase() === protocol && host.endsWith(`.${wild[2].toLowerCase()}`);
    return source.toLowerCase() === origin;
  });
}

/** Every header the web app is served with. */
export function securityHeaders(settings: BuildSettings): HeaderSet {
  return {
    'content-security-policy': contentSecurityPolicy(settings),
    'x-frame-options': 'DENY',
    // The origin alone, and nothing to a plain-HTTP address: a browser key of a
    // hosted project may be limited to the app's origin, which Google's
    // sign-in checks by the referrer.
    'referrer-policy': 'strict-origin',
    'x-content-type-options': 'nosniff',
  };
}

/** Records the headers of an export made with the settings of `env`. */
export function writeSecurityHeaders(dist: string, env: SettingsEnv): void {
  const headers = securityHeaders(makeBuildSettings(env));
  writeFileSync(join(dist, HEADERS_FILE), JSON.stringify(headers, null, 2) + '\n');
}

/**
 * The headers an export was built for. An export made without the export
 * step (no headers file) gets those of the settings in `env`.
 */
export function readSecurityHeaders(dist: string, env: SettingsEnv = process.env): HeaderSet {
  const file = join(dist, HEADERS_FILE);
  if (!existsSync(file)) return securityHeaders(makeBuildSettings(env));
  return JSON.parse(readFileSync(file, 'utf8')) as HeaderSet;
}

/** Puts the headers on an answer before it is written. */
export function applySecurityHeaders(res: ServerResponse, headers: HeaderSet): void {
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
}
