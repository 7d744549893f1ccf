import { registerOutboxSenders } from '@/app/outboxRunner';
import type { Operation } from '@/store/store';
import { useLocalBackend } from '@/test/backend';
import { recordActions } from '@/test/dispatch';
import { captureLogs } from '@/test/logCapture';
import { until } from '@/test/until';

import { addPost, addReply, removePost, updatePost } from './writes';

// A device whose sign-in never happened: the database refuses its writes.
const backend = useLocalBackend({ signIn: false });
// The app gives the outbox its senders at its start; so does every test that writes.
beforeAll(registerOutboxSenders);

function statuses(operation: Operation): Promise<unknown[]> {
  const sent: unknown[] = [];
  recordActions(operation, ({ type, value }) => {
    if (type === 'ADD_POSTS_UPDATE_STATUS') sent.push(value);
  });
  return until('a status', () => sent.length > 0 && sent);
}

const stored = { category: 1, date: 1, province: 1, title: 'เดิม', uniqueId: 'd' };

beforeAll(() => backend.admin.put('/posts/-K', stored));

test.each<[string, Operation]>([
  ['an add', addPost({ date: 2, title: 'ใหม่', category: 1, province: 1, uniqueId: 'd' })],
  ['an edit', updatePost({ key: '-K', date: 2, title: 'แก้', category: 1, province: 1 })],
  ['a removal', removePost('-K')],
])('%s that the database refuses ends in FAIL', async (_case, operation) => {
  expect(await statuses(operation)).toEqual(['FAIL']);
  expect(await backend.admin.get('/posts')).toEqual({ '-K': stored });
});

test('a refused reply changes nothing and reports nothing to the user', async () => {
  const sent: unknown[] = [];
  const log = captureLogs();
  sent.push(...recordActions(addReply({ key: '-K', ...stored }, 'ตอบ')));
  sent.push(
    ...recordActions(addReply({ category: 3, date: 1, province: 19, title: 'กล้อง' }, 'ตอบ')),
  );
  await new Promise((wake) => setTimeout(wake, 500));
  log.stop();
  expect(sent).toEqual([]);
  // both failures leave a developer line
  expect(log.lines).toHaveLength(2);
  expect(await backend.admin.get('/posts')).toEqual({ '-K': stored });
});
