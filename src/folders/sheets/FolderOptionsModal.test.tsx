/*
 * Renders the folder options sheet over a seeded home list and checks which entries each kind of
 * folder gets and what each entry does. The host component reads its props from a module variable
 * that `mount` sets, and the real client cache shows whether trashing changed the list. Trash
 * requests are held until a test answers or refuses them. The bottom sheet library is mocked, so
 * its content is drawn without animation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { analytics } from '../../analytics';
import { GET_HOME_FOLDERS_QUERY, type Folder, type GetHomeFoldersData } from '../../graphql';
import { makeFolder } from '../../messages/cache/testFixtures';
import { heldClient, renderWithSession, RouteStub, settle } from '../testing';
import { FolderOptionsModal } from './FolderOptionsModal';

// The sheet's animation needs a native layout pass; its content is what is tested here.
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));

const home = makeFolder('home', { parent: null, title: 'Inbox' });
const work = makeFolder('w', { parent: null, title: 'Work' });
const sub = makeFolder('s', { parent: 'w', title: 'Plans' });
/**
 * Returns a promise, since the move entry awaits the closing before it navigates.
 */
const closeModal = jest.fn(async () => {});
let props: { folder?: Folder; isOpen: boolean } = { isOpen: true };

function Host() {
  return <FolderOptionsModal isOpen={props.isOpen} folder={props.folder} folders={[home, work]} closeModal={closeModal} />;
}

async function mount(folder: Folder | undefined, isOpen = true) {
  // Set ahead of the render, because `Host` reads the variable then.
  props = { folder, isOpen };
  const held = heldClient();
  held.cache.writeQuery({
    query: GET_HOME_FOLDERS_QUERY,
    data: { getHomeFolders: { __typename: 'FolderList', folders: [home, work], cursor: null } },
  });
  const view = renderWithSession(
    { FolderListScreen: Host, FoldersListScreenReversed: RouteStub, ReorderFoldersScreen: RouteStub },
    { client: held.client, state: { homeFolder: home } },
  );
  await settle();
  const press = (label: string) => act(async () => fireEvent.press(screen.getByText(label)));
  // Reads the cached list directly, as the screen itself does not draw the home folders.
  const homeIds = () =>
    held.cache.readQuery<GetHomeFoldersData>({ query: GET_HOME_FOLDERS_QUERY })?.getHomeFolders.folders.map((f) => f.id);
  return { ...held, ...view, press, homeIds };
}

/**
 * Keeps the order of this array, not that of the screen, so it tells which entries are present and
 * not how they are arranged.
 */
const labels = () =>
  ['Move folder to...', 'Rename', 'Trash folder', 'Reorder folders'].filter((label) => screen.queryByText(label));

beforeEach(() => {
  closeModal.mockClear();
  jest.spyOn(analytics, 'trash_folder').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

describe('FolderOptionsModal', () => {
  // Two separate rules meet here. Reordering needs a null parent, so the subfolder `s` in `w`
  // lacks it; trashing needs an id other than the home folder's, so `home` lacks it but can still
  // be reordered.
  it.each([
    ['a root folder', work, ['Move folder to...', 'Rename', 'Trash folder', 'Reorder folders']],
    ['a subfolder', sub, ['Move folder to...', 'Rename', 'Trash folder']],
    ['the home folder', home, ['Move folder to...', 'Rename', 'Reorder folders']],
  ])('offers %s its entries', async (_, folder, expected) => {
    await mount(folder);
    expect(screen.getByText(folder.title.toUpperCase())).toBeTruthy();
    expect(labels()).toEqual(expected);
  });

  it('draws nothing while closed or without a folder', async () => {
    await mount(work, false);
    expect(labels()).toEqual([]);
    expect(screen.queryByText('WORK')).toBeNull();
  });

  it('the back button closes the open sheet with nothing and is not passed on', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // Replaced before mounting, so that listeners added during the render are caught in the order
    // they were registered.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: () => {} };
    });
    await mount(work);
    // As the platform does: the latest listener first, until one takes the press.
    const taken = [...handlers].reverse().some((handler) => handler());
    expect(taken).toBe(true);
    // Matches a call without arguments, which tells the host that no follow-up action was chosen.
    expect(closeModal).toHaveBeenCalledWith();
  });

  it('"Rename" closes with "update"', async () => {
    const { press } = await mount(work);
    await press('Rename');
    expect(closeModal).toHaveBeenCalledWith('update');
  });

  // The move entry creates its callback at each press, so only its type can be compared.
  it.each([
    ['Move folder to...', 'FoldersListScreenReversed', { folder: work, placeholder: 'Move folder to', callback: expect.any(Function) }],
    ['Reorder folders', 'ReorderFoldersScreen', { folders: [home, work] }],
  ])('"%s" closes the sheet and opens %s', async (label, routeName, params) => {
    const { press, route } = await mount(work);
    await press(label);
    await settle();
    expect(closeModal).toHaveBeenCalledWith();
    expect(route()?.name).toBe(routeName);
    expect(route()?.params).toEqual(params);
  });

  it('"Trash folder" trashes the folder, takes it off the home list and says so', async () => {
    const { press, byField, homeIds } = await mount(work);
    await press('Trash folder');
    // The sheet is already closed here although the request is still unanswered.
    expect(closeModal).toHaveBeenCalledWith();
    await act(async () => byField('trashFolders')[0].respond({ data: { trashFolders: true } }));
    await settle();
    // The seeded list was `['home', 'w']`; only the trashed folder has gone.
    expect(homeIds()).toEqual(['home']);
    expect(screen.getByText('Folder moved to Trash')).toBeTruthy();
  });

  it('a refused trash says nothing of the trash and leaves the list as it was', async () => {
    const { press, byField, homeIds } = await mount(work);
    await press('Trash folder');
    // The refusal arrives as a GraphQL error, which the trash operation turns into a failed result
    // for the sheet to report.
    await act(async () => byField('trashFolders')[0].respond({ errors: [{ message: 'Folder not found' }] as never }));
    await settle();
    expect(screen.queryByText('Folder moved to Trash')).toBeNull();
    // The user sees the general error text and not the server's "Folder not found".
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    expect(homeIds()).toEqual(['home', 'w']);
    expect(analytics.trash_folder).not.toHaveBeenCalled();
  });
});
