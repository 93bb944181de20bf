// Stand-in for src/platform/firebaseAnalytics: like a build without Firebase configuration,
// the app gets no analytics. Tests of the analytics facade hand it a recording fake instead.
import type { FirebaseAnalyticsClient } from '../src/platform/firebaseAnalytics';
import type { CallLog } from './mixpanel';

export const getFirebaseAnalytics = jest.fn((): FirebaseAnalyticsClient | null => null);

/** A Firebase Analytics client that records every call, in order, into `log`. */
export function fakeFirebaseAnalytics(log: CallLog = []) {
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      log.push([`firebase.${name}`, ...args]);
    };
  const client: FirebaseAnalyticsClient = {
    logEvent: record('logEvent'),
    logScreenView: record('logScreenView'),
    setUserId: record('setUserId'),
    setCollectionEnabled: record('setCollectionEnabled'),
    resetData: record('resetData'),
  };
  return { client, log };
}
