/*
 * Shows a full-screen sheet that asks for a title and creates a folder, either at the root or
 * inside the folder it was given. Submitting goes through `useTitleSubmit`, which supplies the
 * busy flag and the refusal shown at the field. After a successful answer the sheet closes, the
 * side menu closes and the folder is handed to the same receiver that serves the new-folder
 * subscription. A subfolder is also offered in a delayed toast.
 */
import { useApolloClient } from '@apollo/client';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable } from 'react-native';
import { useToast } from 'react-native-toast-notifications';

import { analytics } from '../../analytics';
import {
  CREATE_FOLDER_MUTATION,
  type CreateFolderData,
  type CreateFolderVariables,
  type Folder,
} from '../../graphql';
import type { PseudoFolder } from '../../session/AuthState';
import { useAuth } from '../../session/AuthContext';
import { AppText } from '../../ui/AppText';
import { showToast } from '../../ui/toast';
import { useReceiveCreatedFolder } from '../cache/useNewFolderSubscription';
import { FullScreenSheet } from './FullScreenSheet';
import { sheetStyles } from './sheetStyles';
import { TitleField, useTitleSubmit } from './titleSheet';

/**
 * In milliseconds, counted from the server's answer.
 */
export const CREATED_TOAST_DELAY = 100;

export type CreateFolderModalProps = {
  isOpen: boolean;
  /** true once a folder was created, false when dismissed. */
  closeModal(created: boolean): void;
  /** The folder to create in; none (or the home folder) makes a root folder. */
  folder?: Folder | PseudoFolder | null;
};

export function CreateFolderModal({ isOpen, closeModal, folder }: CreateFolderModalProps) {
  const client = useApolloClient();
  const navigation = useNavigation();
  const toast = useToast();
  const { state, context } = useAuth();
  const receiveCreatedFolder = useReceiveCreatedFolder();
  const [title, setTitle] = useState('');
  const { submit, busy, refusal, setRefusal } = useTitleSubmit();

  // Each opening starts from an empty field.
  const openedAs = isOpen ? 'open' : null;
  const [shownAs, setShownAs] = useState<string | null>(null);
  // Setting state during render makes React render again at once, before the old title can be
  // seen. The comparison stops the loop, since both values match on the second pass. Closing
  // records only null, so the title stays in place until the next opening clears it.
  if (openedAs !== shownAs) {
    setShownAs(openedAs);
    if (openedAs !== null) {
      setTitle('');
      setRefusal(null);
    }
  }

  // Trimming is for this check alone; the title is sent as typed, outer spaces included.
  const blank = title.trim().length === 0;

  const create = () => {
    // `TitleField` calls `create` too, and the button's disabled state does not cover that path.
    if (blank) return;
    void submit(async () => {
      // With home folder `home`, a sheet opened for `home` or for no folder sends parent null,
      // while one opened for `w` sends `w`.
      const asRoot = !folder || folder.id === state.homeFolder?.id;
      // The promise is kept and awaited further down, so the analytics call counts the attempt
      // without waiting for the answer, even if it is then refused.
      const request = client.mutate<CreateFolderData, CreateFolderVariables>({
        mutation: CREATE_FOLDER_MUTATION,
        variables: { data: { title, parent: asRoot ? null : folder.id } },
      });
      if (asRoot) void analytics.create_home_folder();
      else void analytics.create_subfolder_from_folder();
      // A rejected request leaves the function here, so the sheet is not closed and the typed
      // title is kept.
      const created = (await request).data?.createFolder;
      if (!created) return;
      if (created.parent) {
        setTimeout(() => {
          showToast(toast, {
            duration: 4000,
            message: `Created ${created.title}`,
            subMessage: 'View folder',
            icon: 'checkmark',
            iconColor: 'closeIconColor',
            accentColor: 'success',
            // `push` adds a new screen even when a folder screen is already on top, so going back
            // returns to where the user was.
            onPress: () => navigation.dispatch(StackActions.push('FolderScreen', { folder: created })),
          });
        }, CREATED_TOAST_DELAY);
      }
      closeModal(true);
      void context.setSideMenuOpen(false);
      // After the sheet has gone: the new folder joins its list (and a root one opens) unless its event came first.
      receiveCreatedFolder(created);
    });
  };

  const disabled = blank || busy;
  return (
    <FullScreenSheet
      isOpen={isOpen}
      onSwipe={() => closeModal(false)}
      onBack={() => closeModal(false)}
      onClose={() => closeModal(false)}
      testID="create-folder-sheet"
    >
      <TitleField
        placeholder="Folder name"
        value={title}
        onChangeText={(text) => {
          setTitle(text);
          // Editing the title removes the refusal, which was about the earlier text.
          setRefusal(null);
        }}
        onSubmit={create}
        refusal={refusal}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        style={[sheetStyles.button, disabled && sheetStyles.buttonDisabled]}
        onPress={create}
      >
        <AppText style={sheetStyles.buttonLabel}>Create</AppText>
      </Pressable>
    </FullScreenSheet>
  );
}
