/*
 * Checks the session reducer as a pure function: a state and an action go in, and the returned
 * state is compared field by field with the one before. A table covers the actions that set
 * fields, each row naming exactly what may change. Separate cases follow sequences, where the
 * result of one action feeds the next: sign-out, signing in again, and adding and removing
 * progress entries.
 */
import type { Folder, Message } from '../graphql';
import { initialAuthState, type AuthAction, type AuthState } from './AuthState';
import { authReducer } from './authReducer';

/**
 * The reducer stores these records without reading inside them, so a few fields are enough. The
 * same folder object serves as both selected and home folder in the busy state.
 */
const folder = { id: 'f1', title: 'Work', parent: null, owner: 'u1', before: null, deletedAt: null } as Folder;
const message = { id: 'm1', title: 'hi' } as Message;

/** A signed-in state in which every field holds something other than its initial value. */
const busy: AuthState = {
  isLoading: false,
  isSignout: false,
  userToken: 'token',
  folderFilterType: ['STAR'],
  searchFolderFilterType: ['IMAGE'],
  selectedFolder: folder,
  uploadProgress: { photo: { state: 'pending', type: 'image' } },
  unsavedBody: { m1: { unsavedChanges: 'draft note' } },
  downloadProgress: { m1: { fileName: 'a.pdf', state: 'downloading', percentage: 0.5 } },
  sideMenuOpen: true,
  showDeletedMessages: true,
  homeFolder: folder,
  searchTerm: 'needle',
  searchGlobal: true,
  searchDeletedMessages: true,
  searchActive: true,
  showExtensionNotification: true,
  extensionMessage: message,
  showInviteNotification: true,
  showFennyActions: true,
  selectedMessagesMap: { m1: true },
  messagesToSend: [message],
  titleInputValue: 'typing',
};

/**
 * Returns the fields of the later state whose value differs, so a test can notice a change it did
 * not expect as well as one it did.
 */
function changedFields(before: AuthState, after: AuthState): Partial<AuthState> {
  const changed: Record<string, unknown> = {};
  for (const key of Object.keys(after) as (keyof AuthState)[]) {
    // Objects and arrays compare by reference here. A field that was replaced by an equal but new
    // object counts as changed, while one carried over by the spread does not.
    if (!Object.is(before[key], after[key])) changed[key] = after[key];
  }
  return changed as Partial<AuthState>;
}

