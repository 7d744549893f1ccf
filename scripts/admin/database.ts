// How the command reaches the database: the target (local backend or hosted
// database) and its credential, one REST call, and reading and changing /config.
import { AdminError } from './errors';
import { makeBuildSettings, type SettingsEnv } from '../../buildSettings';
import { accountsPath } from '../../server/accounts';
import { readAdminToken } from '../../server/adminToken';
import { serverOptionsFromEnv } from '../../server/index';

export interface Target {
  /** Database address without a trailing slash, e.g. http://127.0.0.1:9000 */
  base: string;
  /** Query parameters sent with every request (namespace, credential). */
  params: Record<string, string>;
  headers: Record<string, string>;
  label: string;
}

export function targetFromEnv(env: SettingsEnv): Target {
  const hosted = env.VELMORA_ADMIN_DATABASE_URL?.trim();
  const accessToken = env.VELMORA_ADMIN_ACCESS_TOKEN?.trim();
  const headers: Record<string, string> = accessToken
    ? { authorization: `Bearer ${accessToken}` }
    : {};
  if (hosted) {
    const token = env.VELMORA_ADMIN_TOKEN?.trim();
    if (!token && !accessToken) {
      throw new AdminError(
        'VELMORA_ADMIN_DATABASE_URL is set but no credential: set VELMORA_ADMIN_ACCESS_TOKEN (an OAuth access token) or VELMORA_ADMIN_TOKEN (a database secret)',
      );
    }
    checkAddress(hosted, 'VELMORA_ADMIN_DATABASE_URL');
    return {
      base: hosted.replace(/\/+$/, ''),
      params: token && !accessToken ? { auth: token } : {},
      headers,
      label: hosted,
    };
  }
  const settings = makeBuildSettings(env);
  const host = settings.emulatorHost === 'none' ? '127.0.0.1' : settings.emulatorHost;
  const base = `http://${host}:${settings.databaseEmulatorPort}`;
  return {
    base,
    params: { ns: settings.firebase.projectId, ...(accessToken ? {} : { auth: localToken(env) }) },
    headers,
    label: `${base} (local backend)`,
  };
}

/** VELMORA_ADMIN_TOKEN, else the token the local backend keeps beside its data file. */
function localToken(settingsEnv: SettingsEnv): string {
  const env = settingsEnv as NodeJS.ProcessEnv;
  const dataFile = serverOptionsFromEnv(env).dataFile;
  const set = env.VELMORA_ADMIN_TOKEN?.trim();
  if (set || !dataFile) return set ?? '';
  try {
    return readAdminToken(dataFile, env);
  } catch (error) {
    throw new AdminError((error as Error).message);
  }
}

/** The accounts file of the local backend the command talks to. */
export function localAccountsFile(env: NodeJS.ProcessEnv, target: Target): string {
  if (env.VELMORA_ADMIN_DATABASE_URL?.trim()) {
    throw new AdminError(
      `${target.label} is a hosted database: its accounts are listed on the Authentication page of the Firebase console`,
    );
  }
  const dataFile = serverOptionsFromEnv(env).dataFile;
  if (!dataFile) throw new AdminError('the local backend has no data file, so no accounts file');
  return accountsPath(dataFile);
}

export function checkAddress(text: string, what: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new AdminError(`${what}: "${text}" is not a web address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new AdminError(`${what}: "${text}" is not an http:// or https:// address`);
  }
  return url;
}

export async function call(
  target: Target,
  method: 'GET' | 'PATCH' | 'PUT',
  path: string,
  body?: unknown,
  query: Record<string, string> = {},
): Promise<unknown> {
  const params = new URLSearchParams({ ...target.params, ...query });
  const address = `${target.base}/${path}.json?${params.toString()}`;
  let res: Response;
  try {
    res = await fetch(address, {
      method,
      headers: target.headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(15_000),
    });
  } catch (error) {
    const cause = (error as { cause?: { code?: string } }).cause?.code ?? (error as Error).name;
    throw new AdminError(`no connection to the database at ${target.label} (${cause})`);
  }
  const text = await res.text();
  let answer: unknown = null;
  try {
    answer = text === '' ? null : JSON.parse(text);
  } catch {
    answer = text;
  }
  if (!res.ok) {
    const reason =
      answer !== null && typeof answer === 'object' && 'error' in answer
        ? String((answer as { error: unknown }).error)
        : text.slice(0, 200);
    if (res.status === 401 || res.status === 403) {
      throw new AdminError(
        `the database at ${target.label} refused the credential (${res.status}: ${reason})`,
      );
    }
    throw new AdminError(`the database at ${target.label} answered ${res.status}: ${reason}`);
  }
  return answer;
}

export type StoredNode = Record<string, unknown>;

export const asNode = (value: unknown): StoredNode =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as StoredNode) : {};

export type ConfigNode = Record<string, unknown>;

export interface Change {
  changes: ConfigNode;
  summary: string;
}

export async function readConfig(target: Target): Promise<ConfigNode> {
  const value = await call(target, 'GET', 'config');
  if (value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new AdminError('/config holds a single value, not the configuration keys');
  }
  return value as ConfigNode;
}

export const show = (value: unknown) => (value === undefined ? '(absent)' : JSON.stringify(value));

/** Writes the changed keys (null removes one) and tells what changed. */
export async function change(
  target: Target,
  before: ConfigNode,
  changes: ConfigNode,
  say: (line: string) => void,
  summary: string,
): Promise<void> {
  const changed = Object.entries(changes).filter(
    ([key, value]) => JSON.stringify(before[key] ?? null) !== JSON.stringify(value),
  );
  if (changed.length === 0) {
    say(`Nothing to change: ${summary}.`);
    return;
  }
  await call(target, 'PATCH', 'config', Object.fromEntries(changed));
  for (const [key, value] of changed) {
    say(`/config/${key}: ${show(before[key])} -> ${value === null ? '(removed)' : show(value)}`);
  }
  say(`Done: ${summary}.`);
}

export async function applyChange(target: Target, made: Change, say: (line: string) => void) {
  const config = await readConfig(target);
  await change(target, config, made.changes, say, made.summary);
}
