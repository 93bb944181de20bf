/*
 * Checks the folder search screen inside a small navigator, with a client whose requests wait
 * until the test answers them. The first group covers the text sent to the server, the create row
 * and opening a result. The second creates a folder while a subscribed home screen also receives
 * the new-folder event, and runs both arrival orders. Each test lets the screen settle between
 * steps, so that a request exists before it is answered and a result is rendered before it is
 * pressed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeFolder } from '../../messages/cache/testFixtures';
import { heldClient, renderWithSession, RouteStub, settle, SubscribedHome } from '../testing';
import { SearchFoldersScreen } from './index';

/**
 * No folders and a null cursor: enough to bring up the create row, with no further page to ask
 * for.
 */
const empty = { data: { findFolders: { __typename: 'FolderList', folders: [], cursor: null } } };

/**
 * Starts on the list screen and navigates to the search, so the stack has a screen to go back to.
 * Without an argument the route gets no params at all, which differs from an empty text.
 */
async function openSearch(searchValue?: string) {
  const held = heldClient();
  const view = renderWithSession(
    { FolderListScreen: RouteStub, SearchFoldersScreen, FolderScreen: RouteStub },
    { client: held.client, state: {} },
  );
  await settle();
  await act(async () => view.navigation.current?.navigate('SearchFoldersScreen', searchValue === undefined ? undefined : { searchValue }));
  await settle();
  return { ...view, held };
}

describe('SearchFoldersScreen', () => {
  it('searches a handed-in text trimmed, shows it with its blanks, and creates the root folder in its place', async () => {
    const { held, stack, route } = await openSearch(' abc ');
    expect(screen.getByPlaceholderText('Jump to folder').props.value).toBe(' abc ');
    const find = held.byField('findFolders')[0];
    // The query gets 'abc' while the box keeps ' abc '; the title sent further down keeps the
    // blanks too.
    expect(find.variables).toEqual({ data: { text: 'abc' } });
    await act(async () => find.respond(empty));
    await settle();
    expect(screen.getByText('No results found')).toBeTruthy();
    fireEvent.press(screen.getByText('+ Create folder  abc '));
    await settle();
    const create = held.byField('createFolder')[0];
    expect(create.variables).toEqual({ data: { title: ' abc ', parent: null } });
    const created = makeFolder('n1', { parent: null, title: 'abc' });
    await act(async () => create.respond({ data: { createFolder: created } }));
    await settle();
    // The folder screen has replaced the search; a plain push would leave three entries here.
    expect(stack()).toEqual(['FolderListScreen', 'FolderScreen']);
    expect((route()?.params as { folder: { id: string } }).folder.id).toBe('n1');
  });

  it('without a text asks nothing and offers no create row until the user types', async () => {
    const { held } = await openSearch();
    expect(held.byField('findFolders')).toHaveLength(0);
    // The create row needs a search to have been made, and none runs without a text.
    expect(screen.queryByText(/Create folder/)).toBeNull();
  });

  it('opens a found folder', async () => {
    const { held, route } = await openSearch('wo');
    const folder = { ...makeFolder('w', { parent: null, title: 'Work' }), path: '/', cursor: 'w' };
    await act(async () => held.byField('findFolders')[0].respond({ data: { findFolders: { __typename: 'FolderList', folders: [folder], cursor: null } } }));
    await settle();
    fireEvent.press(screen.getByText('Work'));
    await settle();
    expect(route()?.name).toBe('FolderScreen');
  });
});

describe('SearchFoldersScreen creating a folder while its new-folder event comes in', () => {
  const inbox = makeFolder('home', { parent: null, title: 'Inbox' });
  const box = makeFolder('box', { parent: null, title: 'Box' });

  // Both orders must end alike: the event must not open the folder a second time, whether it comes
  // during the mutation or after it.
  it.each(['the event before the answer', 'the answer before the event'])(
    'with %s, the new folder takes the search screen’s place once, and Back leaves both',
    async (order) => {
      const held = heldClient();
      const view = renderWithSession(
        { FolderListScreen: SubscribedHome, SearchFoldersScreen, FolderScreen: RouteStub },
        { client: held.client },
      );
      await settle();
      // The home list is answered with Inbox alone, so Box can appear there later without a second
      // answer to this query.
      await act(async () =>
        held.byField('getHomeFolders')[0].respond({ data: { getHomeFolders: { __typename: 'FolderList', folders: [inbox], cursor: null } } }),
      );
      await act(async () => view.navigation.current?.navigate('SearchFoldersScreen', { searchValue: 'Box' }));
      await settle();
      await act(async () => held.byField('findFolders')[0].respond(empty));
      await settle();
      fireEvent.press(screen.getByText('+ Create folder Box'));
      await settle();
      // Wrapped in functions so that nothing is sent until the chosen order calls them. Both
      // deliver the same folder.
      const event = () => act(async () => held.byField('newFolder')[0].emit({ data: { newFolder: box } }));
      const answer = () => act(async () => held.byField('createFolder')[0].respond({ data: { createFolder: box } }));
      if (order === 'the event before the answer') {
        await event();
        await answer();
      } else {
        await answer();
        await event();
      }
      await settle();
      expect(view.stack()).toEqual(['FolderListScreen', 'FolderScreen']);
      expect((view.route()?.params as { folder: { id: string } }).folder.id).toBe('box');
      // One step back must reach the list: neither the search nor a second folder screen may be
      // left in between.
      await act(async () => view.navigation.current!.goBack());
      expect(view.stack()).toEqual(['FolderListScreen']);
      // Box is listed exactly once although it came in by both the answer and the event.
      expect(screen.getByText('home: Inbox, Box')).toBeTruthy();
    },
  );
});
