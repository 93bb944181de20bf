/*
 * Drives the folder screen through a real navigation and session, with a client whose requests
 * stay pending until a test answers, fails or emits on them. Requests are looked up by field name
 * and told apart by their variables, mainly isTrash and messageCursor. The usual start is open(),
 * which navigates, answers the first content request and lets the screen settle; a request must
 * have been sent before it can be answered, so that order matters. Tests then act on the screen
 * and check both what was asked for and what is shown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { announceReconnected, onReconnected, refetchWatched } from '../../app/reconnect';
import { heldClient, renderWithSession, RouteStub, settle } from '../../folders/testing';
import type { GetFolderContentData } from '../../graphql';
import { contentOf, makeFolder, makeMessage } from '../cache/testFixtures';
import { FolderScreen } from '.';

// Jest hoists this call above the imports, so the screen gets the library's own mock when it loads
// the bottom sheet.
jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));

/**
 * These fixtures are shared between tests; where a test needs a changed folder or message it
 * spreads a copy instead of altering the shared one.
 */
const work = makeFolder('w', { title: 'Work', parent: null });
const older = makeMessage('m1', work, { title: 'first note' });
const newer = makeMessage('m2', work, { title: 'second note' });
const trashedOne = makeMessage('t1', work, { title: 'binned', deletedAt: '2026-12-20T10:00:00.000Z' });

/**
 * One page of the folder's content, newest message first. A cursor such as the default "c1" says
 * that more pages follow, while null says this is the last one; the argument has to be passed as
 * null, since leaving it out gives "c1".
 */
const answer = (messages = [newer, older], cursor: string | null = 'c1'): { data: GetFolderContentData } => ({
  data: { getFolderContent: { ...contentOf(work, messages), messages: { __typename: 'MessageList', messages, cursor }, folders: [] } },
});

/**
 * Returns the held client and the rendered view together, with the folder's first page already on
 * screen.
 */
async function open() {
  const held = heldClient();
  const view = renderWithSession(
    { FolderListScreen: RouteStub, FolderScreen, MessageScreen: RouteStub, SearchMessagesScreen: RouteStub },
    { client: held.client as never, state: { homeFolder: makeFolder('home', { title: 'Inbox', parent: null }) } },
  );
  await act(async () => view.navigation.current!.navigate('FolderScreen', { folder: work }));
  // Looks the requests up anew at each call, so ones sent later in a test are found too. Index 0
  // stays the request made on opening.
  const contents = () => held.byField('getFolderContent');
  await act(async () => contents()[0].respond(answer()));
  await settle();
  return { ...held, ...view, contents };
}

