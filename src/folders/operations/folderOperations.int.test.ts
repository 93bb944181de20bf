/*
 * Runs the folder operations with a real Apollo client against a development server, so the cache
 * edits are checked against real answers. One registered user serves the whole file, and its
 * folders pile up from test to test, while setUp gives each test a new client, cache and session.
 * A test loads the lists it cares about, runs an operation, then reads the same queries back from
 * the cache. The last test adds the socket and checks that a folder arriving twice is listed once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { print } from 'graphql';
import WebSocket from 'ws';

import { createGraphqlClient } from '../../app/createClient';
import {
  CREATE_FOLDER_MUTATION,
  GET_FOLDER_CONTENT_QUERY,
  GET_HOME_FOLDERS_QUERY,
  GET_TRASH_FOLDERS_GLOBAL_QUERY,
  ME_QUERY,
  NEW_FOLDER_SUBSCRIPTION,
  REGISTER_MUTATION,
  type CreateFolderData,
  type Folder,
  type GetFolderContentData,
  type GetHomeFoldersData,
  type GetTrashFoldersGlobalData,
  type MeData,
  type NewFolderData,
} from '../../graphql';
import { graphqlRequest, startDevServer, type DevServer } from '../../test/devServer';
import { untilLive } from '../../test/liveSubscription';
import { sortIncomingFolder } from '../cache/folderLists';
import { applyNewFolderEvent } from '../cache/newFolder';
import { HOME_FOLDER_KEY } from '../homeFolderRecord';
import { deleteFolders, restoreFolder, trashFolders, type FolderOperationDeps, type FolderSession } from './folderOperations';

// Jest's default of five seconds also covers beforeAll, which starts the server, and a single
// until call may wait that long by itself.
jest.setTimeout(30000);

let server: DevServer;
let token: string;
let homeId: string;

beforeAll(async () => {
  server = await startDevServer();
  const registered = await graphqlRequest<{ register: { token: string } }>(server.url, print(REGISTER_MUTATION), {
    data: { fullName: 'Folder Tester', email: `folders-${Date.now()}@example.com`, password: 'correct horse 1', referralId: '', settings: { usedAndroidApp: true } },
  });
  token = registered.data!.register.token;
  const me = await graphqlRequest<MeData>(server.url, print(ME_QUERY), {}, { 'x-token': token });
  // The id of the folder the server made for this user; the refusal test finds the home folder by
  // it.
  homeId = me.data!.me!.homeFolder;
});
// The server is undefined when starting it failed, and the optional call keeps that first error
// from being hidden by a second one.
afterAll(() => server?.close());

const clients: ReturnType<typeof createGraphqlClient>[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its clients, so the next afterEach does not
  // dispose them again.
  await Promise.all(clients.splice(0).map((c) => c.subscriptionClient.dispose()));
  await AsyncStorage.clear();
});

/**
 * Builds one test's client, dependencies and helpers. The session argument overrides the defaults
 * of no selected folder and showDeletedMessages off.
 */
function setUp(session: Partial<FolderSession> = {}) {
  const built = createGraphqlClient({
    httpUrl: server.url,
    wsUrl: server.wsUrl,
    store: { getAccessToken: async () => token, getRefreshToken: async () => null, setAccessToken: async () => {} },
    webSocketImpl: WebSocket,
    storage: AsyncStorage,
  });
  clients.push(built);
  const { client } = built;
  const state: FolderSession = { selectedFolder: null, showDeletedMessages: false, ...session };
  const deps = {
    client,
    // Hands out the same object on each call, so a test that assigns to state changes what a later
    // operation reads.
    session: () => state,
    setSideMenuOpen: jest.fn(),
    setHomeFolder: jest.fn(),
    goBack: jest.fn(),
    storage: AsyncStorage,
    analytics: { trash_folder: jest.fn(), delete_folder: jest.fn(), restore_folder: jest.fn() },
    // The operations log a failed cache edit and still report "done", so with a silent log such a
    // failure shows up only in the list checks.
    log: () => {},
  } satisfies FolderOperationDeps;
  const create = async (title: string, parent: string | null) =>
    (await client.mutate<CreateFolderData>({ mutation: CREATE_FOLDER_MUTATION, variables: { data: { title, parent } } })).data!
      .createFolder;
  // network-only asks the server even when the cache holds an answer, and still writes the result
  // to the cache, where cachedSubfolders finds it.
  const loadContent = (folderId: string, isTrash: boolean) =>
    client.query<GetFolderContentData>({ query: GET_FOLDER_CONTENT_QUERY, variables: { data: { folderId, isTrash } }, fetchPolicy: 'network-only' });
  const loadHome = () => client.query<GetHomeFoldersData>({ query: GET_HOME_FOLDERS_QUERY, fetchPolicy: 'network-only' });
  // Reads the cache without a request. The variables must match those of loadContent, and a list
  // that was never loaded does not come back as [], so expecting [] also proves the list was
  // there.
  const cachedSubfolders = (folderId: string, isTrash: boolean) =>
    client.cache
      .readQuery<GetFolderContentData>({ query: GET_FOLDER_CONTENT_QUERY, variables: { data: { folderId, isTrash } } })
      ?.getFolderContent.folders.map((f) => f.title);
  const cachedHome = () => client.cache.readQuery<GetHomeFoldersData>({ query: GET_HOME_FOLDERS_QUERY })?.getHomeFolders.folders.map((f) => f.title);
  return { client, deps, state, create, loadContent, loadHome, cachedSubfolders, cachedHome };
}

