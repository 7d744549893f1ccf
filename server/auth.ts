// The sign-in service the SDK talks to through connectAuthEmulator: e-mail and
// password sign-in, account lookup and token refresh. There is exactly one
// account, the service account; nobody can sign up. ID tokens are JWTs signed
// with HS256 under a key derived from the account, so the database can verify
// them and they stay valid across restarts of the same setup.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { answerPreflight, answerTooLarge, readBody, requestUrl, sendJson } from './http';
import { SignInThrottle } from './throttle';

export interface Account {
  email: string;
  password: string;
}

export interface TokenClaims {
  iss: string;
  aud: string;
  auth_time: number;
  user_id: string;
  sub: string;
  iat: number;
  exp: number;
  email: string;
  email_verified: boolean;
  firebase: { identities: { email: string[] }; sign_in_provider: string };
  [claim: string]: unknown;
}

const TOKEN_LIFETIME_S = 3600;
// a sign-in, lookup or refresh request is a few hundred bytes
const MAX_BODY_BYTES = 64 << 10;

const base64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

export class TokenAuthority {
  private readonly key: Buffer;
  readonly uid: string;

  constructor(
    readonly account: Account,
    readonly projectId: string,
    adminToken: string,
  ) {
    this.key = createHash('sha256')
      .update(`velmora-local|${account.email}|${account.password}|${adminToken}`)
      .digest();
    this.uid = createHash('sha256').update(account.email).digest('hex').slice(0, 28);
  }

  private sign(text: string): string {
    return createHmac('sha256', this.key).update(text).digest('base64url');
  }

  idToken(now = Date.now()): string {
    const iat = Math.floor(now / 1000);
    const claims: TokenClaims = {
      iss: `https://securetoken.google.com/${this.projectId}`,
      aud: this.projectId,
      auth_time: iat,
      user_id: this.uid,
      sub: this.uid,
      iat,
      exp: iat + TOKEN_LIFETIME_S,
      email: this.account.email,
      email_verified: false,
      firebase: { identities: { email: [this.account.email] }, sign_in_provider: 'password' },
    };
    const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const body = base64url(JSON.stringify(claims));
    return `${head}.${body}.${this.sign(`${head}.${body}`)}`;
  }

  refreshToken(): string {
    const body = base64url(JSON.stringify({ uid: this.uid, n: Date.now() }));
    return `${body}.${this.sign(`refresh.${body}`)}`;
  }

  checkRefreshToken(token: string): boolean {
    const [body, signature] = token.split('.');
    if (!body || !signature) return false;
    return safeEqual(signature, this.sign(`refresh.${body}`));
  }

  /** The claims of an ID token this authority issued and that has not expired, or null. */
  verify(token: string, now = Date.now()): TokenClaims | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [head, body, signature] = parts;
    if (!safeEqual(signature, this.sign(`${head}.${body}`))) return null;
    try {
      const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as {
        alg?: string;
      };
      if (header.alg !== 'HS256') return null;
      const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as TokenClaims;
      if (typeof claims.exp !== 'number' || claims.exp * 1000 <= now) return null;
      return claims;
    } catch {
      return null;
    }
  }
}

function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Claims of an unsigned test token (alg "none"), as @firebase/rules-unit-testing makes them. */
export function readUnsignedToken(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8')) as {
      alg?: string;
    };
    if (header.alg !== 'none') return null;
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as Record<
      string,
      unknown
    >;
    return typeof claims === 'object' && claims !== null ? claims : null;
  } catch {
    return null;
  }
}

function authError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, {
    error: { code: status, message, errors: [{ message, reason: 'invalid', domain: 'global' }] },
  });
}

function parseForm(text: string, contentType: string | undefined): Record<string, unknown> {
  if (contentType?.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  if (text.trim() === '') return {};
  const parsed: unknown = JSON.parse(text);
  return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
}

/** The HTTP handler of the sign-in service. */
export function authHandler(authority: TokenAuthority, throttle = new SignInThrottle()) {
  const account = authority.account;
  const createdAt = String(Date.now());
  const user = () => ({
    localId: authority.uid,
    email: account.email,
    emailVerified: false,
    providerUserInfo: [
      {
        providerId: 'password',
        email: account.email,
        federatedId: account.email,
        rawId: account.email,
      },
    ],
    passwordUpdatedAt: Number(createdAt),
    validSince: String(Math.floor(Number(createdAt) / 1000)),
    lastLoginAt: String(Date.now()),
    createdAt,
    lastRefreshAt: new Date().toISOString(),
  });

  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (answerPreflight(req, res)) return;
    const url = requestUrl(req);
    if (!url) {
      authError(res, 400, 'INVALID_REQUEST');
      return;
    }
    let body: Record<string, unknown>;
    try {
      body =
        req.method === 'POST'
          ? parseForm(await readBody(req, MAX_BODY_BYTES), req.headers['content-type'])
          : {};
    } catch (error) {
      if (answerTooLarge(res, error)) return;
      authError(res, 400, 'INVALID_JSON');
      return;
    }
    const route = url.pathname;
    if (route.endsWith('/accounts:signInWithPassword')) {
      const email = typeof body.email === 'string' ? body.email.toLowerCase() : '';
      const address = req.socket.remoteAddress ?? '';
      if (throttle.locked(email, address)) {
        authError(res, 400, 'TOO_MANY_ATTEMPTS_TRY_LATER');
        return;
      }
      if (body.email !== account.email || body.password !== account.password) {
        throttle.failed(email, address);
        authError(res, 400, 'INVALID_LOGIN_CREDENTIALS');
        return;
      }
      sendJson(res, 200, {
        kind: 'identitytoolkit#VerifyPasswordResponse',
        localId: authority.uid,
        email: account.email,
        displayName: '',
        idToken: authority.idToken(),
        registered: true,
        refreshToken: authority.refreshToken(),
        expiresIn: '3600',
      });
      return;
    }
    if (route.endsWith('/accounts:lookup')) {
      const token = typeof body.idToken === 'string' ? body.idToken : '';
      if (!authority.verify(token)) {
        authError(res, 400, 'INVALID_ID_TOKEN');
        return;
      }
      sendJson(res, 200, { kind: 'identitytoolkit#GetAccountInfoResponse', users: [user()] });
      return;
    }
    if (route.endsWith('/token') && route.includes('securetoken.googleapis.com')) {
      const refresh = typeof body.refresh_token === 'string' ? body.refresh_token : '';
      if (body.grant_type !== 'refresh_token' || !authority.checkRefreshToken(refresh)) {
        authError(res, 400, 'INVALID_REFRESH_TOKEN');
        return;
      }
      sendJson(res, 200, {
        access_token: authority.idToken(),
        expires_in: '3600',
        token_type: 'Bearer',
        refresh_token: authority.refreshToken(),
        id_token: authority.idToken(),
        user_id: authority.uid,
        project_id: authority.projectId,
      });
      return;
    }
    if (route.endsWith('/accounts:signUp')) {
      authError(res, 400, 'OPERATION_NOT_ALLOWED');
      return;
    }
    authError(res, 404, `NOT_FOUND: ${route}`);
  };
}
