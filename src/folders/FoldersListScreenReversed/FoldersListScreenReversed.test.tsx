/*
 * Tests the picker that moves messages or a folder to another folder, playing the server by hand.
 * Requests wait in a held client until a test answers them by field name and index, so a test
 * decides what the screen sees and in what order. Three helpers bring the picker up: one to move a
 * folder, one to move messages, and one opened from a subscribed home list with a create already
 * running. The tests then press a row, check the variables of the request that follows, answer it,
 * and look at the callback and the navigation stack.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Folder } from '../../graphql';
import { makeFolder, makeMessage } from '../../messages/cache/testFixtures';
import { heldClient, renderWithSession, RouteStub, settle, SubscribedHome } from '../testing';
import { FoldersListScreenReversed } from './index';

const home = makeFolder('home', { parent: null, title: 'Inbox' });
const work = makeFolder('work', { parent: null, title: 'Work' });
/**
 * The one folder here with a parent: it serves as the child that must not be offered when `work`
 * moves, and as the subfolder that can move to the root.
 */
const sub = makeFolder('sub', { parent: 'work', title: 'Work notes' });
const other = makeFolder('other', { parent: null, title: 'Workshop' });
/**
 * Shapes a folder as a search hit, which carries a path and a cursor on top of the folder's own
 * fields.
 */
const found = (f: Folder) => ({ ...f, path: '/', cursor: f.id });

/**
 * Opens the picker to move `folder`, with the root list already answered. No folder is selected in
 * the session, unlike in `openForMessages`.
 */
async function openPicker(folder: Folder) {
  const held = heldClient();
  const callback = jest.fn();
  const view = renderWithSession(
    { FolderListScreen: RouteStub, FoldersListScreenReversed, FolderScreen: RouteStub },
    { client: held.client, state: { homeFolder: home } },
  );
  await settle();
  await act(async () => view.navigation.current?.navigate('FoldersListScreenReversed', { folder, placeholder: 'Move folder to', callback }));
  await settle();
  await act(async () =>
    held.byField('getHomeFolders')[0].respond({
      data: { getHomeFolders: { __typename: 'FolderList', folders: [home, work, other], cursor: null } },
    }),
  );
  await settle();
  return { ...view, held, callback };
}

/**
 * Types into the picker and answers the search that results. The input is found by the placeholder
 * that `openPicker` passes, so this helper does not work for a picker opened to move messages.
 */
async function search(held: ReturnType<typeof heldClient>, text: string, folders: Folder[]) {
  // Counting before typing lets the wait below tell the new request from searches made earlier in
  // the same test.
  const asked = held.byField('findFolders').length;
  fireEvent.changeText(screen.getByPlaceholderText('Move folder to'), text);
  await waitFor(() => expect(held.byField('findFolders').length).toBeGreaterThan(asked));
  const request = held.byField('findFolders').at(-1)!;
  // The query goes out trimmed: typing " Ideas " must ask for "Ideas".
  expect(request.variables).toEqual({ data: { text: text.trim() } });
  await act(async () => request.respond({ data: { findFolders: { __typename: 'FolderList', folders: folders.map(found), cursor: null } } }));
  await settle();
}

