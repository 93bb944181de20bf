/*
 * Draws a floating button and leaves the scrolling to its owner: a press only calls `onPress`, and
 * a hold of 100 ms calls `onLongPress` where one is given.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet } from 'react-native';

import { Pressable } from '../../ui/Pressable';
import { SECONDARY_COLOR, WHITE } from '../../ui/colors';

export type JumpToTopButtonProps = { onPress: () => void; onLongPress?: () => void };

/** The round button at a list's lower right corner that brings the list back to its top. */
export function JumpToTopButton({ onPress, onLongPress }: JumpToTopButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Jump to top"
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={100}
      style={styles.circle}
    >
      <Ionicons name="chevron-up" size={24} color={WHITE} />
    </Pressable>
  );
}

/**
 * The radius is half the 50 point side, which makes the square a circle; change them together.
 */
const styles = StyleSheet.create({
  circle: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: SECONDARY_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
