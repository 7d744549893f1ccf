import { Linking } from 'react-native';

/**
 * Hands "tel:" + the number, unchanged, to the phone's dialer. A device that
 * cannot dial (no telephony, no handler) rejects the link: that is swallowed,
 * so the press simply does nothing.
 */
export function callNumber(phoneNumber: string): Promise<void> {
  let opening: Promise<unknown>;
  try {
    opening = Linking.openURL(`tel:${phoneNumber}`);
  } catch {
    return Promise.resolve();
  }
  return Promise.resolve(opening).then(
    () => undefined,
    () => undefined,
  );
}
