/*
 * Runs the create sheet inside a small home screen that lists folders from the cache and listens
 * for new ones, as the two can both report the same folder. The client holds each operation, so a
 * test chooses whether the mutation's answer or the subscription's event arrives first. Mounting
 * seeds the home list and one folder's content, then hands back helpers to type, create, answer
 * and emit. Fake timers let the tests step over the toast's delay.
 */
import { useQuery } from '@apollo/client';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { analytics } from '../../analytics';
import { GET_FOLDER_CONTENT_QUERY, GET_HOME_FOLDERS_QUERY, type Folder, type GetHomeFoldersData } from '../../graphql';
import { contentOf, makeFolder, readFolderContent } from '../../messages/cache/testFixtures';
import * as toastModule from '../../ui/toast';
import { useNewFolderSubscription } from '../cache/useNewFolderSubscription';
import { heldClient, renderWithSession, RouteStub, settle } from '../testing';
import { CREATED_TOAST_DELAY, CreateFolderModal } from './CreateFolderModal';

const home = makeFolder('home', { parent: null, title: 'Inbox' });
const work = makeFolder('w', { parent: null, title: 'Work' });
const closeModal = jest.fn();
/**
 * Set by `mount` before rendering and read by `Home`, since a screen in the navigator gets no
 * props from the test.
 */
let sheetFolder: Folder | undefined;

/** The home screen: its list with the subscription, and a create sheet. */
function Home() {
  // With `cache-only` the query sends no request, so the list shows the seeded folders plus
  // whatever the code under test writes to the cache.
  const { data, subscribeToMore } = useQuery<GetHomeFoldersData>(GET_HOME_FOLDERS_QUERY, { fetchPolicy: 'cache-only' });
  const { createdSubscription } = useNewFolderSubscription();
  // The arrow returns the result of `createdSubscription`, which React takes as the effect's
  // cleanup.
  useEffect(() => createdSubscription(subscribeToMore as never), [createdSubscription, subscribeToMore]);
  return (
    <>
      <Text>{`home: ${data?.getHomeFolders.folders.map((f) => f.title).join(', ')}`}</Text>
      <CreateFolderModal isOpen closeModal={closeModal} folder={sheetFolder} />
    </>
  );
}

// Fake time that still runs on by itself, so the harness settles as it would; a wait for the toast's delay jumps.
const waitPast = (ms: number) => act(() => jest.advanceTimersByTime(ms));

async function mount(folder?: Folder) {
  // Has to come before the render, which reads it.
  sheetFolder = folder;
  const held = heldClient();
  held.cache.writeQuery({
    query: GET_HOME_FOLDERS_QUERY,
    data: { getHomeFolders: { __typename: 'FolderList', folders: [home, work], cursor: null } },
  });
  // The fixture's own subfolders are replaced by an empty list, so after a creation in `w` the
  // list holds the new folder alone.
  held.cache.writeQuery({
    query: GET_FOLDER_CONTENT_QUERY,
    variables: { data: { folderId: 'w', isTrash: false } },
    data: { getFolderContent: { ...contentOf(work, []), folders: [] } },
  });
  const view = renderWithSession(
    { FolderListScreen: Home, FolderScreen: RouteStub },
    { client: held.client, state: { homeFolder: home, sideMenuOpen: true } },
  );
  await settle();
  const type = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Folder name'), text);
  const create = () => fireEvent.press(screen.getByRole('button', { name: 'Create' }));
  // A function, so that each use counts the requests sent up to that moment.
  const creates = () => held.byField('createFolder');
  // Answers the first creation, so `create` has to be pressed beforehand or there is no request to
  // answer.
  const answer = (folder: Folder) => act(async () => creates()[0].respond({ data: { createFolder: folder } }));
  // Sends an event through the subscription that `Home` opened in its effect.
  const emit = (folder: Folder) => act(async () => held.byField('newFolder')[0].emit({ data: { newFolder: folder } }));
  return { ...held, ...view, type, create, creates, answer, emit };
}

