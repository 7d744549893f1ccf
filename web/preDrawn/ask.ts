// The requests of the board's first page: the sign-in (the SDK's kept one,
// refreshed or made anew and kept for the SDK) and the board's query by REST.
// Started by the page's first script at the top of the document (early.ts),
// so that they go out while the rest of the page still streams in, and taken
// over by the pre-drawn page's script (firstPage.ts), which starts them itself
// where that did not.
import { boardQuery } from '@/posts/board/boardQuery';
import {
  keepSignIn,
  keptSignInKey,
  keptSignInOf,
  keptToken,
  readKeptSignIn,
  type RefreshAnswer,
  refreshedSignIn,
  type SignInAnswer,
} from '@/services/database/keptSignIn';
import type { OrderedQuery } from '@/services/database/queryRules';
import { restQueryParams } from '@/services/database/restQuery';
import { savedKeyOf, STORAGE_ENTRY } from '@/store/savedEntry';

import type { PreDrawnSettings } from './settings';

async function asked<T>(url: string, init?: RequestInit): Promise<T> {
  const answer = await fetch(url, init);
  if (!answer.ok) throw new Error(`answered ${answer.status}`);
  return (await answer.json()) as T;
}

/**
 * An ID token and the account it is of: the kept one while it has a minute
 * left, else refreshed with the kept refresh token, else a new sign-in (one
 * request each); a new or refreshed sign-in is kept for the SDK.
 */
async function signIn(settings: PreDrawnSettings): Promise<{ token: string; uid: string }> {
  const now = Date.now();
  const key = keptSignInKey(settings.apiKey, settings.appName);
  const kept = readKeptSignIn(localStorage, key);
  const token = keptToken(kept, now);
  if (kept && token) return { token, uid: kept.uid };
  if (kept?.stsTokenManager.refreshToken) {
    const answer = await asked<RefreshAnswer>(settings.refreshUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(kept.stsTokenManager.refreshToken)}`,
    });
    const refreshed = refreshedSignIn(kept, answer, now);
    keepSignIn(localStorage, key, refreshed);
    return { token: refreshed.stsTokenManager.accessToken, uid: refreshed.uid };
  }
  const account =
    settings.email === undefined ? {} : { email: settings.email, password: settings.password };
  const answer = await asked<SignInAnswer>(settings.signInUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...account, returnSecureToken: true }),
  });
  keepSignIn(localStorage, key, keptSignInOf(answer, now, settings));
  return { token: answer.idToken, uid: answer.localId };
}

/** The app's saved entry (null where there is none or the storage refuses). */
export function savedEntry(): string | null {
  try {
    return localStorage.getItem(STORAGE_ENTRY);
  } catch {
    return null;
  }
}

/** The board the app opens first: the saved province, else 0 (all provinces). */
export function firstProvince(entry: string | null): number {
  const chosen = savedKeyOf(entry, 'currentProvince');
  return typeof chosen === 'number' && chosen > 0 ? chosen : 0;
}

/** The first page's requests, under way. */
export interface FirstPageRequest {
  province: number;
  query: OrderedQuery;
  account: Promise<{ token: string; uid: string }>;
  /** The query's REST answer as it came. */
  answer: Promise<unknown>;
}

export function requestFirstPage(settings: PreDrawnSettings, province: number): FirstPageRequest {
  const query = boardQuery(province, Date.now());
  const account = signIn(settings);
  const answer = account.then(({ token }) =>
    asked<unknown>(
      `${settings.postsUrl}auth=${encodeURIComponent(token)}&${restQueryParams(query)}`,
    ),
  );
  // a failure is the taker's to see; none is left unheard meanwhile
  account.catch(() => undefined);
  answer.catch(() => undefined);
  return { province, query, account, answer };
}

interface EarlyHook {
  __velmoraFirstPageRequest?: FirstPageRequest;
}

/** Leaves the request for the pre-drawn page's script to take. */
export function leaveRequest(request: FirstPageRequest): void {
  (window as unknown as EarlyHook).__velmoraFirstPageRequest = request;
}

/** The request the page's first script started for `province`, taken once; undefined where none. */
export function takeRequest(province: number): FirstPageRequest | undefined {
  const hook = window as unknown as EarlyHook;
  const request = hook.__velmoraFirstPageRequest;
  delete hook.__velmoraFirstPageRequest;
  return request && request.province === province ? request : undefined;
}
