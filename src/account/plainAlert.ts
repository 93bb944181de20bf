import { Alert, Platform } from 'react-native';

/** A system alert with a message alone; the browser build has no native alert, so it uses the page's. */
export function plainAlert(message: string): void {
  if (Platform.OS === 'web') {
    if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(message);
    return;
  }
  Alert.alert(message);
}
