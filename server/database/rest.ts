// The REST ".json" API: GET with the REST query parameters, PUT, PATCH,
// POST (a new push id) and DELETE, the admin's rules at /.settings/rules.json,
// and the hosted service's status codes for refusals.
import { randomInt } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  answerPreflight,
  answerTooLarge,
  decodePath,
  readBody,
  requestUrl,
  sendJson,
} from '../http';
import { type DatabaseAccess, RequestError } from './access';
import { queryFromRest } from './query';
import type { Caller } from './rules';
import {
  childKeys,
  exportValue,
  getAt,
  InvalidData,
  isObject,
  parsePath,
  type Value,
} from './tree';
import { MAX_MESSAGE_CHARS } from './wire';
import { beyondBounds, DEFAULT_WRITE_BOUNDS } from './writeBounds';
import { pushIdMaker } from '../../src/core/pushId';

/** The names of pushed children, as the hosted database makes them. */
const pushId = pushIdMaker(() => randomInt(64) / 64);

// the REST status of each refusal; any other is 400
const REST_STATUS: Record<string, number> = {
  permission_denied: 401,
  datastale: 412,
  // the data file did not take the write (a full disk): nothing was stored
  write_failed: 507,
};

const ANONYMOUS_BODY_BYTES = 64 << 10;

export async function handleRest(
  db: DatabaseAccess,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  if (answerPreflight(req, res)) return;
  const url = requestUrl(req);
  if (!url) {
    sendJson(res, 400, { error: 'Invalid path: the address cannot be read.' });
    return;
  }
  const header = req.headers.authorization;
  const token = header?.startsWith('Bearer ')
    ? header.slice('Bearer '.length)
    : (url.searchParams.get('auth') ?? url.searchParams.get('access_token') ?? undefined);
  const caller = db.callerForToken(token);
  if (!caller) {
    sendJson(res, 401, { error: 'Could not parse auth token.' });
    return;
  }
  const pathname = decodePath(url.pathname);
  if (pathname === null) {
    sendJson(res, 400, { error: 'Invalid path: the address is not valid percent-encoding.' });
    return;
  }
  if (!pathname.endsWith('.json')) {
    sendJson(res, 404, { error: 'Not found. Database addresses end in ".json".' });
    return;
  }
  const path = pathname.slice(0, -'.json'.length);
  try {
    if (path === '/.settings/rules') {
      await handleRulesRest(db, req, res, caller);
      return;
    }
    const method = (
      url.searchParams.get('x-http-method-override') ??
      req.method ??
      'GET'
    ).toUpperCase();
    const silent = url.searchParams.get('print') === 'silent';
    const answer = (value: unknown) => {
      if (silent) {
        res.writeHead(204);
        res.end();
      } else sendJson(res, 200, value);
    };
    if (method === 'GET') {
      const query = queryFromRest(url.searchParams);
      const keys = parsePath(path);
      if (!db.rules.canRead(caller, db.root, keys)) {
        throw new RequestError('permission_denied', 'Permission denied');
      }
      let value: Value = db.select(keys, query);
      if (url.searchParams.get('shallow') === 'true' && isObject(value)) {
        const node = value;
        value = Object.fromEntries(
          childKeys(node).map((key) => [key, isObject(node[key]) ? true : node[key]]),
        );
      }
      answer(exportValue(value));
      return;
    }
    // a caller without credentials may write only what open rules allow, in small pieces
    const text = await readBody(
      req,
      caller.admin || caller.auth ? MAX_MESSAGE_CHARS : ANONYMOUS_BODY_BYTES,
    );
    let body: unknown = null;
    if (method !== 'DELETE') {
      const beyond = caller.admin ? undefined : beyondBounds(text, DEFAULT_WRITE_BOUNDS);
      if (beyond !== undefined) {
        sendJson(res, 413, { error: `Data to write is too large: ${beyond}.` });
        return;
      }
      try {
        body = JSON.parse(text === '' ? 'null' : text);
      } catch {
        sendJson(res, 400, {
          error: "Invalid data; couldn't parse JSON object, array, or value.",
        });
        return;
      }
    }
    if (method === 'PUT') {
      db.write(caller, 'set', path, body, req.headers['if-match'] as string | undefined);
      answer(exportValue(getAt(db.root, parsePath(path))));
    } else if (method === 'PATCH') {
      db.write(caller, 'merge', path, body);
      answer(body);
    } else if (method === 'POST') {
      const name = pushId(Date.now());
      db.write(caller, 'set', `${path}/${name}`, body);
      answer({ name });
    } else if (method === 'DELETE') {
      db.write(caller, 'set', path, null);
      answer(null);
    } else {
      sendJson(res, 405, { error: `method ${method} not allowed` });
    }
  } catch (error) {
    if (answerTooLarge(res, error)) return;
    if (error instanceof RequestError) {
      const status = REST_STATUS[error.status] ?? 400;
      sendJson(res, status, { error: error.message });
    } else if (error instanceof InvalidData) {
      sendJson(res, 400, { error: error.message });
    } else {
      db.log(`REST request failed: ${(error as Error).stack ?? String(error)}`);
      sendJson(res, 500, { error: 'internal error' });
    }
  }
}

async function handleRulesRest(
  db: DatabaseAccess,
  req: IncomingMessage,
  res: ServerResponse,
  caller: Caller,
): Promise<void> {
  if (!caller.admin) {
    sendJson(res, 401, { error: 'Only the admin credential may read or change the rules.' });
    return;
  }
  if (req.method === 'GET') {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(db.rules.source);
    return;
  }
  if (req.method === 'PUT') {
    const text = await readBody(req, 1 << 22);
    try {
      db.replaceRules(text);
    } catch (error) {
      sendJson(res, 400, { status: 'error', error: (error as Error).message });
      return;
    }
    sendJson(res, 200, { status: 'ok' });
    return;
  }
  sendJson(res, 405, { error: 'rules take GET or PUT' });
}
