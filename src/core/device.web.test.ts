// The browser side of the device layer, loaded directly: Jest itself resolves
// the native file.
type WebDevice = typeof import('./device.web');

class MemoryStorage {
  items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

const load = (): WebDevice => {
  let loaded: WebDevice | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per load
    loaded = require('./device.web') as WebDevice;
  });
  return loaded as WebDevice;
};

const setStorage = (value: unknown) =>
  Object.defineProperty(globalThis, 'localStorage', { value, configurable: true });

afterEach(() => setStorage(undefined));

test('a browser profile makes its id once and keeps it across reloads', () => {
  const storage = new MemoryStorage();
  setStorage(storage);
  const first = load();
  const id = first.getDeviceId();
  expect(id).toMatch(/^[0-9a-f-]{32,36}$/);
  expect(storage.getItem(first.DEVICE_ID_ENTRY)).toBe(id);
  expect(first.getDeviceId()).toBe(id);
  expect(load().getDeviceId()).toBe(id);
});

test('another profile is another device', () => {
  setStorage(new MemoryStorage());
  const a = load().getDeviceId();
  setStorage(new MemoryStorage());
  expect(load().getDeviceId()).not.toBe(a);
});

test('refused storage still gives one stable id for the run', () => {
  setStorage({
    getItem: () => {
      throw new Error('SecurityError');
    },
    setItem: () => {
      throw new Error('QuotaExceededError');
    },
  });
  const device = load();
  const id = device.getDeviceId();
  expect(id).not.toBe('');
  expect(device.getDeviceId()).toBe(id);
});

test('a browser has no notch and reports its model as web', () => {
  const device = load();
  expect(device.hasNotch()).toBe(false);
  expect(device.getModel()).toBe('web');
});
