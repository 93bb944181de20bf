/*
 * Presses a trash button on a small stand-alone screen and checks what one trashing changes: the
 * navigation stack, the session, the cached folder lists, the device record and the analytics.
 * Requests are held by the client until a test answers them, so each test presses, answers the
 * `trashFolders` operation, lets things settle and then asserts. The outcome of each call is
 * gathered in the shared `results` array, which has to be emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { analytics } from '../../analytics';
import { GET_FOLDER_CONTENT_QUERY, type Folder } from '../../graphql';
import { contentOf, makeFolder, readFolderContent } from '../../messages/cache/testFixtures';
import { useAuth } from '../../session/AuthContext';
import { HOME_FOLDER_KEY } from '../homeFolderRecord';
import { heldClient, renderWithSession, RouteStub, settle } from '../testing';
import { useTrashFolders, type FolderOperationResult } from '..';

const parent = makeFolder('p', { parent: null, title: 'Parent' });
const folder = makeFolder('f', { parent: 'p', title: 'Work' });

/**
 * Filled by `OpenFolder` as each call settles, so its order is that of finishing, not of pressing.
 */
const results: FolderOperationResult[] = [];

/** The open folder's screen with a trash button, as its side menu has one. */
function OpenFolder() {
  const { trashFolders, loadTrashing } = useTrashFolders();
  const { selectedFolder } = useAuth().state;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void trashFolders([selectedFolder as Folder]).then((r) => results.push(r))}
    >
      <Text>{loadTrashing ? 'Trashing...' : 'Trash folder'}</Text>
    </Pressable>
  );
}

async function mount({ isHome = false } = {}) {
  const held = heldClient();
  // The parent's content with the folder listed, under both keys.
  for (const isTrash of [false, true]) {
    // `contentOf` already brings the subfolder `p-sub`, so adding the folder gives `['p-sub',
    // 'f']`. Trashing must then take out `f` and leave `p-sub`.
    const content = contentOf(parent, []);
    held.cache.writeQuery({
      query: GET_FOLDER_CONTENT_QUERY,
      variables: { data: { folderId: 'p', isTrash } },
      data: { getFolderContent: { ...content, folders: [...content.folders, folder] } },
    });
  }
  // The device record and the session's home folder are seeded separately from the same flag, so a
  // test can tell whether both were cleared or just one.
  if (isHome) await AsyncStorage.setItem(HOME_FOLDER_KEY, JSON.stringify(folder));
  const view = renderWithSession(
    { FolderListScreen: RouteStub, FolderScreen: OpenFolder },
    { client: held.client, state: { selectedFolder: folder, sideMenuOpen: true, homeFolder: isHome ? folder : undefined } },
  );
  // Navigating from the list puts the folder screen second on the stack, which gives the screen
  // something to go back to when it leaves.
  await act(async () => view.navigation.current!.navigate('FolderScreen', { folder }));
  const press = () => fireEvent.press(screen.getByRole('button'));
  // Gives undefined, not an empty list, when the parent's content is not in the cache, so a lost
  // entry cannot pass as a list without the folder.
  const subfolders = (isTrash: boolean) => readFolderContent(held.cache, 'p', isTrash)?.folders.map((f) => f.id);
  return { ...held, ...view, press, subfolders };
}


beforeEach(async () => {
  // Empties the array in place, because the component pushes into this same constant.
  results.length = 0;
  await AsyncStorage.clear();
  jest.spyOn(analytics, 'trash_folder').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

describe('trashing the open folder', () => {
  it('sends one request for a double press, then leaves the screen once with the menu closed', async () => {
    const { press, byField, stack, session, subfolders } = await mount();
    expect(subfolders(false)).toEqual(['p-sub', 'f']);
    // Both presses share one `act`, so no render falls between them: the second press runs the
    // same handler, before the label can change. The guard against a second request therefore
    // cannot depend on a new render.
    await act(async () => {
      press();
      press();
    });
    expect(screen.getByText('Trashing...')).toBeTruthy();
    const sent = byField('trashFolders');
    expect(sent).toHaveLength(1);
    expect(sent[0].variables).toEqual({ data: { folderIds: ['f'] } });
    // Until this answer the request is pending, which is what makes the "Trashing..." label above
    // observable.
    await act(async () => sent[0].respond({ data: { trashFolders: true } }));
    await settle();
    expect(stack()).toEqual(['FolderListScreen']);
    expect(session.current.sideMenuOpen).toBe(false);
    expect(subfolders(false)).toEqual(['p-sub']);
    expect(subfolders(true)).toEqual(['p-sub']);
    // The second press settles at once as `ignored`, while the first waits for the server, so
    // `ignored` comes first.
    expect(results.map((r) => r.status)).toEqual(['ignored', 'done']);
    expect(analytics.trash_folder).toHaveBeenCalledTimes(1);
  });

  it('forgets the home folder, in the session and on the device, when it is the one trashed', async () => {
    const { press, byField, session } = await mount({ isHome: true });
    await act(async () => press());
    await act(async () => byField('trashFolders')[0].respond({ data: { trashFolders: true } }));
    await settle();
    expect(session.current.homeFolder).toBeUndefined();
    expect(await AsyncStorage.getItem(HOME_FOLDER_KEY)).toBeNull();
  });

  it('edits nothing, stays and reports the failure when the server refuses', async () => {
    // Mounted with a home folder so that a cleanup done before the server agrees would show up in
    // the session and on the device.
    const { press, byField, stack, session, subfolders } = await mount({ isHome: true });
    await act(async () => press());
    await act(async () => byField('trashFolders')[0].respond({ errors: [{ message: 'The home folder cannot be trashed' }] as never }));
    await settle();
    expect(results).toEqual([{ status: 'failed', error: expect.objectContaining({ message: 'The home folder cannot be trashed' }) }]);
    expect(stack()).toEqual(['FolderListScreen', 'FolderScreen']);
    expect(session.current.sideMenuOpen).toBe(true);
    expect(session.current.homeFolder?.id).toBe('f');
    expect(await AsyncStorage.getItem(HOME_FOLDER_KEY)).not.toBeNull();
    expect(subfolders(false)).toEqual(['p-sub', 'f']);
    expect(analytics.trash_folder).not.toHaveBeenCalled();
    // The label is back to its idle text, so the loading flag is released after a failure too.
    expect(screen.getByText('Trash folder')).toBeTruthy();
  });
});
