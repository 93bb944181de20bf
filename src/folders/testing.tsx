// Test helpers for the folder units and sheets: a real cache behind a link the
// test answers, the real session reducer, and a real stack navigator.
import { ApolloClient, ApolloProvider, useQuery } from '@apollo/client';
import type { NavigationContainerRef } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { createRef, useEffect, useLayoutEffect, useMemo, useReducer, type Dispatch, type ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createCache } from '../app/cache';
import { GET_HOME_FOLDERS_QUERY, type GetHomeFoldersData } from '../graphql';
import { AuthContext, type AuthContextValue } from '../session/AuthContext';
import type { AuthAction, AuthState } from '../session/AuthState';
import { authReducer } from '../session/authReducer';
import type { RootParamList, RouteName } from '../session/routes';
import { mockAuthActions, signedInState } from '../session/testing';
import { heldLink } from '../test/heldLink';
import { ScreenStack, type Screens } from '../test/ScreenStack';
import { PHONE_METRICS } from '../test/SessionHost';
import { AppToastProvider } from '../ui/toast';
import { useNewFolderSubscription } from './cache/useNewFolderSubscription';

/** A client on the app's cache whose link holds each operation until the test answers it. */
export function heldClient() {
  const { link, sent } = heldLink();
  const cache = createCache();
  const client = new ApolloClient({ link, cache });
  const byField = (name: string) => sent.filter((s) => s.rootField === name);
  return { client, cache, sent, byField };
}

/** Shows the params it was opened with. */
export function RouteStub({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

/**
 * Renders the screens in a real stack over the real session reducer, with
 * `state` as the session. The actions are spies; the setters also dispatch.
 */
export function renderWithSession(
  screens: Screens,
  { client, state = {}, initial }: { client: ApolloClient<object>; state?: Partial<AuthState>; initial?: RouteName },
) {
  const navigation = createRef<NavigationContainerRef<RootParamList>>();
  const session: { current: AuthState } = { current: signedInState(state) };
  const dispatchRef: { current: Dispatch<AuthAction> } = { current: () => {} };
  const dispatch = (action: AuthAction) => dispatchRef.current(action);
  const actions = mockAuthActions({
    setSideMenuOpen: jest.fn(async (sideMenuOpen: boolean) => dispatch({ type: 'SET_SIDE_MENU', sideMenuOpen })),
    setHomeFolder: jest.fn(async (homeFolder) => dispatch({ type: 'SET_HOME_FOLDER', homeFolder })),
    setSelectedFolder: jest.fn(async (selectedFolder) => dispatch({ type: 'SET_SELECTED_FOLDER', selectedFolder })),
    setShowDeletedMessages: jest.fn(async (showDeletedMessages: boolean) =>
      dispatch({ type: 'SET_SHOW_DELETED', showDeletedMessages }),
    ),
  });

  function Session({ children }: { children: ReactNode }) {
    const [current, dispatchAction] = useReducer(authReducer, session.current);
    useLayoutEffect(() => {
      dispatchRef.current = dispatchAction;
      session.current = current;
    });
    const value = useMemo<AuthContextValue>(() => ({ state: current, context: actions }), [current]);
    return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
  }

  const view = render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <ApolloProvider client={client}>
        <Session>
          <AppToastProvider>
            <ScreenStack screens={screens} initial={initial} navigation={navigation} />
          </AppToastProvider>
        </Session>
      </ApolloProvider>
    </SafeAreaProvider>,
  );
  return {
    ...view,
    navigation,
    session,
    actions,
    route: () => navigation.current?.getCurrentRoute(),
    stack: () => navigation.current?.getRootState()?.routes.map((r) => r.name),
  };
}

/** Lets answered requests and the effects they start settle. */
export const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));

/** Stands in for the home screen: the home list and one new-folder subscription for its life. */
export function SubscribedHome() {
  const { data, subscribeToMore } = useQuery<GetHomeFoldersData>(GET_HOME_FOLDERS_QUERY);
  const { createdSubscription } = useNewFolderSubscription();
  useEffect(() => createdSubscription(subscribeToMore as never), [createdSubscription, subscribeToMore]);
  return <Text>{`home: ${data?.getHomeFolders.folders.map((f) => f.title).join(', ') ?? 'loading'}`}</Text>;
}
