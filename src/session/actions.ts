/*
 * Builds the set of actions through which the app changes its session state. Sign-in and sign-up
 * share one path: take the tokens from the server answer, read their claims, store everything, and
 * only then dispatch. Sign-out works the other way round, clearing what is stored before it resets
 * the state. The remaining actions each end in a single dispatch, a few after reporting an
 * analytics event. Effects outside the state go through the services passed in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { jwtDecode } from 'jwt-decode';
import type { Dispatch } from 'react';

import type { Analytics, TokenClaims } from '../analytics';
import type { AuthAction } from './AuthState';
import type { AuthActions, SessionOutcome } from './AuthContext';
import type { SessionTokenStore } from './tokenStore';

/**
 * Both keys are written on sign-in and removed again if that sign-in fails; sign-out does not name
 * them because it clears the whole storage.
 */
const USER_ID_KEY = 'userId';
const USER_ROLE_KEY = 'userRole';

/**
 * The Pick types admit just the methods called here, so using another storage or analytics method
 * means widening this type first.
 */
export type SessionServices = {
  storage: Pick<typeof AsyncStorage, 'setItem' | 'multiRemove' | 'clear'>;
  tokens: SessionTokenStore;
  analytics: Pick<
    Analytics,
    'login' | 'sign_up' | 'sign_out' | 'filter_actived' | 'search_filter_actived' | 'show_deleted_messages'
  >;
  client: { clearStore(): Promise<unknown> };
  persistor: { purge(): Promise<unknown> };
  changeSubscriptionToken(token?: string): void;
  alert(title: string, message: string): void;
};

/** The claims a session cannot do without; null when the token does not decode or lacks them. */
function sessionClaims(token: string): (TokenClaims & { _id: string; role: string }) | null {
  try {
    // jwtDecode throws on a malformed token, which the catch turns into null. The type argument is
    // a compile-time claim only, hence the runtime checks on the next lines.
    const claims = jwtDecode<TokenClaims>(token);
    const { _id, role } = claims;
    if (typeof _id !== 'string' || !_id || typeof role !== 'string' || !role) return null;
    return { ...claims, _id, role };
  } catch {
    return null;
  }
}

/**
 * Takes unknown because the payload is not checked earlier. Both tokens must be non-empty strings:
 * { token: 'a', refreshToken: '' } gives null just like a missing payload.
 */
function tokensOf(payload: unknown): { token: string; refreshToken: string } | null {
  if (!payload || typeof payload !== 'object') return null;
  const { token, refreshToken } = payload as { token?: unknown; refreshToken?: unknown };
  if (typeof token !== 'string' || !token || typeof refreshToken !== 'string' || !refreshToken) return null;
  return { token, refreshToken };
}

/**
 * Both tables are indexed by the kind passed to begin; the second also by the step that failed:
 * token for unusable claims, storage for a failed write.
 */
const FAILURE_TITLE = { in: 'Sign-in failed', up: 'Almost there' } as const;
const FAILURE_TEXT = {
  in: {
    token: 'The server answered with a session this app cannot use. Please try again, or contact support if it keeps happening.',
    storage: 'Your session could not be saved on this phone. Please try again.',
  },
  up: {
    token: 'Your account was created, but signing you in did not work. Please sign in with your new account.',
    storage: 'Your account was created, but the session could not be saved on this phone. Please sign in.',
  },
} as const;

