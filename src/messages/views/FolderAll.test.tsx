/*
 * Mounts FolderAll in a navigator with a client whose requests wait until the test answers them,
 * then checks what the view sends, shows and writes to the session. Every test starts through
 * openAll, which seeds an empty trash list and navigates to the view. The session actions are
 * spied on, so the tests can check the last value given to a setter as well as the text on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { heldClient, renderWithSession, RouteStub, settle } from '../../folders/testing';
import { FILTER_MESSAGES_QUERY } from '../../graphql';
import { makeFolder, makeMessage } from '../cache/testFixtures';
import { FolderAll } from './FolderAll';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@gorhom/bottom-sheet/mock'));

const work = makeFolder('w', { parent: null, title: 'Work' });
/**
 * The null cursor tells the view that no further page exists, so loadMoreCheck is false and no
 * paging request mixes with the ones counted here.
 */
const page = (messages: object[]) => ({ data: { filterMessages: { __typename: 'MessageList', messages, cursor: null } } });
/**
 * Has to match what the view builds with no filter set, because both the seeded cache entry and
 * the request assertions depend on these exact variables.
 */
const variables = (isTrash: boolean) => ({ data: { text: '', type: [], folderId: '', isTrash } });

async function openAll() {
  const held = heldClient();
  // A trash list seen before: switching to it must still ask the server.
  held.cache.writeQuery({ query: FILTER_MESSAGES_QUERY, variables: variables(true), ...page([]) });
  const view = renderWithSession(
    { FolderListScreen: RouteStub, FolderAll, SearchMessagesScreen: RouteStub, MessageScreen: RouteStub },
    { client: held.client, state: {} },
  );
  await settle();
  // Navigating from the first route, rather than starting on the view, gives goBack a screen to
  // return to.
  await act(async () => view.navigation.current?.navigate('FolderAll'));
  await settle();
  return { ...view, held };
}

describe('FolderAll', () => {
  it('takes the All list on focus and shows an empty answer with the list\'s empty text', async () => {
    const { held, actions } = await openAll();
    expect(actions.setSelectedFolder).toHaveBeenLastCalledWith({ id: 'HIERARCHY', title: 'All' });
    expect(actions.setSearchActive).toHaveBeenLastCalledWith(false);
    const sent = held.byField('filterMessages');
    // Comparing the whole array also proves that opening the view sends one request, not one for
    // mounting and another for focus.
    expect(sent.map((s) => s.variables)).toEqual([variables(false)]);
    await act(async () => sent[0].respond(page([])));
    await settle();
    expect(screen.getByText('No messages here')).toBeTruthy();
  });

  it('fills its card, so that its list scrolls inside the window instead of growing the page', async () => {
    await openAll();
    expect(StyleSheet.flatten(screen.getByTestId('folder-all-screen').props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      bottom: 0,
    });
  });

  it('asks the server again when the trash switch turns, and ends the trash view when left', async () => {
    const { held, actions, navigation } = await openAll();
    await act(async () => held.byField('filterMessages')[0].respond(page([makeMessage('m1', work, { title: 'Buy milk' })])));
    await settle();
    expect(screen.getByText('Buy milk')).toBeTruthy();
    // The side menu's switch.
    await act(async () => actions.setShowDeletedMessages(true));
    await settle();
    const sent = held.byField('filterMessages');
    // The first request had isTrash false, so a last one with true shows that the flag travelled
    // from the session into the query variables.
    expect(sent.at(-1)?.variables).toEqual(variables(true));
    expect(screen.getByText('Showing trash messages')).toBeTruthy();
    await act(async () => navigation.current?.goBack());
    await settle();
    expect(actions.setShowDeletedMessages).toHaveBeenLastCalledWith(false);
  });

  it('opens the search over every folder with Search All on', async () => {
    const { actions, route } = await openAll();
    fireEvent.press(screen.getByLabelText('Search all messages'));
    await settle();
    expect(actions.setSearchGlobal).toHaveBeenCalledWith(true);
    // The search gets the empty id, while the focus test above expects HIERARCHY: one names the
    // search's scope, the other the list that is selected.
    expect(route()?.params).toEqual({ folder: { id: '', title: 'All' } });
  });
});
