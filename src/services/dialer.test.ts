/*
 * Checks callNumber against a spy on Linking.openURL, so no dialer is opened. The first table pins
 * the exact link, and the second makes the platform fail in two ways and expects a normal return
 * with nothing logged.
 */
import { Linking } from 'react-native';

import { captureLogsEachTest } from '@/test/logCapture';

import { callNumber } from './dialer';

describe('callNumber', () => {
  const logged = captureLogsEachTest();

  beforeEach(() => jest.clearAllMocks());
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['191', 'tel:191'],
    ['02-6486666', 'tel:02-6486666'],
  ])('opens the dialer for %s with %s, the number unchanged', async (phone, link) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await callNumber(phone);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(link);
  });

  it.each([
    ['rejects the link', () => Promise.reject(new Error('No app handles tel:'))],
    [
      'throws at once',
      () => {
        // Thrown before any promise exists, so the try/catch in callNumber has to handle it; the
        // rejection above goes through its second then handler instead.
        throw new Error('no telephony');
      },
    ],
  ])('settles quietly when the platform %s', async (_case, openURL) => {
    jest.spyOn(Linking, 'openURL').mockImplementation(openURL);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(callNumber('1195')).resolves.toBeUndefined();
    expect(errors).not.toHaveBeenCalled();
    expect(logged).toEqual([]);
  });
});
