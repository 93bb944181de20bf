import type { NormalizedCacheObject } from '@apollo/client';
import type { PersistentStorage } from 'apollo3-cache-persist';

import { boundedCopy, type Bounds } from './boundedCopy';

/** The device store under the saved cache: AsyncStorage on phones, IndexedDB in the browser. */
export type CacheStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<unknown>;
  removeItem(key: string): Promise<unknown>;
};

export type SaveLimits = {
  /** The most UTF-8 bytes one saved copy may take in this store. */
  maxBytes: number;
  bounds: Bounds;
  /** Tried when the copy within `bounds` is still over `maxBytes`. */
  fallback: Bounds;
};

/** What one save hands from the mapper to the store: taken when the cache was read. */
export type PreparedSave =
  | { kind: 'save'; text: string; generation: number }
  | { kind: 'tooLarge'; bytes: number; generation: number };

type Warn = (message: string, detail?: unknown) => void;
const consoleWarn: Warn = (message, detail) => console.warn(message, ...(detail === undefined ? [] : [detail]));

/** UTF-8 length without encoding the text; the store's limits are in bytes. */
export function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) continue;
    if (code < 0x800) bytes += 1;
    else if (code >= 0xd800 && code <= 0xdbff) {
      // A surrogate pair: two code units, four bytes.
      bytes += 2;
      i++;
    } else bytes += 2;
  }
  return bytes;
}

/** Whether the text takes at most `maxBytes` in UTF-8, counting only when the length cannot tell. */
export function fitsInBytes(text: string, maxBytes: number): boolean {
  if (text.length > maxBytes) return false;
  if (text.length * 3 <= maxBytes) return true;
  return utf8Length(text) <= maxBytes;
}

/**
 * The saving side of the persisted cache: one bounded copy serialised once per
 * save, a save that stays within the store's limit, and failures reported once
 * (until a save succeeds again) rather than thrown into a timer.
 */
export class SavedCache {
  private generation = 0;
  private reported = new Set<'tooLarge' | 'refused'>();

  constructor(
    private readonly store: CacheStore,
    private readonly limits: SaveLimits,
    private readonly warn: Warn = consoleWarn,
  ) {}

  /** Runs right after the cache is read, before any other code: the generation is the one of that read. */
  prepare = async (data: NormalizedCacheObject): Promise<PreparedSave> => {
    const generation = this.generation;
    const { maxBytes, bounds, fallback } = this.limits;
    let text = JSON.stringify(boundedCopy(data, bounds));
    if (!fitsInBytes(text, maxBytes)) text = JSON.stringify(boundedCopy(data, fallback));
    return fitsInBytes(text, maxBytes)
      ? { kind: 'save', text, generation }
      : { kind: 'tooLarge', bytes: utf8Length(text), generation };
  };

  private warnOnce(kind: 'tooLarge' | 'refused', message: string, detail?: unknown) {
    if (this.reported.has(kind)) return;
    this.reported.add(kind);
    this.warn(message, detail);
  }

  private async write(key: string, prepared: PreparedSave): Promise<void> {
    // A save read before a purge (sign-out) must not bring the old account's lists back.
    if (prepared.generation !== this.generation) return;
    if (prepared.kind === 'tooLarge') {
      this.warnOnce(
        'tooLarge',
        `Saved cache not updated: ${prepared.bytes} bytes is over the ${this.limits.maxBytes}-byte limit; the previous copy stays`,
      );
      return;
    }
    try {
      await this.store.setItem(key, prepared.text);
      this.reported.clear();
    } catch (error) {
      this.warnOnce('refused', 'Saved cache could not be written; the previous copy stays', error);
    }
  }

  /** The adapter's storage: it reads parsed data and writes prepared saves. */
  readonly storage: PersistentStorage<NormalizedCacheObject | PreparedSave> = {
    getItem: async (key) => {
      const text = await this.store.getItem(key);
      return text == null ? null : (JSON.parse(text) as NormalizedCacheObject);
    },
    setItem: (key, value) => this.write(key, value as PreparedSave),
    removeItem: async (key) => {
      this.generation += 1;
      await this.store.removeItem(key);
    },
  };
}
