/*
 * Puts a small client type in front of the native Mixpanel library. createMixpanel builds the
 * library object but does not start it, so the caller has to run init itself. The client's methods
 * all forward to that one instance, the two people methods through its getPeople object.
 */
import { Mixpanel } from 'mixpanel-react-native';

export type PeopleProperties = Record<string, unknown>;

/** The few Mixpanel calls the analytics facade makes. */
export type MixpanelClient = {
  init(): Promise<void>;
  track(event: string, properties?: Record<string, unknown>): void;
  identify(distinctId: string): Promise<void>;
  alias(alias: string, distinctId: string): void;
  getDistinctId(): Promise<string>;
  reset(): void;
  optOutTracking(): void;
  optInTracking(): void;
  hasOptedOutTracking(): Promise<boolean>;
  setPeople(properties: PeopleProperties): void;
  incrementPeople(amounts: Record<string, number>): void;
};

/** One instance for the project token; null without a token (nothing is sent then). */
export function createMixpanel(token: string): MixpanelClient | null {
  if (!token) return null;
  // False switches off the library's own automatic events, so events come from track calls.
  const mixpanel = new Mixpanel(token, false);
  return {
    init: () => mixpanel.init(),
    track: (event, properties) => mixpanel.track(event, properties),
    identify: (distinctId) => mixpanel.identify(distinctId),
    alias: (alias, distinctId) => mixpanel.alias(alias, distinctId),
    getDistinctId: () => mixpanel.getDistinctId(),
    reset: () => mixpanel.reset(),
    optOutTracking: () => mixpanel.optOutTracking(),
    optInTracking: () => mixpanel.optInTracking(),
    hasOptedOutTracking: () => mixpanel.hasOptedOutTracking(),
    setPeople: (properties) => mixpanel.getPeople().set(properties),
    // Adds to the stored numbers where setPeople overwrites: an amount of 2 turns 5 into 7.
    incrementPeople: (amounts) => mixpanel.getPeople().increment(amounts),
  };
}
