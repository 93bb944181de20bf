import { Platform } from 'react-native';

import type { ClientSettingsInput } from '../graphql';

/** The one flag of the phone's platform; a browser build sends neither. */
export function clientSettings(os: typeof Platform.OS = Platform.OS): ClientSettingsInput {
  if (os === 'ios') return { usedIosApp: true };
  if (os === 'android') return { usedAndroidApp: true };
  return {};
}
