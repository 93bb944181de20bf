// Stand-in for src/platform/shareIntake: tests hand items over with `handOverSharedItem`.
import { useEffect } from 'react';

import type { SharedItem } from '../src/platform/shareIntake';
import { useLatest } from '../src/ui/useLatest';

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

export const SHARE_COPY_DIRECTORY = 'file:///data/user/0/com.fennyleaf.app/cache';

export const shareCopyDirectory = jest.fn(() => SHARE_COPY_DIRECTORY);
export const appDataDirectory = jest.fn(() => 'file:///data/user/0/com.fennyleaf.app');
