// Test harness for the composer: the real session reducer, a real cache behind a link
// the test answers, and a real stack with stand-ins for the screens it opens.
import { ApolloClient, ApolloProvider } from '@apollo/client';
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import { createRef, useLayoutEffect, useMemo, useReducer, type ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createCache } from '../../app/cache';
import { createAuthActions, type SessionServices } from '../../session/actions';
import { AuthContext, type AuthActions } from '../../session/AuthContext';
import type { AuthState } from '../../session/AuthState';
import { authReducer } from '../../session/authReducer';
import type { RootParamList } from '../../session/routes';
import { signedInState } from '../../session/testing';
import { createTokenStore } from '../../session/tokenStore';
import { heldLink } from '../../test/heldLink';
import { AppToastProvider } from '../../ui/toast';

/**
 * Hands out the cache and the list of sent requests next to the client, so a test can seed or read
 * the one and answer the other.
 */
function answeredClient() {
  const { link, sent: requests } = heldLink();
  const cache = createCache();
  return { client: new ApolloClient({ link, cache }), cache, requests };
}

const noop = async () => {};
/**
 * The session actions run for real, but their outside effects end in these no-ops. The double cast
 * is needed because only part of `SessionServices` is filled in.
 */
const services = {
  storage: { setItem: noop, multiRemove: noop, clear: noop },
  tokens: createTokenStore(),
  analytics: { login: noop, sign_up: noop, sign_out: noop, filter_actived: noop, search_filter_actived: noop, show_deleted_messages: noop },
  client: { clearStore: noop },
  persistor: { purge: noop },
  changeSubscriptionToken: () => {},
  alert: () => {},
} as unknown as SessionServices;

/**
 * Both fields are optional because the object starts empty and is filled when `Session` first
 * commits.
 */
type SessionProbe = { state?: AuthState; context?: AuthActions };

function Session({ initial, probe, children }: { initial: AuthState; probe: SessionProbe; children: React.ReactNode }) {
  const [state, dispatch] = useReducer(authReducer, initial);
  // Built once per mount: `dispatch` keeps its identity and `services` is a module constant, so
  // the actions stay the same across renders.
  const context = useMemo(() => createAuthActions(dispatch, services), []);
  // Without a dependency list this runs after every commit, so the probe follows each state
  // change. It writes into the object the test already holds; replacing that object would leave
  // the test with an old state.
  useLayoutEffect(() => {
    Object.assign(probe, { state, context });
  });
  return <AuthContext.Provider value={{ state, context }}>{children}</AuthContext.Provider>;
}

/**
 * Shows the route's name, so a test can tell which screen was opened without rendering the real
 * one.
 */
function Stub({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="opened">{route.name}</Text>;
}

const Stack = createStackNavigator<RootParamList>();
/**
 * The routes the composer can be followed to in tests. A name missing here is not registered in
 * the stack, and navigating to it would not open anything.
 */
const OPENED: (keyof RootParamList)[] = ['WebViewScreen', 'FolderScreen', 'MessageScreen', 'FoldersListScreenReversed', 'SearchMessagesScreen'];

/** Renders `Host` as the home route of a real stack, under the real reducer. */
export function renderComposer(Host: ComponentType, { state }: { state?: Partial<AuthState> } = {}) {
  // Client, cache, navigation ref and probe are created per call, so two renders share no state
  // through them.
  const { client, cache, requests } = answeredClient();
  const navigation = createRef<NavigationContainerRef<RootParamList>>();
  const probe: SessionProbe = {};
  const view = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ApolloProvider client={client}>
        <Session initial={signedInState(state)} probe={probe}>
          <AppToastProvider>
            <NavigationContainer ref={navigation}>
              <Stack.Navigator initialRouteName="FolderListScreen" screenOptions={{ headerShown: false, animation: 'none' }}>
                <Stack.Screen name="FolderListScreen" component={Host} />
                {OPENED.map((name) => (
                  <Stack.Screen key={name} name={name} component={Stub as ComponentType<object>} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </AppToastProvider>
        </Session>
      </ApolloProvider>
    </SafeAreaProvider>,
  );
  // Reads the current route when called, so call it again after a navigation. Both fields are
  // undefined while the container has no route.
  const route = () => {
    const current = navigation.current?.getCurrentRoute();
    return { name: current?.name, params: current?.params as Record<string, unknown> | undefined };
  };
  // The usual render queries are spread in beside the harness's own handles.
  return { ...view, client, cache, requests, probe, route };
}
