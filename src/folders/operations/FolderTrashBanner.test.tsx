/*
 * Draws the trash banner on a minimal folder screen and presses its buttons, with the folder taken
 * from the session's `selectedFolder`. The first group selects a whole folder record; the second
 * selects the short record a path bar hands on, so the full one must come from the cache or from a
 * server read that the test answers. Requests are held by the client, which lets a test check the
 * screen before the server has replied.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { analytics } from '../../analytics';
import { makeFolder, writeFolderContent } from '../../messages/cache/testFixtures';
import { heldClient, renderWithSession, RouteStub, settle } from '../testing';
import { FolderTrashBanner } from './FolderTrashBanner';

const trashed = makeFolder('t', { parent: null, title: 'Old notes', deletedAt: '2026-12-01T10:00:00.000Z' });
/**
 * Read by `TrashedFolderScreen` when it draws, because the navigator creates that screen and the
 * test cannot pass it props. Set it before navigating.
 */
let isDeleted = true;

function TrashedFolderScreen() {
  return <FolderTrashBanner isDeleted={isDeleted} />;
}

async function mount(deleted = true) {
  isDeleted = deleted;
  const held = heldClient();
  const view = renderWithSession(
    { FolderListScreen: RouteStub, FolderScreen: TrashedFolderScreen },
    { client: held.client, state: { selectedFolder: trashed } },
  );
  // Opened over the list, so that the banner's step back has somewhere to land.
  await act(async () => view.navigation.current!.navigate('FolderScreen', { folder: trashed }));
  const press = (label: string) => act(async () => fireEvent.press(screen.getByText(label)));
  return { ...held, ...view, press };
}

beforeEach(() => {
  // Replaced by a stub that resolves at once, so nothing is reported for real and the calls can be
  // counted.
  jest.spyOn(analytics, 'restore_folder').mockResolvedValue();
  jest.spyOn(analytics, 'delete_folder').mockResolvedValue();
});
// Puts the real analytics functions back, so each test starts with fresh spies and counts from
// zero.
afterEach(() => jest.restoreAllMocks());

describe('FolderTrashBanner', () => {
  it('draws nothing for a live folder', async () => {
    await mount(false);
    expect(screen.queryByText('This folder is in Trash')).toBeNull();
  });

  it('"Restore" restores the selected folder', async () => {
    const { press, byField } = await mount();
    await press('Restore');
    expect(byField('restoreFolder')[0].variables).toEqual({ data: { folderId: 't' } });
    expect(analytics.restore_folder).toHaveBeenCalledTimes(1);
  });

  it('"Delete forever" deletes once and leaves the screen at once, without waiting for the server', async () => {
    const { press, byField, stack } = await mount();
    await press('Delete permanently');
    expect(screen.getByText(/will be deleted forever/)).toBeTruthy();
    expect(screen.getByText("You won't be able to undo this action")).toBeTruthy();
    // Both presses share one `act`, so the second can land before the sheet has been redrawn as
    // closed. One request must still be the result.
    await act(async () => {
      fireEvent.press(screen.getByText('Delete forever'));
      fireEvent.press(screen.getByText('Delete forever'));
    });
    await settle();
    // Checked while `deleteFolders` is still unanswered, which proves that leaving does not wait
    // for the server.
    expect(stack()).toEqual(['FolderListScreen']);
    expect(byField('deleteFolders')).toHaveLength(1);
    expect(byField('deleteFolders')[0].variables).toEqual({ data: { folderIds: ['t'] } });
    await act(async () => byField('deleteFolders')[0].respond({ data: { deleteFolders: true } }));
    await settle();
    // The unit leaves no screen for a trashed folder: only the banner's one step back.
    expect(stack()).toEqual(['FolderListScreen']);
    // Counted after the answer: two presses and a completed delete make one report.
    expect(analytics.delete_folder).toHaveBeenCalledTimes(1);
  });

  it('"Cancel" closes the confirmation and stays', async () => {
    const { press, byField, stack } = await mount();
    await press('Delete permanently');
    await press('Cancel');
    expect(screen.queryByText(/will be deleted forever/)).toBeNull();
    expect(stack()).toEqual(['FolderListScreen', 'FolderScreen']);
    // Opening the confirmation and cancelling it sends nothing.
    expect(byField('deleteFolders')).toHaveLength(0);
  });
});

