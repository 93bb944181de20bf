/*
 * Renders the home screen inside a session and a navigator, with a client whose requests stay open
 * until the test answers them. The open helper brings the screen to its loaded state with two
 * folders; each test then changes the session, the route or the cache and reads the effect from
 * the screen, the session or storage. Settling between steps matters, because queries, navigation
 * and session updates finish asynchronously.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Folder } from '../../graphql';
import { heldClient, renderWithSession, RouteStub, settle } from '../testing';
import { FolderListScreen } from '.';

jest.mock('../../compose/MessageInput', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { MessageInput: ({ folder }: { folder?: { title: string } }) => <Text>{`Write in ${folder?.title ?? ''}`}</Text> };
});
jest.mock('../sheets/CreateFolderModal', () => ({ CreateFolderModal: () => null }));
jest.mock('../sheets/FolderOptionsModal', () => ({ FolderOptionsModal: () => null }));
jest.mock('../sheets/RenameFolderModal', () => ({ RenameFolderModal: () => null }));

const home: Folder = { __typename: 'Folder', id: 'h1', title: 'Inbox', parent: null, before: null, owner: 'u1', deletedAt: null };
const projects: Folder = { ...home, id: 'p1', title: 'Projects', before: 'h1' };

/**
 * The first settle lets the screen send its query, since there is nothing to answer before that;
 * the second lets the answer reach the rows.
 */
async function open(state = {}) {
  const held = heldClient();
  const view = renderWithSession({ FolderListScreen, FolderScreen: RouteStub as never }, { client: held.client, state });
  await settle();
  held.byField('getHomeFolders').forEach((op) =>
    op.respond({ data: { getHomeFolders: { __typename: 'FolderList', folders: [home, projects], cursor: null } } }),
  );
  await settle();
  return { ...held, view };
}

test('every focus of the home screen clears the selected folder', async () => {
  const { view } = await open({ selectedFolder: projects });
  expect(view.session.current.selectedFolder).toBeNull();
  fireEvent.press(screen.getByText('Projects'));
  await settle();
  expect(view.route()?.name).toBe('FolderScreen');
  // Selects a folder again while FolderScreen is on top. Otherwise the value would still be null
  // from the first focus, and going back would prove nothing.
  await act(async () => {
    await view.actions.setSelectedFolder(projects);
  });
  await act(async () => view.navigation.current?.goBack());
  await settle();
  expect(view.session.current.selectedFolder).toBeNull();
});

test('the new-folder subscription starts once for the screen’s life', async () => {
  const held = await open();
  // Changing the selected folder and clearing it again alters the session twice; a subscription
  // tied to that state would be started anew and counted below.
  await act(async () => {
    await held.view.actions.setSelectedFolder(projects);
  });
  await act(async () => {
    await held.view.actions.setSelectedFolder(null);
  });
  await settle();
  expect(held.sent.filter((op) => op.kind === 'subscription')).toHaveLength(1);
});

test('the Inbox card waits for a known home folder, then opens it', async () => {
  const { view } = await open();
  fireEvent.press(screen.getByLabelText('Inbox'));
  await settle();
  // No home folder is in the session yet, so the press must leave the route where it is.
  expect(view.route()?.name).toBe('FolderListScreen');
  await act(async () => {
    await view.actions.setHomeFolder(home);
  });
  fireEvent.press(screen.getByLabelText('Inbox'));
  await settle();
  // The route carries just the id and title, not the whole folder record; toEqual would fail on
  // further defined fields.
  expect(view.route()?.params).toEqual({ folder: { id: 'h1', title: 'Inbox' } });
});

test('the rows, the cards and the composer of the home folder show', async () => {
  await open({ homeFolder: home });
  expect(screen.getByText('Search everything')).toBeTruthy();
  for (const card of ['Stars', 'All', 'Tasks', 'Inbox']) expect(screen.getByLabelText(card)).toBeTruthy();
  expect(screen.getByText('Projects')).toBeTruthy();
  expect(screen.getByText('Create folder')).toBeTruthy();
  expect(screen.getByText('Write in Inbox')).toBeTruthy();
});

test('a rename of the home folder anywhere reaches the session and the stored record', async () => {
  const { view, cache } = await open({ homeFolder: home });
  act(() => {
    // Writes straight to the normalized cache entry, named by type and id, so the rename comes
    // from outside the screen's own actions.
    cache.modify({ id: 'Folder:h1', fields: { title: () => 'Home base' } });
  });
  await settle();
  expect(view.session.current.homeFolder?.title).toBe('Home base');
  // The fallback turns a missing record into an undefined title, so the test fails on the
  // comparison and not on reading a property of null.
  expect(JSON.parse((await AsyncStorage.getItem('homeFolder')) ?? '{}').title).toBe('Home base');
});
