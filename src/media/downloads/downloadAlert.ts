import { Alert, Platform } from 'react-native';

import { systemAlert } from '../../ui/alert';

/** An outcome alert: the single button "OK", not dismissed by a tap outside unless `systemButton`. */
export function downloadAlert(title: string, message: string, systemButton = false): void {
  if (Platform.OS === 'web') {
    systemAlert(title, message);
    return;
  }
  if (systemButton) Alert.alert(title, message);
  else Alert.alert(title, message, [{ text: 'OK' }], { cancelable: false });
}
