import { Alert, Platform } from 'react-native';

/**
 * A plain system alert: a title and a message, or a message alone.
 * React Native's Alert does nothing in a browser, so the web build uses the page's.
 */
export function systemAlert(title: string, message?: string): void {
  if (Platform.OS === 'web') {
    if (typeof window !== 'undefined' && typeof window.alert === 'function') {
      window.alert(message === undefined ? title : `${title}\n\n${message}`);
    }
    return;
  }
  if (message === undefined) Alert.alert(title);
  else Alert.alert(title, message);
}
