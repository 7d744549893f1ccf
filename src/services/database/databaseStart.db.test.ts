// The service before its SDK has loaded: a fresh copy of the module, asked at
// once, as the app does while its first screen draws.
import { useLocalBackend } from '@/test/backend';
import { until } from '@/test/until';

import type { Child } from './index';

const backend = useLocalBackend();

type Service = typeof import('./index');

function freshService(): Service {
  let service: Service | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    service = require('./index');
  });
  (service as Service).configureDatabase(backend.databaseSettings());
  return service as Service;
}

test('asked before the SDK is there: keys, a refused query and a live query all behave', async () => {
  await backend.admin.put('/posts', { a: { date: 1 }, b: { date: 2 } });
  const service = freshService();
  try {
    void service.signInAccount();
    const keys = [service.newKey('posts'), service.newKey('posts')];
    expect(keys[0] < keys[1]).toBe(true);
    expect(() =>
      service.subscribeQuery('posts', { orderByChild: 'province', equalTo: NaN }, () => {}),
    ).toThrow(Error);
    const seen: Child[][] = [];
    const stop = service.subscribeQuery('posts', { orderByChild: 'date' }, (c) => seen.push(c));
    await service.mergeChild('posts', keys[0], {
      date: Date.now(),
      title: 'ทดสอบ',
      category: 1,
      province: 1,
    });
    await until(
      'the live result',
      () => seen.some((list) => list.map((c) => c.key).join() === `a,b,${keys[0]}`),
      { detail: () => seen },
    );
    stop();
    await expect(
      service.readOrdered('posts', { orderByChild: 'date', limitToLast: 0 }),
    ).rejects.toThrow();
  } finally {
    await service.closeDatabase();
  }
});
