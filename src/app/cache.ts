import { InMemoryCache, type NormalizedCacheObject } from '@apollo/client';
import { CachePersistor, type PersistentStorage } from 'apollo3-cache-persist';

import type { Bounds } from './persistence/boundedCopy';
import { mergeMessagePage } from './persistence/listPolicy';
import { SavedCache, type CacheStore, type SaveLimits } from './persistence/savedCache';
import { readListedMessages } from '../messages/cache/listedEntries';

export const CACHE_STORAGE_KEY = 'apollo-cache-persist';

/**
 * What a launch restores: a couple of hundred messages of each list (several
 * pages), 1,500 in all. Measured in bench/persistence.ts at 10,000 cached
 * messages: about 0.9 MiB saved and some 50 ms to restore and read the home
 * lists in Node, whatever the account's size; 300 a list already takes 75-95 ms.
 */
export const SAVE_BOUNDS: Bounds = { perList: 200, total: 1_500 };
/** When even that is over the store's limit (very long messages): first pages only. */
export const FALLBACK_BOUNDS: Bounds = { perList: 60, total: 500 };

export function createCache(): InMemoryCache {
  // No union members are declared: results are told apart by __typename alone.
  // Sign-in arguments hold a password: never let them become part of a cache key.
  return new InMemoryCache({
    possibleTypes: {},
    typePolicies: {
      Mutation: { fields: { login: { keyArgs: false }, register: { keyArgs: false } } },
      // `listed`: what list screens watch of a page (ids and dates), read off the stored references.
      MessageList: { merge: mergeMessagePage(), fields: { listed: { read: readListedMessages } } },
    },
  });
}

type PersistorOptions = ConstructorParameters<typeof CachePersistor<NormalizedCacheObject>>[0];

export type PersistedCache = {
  persistor: CachePersistor<NormalizedCacheObject>;
  /** Settles when the saved cache has been restored (or found missing or unreadable). */
  restored: Promise<void>;
};

/** The app's bounds under a store's size limit. */
export function saveLimits(maxBytes: number): SaveLimits {
  return { maxBytes, bounds: SAVE_BOUNDS, fallback: FALLBACK_BOUNDS };
}

export function persist(cache: InMemoryCache, storage: CacheStore, limits: SaveLimits): PersistedCache {
  const saved = new SavedCache(storage, limits);
  // The library neither serialises the whole cache nor checks its size: the bounded copy
  // is serialised once, and an oversized save keeps the previous copy instead of deleting it.
  const options = {
    cache,
    storage: saved.storage as PersistentStorage<NormalizedCacheObject | null>,
    key: CACHE_STORAGE_KEY,
    serialize: false as const,
    maxSize: false as const,
    persistenceMapper: saved.prepare,
  };
  // The typings tie a storage of strings to the default `serialize: true`.
  const persistor = new CachePersistor<NormalizedCacheObject>(options as unknown as PersistorOptions);
  const restored = persistor.restore().catch(async (error: unknown) => {
    // A saved cache that cannot be read is dropped rather than blocking every launch.
    console.log('Cache restore failed', error);
    await persistor.purge().catch(() => {});
  });
  return { persistor, restored };
}
