// Test harness for message components: the real reducer and actions, a real cache,
// a link answered by the test, a real stack navigator and the app's toasts.
import { ApolloClient, ApolloLink, ApolloProvider, Observable, type FetchResult } from '@apollo/client';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import { useLayoutEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';

import { createCache } from '../app/cache';
import { createAuthActions } from '../session/actions';
import { useAuth, type AuthContextValue } from '../session/AuthContext';
import type { AuthState } from '../session/AuthState';
import { createSessionStore, SessionProvider } from '../session/sessionStore';
import type { RootParamList } from '../session/routes';
import { signedInState } from '../session/testing';
import { AppToastProvider } from '../ui/toast';

/**
 * One request held open by the test link. `answer` also serves for GraphQL errors, passed as
 * `errors` in the result; `fail` stands for a request that got no result. Answering with `{ data:
 * { moveMessages: false } }` makes `runMoveOperation` reject with `UnconfirmedChange`.
 */
export type SentOperation = { query: string; variables: Record<string, unknown>; answer(result: FetchResult): void; fail(error: Error): void };

/** A client on a real cache whose requests wait for the test (or are answered by `auto`). */
export function testClient(auto?: (op: { query: string; variables: Record<string, unknown> }) => FetchResult | undefined) {
  // The same array is returned to the test and grows as requests reach the link, in that order. A
  // query met from the cache never gets here, so it has no entry.
  const sent: SentOperation[] = [];
  const link = new ApolloLink(
    (operation) =>
      new Observable<FetchResult>((observer) => {
        // The source text kept by the parser, for matching on an operation's name; a document
        // without a location gives an empty string.
        const query = operation.query.loc?.source.body ?? '';
        const entry: SentOperation = {
          query,
          variables: operation.variables,
          answer: (result) => {
            observer.next(result);
            observer.complete();
          },
          fail: (error) => observer.error(error),
        };
        // Recorded before `auto` is asked, so requests it answers are listed too. When `auto`
        // returns undefined, the request stays pending until the test settles its entry.
        sent.push(entry);
        const result = auto?.({ query, variables: operation.variables });
        if (result) entry.answer(result);
      }),
  );
  const client = new ApolloClient({ link, cache: createCache() });
  return { client, sent };
}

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

function SessionHost({ initial, probeRef, children }: { initial: AuthState; probeRef: SessionProbe; children: ReactNode }) {
  // The initializer runs on the first render only: a later `initial` does not reset the session.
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
  // Without a dependency list this runs after every commit of `Probe`, so the holder follows each
  // session change that `useAuth` delivers.
  useLayoutEffect(() => {
    probeRef.current = value;
  });
  return null;
}

const Stack = createStackNavigator<RootParamList>();

/** Renders `Screen` as the first route of a real stack, with stand-ins for the routes it may open. */
export function renderInSession(
  Screen: ComponentType,
  { client, state = {} }: { client: ApolloClient<unknown>; state?: Partial<AuthState> },
) {
  const probe: SessionProbe = { current: null };
  // Filled while a route renders, not when it is navigated to: a route drawn twice adds two
  // entries, so the length does not count navigations.
  const opened: { name: string; params: unknown }[] = [];
  const Opened = ({ route }: { route: { name: string; params?: unknown } }) => {
    opened.push({ name: route.name, params: route.params });
    return null;
  };
  const view = render(
    <ApolloProvider client={client as ApolloClient<object>}>
      <SessionHost initial={signedInState(state)} probeRef={probe}>
        <AppToastProvider>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="FolderListScreen" component={Screen} />
              <Stack.Screen name="FoldersListScreenReversed" component={Opened as ComponentType<object>} />
              <Stack.Screen name="FolderScreen" component={Opened as ComponentType<object>} />
              <Stack.Screen name="WebViewScreen" component={Opened as ComponentType<object>} />
              <Stack.Screen name="BodyPreviewScreen" component={Opened as ComponentType<object>} />
            </Stack.Navigator>
          </NavigationContainer>
        </AppToastProvider>
      </SessionHost>
    </ApolloProvider>,
  );
  // `session` is the holder, so read `session.current` again after each action; a value taken
  // earlier keeps the old state.
  return { ...view, session: probe, opened };
}