/**
 * Polls every 50 ms and returns quietly at the deadline; the expect after each call is what fails
 * the test.
 */
async function until(condition: () => boolean, ms = 5000) {
  const deadline = Date.now() + ms;
  while (!condition() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
}

/**
 * slice(2, 7) drops the leading "0." and keeps up to five base-36 characters. Titles need this
 * because the home list is shared by all tests and is compared by title.
 */
const unique = (name: string) => `${name} ${Math.random().toString(36).slice(2, 7)}`;

describe('folder trash, restore and delete against the server', () => {
  it('trashes the open subfolder: its parent’s lists lose it and the screen is left', async () => {
    const { deps, state, create, loadContent, cachedSubfolders } = setUp();
    const parent = await create(unique('Parent'), null);
    const child = await create('Child', parent.id);
    // Both lists must be in the cache before the trash, or there would be nothing for the clean-up
    // to edit.
    await loadContent(parent.id, false);
    await loadContent(parent.id, true);
    // The screen is left only when the selected folder is the last one in the trashed list.
    state.selectedFolder = child;
    expect(await trashFolders(deps, [child])).toEqual({ status: 'done' });
    expect(cachedSubfolders(parent.id, false)).toEqual([]);
    expect(cachedSubfolders(parent.id, true)).toEqual([]);
    expect(deps.setSideMenuOpen).toHaveBeenCalledWith(false);
    expect(deps.goBack).toHaveBeenCalledTimes(1);
    expect(deps.analytics.trash_folder).toHaveBeenCalledTimes(1);
  });

  it('reports the server refusing to trash the home folder and changes nothing', async () => {
    const { deps, state, loadHome, cachedHome } = setUp();
    const home = (await loadHome()).data.getHomeFolders.folders.find((f) => f.id === homeId)!;
    await AsyncStorage.setItem(HOME_FOLDER_KEY, JSON.stringify(home));
    // The home folder is now selected, held in the session and stored on the device, so each
    // clean-up step would have something to undo if the refusal did not return before cleanUp.
    Object.assign(state, { selectedFolder: home, homeFolder: home });
    const before = cachedHome();
    const result = await trashFolders(deps, [home]);
    expect(result).toEqual({ status: 'failed', error: expect.objectContaining({ message: 'The home folder cannot be trashed' }) });
    expect(cachedHome()).toEqual(before);
    expect(deps.goBack).not.toHaveBeenCalled();
    expect(deps.setHomeFolder).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(HOME_FOLDER_KEY)).not.toBeNull();
    expect(deps.analytics.trash_folder).not.toHaveBeenCalled();
  });

  it('restores a folder under its live parent: listed there once, not in the home list', async () => {
    const { deps, create, loadContent, loadHome, cachedSubfolders, cachedHome } = setUp();
    const parent = await create(unique('Live parent'), null);
    const child = await create('Back', parent.id);
    expect((await trashFolders(deps, [child])).status).toBe('done');
    // Fetches the folder as the server holds it in the trash, which is what a trashed folder's
    // screen would pass to restoreFolder.
    const trashed = (await loadContent(child.id, true)).data.getFolderContent.folder;
    await loadContent(parent.id, false);
    await loadHome();
    // The starting point: loaded after the trash, the parent's list lacks the child, so its return
    // below is the restore's doing.
    expect(cachedSubfolders(parent.id, false)).toEqual([]);

    expect(await restoreFolder(deps, trashed)).toEqual({ status: 'done' });
    // The queries that restoreFolder fetches again include the restored folder's own content but
    // not its parent's, so this entry comes from the cache edit.
    expect(cachedSubfolders(parent.id, false)).toEqual(['Back']);
    expect(cachedHome()).not.toContain('Back');
    expect(deps.analytics.restore_folder).toHaveBeenCalledTimes(1);
  });

  it('restores a folder whose parent is in the trash at the root: off the parent’s list, into the home list', async () => {
    const { client, deps, create, loadContent, loadHome, cachedSubfolders, cachedHome } = setUp();
    const parent = await create(unique('Gone parent'), null);
    const child = await create(unique('Orphan'), parent.id);
    // Only the parent is named in the request.
    expect((await trashFolders(deps, [parent])).status).toBe('done');
    // The trashed parent's screen lists the child that went to the trash with it.
    const parentContent = (await loadContent(parent.id, true)).data.getFolderContent;
    // This copy matters for its parent field: the answer names no parent for a folder put at the
    // root, so restoreFolder finds the list to clean through the copy it was given.
    const trashedChild = parentContent.folders.find((f) => f.id === child.id)!;
    expect(trashedChild.deletedAt).not.toBeNull();
    await loadHome();

    expect(await restoreFolder(deps, trashedChild)).toEqual({ status: 'done' });
    expect(cachedSubfolders(parent.id, true)).toEqual([]);
    // Filtering by title instead of using toContain also catches a duplicate, as the home list is
    // both appended to and fetched again.
    expect(cachedHome()?.filter((t) => t === child.title)).toEqual([child.title]);
    const record = client.cache.readQuery<GetHomeFoldersData>({ query: GET_HOME_FOLDERS_QUERY })!.getHomeFolders.folders.find((f) => f.id === child.id)!;
    expect(record.deletedAt).toBeNull();
  });

  it('deletes a trashed folder for good and stays on its screen for the caller to leave', async () => {
    const { client, deps, state, create } = setUp();
    const folder = await create(unique('Doomed'), null);
    await trashFolders(deps, [folder]);
    const trash = await client.query<GetTrashFoldersGlobalData>({ query: GET_TRASH_FOLDERS_GLOBAL_QUERY, fetchPolicy: 'network-only' });
    const trashed = trash.data.getTrashFoldersGlobal.folders.find((f) => f.id === folder.id)!;
    // The deleted folder is the selected one, so the deletedAt of the copy from the trash list is
    // all that keeps deleteFolders from going back.
    state.selectedFolder = trashed;
    // Drops calls made by the trash above, so the check below speaks for the delete alone.
    deps.goBack.mockClear();
    expect(await deleteFolders(deps, [trashed])).toEqual({ status: 'done' });
    expect(deps.goBack).not.toHaveBeenCalled();
    // The trash list is fetched again behind the answer.
    const trashIds = () =>
      client.cache.readQuery<GetTrashFoldersGlobalData>({ query: GET_TRASH_FOLDERS_GLOBAL_QUERY })?.getTrashFoldersGlobal.folders.map((f) => f.id);
    await until(() => !trashIds()?.includes(folder.id));
    expect(trashIds()).not.toContain(folder.id);
    expect(deps.analytics.delete_folder).toHaveBeenCalledTimes(1);
  });
});

