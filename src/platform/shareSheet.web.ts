export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The browser's share sheet where it has one, else the text goes to the clipboard. */
export async function shareText(text: string, title: string): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  try {
    if (typeof nav?.share === 'function') {
      await nav.share({ title, text });
      return 'shared';
    }
    if (typeof nav?.clipboard?.writeText === 'function') {
      await nav.clipboard.writeText(text);
      return 'copied';
    }
  } catch (error) {
    // The user closing the sheet rejects with AbortError: not a failure worth a line.
    if ((error as { name?: string })?.name !== 'AbortError') console.log('Share failed', error);
  }
  return 'dismissed';
}
