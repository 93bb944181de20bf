/*
 * Edits a folder's title in a sheet and sends it to the server. Typed text lives in `title`;
 * pressing Update or the keyboard's done key hands a request to `useTitleSubmit`, which guards
 * against a second run and turns a failure into `refusal` or passes it on. The sheet closes itself
 * only after the mutation has resolved.
 */
import { useApolloClient } from '@apollo/client';
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { analytics } from '../../analytics';
import {
  UPDATE_FOLDER_MUTATION,
  type Folder,
  type UpdateFolderData,
  type UpdateFolderVariables,
} from '../../graphql';
import { AppText } from '../../ui/AppText';
import { FullScreenSheet } from './FullScreenSheet';
import { sheetStyles } from './sheetStyles';
import { TitleField, useTitleSubmit } from './titleSheet';

export type RenameFolderModalProps = {
  isOpen: boolean;
  folder?: Folder | null;
  /** false when swiped away or closed with the back button; nothing after "Cancel" or a rename. */
  closeModal(dismissed?: false): void;
};

export function RenameFolderModal({ isOpen, folder, closeModal }: RenameFolderModalProps) {
  const client = useApolloClient();
  const [title, setTitle] = useState(folder?.title ?? '');
  const { submit, busy, refusal, setRefusal } = useTitleSubmit();

  // Each opening starts from the folder's current title.
  const openedAs = isOpen ? `${folder?.id}:${folder?.title}` : null;
  const [shownAs, setShownAs] = useState<string | null>(null);
  // Setting state during render makes React render again at once, and the comparison stops the
  // loop because the next pass finds both keys equal. Folder 7 titled "Work" gives "7:Work", and
  // closing gives null, so reopening resets the text even when the title is the same. A title that
  // changes while the sheet is open also replaces what was typed.
  if (openedAs !== shownAs) {
    setShownAs(openedAs);
    if (openedAs !== null) {
      setTitle(folder?.title ?? '');
      setRefusal(null);
    }
  }

  // This return has to stay below the hooks, which React needs in the same order on each render.
  if (!folder?.title) return null;

  // A refused rename keeps the sheet open with what was typed.
  const update = () =>
    void submit(async () => {
      // A rejection here leaves the callback, so neither the analytics event nor `closeModal`
      // runs.
      await client.mutate<UpdateFolderData, UpdateFolderVariables>({
        mutation: UPDATE_FOLDER_MUTATION,
        variables: { data: { folderId: folder.id, title } },
      });
      void analytics.folder_edit({ action: 'Rename' });
      closeModal();
    });

  return (
    <FullScreenSheet
      isOpen={isOpen}
      onSwipe={() => closeModal(false)}
      onBack={() => closeModal(false)}
      testID="rename-folder-sheet"
    >
      <TitleField
        placeholder="Enter folder name"
        value={title}
        onChangeText={(text) => {
          setTitle(text);
          // The message was about the earlier text, so the first edit removes it.
          setRefusal(null);
        }}
        onSubmit={update}
        refusal={refusal}
        selectTextOnFocus
      />
      <View style={sheetStyles.buttons}>
        <Pressable
          accessibilityRole="button"
          style={[sheetStyles.button, sheetStyles.secondaryButton]}
          onPress={() => closeModal()}
        >
          <AppText style={sheetStyles.buttonLabel}>Cancel</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          style={[sheetStyles.button, busy && sheetStyles.buttonDisabled]}
          onPress={update}
        >
          <AppText style={sheetStyles.buttonLabel}>Update</AppText>
        </Pressable>
      </View>
    </FullScreenSheet>
  );
}
