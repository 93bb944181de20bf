/*
 * Builds the store address for the current platform and hands it to the system. Android tries the
 * link directly and shows an alert if that fails, while iOS first asks whether the link can be
 * opened. The platform and the opener are parameters, so a caller can replace them.
 */
import { Linking, Platform } from 'react-native';

import { ANDROID_PACKAGE_ID, APP_STORE_HOST, IOS_APP_STORE_ID } from '../../app/env';
import { systemAlert } from '../../ui/alert';

const TROUBLE = 'Something went wrong';

function playStoreLink(packageId = ANDROID_PACKAGE_ID): string {
  return `market://details?id=${encodeURIComponent(packageId)}`;
}

function appStoreLink(host = APP_STORE_HOST, storeId = IOS_APP_STORE_ID): string {
  return `itms-apps://${host}/us/app/id${encodeURIComponent(storeId)}?mt=8`;
}

type LinkOpener = Pick<typeof Linking, 'openURL' | 'canOpenURL'>;

/** Opens the app's page in the phone's store; a browser has no store to open. */
export async function openStorePage(os: string = Platform.OS, linking: LinkOpener = Linking): Promise<void> {
  if (os === 'android') {
    try {
      await linking.openURL(playStoreLink());
    } catch {
      systemAlert(TROUBLE, 'Please visit the app in Google Play Store. \n\n Thank you for the support! ❤\ufe0f');
    }
    return;
  }
  if (os !== 'ios') return;
  const link = appStoreLink();
  try {
    // A plain "no" ends quietly; only a check that throws shows the alert.
    if (!(await linking.canOpenURL(link))) return;
  } catch {
    systemAlert(TROUBLE, 'Please visit the app in the App Store. \n\n Thank you for the support! ❤\ufe0f');
    return;
  }
  // A failure after a positive check is just logged.
  await linking.openURL(link).catch((error: unknown) => console.log('App Store link failed', error));
}
