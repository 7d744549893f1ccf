import { Alert, Platform } from 'react-native';

/**
 * A plain system alert with one message. The browser build has no native
 * alert behind react-native's Alert, so it uses the window's own.
 */
export function showAlert(message: string): void {
  if (Platform.OS === 'web') {
    const browser = globalThis as { alert?: (text: string) => void };
    browser.alert?.(message);
    return;
  }
  Alert.alert(message);
}