describe('authReducer', () => {
  it('starts loading and signed out, with the 23 fields of the session', () => {
    // Object.keys also counts keys whose value is undefined, so optional fields must be spelled
    // out in the initial state. Adding a field to the session means raising this number.
    expect(Object.keys(initialAuthState)).toHaveLength(23);
    expect(initialAuthState).toMatchObject({ isLoading: true, isSignout: false, userToken: null });
  });

  // Each row holds a name, the starting state, the action and the fields expected to differ. The
  // starting state must hold another value than the action sets, or the field will not show up as
  // changed: restoring a null token over the initial null reports only isLoading.
  it.each<[string, AuthState, AuthAction, Partial<AuthState>]>([
    ['RESTORE_TOKEN with a token', initialAuthState, { type: 'RESTORE_TOKEN', token: 't' }, { userToken: 't', isLoading: false }],
    ['RESTORE_TOKEN without one', initialAuthState, { type: 'RESTORE_TOKEN', token: null }, { isLoading: false }],
    ['SIGN_IN', { ...initialAuthState, isLoading: false, isSignout: true }, { type: 'SIGN_IN', token: 't' }, { userToken: 't', isSignout: false }],
    ['SIGN_UP', { ...initialAuthState, isSignout: true }, { type: 'SIGN_UP', token: 't' }, { userToken: 't', isSignout: false, isLoading: false }],
    ['SET_FOLDER_FILTER', busy, { type: 'SET_FOLDER_FILTER', folderFilterType: ['NOTE'] }, { folderFilterType: ['NOTE'] }],
    ['SET_SEARCH_FOLDER_FILTER', busy, { type: 'SET_SEARCH_FOLDER_FILTER', searchFolderFilterType: [] }, { searchFolderFilterType: [] }],
    ['SET_SELECTED_FOLDER', busy, { type: 'SET_SELECTED_FOLDER', selectedFolder: { id: 'STARRED', title: 'Stars' } }, { selectedFolder: { id: 'STARRED', title: 'Stars' } }],
    ['SET_UPLOAD_PROGRESS', busy, { type: 'SET_UPLOAD_PROGRESS', uploadProgress: false }, { uploadProgress: false }],
    ['SET_UNSAVED_BODY', busy, { type: 'SET_UNSAVED_BODY', unsavedBody: {} }, { unsavedBody: {} }],
    ['SET_DOWNLOAD_PROGRESS', busy, { type: 'SET_DOWNLOAD_PROGRESS', downloadProgress: undefined }, { downloadProgress: undefined }],
    ['SET_SIDE_MENU', busy, { type: 'SET_SIDE_MENU', sideMenuOpen: false }, { sideMenuOpen: false }],
    ['SET_SHOW_DELETED', busy, { type: 'SET_SHOW_DELETED', showDeletedMessages: false }, { showDeletedMessages: false, selectedMessagesMap: {}, messagesToSend: [] }],
    ['SET_HOME_FOLDER', initialAuthState, { type: 'SET_HOME_FOLDER', homeFolder: folder }, { homeFolder: folder }],
    ['SET_SEARCH_TERM', busy, { type: 'SET_SEARCH_TERM', searchTerm: '' }, { searchTerm: '' }],
    ['SET_SEARCH_GLOBAL', busy, { type: 'SET_SEARCH_GLOBAL', searchGlobal: false }, { searchGlobal: false }],
    ['SET_SEARCH_DELETED', busy, { type: 'SET_SEARCH_DELETED', searchDeletedMessages: false }, { searchDeletedMessages: false, selectedMessagesMap: {}, messagesToSend: [] }],
    ['SET_SEARCH_ACTIVE', busy, { type: 'SET_SEARCH_ACTIVE', searchActive: false }, { searchActive: false }],
    [
      'SET_SHOW_EXTENSION_NOTIFICATION',
      busy,
      { type: 'SET_SHOW_EXTENSION_NOTIFICATION', showExtensionNotification: false, extensionMessage: undefined },
      { showExtensionNotification: false, extensionMessage: undefined },
    ],
    ['SET_SHOW_INVITE_NOTIFICATION', busy, { type: 'SET_SHOW_INVITE_NOTIFICATION', showInviteNotification: false }, { showInviteNotification: false }],
    ['SET_SHOW_FENNY_ACTIONS', busy, { type: 'SET_SHOW_FENNY_ACTIONS', showFennyActions: false }, { showFennyActions: false }],
    ['SET_SELECTED_MESSAGES_MAP', busy, { type: 'SET_SELECTED_MESSAGES_MAP', selectedMessagesMap: {} }, { selectedMessagesMap: {} }],
    ['SET_MESSAGES_TO_SEND', busy, { type: 'SET_MESSAGES_TO_SEND', messagesToSend: [] }, { messagesToSend: [] }],
    ['SET_TITLE_INPUT_VALUE', busy, { type: 'SET_TITLE_INPUT_VALUE', titleInputValue: '' }, { titleInputValue: '' }],
  ])('%s changes exactly its fields', (_, before, action, changed) => {
    // A shallow copy taken beforehand, so the last check can tell whether the reducer reassigned a
    // field on its input instead of returning a new object.
    const untouched = { ...before };
    const after = authReducer(before, action);
    // For the two trash switches this holds only because the rows flip the value from true to
    // false. Given the value it already has, the reducer returns the same state object.
    expect(after).not.toBe(before);
    expect(changedFields(before, after)).toEqual(changed);
    expect(before).toEqual(untouched);
  });

  it('SIGN_OUT leaves nothing of the account behind and keeps only view preferences', () => {
    // Of the 23 fields, sign-out resets 16 account fields and sets isSignout. Loading is carried
    // over and is already false in the busy state, which leaves the five preferences listed below
    // with their busy values. An account field missing from the reducer's reset list would survive
    // through the spread and fail this comparison.
    const after = authReducer(busy, { type: 'SIGN_OUT' });
    expect(after).toEqual({
      ...initialAuthState,
      isLoading: false,
      isSignout: true,
      searchFolderFilterType: ['IMAGE'],
      showDeletedMessages: true,
      searchGlobal: true,
      searchDeletedMessages: true,
      showFennyActions: true,
    });
  });

  it('a following sign-in starts from that clean state', () => {
    // SIGN_IN itself sets only the token and isSignout, so the empty fields seen here come from
    // the sign-out before it. Without that step the old home folder and typed title would still be
    // there.
    const next = authReducer(authReducer(busy, { type: 'SIGN_OUT' }), { type: 'SIGN_IN', token: 'other' });
    expect(next).toMatchObject({ userToken: 'other', isSignout: false, homeFolder: undefined, titleInputValue: '' });
    expect(next.unsavedBody).toBeUndefined();
  });

  it('puts and removes single progress entries against the current map, unset once empty', () => {
    const a = { state: 'pending', type: 'file' } as const;
    const b = { state: 'error', type: 'image' } as const;
    // The state is threaded through the calls from here on, so each step depends on the entries
    // left by the one before.
    let state = authReducer(initialAuthState, { type: 'PUT_UPLOAD_PROGRESS', key: 'a', entry: a });
    // Two uploads started from the same old state both survive.
    state = authReducer(state, { type: 'PUT_UPLOAD_PROGRESS', key: 'b', entry: b });
    expect(state.uploadProgress).toEqual({ a, b });
    // An undefined entry means removal. Only key a goes; b must remain because the map is copied
    // before the key is deleted.
    state = authReducer(state, { type: 'PUT_UPLOAD_PROGRESS', key: 'a', entry: undefined });
    expect(state.uploadProgress).toEqual({ b });
    // Removing the last key leaves an empty map, which the reducer turns into undefined so that no
    // progress reads the same as never started.
    state = authReducer(state, { type: 'PUT_UPLOAD_PROGRESS', key: 'b', entry: undefined });
    expect(state.uploadProgress).toBeUndefined();
    // `false` (a finished image upload) reads as empty.
    state = authReducer({ ...state, uploadProgress: false }, { type: 'PUT_UPLOAD_PROGRESS', key: 'x', entry: undefined });
    expect(state.uploadProgress).toBeUndefined();

    const d = { fileName: 'a.pdf', state: 'downloading', percentage: 0.2 } as const;
    // Downloads go through the same helper as uploads, so one add and one remove are enough to
    // show that the action reaches its own field.
    state = authReducer(state, { type: 'PUT_DOWNLOAD_PROGRESS', key: 'm1a.pdf', entry: d });
    expect(state.downloadProgress).toEqual({ 'm1a.pdf': d });
    state = authReducer(state, { type: 'PUT_DOWNLOAD_PROGRESS', key: 'm1a.pdf', entry: undefined });
    expect(state.downloadProgress).toBeUndefined();
  });
});
