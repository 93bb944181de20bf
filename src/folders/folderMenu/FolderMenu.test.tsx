/*
 * Checks the folder side menu through a real navigation stack: which actions it offers, what
 * requests they send and where the user ends up. `open` sets the folder under test, draws the
 * navigator with the menu marked open in the session and moves to the folder screen. Requests stay
 * held until a test answers or fails them, which makes the states before an answer visible. The
 * title shortening used by the path bar is tested at the end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Folder, FolderPathStep } from '../../graphql';
import { makeFolder } from '../../messages/cache/testFixtures';
import { useAuth } from '../../session/AuthContext';
import { heldClient, renderWithSession, RouteStub, settle } from '../testing';
import { FolderMenu } from './FolderMenu';
import { pathTitle } from './pathTitle';

const root: FolderPathStep = { __typename: 'Folder', id: 'r', title: 'Root', deletedAt: null };
const middle: FolderPathStep = { __typename: 'Folder', id: 'm', title: 'Middle', deletedAt: null };
const live = makeFolder('f', { title: 'Work', parent: 'm' });
const trashed = makeFolder('t', { title: 'Old', parent: null, deletedAt: '2026-12-01T10:00:00.000Z' });

/**
 * The navigator draws `MenuScreen` itself, so the menu's props travel through this variable.
 * `open` must set it before it renders.
 */
let shown: { folder: Folder; path: FolderPathStep[]; parent?: Folder | null } = { folder: live, path: [] };

function MenuScreen() {
  const { showDeletedMessages } = useAuth().state;
  return (
    <>
      <FolderMenu key={shown.folder.id} selectedFolder={shown.folder} path={shown.path} parent={shown.parent} />
      <RouteStub route={{ name: showDeletedMessages ? 'trash shown' : 'live shown' }} />
    </>
  );
}

/**
 * `home` makes the same folder the session's home folder. `parent` stays undefined unless given,
 * which stands for content that named no parent.
 */
async function open(folder: Folder, { home = false, path = [] as FolderPathStep[], parent = undefined as Folder | null | undefined } = {}) {
  shown = { folder, path, parent };
  const held = heldClient();
  const view = renderWithSession(
    { FolderListScreen: RouteStub, FolderScreen: MenuScreen, FoldersListScreenReversed: RouteStub },
    { client: held.client as never, state: { selectedFolder: folder, sideMenuOpen: true, homeFolder: home ? folder : undefined } },
  );
  // This puts the folder screen above the list screen, so a step back has somewhere to go and
  // shows in `stack()`.
  await act(async () => view.navigation.current!.navigate('FolderScreen', { folder }));
  return { ...held, ...view };
}

