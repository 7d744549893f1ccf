// The index of live events by place ("/near/<post key>" = { c }), decided by
// database.rules.json against real accounts of the local backend: two
// anonymous accounts (A, the author of a placed post, and B), an
// administrator, and the service account every device shares in the shared
// identity mode. Each case runs as each of them on the same stored tree; a
// refused write leaves it as it was, and no case changes a stored post.
import { type Database, ref, remove, serverTimestamp, set, update } from 'firebase/database';

import { EVERYONE, useFourClients, type Who } from './clients';
import { cellOf, NEAR_HORIZON_MS, nearKey } from '../../src/core/nearIndex';
import { useLocalBackend } from '../../src/test/backend';

const backend = useLocalBackend({ signIn: false });

const clients = useFourClients(() => backend.ports);
const uid = (who: Who) => clients[who].uid;

const BANGKOK = { latitude: 13.75, longitude: 100.5 };
const CELL = cellOf(BANGKOK);
const HOUR = 3_600_000;
const now = () => Date.now();
const entry = (until = now() + 4 * HOUR) => ({ c: nearKey(CELL, until) as number });
const placed = { title: 'รถติด', category: 10, province: 1, coordinate: BANGKOK };

/**
 * A's placed post with its entry, an older build's placed post (no uid, no
 * entry), an unplaced one, and the entry of a post since deleted.
 */
const seed = () => ({
  posts: {
    pA: { ...placed, date: now(), uniqueId: 'device-a', uid: uid('A') },
    pOld: { ...placed, date: now(), uniqueId: 'device-old' },
    pBare: { title: 'ไม่มีพิกัด', category: 10, province: 1, date: now(), uniqueId: 'device-old' },
  },
  near: { pA: entry(), pGone: entry() },
  admins: { [uid('admin')]: true },
});

type Act = (db: Database, me: string) => Promise<unknown>;

const CASES: [string, Act, Who[]][] = [
  [
    'index an older build\u2019s post that has none',
    (db) => set(ref(db, 'near/pOld'), entry()),
    EVERYONE,
  ],
  [
    'write a new post and its entry in one update',
    (db, me) =>
      update(ref(db), {
        '/posts/n1': { ...placed, date: now(), uniqueId: 'device-n', uid: me },
        '/near/n1': entry(),
        [`/pace/${me}/post`]: serverTimestamp(),
      }),
    EVERYONE,
  ],
  [
    "move A's entry to another cell",
    (db) => set(ref(db, 'near/pA'), { c: 5 }),
    EVERYONE.filter((who) => who !== 'B'),
  ],
  [
    "remove A's entry while the post stays",
    (db) => remove(ref(db, 'near/pA')),
    ['A', 'admin', 'password'],
  ],
  [
    "remove A's post and its entry in one update",
    (db) => update(ref(db), { '/posts/pA': null, '/near/pA': null }),
    ['A', 'admin', 'password'],
  ],
  ['remove an entry whose post is gone', (db) => remove(ref(db, 'near/pGone')), EVERYONE],
  // malformed: refused whoever writes it
  ['an entry for a post that does not exist', (db) => set(ref(db, 'near/nobody'), entry()), []],
  ['an entry for a post without a position', (db) => set(ref(db, 'near/pBare'), entry()), []],
  [
    'an entry living past the horizon',
    (db) => set(ref(db, 'near/pOld'), entry(now() + NEAR_HORIZON_MS + 2 * HOUR)),
    [],
  ],
  ['an entry as a text', (db) => set(ref(db, 'near/pOld'), { c: `${CELL}:1` }), []],
  ['an entry with a fraction', (db) => set(ref(db, 'near/pOld'), { c: entry().c + 0.5 }), []],
  ['an entry below zero', (db) => set(ref(db, 'near/pOld'), { c: -1 }), []],
  ['an entry past the last cell', (db) => set(ref(db, 'near/pOld'), { c: 104857600000000 }), []],
  ['an entry with a field more', (db) => set(ref(db, 'near/pOld'), { ...entry(), g: CELL }), []],
  ['an entry without its number', (db) => set(ref(db, 'near/pOld'), { g: CELL }), []],
];

const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => 'allowed' as const,
    () => 'refused' as const,
  );

describe.each(CASES)('%s', (_name, act, allowed) => {
  test.each(EVERYONE)('as %s', async (who) => {
    await backend.admin.put('/', seed());
    const before = (await backend.admin.get('/')) as ReturnType<typeof seed>;
    const result = await outcome(act(clients[who].db, uid(who)));
    expect(result).toBe(allowed.includes(who) ? 'allowed' : 'refused');
    const after = (await backend.admin.get('/')) as ReturnType<typeof seed>;
    if (result === 'refused') expect(after).toEqual(before);
    // the older build's post reads as it was stored, indexed or not
    expect(after.posts.pOld).toEqual(before.posts.pOld);
  });
});
