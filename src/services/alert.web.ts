import type { ShowAlert } from './alert.types';

// The browser build has no native alert behind react-native's Alert: the
// window's own stands in for it.
export const showAlert: ShowAlert = (message) => {
  const browser = globalThis as { alert?: (text: string) => void };
  browser.alert?.(message);
};
