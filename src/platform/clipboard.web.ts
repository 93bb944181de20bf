// expo-clipboard has a browser implementation of its own (the async clipboard API).
import * as Clipboard from 'expo-clipboard';

export async function copyText(text: string): Promise<void> {
  // A write the browser refuses (no permission, no fallback either) resolves false rather than rejecting.
  if (!(await Clipboard.setStringAsync(text))) throw new Error('The browser refused to copy to the clipboard');
}
