// Test helpers for the account screens: a scripted GraphQL link and a real stack navigator.
import { ApolloClient, ApolloLink, ApolloProvider, InMemoryCache, Observable, type FetchResult } from '@apollo/client';
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import { createRef, type ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthContext, type AuthActions, type AuthContextValue } from '../session/AuthContext';
import { initialAuthState } from '../session/AuthState';
import type { RootParamList, RouteName } from '../session/routes';
import { AppToastProvider } from '../ui/toast';

/**
 * Lets account-screen tests answer GraphQL traffic by hand and mount screens in a real navigator
 * under the providers they read from. A request sent through the client lands in the shared
 * requests array and stays open until the test calls respond or fail on its entry. The usual order
 * is to create the client, hand it to renderStack, act on the screens, then answer the entries.
 * The navigation ref that renderStack returns feeds currentRoute, which tells where the screens
 * went.
 */
export type PendingRequest = {
  operationName: string;
  query: string;
  variables: Record<string, unknown>;
  context: Record<string, unknown>;
  respond(result: FetchResult): void;
  fail(error: Error): void;
};

/** A link that holds every request until the test answers it. */
export function scriptedClient() {
  const requests: PendingRequest[] = [];
  const link = new ApolloLink(
    (operation) =>
      new Observable<FetchResult>((observer) => {
        // Runs when Apollo subscribes to the operation, so entries stand in subscription order.
        // Answered entries are not removed, and indexes therefore stay stable through a test.
        requests.push({
          operationName: operation.operationName,
          query: operation.query.loc?.source.body ?? '',
          variables: operation.variables,
          context: operation.getContext(),
          // GraphQL errors also go through here, inside the result's errors; completing afterwards
          // ends the one-answer exchange.
          respond: (result) => {
            observer.next(result);
            observer.complete();
          },
          // Errors the link itself, which Apollo reports as a network failure rather than as
          // GraphQL errors.
          fail: (error) => observer.error(error),
        });
      }),
  );
  // A new cache per call keeps one test's results from answering another test's queries.
  const client = new ApolloClient({ link, cache: new InMemoryCache() });
  return { client, requests };
}

export function fakeActions(overrides: Partial<AuthActions> = {}): AuthActions {
  const base = {
    signIn: jest.fn(async () => 'signed-in' as const),
    signUp: jest.fn(async () => 'signed-in' as const),
    signOut: jest.fn(async () => {}),
  };
  // An action missing from the object gets a new mock at every read, so its calls cannot be
  // asserted later. Pass an override to keep a handle on it.
  return new Proxy({ ...base, ...overrides } as AuthActions, {
    get: (target, key: string) => (target as Record<string, unknown>)[key] ?? jest.fn(async () => {}),
  });
}

const Stack = createStackNavigator<RootParamList>();

type Screens = Partial<Record<RouteName, ComponentType<never>>>;

/** Renders the given screens in a real stack, the first one (or `initial`) on top. */
export function renderStack(
  screens: Screens,
  { client, actions = fakeActions(), initial }: { client: ApolloClient<object>; actions?: AuthActions; initial?: RouteName },
) {
  const navigation = createRef<NavigationContainerRef<RootParamList>>();
  // This value is fixed for the whole render: calling a mocked action does not change the auth
  // state.
  const value: AuthContextValue = { state: { ...initialAuthState, isLoading: false }, context: actions };
  // Key order decides the default initial route, so list the starting screen first or pass
  // initial.
  const names = Object.keys(screens) as RouteName[];
  // The initial metrics let SafeAreaProvider render its children at once instead of waiting for a
  // native measurement.
  const view = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ApolloProvider client={client}>
        <AuthContext.Provider value={value}>
          <AppToastProvider>
            <NavigationContainer ref={navigation}>
              <Stack.Navigator initialRouteName={initial ?? names[0]} screenOptions={{ headerShown: false, animation: 'none' }}>
                {names.map((name) => (
                  <Stack.Screen key={name} name={name} component={screens[name] as ComponentType<object>} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </AppToastProvider>
        </AuthContext.Provider>
      </ApolloProvider>
    </SafeAreaProvider>,
  );
  return { ...view, navigation, actions };
}

/** The current route's name and params. */
export function currentRoute(navigation: React.RefObject<NavigationContainerRef<RootParamList> | null>) {
  // Before the container has mounted there is no route, and both fields come back undefined.
  const route = navigation.current?.getCurrentRoute();
  return { name: route?.name, params: route?.params };
}

/** Stands in for the login screen: shows the params it was handed. */
export function LoginStub({ route }: { route: { params?: object } }) {
  return <Text testID="login-stub">{`login ${JSON.stringify(route.params ?? null)}`}</Text>;
}

/** A `me` answer as the server gives it, with the given fields changed. */
export function makeMe(overrides: Record<string, unknown> = {}) {
  // Overrides are spread last, so even a key given as undefined replaces its default.
  return {
    __typename: 'User',
    id: 'u1',
    email: 'ann@example.com',
    fullName: 'Ann Example',
    role: 'GUEST',
    isVerified: true,
    profilePictureUrl: null as string | null,
    homeFolder: 'h1',
    backgroundImageUrl: null as string | null,
    createdAt: '2026-12-01T00:00:00.000Z',
    deletedAt: null,
    referralId: 'r1',
    referralCount: 1,
    referralCountMax: 5,
    ...overrides,
  };
}
