// The board's first page, asked by REST while the app's script loads (ask.ts:
// the board the app opens first, the same query, signed in as the app signs
// in, started by the page's first script where it ran), and what of it the board shows on this device (the same rules as the app's
// list, over the choices the app saved: hidden authors, its own reports, the
// stored reports and votes, the configuration).
import { readSavedConfig } from '@/config/config';
import { DEVICE_ID_ENTRY } from '@/core/device.web';
import type { Post, PostVotes } from '@/core/records';
import { sortByDate } from '@/posts/board/board';
import { shownBoard } from '@/posts/board/shownBoard';
import { restAnswerChildren } from '@/services/database/restQuery';
import { nodeToPost } from '@/services/layout';
import { savedKeyOf } from '@/store/savedEntry';

import { firstProvince, requestFirstPage, savedEntry, takeRequest } from './ask';
import type { CardContext } from './cards';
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
  /** What the cards are drawn for: the configuration, the actor, the votes. */
  context: CardContext;
  /** Boards the page cannot order as the app would (the nearest first) are left to the app. */
  drawable: boolean;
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
  const entry = savedEntry();
  const saved = (name: string) => savedKeyOf(entry, name);
  const province = firstProvince(entry);
  const config = readSavedConfig(saved('config')) ?? {};
  const reports = saved('reports');
  const votes = saved('votes');
  // started by the page's first script where it ran, else now
  const request = takeRequest(province) ?? requestFirstPage(settings, province);
  const { query, account } = request;
  const shown = Promise.all([account, request.answer])
    .then(([{ uid }, answer]) => {
      const children = restAnswerChildren(answer, query);
      const context: CardContext = {
        config,
        actorId: settings.identity === 'device' ? uid : deviceId(),
        votes: (isRecord(votes) ? votes : undefined) as Record<string, PostVotes> | undefined,
        now: Date.now(),
      };
      const board = shownBoard(
        {
          posts: sortByDate(children.map(nodeToPost)),
          ...context,
          hiddenAuthors: texts(saved('hiddenAuthors')),
          reports: (isRecord(reports) ? reports : {}) as Record<string, readonly string[]>,
          ownReports: texts(saved('ownReports')),
        },
        'list',
      );
      return {
        page: { province, children },
        posts: board.posts,
        context,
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
