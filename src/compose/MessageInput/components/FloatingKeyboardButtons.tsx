/*
 * Draws a short row of round buttons above its parent and keeps no state, so the parent decides
 * when the row and its star appear.
 */
import { Keyboard, StyleSheet, View } from 'react-native';

import { PRIMARY_COLOR, PALE_WHITE_2, STARRED } from '../../../ui';
import { IconButton } from './IconButton';

/** Over the keyboard (iOS): hide it, and open the shortcuts bar while there is something to take along. */
export function FloatingKeyboardButtons({ showStar, onStar }: { showStar: boolean; onStar(): void }) {
  // With `box-none` the row itself takes no touches, so the space between the buttons still
  // reaches what lies beneath.
  return (
    <View style={styles.row} pointerEvents="box-none">
      <IconButton icon="chevron-down-outline" label="Hide keyboard" size={20} style={styles.circle} onPress={() => Keyboard.dismiss()} />
      {showStar ? <IconButton icon="star" label="Shortcuts" size={20} color={STARRED} style={styles.circle} onPress={onStar} /> : null}
    </View>
  );
}

/**
 * 40 high at -50 leaves a gap of 10.
 */
const styles = StyleSheet.create({
  row: { position: 'absolute', left: 10, top: -50, flexDirection: 'row', gap: 8, zIndex: 50 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: PRIMARY_COLOR,
    borderWidth: 1,
    borderColor: PALE_WHITE_2,
  },
});
