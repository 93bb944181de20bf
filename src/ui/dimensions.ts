import { Dimensions } from 'react-native';

/** Wide windows (tablets, desktop browsers) lay out as a 500-point phone column. */
export function screenWidthFor(windowWidth: number): number {
  return windowWidth > 640 ? 500 : windowWidth;
}

// Read once at load: turning the phone changes nothing.
const windowSize = Dimensions.get('window');
export const SCREEN_WIDTH = screenWidthFor(windowSize.width);
export const SCREEN_HEIGHT = windowSize.height;