describe('a created folder and its newFolder event', () => {
  it('lists a folder once when both its create answer and its event add it', async () => {
    const { client, create, loadHome, cachedHome } = setUp();
    await loadHome();
    // cache-only keeps this query from fetching, so a later change to the list comes from a cache
    // write and not from a fresh server answer.
    const watched = client.watchQuery<GetHomeFoldersData>({ query: GET_HOME_FOLDERS_QUERY, fetchPolicy: 'cache-only' });
    const events: Folder[] = [];
    const stop = watched.subscribeToMore<NewFolderData>({
      document: NEW_FOLDER_SUBSCRIPTION,
      updateQuery: (previous, { subscriptionData }) => {
        // Recorded before the event is applied, so the test knows it arrived even if applying it
        // changes nothing.
        if (subscriptionData.data) events.push(subscriptionData.data.newFolder);
        // Apollo writes the returned data back as the watched query's result, which is how an
        // event reaches the cached home list.
        return applyNewFolderEvent(client.cache, previous, subscriptionData, null, () => {}).data as GetHomeFoldersData;
      },
    });
    const watching = watched.subscribe(() => {});
    // The socket has subscribed once a probe folder's event comes.
    await untilLive(
      async () => (await create(unique('Probe'), null)).id,
      (id) => events.some((e) => e.id === id),
    );
    const title = unique('Twice');
    const created = await create(title, null);
    // Adds the folder from the create answer. The event may come before or after this, and the
    // list has to hold it once in either order.
    sortIncomingFolder(client.cache, created, () => {});
    // Without this wait the check could pass before the second of the two additions had happened.
    await until(() => events.some((e) => e.id === created.id));
    expect(events.map((e) => e.id)).toContain(created.id);
    expect(cachedHome()?.filter((t) => t === title)).toEqual([title]);
    // Ends the subscription and the watcher before afterEach closes the socket under them.
    stop();
    watching.unsubscribe();
  });
});
