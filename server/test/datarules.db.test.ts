// Rules that read the stored data ("data", "root") see the tree as every
// write, the client's own and the operator's, has left it.
import { ref, set } from 'firebase/database';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openClient, type SdkClient } from './clients';
import { useLocalBackend } from '../../src/test/backend';

const dir = mkdtempSync(join(tmpdir(), 'velmora-rules-'));
const rulesFile = join(dir, 'rules.json');
writeFileSync(
  rulesFile,
  JSON.stringify({
    rules: {
      '.read': 'auth != null',
      // a slot is written once; a new one only while the gate is open
      slots: {
        $slot: { '.write': "!data.exists() && root.child('gate').val() === 'open'" },
      },
    },
  }),
);
const backend = useLocalBackend({ rulesFile });
let device: SdkClient;

beforeAll(async () => {
  device = await openClient(backend.ports);
});
afterAll(async () => {
  await device.close();
  rmSync(dir, { recursive: true, force: true });
});

const write = (slot: string) =>
  set(ref(device.db, `slots/${slot}`), 1).then(
    () => 'written',
    () => 'refused',
  );

test('each decision sees the writes before it', async () => {
  expect(await write('a')).toBe('refused'); // the gate is not open yet
  await backend.admin.put('/gate', 'open');
  expect(await write('a')).toBe('written');
  expect(await write('a')).toBe('refused'); // now it exists
  expect(await write('b')).toBe('written');
  await backend.admin.remove('/slots/a');
  expect(await write('a')).toBe('written');
  await backend.admin.patch('/', { gate: 'closed' });
  expect(await write('c')).toBe('refused');
  expect(await backend.admin.get('/slots')).toEqual({ a: 1, b: 1 });
});
