/*
 * Renders a confirmation modal whose visibility belongs to the host. The buttons, the backdrop and
 * the system's close request all lead to `closeDialog`, and the host answers by changing `isOpen`.
 * The colours follow the device's light or dark scheme.
 */
import { Modal, Pressable, StyleSheet, useColorScheme, View } from 'react-native';

import { AppText } from './AppText';
import { PRIMARY_COLOR, PRIMARY_COLOR_5, RED, WHITE } from './colors';

export type ConfirmDialogProps = {
  isOpen: boolean;
  /** Called on every way out: with true only from the confirm button. */
  closeDialog: (confirmed?: true) => void;
  title: string;
  /**
   * Left out or empty, it adds no line to the panel.
   */
  description?: string;
  /**
   * Defaults to 'Delete' and is drawn in red whatever its text, so other questions need their own
   * label.
   */
  confirmTitle?: string;
  cancelTitle?: string;
};

/** A yes/no dialog that never hides itself: the host decides by the value it gets. */
export function ConfirmDialog({
  isOpen,
  closeDialog,
  title,
  description,
  confirmTitle = 'Delete',
  cancelTitle = 'Cancel',
}: ConfirmDialogProps) {
  // The scheme can be unset, which counts as light. Text and panel swap the same two colours, so
  // they always contrast.
  const dark = useColorScheme() === 'dark';
  const text = dark ? WHITE : PRIMARY_COLOR;
  // Each handler wraps `closeDialog` in an arrow function. Passed directly, it would receive the
  // press event as `confirmed`, and a host testing for a truthy value would take a cancel for a
  // yes.
  return (
    <Modal visible={isOpen} transparent animationType="fade" onRequestClose={() => closeDialog()}>
      <Pressable testID="confirm-dialog-backdrop" style={styles.backdrop} onPress={() => closeDialog()}>
        {/* Presses on the panel must not reach the backdrop. */}
        <Pressable testID="confirm-dialog-panel" style={[styles.panel, { backgroundColor: dark ? PRIMARY_COLOR : WHITE }]} onPress={() => {}}>
          <AppText style={[styles.title, { color: text }]}>{title}</AppText>
          {description ? <AppText style={[styles.description, { color: text }]}>{description}</AppText> : null}
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" style={styles.button} onPress={() => closeDialog()}>
              <AppText style={[styles.buttonLabel, { color: text }]}>{cancelTitle}</AppText>
            </Pressable>
            <Pressable accessibilityRole="button" style={styles.button} onPress={() => closeDialog(true)}>
              <AppText style={[styles.buttonLabel, { color: RED }]}>{confirmTitle}</AppText>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The panel fills the width inside the 24-point padding, up to 360. A window 390 wide leaves 342
 * and the panel takes it all; one 500 wide leaves 452 and the panel stops at 360.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: PRIMARY_COLOR_5, alignItems: 'center', justifyContent: 'center', padding: 24 },
  panel: { width: '100%', maxWidth: 360, borderRadius: 12, padding: 20 },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 8 },
  description: { fontSize: 15, lineHeight: 20, opacity: 0.85 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
  buttonLabel: { fontSize: 16, fontWeight: '600' },
});
