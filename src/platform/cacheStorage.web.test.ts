/*
 * Checks how the browser cache store moves a saved copy from localStorage to IndexedDB, with
 * in-memory maps standing in for both. Each test fills the maps, calls the store and then looks at
 * what is left on either side.
 */
import { createWebCacheStore } from './cacheStorage.web';

// The module builds its default store while it loads, so createInstance must exist by then. Jest
// hoists this mock above the import.
jest.mock('localforage', () => ({
  createInstance: () => ({}),
  INDEXEDDB: 'asyncStorage',
  LOCALSTORAGE: 'localStorageWrapper',
}));

const KEY = 'apollo-cache-persist';

/**
 * With `refuse`, only writes to the IndexedDB side fail; reads still answer.
 */
function fakes({ refuse = false } = {}) {
  const indexed = new Map<string, string>();
  const local = new Map<string, string>();
  const forage = {
    getItem: async (key: string) => indexed.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      if (refuse) throw new Error('blocked');
      indexed.set(key, value);
    },
    removeItem: async (key: string) => void indexed.delete(key),
  };
  const legacy = {
    getItem: (key: string) => local.get(key) ?? null,
    removeItem: (key: string) => void local.delete(key),
  };
  return { indexed, local, store: createWebCacheStore(forage, legacy) };
}

describe('the browser store of the saved cache', () => {
  it('moves the copy an earlier build left in localStorage into IndexedDB', async () => {
    const { indexed, local, store } = fakes();
    local.set(KEY, 'old copy');
    await expect(store.getItem(KEY)).resolves.toBe('old copy');
    // The value must be both returned and written across before the old copy goes.
    expect(indexed.get(KEY)).toBe('old copy');
    expect(local.has(KEY)).toBe(false);
  });

  it('prefers the IndexedDB copy and drops a left-over localStorage one', async () => {
    const { indexed, local, store } = fakes();
    indexed.set(KEY, 'new copy');
    local.set(KEY, 'old copy');
    await expect(store.getItem(KEY)).resolves.toBe('new copy');
    expect(local.has(KEY)).toBe(false);
  });

  it('keeps the old copy where it is when IndexedDB refuses it', async () => {
    // The failed write returns early, before the removal, so the only copy survives for a later
    // attempt.
    const { local, store } = fakes({ refuse: true });
    local.set(KEY, 'old copy');
    await expect(store.getItem(KEY)).resolves.toBe('old copy');
    expect(local.get(KEY)).toBe('old copy');
  });

  it('removes both copies (sign-out)', async () => {
    const { indexed, local, store } = fakes();
    indexed.set(KEY, 'new copy');
    local.set(KEY, 'old copy');
    // Were the old copy left behind, the next read would bring it back.
    await store.removeItem(KEY);
    expect([indexed.size, local.size]).toEqual([0, 0]);
  });
});
