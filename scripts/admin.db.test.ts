import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  AdminError,
  type AdminOptions,
  OPERATOR_VOTER_KEY,
  runAdmin,
  type Target,
  targetFromEnv,
  USAGE,
  UsageError,
} from './admin';
import { loadOrCreateAdminToken } from '../server/adminToken';
import { configFromNode, isAdmin } from '../src/config/config';
import { cellOf, cellOfKey, nearKey, untilOfKey } from '../src/core/nearIndex';
import { thaiDateTime } from '../src/data/format';
import { freshnessOf, freshnessSettings } from '../src/posts/board/freshness';
import { nodeToVotes } from '../src/services/layout';
import { useLocalBackend } from '../src/test/backend';
import { freePort } from '../tools/ports';

const START = {
  aduser: '[]',
  aduser_pattern: '[0]',
  version: 16,
  ignore_category_v16: '',
  external_url: 'http://127.0.0.1:9200/feed',
  external_param: 'fpost=getMakePost&province',
  external_enable: 1,
  includeProvices: 'กรุงเทพมหานคร,เชียงใหม่',
};

const backend = useLocalBackend({ tree: { config: START }, signIn: false });

const target = (token = backend.server.adminToken): Target =>
  targetFromEnv({
    VELMORA_DATABASE_EMULATOR_PORT: String(backend.ports.db),
    VELMORA_ADMIN_TOKEN: token,
  });

async function admin(...args: string[]): Promise<string[]> {
  return adminWith({}, ...args);
}

async function adminWith(options: AdminOptions, ...args: string[]): Promise<string[]> {
  const lines: string[] = [];
  await runAdmin(args, target(), (line) => lines.push(line), options);
  return lines;
}

const stored = async () => (await backend.admin.get('config')) as Record<string, unknown>;

beforeEach(async () => {
  await backend.admin.put('config', START);
  await backend.admin.patch('', {
    posts: null,
    votes: null,
    reports: null,
    near: null,
    admins: null,
    blocked: null,
  });
});

