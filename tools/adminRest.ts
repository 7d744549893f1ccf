// The administrator's way into the local backend's REST interface, for the
// tests, browser tests and benchmarks that arrange or read the database
// directly. Every call throws unless the backend answers with success.

export type RestQuery = Record<string, string | number | boolean>;

export interface AdminRest {
  /** The value at `path` (null where nothing is stored). */
  get(path: string, query?: RestQuery): Promise<unknown>;
  put(path: string, value: unknown, query?: RestQuery): Promise<void>;
  patch(path: string, value: Record<string, unknown>, query?: RestQuery): Promise<void>;
  remove(path: string, query?: RestQuery): Promise<void>;
}

const queryText = (query: RestQuery = {}) =>
  Object.entries(query)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&');

/** REST calls as the administrator (bearer `token`) to the database on `dbPort` of `host`. */
export function adminRest(dbPort: number, token: string, host = '127.0.0.1'): AdminRest {
  const call = async (method: string, path: string, body?: unknown, query?: RestQuery) => {
    const clean = path.replace(/^\/+|\/+$/g, '');
    const res = await fetch(`http://${host}:${dbPort}/${clean}.json?${queryText(query)}`, {
      method,
      headers: { authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} /${clean}: ${res.status} ${text}`);
    return text === '' ? null : (JSON.parse(text) as unknown);
  };
  return {
    get: (path, query) => call('GET', path, undefined, query),
    put: async (path, value, query) => void (await call('PUT', path, value, query)),
    patch: async (path, value, query) => void (await call('PATCH', path, value, query)),
    remove: async (path, query) => void (await call('DELETE', path, undefined, query)),
  };
}
