import { forwardRef, useCallback } from 'react';
import { Pressable as BasePressable, type GestureResponderEvent, type PressableProps, type View } from 'react-native';

import { armReleaseGuard } from './releaseGuard';

/**
 * The platform's Pressable, except that a press which became a long press
 * never also ends as a tap, on this control or on whatever moved under the finger.
 */
export const Pressable = forwardRef<View, PressableProps>(function Pressable({ onLongPress, ...props }, ref) {
  const longPress = useCallback(
    (event: GestureResponderEvent) => {
      armReleaseGuard();
      onLongPress?.(event);
    },
    [onLongPress],
  );
  return <BasePressable ref={ref} {...props} onLongPress={onLongPress ? longPress : undefined} />;
});
