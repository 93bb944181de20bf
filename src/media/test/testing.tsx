// Test harness for the message screen and the note editor: the real reducer and
// actions, the app's cache behind a link the test answers, a real stack with
// stand-ins for the routes these screens open, and the app's toasts.
import { ApolloProvider, type ApolloClient } from '@apollo/client';
import type { NavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { createRef, type ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Message, UrlMeta } from '../../graphql';
import type { AuthState } from '../../session/AuthState';
import type { RootParamList, RouteName } from '../../session/routes';
import { signedInState } from '../../session/testing';
import { ScreenStack, type Screens } from '../../test/ScreenStack';
import { PHONE_METRICS, SessionHost, type SessionProbe } from '../../test/SessionHost';
import { AppToastProvider } from '../../ui/toast';

export { heldClient, settle } from '../../folders/testing';

/** Shows the route's name and params. */
function Opened({ route }: { route: { name: string; params?: unknown } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

const STUBS: RouteName[] = ['FolderListScreen', 'FolderScreen', 'FoldersListScreenReversed', 'WebViewScreen'];

/** Opens `initial` with `message` above a home screen stand-in; the other routes are stand-ins unless given. */
export function renderMessageRoute(
  screens: Partial<Record<'MessageScreen' | 'BodyPreviewScreen', ComponentType<never>>>,
  { client, initial, message, state = {} }: { client: ApolloClient<object>; initial: 'MessageScreen' | 'BodyPreviewScreen'; message: Message; state?: Partial<AuthState> },
) {
  const probe: SessionProbe = { current: null };
  const navigation = createRef<NavigationContainerRef<RootParamList>>();
  const names = [...STUBS, 'MessageScreen', 'BodyPreviewScreen'] as RouteName[];
  const stack = Object.fromEntries(names.map((name) => [name, screens[name as keyof typeof screens] ?? Opened])) as Screens;
  const view = render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <ApolloProvider client={client}>
        <SessionHost initial={signedInState(state)} probeRef={probe}>
          <AppToastProvider>
            <ScreenStack
              screens={stack}
              navigation={navigation}
              initialState={{ index: 1, routes: [{ name: 'FolderListScreen' }, { name: initial, params: { message } }] }}
            />
          </AppToastProvider>
        </SessionHost>
      </ApolloProvider>
    </SafeAreaProvider>,
  );
  return {
    ...view,
    session: probe,
    navigation,
    route: () => navigation.current?.getCurrentRoute(),
    stack: () => navigation.current?.getRootState()?.routes.map((r) => r.name),
  };
}

/** A message as the server's standard selection returns it. */
export function makeMessage(overrides: Partial<Message> = {}): Message {
  return {
    __typename: 'Message',
    id: 'm1',
    title: 'Plan',
    body: null,
    createdAt: '2026-12-01T09:05:00.000Z',
    updatedAt: '2026-12-01T09:05:00.000Z',
    deletedAt: null,
    image: null,
    file: null,
    isCheckbox: false,
    isChecked: false,
    isStarred: false,
    folder: { __typename: 'Folder', id: 'f1', title: 'Work', owner: 'u1', parent: null, deletedAt: null },
    urlMeta: [],
    ...overrides,
  };
}

/** The standard selection with the update mutation's extra `cursor`. */
export const withCursor = (message: Message): Message => ({ cursor: null, ...message });

/** A link preview with every field of the standard selection. */
export function makeUrlMeta(overrides: Partial<UrlMeta> = {}): UrlMeta {
  return {
    __typename: 'UrlMeta',
    author: null,
    date: null,
    description: null,
    image: null,
    logo: null,
    publisher: null,
    title: null,
    url: null,
    public_id: null,
    width: null,
    format: null,
    aspect_ratio: null,
    size: null,
    ...overrides,
  };
}
