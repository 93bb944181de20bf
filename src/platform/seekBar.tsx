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

export function SeekBar(props: SeekBarProps) {
  return <Slider minimumValue={0} {...props} />;
}
