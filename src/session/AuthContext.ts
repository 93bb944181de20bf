import { createContext, useContext } from 'react';

import type { FilterType, Folder, LoginData, Message, RegisterData } from '../graphql';
import type {
  AuthState,
  DownloadProgressEntry,
  DownloadProgressMap,
  SelectedFolder,
  SelectedMessagesMap,
  UnsavedBodyMap,
  UploadProgressEntry,
  UploadProgressMap,
} from './AuthState';

/**
 * How a sign-in or sign-up ended. Callers need not act on it: an answer without tokens
 * is shown by the screen that sent it; an unusable token or a session that could not be
 * stored is reported to the user by the action itself, and nothing is left stored.
 */
export type SessionOutcome = 'signed-in' | 'no-tokens' | 'unusable-token' | 'failed';

export type ExtensionNotification = { show: boolean; message?: Message };

/** Built once with the navigator and never rebuilt: screens may keep references to its members. */
export type AuthActions = {
  signIn(result: LoginData | null | undefined): Promise<SessionOutcome>;
  signUp(result: RegisterData | null | undefined): Promise<SessionOutcome>;
  signOut(): Promise<void>;
  setFolderFilter(filters: FilterType[]): Promise<void>;
  setSearchFolderFilter(filters: FilterType[]): Promise<void>;
  setSelectedFolder(folder: SelectedFolder | null): Promise<void>;
  /** `false` after a finished image upload, undefined once a signed upload has ended. */
  setUploadProgress(progress: UploadProgressMap | undefined): Promise<void>;
  /** Sets one upload's entry, or removes it when `entry` is undefined; the map is unset once empty. */
  putUploadProgress(key: string, entry: UploadProgressEntry | undefined): Promise<void>;
  setUnsavedBody(unsaved: UnsavedBodyMap | undefined): Promise<void>;
  /** undefined while no download runs: never an empty map. */
  setDownloadProgress(progress: DownloadProgressMap | undefined): Promise<void>;
  /** Sets one download's entry, or removes it when `entry` is undefined; the map is unset once empty. */
  putDownloadProgress(key: string, entry: DownloadProgressEntry | undefined): Promise<void>;
  setSideMenuOpen(open: boolean): Promise<void>;
  setShowDeletedMessages(show: boolean): Promise<void>;
  setHomeFolder(folder: Folder | undefined): Promise<void>;
  setSearchTerm(term: string): Promise<void>;
  setSearchGlobal(global: boolean): Promise<void>;
  setSearchDeletedMessages(deleted: boolean): Promise<void>;
  setSearchActive(active: boolean): Promise<void>;
  setShowExtensionNotification(notice: ExtensionNotification): Promise<void>;
  setShowInviteNotification(show: boolean): Promise<void>;
  setShowFennyActions(show: boolean): Promise<void>;
  setSelectedMessagesMap(selected: SelectedMessagesMap): Promise<void>;
  setMessagesToSend(messages: Message[]): Promise<void>;
  setTitleInputValue(title: string): Promise<void>;
};

export type AuthContextValue = { state: AuthState; context: AuthActions };

/** Provided by the navigator once the launch restore is done; no default on purpose. */
export const AuthContext = createContext<AuthContextValue | null>(null);

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside the AppNavigator (AuthContext provider)');
  return value;
}
