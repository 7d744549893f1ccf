// A "still there" vote keeps its post findable by place, against the local
// backend, in the identity mode of the calling test file: the vote writes
// the voter's renewal beside the post's own entry, the loads by place then
// find a post whose own entry has run out and take a post with two entries
// as one, a "gone" vote takes the renewal away, and rules that know no
// renewals still take the vote alone.
import { cellOf, cellOfKey, nearKey, renewalKey, untilOfKey } from '@/core/nearIndex';
import type { Post } from '@/core/records';
import { forgetNearReads, loadNearCells } from '@/posts/board/nearLoading';
import { voterKeyOf } from '@/posts/board/votes';
import { castVote } from '@/posts/writes/writes';
import { type Action, initialState } from '@/store';
import type { AppDispatch } from '@/store/store';

import type { LocalBackend } from './backend';
import { recordActions } from './dispatch';
import { captureLogs, lineText } from './logCapture';
import { until } from './until';

const HOUR = 3_600_000;
const MINUTE = 60_000;
const BANGKOK = { latitude: 13.75, longitude: 100.5 };
const CELL = cellOf(BANGKOK);
/** An accident: 4 hours fresh, off the board 8 hours after its date or its latest "still there". */
const LIFETIME = 4 * HOUR;

const fields = (title: string, date: number) => ({
  title,
  category: 12,
  province: 1,
  date,
  uniqueId: 'device-author',
  uid: 'uid-author',
  coordinate: BANGKOK,
});

/** The posts one load of the cell published, by title, as often as each came. */
async function loadTitles(): Promise<string[]> {
  forgetNearReads();
  const sent: Action[] = [];
  const dispatch = ((action: Action) => {
    sent.push(action);
    return action;
  }) as AppDispatch;
  loadNearCells([CELL])(dispatch, () => initialState);
  const got = await until('the cell answered', () =>
    sent.find((action) => action.type === 'GOT_NEAR_POSTS'),
  );
  return (got.value as { posts: Post[] }).posts.map((post) => post.title ?? '').sort();
}

export function nearRenewalTests(backend: LocalBackend, actorId: () => string): void {
  let old: Post;
  let live: Post;

  beforeEach(async () => {
    const now = Date.now();
    // off the board since an hour, its own entry run out with it
    const oldFields = fields('เก่า', now - 9 * HOUR);
    const liveFields = fields('สด', now - HOUR);
    await backend.admin.put('/', {
      posts: { pOld: oldFields, pLive: liveFields },
      near: {
        pOld: { c: nearKey(CELL, oldFields.date + 2 * LIFETIME) },
        pLive: { c: nearKey(CELL, liveFields.date + 2 * LIFETIME) },
      },
    });
    old = { key: 'pOld', ...oldFields };
    live = { key: 'pLive', ...liveFields };
  });

  const voter = () => voterKeyOf(actorId()) as string;
  /** The voter's renewal of `post` as stored (read with its parent: a key may hold an escape). */
  const renewalOf = async (post: Post) => {
    const near = ((await backend.admin.get('/near')) ?? {}) as Record<string, unknown>;
    return (near[renewalKey(post.key as string, voter())] ?? null) as {
      c: number;
      p: string;
    } | null;
  };
  const voteOf = async (post: Post) => {
    const votes = ((await backend.admin.get(`/votes/${post.key as string}`)) ?? {}) as Record<
      string,
      { vote: number }
    >;
    return votes[voter()]?.vote;
  };

  test('"still there" writes a renewal that finds the post as long as the board shows it, and a post of two entries comes once', async () => {
    expect(await loadTitles()).toEqual(['สด']);

    const voted = Date.now();
    recordActions(castVote(old, 1, actorId()));
    recordActions(castVote(live, 1, actorId()));
    const renewal = await until(
      'the renewal stored',
      async () => (await renewalOf(old)) ?? undefined,
    );
    expect(renewal.p).toBe('pOld');
    expect(cellOfKey(renewal.c)).toBe(CELL);
    // the board keeps it twice its lifetime from the vote: so does the entry
    expect(untilOfKey(renewal.c)).toBeGreaterThanOrEqual(voted + 2 * LIFETIME);
    expect(untilOfKey(renewal.c)).toBeLessThanOrEqual(Date.now() + 2 * LIFETIME + MINUTE);
    await until('the second renewal stored', async () => (await renewalOf(live)) !== null);

    // the post whose own entry ran out is found; the one with two entries is read once
    expect(await loadTitles()).toEqual(['สด', 'เก่า']);
  });

  test('a "gone" vote takes its renewal away', async () => {
    recordActions(castVote(old, 1, actorId()));
    await until('the renewal stored', async () => (await renewalOf(old)) !== null);
    recordActions(castVote(old, -1, actorId()));
    await until('the renewal gone', async () => (await renewalOf(old)) === null);
    expect(await voteOf(old)).toBe(-1);
    expect(await loadTitles()).toEqual(['สด']);
  });

  test('rules that know no renewals take the vote alone', async () => {
    const rules = backend.server.database.rules.source;
    const older = JSON.parse(rules) as { rules: { near: { $postKey: Record<string, unknown> } } };
    delete older.rules.near.$postKey.p;
    backend.server.database.replaceRules(JSON.stringify(older));
    const log = captureLogs();
    try {
      recordActions(castVote(old, 1, actorId()));
      await until('the vote stored', async () => (await voteOf(old)) === 1);
      expect(await renewalOf(old)).toBeNull();
      expect(log.lines.map(lineText)).toEqual([
        expect.stringContaining('renewal by place refused, the vote goes alone'),
      ]);
    } finally {
      log.stop();
      backend.server.database.replaceRules(rules);
    }
  });
}
