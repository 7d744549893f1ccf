import { useLocalBackend } from '../../test/backend';
import { mergeChild, readOrdered, subscribeQuery, updateRoot, type Child } from './index';

const backend = useLocalBackend();

test('a signed-in client writes, reads in query order and hears its own change', async () => {
  await updateRoot({
    'posts/a': { date: 3, title: 'ก' },
    'posts/b': { date: 1, title: 'ข' },
    'posts/c': { date: 2, title: 'ค' },
  });
  const seen: Child[][] = [];
  const stop = subscribeQuery('posts', { orderByChild: 'date', limitToLast: 2 }, (children) =>
    seen.push(children),
  );
  await mergeChild('posts', 'd', { date: 10, title: 'ง' });
  const deadline = Date.now() + 5000;
  while (!seen.some((list) => list.map((c) => c.key).join() === 'a,d')) {
    if (Date.now() > deadline) throw new Error(`no live result a,d; saw ${JSON.stringify(seen)}`);
    await new Promise((wake) => setTimeout(wake, 10));
  }
  stop();
  const ordered = await readOrdered('posts', { orderByChild: 'date', startAt: 2 });
  expect(ordered.map((c) => c.key)).toEqual(['c', 'a', 'd']);
  expect(await backend.admin.get('posts/d')).toEqual({ date: 10, title: 'ง' });
});
