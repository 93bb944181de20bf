import { useApolloClient } from '@apollo/client';
import { useRef, useState } from 'react';
import { Pressable, TextInput, View } from 'react-native';

import { analytics } from '../../analytics';
import { useErrorHandler } from '../../errors/useErrorHandler';
import {
  UPDATE_FOLDER_MUTATION,
  type Folder,
  type UpdateFolderData,
  type UpdateFolderVariables,
} from '../../graphql';
import { AppText } from '../../ui/AppText';
import { DETAIL_TEXT } from '../../ui/colors';
import { FullScreenSheet } from './FullScreenSheet';
import { refusalMessage } from './refusal';
import { sheetStyles } from './sheetStyles';

export type RenameFolderModalProps = {
  isOpen: boolean;
  folder?: Folder | null;
  /** false when swiped away or closed with the back button; nothing after "Cancel" or a rename. */
  closeModal(dismissed?: false): void;
};

export function RenameFolderModal({ isOpen, folder, closeModal }: RenameFolderModalProps) {
  const client = useApolloClient();
  const { passingErrors } = useErrorHandler();
  const [title, setTitle] = useState(folder?.title ?? '');
  const [refusal, setRefusal] = useState<string | null>(null);
  const [updating, setUpdating] = useState(false);
  const running = useRef(false);

  // Each opening starts from the folder's current title.
  const openedAs = isOpen ? `${folder?.id}:${folder?.title}` : null;
  const [shownAs, setShownAs] = useState<string | null>(null);
  if (openedAs !== shownAs) {
    setShownAs(openedAs);
    if (openedAs !== null) {
      setTitle(folder?.title ?? '');
      setRefusal(null);
    }
  }

  if (!folder?.title) return null;

  const update = async () => {
    if (running.current) return;
    running.current = true;
    setUpdating(true);
    setRefusal(null);
    try {
      await client.mutate<UpdateFolderData, UpdateFolderVariables>({
        mutation: UPDATE_FOLDER_MUTATION,
        variables: { data: { folderId: folder.id, title } },
      });
      void analytics.folder_edit({ action: 'Rename' });
      closeModal();
    } catch (error) {
      // The sheet stays open with what was typed.
      const message = refusalMessage(error);
      if (message) setRefusal(message);
      else passingErrors(error);
    } finally {
      running.current = false;
      setUpdating(false);
    }
  };

  return (
    <FullScreenSheet
      isOpen={isOpen}
      onSwipe={() => closeModal(false)}
      onBack={() => closeModal(false)}
      testID="rename-folder-sheet"
    >
      <TextInput
        style={sheetStyles.input}
        placeholder="Enter folder name"
        placeholderTextColor={DETAIL_TEXT}
        value={title}
        onChangeText={(text) => {
          setTitle(text);
          setRefusal(null);
        }}
        autoFocus
        selectTextOnFocus
        returnKeyType="done"
        onSubmitEditing={() => void update()}
      />
      {refusal ? <AppText style={sheetStyles.error}>{refusal}</AppText> : null}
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
          accessibilityState={{ disabled: updating }}
          disabled={updating}
          style={[sheetStyles.button, updating && sheetStyles.buttonDisabled]}
          onPress={() => void update()}
        >
          <AppText style={sheetStyles.buttonLabel}>Update</AppText>
        </Pressable>
      </View>
    </FullScreenSheet>
  );
}
