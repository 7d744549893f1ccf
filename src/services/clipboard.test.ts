// Both twins: Jest resolves the native file, the web one is imported by name.
import { Share } from 'react-native';

// ESLint's resolver takes the web file for both names; they are two files.
/* eslint-disable import/no-duplicates */
import { copyText as copyOnPhone } from './clipboard';
import { copyText as copyInBrowser } from './clipboard.web';
/* eslint-enable import/no-duplicates */

const navigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
const setNavigator = (value: unknown) =>
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true });

afterEach(() => {
  if (navigator) Object.defineProperty(globalThis, 'navigator', navigator);
  jest.restoreAllMocks();
});

test('a browser writes the text to the clipboard, and says so', async () => {
  const writeText = jest.fn(async () => undefined);
  setNavigator({ clipboard: { writeText } });
  await expect(copyInBrowser('device-1')).resolves.toBe(true);
  expect(writeText.mock.calls).toEqual([['device-1']]);
});

test('a page without a clipboard (no secure origin) copies nothing and says so', async () => {
  setNavigator({});
  await expect(copyInBrowser('device-1')).resolves.toBe(false);
});

test('a refused write reaches the caller, who tells the user nothing was copied', async () => {
  setNavigator({ clipboard: { writeText: async () => Promise.reject(new Error('denied')) } });
  await expect(copyInBrowser('device-1')).rejects.toThrow('denied');
});

test('a phone offers the text through the share sheet, which is no proof of a copy', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  await expect(copyOnPhone('device-1')).resolves.toBe(false);
  expect(share.mock.calls).toEqual([[{ message: 'device-1' }]]);
});