describe('npm run admin', () => {
  it('grants and revokes the administrator role as the app reads it, mark by mark', async () => {
    const ids = ['a1b2c3d4e5f60718', 'F1E2D3C4-0000-4A5B-9C8D-7E6F5A4B3C2D', '0'];
    for (const id of ids) await admin('grant', id);
    const granted = await stored();
    expect(granted.aduser).toBe(ids.map((id) => `[${id}]`).join(''));
    for (const id of ids) expect(isAdmin(configFromNode(granted), id)).toBe(true);
    expect(isAdmin(configFromNode(granted), 'a1b2c3')).toBe(false);

    expect(await admin('grant', ids[0])).toEqual([
      `Nothing to change: ${ids[0]} is already an administrator.`,
    ]);

    expect(await admin('revoke', ids[1])).toEqual([
      `/config/aduser: "${granted.aduser as string}" -> "[${ids[0]}][0]"`,
      `Done: ${ids[1]} is no longer an administrator.`,
    ]);
    const revoked = configFromNode(await stored());
    expect(isAdmin(revoked, ids[1])).toBe(false);
    expect(isAdmin(revoked, ids[0])).toBe(true);
    expect(isAdmin(revoked, '0')).toBe(true);
  });

  it('leaves the stored form of "no administrator" when the last one goes', async () => {
    await admin('grant', 'dev-1');
    expect(await admin('revoke', 'dev-1')).toEqual([
      '/config/aduser: "[dev-1]" -> "[]"',
      'Done: dev-1 is no longer an administrator.',
    ]);
    expect((await stored()).aduser).toBe('[]');
    await admin('pattern', 'admin:0;');
    expect(await stored()).toMatchObject({ aduser_pattern: 'admin:0;', aduser: 'admin:;' });
    await backend.admin.put('config/aduser', '');
    await admin('pattern', '[0]');
    expect((await stored()).aduser).toBe('');
  });

  it('changes the form of the marks, keeping the administrators', async () => {
    await admin('grant', 'dev-1');
    await admin('pattern', 'admin:0;');
    const config = await stored();
    expect(config).toMatchObject({ aduser_pattern: 'admin:0;', aduser: 'admin:dev-1;' });
    expect(isAdmin(configFromNode(config), 'dev-1')).toBe(true);
  });

  it('refuses to revoke a device whose mark lies inside another administrator mark', async () => {
    // With nothing after the "0", the mark of "12" is the start of the mark of "1234".
    await backend.admin.patch('config', { aduser_pattern: 'id0', aduser: 'id12id1234' });
    await expect(admin('revoke', '12')).rejects.toThrow(
      '12 would stay an administrator: its mark "id12" lies inside the mark of 1234',
    );
    expect((await stored()).aduser).toBe('id12id1234');
  });

  it('hides and shows categories and steers the partner feed', async () => {
    await admin('ignore', '6,', '3', '6');
    expect(configFromNode(await stored()).ignore_category).toBe('3,6');
    await admin('ignore', 'none');
    expect((await stored()).ignore_category_v16).toBeUndefined();

    await admin('feed', 'off');
    await admin('feed', 'url', 'http://partner.example:8080/api');
    await admin('feed', 'param', 'fpost=getMakePost&province');
    await admin('feed', 'provinces', 'เชียงใหม่,', 'ขอนแก่น');
    expect(configFromNode(await stored())).toMatchObject({
      external_enable: false,
      external_url: 'http://partner.example:8080/api',
      includeProvices: 'เชียงใหม่,ขอนแก่น',
    });
    await admin('feed', 'on');
    expect((await stored()).external_enable).toBe(true);
  });

  it('switches reporting and sets its threshold', async () => {
    await admin('reports', 'off');
    await admin('reports', 'threshold', '5');
    expect(configFromNode(await stored())).toMatchObject({
      report_enable: false,
      report_threshold: 5,
    });
    expect(await admin('show')).toContain(
      '  reporting          off  (report_enable false, report_threshold 5; absent: off, 3)',
    );
    await admin('reports', 'on');
    expect(await admin('show')).toContain(
      '  reporting          on, 5 reports hide a post  (report_enable true, report_threshold 5; absent: off, 3)',
    );
  });

  it('shows the configuration with the administrators and categories named', async () => {
    await backend.admin.patch('config', { aduser: '[dev-1][dev-2]', ignore_category_v16: '3' });
    const lines = await admin('show');
    expect(lines).toEqual(
      expect.arrayContaining([
        '  administrators     dev-1, dev-2',
        '  hidden categories  3 กล้องจับความเร็ว  (ignore_category_v16 "3")',
        '  partner feed       on  (external_enable 1)',
      ]),
    );
  });

  it.each([
    [['grant', 'has space'], AdminError, '"has space" is not a device id'],
    [['grant'], UsageError, 'give the device id'],
    [['ignore', '3', '14'], AdminError, 'unknown category "14"'],
    [['ignore', 'x'], AdminError, 'unknown category "x"'],
    [['feed', 'url', 'ftp://partner.example/feed'], AdminError, 'is not an http:// or https://'],
    [['feed', 'url', 'http://partner.example/feed?a=1'], AdminError, 'carries a query'],
    [['feed', 'param', 'province='], AdminError, 'no "=" at the end'],
    [['feed', 'provinces', 'กรุงเทพ'], AdminError, 'unknown province "กรุงเทพ"'],
    [['feed', 'maybe'], UsageError, 'feed takes on, off'],
    [['reports', 'threshold', '0'], AdminError, 'threshold "0" is not a whole number'],
    [['reports', 'threshold', '2.5'], AdminError, 'threshold "2.5" is not a whole number'],
    [['reports'], UsageError, 'reports takes on, off'],
    [['pattern', '[x]'], AdminError, 'has no "0"'],
    [['frobnicate'], UsageError, 'unknown command "frobnicate"'],
    [['grant', 'dev-1', 'extra'], UsageError, 'grant <device id> takes no more: "extra"'],
    [['revoke', 'dev-1', 'dev-2'], UsageError, 'left over'],
    [['pattern', '[0]', '(0)'], UsageError, 'left over'],
    [['feed', 'on', 'now'], UsageError, 'feed on takes no more: "now"'],
    [['feed', 'url', 'http://a.example/feed', 'b'], UsageError, 'left over'],
    [['feed', 'param', 'fpost=x&province', 'y'], UsageError, 'left over'],
    [['reports', 'off', 'please'], UsageError, 'left over'],
    [['reports', 'threshold', '5', '6'], UsageError, '"6" is left over'],
    [['show', 'all'], UsageError, 'left over'],
    [['posts', '5', 'more'], UsageError, 'left over'],
    [['restore'], UsageError, 'give the post key'],
    [['delete', '-Ka', '-Kb'], UsageError, 'left over'],
    [['delete', 'a/b'], AdminError, '"a/b" is not a post key'],
    [['restore', '-Knone'], AdminError, 'there is no post -Knone'],
  ])('refuses %j and leaves /config as it was', async (args, kind, message) => {
    const promise = admin(...args);
    await expect(promise).rejects.toThrow(kind);
    await expect(promise).rejects.toThrow(message);
    expect(await stored()).toEqual(START);
    expect(await backend.admin.get('')).toEqual({ config: START });
  });

  it('cannot grant while the configuration has no pattern for the marks', async () => {
    await backend.admin.put('config/aduser_pattern', '');
    await expect(admin('grant', 'dev-1')).rejects.toThrow(
      '/config/aduser_pattern is "", without a "0" for the device id',
    );
  });

  it('says when the database refuses the credential or cannot be reached', async () => {
    await expect(
      runAdmin(['grant', 'dev-1'], target('wrong-token'), () => undefined),
    ).rejects.toThrow(/refused the credential \(401/);
    expect(await stored()).toEqual(START);

    const closed = await freePort();
    const nowhere = targetFromEnv({
      VELMORA_DATABASE_EMULATOR_PORT: String(closed),
      VELMORA_ADMIN_TOKEN: 'any',
    });
    await expect(runAdmin(['show'], nowhere, () => undefined)).rejects.toThrow(
      `no connection to the database at http://127.0.0.1:${closed} (local backend) (ECONNREFUSED)`,
    );
  });

  it('reads the local backend token kept beside its data file, or says how to get one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-admin-'));
    const dataFile = join(dir, 'db.json');
    try {
      expect(() => targetFromEnv({ VELMORA_DATA_FILE: dataFile })).toThrow(
        `no admin token: start the server once (it writes ${dataFile}.admin-token)`,
      );
      const { token } = loadOrCreateAdminToken(dataFile);
      expect(targetFromEnv({ VELMORA_DATA_FILE: dataFile }).params.auth).toBe(token);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('needs a credential for a hosted database', () => {
    expect(() =>
      targetFromEnv({ VELMORA_ADMIN_DATABASE_URL: 'https://velmora.firebaseio.com' }),
    ).toThrow('no credential');
    expect(
      targetFromEnv({
        VELMORA_ADMIN_DATABASE_URL: 'https://velmora.firebaseio.com/',
        VELMORA_ADMIN_ACCESS_TOKEN: 'ya29.token',
      }),
    ).toMatchObject({
      base: 'https://velmora.firebaseio.com',
      params: {},
      headers: { authorization: 'Bearer ya29.token' },
    });
  });

  describe('with devices signed in as themselves', () => {
    const device = { identity: 'device' as const };
    const post = (uniqueId: string, uid: string, date: number) => ({
      date,
      title: 'รถติด',
      category: 10,
      province: 1,
      uniqueId,
      uid,
    });
    beforeEach(async () => {
      await backend.admin.patch('', {
        admins: null,
        posts: {
          p1: post('dev-a', 'UidOfA2newer', Date.now() - 1000),
          p2: post('dev-a', 'UidOfA1older', Date.now() - 90_000),
          p3: post('dev-b', 'UidOfB', Date.now() - 5000),
        },
      });
    });

    it('grants the account of a device id through its posts, or an account id as given, in /admins', async () => {
      expect(await adminWith(device, 'grant', 'dev-b')).toEqual([
        'device dev-b wrote posts as UidOfB',
        '/admins/UidOfB: (absent) -> true',
        'Done: account UidOfB is now an administrator.',
      ]);
      expect(await adminWith(device, 'grant', 'UidOfNoPostsYet')).toContain(
        'Done: account UidOfNoPostsYet is now an administrator.',
      );
      expect(await backend.admin.get('admins')).toEqual({ UidOfB: true, UidOfNoPostsYet: true });
      // the shared mode's marks are left alone
      expect((await stored()).aduser).toBe(START.aduser);
      expect(await adminWith(device, 'grant', 'UidOfB')).toContain(
        'Nothing to change: account UidOfB is already an administrator.',
      );
    });

    it("refuses a device id seen with more than one account, listing them with their posts' times, and never follows a post dated ahead", async () => {
      const posts = (await backend.admin.get('posts')) as Record<string, { date: number }>;
      await expect(adminWith(device, 'grant', 'dev-a')).rejects.toThrow(
        `device dev-a was seen with 2 accounts: UidOfA2newer (post of ${thaiDateTime(posts.p1.date)}); UidOfA1older (post of ${thaiDateTime(posts.p2.date)}); nothing granted. Give the account id shown on that device's settings screen: npm run admin -- grant <account id>`,
      );
      // B puts C's device id on a post of its own, dated ten minutes ahead:
      // not followed, and a sign that the device id cannot be trusted
      const ahead = Date.now() + 590_000;
      await backend.admin.patch('posts', {
        c1: post('dev-c', 'UidOfC', Date.now() - 60_000),
        forged: post('dev-c', 'UidOfB', ahead),
      });
      await expect(adminWith(device, 'grant', 'dev-c')).rejects.toThrow(
        `UidOfB (post of ${thaiDateTime(ahead)} (dated ahead))`,
      );
      // only posts dated ahead name it
      await backend.admin.patch('posts', { c1: null });
      await expect(adminWith(device, 'grant', 'dev-c')).rejects.toThrow(
        'device dev-c is named only by posts dated ahead of now: UidOfB',
      );
      // B puts C's account id on a post of its own as its device id
      await backend.admin.patch('posts', {
        c2: post('dev-c', 'UidOfC', Date.now() - 60_000),
        forged: post('UidOfC', 'UidOfB', Date.now() - 1000),
      });
      await expect(adminWith(device, 'grant', 'UidOfC')).rejects.toThrow(
        '"UidOfC" is the device id of posts of account UidOfB and the account of posts of its own',
      );
      expect(await backend.admin.get('admins')).toBeNull();
    });

    it('blocks an account, taking back all its reports and votes in one command, and unblocks it', async () => {
      await backend.admin.patch('', {
        reports: {
          p1: { UidOfB: { reason: 'spam', date: 1 }, UidOfA2newer: { reason: 'spam', date: 1 } },
          p2: { UidOfB: { reason: 'other', date: 1 } },
        },
        votes: { p1: { UidOfB: { vote: -1, date: 1 } }, p2: { UidOfC: { vote: 1, date: 1 } } },
      });
      expect(await adminWith(device, 'block', 'UidOfB')).toEqual([
        '/blocked/UidOfB: -> true',
        'Done: account UidOfB is blocked; 2 reports and 1 vote of it taken back.',
      ]);
      expect(await backend.admin.get('blocked')).toEqual({ UidOfB: true });
      expect(await backend.admin.get('reports')).toEqual({
        p1: { UidOfA2newer: { reason: 'spam', date: 1 } },
      });
      expect(await backend.admin.get('votes')).toEqual({ p2: { UidOfC: { vote: 1, date: 1 } } });
      expect(await adminWith(device, 'unblock', 'UidOfB')).toContain(
        'Done: account UidOfB may write again (the reports and votes taken back stay gone).',
      );
      expect(await backend.admin.get('blocked')).toBeNull();
      expect(await adminWith(device, 'unblock', 'UidOfB')).toEqual([
        'Nothing to change: account UidOfB is not blocked.',
      ]);
      await expect(adminWith(device, 'block', 'not-an-account')).rejects.toThrow(AdminError);
    });

    it('revokes every account of the device; refuses an id that is neither', async () => {
      await backend.admin.put('admins', { UidOfA2newer: true, UidOfA1older: true, UidOfB: true });
      const lines = await adminWith(device, 'revoke', 'dev-a');
      expect(lines).toContain('/admins/UidOfA2newer: true -> (removed)');
      expect(lines).toContain('/admins/UidOfA1older: true -> (removed)');
      expect(await backend.admin.get('admins')).toEqual({ UidOfB: true });
      await expect(adminWith(device, 'grant', 'F1E2-no-posts')).rejects.toThrow(AdminError);
      expect(await backend.admin.get('admins')).toEqual({ UidOfB: true });
    });

    it('show lists the administrator accounts with their devices beside the marks', async () => {
      await backend.admin.put('admins', { UidOfB: true });
      await admin('grant', 'dev-shared');
      const lines = await admin('show');
      expect(lines).toContain('  administrators     dev-shared');
      expect(lines).toContain('  administrator accounts  (/admins)');
      expect(lines).toContain('    UidOfB  (device dev-b)');
    });

    it('counts the accounts made in the last hour and day', async () => {
      const dir = mkdtempSync(join(tmpdir(), 'velmora-accounts-'));
      const file = join(dir, 'db.json.accounts');
      const now = Date.now();
      writeFileSync(
        file,
        [now - 30 * 60_000, now - 5 * 3600_000, now - 2 * 86400_000]
          .map((createdAt, i) => JSON.stringify({ uid: `u${i}`, createdAt }))
          .join('\n') + '\n',
      );
      try {
        expect(await adminWith({ accountsFile: file }, 'accounts')).toEqual([
          `Anonymous accounts in ${file}:`,
          '  made in the last hour  1',
          '  made in the last day   2',
          '  in all                 3',
        ]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  });

  describe('posts', () => {
    const HOUR = 3_600_000;
    const now = Date.now();
    const post = (date: number, title: string, uniqueId = 'dev-a') => ({
      date,
      category: 6,
      province: 1,
      title,
      uniqueId,
    });
    const vote = (value: 1 | -1, date = now) => ({ vote: value, date });

    beforeEach(async () => {
      await backend.admin.patch('config', { vote_enable: 1, expiry_enable: 1, gone_margin: 2 });
      await backend.admin.patch('', {
        'posts/-Kold': post(Date.UTC(2026, 0, 5, 2, 5, 7), 'เก่ามาก'),
        'posts/-Koff': post(now - HOUR, 'ด่านหน้าตลาด', 'dev-b'),
        'posts/-Kon': post(now - 2 * HOUR, 'ด่านสะพาน'),
        'votes/-Koff': { v1: vote(-1), v2: vote(-1), v3: vote(-1, now - 30 * 60_000) },
        'votes/-Kon': { v1: vote(1), v2: vote(-1) },
        'reports/-Koff': { v1: { reason: 'spam', date: now }, v2: { reason: 'other', date: now } },
        'near/-Koff': { c: 1 },
        'near/-Kon': { c: 2 },
      });
    });

    const standing = async (key: string) => {
      const [stored, votes, config] = await Promise.all([
        backend.admin.get(`posts/${key}`),
        backend.admin.get(`votes/${key}`),
        backend.admin.get('config'),
      ]);
      const settings = freshnessSettings(configFromNode(config));
      return freshnessOf(stored as never, nodeToVotes(votes), settings, Date.now()).standing;
    };

    it('lists each post with its key, its time in Thailand and what keeps it off the board', async () => {
      const lines = await admin('posts');
      expect(lines).toHaveLength(4);
      expect(lines[1]).toMatch(
        /^-Koff +\S.* dev-b +ด่านหน้าตลาด {2}\[votes 0 still there, 3 gone; voted off; 2 reports\]$/,
      );
      expect(lines[2]).toMatch(/^-Kon .* dev-a +ด่านสะพาน {2}\[votes 1 still there, 1 gone\]$/);
      expect(lines[3]).toMatch(/^-Kold +5 มกราคม 2569 9:05:07 +dev-a +เก่ามาก {2}\[expired\]$/);
    });

    it('restores a post voted off with a renewing vote of its own, and only such a post', async () => {
      expect(await standing('-Koff')).toBe('outvoted');
      const lines = await admin('restore', '-Koff');
      expect(lines[0]).toMatch(
        new RegExp(
          `^/votes/-Koff/${OPERATOR_VOTER_KEY}: \\(absent\\) -> \\{"vote":1,"date":\\d+\\}$`,
        ),
      );
      expect(lines[1]).toBe('Done: -Koff is back on the board (it was voted off).');
      expect(await standing('-Koff')).toBe('fresh');
      // the devices' own votes and the post stay as they were
      const votes = (await backend.admin.get('votes/-Koff')) as Record<string, unknown>;
      expect(Object.keys(votes).sort()).toEqual(['v1', 'v2', 'v3', OPERATOR_VOTER_KEY]);
      expect(await backend.admin.get('posts/-Koff')).toEqual(
        post(now - HOUR, 'ด่านหน้าตลาด', 'dev-b'),
      );

      // nothing placed, nothing found by place
      expect(await backend.admin.get(`near/-Koff~${OPERATOR_VOTER_KEY}`)).toBeNull();

      // a placed one is found by place again, as long as the renewal keeps it on the board
      const BANGKOK = { latitude: 13.75, longitude: 100.5 };
      await backend.admin.patch('', {
        'posts/-Kplaced': { ...post(now - HOUR, 'รถชน'), coordinate: BANGKOK },
        'votes/-Kplaced': { v1: vote(-1), v2: vote(-1), v3: vote(-1) },
      });
      const restored = await admin('restore', '-Kplaced');
      expect(restored[1]).toMatch(
        new RegExp(`^/near/-Kplaced~${OPERATOR_VOTER_KEY}: -> \\{"c":\\d+,"p":"-Kplaced"\\}$`),
      );
      const renewal = (await backend.admin.get(`near/-Kplaced~${OPERATOR_VOTER_KEY}`)) as {
        c: number;
      };
      expect(cellOfKey(renewal.c)).toBe(cellOf(BANGKOK));
      // a checkpoint lives 3 hours: off the board 6 hours after the renewal
      expect(untilOfKey(renewal.c)).toBeGreaterThan(Date.now() + 6 * HOUR - 120_000);
      expect(untilOfKey(renewal.c)).toBeLessThanOrEqual(Date.now() + 6 * HOUR + 60_000);

      expect(await admin('restore', '-Kon')).toEqual([
        'Nothing to change: -Kon is on the board (fresh).',
      ]);
      await backend.admin.patch('config', { expiry_enable: null });
      expect(await admin('restore', '-Kold')).toEqual([
        'Nothing to change: -Kold is on the board (expiry_enable is off, so neither votes nor age take a post off).',
      ]);
    });

    it('deletes a post with its votes and reports, and nothing else', async () => {
      await backend.admin.patch('', {
        // a voter's renewal of each, from a "still there" since changed
        'near/-Koff~v3': { c: 3, p: '-Koff' },
        'near/-Kon~v1': { c: 4, p: '-Kon' },
      });
      expect(await admin('delete', '-Koff')).toEqual([
        '/posts/-Koff: removed',
        '/votes/-Koff: removed',
        '/reports/-Koff: removed',
        '/near/-Koff: removed',
        '/near/-Koff~*: removed (the renewals of its 3 voters)',
        'Done: -Koff ("ด่านหน้าตลาด") is deleted.',
      ]);
      const tree = (await backend.admin.get('')) as Record<string, Record<string, unknown>>;
      expect(Object.keys(tree.posts).sort()).toEqual(['-Kold', '-Kon']);
      expect(Object.keys(tree.votes)).toEqual(['-Kon']);
      expect(tree.reports).toBeUndefined();
      expect(Object.keys(tree.near).sort()).toEqual(['-Kon', '-Kon~v1']);
    });

    it('gives the live placed posts without one their entry in the index, and only those', async () => {
      const at = { latitude: 13.75, longitude: 100.5 };
      const held = { c: nearKey(cellOf(at), now + HOUR) as number };
      await backend.admin.patch('', {
        // an older build's placed post, live: a checkpoint lives 3 hours
        'posts/-Kplaced': { ...post(now - HOUR, 'ด่านแยก'), coordinate: at },
        // placed and live but already indexed (its entry stays as it is)
        'posts/-Kheld': { ...post(now - HOUR, 'ด่านซอย'), coordinate: at },
        'near/-Kheld': held,
        // placed, but past twice its lifetime
        'posts/-Kpast': { ...post(now - 7 * HOUR, 'ด่านเมื่อเช้า'), coordinate: at },
      });
      expect(await admin('near')).toEqual([
        'Done: 2 live placed posts, 1 already indexed, 1 entry written to /near.',
      ]);
      const near = (await backend.admin.get('near')) as Record<string, { c: number }>;
      expect(Object.keys(near).sort()).toEqual(['-Kheld', '-Koff', '-Kon', '-Kplaced']);
      expect(near['-Kheld']).toEqual(held);
      expect(cellOfKey(near['-Kplaced'].c)).toBe(cellOf(at));
      expect(untilOfKey(near['-Kplaced'].c)).toBeGreaterThanOrEqual(now + 5 * HOUR - 60_000);
      expect(await admin('near')).toEqual([
        'Done: 2 live placed posts, 2 already indexed, 0 entries written to /near.',
      ]);
    });
  });

  describe('feed url and the web build policy', () => {
    const exportDir = () => {
      const dir = mkdtempSync(join(tmpdir(), 'velmora-export-'));
      writeFileSync(
        join(dir, 'security-headers.json'),
        JSON.stringify({
          'content-security-policy':
            "default-src 'self'; connect-src 'self' ws://127.0.0.1:9000 http://partner.example:8080",
        }),
      );
      return dir;
    };

    it('warns when the built web app may not fetch the new origin, and writes it all the same', async () => {
      const dir = exportDir();
      try {
        const quiet = await adminWith(
          { webExport: dir },
          'feed',
          'url',
          'http://partner.example:8080/v2',
        );
        expect(quiet.at(-1)).toBe('Done: the feed is asked at http://partner.example:8080/v2.');
        const warned = await adminWith(
          { webExport: dir },
          'feed',
          'url',
          'https://feed.example/api',
        );
        expect(warned.at(-2)).toBe('Done: the feed is asked at https://feed.example/api.');
        expect(warned.at(-1)).toMatch(
          /^Warning: the web app refuses the feed at https:\/\/feed\.example: .* connect-src .* VELMORA_PARTNER_FEED_URL=https:\/\/feed\.example\/api/,
        );
        expect((await stored()).external_url).toBe('https://feed.example/api');
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });

    it('says when the policy of the export cannot be read, and keeps the address written', async () => {
      const dir = mkdtempSync(join(tmpdir(), 'velmora-export-'));
      try {
        writeFileSync(join(dir, 'security-headers.json'), '{ not json');
        const lines = await adminWith(
          { webExport: dir },
          'feed',
          'url',
          'https://feed.example/api',
        );
        expect(lines.at(-1)).toMatch(
          /^Warning: whether the web app may fetch the feed was not checked/,
        );
        expect((await stored()).external_url).toBe('https://feed.example/api');
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });

    it('without an export, checks the policy a web build of these settings would get', async () => {
      const none = join(tmpdir(), 'velmora-no-export');
      const env = { VELMORA_PARTNER_FEED_URL: 'http://127.0.0.1:9200/feed' };
      const same = await adminWith(
        { webExport: none, env },
        'feed',
        'url',
        'http://127.0.0.1:9200/f',
      );
      expect(same.join('\n')).not.toContain('Warning');
      const other = await adminWith(
        { webExport: none, env },
        'feed',
        'url',
        'http://127.0.0.1:9300/f',
      );
      expect(other.at(-1)).toMatch(
        /^Warning: the web app refuses the feed at http:\/\/127\.0\.0\.1:9300/,
      );
    });
  });

  describe('as a command', () => {
    // The backend runs in this process: the command must run beside it, not block it.
    const run = (args: string[], env: Record<string, string> = {}) =>
      new Promise<{ status: number | null; stdout: string; stderr: string }>((done) => {
        const tsx = join(__dirname, '..', 'node_modules', '.bin', 'tsx');
        execFile(
          tsx,
          [join(__dirname, 'admin', 'index.ts'), ...args],
          {
            encoding: 'utf8',
            env: {
              ...process.env,
              VELMORA_DATABASE_EMULATOR_PORT: String(backend.ports.db),
              VELMORA_ADMIN_TOKEN: backend.server.adminToken,
              ...env,
            },
            timeout: 60_000,
          },
          (error, stdout, stderr) =>
            done({
              status: error ? (typeof error.code === 'number' ? error.code : null) : 0,
              stdout,
              stderr,
            }),
        );
      });

    it('ends with status 2 and the usage for a line it cannot read, 1 for a refused value, 0 when done', async () => {
      const extra = await run(['grant', 'dev-1', 'extra']);
      expect(extra.status).toBe(2);
      expect(extra.stderr).toContain(
        'admin: grant <device id> takes no more: "extra" is left over',
      );
      expect(extra.stderr).toContain(USAGE);
      const refused = await run(['grant', 'has space']);
      expect(refused.status).toBe(1);
      expect(refused.stderr).toContain('is not a device id');
      expect(refused.stderr).not.toContain(USAGE);
      expect(await stored()).toEqual(START);
      const done = await run(['grant', 'dev-1']);
      expect(done.stderr).toBe('');
      expect(done.status).toBe(0);
      expect((await stored()).aduser).toBe('[dev-1]');
      // a device id seen with two accounts: status 1, the accounts named, nothing written
      const posted = { date: Date.now() - 1000, title: 'รถติด', category: 10, province: 1 };
      await backend.admin.put('posts', {
        own: { ...posted, uniqueId: 'dev-2', uid: 'UidOfOwner' },
        forged: { ...posted, uniqueId: 'dev-2', uid: 'UidOfForger' },
      });
      const doubted = await run(['grant', 'dev-2'], { VELMORA_IDENTITY: 'device' });
      expect(doubted.status).toBe(1);
      expect(doubted.stderr).toContain('device dev-2 was seen with 2 accounts');
      expect(doubted.stderr).toContain('grant <account id>');
      expect(await backend.admin.get('admins')).toBeNull();
    }, 120_000);

    it('prints the time of a post as it is in Thailand on a machine of another zone', async () => {
      await backend.admin.put('posts/-Kutc', {
        date: Date.UTC(2025, 11, 31, 17, 30),
        category: 10,
        province: 1,
        title: 'ปีใหม่',
        uniqueId: 'dev-a',
      });
      const listed = await run(['posts'], { TZ: 'America/New_York' });
      expect(listed.status).toBe(0);
      expect(listed.stdout).toContain('-Kutc                 1 มกราคม 2569 0:30:00');
    }, 60_000);
  });
});