describe('FoldersListScreenReversed moving messages', () => {
  // Opens the picker for two messages, one made in `work` and one in `home`. The folder list is
  // left unanswered, so the tests below rely on nothing from it.
  async function openForMessages(selectedFolder: Folder) {
    const held = heldClient();
    const callback = jest.fn();
    const messages = [makeMessage('m1', work), makeMessage('m2', home)];
    const view = renderWithSession(
      { FolderListScreen: RouteStub, FoldersListScreenReversed, FolderScreen: RouteStub },
      { client: held.client, state: { homeFolder: home, selectedFolder } },
    );
    await settle();
    await act(async () =>
      view.navigation.current?.navigate('FoldersListScreenReversed', { newMessages: messages, placeholder: 'Move to folder', callback }),
    );
    await settle();
    return { ...view, held, callback };
  }

  it('keeps the folder it was opened from, whatever is selected meanwhile', async () => {
    const { actions } = await openForMessages(home);
    // Opened from the home folder itself, the picker has no reason to offer a move there. If it
    // followed the live selection, the button would appear once `work` is selected below.
    expect(screen.queryByText('Move to Inbox')).toBeNull();
    // A peek into another folder selects it while the picker waits underneath.
    await act(async () => actions.setSelectedFolder(work));
    await settle();
    expect(screen.queryByText('Move to Inbox')).toBeNull();
  });

  it('moves them to the Inbox from another folder and closes', async () => {
    const { held, callback, stack } = await openForMessages(work);
    fireEvent.press(screen.getByText('Move to Inbox'));
    await settle();
    const move = held.byField('moveMessages')[0];
    // Both ids go out, including m2, which was made in the home folder already.
    expect(move.variables).toEqual({ data: { messageIds: ['m1', 'm2'], toFolder: 'home' } });
    await act(async () => move.respond({ data: { moveMessages: true } }));
    await settle();
    expect(callback).toHaveBeenCalledWith(true);
    expect(stack()).toEqual(['FolderListScreen']);
  });
});

