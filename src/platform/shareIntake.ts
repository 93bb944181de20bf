import { Paths } from 'expo-file-system';
import { useShareIntent, type ShareIntent } from 'expo-share-intent';
import { useEffect, useRef } from 'react';
import { useLatest } from '../ui/useLatest';

/** One item that another app shared with this one. */
export type SharedItem = {
  mimeType?: string | null;
  /** The shared text, or the URI of the shared file. */
  data?: string | null;
  extraData?: { fileName?: string | null; fileSize?: number | null; credentialsMissing?: boolean } | null;
};

function itemsOf(intent: ShareIntent): SharedItem[] {
  if (intent.files?.length) {
    return intent.files.map((file) => ({
      mimeType: file.mimeType,
      data: file.path,
      extraData: { fileName: file.fileName || null, fileSize: file.size ?? null },
    }));
  }
  const text = intent.text ?? intent.webUrl;
  return text ? [{ mimeType: 'text/plain', data: text }] : [];
}

/**
 * Hands every shared item to `onItem`: the one that launched the app and each one shared
 * while it runs. Each share is handed over once, then cleared, so it is never saved twice.
 */
export function useSharedItems(onItem: (item: SharedItem) => void): void {
  const { hasShareIntent, shareIntent, resetShareIntent } = useShareIntent({ resetOnBackground: true });
  const latest = useLatest({ onItem, resetShareIntent });
  const handed = useRef<ShareIntent | null>(null);
  useEffect(() => {
    if (!hasShareIntent || handed.current === shareIntent) return;
    handed.current = shareIntent;
    latest.current.resetShareIntent();
    for (const item of itemsOf(shareIntent)) latest.current.onItem(item);
  }, [hasShareIntent, latest, shareIntent]);
}

/** Where the share intake copies shared content before handing it over (the app's cache), as a file:// URI. */
export function shareCopyDirectory(): string {
  return Paths.cache.uri.replace(/\/+$/, '');
}

/** The app's own data directory (the parent of its cache and documents), as a file:// URI. */
export function appDataDirectory(): string {
  return shareCopyDirectory().replace(/\/[^/]+$/, '');
}
