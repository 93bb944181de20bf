import AsyncStorage from '@react-native-async-storage/async-storage';
import { ApolloClient, ApolloLink, gql, Observable } from '@apollo/client';

import { CACHE_MAX_SIZE, CACHE_STORAGE_KEY, createCache, persist } from './cache';
import { createRestoreGateLink } from './links';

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

const answering = (data: Record<string, unknown>, seen: string[] = []) =>
  new ApolloLink((operation) => {
    seen.push(operation.operationName ?? operation.query.definitions.length.toString());
    return Observable.of({ data });
  });

const folders = (title: string) => ({
  getHomeFolders: { __typename: 'FolderList', folders: [{ __typename: 'Folder', id: 'f1', title }] },
});

const persisted: ReturnType<typeof persist>[] = [];
/** Stops each persistor's save trigger after the test, so no debounce timer outlives it. */
const track = (p: ReturnType<typeof persist>) => (persisted.push(p), p);
beforeEach(() => AsyncStorage.clear());
afterEach(() => persisted.splice(0).forEach((p) => p.persistor.remove()));

describe('the saved cache', () => {
  it('never holds what mutations returned or were sent', async () => {
    const cache = createCache();
    const { persistor, restored } = track(persist(cache));
    await restored;
    const client = new ApolloClient({
      cache,
      link: answering({ login: { __typename: 'AuthPayload', token: 'secret-token', refreshToken: 'secret-refresh' } }),
    });
    await client.mutate({ mutation: LOGIN, variables: { data: { email: 'a@b.c', password: 'hunter22' } } });
    await persistor.persist();

    const saved = (await AsyncStorage.getItem(CACHE_STORAGE_KEY)) ?? '';
    expect(saved).not.toMatch(/hunter22|secret-token|secret-refresh|ROOT_MUTATION/);
    // The in-memory key drops the arguments too.
    expect(JSON.stringify(cache.extract())).not.toMatch(/hunter22/);
  });

  it('keeps queries and is allowed to grow to 20 MB', async () => {
    const cache = createCache();
    const { persistor, restored } = track(persist(cache));
    await restored;
    cache.writeQuery({ query: FOLDERS, data: folders('Inbox') });
    await persistor.persist();
    expect(await AsyncStorage.getItem(CACHE_STORAGE_KEY)).toContain('Inbox');
    expect(CACHE_MAX_SIZE).toBe(20 * 1024 * 1024);
  });

  it('drops a saved cache it cannot read instead of failing the launch', async () => {
    await AsyncStorage.setItem(CACHE_STORAGE_KEY, '{not json');
    const quiet = [jest.spyOn(console, 'log'), jest.spyOn(console, 'error')].map((s) => s.mockImplementation(() => {}));
    const { restored } = track(persist(createCache()));
    await expect(restored).resolves.toBeUndefined();
    expect(await AsyncStorage.getItem(CACHE_STORAGE_KEY)).toBeNull();
    quiet.forEach((s) => s.mockRestore());
  });
});

describe('the restore gate', () => {
  it('sends nothing until the restore is done, so fresh answers are not overwritten by the saved ones', async () => {
    const stale = createCache();
    stale.writeQuery({ query: FOLDERS, data: folders('Stale title') });
    await AsyncStorage.setItem(CACHE_STORAGE_KEY, JSON.stringify(stale.extract()));

    let release: () => void = () => {};
    const slowStorage = {
      ...AsyncStorage,
      getItem: async (key: string) => {
        await new Promise<void>((r) => (release = r));
        return AsyncStorage.getItem(key);
      },
    };
    const cache = createCache();
    const { restored } = track(persist(cache, slowStorage as typeof AsyncStorage));
    const seen: string[] = [];
    const client = new ApolloClient({ cache, link: ApolloLink.from([createRestoreGateLink(restored), answering(folders('Fresh title'), seen)]) });

    const answer = client.query({ query: FOLDERS, fetchPolicy: 'network-only' });
    await new Promise((r) => setTimeout(r, 20));
    expect(seen).toHaveLength(0);
    release();
    await answer;
    expect(seen).toHaveLength(1);
    expect(cache.readQuery<{ getHomeFolders: { folders: { title: string }[] } }>({ query: FOLDERS })?.getHomeFolders.folders[0].title).toBe(
      'Fresh title',
    );
  });
});
