import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef } from 'react';

import type { RootParamList, SignedOutParamList } from '../session/routes';

type Navigation = StackNavigationProp<RootParamList>;

/** Switches the stack's swipe-back gesture off while this screen is shown. */
export function useSwipeBackOff(navigation: Navigation): void {
  useEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
    return () => navigation.setOptions({ gestureEnabled: true });
  }, [navigation]);
}

const RETURN_DELAY_MS = 5000;

type LoginParams = NonNullable<SignedOutParamList['LoginScreen']>;

/**
 * Goes back to the login screen below with a mail-sent param, 5000 ms after a sent mail.
 * The wait ends with the screen: a user who left meanwhile (or signed in) is not moved again.
 */
export function useReturnToLogin(navigation: Navigation) {
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; params: LoginParams } | null>(null);
  const mounted = useRef(false);

  const cancel = useCallback(() => {
    if (pending.current) clearTimeout(pending.current.timer);
    pending.current = null;
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancel();
    };
  }, [cancel]);

  const returnLater = useCallback(
    (params: LoginParams) => {
      cancel();
      // An answer that lands after the screen has gone starts no wait.
      if (!mounted.current) return;
      const timer = setTimeout(() => {
        pending.current = null;
        navigation.popTo('LoginScreen', params);
      }, RETURN_DELAY_MS);
      pending.current = { timer, params };
    },
    [cancel, navigation],
  );

  /** "Sign In" on the screen: back at once, carrying the param of a return still waiting. */
  const returnNow = useCallback(() => {
    const waiting = pending.current;
    cancel();
    if (waiting) navigation.popTo('LoginScreen', waiting.params);
    else if (navigation.canGoBack()) navigation.goBack();
    else navigation.popTo('LoginScreen');
  }, [cancel, navigation]);

  return { returnLater, returnNow };
}
