import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadOrCreateAdminToken } from '../server/adminToken';

import { configFromNode, isAdmin } from '../src/config/config';
import { useLocalBackend } from '../src/test/backend';
import { AdminError, runAdmin, targetFromEnv, UsageError, type Target } from './admin';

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
  const lines: string[] = [];
  await runAdmin(args, target(), (line) => lines.push(line));
  return lines;
}

const stored = async () => (await backend.admin.get('config')) as Record<string, unknown>;

beforeEach(async () => {
  await backend.admin.put('config', START);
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
  ])('refuses %j and leaves /config as it was', async (args, kind, message) => {
    const promise = admin(...args);
    await expect(promise).rejects.toThrow(kind);
    await expect(promise).rejects.toThrow(message);
    expect(await stored()).toEqual(START);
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

    const closed = await new Promise<number>((done) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => done(port));
      });
    });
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
});
