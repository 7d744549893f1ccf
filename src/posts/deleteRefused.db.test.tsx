// A delete the database refuses: the board says that deleting failed, not
// that a save did, and the post stays.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { registerOutboxSenders } from '@/app/outboxRunner';
import { startWork } from '@/app/startUp';
import { stopConfig } from '@/config/operations';
import { getDeviceId } from '@/core/device';
import { createAppStore, getConfigAction, postProcessStatusAction } from '@/store';
import { useLocalBackend } from '@/test/backend';
import { memoryStorage } from '@/test/memoryStorage';
import { renderTab } from '@/test/renderTab';

import { stopLoadingPosts } from './board/loading';
import { HomeScreen } from './HomeScreen';

// The app's rules, with posts that may be written but never removed.
const dir = mkdtempSync(join(tmpdir(), 'velmora-delete-'));
const rulesFile = join(dir, 'rules.json');
const rules = JSON.parse(readFileSync(join(__dirname, '..', '..', 'database.rules.json'), 'utf8'));
const post = rules.rules.posts.$postId;
post['.write'] = `(${post['.write']}) && newData.exists()`;
writeFileSync(rulesFile, JSON.stringify(rules));

const backend = useLocalBackend({ rulesFile });
beforeAll(registerOutboxSenders);
afterAll(() => rmSync(dir, { recursive: true, force: true }));
afterEach(() => {
  stopLoadingPosts();
  stopConfig();
});
jest.setTimeout(30_000);

const config = { aduser: '[]', aduser_pattern: '[0]', external_enable: 0 };

test('a refused delete says deleting failed and the post stays', async () => {
  await backend.admin.put('/config', config);
  await backend.admin.put('/posts', {
    mine: {
      title: 'ไฟดับทั้งซอย',
      category: 7,
      province: 1,
      date: Date.now(),
      uniqueId: getDeviceId(),
    },
  });
  const { store } = createAppStore(memoryStorage());
  store.dispatch(getConfigAction(config));
  renderTab('หน้าหลัก', HomeScreen, store);
  startWork(store);
  const card = await screen.findByTestId('post-card');
  fireEvent.press(within(card).getByTestId('post-delete'));
  fireEvent.press(screen.getByTestId('confirm-dialog-ok'));
  await screen.findByText('ล้มเหลว');
  expect(screen.getByText('คุณลบรายการไม่สำเร็จ')).toBeTruthy();
  expect(screen.queryByText('คุณบันทึกรายการไม่สำเร็จ')).toBeNull();
  expect(await backend.admin.get('/posts/mine')).toMatchObject({ title: 'ไฟดับทั้งซอย' });
  // the failure of a later save speaks of saving again
  fireEvent.press(screen.getByTestId('status-dialog-ok'));
  await waitFor(() => expect(store.getState().postStatus).toBe('DONE'));
  act(() => {
    store.dispatch(postProcessStatusAction('FAIL'));
  });
  await screen.findByText('คุณบันทึกรายการไม่สำเร็จ');
});
