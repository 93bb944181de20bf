import type { StackScreenProps } from '@react-navigation/stack';
import type { ComponentType, ReactNode } from 'react';

import type { Folder, Message } from '../graphql';
import type { PseudoFolder, SelectedFolder } from './AuthState';

export type SignedOutParamList = {
  LoginScreen:
    | {
        /** The answer of the password-reset mail request (true). */
        forgotResponse?: boolean;
        /** `success` of the verification mail answer. */
        verificationSent?: boolean;
      }
    | undefined;
  RegisterScreen: undefined;
  ForgotPasswordScreen: undefined;
  VerifyAccountScreen: undefined;
};

/** The folder a search runs in; an empty id searches every folder. */
export type SearchScope = SelectedFolder | { id: ''; title?: string };

type SignedInParamList = {
  FolderListScreen: undefined;
  /** A real folder, or the home folder's id with the title "Inbox"; `filterType` when Tasks or Stars open it filtered. */
  FolderScreen: { folder: Folder | PseudoFolder; filterType?: boolean };
  FolderStars: undefined;
  FolderTasks: undefined;
  FolderAll: undefined;
  TrashFolders: undefined;
  ReorderFoldersScreen: { folders: Folder[] };
  PapercupsWrapperScreen: undefined;
  PreviewFolder: undefined;
  DangerZoneScreen: undefined;
  MessageScreen: { message: Message };
  BodyPreviewScreen: { message: Message };
  SearchMessagesScreen: {
    folder: SearchScope;
    searchFolders?: true;
    searchFoldersShort?: true;
    searchValue?: string;
  };
  SearchFoldersScreen: { searchValue?: string } | undefined;
  /** Either messages or a folder to move. */
  FoldersListScreenReversed: (
    | { newMessages: Message[]; folder?: undefined }
    | { folder: Folder; newMessages?: undefined }
  ) & {
    placeholder: string;
    callback: (moved: true) => void;
  };
  AccountScreen: undefined;
  WebViewScreen: { url: string; message?: Message };
};

/** Both groups, for typing `useNavigation` and `useRoute` on any screen. */
export type RootParamList = SignedOutParamList & SignedInParamList;

export type SignedOutRouteName = keyof SignedOutParamList;
export type SignedInRouteName = keyof SignedInParamList;
export type RouteName = keyof RootParamList;

export const SIGNED_OUT_ROUTES: readonly SignedOutRouteName[] = [
  'LoginScreen',
  'RegisterScreen',
  'ForgotPasswordScreen',
  'VerifyAccountScreen',
];

export const SIGNED_IN_ROUTES: readonly SignedInRouteName[] = [
  'FolderListScreen',
  'FolderScreen',
  'FolderStars',
  'FolderTasks',
  'FolderAll',
  'TrashFolders',
  'ReorderFoldersScreen',
  'PapercupsWrapperScreen',
  'PreviewFolder',
  'DangerZoneScreen',
  'MessageScreen',
  'BodyPreviewScreen',
  'SearchMessagesScreen',
  'SearchFoldersScreen',
  'FoldersListScreenReversed',
  'AccountScreen',
  'WebViewScreen',
];

// Lets `useNavigation()` without a type argument know every route.
declare global {
  namespace ReactNavigation {
    interface RootParamList extends SignedOutParamList, SignedInParamList {}
  }
}

type ScreenFor<K extends keyof RootParamList> = ComponentType<StackScreenProps<RootParamList, K>>;
export type SignedOutRegistry = { [K in SignedOutRouteName]?: ScreenFor<K> };
export type SignedInRegistry = { [K in SignedInRouteName]?: ScreenFor<K> };
/** The signed-in screens and the frame around them (the bottom-sheet host only they use). */
export type SignedInGroup = { screens: SignedInRegistry; Frame: ComponentType<{ children: ReactNode }> };
