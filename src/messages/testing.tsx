// Test harness for message components: the real reducer and actions, a real cache,
// a link answered by the test, a real stack navigator and the app's toasts.
import { ApolloClient, ApolloProvider, type FetchResult } from '@apollo/client';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { createCache } from '../app/cache';
import type { AuthState } from '../session/AuthState';
import type { RootParamList } from '../session/routes';
import { signedInState } from '../session/testing';
import { heldLink, type HeldOperation } from '../test/heldLink';
import { SessionHost, type SessionProbe } from '../test/SessionHost';
import { AppToastProvider } from '../ui/toast';

type SentOperation = HeldOperation & { answer(result: FetchResult): void };

/** A client on a real cache whose requests wait for the test (or are answered by `auto`). */
export function testClient(auto?: (op: { query: string; variables: Record<string, unknown> }) => FetchResult | undefined) {
  const sent: SentOperation[] = [];
  const { link } = heldLink((held) => {
    const entry = { ...held, answer: held.respond };
    sent.push(entry);
    const result = auto?.({ query: held.query, variables: held.variables });
    if (result) entry.answer(result);
  });
  const client = new ApolloClient({ link, cache: createCache() });
  return { client, sent };
}

const Stack = createStackNavigator<RootParamList>();

/** Renders `Screen` as the first route of a real stack, with stand-ins for the routes it may open. */
export function renderInSession(
  Screen: ComponentType,
  { client, state = {} }: { client: ApolloClient<unknown>; state?: Partial<AuthState> },
) {
  const probe: SessionProbe = { current: null };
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
  return { ...view, session: probe, opened };
}
