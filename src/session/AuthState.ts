/*
 * Defines the one state object the session store holds, its starting value and the actions that
 * may change it. The navigator reads isLoading and userToken from it to choose between the loading
 * screen, the signed-out screens and the signed-in ones; screens get the whole object through
 * useAuth. Changes are requested by dispatching a member of the action union, which screens do
 * through the functions of AuthActions.
 */
import type { FilterType, Folder, Message } from '../graphql';

/** Ids that stand in `selectedFolder` where a real folder would. */
export const SpecialFolderIds = {
  HIERARCHY: 'HIERARCHY',
  STARRED: 'STARRED',
  CHECKBOXES: 'CHECKBOXES',
} as const;

/** A view that stands for a folder (All, Stars, Tasks, the "Inbox" shortcut): only an id and a title. */
export type PseudoFolder = { id: string; title: string };
/**
 * Only the fields both shapes share can be read before narrowing, so check for a real folder
 * before using its parent or owner.
 */
export type SelectedFolder = Folder | PseudoFolder;

/** One running or failed upload; no running percentage is kept. */
export type UploadProgressEntry = {
  /**
   * There is no finished state: an upload's entry is removed instead, by putting undefined under
   * its key.
   */
  state: 'pending' | 'error';
  type?: 'file' | 'image';
  percentage?: number;
};
/** Keyed by message id or file name; `false` after a finished image upload (read as empty). */
export type UploadProgressMap = Record<string, UploadProgressEntry> | false;

/**
 * An entry exists only for a running download; neither success nor failure has a state here.
 */
export type DownloadProgressEntry = {
  fileName: string;
  state: 'downloading';
  /** Fraction received, 0 to 1. */
  percentage: number;
};
export type DownloadProgressMap = Record<string, DownloadProgressEntry>;

type UnsavedBodyEntry = { unsavedChanges: string };
export type UnsavedBodyMap = Record<string, UnsavedBodyEntry>;

/**
 * Presence of the key is the selection. The type admits no false, so deselecting means leaving the
 * key out.
 */
export type SelectedMessagesMap = Record<string, true>;

/**
 * The navigator subscribes through useSyncExternalStore, which compares snapshots by identity, so
 * a change must produce a new object; editing one in place would not cause a render.
 */
export type AuthState = {
  /**
   * While true, the navigator renders no session provider and no screens.
   */
  isLoading: boolean;
  isSignout: boolean;
  /** null means signed out. */
  userToken: string | null;
  folderFilterType: FilterType[];
  searchFolderFilterType: FilterType[];
  selectedFolder: SelectedFolder | null;
  /**
   * Unset and false are both falsy, so one truthiness test covers them before entries are read.
   */
  uploadProgress?: UploadProgressMap;
  unsavedBody?: UnsavedBodyMap;
  downloadProgress?: DownloadProgressMap;
  sideMenuOpen: boolean;
  showDeletedMessages: boolean;
  homeFolder?: Folder;
  searchTerm: string;
  searchGlobal: boolean;
  searchDeletedMessages: boolean;
  searchActive: boolean;
  showExtensionNotification: boolean;
  extensionMessage?: Message;
  showInviteNotification: boolean;
  showFennyActions: boolean;
  selectedMessagesMap: SelectedMessagesMap;
  messagesToSend: Message[];
  titleInputValue: string;
};

/**
 * Loading starts as true so that a user with a stored token does not see the login screen first.
 * The lists and the map are single shared instances: replace them, never push into them.
 */
export const initialAuthState: AuthState = {
  isLoading: true,
  isSignout: false,
  userToken: null,
  folderFilterType: [],
  searchFolderFilterType: [],
  selectedFolder: null,
  uploadProgress: undefined,
  unsavedBody: undefined,
  downloadProgress: undefined,
  sideMenuOpen: false,
  showDeletedMessages: false,
  homeFolder: undefined,
  searchTerm: '',
  searchGlobal: false,
  searchDeletedMessages: false,
  searchActive: false,
  showExtensionNotification: false,
  extensionMessage: undefined,
  showInviteNotification: false,
  showFennyActions: false,
  selectedMessagesMap: {},
  messagesToSend: [],
  titleInputValue: '',
};

/**
 * Payloads that can be cleared are typed with undefined and not as optional, so a dispatcher has
 * to pass the field explicitly. RESTORE_TOKEN with null is a normal result: the restore ended
 * without a session.
 */
export type AuthAction =
  | { type: 'RESTORE_TOKEN'; token: string | null }
  | { type: 'SIGN_IN'; token: string }
  | { type: 'SIGN_UP'; token: string }
  | { type: 'SIGN_OUT' }
  | { type: 'SET_FOLDER_FILTER'; folderFilterType: FilterType[] }
  | { type: 'SET_SEARCH_FOLDER_FILTER'; searchFolderFilterType: FilterType[] }
  | { type: 'SET_SELECTED_FOLDER'; selectedFolder: SelectedFolder | null }
  | { type: 'SET_UPLOAD_PROGRESS'; uploadProgress: UploadProgressMap | undefined }
  | { type: 'PUT_UPLOAD_PROGRESS'; key: string; entry: UploadProgressEntry | undefined }
  | { type: 'SET_UNSAVED_BODY'; unsavedBody: UnsavedBodyMap | undefined }
  | { type: 'SET_DOWNLOAD_PROGRESS'; downloadProgress: DownloadProgressMap | undefined }
  | { type: 'PUT_DOWNLOAD_PROGRESS'; key: string; entry: DownloadProgressEntry | undefined }
  | { type: 'SET_SIDE_MENU'; sideMenuOpen: boolean }
  | { type: 'SET_SHOW_DELETED'; showDeletedMessages: boolean }
  | { type: 'SET_HOME_FOLDER'; homeFolder: Folder | undefined }
  | { type: 'SET_SEARCH_TERM'; searchTerm: string }
  | { type: 'SET_SEARCH_GLOBAL'; searchGlobal: boolean }
  | { type: 'SET_SEARCH_DELETED'; searchDeletedMessages: boolean }
  | { type: 'SET_SEARCH_ACTIVE'; searchActive: boolean }
  | { type: 'SET_SHOW_EXTENSION_NOTIFICATION'; showExtensionNotification: boolean; extensionMessage: Message | undefined }
  | { type: 'SET_SHOW_INVITE_NOTIFICATION'; showInviteNotification: boolean }
  | { type: 'SET_SHOW_FENNY_ACTIONS'; showFennyActions: boolean }
  | { type: 'SET_SELECTED_MESSAGES_MAP'; selectedMessagesMap: SelectedMessagesMap }
  | { type: 'SET_MESSAGES_TO_SEND'; messagesToSend: Message[] }
  | { type: 'SET_TITLE_INPUT_VALUE'; titleInputValue: string };

