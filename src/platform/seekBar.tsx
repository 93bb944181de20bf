import Slider from '@react-native-community/slider';
import type { StyleProp, ViewStyle } from 'react-native';

export type SeekBarProps = {
  /** Seconds. */
  value: number;
  maximumValue: number;
  /** Called with the value at which the user lets go. */
  onSlidingComplete(value: number): void;
  thumbTintColor: string;
  maximumTrackTintColor: string;
  minimumTrackTintColor: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
};

export function SeekBar({ value, maximumValue, ...props }: SeekBarProps) {
  // Until a recording's length is known there is no range to seek in: the slider still needs its
  // upper limit above its lower one, and a position past an unknown end is drawn at the start.
  const known = Number.isFinite(maximumValue) && maximumValue > 0;
  return (
    <Slider
      {...props}
      minimumValue={0}
      maximumValue={known ? maximumValue : 1}
      value={known ? Math.min(Math.max(value, 0), maximumValue) : 0}
      disabled={!known}
    />
  );
}
