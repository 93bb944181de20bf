import AsyncStorage from '@react-native-async-storage/async-storage';
import { InMemoryCache } from '@apollo/client';
import { AsyncStorageWrapper, CachePersistor } from 'apollo3-cache-persist';

export const CACHE_STORAGE_KEY = 'apollo-cache-persist';
/** Chosen on purpose: the adapter's 1 MB default silently stops saving a large message history. */
export const CACHE_MAX_SIZE = 20 * 1024 * 1024;

/**
 * Mutation results and their arguments (passwords among them) land under ROOT_MUTATION;
 * they are never needed after a restart and must not reach the disk.
 */
export async function withoutMutations(serialized: string): Promise<string> {
  const data = JSON.parse(serialized) as Record<string, unknown>;
  delete data.ROOT_MUTATION;
  return JSON.stringify(data);
}

export function createCache(): InMemoryCache {
  // No union members are declared: results are told apart by __typename alone.
  // Sign-in arguments hold a password: never let them become part of a cache key.
  return new InMemoryCache({
    possibleTypes: {},
    typePolicies: { Mutation: { fields: { login: { keyArgs: false }, register: { keyArgs: false } } } },
  });
}

export type PersistedCache = {
  persistor: CachePersistor<unknown>;
  /** Settles when the saved cache has been restored (or found missing or unreadable). */
  restored: Promise<void>;
};

export function persist(cache: InMemoryCache, storage = AsyncStorage): PersistedCache {
  const persistor = new CachePersistor({
    cache,
    storage: new AsyncStorageWrapper(storage),
    key: CACHE_STORAGE_KEY,
    maxSize: CACHE_MAX_SIZE,
    persistenceMapper: withoutMutations,
  });
  const restored = persistor.restore().catch(async (error: unknown) => {
    // A saved cache that cannot be read is dropped rather than blocking every launch.
    console.log('Cache restore failed', error);
    await persistor.purge().catch(() => {});
  });
  return { persistor: persistor as CachePersistor<unknown>, restored };
}
