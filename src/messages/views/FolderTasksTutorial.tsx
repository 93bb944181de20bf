/*
 * Draws a small looping picture of a card being swiped left and returning with a check mark. One
 * shared value runs from 0 to 1 per round, and four animated styles derive card, finger, action
 * icon and check from it, so the parts cannot drift apart. With reduced motion the value stays at
 * one fixed point and the picture is still.
 */
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  interpolate,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { GREEN, PALE_WHITE_2, PALE_WHITE_4, PALE_WHITE_6, SECONDARY_COLOR, WHITE } from '../../ui/colors';

/** One round: rest, a finger swipes the card left, the card springs back as a task, rest. */
const ROUND_MS = 3600;
/**
 * How far card and finger travel to the left, in layout units.
 */
const SWIPE = 64;

// The round's moments, as parts of the round.
const REST = 0.14;
/**
 * At 3600 ms a round, the swipe runs from 504 ms (REST) to 1224 ms. The moments must keep rising
 * from REST to GONE, because interpolate needs ascending input ranges.
 */
const SWIPED = 0.34;
/**
 * The card is home again at 1584 ms, so its return takes 360 ms, half the time of the swipe.
 */
const BACK = 0.44;
/**
 * The finished task is held until 3096 ms, then fades out by GONE at 3384 ms, before the round
 * starts over.
 */
const SHOWN = 0.86;
const GONE = 0.94;

/** The Tasks view's empty picture: a message card swiped to the left becomes a task. */
export function FolderTasksTutorial() {
  const reduced = useReducedMotion();
  // The still picture uses 0.6, between BACK + 0.04 (0.48) and SHOWN (0.86): card at rest, check
  // fully visible, finger and icon hidden. That is the end result of the swipe.
  const round = useSharedValue(reduced ? 0.6 : 0);

  useEffect(() => {
    if (reduced) return undefined;
    // Linear easing keeps the moments true to time. The endless repeat jumps from 1 back to 0
    // unseen, because at both ends the card is at rest and the other parts are transparent.
    round.value = withRepeat(withTiming(1, { duration: ROUND_MS, easing: Easing.linear }), -1);
    // An endless animation does not stop by itself, so it is cancelled on unmount or when the
    // motion setting changes.
    return () => cancelAnimation(round);
  }, [reduced, round]);

  // Halfway through the swipe, at 0.24, the card stands at -32; at 0.34 it reaches -64, and at
  // 0.44 it is back at 0.
  const card = useAnimatedStyle(() => ({
    transform: [{ translateX: interpolate(round.value, [0, REST, SWIPED, BACK, 1], [0, 0, -SWIPE, 0, 0], 'clamp') }],
  }));
  // Fades in just before the swipe and moves in step with the card. It then stays at -64 while
  // fading out by 0.38, so the card returns without it.
  const finger = useAnimatedStyle(() => ({
    opacity: interpolate(round.value, [0, REST - 0.04, REST, SWIPED, SWIPED + 0.04], [0, 0, 1, 1, 0], 'clamp'),
    transform: [{ translateX: interpolate(round.value, [0, REST, SWIPED, 1], [0, 0, -SWIPE, -SWIPE], 'clamp') }],
  }));
  // Appears as the card starts to uncover it, by 0.22, and fades while the card slides back over
  // it.
  const action = useAnimatedStyle(() => ({
    opacity: interpolate(round.value, [REST, REST + 0.08, SWIPED, BACK], [0, 1, 1, 0], 'clamp'),
  }));
  const check = useAnimatedStyle(() => {
    // One number drives both opacity and size: as the card arrives at 0.44 it is 0.5, giving a
    // scale of 0.8, and both reach 1 at 0.48.
    const shown = interpolate(round.value, [BACK - 0.04, BACK + 0.04, SHOWN, GONE], [0, 1, 1, 0], 'clamp');
    return { opacity: shown, transform: [{ scale: 0.6 + 0.4 * shown }] };
  });

  return (
    <View style={styles.frame} accessible accessibilityRole="image" accessibilityLabel="A message swiped to the left becomes a task">
      <Animated.View style={[styles.action, action]}>
        <Feather name="plus-circle" size={24} color={WHITE} />
      </Animated.View>
      <Animated.View style={[styles.card, card]}>
        <View style={styles.slot}>
          <Animated.View style={[styles.box, check]}>
            <Ionicons name="checkmark" size={14} color={WHITE} />
          </Animated.View>
        </View>
        <View style={styles.lines}>
          <View style={[styles.line, styles.long]} />
          <View style={[styles.line, styles.short]} />
        </View>
      </Animated.View>
      <Animated.View style={[styles.finger, finger]} />
    </View>
  );
}

/**
 * The sizes depend on each other. The card spans 20 to 220 of the 240 wide frame and covers the
 * icon, which is drawn first and ends at 220; a full swipe moves the card's right edge to 156 and
 * uncovers it. The finger's centre, 34 + 14 = 48, is half the frame's height. The check's box has
 * a margin of -1 to cover the slot's border as well.
 */
const styles = StyleSheet.create({
  frame: { width: 240, height: 96, marginVertical: 20, justifyContent: 'center' },
  action: { position: 'absolute', right: 20, top: 0, bottom: 0, justifyContent: 'center' },
  card: {
    marginLeft: 20,
    width: 200,
    height: 60,
    borderRadius: 14,
    backgroundColor: SECONDARY_COLOR,
    borderWidth: 1,
    borderColor: PALE_WHITE_2,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  slot: { width: 22, height: 22, borderRadius: 11, borderWidth: 1, borderColor: PALE_WHITE_4, marginRight: 10 },
  box: {
    ...StyleSheet.absoluteFill,
    margin: -1,
    borderRadius: 11,
    backgroundColor: GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lines: { flex: 1, gap: 8 },
  line: { height: 8, borderRadius: 4, backgroundColor: PALE_WHITE_4 },
  long: { width: '90%' },
  short: { width: '55%' },
  finger: {
    position: 'absolute',
    right: 36,
    top: 34,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: PALE_WHITE_6,
    borderWidth: 2,
    borderColor: WHITE,
  },
});
