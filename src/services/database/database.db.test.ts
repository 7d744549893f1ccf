import { useLocalBackend } from '@/test/backend';
import { until } from '@/test/until';

import { type Child, mergeChild, readOrdered, subscribeQuery, updateRoot } from './index';

const backend = useLocalBackend();

// posts as the database's rules take them: dated within the last minute
const T = Date.now() - 60_000;
const post = (date: number, title: string) => ({ date: T + date, title, category: 1, province: 1 });

test('a signed-in client writes, reads in query order and hears its own change', async () => {
  await updateRoot({
    'posts/a': post(3, 'ก'),
    'posts/b': post(1, 'ข'),
    'posts/c': post(2, 'ค'),
  });
  const seen: Child[][] = [];
  const stop = subscribeQuery('posts', { orderByChild: 'date', limitToLast: 2 }, (children) =>
    seen.push(children),
  );
  await mergeChild('posts', 'd', post(10, 'ง'));
  await until(
    'the live result a,d',
    () => seen.some((list) => list.map((c) => c.key).join() === 'a,d'),
    {
      detail: () => seen,
    },
  );
  stop();
  const ordered = await readOrdered('posts', { orderByChild: 'date', startAt: T + 2 });
  expect(ordered.map((c) => c.key)).toEqual(['c', 'a', 'd']);
  expect(await backend.admin.get('posts/d')).toEqual(post(10, 'ง'));
});
