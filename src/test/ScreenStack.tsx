/*
 * Mounts chosen screens in a real React Navigation stack, so a test can move between them. The
 * start comes from `initial` or from a whole `initialState`, and the `navigation` ref lets the
 * test drive the container from outside.
 */
import { NavigationContainer, type InitialState, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType, RefObject } from 'react';

import type { RootParamList, RouteName } from '../session/routes';

const Stack = createStackNavigator<RootParamList>();

/**
 * Partial, so a test registers just the routes it needs.
 */
export type Screens = Partial<Record<RouteName, ComponentType<never>>>;

/** The given screens in a real stack without headers or animations; `initial` (or the first) on top. */
export function ScreenStack({
  screens,
  initial,
  initialState,
  navigation,
}: {
  screens: Screens;
  initial?: RouteName;
  initialState?: InitialState;
  navigation?: RefObject<NavigationContainerRef<RootParamList> | null>;
}) {
  // Key order matters: given FolderListScreen then FolderScreen and no `initial`, the stack opens
  // on FolderListScreen.
  const names = Object.keys(screens) as RouteName[];
  return (
    <NavigationContainer ref={navigation} initialState={initialState}>
      <Stack.Navigator initialRouteName={initial ?? names[0]} screenOptions={{ headerShown: false, animation: 'none' }}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name] as ComponentType<object>} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
