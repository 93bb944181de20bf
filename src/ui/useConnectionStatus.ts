import NetInfo from '@react-native-community/netinfo';
import { useEffect, useRef, useState } from 'react';

/**
 * The device's connected flag, absent until the network status first answers.
 * Asks again after every draw (no listener), so a screen sees the state as of its last render.
 */
export function useConnectionStatus(): { connectionValid: boolean | undefined } {
  const [connectionValid, setConnectionValid] = useState<boolean | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    NetInfo.fetch()
      .then((state) => {
        if (mounted.current) setConnectionValid(state.isConnected === true);
      })
      .catch(() => {});
  });

  return { connectionValid };
}
