/*
 * Draws a round button that passes a press to its owner and removes nothing itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { PRIMARY_COLOR, WHITE } from '../ui';

/** The small white circle with a cross on a card's top right corner. */
export function RemoveButton({ label, onPress }: { label: string; onPress: () => void }) {
  // The circle is 18 wide and hitSlop adds 8 on each side, so touches count over 34 by 34.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} hitSlop={8} style={styles.button} onPress={onPress}>
      <Ionicons name="close" size={12} color={PRIMARY_COLOR} />
    </Pressable>
  );
}

/**
 * The negative offsets hang the circle over the parent's edge, so the parent must not clip it.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
