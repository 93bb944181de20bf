// Stand-in for src/platform/mixpanel: like a build without a token, the app gets no instance.
// Tests of the analytics facade hand it a recording fake instead.
import type { MixpanelClient } from '../src/platform/mixpanel';

export const createMixpanel = jest.fn((_token: string): MixpanelClient | null => null);

export type CallLog = [string, ...unknown[]][];

/** A Mixpanel client that records every call, in order, into `log` (shared with other fakes). */
export function fakeMixpanel(log: CallLog = [], distinctId = 'device-distinct-id') {
  const record =
    (name: string, result?: () => unknown) =>
    (...args: unknown[]) => {
      log.push([`mixpanel.${name}`, ...args]);
      return result?.();
    };
  let optedOut = false;
  const client: MixpanelClient = {
    init: record('init', () => Promise.resolve()) as MixpanelClient['init'],
    track: record('track') as MixpanelClient['track'],
    identify: record('identify', () => Promise.resolve()) as MixpanelClient['identify'],
    alias: record('alias') as MixpanelClient['alias'],
    getDistinctId: record('getDistinctId', () => Promise.resolve(distinctId)) as MixpanelClient['getDistinctId'],
    reset: record('reset') as MixpanelClient['reset'],
    optOutTracking: record('optOutTracking', () => {
      optedOut = true;
    }) as MixpanelClient['optOutTracking'],
    optInTracking: record('optInTracking', () => {
      optedOut = false;
    }) as MixpanelClient['optInTracking'],
    hasOptedOutTracking: () => Promise.resolve(optedOut),
    setPeople: record('setPeople') as MixpanelClient['setPeople'],
    incrementPeople: record('incrementPeople') as MixpanelClient['incrementPeople'],
  };
  return { client, log };
}
