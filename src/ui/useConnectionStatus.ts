import { useNetInfo } from '@react-native-community/netinfo';

/** The device's connected flag, absent until the network status first answers; follows every change after. */
export function useConnectionStatus(): { connectionValid: boolean | undefined } {
  const { isConnected } = useNetInfo();
  return { connectionValid: isConnected === null ? undefined : isConnected };
}
