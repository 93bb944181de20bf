/*
 * Tests how the Apollo cache is saved to a device store and restored at the next launch. Most
 * tests follow one path: launch a cache over a store, fill it through a client or direct writes,
 * save it with the persistor, then inspect the store or launch a second cache over it. The stores,
 * answering links and paging server are all in memory, so sizes, failures and timing are set by
 * each test. The last test covers the gate link that holds requests until the restore has ended.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ApolloClient, ApolloLink, gql, Observable, type InMemoryCache } from '@apollo/client';

import {
  GET_FOLDER_CONTENT_QUERY,
  type GetFolderContentData,
  type GetFolderContentVariables,
  type Message,
} from '../graphql';
import { contentOf, idsOf, makeFolder, makeMessage, readFolderContent, writeFolderContent } from '../messages/cache/testFixtures';
import { CACHE_STORAGE_KEY, createCache, persist } from './cache';
import { createRestoreGateLink } from './links';
import type { CacheStore, SaveLimits } from './persistence/savedCache';

const LOGIN = gql`
  mutation ($data: LoginInput!) {
    login(data: $data) {
      __typename
      ... on AuthPayload {
        token
        refreshToken
      }
    }
  }
`;
const FOLDERS = gql`
  query {
    getHomeFolders {
      folders {
        id
        title
      }
    }
  }
`;

/**
 * Answers every operation with the same data and notes each one in seen. The queries here are
 * unnamed, so the entry is just the number of definitions; the tests rely on how many entries
 * there are, not on their text.
 */
const answering = (data: Record<string, unknown>, seen: string[] = []) =>
  new ApolloLink((operation) => {
    seen.push(operation.operationName ?? operation.query.definitions.length.toString());
    return Observable.of({ data });
  });

const folders = (title: string) => ({
  getHomeFolders: { __typename: 'FolderList', folders: [{ __typename: 'Folder', id: 'f1', title }] },
});

/** A device store in memory; `refuse` makes its writes fail. */
function memoryStore() {
  // Kept reachable as store.items, so a test can look at the saved text directly without going
  // through a restore.
  const items = new Map<string, string>();
  const store = {
    items,
    refuse: false,
    // A missing key gives null, as AsyncStorage does, so a first launch finds nothing to restore.
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      // Thrown inside an async function, so the persistor sees a rejected write; the earlier value
      // stays in the map.
      if (store.refuse) throw new Error('QuotaExceededError');
      items.set(key, value);
    },
    removeItem: async (key: string) => void items.delete(key),
  };
  return store satisfies CacheStore;
}

/**
 * The bounds interact with the page size of three: seven per list falls back to the page end at
 * six, and the fallback of three is exactly one page. The byte limit is high enough to stay out of
 * the way unless a test lowers it.
 */
const SMALL: SaveLimits = { maxBytes: 1_000_000, bounds: { perList: 7, total: 50 }, fallback: { perList: 3, total: 10 } };

const persisted: ReturnType<typeof persist>[] = [];
/** Stops each persistor's save trigger after the test, so no debounce timer outlives it. */
const track = (p: ReturnType<typeof persist>) => (persisted.push(p), p);
let warn: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  // Silenced and counted, because several tests check that a failure is reported once and not on
  // every save.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no persistor is removed again
  // after a later test.
  persisted.splice(0).forEach((p) => p.persistor.remove());
  warn.mockRestore();
});

const FOLDER = makeFolder('f1');
/**
 * The messages are m1 to m20 in order, so an expected list can be written as a slice of this one.
 */
const ALL = Array.from({ length: 20 }, (_, i) => makeMessage(`m${i + 1}`, FOLDER));
const PAGE = 3;

/** The folder's server: pages of three, each with the cursor after its last message. */
function pagingServer(asked: (string | null)[]) {
  // The cursor names the last message already sent. No cursor gives m1 to m3 with after-m3;
  // after-m3 starts at index 3 and gives m4 to m6 with after-m6. After m18 only m19 and m20 are
  // left, and the next cursor is null.
  return new ApolloLink((operation) => {
    const cursor: string | null = operation.variables.data.messageCursor ?? null;
    asked.push(cursor);
    const start = cursor ? ALL.findIndex((m) => `after-${m.id}` === cursor) + 1 : 0;
    const page = ALL.slice(start, start + PAGE);
    const next = start + PAGE < ALL.length ? `after-${page[page.length - 1].id}` : null;
    return Observable.of({ data: { getFolderContent: contentOf(FOLDER, page, next as string) } });
  });
}

const VARIABLES: GetFolderContentVariables = { data: { folderId: FOLDER.id, isTrash: false } };

