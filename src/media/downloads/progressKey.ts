import type { DownloadProgressEntry, DownloadProgressMap } from '../../session/AuthState';

/** One message can download its image and its file at once: each has its own entry. */
export function downloadProgressKey(messageId: string, item: { name: string | null; url: string | null }): string {
  return `${messageId}:${item.name ?? item.url ?? ''}`;
}

/** The running download of that item of that message, if any. */
export function downloadProgressFor(
  progress: DownloadProgressMap | undefined,
  messageId: string,
  item: { name: string | null; url: string | null } | null | undefined,
): DownloadProgressEntry | undefined {
  if (!progress || !item) return undefined;
  return progress[downloadProgressKey(messageId, item)];
}