beforeEach(() => {
  // Installed before each mount, so the timer the sheet starts for its toast belongs to the fake
  // clock and `waitPast` can move it.
  jest.useFakeTimers({ advanceTimers: true });
  closeModal.mockClear();
  jest.spyOn(analytics, 'create_home_folder').mockResolvedValue();
  jest.spyOn(analytics, 'create_subfolder_from_folder').mockResolvedValue();
  // Spied on without a replacement: the real toast is still shown, and a later test presses its
  // "View folder" text.
  jest.spyOn(toastModule, 'showToast');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('CreateFolderModal', () => {
  it('creates one root folder for a double tap, lists it once and opens it once, whether answer or event comes first', async () => {
    const { type, create, creates, answer, emit, stack, actions, navigation } = await mount();
    type('Projects');
    // Two taps in one `act` leave no render between them, so the button is not yet disabled at the
    // second tap and the submit itself has to drop it.
    await act(async () => {
      create();
      create();
    });
    expect(creates()).toHaveLength(1);
    expect(creates()[0].variables).toEqual({ data: { title: 'Projects', parent: null } });
    expect(analytics.create_home_folder).toHaveBeenCalledWith();

    const projects = makeFolder('n1', { parent: null, title: 'Projects' });
    // The same folder now arrives twice, first as the answer and then as the event. Handled
    // separately, they would push two folder screens and list "Projects" twice.
    await answer(projects);
    await emit(projects);
    expect(closeModal).toHaveBeenCalledWith(true);
    expect(actions.setSideMenuOpen).toHaveBeenCalledWith(false);
    expect(stack()).toEqual(['FolderListScreen', 'FolderScreen']);
    // Back on the home screen, its text shows the folder once after the two seeded ones.
    await act(async () => navigation.current!.goBack());
    expect(screen.getByText('home: Inbox, Work, Projects')).toBeTruthy();
    // A root folder has no creation toast.
    await waitPast(CREATED_TOAST_DELAY + 20);
    // The clock has moved 120 ms, past the 100 ms delay, so a toast that had been scheduled would
    // have been shown by now.
    expect(toastModule.showToast).not.toHaveBeenCalled();
  });

  it('opens a new root folder once when its event comes before the answer', async () => {
    const { type, create, answer, emit, stack } = await mount();
    type('Early');
    await act(async () => create());
    const early = makeFolder('n2', { parent: null, title: 'Early' });
    // The reverse order of the test above: the event opens the folder, and the answer that follows
    // must not open it again.
    await emit(early);
    await answer(early);
    expect(stack()).toEqual(['FolderListScreen', 'FolderScreen']);
    expect(screen.getAllByText(/FolderScreen/)).toHaveLength(1);
  });

  it('makes a root folder when given the home folder', async () => {
    // The sheet's folder has the same id as the session's home folder, which is what turns the
    // parent into null.
    const { type, create, creates } = await mount(home);
    type('Top');
    await act(async () => create());
    expect(creates()[0].variables).toEqual({ data: { title: 'Top', parent: null } });
  });

  it('creates a subfolder, lists it under its parent and offers it in a toast 100 ms after the answer', async () => {
    const { type, create, creates, answer, cache, stack, route } = await mount(work);
    type('Plans');
    await act(async () => create());
    expect(creates()[0].variables).toEqual({ data: { title: 'Plans', parent: 'w' } });
    expect(analytics.create_subfolder_from_folder).toHaveBeenCalled();
    // The parent in the server's answer, not the one sent, decides between the toast and opening
    // the folder.
    const plans = makeFolder('n3', { parent: 'w', title: 'Plans' });
    await answer(plans);
    expect(closeModal).toHaveBeenCalledWith(true);
    expect(readFolderContent(cache, 'w', false)?.folders.map((f) => f.id)).toEqual(['n3']);
    // Nothing may appear straight after the answer; the toast is expected only once the delay has
    // been passed below.
    expect(toastModule.showToast).not.toHaveBeenCalled();
    await waitPast(CREATED_TOAST_DELAY + 20);
    expect(toastModule.showToast).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ duration: 4000, message: 'Created Plans', subMessage: 'View folder', accentColor: 'success' }),
    );
    // A subfolder is not opened on its own. The stack grows only when the toast is pressed.
    expect(stack()).toEqual(['FolderListScreen']);
    await act(async () => fireEvent.press(screen.getByText('View folder')));
    expect(route()?.name).toBe('FolderScreen');
    expect(route()?.params).toEqual({ folder: expect.objectContaining({ id: 'n3' }) });
  });

  // Three spaces count as blank because the check trims the title first: its length becomes 0, as
  // for the empty string.
  it.each(['', '   '])('keeps Create off for the title %j', async (title) => {
    const { type, create, creates } = await mount();
    type(title);
    expect(screen.getByRole('button', { name: 'Create' })).toBeDisabled();
    await act(async () => create());
    expect(creates()).toHaveLength(0);
  });

  it('stays open with the title and the server’s message when the server refuses it', async () => {
    const { type, create, creates } = await mount();
    // The sheet sets no length limit of its own, so 300 characters are sent and the refusal comes
    // from the server.
    type('x'.repeat(300));
    await act(async () => create());
    await act(async () => creates()[0].respond({ errors: [{ message: 'Folder title is too long (at most 200 characters)' }] as never }));
    expect(screen.getByText('Folder title is too long (at most 200 characters)')).toBeTruthy();
    expect(screen.getByPlaceholderText('Folder name').props.value).toBe('x'.repeat(300));
    expect(closeModal).not.toHaveBeenCalled();
    // And it can be sent again.
    await act(async () => create());
    // A second request proves that the refusal released the busy state; had it stayed set, the
    // count would still be 1.
    expect(creates()).toHaveLength(2);
  });

  it('closes with false from the close icon and sends nothing', async () => {
    const { creates } = await mount();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    // `false` tells the host that the sheet was dismissed without creating a folder.
    expect(closeModal).toHaveBeenCalledWith(false);
    expect(creates()).toHaveLength(0);
  });
});
