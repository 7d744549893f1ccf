// The sign-in service the SDK talks to through connectAuthEmulator: e-mail and
// password sign-in for the one service account (switched off by
// VELMORA_SHARED_ACCOUNT=off, as an operator disables it in the console once
// older builds are gone), anonymous sign-up (one account per installed app,
// limited per address as on the hosted service), account lookup and token
// refresh, each answered to POST only (a page elsewhere cannot make its
// visitors' browsers sign up with an image or a link). Nobody can sign up with
// an e-mail. ID tokens are JWTs signed with HS256 under the key of
// ./signingKey.ts, so the database can verify them and they stay valid across
// restarts of the same data file.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { AccountBook } from './accounts';
import { answerPreflight, answerTooLarge, readBody, requestUrl, sendJson } from './http';
import type { SigningKeys } from './signingKey';
import { SignInThrottle, SignUpLimit } from './throttle';

export interface Account {
  email: string;
  password: string;
}

/** Whom a token speaks for: the service account (password) or an anonymous account. */
export interface Identity {
  uid: string;
  provider: 'password' | 'anonymous';
  email?: string;
}

export interface TokenClaims {
  iss: string;
  aud: string;
  auth_time: number;
  user_id: string;
  sub: string;
  iat: number;
  exp: number;
  email?: string;
  email_verified?: boolean;
  provider_id?: string;
  firebase: { identities: { email?: string[] }; sign_in_provider: string };
  [claim: string]: unknown;
}

const TOKEN_LIFETIME_S = 3600;
// a sign-in, lookup or refresh request is a few hundred bytes
const MAX_BODY_BYTES = 64 << 10;

const base64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

export class TokenAuthority {
  /** The service account's uid. */
  readonly uid: string;

  constructor(
    readonly account: Account,
    readonly projectId: string,
    private readonly keys: SigningKeys,
    /** Whether the service account may sign in and its tokens are honoured. */
    readonly sharedAccount = true,
    /** The clock tokens are issued and checked by (tests bring their own). */
    readonly now: () => number = Date.now,
  ) {
    this.uid = createHash('sha256').update(account.email).digest('hex').slice(0, 28);
  }

  get service(): Identity {
    return { uid: this.uid, provider: 'password', email: this.account.email };
  }

  private sign(text: string, key = this.keys.current): string {
    return createHmac('sha256', key).update(text).digest('base64url');
  }

  /** A keyed digest of `text` (the sign-up addresses are kept only as these). */
  digest(text: string): string {
    return this.sign(`digest.${text}`).slice(0, 22);
  }

  idToken(identity: Identity = this.service, now = this.now()): string {
    const iat = Math.floor(now / 1000);
    const common = {
      iss: `https://securetoken.google.com/${this.projectId}`,
      aud: this.projectId,
      auth_time: iat,
      user_id: identity.uid,
      sub: identity.uid,
      iat,
      exp: iat + TOKEN_LIFETIME_S,
    };
    const claims: TokenClaims =
      identity.provider === 'password'
        ? {
            ...common,
            email: identity.email,
            email_verified: false,
            firebase: {
              identities: { email: [identity.email ?? ''] },
              sign_in_provider: 'password',
            },
          }
        : {
            ...common,
            provider_id: 'anonymous',
            firebase: { identities: {}, sign_in_provider: 'anonymous' },
          };
    const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const body = base64url(JSON.stringify(claims));
    return `${head}.${body}.${this.sign(`${head}.${body}`)}`;
  }

  refreshToken(uid: string = this.uid): string {
    const body = base64url(JSON.stringify({ uid, n: this.now() }));
    return `${body}.${this.sign(`refresh.${body}`)}`;
  }

  /** The uid a refresh token this authority issued (under this key or an earlier one) was made for, or null. */
  refreshUid(token: string): string | null {
    const [body, signature] = token.split('.');
    if (!body || !signature) return null;
    const keys = [this.keys.current, ...this.keys.earlier];
    if (!keys.some((key) => safeEqual(signature, this.sign(`refresh.${body}`, key)))) return null;
    try {
      const parsed = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as {
        uid?: unknown;
      };
      return typeof parsed.uid === 'string' ? parsed.uid : null;
    } catch {
      return null;
    }
  }