describe('FolderTrashBanner for a folder opened from a path bar', () => {
  // A path bar hands on only {id, title, deletedAt}; the folder screen selects that record.
  const child = makeFolder('c', { parent: 'p', title: 'Child' });
  // The whole record, as the cache or the server supplies it. `pathRecord` below shares its id,
  // title and `deletedAt` but lacks `parent`, `before` and `owner`.
  const parent = makeFolder('p', { parent: null, title: 'Parent', deletedAt: '2026-12-01T10:00:00.000Z' });
  const pathRecord = { __typename: 'Folder' as const, id: 'p', title: 'Parent', deletedAt: parent.deletedAt };

  async function mountFromPath(cached: boolean) {
    const held = heldClient();
    // Written before the first draw, so the full record is there when a button is pressed and no
    // read has to be answered.
    if (cached) writeFolderContent(held.cache, parent, [], true);
    const view = renderWithSession(
      { FolderListScreen: RouteStub, FolderScreen: TrashedFolderScreen },
      { client: held.client, state: { selectedFolder: pathRecord as never } },
    );
    isDeleted = true;
    await act(async () => view.navigation.current!.navigate('FolderScreen', { folder: child }));
    // A `PUSH` adds a second FolderScreen. Navigating by name to the route already on top could
    // reuse it, and the stack check after the delete needs the child's screen to remain
    // underneath.
    await act(async () => view.navigation.current!.dispatch({ type: 'PUSH', payload: { name: 'FolderScreen', params: { folder: pathRecord } } }));
    const press = (label: string) => act(async () => fireEvent.press(screen.getByText(label)));
    // What the server answers when the cache lacks the record.
    const answerRead = async () => {
      // Takes the newest read, because in the uncached case Restore and Delete permanently are
      // each followed by a call to this helper.
      const read = held.byField('getFolderContent').at(-1)!;
      expect(read.variables).toEqual({ data: { folderId: 'p', isTrash: false } });
      await act(async () => read.respond({ data: { getFolderContent: { __typename: 'FolderContent', ...contentFields, folder: parent } } }));
      await settle();
    };
    return { ...held, ...view, press, answerRead, cached };
  }
  // The rest of a content answer, empty here because only its `folder` matters. Declared after the
  // helper that uses it, but set before any test runs.
  const contentFields = { parent: null, path: [], folders: [], messages: { __typename: 'MessageList', messages: [], cursor: null } };

  it.each([
    { name: 'whole record cached', cached: true },
    { name: 'record read from the server', cached: false },
  ])('$name: "Restore" restores it, and "Delete forever" names it, deletes it and leaves', async ({ cached }) => {
    const { press, byField, stack, answerRead } = await mountFromPath(cached);
    await press('Restore');
    // Without a cached record the restore request goes out only after this read is answered, so
    // the check on `restoreFolder` has to come later.
    if (!cached) await answerRead();
    expect(byField('restoreFolder')[0].variables).toEqual({ data: { folderId: 'p' } });

    await press('Delete permanently');
    // Answered again for the second button: a `no-cache` read, like the one in `folderById`,
    // stores nothing that this press could reuse.
    if (!cached) await answerRead();
    expect(screen.getByText('Parent')).toBeTruthy();
    expect(screen.getByText(/will be deleted forever/)).toBeTruthy();
    await press('Delete forever');
    await settle();
    expect(byField('deleteFolders')[0].variables).toEqual({ data: { folderIds: ['p'] } });
    expect(screen.queryByText(/will be deleted forever/)).toBeNull();
    // Two folder screens were open and one is left, so the delete took exactly one step back, to
    // the child.
    expect(stack()).toEqual(['FolderListScreen', 'FolderScreen']);
  });

  it('shows the error toast and opens no sheet when the folder cannot be read', async () => {
    const { press, byField } = await mountFromPath(false);
    await press('Delete permanently');
    // Failing the read stops the flow before the confirmation: the toast replaces the sheet.
    await act(async () => byField('getFolderContent').at(-1)!.fail(new Error('Network request failed')));
    await settle();
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    expect(screen.queryByText(/will be deleted forever/)).toBeNull();
  });
});
