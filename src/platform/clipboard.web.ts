// expo-clipboard has a browser implementation of its own (the async clipboard API).
import * as Clipboard from 'expo-clipboard';

export async function copyText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}
