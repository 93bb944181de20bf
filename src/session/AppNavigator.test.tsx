/*
 * Renders the real navigator over fake screens and a mocked GraphQL client, and drives it the way
 * screens do. Each fake screen writes its navigation object and session into mockScreens as it
 * renders, and the tests sign in, navigate and sign out through that holder. What the navigator
 * did is read from the route name on screen, the analytics spies and the storage mocks. The last
 * group checks the stack options and the slide animation as plain values, without rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { credentialEntries, resetCredentialsMock, setInternetCredentials } from '../../jest/credentials';
import { analytics } from '../analytics';
import type { AuthContextValue } from './AuthContext';
import { SCREEN_WIDTH } from '../ui/dimensions';
import { AppNavigator, slideFromRight, stackScreenOptions } from './AppNavigator';
import { sessionServices } from './sessionServices';
import { makeJwt } from './testing';
import { TOKEN_CREDENTIAL_SERVER, tokenStore } from './tokenStore';

type Holder = { auth?: AuthContextValue; navigation?: { navigate(...args: unknown[]): void; canGoBack(): boolean } };
/**
 * The mock prefix is required: Jest hoists jest.mock above this line and lets a factory refer to
 * outside variables only when their names start that way. It is touched only while a fake screen
 * renders, when it has long been initialized.
 */
const mockScreens: Holder = {};

// The real client needs a WebSocket, which Jest's environment lacks; the session only
// clears it, purges its saved cache and closes its socket.
jest.mock('../app/graphqlClient', () => ({
  graphqlClient: { clearStore: jest.fn(async () => []) },
  cachePersistor: { purge: jest.fn(async () => undefined) },
  cacheRestored: Promise.resolve(),
  changeSubscriptionToken: jest.fn(),
}));

// Stand-ins that show their route's name and hand the test their navigation and session.
jest.mock('./screens', () => {
  const React = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  // The real hook, so a fake screen rendered outside the session provider would throw.
  const { useAuth } = jest.requireActual('./AuthContext');
  const fake = (name: string) =>
    function FakeScreen({ navigation }: { navigation: Holder['navigation'] }) {
      // Overwritten on every render, so a test reads the state and navigation of whichever screen
      // rendered last.
      mockScreens.auth = useAuth();
      mockScreens.navigation = navigation;
      return React.createElement(Text, null, name);
    };
  // A Fragment as Frame passes its children through, so the navigator's layout adds nothing to the
  // tree.
  const signedInGroup = {
    screens: {
      FolderListScreen: fake('FolderListScreen'),
      FolderScreen: fake('FolderScreen'),
      MessageScreen: fake('MessageScreen'),
    },
    Frame: React.Fragment,
  };
  return {
    signedOutScreens: { LoginScreen: fake('LoginScreen'), RegisterScreen: fake('RegisterScreen') },
    // Answering at once makes the group available on the navigator's first render, as on a phone;
    // its retry loop never starts here.
    signedInGroupNow: () => signedInGroup,
    loadSignedInGroup: async () => signedInGroup,
  };
});

const TOKEN = makeJwt({ _id: 'u1', role: 'GUEST' });
const loginResult = { login: { __typename: 'AuthPayload' as const, token: TOKEN, refreshToken: 'refresh-1' } };
/**
 * Kept because one test assigns its own promise to this property, and restoring mocks does not
 * undo a plain assignment.
 */
const realCacheRestored = sessionServices.cacheRestored;

let screenViews: jest.SpyInstance;
let activeAnalytics: jest.SpyInstance;

beforeEach(async () => {
  await tokenStore.clear();
  resetCredentialsMock();
  await AsyncStorage.clear();
  sessionServices.cacheRestored = realCacheRestored;
  // Both spies still call through to the real analytics object; they only record.
  screenViews = jest.spyOn(analytics, 'set_screen_view');
  activeAnalytics = jest.spyOn(analytics, 'is_active_analytics');
});
afterEach(() => jest.restoreAllMocks());