/** The folder screen: watch the content, then append pages by the cursor rule. */
async function openAndPage(client: ApolloClient<unknown>, pages: number) {
  const watched = client.watchQuery<GetFolderContentData, GetFolderContentVariables>({
    query: GET_FOLDER_CONTENT_QUERY,
    variables: VARIABLES,
  });
  // The subscription keeps the query live while pages are added; the caller ends it with stop.
  const stop = watched.subscribe(() => {});
  await watched.result();
  // Each round asks with the cursor the previous one left, so the rounds must run one after
  // another. Four rounds after the first page show 3 + 4 × 3 = 15 messages.
  for (let i = 0; i < pages; i++) {
    const cursor = watched.getCurrentResult().data!.getFolderContent.messages.cursor;
    await watched.fetchMore({
      variables: { data: { ...VARIABLES.data, messageCursor: cursor } },
      updateQuery: (previous, { fetchMoreResult }) => {
        const before = previous.getFolderContent.messages;
        const page = fetchMoreResult.getFolderContent.messages;
        if (!before.cursor || !page.cursor || page.cursor === before.cursor) return previous;
        return {
          getFolderContent: {
            ...previous.getFolderContent,
            messages: { ...before, messages: [...before.messages, ...page.messages], cursor: page.cursor },
          },
        };
      },
    });
  }
  return { watched, stop: () => stop.unsubscribe() };
}

/**
 * Stands for one start of the app: a new, empty cache over the given store, returned once the
 * restore has ended. Calling it twice with the same store plays a restart.
 */
async function launch(store: CacheStore, limits = SMALL) {
  const cache = createCache();
  const saved = track(persist(cache, store, limits));
  await saved.restored;
  return { cache, ...saved };
}

describe('the saved cache', () => {
  it('saves a long list cut at a page end, and the restored list pages on from that cursor', async () => {
    const store = memoryStore();
    const first = await launch(store);
    const asked: (string | null)[] = [];
    const client = new ApolloClient({ cache: first.cache, link: pagingServer(asked) });
    const screen = await openAndPage(client, 4); // 15 messages shown
    screen.stop();
    // Saves at once instead of waiting for the delayed save that cache writes trigger.
    await first.persistor.persist();

    const next = await launch(store);
    const restored = readFolderContent(next.cache, FOLDER.id)!;
    // Fifteen messages exceed the seven allowed, and seven is not a page end, so the copy stops at
    // m6. Keeping m7 would leave no cursor that continues right after it.
    expect(idsOf(restored.messages.messages)).toEqual(idsOf(ALL.slice(0, 6)));
    expect(restored.messages.cursor).toBe('after-m6');

    // The screen opens on the restored list and its next page follows on without a gap.
    const later = new ApolloClient({ cache: next.cache, link: pagingServer(asked) });
    const again = await openAndPage(later, 1);
    again.stop();
    // Both launches share asked, so only its last entry shows what the restored list requested.
    // The answer m7 to m9 brings the list to nine.
    expect(asked.slice(-1)).toEqual(['after-m6']);
    expect(idsOf(readFolderContent(next.cache, FOLDER.id)!.messages.messages)).toEqual(idsOf(ALL.slice(0, 9)));
  });

  it('never holds what mutations returned or were sent', async () => {
    const { cache, persistor } = await launch(AsyncStorage);
    const client = new ApolloClient({
      cache,
      link: answering({ login: { __typename: 'AuthPayload', token: 'secret-token', refreshToken: 'secret-refresh' } }),
    });
    await client.mutate({ mutation: LOGIN, variables: { data: { email: 'a@b.c', password: 'hunter22' } } });
    // Gives the save something harmless to hold, so that finding 'Inbox' proves a copy was written
    // and the check for secrets is not passed by an empty one.
    cache.writeQuery({ query: FOLDERS, data: folders('Inbox') });
    await persistor.persist();

    const saved = (await AsyncStorage.getItem(CACHE_STORAGE_KEY)) ?? '';
    expect(saved).toContain('Inbox');
    expect(saved).not.toMatch(/hunter22|secret-token|secret-refresh|ROOT_MUTATION/);
    // The in-memory key drops the arguments too.
    expect(JSON.stringify(cache.extract())).not.toMatch(/hunter22/);
  });

  it('keeps the previous copy when a save is over the limit, and says so once', async () => {
    const store = memoryStore();
    const limits = { ...SMALL, maxBytes: 20_000 };
    const { cache, persistor } = await launch(store, limits);
    writeFolderContent(cache, FOLDER, ALL.slice(0, 3), false, 'after-m3');
    await persistor.persist();
    const good = store.items.get(CACHE_STORAGE_KEY);
    expect(good).toContain('m3');

    // With 8,000 characters per body, even the fallback's three messages take 24,000 characters,
    // more than the 20,000 bytes allowed here.
    const huge = (m: Message) => ({ ...m, body: 'x'.repeat(8_000) });
    // A single page over the limit: nothing smaller can be saved.
    writeFolderContent(cache, makeFolder('f2'), ALL.slice(6, 12).map(huge), false, 'after-m12');
    await persistor.persist();
    // A second failing save, to show that the warning is not repeated.
    await persistor.persist();
    expect(store.items.get(CACHE_STORAGE_KEY) === good).toBe(true);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(/over the 20000-byte limit; the previous copy stays/);

    // Over the limit within the usual bounds, within it once cut to first pages: the cut copy is saved.
    cache.evict({ fieldName: 'getFolderContent' });
    writeFolderContent(cache, FOLDER, ALL.slice(0, 3), false, 'after-m3');
    // Six messages fit the usual bound of seven, but the three large ones alone pass the byte
    // limit. The fallback keeps m1 to m3, which are small, with the after-m3 cursor from the write
    // before.
    writeFolderContent(cache, FOLDER, [...ALL.slice(0, 3), ...ALL.slice(3, 6).map(huge)], false, 'after-m6');
    await persistor.persist();
    const next = await launch(store, limits);
    expect(idsOf(readFolderContent(next.cache, FOLDER.id)?.messages.messages)).toEqual(['m1', 'm2', 'm3']);
    expect(readFolderContent(next.cache, FOLDER.id)?.messages.cursor).toBe('after-m3');
  });

  it('reports a refused write once and rejects nothing, from the write trigger or a direct save', async () => {
    // Fake timers let the test run through the save delay without waiting for it.
    jest.useFakeTimers();
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const store = memoryStore();
      store.refuse = true;
      const { cache, persistor } = await launch(store);
      for (const title of ['One', 'Two']) {
        cache.writeQuery({ query: FOLDERS, data: folders(title) });
        // Long enough for the save triggered by the write to run, so each title makes its own
        // refused attempt.
        await jest.advanceTimersByTimeAsync(1_500);
      }
      await expect(persistor.persist()).resolves.toBeUndefined();
      jest.useRealTimers();
      // Needs real timers: the short pause gives Node the chance to emit unhandledRejection before
      // the list is checked.
      await new Promise((r) => setTimeout(r, 10));
      expect(unhandled).toEqual([]);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0]).toEqual(['Saved cache could not be written; the previous copy stays', expect.any(Error)]);

      // Once writes work again, a later refusal is news again.
      store.refuse = false;
      // The successful save in between is what makes the next refusal count as a new one, bringing
      // the warnings to two.
      await persistor.persist();
      expect(store.items.get(CACHE_STORAGE_KEY)).toContain('Two');
      store.refuse = true;
      await persistor.persist();
      expect(warn).toHaveBeenCalledTimes(2);
    } finally {
      // Repeated here because a failed assertion can leave the block before the earlier call.
      jest.useRealTimers();
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('does not write back, after a purge, a save read before it (sign-out)', async () => {
    const store = memoryStore();
    const { cache, persistor } = await launch(store);
    cache.writeQuery({ query: FOLDERS, data: folders('Old account') });
    // The save starts first and the purge overlaps it, so the save already holds the old account's
    // data when the purge comes.
    await Promise.all([persistor.persist(), persistor.purge()]);
    expect(store.items.has(CACHE_STORAGE_KEY)).toBe(false);
    // A purge stops only the save that was under way; a later one writes again.
    await persistor.persist();
    expect(store.items.get(CACHE_STORAGE_KEY)).toContain('Old account');
  });

  it('drops a saved cache it cannot read instead of failing the launch', async () => {
    await AsyncStorage.setItem(CACHE_STORAGE_KEY, '{not json');
    const quiet = [jest.spyOn(console, 'log'), jest.spyOn(console, 'error')].map((s) => s.mockImplementation(() => {}));
    const { restored } = track(persist(createCache(), AsyncStorage, SMALL));
    // Callers wait on restored before going on, so it has to resolve even when the saved text is
    // not valid JSON.
    await expect(restored).resolves.toBeUndefined();
    expect(await AsyncStorage.getItem(CACHE_STORAGE_KEY)).toBeNull();
    quiet.forEach((s) => s.mockRestore());
  });
});

