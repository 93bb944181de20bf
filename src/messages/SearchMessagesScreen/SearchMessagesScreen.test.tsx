/*
 * Exercises the message search screen over a client whose answers the test gives by hand, checking
 * which requests go out, with which variables, and what the shared search setters were last called
 * with. openSearch mounts a navigator and opens the search by navigating to it, so the screen's
 * focus and unmount handling takes part. The waits are real time, chosen around the 300 ms typing
 * delay.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { heldClient, renderWithSession, RouteStub, settle } from '../../folders/testing';
import type { AuthState } from '../../session/AuthState';
import type { SearchScope } from '../../session/routes';
import { makeFolder } from '../cache/testFixtures';
import { SearchMessagesScreen } from './index';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));

const work = makeFolder('F', { parent: null, title: 'Work' });
/**
 * The wait runs inside act, so state updates set off by timers meanwhile are applied before the
 * next expectation.
 */
const sleep = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

async function openSearch(folder: SearchScope, state: Partial<AuthState>, extra: { searchFolders?: true } = {}) {
  const held = heldClient();
  const view = renderWithSession(
    { FolderListScreen: RouteStub, SearchMessagesScreen, FolderScreen: RouteStub, MessageScreen: RouteStub },
    { client: held.client, state },
  );
  // The navigator must have settled first: with no navigation object yet, the optional call below
  // would skip the navigation without an error.
  await settle();
  await act(async () => view.navigation.current?.navigate('SearchMessagesScreen', { folder, ...extra }));
  await settle();
  return { ...view, held };
}

describe('SearchMessagesScreen', () => {
  // A row changes the scope and the shared state; only folderId and isTrash of the request depend
  // on them, while the trimmed text and the empty filter list are common.
  it.each<[string, SearchScope, Partial<AuthState>, object]>([
    ['from a folder', work, {}, { folderId: 'F', isTrash: false }],
    ['from a folder in trash mode', work, { searchDeletedMessages: true }, { folderId: 'F', isTrash: true }],
    ['everywhere', { id: '' }, { searchGlobal: true }, { folderId: '', isTrash: false }],
  ])('%s: typing " abc " sends one request 300 ms later', async (_, folder, state, expected) => {
    const { held, actions } = await openSearch(folder, state);
    fireEvent.changeText(screen.getByPlaceholderText(/^Search/), ' ab');
    await sleep(100);
    fireEvent.changeText(screen.getByPlaceholderText(/^Search/), ' abc ');
    await sleep(200);
    // By now 300 ms have passed since " ab" but only 200 since " abc ", so no request here shows
    // that the second change restarted the wait. The next 150 ms bring it to 350.
    expect(held.byField('filterMessages')).toHaveLength(0);
    await sleep(150);
    const sent = held.byField('filterMessages');
    expect(sent).toHaveLength(1);
    expect(sent[0].variables).toEqual({ data: { text: 'abc', type: [], ...expected } });
    expect(actions.setSearchTerm).toHaveBeenLastCalledWith('abc');
  });

  it('takes the search fields and the route folder on focus, and gives them back on close', async () => {
    const { actions, navigation } = await openSearch(work, {});
    expect(actions.setSearchActive).toHaveBeenLastCalledWith(true);
    expect(actions.setSelectedFolder).toHaveBeenLastCalledWith(work);
    // Closing the search runs its cleanup, which resets the shared fields because no other search
    // has taken focus since.
    await act(async () => navigation.current?.goBack());
    await settle();
    expect(actions.setSearchActive).toHaveBeenLastCalledWith(false);
    expect(actions.setSearchGlobal).toHaveBeenLastCalledWith(false);
    expect(actions.setSearchTerm).toHaveBeenLastCalledWith('');
  });

  it('"Search All" searches every folder at once', async () => {
    const { held, actions } = await openSearch(work, {});
    fireEvent.changeText(screen.getByPlaceholderText('Search in Work'), 'abc');
    await sleep(350);
    fireEvent.press(screen.getByLabelText('Search All'));
    // No sleep follows the press: the scope switch is not held back by the typing delay.
    await settle();
    // Typing has already sent a search in folder F, so the last request is the one the button
    // caused.
    expect(held.byField('filterMessages').at(-1)?.variables).toEqual({ data: { text: 'abc', type: [], folderId: '', isTrash: false } });
    expect(actions.setSearchGlobal).toHaveBeenLastCalledWith(true);
  });

  it('a search back in front after another closed takes its fields and folder again', async () => {
    const { actions, navigation } = await openSearch(work, {});
    // A push puts a second search on top and keeps the first one mounted underneath.
    await act(async () => navigation.current?.dispatch(StackActions.push('SearchMessagesScreen', { folder: { id: '' } })));
    await settle();
    expect(actions.setSelectedFolder).toHaveBeenLastCalledWith({ id: 'HIERARCHY', title: 'All' });
    await act(async () => navigation.current?.goBack());
    await settle();
    // The first search sets the fields on focus; if the closing one still cleared them afterwards,
    // the last call would be false.
    expect(actions.setSearchActive).toHaveBeenLastCalledWith(true);
    expect(actions.setSelectedFolder).toHaveBeenLastCalledWith(work);
  });

  it('from the home screen also searches folders and shows three hits and "See all folders"', async () => {
    const { held } = await openSearch({ id: '' }, { searchGlobal: true }, { searchFolders: true });
    fireEvent.changeText(screen.getByPlaceholderText('Search everything'), 'wo');
    await sleep(350);
    const find = held.byField('findFolders');
    expect(find[0].variables).toEqual({ data: { text: 'wo' } });
    // Four hits are one more than the screen lists, so the fourth must be cut and the "See all
    // folders" row must appear.
    const folders = ['A', 'B', 'C', 'D'].map((id) => ({ ...makeFolder(id, { parent: null, title: `Work ${id}` }), path: '/', cursor: id }));
    await act(async () => find[0].respond({ data: { findFolders: { __typename: 'FolderList', folders, cursor: null } } }));
    await act(async () =>
      held.byField('filterMessages')[0].respond({ data: { filterMessages: { __typename: 'MessageList', messages: [], cursor: null } } }),
    );
    await settle();
    expect(['Work A', 'Work B', 'Work C'].map((t) => !!screen.queryByText(t))).toEqual([true, true, true]);
    expect(screen.queryByText('Work D')).toBeNull();
    expect(screen.getByText('See all folders')).toBeTruthy();
  });
});
