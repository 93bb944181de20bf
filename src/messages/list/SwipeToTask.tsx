import Feather from '@expo/vector-icons/Feather';
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { WHITE } from '../../ui';
import { useLatest } from '../../ui/useLatest';

/** The open position of a row: 100 points to the left. */
const SWIPE_WIDTH = 100;
/** Dragged this far, the row counts as opened when let go. */
const OPEN_AT = SWIPE_WIDTH / 2;
// A drag is a swipe once it goes this far left and mostly sideways; anything else stays a scroll or a press.
const START_AT = 10;

/** A left drag that goes far enough opens the row; right drags and vertical ones never do. */
function isSwipeStart(dx: number, dy: number): boolean {
  return dx <= -START_AT && Math.abs(dx) > 2 * Math.abs(dy);
}

type Props = {
  enabled: boolean;
  /** Whether the layer under the row shows its "make task" glyph. */
  isTask: boolean;
  /** The row was opened; it is already closed again. */
  onOpen(): void;
  children: ReactNode;
};

/**
 * A message row that swipes left to make a task. Light on purpose, as every
 * drawn row has one: the responder props and one number of state, no gesture
 * detector or animated value of its own, and the layer under the row drawn only while it is dragged.
 */
export function SwipeToTask({ enabled, isTask, onOpen, children }: Props) {
  // Where the drag is, null while the row rests; the row's content is the same element
  // throughout, so a drag draws only this wrapper again.
  const [offset, setOffset] = useState<number | null>(null);
  const start = useRef({ x: 0, y: 0 });
  const latest = useLatest({ enabled, onOpen });

  // The responder props themselves: no gesture recogniser object per row.
  const moved = (event: GestureResponderEvent) => ({
    dx: event.nativeEvent.pageX - start.current.x,
    dy: event.nativeEvent.pageY - start.current.y,
  });
  const end = (opened: boolean) => {
    setOffset(null);
    if (opened) latest.current.onOpen();
  };
  const handlers = {
    // Notes where the touch began and lets it go on to the row's press.
    onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
      start.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
      return false;
    },
    onMoveShouldSetResponder: (event: GestureResponderEvent) => {
      const { dx, dy } = moved(event);
      return latest.current.enabled && isSwipeStart(dx, dy);
    },
    onResponderGrant: () => setOffset(0),
    onResponderMove: (event: GestureResponderEvent) => setOffset(Math.max(-SWIPE_WIDTH, Math.min(0, moved(event).dx))),
    onResponderRelease: (event: GestureResponderEvent) => end(moved(event).dx <= -OPEN_AT),
    onResponderTerminate: () => end(false),
    // Once sideways, the list does not take the drag over for a scroll.
    onResponderTerminationRequest: () => false,
  };

  return (
    <View {...handlers} testID="swipe-row">
      {offset !== null ? (
        <View style={styles.layer} pointerEvents="none">
          {isTask ? null : <Feather name="plus-circle" size={24} color={WHITE} accessibilityLabel="Make task" />}
        </View>
      ) : null}
      <View style={offset !== null ? { transform: [{ translateX: offset }] } : null}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    width: SWIPE_WIDTH,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 40 - 12,
  },
});