describe('FoldersListScreenReversed moving a folder', () => {
  it('marks the folder itself as current and offers nothing under it', async () => {
    const { held, callback, route } = await openPicker(work);
    // "wo" matches three titles. `sub` has `work` as its parent, so moving `work` into it would
    // put the folder inside its own child; that hit must be dropped.
    await search(held, 'wo', [work, sub, other]);
    expect(screen.getByText('Current')).toBeTruthy();
    expect(screen.queryByText('Work notes')).toBeNull();
    // A string matches the full text by default, so this presses the row "Work" and not
    // "Workshop".
    fireEvent.press(screen.getByText('Work'));
    await settle();
    expect(held.byField('moveFolder')).toHaveLength(0);
    expect(callback).not.toHaveBeenCalled();
    expect(route()?.name).toBe('FoldersListScreenReversed');
  });

  it('stays open with the error toast when the server refuses the move', async () => {
    const { held, callback, route } = await openPicker(work);
    fireEvent.press(screen.getByText('Workshop'));
    await settle();
    const move = held.byField('moveFolder')[0];
    expect(move.variables).toEqual({ data: { folderToMove: 'work', newParent: 'other' } });
    // This error carries no list of GraphQL errors, the case in which `handleOperationError` shows
    // the toast whose message is checked below.
    await act(async () => move.fail(new Error('Network request failed')));
    await settle();
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    expect(route()?.name).toBe('FoldersListScreenReversed');
    expect(callback).not.toHaveBeenCalled();
    // A second try is taken.
    fireEvent.press(screen.getByText('Workshop'));
    await settle();
    // Two requests in total: the failed move must not leave the picker blocked.
    expect(held.byField('moveFolder')).toHaveLength(2);
  });

  it('moves a subfolder to the root, closes and calls back', async () => {
    const { held, callback, stack } = await openPicker(sub);
    fireEvent.press(screen.getByText('Move to Root'));
    await settle();
    const move = held.byField('moveFolder')[0];
    // A null parent stands for the root.
    expect(move.variables).toEqual({ data: { folderToMove: 'sub', newParent: null } });
    await act(async () => move.respond({ data: { moveFolder: [{ ...sub, parent: null }] } }));
    await settle();
    expect(callback).toHaveBeenCalledWith(true);
    expect(stack()).toEqual(['FolderListScreen']);
    // The message outlives the picker, which has already left the stack at this point.
    expect(await screen.findByText('Moved to Root')).toBeTruthy();
  });

  it('creates the typed folder untrimmed, then moves the root folder into it', async () => {
    const { held, callback } = await openPicker(other);
    await search(held, ' Ideas ', []);
    fireEvent.press(screen.getByText('+ Create  Ideas '));
    await settle();
    const create = held.byField('createFolder')[0];
    // The title keeps the spaces that the search request dropped, and the new folder is made at
    // the root.
    expect(create.variables).toEqual({ data: { title: ' Ideas ', parent: null } });
    await act(async () => create.respond({ data: { createFolder: makeFolder('ideas', { parent: null, title: 'Ideas' }) } }));
    await settle();
    // The target id comes from the answer to the create, so the move cannot be sent before it. The
    // move stays unanswered here, which is why the callback must still be silent.
    expect(held.byField('moveFolder')[0].variables).toEqual({ data: { folderToMove: 'other', newParent: 'ideas' } });
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('FoldersListScreenReversed creating the target folder', () => {
  const box = makeFolder('box', { parent: null, title: 'Box' });
  const list = (folders: Folder[]) => ({ data: { getHomeFolders: { __typename: 'FolderList', folders, cursor: null } } });

  // Opened from the home screen's popup: no folder selected, so a new root folder's event would open it.
  async function openFromHome() {
    const held = heldClient();
    const callback = jest.fn();
    const view = renderWithSession(
      { FolderListScreen: SubscribedHome, FoldersListScreenReversed, FolderScreen: RouteStub },
      { client: held.client, state: { homeFolder: home } },
    );
    await settle();
    // The first list request belongs to the home screen and is answered before the picker opens;
    // the picker's own request is therefore the second, index 1.
    await act(async () => held.byField('getHomeFolders')[0].respond(list([home])));
    await act(async () =>
      view.navigation.current?.navigate('FoldersListScreenReversed', {
        newMessages: [makeMessage('m1', home)],
        placeholder: 'Move to folder',
        callback,
      }),
    );
    await settle();
    await act(async () => held.byField('getHomeFolders')[1].respond(list([home])));
    fireEvent.changeText(screen.getByPlaceholderText('Move to folder'), 'Box');
    await waitFor(() => expect(held.byField('findFolders')).toHaveLength(1));
    await act(async () => held.byField('findFolders')[0].respond({ data: { findFolders: { __typename: 'FolderList', folders: [], cursor: null } } }));
    await settle();
    fireEvent.press(screen.getByText('+ Create Box'));
    await settle();
    // The subscription event and the mutation's answer carry the same folder. Both are returned as
    // functions, so a test can deliver them in either order.
    const event = () => act(async () => held.byField('newFolder')[0].emit({ data: { newFolder: box } }));
    const answer = () => act(async () => held.byField('createFolder')[0].respond({ data: { createFolder: box } }));
    return { ...view, held, callback, event, answer };
  }

  it.each([
    { name: 'the event before the answer', steps: ['event', 'answer'] },
    { name: 'the answer before the event', steps: ['answer', 'event'] },
    { name: 'a screen pushed over the picker while the move runs', steps: ['answer', 'push', 'event'] },
  ])('$name: the picker closes back to its opener once the move is done, and the folder is made once', async ({ steps }) => {
    const { held, callback, stack, event, answer, navigation } = await openFromHome();
    for (const step of steps) {
      if (step === 'event') await event();
      else if (step === 'answer') await answer();
      else await act(async () => navigation.current?.dispatch(StackActions.push('FolderScreen', { folder: box })));
      await settle();
    }
    const move = held.byField('moveMessages')[0];
    expect(move.variables).toEqual({ data: { messageIds: ['m1'], toFolder: 'box' } });
    await act(async () => move.respond({ data: { moveMessages: true } }));
    await settle();
    // In the third case the stack is home, picker, pushed folder screen before the move is
    // answered. Going back a single screen would leave the picker there, so the check asks for the
    // opener alone.
    expect(stack()).toEqual(['FolderListScreen']);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(held.byField('createFolder')).toHaveLength(1);
    // The whole text must match, so a home list that added Box twice, from the event and again
    // from the answer, would fail here.
    expect(screen.getByText('home: Inbox, Box')).toBeTruthy();
  });

  it('takes no second create while the first one runs', async () => {
    const { held } = await openFromHome();
    // `openFromHome` has pressed this button once and left the create unanswered, so this is the
    // second press.
    fireEvent.press(screen.getByText('+ Create Box'));
    await settle();
    expect(held.byField('createFolder')).toHaveLength(1);
  });
});
