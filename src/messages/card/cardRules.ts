import type { Message, MessageFile } from '../../graphql';

// How the card draws a message, without React.

const TITLE_LIMIT = 1000;
export const LINK_TEXT_LIMIT = 140;

/** The title as shown: whole when expanded or short, else its first 1000 characters and "...". */
export function shownTitle(title: string, expanded: boolean): { text: string; long: boolean } {
  const long = title.length > TITLE_LIMIT;
  return { text: long && !expanded ? `${title.slice(0, TITLE_LIMIT)}...` : title, long };
}

/** A first preview that only repeats the title (same address, no page title, no picture). */
export function isBareEcho(message: Pick<Message, 'title' | 'urlMeta'>): boolean {
  const first = message.urlMeta?.[0];
  return !!first && first.url === message.title && first.title == null && first.image == null;
}

/** Plain form in a search or without a preview worth showing; else the preview form. */
export function titleForm(message: Pick<Message, 'title' | 'urlMeta'>, searchActive: boolean): 'plain' | 'preview' {
  if (searchActive) return 'plain';
  return message.urlMeta?.length && !isBareEcho(message) ? 'preview' : 'plain';
}

/** Whether a plain part of the title says more than the preview's page title (and so the title shows). */
export function plainPartShows(part: string, previewTitle: string | null | undefined): boolean {
  return previewTitle == null || part.trim().length !== previewTitle.length;
}

/** Files without a format, archives and disk images are downloaded; the rest open in a viewer. */
export function fileAction(file: Pick<MessageFile, 'format'>): 'download' | 'open' {
  const format = file.format ?? '';
  return !format || format.includes('zip') || format.includes('dmg') ? 'download' : 'open';
}

/** The name shown for a file: its display name, or the last part of its address. */
export function fileTitle(file: Pick<MessageFile, 'displayName' | 'url'>): string {
  if (file.displayName) return file.displayName;
  const url = file.url ?? '';
  return url.slice(url.lastIndexOf('/') + 1);
}
