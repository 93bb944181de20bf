import { useLayoutEffect, useMemo, useReducer, type ReactNode } from 'react';

import { createAuthActions } from '../session/actions';
import { AuthContext, type AuthContextValue } from '../session/AuthContext';
import type { AuthState } from '../session/AuthState';
import { authReducer } from '../session/authReducer';

// The session's outside services, answering and storing nothing.
const services = {
  storage: { setItem: async () => {}, multiRemove: async () => {}, clear: async () => {} },
  tokens: { setTokens: async () => {}, clear: async () => {} },
  analytics: new Proxy({}, { get: () => () => Promise.resolve() }),
  client: { clearStore: async () => {} },
  persistor: { purge: async () => {} },
  changeSubscriptionToken: () => {},
  alert: () => {},
} as unknown as Parameters<typeof createAuthActions>[1];

export type SessionProbe = { current: AuthContextValue | null };

/** The real session reducer and actions from `initial` on; `probeRef` follows what the screens see. */
export function SessionHost({ initial, probeRef, children }: { initial: AuthState; probeRef: SessionProbe; children: ReactNode }) {
  const [state, dispatch] = useReducer(authReducer, initial);
  const context = useMemo(() => createAuthActions(dispatch, services), []);
  const value = useMemo(() => ({ state, context }), [state, context]);
  useLayoutEffect(() => {
    probeRef.current = value;
  });
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** A phone's window for the safe-area provider: 390 by 844 points, no insets. */
export const PHONE_METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
