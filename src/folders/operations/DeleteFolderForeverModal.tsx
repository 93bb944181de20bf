/*
 * Asks for confirmation before a folder is deleted for good. A press on "Delete forever" sends the
 * delete without awaiting it and closes the modal in the same press, so the parent learns that a
 * delete was started but not how it ended. A failure is reported from here, through passingErrors,
 * once the answer comes.
 */
import { useEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useErrorHandler } from '../../errors/useErrorHandler';
import type { Folder } from '../../graphql';
import { AppText } from '../../ui/AppText';
import { DETAIL_TEXT, PALE_WHITE_2, PRIMARY_COLOR, WHITE } from '../../ui/colors';
import { useDeleteFolders } from './useFolderOperations';

export type DeleteFolderForeverModalProps = {
  folder?: Folder | null;
  isOpen: boolean;
  /** true once the delete was started, false on "Cancel", nothing on the back button. */
  closeModal(started?: boolean): void;
};

export function DeleteFolderForeverModal({ folder, isOpen, closeModal }: DeleteFolderForeverModalProps) {
  const { deleteFolders } = useDeleteFolders();
  const { passingErrors } = useErrorHandler();
  // One delete per opening, however fast the presses come.
  const started = useRef(false);
  // The reset happens on opening, not on closing, so a press that lands while the modal fades out
  // is still refused.
  useEffect(() => {
    if (isOpen) started.current = false;
  }, [isOpen]);

  const confirm = () => {
    // Without a folder the press sends nothing and leaves the modal open.
    if (!folder || started.current) return;
    // Set before the request goes out: a ref changes at once, so a second press handled before the
    // next render already sees it, which state would not give.
    started.current = true;
    void deleteFolders([folder]).then((result) => {
      // A refused delete arrives here as a result, not as a rejection; "done" and "ignored" both
      // pass silently.
      if (result.status === 'failed') passingErrors(result.error);
    });
    closeModal(true);
  };

  return (
    <Modal visible={isOpen} animationType="fade" onRequestClose={() => closeModal()}>
      <View style={styles.sheet}>
        <AppText style={styles.text}>
          <AppText style={styles.bold}>{folder?.title ?? ''}</AppText> will be deleted forever
        </AppText>
        <AppText style={styles.detail}>You won&apos;t be able to undo this action</AppText>
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" style={[styles.button, styles.cancel]} onPress={() => closeModal(false)}>
            <AppText style={styles.label}>Cancel</AppText>
          </Pressable>
          <Pressable accessibilityRole="button" style={[styles.button, styles.delete]} onPress={confirm}>
            <AppText style={styles.label}>Delete forever</AppText>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: PRIMARY_COLOR, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: WHITE, fontSize: 18, textAlign: 'center' },
  bold: { fontWeight: '700' },
  detail: { color: DETAIL_TEXT, fontSize: 15, marginTop: 8, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 28 },
  button: { borderRadius: 6, paddingHorizontal: 18, paddingVertical: 10 },
  cancel: { backgroundColor: PALE_WHITE_2 },
  delete: { backgroundColor: '#E8552B' },
  label: { color: WHITE, fontSize: 16, fontWeight: '600' },
});
