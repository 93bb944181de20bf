/*
 * Offers the actions for one folder in a bottom sheet: move, rename, trash and reorder. Renaming
 * is passed back to the host as "update", while moving and reordering close the sheet and open
 * another screen. Trashing closes the sheet first and then reports the outcome by toast or through
 * the error handler. The session's home folder and the folder's own parent decide which entries
 * appear.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { useErrorHandler } from '../../errors/useErrorHandler';
import type { Folder } from '../../graphql';
import { useAuth } from '../../session/AuthContext';
import { AppText } from '../../ui/AppText';
import { PALE_WHITE_2, WHITE } from '../../ui/colors';
import { ModalSheet } from '../../ui/ModalSheet';
import { showToast, useToast } from '../../ui/toast';
import { useTrashFolders } from '../operations/useFolderOperations';

const FOLDER_OPTIONS_HEIGHT = 350;

export type FolderOptionsModalProps = {
  isOpen: boolean;
  folder?: Folder | null;
  /** The host's list, handed on to the reorder screen. */
  folders?: Folder[];
  /** "update" from the "Rename" entry; nothing otherwise. */
  closeModal(action?: 'update'): unknown;
};

/**
 * The duration is in milliseconds. `as const` keeps the icon and colour names as literal types
 * instead of widening them to string.
 */
export const FOLDER_TRASHED_TOAST = {
  duration: 1000,
  message: 'Folder moved to Trash',
  icon: 'archive',
  iconColor: 'closeIconColor',
  accentColor: 'success',
} as const;

export function FolderOptionsModal({ isOpen, folder, folders = [], closeModal }: FolderOptionsModalProps) {
  const navigation = useNavigation();
  const toast = useToast();
  const { homeFolder } = useAuth().state;
  const { passingErrors } = useErrorHandler();
  const { trashFolders } = useTrashFolders();

  // The check for a folder comes first because, with neither a folder nor a home folder, both ids
  // would be undefined and compare as equal.
  const isHome = !!folder && folder.id === homeFolder?.id;

  const moveFolder = async (target: Folder) => {
    // Waits in case the host returns a promise, so the next screen opens only once the closing has
    // finished. If that promise rejects, there is no navigation.
    await closeModal();
    navigation.navigate('FoldersListScreenReversed', { folder: target, placeholder: 'Move folder to', callback: () => {} });
  };
  const trashFolder = async (target: Folder) => {
    // Not awaited: the sheet goes away at once and the request carries on behind it.
    closeModal();
    const result = await trashFolders([target]);
    // Only `done` and `failed` are reported. An `ignored` call, such as the second of a double
    // press, ends silently because the first one reports its own outcome.
    if (result.status === 'done') showToast(toast, FOLDER_TRASHED_TOAST);
    else if (result.status === 'failed') passingErrors(result.error);
  };
  const reorder = () => {
    closeModal();
    // The list is the one the host passed in, or an empty array when it passed none.
    navigation.navigate('ReorderFoldersScreen', { folders });
  };

  // The sheet stays mounted without a folder and simply has no content. The reorder entry needs a
  // parent of exactly null, so a folder whose parent is undefined would not get it.
  return (
    <ModalSheet isOpen={isOpen} close={closeModal} height={FOLDER_OPTIONS_HEIGHT}>
      {folder ? (
        <>
          <AppText style={styles.title}>{folder.title.toUpperCase()}</AppText>
          <Entry label="Move folder to..." onPress={() => void moveFolder(folder)} />
          <Entry label="Rename" onPress={() => closeModal('update')} />
          {/* The server never trashes the home folder: it is not offered. */}
          {isHome ? null : <Entry label="Trash folder" onPress={() => void trashFolder(folder)} />}
          {folder.parent === null ? (
            <>
              <View style={styles.divider} />
              <Entry label="Reorder folders" onPress={reorder} />
            </>
          ) : null}
        </>
      ) : null}
    </ModalSheet>
  );
}

/**
 * One row of the sheet; the callers wrap asynchronous actions in `void`, as the press handler does
 * not use a result.
 */
function Entry({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" style={styles.entry} onPress={onPress}>
      <AppText style={styles.entryLabel}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: { color: WHITE, fontSize: 14, fontWeight: '600', letterSpacing: 1, marginVertical: 12 },
  entry: { width: '100%', paddingVertical: 14 },
  entryLabel: { color: WHITE, fontSize: 17 },
  divider: { height: 1, backgroundColor: PALE_WHITE_2, marginVertical: 6 },
});
