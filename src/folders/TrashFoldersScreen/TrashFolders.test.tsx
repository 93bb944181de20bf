/*
 * Mounts the trash screen behind a folder list, with a client that holds each request until a test
 * answers or fails it, so the loading, filled, empty and failed states can be looked at one by
 * one. `openTrash` navigates there and hands back the pending request with an `answer` helper. The
 * tests then read the text on screen, the navigation stack and the calls made on the session
 * actions. The last group changes the platform to check which one gets a menu button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { makeFolder } from '../../messages/cache/testFixtures';
import { heldClient, renderWithSession, RouteStub, settle } from '../testing';
import { TrashFolders } from './index';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));

const binned = { ...makeFolder('t1', { parent: null, title: 'Old plans', deletedAt: '2026-12-01T10:00:00.000Z' }), path: '/', cursor: 'c' };

async function openTrash() {
  const held = heldClient();
  const view = renderWithSession(
    { FolderListScreen: RouteStub, TrashFolders, FolderAll: RouteStub, FolderScreen: RouteStub },
    { client: held.client, state: {} },
  );
  await settle();
  // Navigated to from the list instead of being the first route, so a screen lies beneath it for
  // the back test to return to.
  await act(async () => view.navigation.current?.navigate('TrashFolders'));
  await settle();
  // Opening the screen sends this request, because the query is `network-only`; it stays pending
  // until `answer` or `fail` is called.
  const request = held.byField('getTrashFoldersGlobal')[0];
  const answer = (folders: object[]) =>
    act(async () => request.respond({ data: { getTrashFoldersGlobal: { __typename: 'FolderList', folders, cursor: null } } }));
  return { ...view, held, request, answer };
}

describe('TrashFolders', () => {
  it('asks the server, then lists the trashed folders under the entry to every trashed message', async () => {
    const { answer, actions, route } = await openTrash();
    expect(screen.getByText('Loading...')).toBeTruthy();
    await answer([binned]);
    await settle();
    expect(screen.getByText('Trashed folders')).toBeTruthy();
    expect(screen.getByText('Old plans')).toBeTruthy();
    fireEvent.press(screen.getByText('All trashed messages'));
    await settle();
    expect(route()?.name).toBe('FolderAll');
    // The last call is what counts: the screen's unmount cleanup sends `false`, and one arriving
    // after this `true` would end the trash view just as FolderAll opens.
    expect(actions.setShowDeletedMessages).toHaveBeenLastCalledWith(true);
  });

  it('with nothing trashed shows only the header and "Trash is empty"', async () => {
    const { answer } = await openTrash();
    await answer([]);
    await settle();
    expect(screen.getByText('Trash')).toBeTruthy();
    expect(screen.getByText('Trash is empty')).toBeTruthy();
    expect(screen.queryByText('All trashed messages')).toBeNull();
  });

  it('shows "Error fetching folders" when the query fails', async () => {
    const { request } = await openTrash();
    // A failed query leaves `data` undefined, so the screen takes its no-list branch, and with
    // `loading` over it picks the error text.
    await act(async () => request.fail(new Error('Network request failed')));
    await settle();
    expect(screen.getByText('Error fetching folders')).toBeTruthy();
  });

  it('switches the trash view off however it is left', async () => {
    const { answer, actions, navigation, stack } = await openTrash();
    await answer([binned]);
    await settle();
    // Forgets the calls made so far, so the `false` expected below can only come from leaving.
    actions.setShowDeletedMessages.mockClear();
    // The system back, not the header.
    await act(async () => navigation.current?.goBack());
    await settle();
    expect(stack()).toEqual(['FolderListScreen']);
    expect(actions.setShowDeletedMessages).toHaveBeenCalledWith(false);
  });

  it('the menu\u2019s "Create folder" opens the sheet, which outlives the closed menu and creates a root folder', async () => {
    const { answer, actions, held, session } = await openTrash();
    await answer([]);
    await act(async () => {
      // Opened through the session action, so the test does not depend on the platform having a
      // menu button.
      await actions.setSideMenuOpen(true);
    });
    await settle();
    // The drawer's content is hidden from the accessibility tree in this renderer.
    fireEvent.press(screen.getByText('Create folder', { includeHiddenElements: true }));
    await settle();
    expect(session.current.sideMenuOpen).toBe(false);
    // The menu's own entry is gone, hidden elements included, while the sheet below still takes
    // text and a press.
    expect(screen.queryByText('Reorder folders', { includeHiddenElements: true })).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Folder name'), 'Receipts');
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    await settle();
    // Comparing the whole list also proves that one press sent exactly one request; `parent: null`
    // makes it a root folder.
    expect(held.byField('createFolder').map((op) => op.variables)).toEqual([{ data: { title: 'Receipts', parent: null } }]);
  });

  describe('the way into the menu', () => {
    // `Platform.OS` is shared by every test in the module, so its value is kept here and put back
    // after each case.
    const os = Platform.OS;
    afterEach(() => {
      Platform.OS = os;
    });

    // A browser cannot drag the menu in from the edge; a phone can, and has no button.
    it.each([
      ['web', true],
      ['ios', false],
    ] as const)('on %s a menu button: %s', async (platform, shown) => {
      // Set before mounting, because the screen reads the platform while it draws its header.
      Platform.OS = platform;
      const { answer, session } = await openTrash();
      await answer([binned]);
      await settle();
      const button = screen.queryByRole('button', { name: 'Open menu' });
      expect(!!button).toBe(shown);
      // The `ios` row ends here; the steps below need the button and run for `web` alone.
      if (!button) return;
      fireEvent.press(button);
      await settle();
      expect(session.current.sideMenuOpen).toBe(true);
      expect(screen.getByText('Reorder folders', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getByText('Create folder', { includeHiddenElements: true })).toBeTruthy();
    });
  });
});
