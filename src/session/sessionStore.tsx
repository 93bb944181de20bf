import { createContext, use, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import { AuthContext, type AuthActions, type AuthContextValue } from './AuthContext';
import { initialAuthState, type AuthState } from './AuthState';
import { authReducer } from './authReducer';

type AuthAction = Parameters<typeof authReducer>[1];

/**
 * The session state outside React, so that a part of the screen can read one
 * field of it and be drawn again only when that field changes: a card reads
 * whether a search is open, not every keystroke of the composer.
 */
export type SessionStore = {
  getState(): AuthState;
  subscribe(listener: () => void): () => void;
  dispatch(action: AuthAction): void;
};

export function createSessionStore(initial: AuthState = initialAuthState): SessionStore {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispatch(action) {
      const next = authReducer(state, action);
      if (next === state) return;
      state = next;
      listeners.forEach((listener) => listener());
    },
  };
}

type Session = { store: SessionStore; actions: AuthActions };
const SessionStoreContext = createContext<Session | null>(null);
const noSubscription = () => () => undefined;

/**
 * One part of the session, read so that the caller is drawn again only when
 * that part changes. `select` returns a field or a value made of fields (never
 * a new object on every call). Under a provider of `AuthContext` alone (some
 * tests) it reads that provider's state.
 */
export function useSessionState<T>(select: (state: AuthState) => T): T {
  const store = useContext(SessionStoreContext)?.store;
  // Read only when there is no store: then the caller follows that provider as before.
  const fallback = store ? null : use(AuthContext);
  if (!store && !fallback) throw new Error('useSessionState must be used inside the AppNavigator (session provider)');
  return useSyncExternalStore(
    store ? store.subscribe : noSubscription,
    store ? () => select(store.getState()) : () => select(fallback!.state),
  );
}

/** The session actions, without following the state. */
export function useSessionActions(): AuthActions {
  const session = useContext(SessionStoreContext);
  const fallback = session ? null : use(AuthContext);
  if (session) return session.actions;
  if (!fallback) throw new Error('useSessionActions must be used inside the AppNavigator (session provider)');
  return fallback.context;
}

/** Provides the store and, for the screens that read the whole session, `AuthContext` from it. */
export function SessionProvider({ store, actions, children }: { store: SessionStore; actions: AuthActions; children: ReactNode }) {
  const state = useSyncExternalStore(store.subscribe, store.getState);
  const value = useMemo<AuthContextValue>(() => ({ state, context: actions }), [state, actions]);
  const session = useMemo(() => ({ store, actions }), [store, actions]);
  return (
    <SessionStoreContext.Provider value={session}>
      <AuthContext.Provider value={value}>{children}</AuthContext.Provider>
    </SessionStoreContext.Provider>
  );
}
