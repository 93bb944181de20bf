import {
  getAnalytics,
  logEvent,
  logScreenView,
  resetAnalyticsData,
  setAnalyticsCollectionEnabled,
  setUserId,
  type Analytics,
} from '@react-native-firebase/analytics';
import { getApps } from '@react-native-firebase/app';

export type FirebaseParams = Record<string, unknown>;

/** The Firebase Analytics calls the analytics facade makes. */
export type FirebaseAnalyticsClient = {
  logEvent(name: string, params?: FirebaseParams): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
  setUserId(id: string): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  resetData(): Promise<void>;
};

// The library types each reserved event name separately; the facade sends its own names.
const logAnyEvent = logEvent as unknown as (analytics: Analytics, name: string, params?: FirebaseParams) => Promise<void>;

/**
 * The default app's analytics, or null when the build carries no Firebase configuration
 * (or the native module is missing, as in Expo Go): then nothing is sent.
 */
export function getFirebaseAnalytics(): FirebaseAnalyticsClient | null {
  let analytics: Analytics;
  try {
    if (getApps().length === 0) return null;
    analytics = getAnalytics();
  } catch {
    return null;
  }
  return {
    logEvent: (name, params) => logAnyEvent(analytics, name, params),
    logScreenView: (screenName) => logScreenView(analytics, { screen_name: screenName }),
    setUserId: (id) => setUserId(analytics, id),
    setCollectionEnabled: (enabled) => setAnalyticsCollectionEnabled(analytics, enabled),
    resetData: () => resetAnalyticsData(analytics),
  };
}
