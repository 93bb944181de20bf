// Test helpers for screens that read the session: a fake AuthContext and unsigned tokens.
import type { ReactNode } from 'react';

import { AuthContext, type AuthActions, type AuthContextValue } from './AuthContext';
import { initialAuthState, type AuthState } from './AuthState';

const base64Url = (value: object) =>
  btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');

/** An unsigned JWT carrying the given claims; the app never verifies signatures. */
export function makeJwt(claims: Record<string, unknown>): string {
  return `${base64Url({ alg: 'HS256', typ: 'JWT' })}.${base64Url(claims)}.signature`;
}

/** Every member of AuthActions as a resolved jest.fn. */
export function mockAuthActions(overrides: Partial<AuthActions> = {}): jest.Mocked<AuthActions> {
  const names: (keyof AuthActions)[] = [
    'signIn',
    'signUp',
    'signOut',
    'setFolderFilter',
    'setSearchFolderFilter',
    'setSelectedFolder',
    'setUploadProgress',
    'putUploadProgress',
    'setUnsavedBody',
    'setDownloadProgress',
    'putDownloadProgress',
    'setSideMenuOpen',
    'setShowDeletedMessages',
    'setHomeFolder',
    'setSearchTerm',
    'setSearchGlobal',
    'setSearchDeletedMessages',
    'setSearchActive',
    'setShowExtensionNotification',
    'setShowInviteNotification',
    'setShowFennyActions',
    'setSelectedMessagesMap',
    'setMessagesToSend',
    'setTitleInputValue',
  ];
  const actions = Object.fromEntries(names.map((name) => [name, jest.fn(async () => undefined)]));
  return { ...actions, ...overrides } as jest.Mocked<AuthActions>;
}

/** A signed-in session state with the given fields changed. */
export function signedInState(overrides: Partial<AuthState> = {}): AuthState {
  return { ...initialAuthState, isLoading: false, userToken: makeJwt({ _id: 'u1', role: 'GUEST' }), ...overrides };
}

export function AuthTestProvider({ value, children }: { value: AuthContextValue; children: ReactNode }) {
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
