/*
 * Draws the side menu of the open folder and runs its actions: rename, move, trash, final delete
 * and the switch of the trash view. Which buttons appear depends on whether the folder is trashed
 * and whether it is the session's home folder. The title lives in local state that the input, the
 * heading and the path bar share, so a typed title shows before the server has confirmed it.
 * Closing the menu goes through the session, while the sheet for the final delete is opened by
 * local state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useApolloClient } from '@apollo/client';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { analytics } from '../../analytics';
import { useErrorHandler } from '../../errors/useErrorHandler';
import {
  UPDATE_FOLDER_MUTATION,
  type Folder,
  type FolderPathStep,
  type UpdateFolderData,
  type UpdateFolderVariables,
} from '../../graphql';
import { useAuth } from '../../session/AuthContext';
import type { SelectedFolder } from '../../session/AuthState';
import type { RootParamList } from '../../session/routes';
import { AppText } from '../../ui/AppText';
import { DETAIL_TEXT, PALE_WHITE_1, PALE_WHITE_4, RED, WHITE } from '../../ui/colors';
import { showToast, useToast } from '../../ui/toast';
import { DeleteFolderForeverModal } from '../operations/DeleteFolderForeverModal';
import { useTrashFolders } from '../operations/useFolderOperations';
import { FOLDER_TRASHED_TOAST } from '../sheets/FolderOptionsModal';
import { afterDeleteForever } from './afterDeleteForever';
import { FolderPath } from './FolderPath';

export type FolderMenuProps = {
  /** The loaded folder, else the route's. */
  selectedFolder: SelectedFolder;
  /**
   * Read after a final delete has started, to choose between stepping back and opening this
   * folder.
   */
  parent?: Folder | null;
  path?: readonly FolderPathStep[] | null;
};

