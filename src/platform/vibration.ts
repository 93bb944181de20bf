import { Vibration } from 'react-native';

/** A short buzz (a selection starting); does nothing where the phone cannot vibrate. */
export function vibrate(ms = 40): void {
  Vibration.vibrate(ms);
}
