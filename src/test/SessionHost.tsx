import { useLayoutEffect, useMemo, useState, type ReactNode } from 'react';

import { createAuthActions } from '../session/actions';
import { useAuth, type AuthContextValue } from '../session/AuthContext';
import type { AuthState } from '../session/AuthState';
import { createSessionStore, SessionProvider } from '../session/sessionStore';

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

/** The real session store and actions from `initial` on; `probeRef` follows what the screens see. */
export function SessionHost({ initial, probeRef, children }: { initial: AuthState; probeRef: SessionProbe; children: ReactNode }) {
  const [store] = useState(() => createSessionStore(initial));
  const context = useMemo(() => createAuthActions(store.dispatch, services), [store]);
  return (
    <SessionProvider store={store} actions={context}>
      <Probe probeRef={probeRef} />
      {children}
    </SessionProvider>
  );
}

function Probe({ probeRef }: { probeRef: SessionProbe }) {
  const value = useAuth();
  useLayoutEffect(() => {
    probeRef.current = value;
  });
  return null;
}

/** A phone's window for the safe-area provider: 390 by 844 points, no insets. */
export const PHONE_METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
