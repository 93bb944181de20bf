import type { MixpanelClient } from './mixpanel';

export type { MixpanelClient, PeopleProperties } from './mixpanel';

/** The web build sends no Mixpanel events. */
export function createMixpanel(_token: string): MixpanelClient | null {
  return null;
}
