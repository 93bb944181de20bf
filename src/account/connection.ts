import NetInfo from '@react-native-community/netinfo';
import { useEffect, useReducer, useRef } from 'react';

import { useConnectionStatus } from '../ui/useConnectionStatus';
import { useLatest } from '../ui/useLatest';

/**
 * The network as the sign-in screens see it. `offline` holds only once the device has reported no
 * connection: while the status is still unknown the screens show no connection line. Every change of
 * the network redraws the screen, so that its line follows; `onReconnect` runs when a known loss ends.
 */
export function useSignInConnection(onReconnect?: () => void): { offline: boolean } {
  const { connectionValid } = useConnectionStatus();
  // The status unit asks again on every draw; a change of the network is a reason to draw.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => NetInfo.addEventListener(() => redraw()), []);

  const latestOnReconnect = useLatest(onReconnect);
  const previous = useRef(connectionValid);
  useEffect(() => {
    if (previous.current === false && connectionValid === true) latestOnReconnect.current?.();
    previous.current = connectionValid;
  }, [connectionValid, latestOnReconnect]);

  return { offline: connectionValid === false };
}
