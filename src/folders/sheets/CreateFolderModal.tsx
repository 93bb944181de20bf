import { useApolloClient } from '@apollo/client';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Pressable, TextInput } from 'react-native';
import { useToast } from 'react-native-toast-notifications';

import { analytics } from '../../analytics';
import { useErrorHandler } from '../../errors/useErrorHandler';
import {
  CREATE_FOLDER_MUTATION,
  type CreateFolderData,
  type CreateFolderVariables,
  type Folder,
} from '../../graphql';
import type { PseudoFolder } from '../../session/AuthState';
import { useAuth } from '../../session/AuthContext';
import { AppText } from '../../ui/AppText';
import { DETAIL_TEXT } from '../../ui/colors';
import { showToast } from '../../ui/toast';
import { useReceiveCreatedFolder } from '../cache/useNewFolderSubscription';
import { FullScreenSheet } from './FullScreenSheet';
import { refusalMessage } from './refusal';
import { sheetStyles } from './sheetStyles';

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
  const { passingErrors } = useErrorHandler();
  const receiveCreatedFolder = useReceiveCreatedFolder();
  const [title, setTitle] = useState('');
  const [refusal, setRefusal] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);
  const running = useRef(false);

  // Each opening starts from an empty field.
  const openedAs = isOpen ? 'open' : null;
  const [shownAs, setShownAs] = useState<string | null>(null);
  if (openedAs !== shownAs) {
    setShownAs(openedAs);
    if (openedAs !== null) {
      setTitle('');
      setRefusal(null);
    }
  }

  const blank = title.trim().length === 0;

  const create = async () => {
    if (running.current || blank) return;
    running.current = true;
    setCreating(true);
    setRefusal(null);
    const asRoot = !folder || folder.id === state.homeFolder?.id;
    const parent = asRoot ? null : folder.id;
    const request = client.mutate<CreateFolderData, CreateFolderVariables>({
      mutation: CREATE_FOLDER_MUTATION,
      variables: { data: { title, parent } },
    });
    if (asRoot) void analytics.create_home_folder();
    else void analytics.create_subfolder_from_folder();
    try {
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
            onPress: () => navigation.dispatch(StackActions.push('FolderScreen', { folder: created })),
          });
        }, CREATED_TOAST_DELAY);
      }
      closeModal(true);
      void context.setSideMenuOpen(false);
      // After the sheet has gone: the new folder joins its list (and a root one opens) unless its event came first.
      receiveCreatedFolder(created);
    } catch (error) {
      const message = refusalMessage(error);
      if (message) setRefusal(message);
      else passingErrors(error);
    } finally {
      running.current = false;
      setCreating(false);
    }
  };

  const disabled = blank || creating;
  return (
    <FullScreenSheet
      isOpen={isOpen}
      onSwipe={() => closeModal(false)}
      onBack={() => closeModal(false)}
      onClose={() => closeModal(false)}
      testID="create-folder-sheet"
    >
      <TextInput
        style={sheetStyles.input}
        placeholder="Folder name"
        placeholderTextColor={DETAIL_TEXT}
        value={title}
        onChangeText={(text) => {
          setTitle(text);
          setRefusal(null);
        }}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={() => void create()}
      />
      {refusal ? <AppText style={sheetStyles.error}>{refusal}</AppText> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        style={[sheetStyles.button, disabled && sheetStyles.buttonDisabled]}
        onPress={() => void create()}
      >
        <AppText style={sheetStyles.buttonLabel}>Create</AppText>
      </Pressable>
    </FullScreenSheet>
  );
}
