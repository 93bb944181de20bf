import AsyncStorage from '@react-native-async-storage/async-storage';

import type { CacheStore } from '../app/persistence/savedCache';

/**
 * Android reads a stored value through a 2 MiB cursor window: a larger value is
 * written without complaint and can never be read back. Room is left for the key.
 */
export const CACHE_STORE_MAX_BYTES = 2 * 1024 * 1024 - 128 * 1024;

export const cacheStore: CacheStore = AsyncStorage;
