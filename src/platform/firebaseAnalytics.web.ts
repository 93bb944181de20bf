import type { FirebaseAnalyticsClient } from './firebaseAnalytics';

export type { FirebaseAnalyticsClient, FirebaseParams } from './firebaseAnalytics';

/** The web build sends no Firebase events. */
export function getFirebaseAnalytics(): FirebaseAnalyticsClient | null {
  return null;
}
