import {
  DarkTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import {
  createStackNavigator,
  type StackCardStyleInterpolator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ComponentType } from 'react';
import { LogBox, Platform, StyleSheet, View } from 'react-native';

import { analytics } from '../analytics';
import { appInfo } from '../app/appInfo';
import { PRIMARY_COLOR } from '../ui/colors';
import { SCREEN_WIDTH } from '../ui/dimensions';
import { createAuthActions } from './actions';
import { browserBack } from './browserBack';
import { linking } from './linking';
import { LoadingScreen } from './LoadingScreen';
import { PendingScreen } from './PendingScreen';
import { restoreSession } from './restore';
import { withRestoredParams } from './restoreParams';
import { SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES, type RootParamList, type RouteName } from './routes';
import { screenView } from './screenViews';
import { createSessionStore, SessionProvider } from './sessionStore';
import { loadSignedInGroup, signedInGroupNow, signedOutScreens } from './screens';
import { sessionServices } from './sessionServices';

// Only warnings the app cannot mend stay off the phone's screen; every other one shows.
LogBox.ignoreLogs([
  // The stack navigator's own use of a deprecated React Native timer.
  'InteractionManager has been deprecated',
  // A library reads React Native's deprecated SafeAreaView; the app's screens use safe-area-context.
  'SafeAreaView has been deprecated',
  // The move picker takes its completion callback as a param; its address leaves it out (linking.ts).
  'Non-serializable values were found in the navigation state',
]);

const Stack = createStackNavigator<RootParamList>();

/** The incoming card slides in from one screen width; the screen beneath dims to half. */
export const slideFromRight: StackCardStyleInterpolator = ({ current, layouts }) => ({
  cardStyle: {
    transform: [
      {
        translateX: current.progress.interpolate({
          inputRange: [0, 1],
          outputRange: [layouts.screen.width, 0],
          extrapolate: 'clamp',
        }),
      },
    ],
  },
  overlayStyle: {
    opacity: current.progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.5], extrapolate: 'clamp' }),
  },
});

export const stackScreenOptions: StackNavigationOptions = {
  headerShown: false,
  presentation: 'card',
  keyboardHandlingEnabled: false,
  gestureEnabled: true,
  gestureDirection: 'horizontal',
  gestureResponseDistance: SCREEN_WIDTH - 100,
  cardOverlayEnabled: true,
  cardStyleInterpolator: slideFromRight,
};

const navigationTheme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: PRIMARY_COLOR, card: PRIMARY_COLOR },
};

type Registered = [RouteName, ComponentType<object>][];

/** The group's registered screens in route order; its first route always has a screen. */
function groupScreens(routes: readonly RouteName[], registry: Partial<Record<RouteName, unknown>>): Registered {
  const screens = routes.flatMap((name): Registered => {
    const component = registry[name] as ComponentType<object> | undefined;
    if (component) return [[name, component]];
    return name === routes[0] ? [[name, PendingScreen]] : [];
  });
  return screens;
}

// In a browser every screen has an address, and one opened from it reads its records back by id.
const WEB = Platform.OS === 'web';
const addressable = (screens: Registered): Registered =>
  WEB ? screens.map(([name, component]) => [name, withRestoredParams(name, component)]) : screens;

const signedOut = groupScreens(SIGNED_OUT_ROUTES, signedOutScreens);
const RETRY_LOAD_MS = 2000;

/** The signed-in screens, once their code is there (at once on a phone; fetched in a browser). */
function useSignedInGroup(wanted: boolean) {
  const [group, setGroup] = useState(signedInGroupNow);
  useEffect(() => {
    if (!wanted || group) return;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadSignedInGroup().then(
        (loaded) => {
          if (!cancelled) setGroup(loaded);
        },
        () => {
          if (!cancelled) timer = setTimeout(attempt, RETRY_LOAD_MS);
        },
      );
    };
    attempt();
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [wanted, group]);
  return useMemo(
    () => (group ? { screens: addressable(groupScreens(SIGNED_IN_ROUTES, group.screens)), Frame: group.Frame } : undefined),
    [group],
  );
}

export function AppNavigator() {
  const [store] = useState(() => createSessionStore());
  const state = useSyncExternalStore(store.subscribe, store.getState);
  // Built once: screens may keep references to its members.
  const actions = useMemo(() => createAuthActions(store.dispatch, sessionServices), [store]);

  const navigation = useNavigationContainerRef<RootParamList>();
  useEffect(() => {
    let cancelled = false;
    restoreSession(sessionServices).then((token) => {
      // A browser fetches the signed-in screens while the loading screen still shows.
      if (token != null) loadSignedInGroup().catch(() => {});
      if (!cancelled) store.dispatch({ type: 'RESTORE_TOKEN', token });
    });
    return () => {
      cancelled = true;
    };
  }, [store]);

  const onReady = useCallback(() => {
    if (WEB) browserBack?.noteReady(navigation.getRootState());
    const route = navigation.getCurrentRoute();
    if (!route) return;
    void analytics.set_screen_view(route.name);
  }, [navigation]);

  // The container calls the handler of its latest render, so the search state is current.
  const { searchGlobal, searchTerm } = state;

  const onStateChange = useCallback(() => {
    if (WEB) browserBack?.noteState(navigation.getRootState());
    const route = navigation.getCurrentRoute();
    if (!route) return;
    const { name, properties } = screenView(route, { searchGlobal, searchTerm });
    void analytics.set_screen_view(name, properties);
  }, [navigation, searchGlobal, searchTerm]);

  const signedIn = useSignedInGroup(state.userToken != null);

  if (state.isLoading) return <LoadingScreen />;

  const group = state.userToken == null ? { screens: signedOut, Frame: undefined } : signedIn;
  if (!group) return <LoadingScreen />;
  const { screens, Frame } = group;
  return (
    <SessionProvider store={store} actions={actions}>
      <View style={styles.root}>
        <NavigationContainer
          ref={navigation}
          theme={navigationTheme}
          documentTitle={documentTitle}
          linking={WEB ? linking : undefined}
          onReady={onReady}
          onStateChange={onStateChange}
        >
          <Stack.Navigator
            initialRouteName={screens[0][0]}
            screenOptions={stackScreenOptions}
            // Only signed-in addresses are sure to have the app's own entry beneath them (linking.ts).
            screenListeners={WEB && state.userToken != null ? browserBack?.listeners : undefined}
            layout={Frame ? ({ children }) => <Frame>{children}</Frame> : undefined}
          >
            {screens.map(([name, component]) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </View>
    </SessionProvider>
  );
}

// The browser tab names the app, never the route.
const documentTitle = { formatter: () => appInfo.displayName };

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: PRIMARY_COLOR } });
