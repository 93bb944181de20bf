/*
 * Shows a bar in a trashed folder's screen, with one button to restore the folder and one to
 * delete it for good. Both first obtain a whole folder record, from the session or through the
 * Apollo client. Restore then runs the shared operation at once, while delete stores the record
 * and opens a confirming modal. Failures of either path end in the shared error handler.
 */
import { useApolloClient } from '@apollo/client';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useErrorHandler } from '../../errors/useErrorHandler';
import type { Folder } from '../../graphql';
import { useAuth } from '../../session/AuthContext';
import { ActionTag } from '../../ui/ActionTag';
import { AppText } from '../../ui/AppText';
import { GREEN, PALE_WHITE_2, RED, WHITE } from '../../ui/colors';
import { folderById } from '../folderById';
import { DeleteFolderForeverModal } from './DeleteFolderForeverModal';
import { useRestoreFolder } from './useFolderOperations';

/** Under the header of a trashed folder's screen; draws nothing unless `isDeleted`. */
export function FolderTrashBanner({ isDeleted }: { isDeleted?: boolean | null }) {
  const navigation = useNavigation();
  const client = useApolloClient();
  const { selectedFolder } = useAuth().state;
  const { restoreFolder } = useRestoreFolder();
  const { passingErrors } = useErrorHandler();
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [toDelete, setToDelete] = useState<Folder | null>(null);
  // Hooks must run in the same order on every render, so this return stays below them.
  if (!isDeleted) return null;

  // The folder screen selects its own folder, which may be only what a path bar
  // knows of it ({id, title, deletedAt}); the operations need the whole record.
  const wholeFolder = async (): Promise<Folder> => {
    // Tests for the keys, not their values: a root folder with `parent: null` still counts as
    // whole, while {id, title, deletedAt} is read by id instead.
    if (selectedFolder && 'owner' in selectedFolder && 'parent' in selectedFolder) return selectedFolder;
    const id = selectedFolder?.id;
    const folder = id ? await folderById(client, id) : undefined;
    if (!folder) throw new Error('The folder in the trash could not be read');
    return folder;
  };

  const restore = () => {
    void wholeFolder()
      .then(restoreFolder)
      .then((result) => {
        // A refused restore resolves with a status instead of rejecting, so it is handed on here;
        // the catch below takes a failed read of the folder. An `ignored` second press passes
        // silently.
        if (result.status === 'failed') passingErrors(result.error);
      })
      .catch(passingErrors);
  };

  const askDelete = () => {
    void wholeFolder()
      .then((folder) => {
        setToDelete(folder);
        setDeleteOpen(true);
      })
      .catch(passingErrors);
  };

  return (
    <View style={styles.bar}>
      <AppText style={styles.text}>This folder is in Trash</AppText>
      <View style={styles.actions}>
        <ActionTag label="Restore" backgroundColor={GREEN} onPress={restore} />
        <ActionTag label="Delete permanently" backgroundColor={PALE_WHITE_2} onPress={askDelete} />
      </View>
      <DeleteFolderForeverModal
        folder={toDelete}
        isOpen={deleteOpen}
        closeModal={(started) => {
          setDeleteOpen(false);
          // `deleteFolders` goes back itself only for a folder without `deletedAt`, so leaving a
          // trashed folder's screen falls to this callback. Closing without a started delete stays
          // here.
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
