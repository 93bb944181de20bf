import type { AuthAction, AuthState } from './AuthState';

/**
 * What belongs to the signed-in account goes at sign-out, so the next account starts clean.
 * View preferences (filters of the search, the trash switch, the shortcuts bar) stay.
 */
const accountFields = {
  userToken: null,
  sideMenuOpen: false,
  folderFilterType: [],
  selectedFolder: null,
  uploadProgress: undefined,
  unsavedBody: undefined,
  downloadProgress: undefined,
  homeFolder: undefined,
  searchTerm: '',
  searchActive: false,
  showExtensionNotification: false,
  extensionMessage: undefined,
  showInviteNotification: false,
  selectedMessagesMap: {},
  messagesToSend: [],
  titleInputValue: '',
} satisfies Partial<AuthState>;

const noSelection = { selectedMessagesMap: {}, messagesToSend: [] } satisfies Partial<AuthState>;

/**
 * Sets or removes one entry against the current map, so uploads and downloads running side
 * by side never write back a stale copy; an empty map reads as unset.
 */
function putEntry<E>(map: Record<string, E> | false | undefined, key: string, entry: E | undefined) {
  const next = { ...(map || {}) };
  if (entry === undefined) delete next[key];
  else next[key] = entry;
  return Object.keys(next).length ? next : undefined;
}

export function authReducer(state: AuthState, action: AuthAction): AuthState {
  switch (action.type) {
    case 'RESTORE_TOKEN':
      return { ...state, userToken: action.token, isLoading: false };
    case 'SIGN_IN':
      return { ...state, isSignout: false, userToken: action.token };
    case 'SIGN_UP':
      return { ...state, isLoading: false, isSignout: false, userToken: action.token };
    case 'SIGN_OUT':
      return { ...state, ...accountFields, isSignout: true };
    case 'SET_FOLDER_FILTER':
      return { ...state, folderFilterType: action.folderFilterType };
    case 'SET_SEARCH_FOLDER_FILTER':
      return { ...state, searchFolderFilterType: action.searchFolderFilterType };
    case 'SET_SELECTED_FOLDER':
      return { ...state, selectedFolder: action.selectedFolder };
    case 'SET_UPLOAD_PROGRESS':
      return { ...state, uploadProgress: action.uploadProgress };
    case 'SET_UNSAVED_BODY':
      return { ...state, unsavedBody: action.unsavedBody };
    case 'SET_DOWNLOAD_PROGRESS':
      return { ...state, downloadProgress: action.downloadProgress };
    case 'PUT_UPLOAD_PROGRESS':
      return { ...state, uploadProgress: putEntry(state.uploadProgress, action.key, action.entry) };
    case 'PUT_DOWNLOAD_PROGRESS':
      return { ...state, downloadProgress: putEntry(state.downloadProgress, action.key, action.entry) };
    case 'SET_SIDE_MENU':
      return { ...state, sideMenuOpen: action.sideMenuOpen };
    case 'SET_SHOW_DELETED':
      // A selection made on one side of the trash must never be acted on from the other
      // (live messages deleted for good): it ends when the side changes.
      if (action.showDeletedMessages === state.showDeletedMessages) return state;
      return { ...state, ...noSelection, showDeletedMessages: action.showDeletedMessages };
    case 'SET_HOME_FOLDER':
      return { ...state, homeFolder: action.homeFolder };
    case 'SET_SEARCH_TERM':
      return { ...state, searchTerm: action.searchTerm };
    case 'SET_SEARCH_GLOBAL':
      return { ...state, searchGlobal: action.searchGlobal };
    case 'SET_SEARCH_DELETED':
      if (action.searchDeletedMessages === state.searchDeletedMessages) return state;
      return { ...state, ...noSelection, searchDeletedMessages: action.searchDeletedMessages };
    case 'SET_SEARCH_ACTIVE':
      return { ...state, searchActive: action.searchActive };
    case 'SET_SHOW_EXTENSION_NOTIFICATION':
      return {
        ...state,
        showExtensionNotification: action.showExtensionNotification,
        extensionMessage: action.extensionMessage,
      };
    case 'SET_SHOW_INVITE_NOTIFICATION':
      return { ...state, showInviteNotification: action.showInviteNotification };
    case 'SET_SHOW_FENNY_ACTIONS':
      return { ...state, showFennyActions: action.showFennyActions };
    case 'SET_SELECTED_MESSAGES_MAP':
      return { ...state, selectedMessagesMap: action.selectedMessagesMap };
    case 'SET_MESSAGES_TO_SEND':
      return { ...state, messagesToSend: action.messagesToSend };
    case 'SET_TITLE_INPUT_VALUE':
      return { ...state, titleInputValue: action.titleInputValue };
    default:
      return state;
  }
}

