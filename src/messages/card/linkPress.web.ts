import { useEffect, useRef } from 'react';
import type { GestureResponderEvent, TextProps } from 'react-native';

import { armReleaseGuard } from '../../ui/releaseGuard';

type LinkPress = (onPress?: () => void, onLongPress?: () => void) => TextProps;

/** As long as a press lasts before it is a long press, as a pressable waits by default. */
export const LINK_LONG_PRESS_MS = 500;
const MOVE_SLOP = 10;

/**
 * A browser's text knows only clicks, so a long press on a link fell through to the row under it
 * (which selects the message). Here the link takes the press itself and times it; the click that
 * ends a long press is dropped, so the link does not open as well.
 */
export function useLinkPress(): LinkPress {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current.timer);
    },
    [],
  );

  return (onPress, onLongPress) => {
    if (!onLongPress) return { onPress };
    return {
      onPress,
      // User-select off: a touch held on the text would start a selection instead.
      selectable: false,
      onStartShouldSetResponder: () => true,
      onResponderGrant: (event: GestureResponderEvent) => {
        cancel();
        const { pageX, pageY } = event.nativeEvent;
        const timer = setTimeout(() => {
          press.current = null;
          armReleaseGuard();
          onLongPress();
        }, LINK_LONG_PRESS_MS);
        press.current = { timer, x: pageX, y: pageY };
      },
      onResponderMove: (event: GestureResponderEvent) => {
        const start = press.current;
        if (start && Math.hypot(event.nativeEvent.pageX - start.x, event.nativeEvent.pageY - start.y) > MOVE_SLOP) cancel();
      },
      onResponderRelease: cancel,
      onResponderTerminate: cancel,
      // The browser's own menu of a held touch does not end the press; a scroll or a swipe does.
      onResponderTerminationRequest: (event: GestureResponderEvent) => (event.nativeEvent as { type?: string }).type !== 'contextmenu',
    };
  };
}
