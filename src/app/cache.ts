import { InMemoryCache, type NormalizedCacheObject } from '@apollo/client';
import { CachePersistor, type PersistentStorage } from 'apollo3-cache-persist';

import { CACHE_STORE_MAX_BYTES, cacheStore } from '../platform/cacheStorage';
import type { Bounds } from './persistence/boundedCopy';
import { mergeMessagePage } from './persistence/listPolicy';
import { SavedCache, type CacheStore, type SaveLimits } from './persistence/savedCache';

export const CACHE_STORAGE_KEY = 'apollo-cache-persist';

/**
 * What a launch restores: a few hundred messages of each list (a screenful of
 * pages), a couple of thousand in all. Measured in bench/persistence.ts: about
 * 1.3 MB saved and well under 100 ms to restore and read the home lists, at any
 * account size.
 */
export const SAVE_BOUNDS: Bounds = { perList: 300, total: 2_000 };
/** When even that is over the store's limit (very long messages): first pages only. */
export const FALLBACK_BOUNDS: Bounds = { perList: 60, total: 500 };

export function createCache(): InMemoryCache {
  // No union members are declared: results are told apart by __typename alone.
  // Sign-in arguments hold a password: never let them become part of a cache key.
  return new InMemoryCache({
    possibleTypes: {},
    typePolicies: {
      Mutation: { fields: { login: { keyArgs: false }, register: { keyArgs: false } } },
      MessageList: { merge: mergeMessagePage() },
    },
  });
}

type PersistorOptions = ConstructorParameters<typeof CachePersistor<NormalizedCacheObject>>[0];

export type PersistedCache = {
  persistor: CachePersistor<NormalizedCacheObject>;
  /** Settles when the saved cache has been restored (or found missing or unreadable). */
  restored: Promise<void>;
};

export function persist(
  cache: InMemoryCache,
  storage: CacheStore = cacheStore,
  limits: SaveLimits = { maxBytes: CACHE_STORE_MAX_BYTES, bounds: SAVE_BOUNDS, fallback: FALLBACK_BOUNDS },
): PersistedCache {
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