  /**
   * The claims of an ID token this authority issued and that has not expired,
   * or null; the service account's tokens count only while it is switched on.
   */
  verify(token: string, now = this.now()): TokenClaims | null {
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
      if (claims.firebase?.sign_in_provider === 'password' && !this.sharedAccount) return null;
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

export interface AuthServices {
  throttle?: SignInThrottle;
  signUpLimit?: SignUpLimit;
  /** The anonymous accounts (default: a book in memory). */
  accounts?: AccountBook;
  /** Whether anonymous sign-up is open (default true, as with the provider enabled). */
  anonymous?: boolean;
}

/** The HTTP handler of the sign-in service. */
export function authHandler(authority: TokenAuthority, services: AuthServices = {}) {
  const account = authority.account;
  const throttle = services.throttle ?? new SignInThrottle();
  const signUpLimit = services.signUpLimit ?? new SignUpLimit();
  const accounts = services.accounts ?? AccountBook.open();
  const anonymousOpen = services.anonymous ?? true;
  const startedAt = String(Date.now());

  /** The account a uid names, as lookups describe it; undefined when there is none. */
  const user = (uid: string) => {
    const now = String(authority.now());
    if (uid === authority.uid && authority.sharedAccount) {
      return {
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
        passwordUpdatedAt: Number(startedAt),
        validSince: String(Math.floor(Number(startedAt) / 1000)),
        lastLoginAt: now,
        createdAt: startedAt,
        lastRefreshAt: new Date().toISOString(),
      };
    }
    const anonymous = accounts.get(uid);
    if (!anonymous) return undefined;
    return {
      localId: anonymous.uid,
      providerUserInfo: [],
      validSince: String(Math.floor(anonymous.createdAt / 1000)),
      lastLoginAt: now,
      createdAt: String(anonymous.createdAt),
      lastRefreshAt: new Date().toISOString(),
    };
  };

  /** The identity a refresh token may be renewed for, if its account still signs in. */
  const identityOf = (uid: string): Identity | undefined => {
    if (uid === authority.uid) return authority.sharedAccount ? authority.service : undefined;
    return accounts.get(uid) ? { uid, provider: 'anonymous' } : undefined;
  };

  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (answerPreflight(req, res)) return;
    const url = requestUrl(req);
    if (!url) {
      authError(res, 400, 'INVALID_REQUEST');
      return;
    }
    // every route of the service takes POST only, as the hosted one does
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST, OPTIONS');
      authError(res, 405, 'METHOD_NOT_ALLOWED');
      return;
    }
    let body: Record<string, unknown>;
    try {
      body = parseForm(await readBody(req, MAX_BODY_BYTES), req.headers['content-type']);
    } catch (error) {
      if (answerTooLarge(res, error)) return;
      authError(res, 400, 'INVALID_JSON');
      return;
    }
    const route = url.pathname;
    const address = req.socket.remoteAddress ?? '';
    if (route.endsWith('/accounts:signInWithPassword')) {
      if (!authority.sharedAccount) {
        authError(res, 400, 'OPERATION_NOT_ALLOWED');
        return;
      }
      if (throttle.locked(address)) {
        authError(res, 400, 'TOO_MANY_ATTEMPTS_TRY_LATER');
        return;
      }
      if (body.email !== account.email || body.password !== account.password) {
        throttle.failed(address);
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
    if (route.endsWith('/accounts:signUp')) {
      // only anonymous sign-up: an e-mail or a password asks for an account of another kind
      if (!anonymousOpen || body.email !== undefined || body.password !== undefined) {
        authError(res, 400, 'OPERATION_NOT_ALLOWED');
        return;
      }
      const from = authority.digest(address);
      if (!signUpLimit.take(from)) {
        authError(res, 400, 'TOO_MANY_ATTEMPTS_TRY_LATER');
        return;
      }
      const made = accounts.create(authority.now(), from);
      const identity: Identity = { uid: made.uid, provider: 'anonymous' };
      sendJson(res, 200, {
        kind: 'identitytoolkit#SignupNewUserResponse',
        idToken: authority.idToken(identity),
        refreshToken: authority.refreshToken(made.uid),
        expiresIn: '3600',
        localId: made.uid,
      });
      return;
    }
    if (route.endsWith('/accounts:lookup')) {
      const token = typeof body.idToken === 'string' ? body.idToken : '';
      const claims = authority.verify(token);
      if (!claims) {
        authError(res, 400, 'INVALID_ID_TOKEN');
        return;
      }
      const found = user(claims.user_id);
      if (!found) {
        authError(res, 400, 'USER_NOT_FOUND');
        return;
      }
      sendJson(res, 200, { kind: 'identitytoolkit#GetAccountInfoResponse', users: [found] });
      return;
    }
    if (route.endsWith('/token') && route.includes('securetoken.googleapis.com')) {
      const refresh = typeof body.refresh_token === 'string' ? body.refresh_token : '';
      const uid = body.grant_type === 'refresh_token' ? authority.refreshUid(refresh) : null;
      const identity = uid === null ? undefined : identityOf(uid);
      if (!identity) {
        authError(res, 400, 'INVALID_REFRESH_TOKEN');
        return;
      }
      const idToken = authority.idToken(identity);
      sendJson(res, 200, {
        access_token: idToken,
        expires_in: '3600',
        token_type: 'Bearer',
        refresh_token: authority.refreshToken(identity.uid),
        id_token: idToken,
        user_id: identity.uid,
        project_id: authority.projectId,
      });
      return;
    }
    authError(res, 404, `NOT_FOUND: ${route}`);
  };
}