describe('FolderScreen', () => {
  it('opens its folder live: messages, composer, and arrivals from the subscription', async () => {
    const { contents, byField } = await open();
    expect(contents()[0].variables).toEqual({ data: { folderId: 'w', isTrash: false } });
    expect(screen.getByText('second note')).toBeTruthy();
    expect(screen.getByPlaceholderText('Write in Work')).toBeTruthy();
    expect(screen.getByText('Search in Work')).toBeTruthy();

    // Takes the latest subscription, the one that a message arriving now would come through.
    const subscription = byField('newMessage').at(-1)!;
    expect(subscription.variables).toEqual({ folderId: 'w' });
    const arriving = makeMessage('m3', work, { title: 'from another phone' });
    await act(async () => subscription.emit({ data: { newMessage: arriving } }));
    expect(await screen.findByText('from another phone')).toBeTruthy();
    // Sent again (another device's echo): still once.
    await act(async () => subscription.emit({ data: { newMessage: { ...arriving, title: 'edited elsewhere' } } }));
    expect(await screen.findByText('edited elsewhere')).toBeTruthy();
    expect(screen.queryByText('from another phone')).toBeNull();
    // The second emission has the same id, m3, with a new title: the entry must change in place,
    // not be added again.
    expect(screen.getAllByText('edited elsewhere')).toHaveLength(1);
  });

  it('asks for its first page again, once, when the socket is back: what came meanwhile shows', async () => {
    const { contents, client } = await open();
    // As the app's client does it: the watched queries are refetched too.
    const stop = onReconnected(client, () => void refetchWatched(client));
    await act(async () => announceReconnected(client));
    await settle();
    // Once, with the full document: the cache-only watcher of the content is not fetched itself.
    expect(contents()).toHaveLength(2);
    // No messageCursor is sent, so this is the first page again and not a continuation.
    expect(contents()[1].variables).toEqual({ data: { folderId: 'w', isTrash: false } });
    const missed = makeMessage('m9', work, { title: 'sent while offline' });
    // The page overlaps the held list on purpose: m2 and m1 are already there and only m9 is new,
    // so the merge must add one message and repeat none.
    await act(async () => contents()[1].respond(answer([missed, newer, older])));
    await settle();
    expect(screen.getByText('sent while offline')).toBeTruthy();
    expect(screen.getAllByText('second note')).toHaveLength(1);
    stop();
  });

  it('asks for the next page with the held cursor and stops when the server has no more', async () => {
    const { contents } = await open();
    const list = screen.getByTestId('messages-list');
    await act(async () => {
      fireEvent(list, 'onEndReached');
    });
    // The end is reached again while the first page request is still unanswered; this must not
    // send a second one.
    await act(async () => {
      fireEvent(list, 'onEndReached');
    });
    // Only requests for a further page carry a messageCursor, so the filter leaves out the one
    // made on opening.
    const pages = contents().filter((c) => (c.variables.data as { messageCursor?: string }).messageCursor);
    expect(pages).toHaveLength(1);
    expect(pages[0].variables).toEqual({ data: { folderId: 'w', messageCursor: 'c1', isTrash: false } });
    expect(screen.getByTestId('far-end-spinner')).toBeTruthy();
    // The null cursor marks the last page, which both removes the spinner and stops further
    // requests.
    await act(async () => pages[0].respond(answer([makeMessage('m0', work, { title: 'oldest' })], null)));
    await settle();
    expect(screen.getByText('oldest')).toBeTruthy();
    expect(screen.queryByTestId('far-end-spinner')).toBeNull();
    // No cursor left: reaching the end again asks nothing.
    await act(async () => {
      fireEvent(list, 'onEndReached');
    });
    expect(contents().filter((c) => (c.variables.data as { messageCursor?: string }).messageCursor)).toHaveLength(1);
  });

  it('"Show Trash" shows the trashed messages without a composer, and ends when the screen goes away', async () => {
    const { contents, session, navigation, stack } = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    await settle();
    // The closed drawer's content is hidden from the accessibility tree.
    fireEvent.press(screen.getByText('Show Trash', { includeHiddenElements: true }));
    await settle();
    // The live request from opening is still in the list, so the trash one is picked by its flag
    // and not by position.
    const trash = contents().find((c) => (c.variables.data as { isTrash: boolean }).isTrash);
    expect(trash?.variables).toEqual({ data: { folderId: 'w', isTrash: true } });
    await act(async () => trash!.respond(answer([trashedOne])));
    await settle();
    expect(await screen.findByText('Showing trash messages')).toBeTruthy();
    expect(screen.getByText('binned')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Write in Work')).toBeNull();
    expect(screen.queryByText('+ Add folder')).toBeNull();

    await act(async () => navigation.current!.goBack());
    await settle();
    expect(stack()).toEqual(['FolderListScreen']);
    // The flag lives in the session and not in the screen, so it would outlast the screen and
    // affect the next folder opened if leaving did not reset it.
    expect(session.current.showDeletedMessages).toBe(false);
  });

  it('"Hide" on the red bar brings the live list and the composer back', async () => {
    const { contents, session } = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    await settle();
    // The closed drawer's content is hidden from the accessibility tree.
    fireEvent.press(screen.getByText('Show Trash', { includeHiddenElements: true }));
    await settle();
    // Only the trash request is answered here. The live list is never answered a second time, so
    // its messages must come back from what was already held.
    await act(async () => contents().find((c) => (c.variables.data as { isTrash: boolean }).isTrash)!.respond(answer([trashedOne])));
    fireEvent.press(await screen.findByRole('button', { name: 'Hide' }));
    await settle();
    expect(session.current.showDeletedMessages).toBe(false);
    expect(screen.getByText('second note')).toBeTruthy();
    expect(screen.getByPlaceholderText('Write in Work')).toBeTruthy();
  });

  // Follows one folder from trashed to live on the same mounted screen: the trash request, the
  // restore, the live request and then a new arrival.
  it('restored on its own screen, a trashed folder becomes a live folder screen that takes new messages', async () => {
    const binned = makeFolder('b', { title: 'Binned', parent: null, deletedAt: '2026-12-20T10:00:00.000Z' });
    const kept = makeMessage('k1', binned, { title: 'kept while trashed' });
    // Takes the folder as an argument because the same content is served twice, first with
    // deletedAt set and later with it null.
    const contentFor = (folder: typeof binned, messages: ReturnType<typeof makeMessage>[]) => ({
      data: { getFolderContent: { ...contentOf(folder, messages), parent: null, path: [], folders: [] } },
    });
    const held = heldClient();
    const view = renderWithSession(
      { FolderListScreen: RouteStub, FolderScreen, MessageScreen: RouteStub, SearchMessagesScreen: RouteStub },
      { client: held.client as never },
    );
    await act(async () => view.navigation.current!.navigate('FolderScreen', { folder: binned }));
    const contents = () => held.byField('getFolderContent');
    // The folder is passed in with deletedAt set, so the very first request already asks for
    // trash, with no press on "Show Trash".
    expect(contents()[0].variables).toEqual({ data: { folderId: 'b', isTrash: true } });
    await act(async () => contents()[0].respond(contentFor(binned, [kept])));
    await settle();
    expect(screen.getByText('This folder is in Trash')).toBeTruthy();
    expect(view.session.current.selectedFolder).toMatchObject({ id: 'b', deletedAt: binned.deletedAt });

    fireEvent.press(screen.getByText('Restore'));
    await settle();
    const restore = held.byField('restoreFolder')[0];
    // The reply carries no deletedAt; the cleared date reaches the screen's data with the live
    // content answered further down.
    await act(async () =>
      restore.respond({ data: { restoreFolder: { __typename: 'Folder', id: 'b', title: 'Binned', parent: null, owner: 'user-1', before: null } } }),
    );
    await settle();
    // The live list is asked for, and the screen leaves its trash mode.
    const live = contents().filter((c) => !(c.variables.data as { isTrash: boolean }).isTrash);
    // The number of live requests is left open: one is enough, but each must have the same
    // variables, and each is answered below so that none stays pending.
    expect(live.length).toBeGreaterThan(0);
    for (const request of live) expect(request.variables).toEqual({ data: { folderId: 'b', isTrash: false } });
    // The message's own folder is replaced along with the content's folder, so the two agree that
    // it is no longer trashed.
    const restored = { ...binned, deletedAt: null };
    await act(async () => {
      for (const request of live) request.respond(contentFor(restored, [{ ...kept, folder: restored }]));
    });
    await settle();
    expect(screen.queryByText('This folder is in Trash')).toBeNull();
    expect(screen.queryByText('No messages here')).toBeNull();
    expect(screen.getByText('kept while trashed')).toBeTruthy();
    expect(screen.getByPlaceholderText('Write in Binned')).toBeTruthy();
    // The session's selected folder must follow as well, since it held the trashed copy before the
    // restore.
    expect(view.session.current.selectedFolder).toMatchObject({ id: 'b', deletedAt: null });

    // What is sent there shows, as it comes back from the subscription.
    const subscription = held.byField('newMessage').at(-1)!;
    await act(async () => subscription.emit({ data: { newMessage: makeMessage('n1', restored, { title: 'back in use' }) } }));
    expect(await screen.findByText('back in use')).toBeTruthy();
  });

  it('shows "Error fetching messages" when the first load fails', async () => {
    const held = heldClient();
    const view = renderWithSession({ FolderListScreen: RouteStub, FolderScreen }, { client: held.client as never });
    await act(async () => view.navigation.current!.navigate('FolderScreen', { folder: work }));
    // Fails the request itself instead of answering it, so there is no earlier page to fall back
    // on.
    await act(async () => held.byField('getFolderContent')[0].fail(new Error('offline')));
    await settle();
    expect(screen.getByText('Error fetching messages')).toBeTruthy();
    // A second, general notice is expected besides the one about messages; it is awaited because
    // it may appear later.
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
  });
});
