import { useEffect } from 'react';

import type { SharedItem } from './shareIntake';
import { useLatest } from '../ui/useLatest';

export type { SharedItem } from './shareIntake';

// A browser has no share sheet that targets the app: nothing arrives by itself. A test
// (or a page script) hands items over with `handOverSharedItem`.
const listeners = new Set<(item: SharedItem) => void>();

export function handOverSharedItem(item: SharedItem): void {
  for (const listener of [...listeners]) listener(item);
}

export function useSharedItems(onItem: (item: SharedItem) => void): void {
  const latest = useLatest(onItem);
  useEffect(() => {
    const listener = (item: SharedItem) => latest.current(item);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, [latest]);
}

export function shareCopyDirectory(): string {
  return '';
}

export function appDataDirectory(): string {
  return '';
}
