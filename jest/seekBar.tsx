// Stand-in for src/platform/seekBar: tests read its value and let go with `onSlidingComplete`.
import { View } from 'react-native';

import type { SeekBarProps } from '../src/platform/seekBar';

export function SeekBar({ value, maximumValue, onSlidingComplete, accessibilityLabel }: SeekBarProps) {
  return (
    <View
      testID="seek-bar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ now: value, max: maximumValue, min: 0 }}
      {...({ onSlidingComplete } as object)}
    />
  );
}
