import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { RootParamList } from './routes';

type StackNavigation = Pick<NavigationProp<ParamListBase>, 'getState' | 'dispatch' | 'canGoBack' | 'goBack'>;

// A screen's own goBack and replace act on whatever is on top of the stack, and a
// screen may have been pushed over this one meanwhile (a new-folder event does).

/** Closes the screen with `key` and anything pushed over it: back to the screen that opened it. */
export function leaveScreen(navigation: StackNavigation, key: string): void {
  const state = navigation.getState();
  if (!state) return;
  const at = state.routes.findIndex((route) => route.key === key);
  if (at < 0) return;
  if (at === 0) {
    if (navigation.canGoBack()) navigation.goBack();
    return;
  }
  const top = state.routes[state.routes.length - 1];
  navigation.dispatch({ ...StackActions.pop(state.routes.length - at), source: top.key, target: state.key });
}

/** Puts a screen of `name` in the place of the screen with `key`. */
export function replaceScreen<Name extends keyof RootParamList>(
  navigation: StackNavigation,
  key: string,
  name: Name,
  params: RootParamList[Name],
): void {
  const state = navigation.getState();
  if (!state) return;
  navigation.dispatch({ ...StackActions.replace(name, params as object), source: key, target: state.key });
}
