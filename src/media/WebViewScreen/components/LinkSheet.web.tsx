import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { PALE_WHITE_4, PRIMARY_COLOR } from '../../../ui/colors';

type Props = { isOpen: boolean; height: number; close(): void; children: ReactNode };

/**
 * The browser twin of the web view's sheets: the bottom-sheet library does not present in a
 * browser, so a modal panel stands in. The dimmed backdrop or Escape closes it.
 */
export function LinkSheet({ isOpen, height, close, children }: Props) {
  return (
    <Modal visible={isOpen} transparent animationType="slide" onRequestClose={close}>
      <View style={styles.root}>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" style={styles.backdrop} onPress={close} />
        <View style={[styles.panel, { height }]}>
          <View style={styles.handle} />
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: {
    backgroundColor: PRIMARY_COLOR,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    paddingHorizontal: 20,
    paddingBottom: 24,
  },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, backgroundColor: PALE_WHITE_4, marginVertical: 10 },
});
