import type { Config } from '@/core/records';
import { createAppStore } from '@/store/store';
import { useLocalBackend } from '@/test/backend';
import { memoryStorage } from '@/test/memoryStorage';
import { until } from '@/test/until';

import { getConfig, stopConfig } from './operations';

const backend = useLocalBackend();

const sorted = (config: Config) => JSON.stringify(Object.entries(config).sort());
const sameConfig = (a: Config, b: Config) => sorted(a) === sorted(b);

afterEach(() => stopConfig());

test('a change of "/config" on the server replaces the whole config in the store', async () => {
  await backend.admin.put('/config', {
    aduser: '[dev-1]',
    aduser_pattern: '[0]',
    version: 16,
    ignore_category_v16: '3,6',
    external_url: 'http://127.0.0.1:1/feed',
    external_param: 'fpost=getMakePost&province',
    external_enable: 1,
    includeProvices: 'เชียงใหม่',
  });
  const { store } = createAppStore(memoryStorage());
  const builtIn = store.getState().config;
  expect(builtIn.external_url).toBeDefined();

  store.dispatch(getConfig());
  const first: Config = {
    aduser: '[dev-1]',
    aduser_pattern: '[0]',
    version: 16,
    ignore_category: '3,6',
    external_url: 'http://127.0.0.1:1/feed',
    external_param: 'fpost=getMakePost&province',
    external_enable: 1,
    includeProvices: 'เชียงใหม่',
  };
  await until('the first config', () => sameConfig(store.getState().config, first));

  // a node without external_url gives a config without it
  await backend.admin.put('/config', { version: 17, external_enable: 'true', banner: 'x' });
  await until('the second config', () =>
    sameConfig(store.getState().config, { version: 17, external_enable: 'true' }),
  );
  expect(store.getState().config).not.toHaveProperty('external_url');

  // an absent node keeps the config in force
  await backend.admin.remove('/config');
  await backend.admin.put('/config/version', 18);
  await until('the third config', () => store.getState().config.version === 18);
  await backend.admin.remove('/config');
  await new Promise((wake) => setTimeout(wake, 200));
  expect(store.getState().config).toEqual({ version: 18 });
});

test('sending getConfig again keeps a single subscription', async () => {
  await backend.admin.put('/config', { version: 1 });
  const { store } = createAppStore(memoryStorage());
  const seen: unknown[] = [];
  store.subscribe(() => seen.push(store.getState().config));
  store.dispatch(getConfig());
  store.dispatch(getConfig());
  await until('the config', () => store.getState().config.version === 1);
  const before = seen.length;
  await backend.admin.put('/config/version', 2);
  await until('the change', () => store.getState().config.version === 2);
  await new Promise((wake) => setTimeout(wake, 100));
  const configChanges = seen
    .slice(before)
    .filter((config, i, all) => i === 0 || config !== all[i - 1]);
  expect(configChanges).toHaveLength(1);
});
