import localforage from 'localforage';

import type { CacheStore } from '../app/persistence/savedCache';

/** IndexedDB has room to spare; the bound keeps the launch read short. */
export const CACHE_STORE_MAX_BYTES = 10 * 1024 * 1024;

type Forage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<unknown>;
  removeItem(key: string): Promise<void>;
};
type Legacy = Pick<Storage, 'getItem' | 'removeItem'>;

/**
 * IndexedDB through localforage. Earlier builds kept the saved cache in
 * localStorage (about 5 MB, read before the first paint): the first read moves
 * it over and removes it there.
 */
export function createWebCacheStore(forage: Forage, legacy: Legacy | undefined): CacheStore {
  return {
    async getItem(key) {
      const stored = await forage.getItem(key);
      const old = legacy?.getItem(key) ?? null;
      if (old === null) return stored;
      if (stored === null) {
        try {
          await forage.setItem(key, old);
        } catch {
          // Kept in localStorage until IndexedDB takes it.
          return old;
        }
      }
      legacy?.removeItem(key);
      return stored ?? old;
    },
    setItem: (key, value) => forage.setItem(key, value),
    async removeItem(key) {
      legacy?.removeItem(key);
      await forage.removeItem(key);
    },
  };
}

function browserLocalStorage(): Legacy | undefined {
  try {
    return typeof window === 'undefined' ? undefined : window.localStorage;
  } catch {
    return undefined;
  }
}

export const cacheStore: CacheStore = createWebCacheStore(
  localforage.createInstance({
    name: 'fennyleaf',
    storeName: 'saved_cache',
    driver: [localforage.INDEXEDDB, localforage.LOCALSTORAGE],
  }),
  browserLocalStorage(),
);