/** The folder screen's side menu. Mount it keyed by the folder's id: its title state belongs to one folder. */
export function FolderMenu({ selectedFolder, parent, path }: FolderMenuProps) {
  const { state, context } = useAuth();
  const client = useApolloClient();
  const toast = useToast();
  const navigation = useNavigation<StackNavigationProp<RootParamList>>();
  const { passingErrors } = useErrorHandler();
  const { trashFolders, loadTrashing } = useTrashFolders();
  // The initial value counts on the first draw only. A later change of the prop's title does not
  // replace this state, hence the need for the key.
  const [title, setTitle] = useState(selectedFolder.title ?? '');
  const [renaming, setRenaming] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);

  // The value may be a route's partial folder, such as the Inbox card's id and title. An absent
  // `deletedAt` then counts as not trashed.
  const folder = selectedFolder as Folder;
  const trashed = !!folder.deletedAt;
  // While no home folder is known this is false, and the folder gets the actions of an ordinary
  // one.
  const isHome = !!state.homeFolder && state.homeFolder.id === folder.id;

  const closeMenu = () => {
    // The rename input may still have the focus when the menu is tapped closed.
    Keyboard.dismiss();
    void context.setSideMenuOpen(false);
  };

  const rename = () => {
    // `title` already holds the typed text, so leaving the input shows the new title at once.
    // `before` serves both ways of failing: an answer without `updateFolder`, and a rejected
    // request.
    setRenaming(false);
    const before = folder.title ?? '';
    client
      .mutate<UpdateFolderData, UpdateFolderVariables>({
        mutation: UPDATE_FOLDER_MUTATION,
        variables: { data: { folderId: folder.id, title } },
      })
      .then((result) => {
        // The rename is counted once the server has confirmed it. An answer without the folder
        // restores the old title but reports no error.
        if (result.data?.updateFolder) void analytics.folder_edit({ action: 'Rename' });
        else setTitle(before);
      })
      .catch((error: unknown) => {
        // The server kept the old title: show it again.
        setTitle(before);
        passingErrors(error);
      });
  };

  const trash = async () => {
    if (loadTrashing) return;
    // Failure is read from the result's status, and a status other than these two passes silently.
    // The handler neither closes the menu nor navigates.
    const result = await trashFolders([folder]);
    if (result.status === 'done') showToast(toast, FOLDER_TRASHED_TOAST);
    else if (result.status === 'failed') passingErrors(result.error);
  };

  const toggleTrash = () => {
    void context.setShowDeletedMessages(!state.showDeletedMessages);
    void context.setSideMenuOpen(false);
  };

  // A tap outside the inner controls reaches the outer Pressable and closes the menu;
  // `accessible={false}` keeps it from hiding those controls from screen readers as one element.
  // Rename depends on the home check alone. For the last button the trashed check comes first: a
  // trashed folder gets the final delete, a live one gets trash unless it is the home folder,
  // which gets neither.
  return (
    <Pressable style={styles.menu} onPress={closeMenu} accessible={false} testID="folder-menu">
      {renaming ? (
        <View>
          <TextInput
            value={title}
            onChangeText={setTitle}
            autoFocus
            accessibilityLabel="Folder title"
            style={[styles.title, styles.input]}
          />
          <View style={styles.renameButtons}>
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                // The draft sits in the shared title state, so leaving the input without this
                // reset would keep showing it in the heading and the path bar.
                setTitle(folder.title ?? '');
                setRenaming(false);
              }}
              style={styles.smallButton}
            >
              <AppText style={styles.buttonText}>Cancel</AppText>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={rename} style={styles.smallButton}>
              <AppText style={styles.buttonText}>Update</AppText>
            </Pressable>
          </View>
        </View>
      ) : isHome ? (
        <AppText style={styles.title}>{title}</AppText>
      ) : (
        <Pressable accessibilityRole="button" accessibilityLabel={`Rename ${title}`} onPress={() => setRenaming(true)} style={styles.titleRow}>
          <AppText style={[styles.title, styles.titleText]}>{title}</AppText>
          <Ionicons name="pencil-outline" size={18} color={DETAIL_TEXT} />
        </Pressable>
      )}
      <FolderPath folderTitle={title} path={path} />
      <Pressable accessibilityRole="button" onPress={toggleTrash} style={styles.button}>
        <AppText style={styles.buttonText}>{state.showDeletedMessages ? 'Hide' : 'Show'} Trash</AppText>
      </Pressable>
      {trashed || !isHome ? (
        <Pressable
          accessibilityRole="button"
          onPress={() =>
            navigation.navigate('FoldersListScreenReversed', {
              folder,
              placeholder: 'Move folder to',
              // The move screen receives this to call; the press itself leaves the menu open.
              callback: () => void context.setSideMenuOpen(false),
            })
          }
          style={styles.button}
        >
          <AppText style={styles.buttonText}>Move folder to...</AppText>
        </Pressable>
      ) : null}
      <View style={styles.free}>
        <AppText style={styles.hint}>Tap to close</AppText>
      </View>
      {trashed ? (
        <Pressable accessibilityRole="button" onPress={() => setDeleteOpen(true)} style={[styles.button, styles.danger]}>
          <AppText style={styles.buttonText}>Delete permanently</AppText>
        </Pressable>
      ) : !isHome ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ busy: loadTrashing, disabled: loadTrashing }}
          disabled={loadTrashing}
          onPress={() => void trash()}
          style={[styles.button, styles.danger]}
        >
          <AppText style={styles.buttonText}>{loadTrashing ? 'Trashing...' : 'Trash folder'}</AppText>
        </Pressable>
      ) : null}
      <DeleteFolderForeverModal
        folder={folder}
        isOpen={deleteOpen}
        closeModal={(started) => {
          setDeleteOpen(false);
          // Dismissing the sheet without a delete ends here, with the menu still open and the
          // folder still shown.
          if (!started) return;
          void context.setSideMenuOpen(false);
          // With `folder.parent` equal to `p`, a loaded parent `p` or none at all gives one step
          // back, and a loaded parent `q` gives the screen of `q`.
          const next = afterDeleteForever(folder, parent);
          // `navigate` reuses the current folder screen's place in the stack, where `push` would
          // leave the deleted folder underneath. The `canGoBack` check covers a folder screen that
          // is the first in its stack.
          if (next.kind === 'open') navigation.navigate('FolderScreen', { folder: next.folder });
          else if (navigation.canGoBack()) navigation.goBack();
        }}
      />
    </Pressable>
  );
}

/**
 * `free` takes the height left over, which keeps the last button at the bottom and leaves a wide
 * area to tap for closing.
 */
const styles = StyleSheet.create({
  menu: { flex: 1, padding: 16, cursor: 'auto' } as object,
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { color: WHITE, fontSize: 24, fontWeight: '600' },
  titleText: { flexShrink: 1, marginRight: 8 },
  input: { borderBottomWidth: 1, borderBottomColor: PALE_WHITE_4, paddingVertical: 4, fontWeight: '400' },
  renameButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  smallButton: { paddingHorizontal: 12, paddingVertical: 6, marginLeft: 8, backgroundColor: PALE_WHITE_1, borderRadius: 6 },
  button: { marginTop: 12, paddingVertical: 12, paddingHorizontal: 12, backgroundColor: PALE_WHITE_1, borderRadius: 8 },
  danger: { backgroundColor: RED },
  buttonText: { color: WHITE, fontSize: 16 },
  free: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { color: DETAIL_TEXT, fontSize: 12 },
});