describe('AppNavigator', () => {
  it('first launch: the loading screen, then LoginScreen reported without properties', async () => {
    render(<AppNavigator />);
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    expect(await screen.findByText('LoginScreen')).toBeTruthy();
    // One call with one argument: the first report comes from onReady, which passes the bare route
    // name. Later ones come from onStateChange and carry properties.
    expect(screenViews.mock.calls).toEqual([['LoginScreen']]);
    expect(setInternetCredentials).not.toHaveBeenCalled();
    expect(activeAnalytics).not.toHaveBeenCalled();
  });

  it('a stored token opens the signed-in group and starts analytics for the restored session', async () => {
    await tokenStore.setTokens(TOKEN, 'refresh-1');
    render(<AppNavigator />);
    expect(await screen.findByText('FolderListScreen')).toBeTruthy();
    expect(screenViews.mock.calls).toEqual([['FolderListScreen']]);
    expect(activeAnalytics).toHaveBeenCalledWith(expect.objectContaining({ _id: 'u1', role: 'GUEST' }));
  });

  it('tokens left in plain storage by an earlier version move to the secure store and sign in', async () => {
    await AsyncStorage.multiSet([
      ['token', TOKEN],
      ['refreshToken', 'refresh-1'],
    ]);
    render(<AppNavigator />);
    expect(await screen.findByText('FolderListScreen')).toBeTruthy();
    // multiGet answers null for a missing key, so this proves the tokens were moved and not just
    // copied.
    expect(await AsyncStorage.multiGet(['token', 'refreshToken'])).toEqual([
      ['token', null],
      ['refreshToken', null],
    ]);
    expect(credentialEntries.get(TOKEN_CREDENTIAL_SERVER)).toEqual({ username: TOKEN, password: 'refresh-1' });
  });

  it('stays on the loading screen until the saved cache is back', async () => {
    await tokenStore.setTokens(TOKEN, 'refresh-1');
    let restored = () => {};
    // The executor runs synchronously, so restored already holds the resolver before the navigator
    // renders.
    sessionServices.cacheRestored = new Promise<void>((resolve) => (restored = resolve));
    render(<AppNavigator />);
    // Twenty real milliseconds let the other restore steps finish, leaving the cache promise as
    // the only thing still holding the loading screen.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    await act(async () => restored());
    expect(await screen.findByText('FolderListScreen')).toBeTruthy();
  });

  it('switches groups only through the session, reports each screen, and leaves no history behind', async () => {
    render(<AppNavigator />);
    await screen.findByText('LoginScreen');
    // The trailing then drops the sign-in outcome, as act expects a callback that yields nothing.
    await act(() => mockScreens.auth!.context.signIn(loginResult).then(() => undefined));
    expect(await screen.findByText('FolderListScreen')).toBeTruthy();
    expect(mockScreens.navigation!.canGoBack()).toBe(false);
    expect(screenViews).toHaveBeenLastCalledWith('FolderListScreen', { search_global_active: false });

    // Forgets the recorded calls but keeps the spy in place.
    screenViews.mockClear();
    await act(async () => {
      mockScreens.navigation!.navigate('FolderScreen', { folder: { id: 'f2', title: 'Notes', parent: 'f1' } });
    });
    // The reported name differs from the route name FolderScreen; the folder opened here has a
    // parent, f1.
    expect(screenViews).toHaveBeenLastCalledWith('SubfolderScreen', { folder_id: 'f2', search_global_active: false });

    // The term is set and the screen changed in one act, so the report must use the search state
    // of the latest render. Only the length of "notes", 5, is sent.
    await act(async () => {
      void mockScreens.auth!.context.setSearchTerm('notes');
      mockScreens.navigation!.navigate('MessageScreen', { message: { id: 'm1' } });
    });
    expect(screenViews).toHaveBeenLastCalledWith('MessageScreen', {
      msg_id: 'm1',
      search_global_active: false,
      search_term_length: 5,
    });

    await act(() => mockScreens.auth!.context.signOut());
    expect(await screen.findByText('LoginScreen')).toBeTruthy();
    expect(screenViews).toHaveBeenLastCalledWith('LoginScreen', { search_global_active: false });
    expect(screen.queryByText('MessageScreen')).toBeNull();
    expect(mockScreens.navigation!.canGoBack()).toBe(false);
    // Read from the login screen's own render, so the term "notes" did not survive the sign-out.
    expect(mockScreens.auth!.state.searchTerm).toBe('');
    expect(credentialEntries.size).toBe(0);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    const client = jest.requireMock('../app/graphqlClient');
    expect(client.graphqlClient.clearStore).toHaveBeenCalled();
    expect(client.cachePersistor.purge).toHaveBeenCalled();
    // No arguments at all: the last call must not carry a token.
    expect(client.changeSubscriptionToken).toHaveBeenLastCalledWith();
  });
});

describe('stack options', () => {
  it('no header, cards, no keyboard handling, a horizontal swipe from anywhere but the right 100 points', () => {
    expect(stackScreenOptions).toMatchObject({
      headerShown: false,
      presentation: 'card',
      keyboardHandlingEnabled: false,
      gestureEnabled: true,
      gestureDirection: 'horizontal',
      gestureResponseDistance: SCREEN_WIDTH - 100,
    });
  });

  // At 0.5 the card sits at 400 - 0.5 * 400 = 200 and the overlay at 0.25. The outer rows prove
  // the clamping: without it -0.5 would give 600 and 1.5 would give -200.
  it.each([
    [-0.5, 400, 0],
    [0, 400, 0],
    [0.5, 200, 0.25],
    [1, 0, 0.5],
    [1.5, 0, 0.5],
  ])('at progress %s the card sits %s points to the right and the screen beneath dims to %s', (progress, x, opacity) => {
    const value = new Animated.Value(progress);
    // The interpolator reads only the progress and the screen width, hence the partial object and
    // the cast.
    const style = slideFromRight({
      current: { progress: value },
      layouts: { screen: { width: 400, height: 800 } },
    } as unknown as Parameters<typeof slideFromRight>[0]);
    const card = style.cardStyle as { transform: { translateX: Animated.AnimatedInterpolation<number> }[] };
    const overlay = style.overlayStyle as { opacity: Animated.AnimatedInterpolation<number> };
    // Reads an interpolation's current value synchronously, without mounting a view; the method is
    // absent from the public types, so it needs a cast.
    const read = (animated: Animated.AnimatedInterpolation<number>) =>
      (animated as unknown as { __getValue(): number }).__getValue();
    expect(read(card.transform[0].translateX)).toBeCloseTo(x);
    expect(read(overlay.opacity)).toBeCloseTo(opacity);
  });
});
