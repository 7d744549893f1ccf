// The board's first page, asked by REST while the app's script loads: the
// board the app opens first (the same query), signed in as the app signs in
// (the SDK's kept sign-in, refreshed or made anew and kept for the SDK), and
// what of it the board shows on this device (the same rules as the app's
// list, over the choices the app saved: hidden authors, its own reports, the
// stored reports and votes, the configuration).
import { readSavedConfig } from '@/config/config';
import { DEVICE_ID_ENTRY } from '@/core/device.web';
import type { Config, Post, PostVotes } from '@/core/records';
import { sortByDate } from '@/posts/board/board';
import { boardQuery } from '@/posts/board/boardQuery';
import { shownBoard } from '@/posts/board/shownBoard';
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
import { restAnswerChildren, restQueryParams } from '@/services/database/restQuery';
import { nodeToPost } from '@/services/layout';
import { savedKeyOf, STORAGE_ENTRY } from '@/store/savedEntry';

import type { PreDrawnSettings } from './settings';

/** The first page as the app takes it over: its province (0: all) and the children in query order. */
export interface FirstPage {
  province: number;
  children: { key: string; value: unknown }[];
}

/** What the board shows of the first page on this device, and whether the page may draw it. */
export interface FirstPageShown {
  page: FirstPage;
  posts: readonly Post[];
  config: Config;
  /** Boards the page cannot order as the app would (the nearest first) are left to the app. */
  drawable: boolean;
}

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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/** The device id the app keeps; '' before the app has made one. */
function deviceId(): string {
  try {
    return localStorage.getItem(DEVICE_ID_ENTRY) ?? '';
  } catch {
    return '';
  }
}

/**
 * Asks for the first page. `signedIn` settles once the page's sign-in has
 * (the app's connection waits for it); `shown` with the page and what the
 * board shows of it, or null when none came.
 */
export function askFirstPage(settings: PreDrawnSettings): {
  signedIn: Promise<void>;
  shown: Promise<FirstPageShown | null>;
} {
  let entry: string | null = null;
  try {
    entry = localStorage.getItem(STORAGE_ENTRY);
  } catch {
    // refused storage: the defaults
  }
  const saved = (name: string) => savedKeyOf(entry, name);
  const chosen = saved('currentProvince');
  const province = typeof chosen === 'number' && chosen > 0 ? chosen : 0;
  const config = readSavedConfig(saved('config')) ?? {};
  const reports = saved('reports');
  const votes = saved('votes');
  const query = boardQuery(province, Date.now());
  const account = signIn(settings);
  const shown = account
    .then(async ({ token, uid }) => {
      const answer = await asked<unknown>(
        `${settings.postsUrl}auth=${encodeURIComponent(token)}&${restQueryParams(query)}`,
      );
      const children = restAnswerChildren(answer, query);
      const board = shownBoard(
        {
          posts: sortByDate(children.map(nodeToPost)),
          config,
          actorId: settings.identity === 'device' ? uid : deviceId(),
          hiddenAuthors: texts(saved('hiddenAuthors')),
          reports: (isRecord(reports) ? reports : {}) as Record<string, readonly string[]>,
          ownReports: texts(saved('ownReports')),
          votes: (isRecord(votes) ? votes : undefined) as Record<string, PostVotes> | undefined,
          now: Date.now(),
        },
        'list',
      );
      return {
        page: { province, children },
        posts: board.posts,
        config,
        drawable: saved('listOrder') !== 'nearest',
      };
    })
    .catch(() => null);
  return {
    signedIn: account.then(
      () => undefined,
      () => undefined,
    ),
    shown,
  };
}