/**
 * The query gives null instead of throwing, so a test can also assert that a button is absent.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('FolderMenu', () => {
  it.each([
    ['a live folder', live, false, { rename: true, move: true, trash: true, remove: false }],
    ['the home folder', live, true, { rename: false, move: false, trash: false, remove: false }],
    ['a trashed folder', trashed, false, { rename: true, move: true, trash: false, remove: true }],
  ])('offers the right actions for %s', async (_name, folder, home, expected) => {
    // The home folder in this table is live, so it loses rename, move and trash together. A
    // trashed folder swaps "Trash folder" for "Delete permanently" and keeps the rest.
    await open(folder, { home });
    expect(!!button(`Rename ${folder.title}`)).toBe(expected.rename);
    expect(!!button('Move folder to...')).toBe(expected.move);
    expect(!!button('Trash folder')).toBe(expected.trash);
    expect(!!button('Delete permanently')).toBe(expected.remove);
    expect(button('Show Trash')).toBeTruthy();
  });

  it('switches the trash view and closes the menu', async () => {
    const { session } = await open(live);
    fireEvent.press(screen.getByRole('button', { name: 'Show Trash' }));
    await settle();
    expect(session.current.showDeletedMessages).toBe(true);
    expect(session.current.sideMenuOpen).toBe(false);
    expect(screen.getByRole('button', { name: 'Hide Trash' })).toBeTruthy();
  });

  it('"Trashing..." takes one press: one request, one step back, then the toast', async () => {
    const { byField, stack } = await open(live);
    const trash = screen.getByRole('button', { name: 'Trash folder' });
    // Both presses share one `act`, so the second arrives before the menu has redrawn with its
    // button disabled. One request must still be the result.
    await act(async () => {
      fireEvent.press(trash);
      fireEvent.press(trash);
    });
    expect(screen.getByText('Trashing...')).toBeTruthy();
    // This third press lands on the disabled button and must not add a request either.
    fireEvent.press(screen.getByText('Trashing...'));
    expect(byField('trashFolders')).toHaveLength(1);
    await act(async () => byField('trashFolders')[0].respond({ data: { trashFolders: true } }));
    await settle();
    // The menu's own handler shows the toast but does not navigate; the step back happens outside
    // it.
    expect(stack()).toEqual(['FolderListScreen']);
    expect(await screen.findByText('Folder moved to Trash')).toBeTruthy();
  });

  it('a refused trash stays and shows no trash toast', async () => {
    const { byField, stack } = await open(live);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Trash folder' })));
    await act(async () => byField('trashFolders')[0].fail(new Error('offline')));
    await settle();
    expect(stack()).toEqual(['FolderListScreen', 'FolderScreen']);
    expect(screen.queryByText('Folder moved to Trash')).toBeNull();
    // The label is "Trash folder" again, so the busy state has ended and the user can retry.
    expect(screen.getByRole('button', { name: 'Trash folder' })).toBeTruthy();
  });

  it('renames in place, keeps the typed title, and puts the old one back when refused', async () => {
    const { byField } = await open(live);
    fireEvent.press(screen.getByRole('button', { name: 'Rename Work' }));
    fireEvent.changeText(screen.getByLabelText('Folder title'), 'Jobs');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(byField('updateFolder')[0].variables).toEqual({ data: { folderId: 'f', title: 'Jobs' } });
    // The request is still unanswered here: the typed title shows at once, ahead of the server.
    expect(screen.getByText('Jobs')).toBeTruthy();
    await act(async () => byField('updateFolder')[0].fail(new Error('Title taken')));
    await settle();
    // The button's label is built from the title state, so finding "Rename Work" proves that the
    // old title was put back.
    expect(screen.getByRole('button', { name: 'Rename Work' })).toBeTruthy();

    // "Cancel" brings the folder's title back; an unchanged title is still sent.
    fireEvent.press(screen.getByRole('button', { name: 'Rename Work' }));
    fireEvent.changeText(screen.getByLabelText('Folder title'), 'Draft');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('button', { name: 'Rename Work' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Rename Work' }));
    // Updating without typing sends whatever the title state holds. "Work" in the request shows
    // that "Cancel" dropped "Draft" from the state and did not merely hide the input.
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(byField('updateFolder')[1].variables).toEqual({ data: { folderId: 'f', title: 'Work' } });
  });

  it('a final delete goes back exactly one step', async () => {
    const { byField, stack, session } = await open(trashed);
    fireEvent.press(screen.getByRole('button', { name: 'Delete permanently' }));
    fireEvent.press(screen.getByText('Delete forever'));
    // The menu moves on when the delete starts, so the answer that comes later must not cause a
    // second step back.
    await act(async () => byField('deleteFolders')[0]?.respond({ data: { deleteFolders: true } }));
    await settle();
    expect(stack()).toEqual(['FolderListScreen']);
    expect(session.current.sideMenuOpen).toBe(false);
  });

  it.each([
    ['no parent record', undefined, false],
    ['a null parent record', null, false],
    ["the folder's own parent", makeFolder('p', { title: 'Own parent', parent: null }), false],
    ['another parent', makeFolder('q', { title: 'Elsewhere', parent: null }), true],
  ])('after a final delete with %s, goes back one step or opens that parent in its place', async (_name, parent, opens) => {
    // The child's parent is `p`. A missing, null or `p` record therefore leads one step back,
    // while the record `q` differs and is opened.
    const child = makeFolder('c', { title: 'Child', parent: 'p', deletedAt: '2026-12-01T10:00:00.000Z' });
    const { byField, stack, route, session } = await open(child, { parent });
    fireEvent.press(screen.getByRole('button', { name: 'Delete permanently' }));
    fireEvent.press(screen.getByText('Delete forever'));
    // The delete is left unanswered, so the checks below describe what happens on its start, not
    // on its success.
    await settle();
    expect(byField('deleteFolders')).toHaveLength(1);
    expect(session.current.sideMenuOpen).toBe(false);
    if (opens) {
      // The stack has the same two entries as before the delete, so the params are what tell the
      // opened parent from the deleted child.
      expect(stack()).toEqual(['FolderListScreen', 'FolderScreen']);
      expect(route()?.params).toEqual({ folder: parent });
    } else {
      expect(stack()).toEqual(['FolderListScreen']);
    }
  });

  it('draws the path: ancestors as buttons with "/", then the own title; a root folder has none', async () => {
    await open(live, { path: [root, middle] });
    expect(screen.getByRole('button', { name: 'Root' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Middle' })).toBeTruthy();
    // Two ancestors give two slashes: one between "Root" and "Middle", one between "Middle" and
    // the folder's own title.
    expect(screen.getAllByText('/')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Middle' }));
    await settle();
  });

  it('shows no path bar for a root folder', async () => {
    await open(trashed, { path: [] });
    expect(screen.queryByTestId('folder-path')).toBeNull();
  });
});

// The limit is inclusive: "Exactly 14 chr" has 14 characters and stays whole, while the 21
// characters of the last title are cut to "A longer folde" plus three dots.
describe('pathTitle', () => {
  it.each([
    ['', ''],
    ['Short', 'Short'],
    ['Exactly 14 chr', 'Exactly 14 chr'],
    ['A longer folder title', 'A longer folde...'],
  ])('%p → %p', (title, expected) => expect(pathTitle(title)).toBe(expected));
});
