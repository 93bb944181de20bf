import Ionicons from '@expo/vector-icons/Ionicons';
import { Platform, StyleSheet, View } from 'react-native';

import { Pressable } from '../../../ui/Pressable';
import { SECONDARY_COLOR, WHITE } from '../../../ui/colors';

// Heights from the screen's bottom over a one-line composer; the buttons are anchored to the
// composer's top edge, so a taller composer (a note, a strip of files) never runs under them.
const ONE_LINE_COMPOSER = 56;
const JUMP_BOTTOM = (Platform.OS === 'ios' ? 140 : 138) - ONE_LINE_COMPOSER;
const SEARCH_BOTTOM = (Platform.OS === 'ios' ? 80 : 74) - ONE_LINE_COMPOSER;

export type FloatingButtonsProps = {
  hidden: boolean;
  showJump: boolean;
  onJump: () => void;
  onSearch: () => void;
};

/** Jump-to-top and search, floating over the list's right edge above the composer. */
export function FloatingButtons({ hidden, showJump, onJump, onSearch }: FloatingButtonsProps) {
  if (hidden) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      {showJump ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Jump to top" onPress={onJump} style={[styles.circle, { bottom: JUMP_BOTTOM }]}>
          <Ionicons name="chevron-up" size={24} color={WHITE} />
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Search"
        onPress={onSearch}
        onLongPress={() => undefined}
        style={[styles.circle, { bottom: SEARCH_BOTTOM }]}
      >
        <Ionicons name="search" size={22} color={WHITE} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, bottom: '100%', height: 0 },
  circle: {
    position: 'absolute',
    right: 16,
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: SECONDARY_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
