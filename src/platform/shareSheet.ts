import { Share } from 'react-native';

/** How the share sheet ended: shared, copied instead (browsers without a share sheet), or dismissed. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** Hands a text to the system share sheet. A failure counts as dismissed. */
export async function shareText(text: string, title: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ message: text, title }, { dialogTitle: title, subject: title });
    return result.action === Share.sharedAction ? 'shared' : 'dismissed';
  } catch (error) {
    console.log('Share failed', error);
    return 'dismissed';
  }
}