describe('the restore gate', () => {
  it('sends nothing until the restore is done, so fresh answers are not overwritten by the saved ones', async () => {
    const stale = createCache();
    stale.writeQuery({ query: FOLDERS, data: folders('Stale title') });
    // Written straight to storage, so the restore under test finds an old title without an earlier
    // launch.
    await AsyncStorage.setItem(CACHE_STORAGE_KEY, JSON.stringify(stale.extract()));

    let release: () => void = () => {};
    const slowStorage = {
      ...AsyncStorage,
      getItem: async (key: string) => {
        // Puts the resolver into release, so the read hangs until the test calls it. The pause
        // before the first check also gives the restore time to get here.
        await new Promise<void>((r) => (release = r));
        return AsyncStorage.getItem(key);
      },
    };
    const cache: InMemoryCache = createCache();
    const { restored } = track(persist(cache, slowStorage, SMALL));
    const seen: string[] = [];
    const client = new ApolloClient({ cache, link: ApolloLink.from([createRestoreGateLink(restored), answering(folders('Fresh title'), seen)]) });

    // network-only rules out an answer from the cache, so the request has to pass the gate.
    const answer = client.query({ query: FOLDERS, fetchPolicy: 'network-only' });
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toHaveLength(0);
    release();
    await answer;
    expect(seen).toHaveLength(1);
    // Had the request gone out early, the restore would have put the stale title over the fresh
    // one.
    expect(cache.readQuery<{ getHomeFolders: { folders: { title: string }[] } }>({ query: FOLDERS })?.getHomeFolders.folders[0].title).toBe(
      'Fresh title',
    );
  });
});
