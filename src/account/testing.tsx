// Test helpers for the account screens: a scripted GraphQL link and a real stack navigator.
import { ApolloClient, ApolloProvider, InMemoryCache } from '@apollo/client';
import type { NavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthContext, type AuthActions, type AuthContextValue } from '../session/AuthContext';
import { initialAuthState } from '../session/AuthState';
import type { RootParamList, RouteName } from '../session/routes';
import { heldLink, type HeldOperation } from '../test/heldLink';
import { ScreenStack, type Screens } from '../test/ScreenStack';
import { PHONE_METRICS } from '../test/SessionHost';
import { AppToastProvider } from '../ui/toast';

export type PendingRequest = HeldOperation;

/** A link that holds every request until the test answers it. */
export function scriptedClient() {
  const { link, sent: requests } = heldLink();
  const client = new ApolloClient({ link, cache: new InMemoryCache() });
  return { client, requests };
}

export function fakeActions(overrides: Partial<AuthActions> = {}): AuthActions {
  const base = {
    signIn: jest.fn(async () => 'signed-in' as const),
    signUp: jest.fn(async () => 'signed-in' as const),
    signOut: jest.fn(async () => {}),
  };
  return new Proxy({ ...base, ...overrides } as AuthActions, {
    get: (target, key: string) => (target as Record<string, unknown>)[key] ?? jest.fn(async () => {}),
  });
}

/** Renders the given screens in a real stack, the first one (or `initial`) on top. */
export function renderStack(
  screens: Screens,
  { client, actions = fakeActions(), initial }: { client: ApolloClient<object>; actions?: AuthActions; initial?: RouteName },
) {
  const navigation = createRef<NavigationContainerRef<RootParamList>>();
  const value: AuthContextValue = { state: { ...initialAuthState, isLoading: false }, context: actions };
  const view = render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <ApolloProvider client={client}>
        <AuthContext.Provider value={value}>
          <AppToastProvider>
            <ScreenStack screens={screens} initial={initial} navigation={navigation} />
          </AppToastProvider>
        </AuthContext.Provider>
      </ApolloProvider>
    </SafeAreaProvider>,
  );
  return { ...view, navigation, actions };
}

/** The current route's name and params. */
export function currentRoute(navigation: React.RefObject<NavigationContainerRef<RootParamList> | null>) {
  const route = navigation.current?.getCurrentRoute();
  return { name: route?.name, params: route?.params };
}

/** Stands in for the login screen: shows the params it was handed. */
export function LoginStub({ route }: { route: { params?: object } }) {
  return <Text testID="login-stub">{`login ${JSON.stringify(route.params ?? null)}`}</Text>;
}

/** A `me` answer as the server gives it, with the given fields changed. */
export function makeMe(overrides: Record<string, unknown> = {}) {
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
