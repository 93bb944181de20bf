/*
 * Draws the bar that offers the two ways out of the trash. The prop only decides whether the bar
 * shows; both actions work on the session's selectedFolder. Restoring is sent straight away and
 * stays on the screen, while deleting goes through the confirmation modal, whose answer decides
 * whether to step back.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useErrorHandler } from '../../errors/useErrorHandler';
import type { Folder } from '../../graphql';
import { useAuth } from '../../session/AuthContext';
import { ActionTag } from '../../ui/ActionTag';
import { AppText } from '../../ui/AppText';
import { GREEN, PALE_WHITE_2, RED, WHITE } from '../../ui/colors';
import { DeleteFolderForeverModal } from './DeleteFolderForeverModal';
import { useRestoreFolder } from './useFolderOperations';

/** Under the header of a trashed folder's screen; draws nothing unless `isDeleted`. */
export function FolderTrashBanner({ isDeleted }: { isDeleted?: boolean | null }) {
  const navigation = useNavigation();
  const { selectedFolder } = useAuth().state;
  const { restoreFolder } = useRestoreFolder();
  const { passingErrors } = useErrorHandler();
  const [deleteOpen, setDeleteOpen] = useState(false);
  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render, whatever isDeleted is.
  if (!isDeleted) return null;
  // The folder screen selects its own folder; a pseudo folder is never in the trash.
  const folder = selectedFolder && 'owner' in selectedFolder ? (selectedFolder as Folder) : null;

  const restore = () => {
    if (!folder) return;
    void restoreFolder(folder).then((result) => {
      if (result.status === 'failed') passingErrors(result.error);
    });
  };

  return (
    <View style={styles.bar}>
      <AppText style={styles.text}>This folder is in Trash</AppText>
      <View style={styles.actions}>
        <ActionTag label="Restore" backgroundColor={GREEN} onPress={restore} />
        <ActionTag label="Delete permanently" backgroundColor={PALE_WHITE_2} onPress={() => setDeleteOpen(true)} />
      </View>
      <DeleteFolderForeverModal
        folder={folder}
        isOpen={deleteOpen}
        closeModal={(started) => {
          setDeleteOpen(false);
          // Only an explicit true leaves the screen; false and undefined just close the modal. The
          // delete does not navigate for a folder with deletedAt set, so this is the single step
          // back, skipped when there is no screen behind.
          if (started === true && navigation.canGoBack()) navigation.goBack();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: RED, paddingHorizontal: 16, paddingVertical: 10, gap: 8 },
  text: { color: WHITE, fontWeight: '700', fontSize: 15 },
  actions: { flexDirection: 'row', gap: 8 },
});
