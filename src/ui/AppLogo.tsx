/*
 * Shows the bundled icon as a square, 50 points a side by default.
 */
import { Image } from 'react-native';

const icon = require('../assets/fenny_icon.png');

export function AppLogo({ sizeInPx = 50 }: { sizeInPx?: number }) {
  return <Image source={icon} style={{ width: sizeInPx, height: sizeInPx }} accessibilityIgnoresInvertColors />;
}