export function createAuthActions(dispatch: Dispatch<AuthAction>, services: SessionServices): AuthActions {
  const { storage, tokens, analytics, client, persistor, changeSubscriptionToken, alert } = services;

  // Reports these failures through the returned outcome instead of rejecting. Only
  // 'unusable-token' and 'failed' show an alert here; 'no-tokens' stays silent.
  async function begin(payload: unknown, kind: 'in' | 'up'): Promise<SessionOutcome> {
    const found = tokensOf(payload);
    // An answer without both tokens is a failure the sending screen already shows.
    if (!found) return 'no-tokens';
    const { token, refreshToken } = found;
    // Checked before anything is written: a session without its claims is never half stored.
    const claims = sessionClaims(token);
    if (!claims) {
      alert(FAILURE_TITLE[kind], FAILURE_TEXT[kind].token);
      return 'unusable-token';
    }
    try {
      // Awaited first, so when the tokens cannot be stored the subscription token is not switched.
      await tokens.setTokens(token, refreshToken);
      // The next socket connection carries the new token.
      changeSubscriptionToken(token);
      void (kind === 'in' ? analytics.login(claims) : analytics.sign_up(claims));
      await storage.setItem(USER_ID_KEY, claims._id);
      await storage.setItem(USER_ROLE_KEY, claims.role);
    } catch (error) {
      console.log('Session could not be stored', error);
      // Undoes a partial write. If saving the role fails, the tokens and the user id are already
      // stored, and both go here. Each cleanup swallows its own rejection so that the next one and
      // the alert still run.
      await tokens.clear().catch(() => {});
      await storage.multiRemove([USER_ID_KEY, USER_ROLE_KEY]).catch(() => {});
      alert(FAILURE_TITLE[kind], FAILURE_TEXT[kind].storage);
      return 'failed';
    }
    // Reached only when every write succeeded, so the state never says signed in without a stored
    // session. In the reducer SIGN_UP also ends loading, while SIGN_IN leaves that flag alone.
    dispatch({ type: kind === 'in' ? 'SIGN_IN' : 'SIGN_UP', token });
    return 'signed-in';
  }

  /** One failing step must not keep the user signed in: each is tried, then the state is reset. */
  async function attempt(step: string, run: () => Promise<unknown>) {
    try {
      // Awaiting inside the try is what catches a rejection; returning the promise would let it
      // escape to signOut.
      await run();
    } catch (error) {
      console.log(`Sign-out: ${step} failed`, error);
    }
  }

  return {
    // A missing result becomes undefined here, which begin answers with 'no-tokens'.
    signIn: (result) => begin(result?.login, 'in'),
    signUp: (result) => begin(result?.register, 'up'),

    async signOut() {
      // Every key goes: session keys, home folder, flags, pictures and the saved cache.
      await attempt('clearing storage', () => storage.clear());
      // Not awaited, so sign-out moves on while the client clears; the rejection is therefore
      // logged by its own catch rather than by attempt.
      client.clearStore().catch((error: unknown) => console.log('Sign-out: clearing the client failed', error));
      await attempt('purging the saved cache', () => persistor.purge());
      void analytics.sign_out();
      await attempt('removing the tokens', () => tokens.clear());
      // Nothing of this account may stay connected: the next connection carries no token.
      changeSubscriptionToken();
      // Comes last, once the awaited steps have settled, whether they succeeded or not.
      dispatch({ type: 'SIGN_OUT' });
    },

    async setFolderFilter(filters) {
      void analytics.filter_actived(filters);
      // Copies the array, so a caller changing its own list later does not alter the state.
      dispatch({ type: 'SET_FOLDER_FILTER', folderFilterType: [...filters] });
    },
    async setSearchFolderFilter(filters) {
      void analytics.search_filter_actived(filters);
      dispatch({ type: 'SET_SEARCH_FOLDER_FILTER', searchFolderFilterType: [...filters] });
    },
    async setSelectedFolder(selectedFolder) {
      dispatch({ type: 'SET_SELECTED_FOLDER', selectedFolder });
    },
    async setUploadProgress(uploadProgress) {
      dispatch({ type: 'SET_UPLOAD_PROGRESS', uploadProgress });
    },
    async putUploadProgress(key, entry) {
      // Sends one entry rather than a whole map; the reducer merges it into the current map, and
      // an undefined entry removes the key. setUploadProgress replaces everything instead.
      dispatch({ type: 'PUT_UPLOAD_PROGRESS', key, entry });
    },
    async setUnsavedBody(unsavedBody) {
      dispatch({ type: 'SET_UNSAVED_BODY', unsavedBody });
    },
    async setDownloadProgress(downloadProgress) {
      dispatch({ type: 'SET_DOWNLOAD_PROGRESS', downloadProgress });
    },
    async putDownloadProgress(key, entry) {
      dispatch({ type: 'PUT_DOWNLOAD_PROGRESS', key, entry });
    },
    async setSideMenuOpen(sideMenuOpen) {
      dispatch({ type: 'SET_SIDE_MENU', sideMenuOpen });
    },
    async setShowDeletedMessages(showDeletedMessages) {
      // Only switching on is reported, but both directions are dispatched.
      if (showDeletedMessages) void analytics.show_deleted_messages();
      dispatch({ type: 'SET_SHOW_DELETED', showDeletedMessages });
    },
    async setHomeFolder(homeFolder) {
      dispatch({ type: 'SET_HOME_FOLDER', homeFolder });
    },
    async setSearchTerm(searchTerm) {
      dispatch({ type: 'SET_SEARCH_TERM', searchTerm });
    },
    async setSearchGlobal(searchGlobal) {
      dispatch({ type: 'SET_SEARCH_GLOBAL', searchGlobal });
    },
    async setSearchDeletedMessages(searchDeletedMessages) {
      dispatch({ type: 'SET_SEARCH_DELETED', searchDeletedMessages });
    },
    async setSearchActive(searchActive) {
      dispatch({ type: 'SET_SEARCH_ACTIVE', searchActive });
    },
    async setShowExtensionNotification({ show, message }) {
      // The flag and the message are set together, so a call without a message also drops the
      // previous one.
      dispatch({ type: 'SET_SHOW_EXTENSION_NOTIFICATION', showExtensionNotification: show, extensionMessage: message });
    },
    async setShowInviteNotification(showInviteNotification) {
      dispatch({ type: 'SET_SHOW_INVITE_NOTIFICATION', showInviteNotification });
    },
    async setShowFennyActions(showFennyActions) {
      dispatch({ type: 'SET_SHOW_FENNY_ACTIONS', showFennyActions });
    },
    async setSelectedMessagesMap(selectedMessagesMap) {
      dispatch({ type: 'SET_SELECTED_MESSAGES_MAP', selectedMessagesMap });
    },
    async setMessagesToSend(messagesToSend) {
      dispatch({ type: 'SET_MESSAGES_TO_SEND', messagesToSend });
    },
    async setTitleInputValue(titleInputValue) {
      dispatch({ type: 'SET_TITLE_INPUT_VALUE', titleInputValue });
    },
  };
}
