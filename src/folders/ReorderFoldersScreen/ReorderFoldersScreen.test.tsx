/*
 * Drives the reorder screen through drops and long presses while the test holds each server
 * request open. `mount` seeds the cached home list, draws the probe beneath and then navigates to
 * the reorder screen. From there a test drops an item, looks at the order shown while the request
 * waits, and answers or fails it to see the final state. `liftedKeys` tells which rows actually
 * began a drag.
 */
import { useQuery } from '@apollo/client';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { analytics } from '../../analytics';
import { GET_HOME_FOLDERS_QUERY, type Folder } from '../../graphql';
import { makeFolder } from '../../messages/cache/testFixtures';
import { heldClient, renderWithSession, settle } from '../testing';
import { dropItem, liftedKeys } from '../../../jest/draggableList';
import { ReorderFoldersScreen } from '.';

/**
 * Each `before` names the folder in front: W heads the chain with null, and Z comes last behind Y.
 */
const chain = (): Folder[] => [
  makeFolder('W', { parent: null, title: 'Work', before: null }),
  makeFolder('X', { parent: null, title: 'Xmas', before: 'W' }),
  makeFolder('Y', { parent: null, title: 'Yoga', before: 'X' }),
  makeFolder('Z', { parent: null, title: 'Zoo', before: 'Y' }),
];

// The home list beneath the reorder screen, so that its refetch can be seen.
function HomeProbe() {
  // `cache-only` keeps the probe from sending a request of its own, so a `getHomeFolders` request
  // counted below must come from a refetch.
  useQuery(GET_HOME_FOLDERS_QUERY, { fetchPolicy: 'cache-only' });
  return <Text>home</Text>;
}

/**
 * Null opens the screen without params. It has to be passed explicitly, because leaving the
 * argument out brings in the default chain.
 */
async function mount(folders: Folder[] | null = chain()) {
  const held = heldClient();
  held.cache.writeQuery({ query: GET_HOME_FOLDERS_QUERY, data: { getHomeFolders: { __typename: 'FolderList', folders: chain(), cursor: null } } });
  const view = renderWithSession({ FolderListScreen: HomeProbe, ReorderFoldersScreen }, { client: held.client });
  await settle();
  await act(async () => view.navigation.current?.navigate('ReorderFoldersScreen', folders ? { folders } : (undefined as never)));
  await settle();
  return { ...held, ...view };
}

// The order in which the titles are drawn.
const order = () => screen.getAllByText(/^(Work|Xmas|Yoga|Zoo)$/).map((node) => node.props.children as string);

beforeEach(() => {
  // Emptied in place, since the array is shared between tests and a key lifted in one would
  // otherwise show up in the next.
  liftedKeys.length = 0;
  jest.spyOn(analytics, 'folder_edit').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

describe('ReorderFoldersScreen', () => {
  it('shows the folders it was given, with the title and the hint', async () => {
    await mount();
    expect(order()).toEqual(['Work', 'Xmas', 'Yoga', 'Zoo']);
    expect(screen.getByText('Reorder folders')).toBeTruthy();
    expect(screen.getByText('Long press on the folder to reorder')).toBeTruthy();
  });

  it('shows an empty list when opened without folders', async () => {
    await mount(null);
    // The chain is still in the cache here, so the empty list shows that the screen draws from its
    // params alone.
    expect(screen.queryAllByText(/^(Work|Xmas|Yoga|Zoo)$/)).toHaveLength(0);
    expect(screen.getByText('Long press on the folder to reorder')).toBeTruthy();
  });

  it('sends nothing for a drop on the same place', async () => {
    const { byField } = await mount();
    // Equal positions give no plan, so the hook returns before it reaches the client.
    await act(async () => dropItem(2, 2));
    expect(byField('reorderFolders')).toHaveLength(0);
  });

  it('sends one drag, waits with the next, then shows the answer in chain order and refetches the home list', async () => {
    const { byField } = await mount();
    await act(async () => dropItem(2, 0));
    const [sent] = byField('reorderFolders');
    // Yoga goes from index 2 to 0: Y takes W's old link, null, and W now names Y. Z followed Y
    // before the drag, but its new link is left to the server.
    expect(sent.variables).toEqual({
      data: { folderPrimary: { id: 'Y', before: null, parent: null }, folderFollower: null, folderDestination: { id: 'W', before: 'Y' } },
    });
    expect(order()).toEqual(['Yoga', 'Work', 'Xmas', 'Zoo']);
    // No refetch while the reorder is on its way, and no second drag.
    expect(byField('getHomeFolders')).toHaveLength(0);
    // The pending flag is still set, so the long press must not start a drag.
    fireEvent(screen.getByText('Zoo'), 'longPress');
    expect(liftedKeys).toEqual([]);

    // The server also relinked Z behind X, and answers in its own order.
    const answer = [
      makeFolder('Z', { parent: null, title: 'Zoo', before: 'X' }),
      makeFolder('W', { parent: null, title: 'Work', before: 'Y' }),
      makeFolder('Y', { parent: null, title: 'Yoga', before: null }),
    ];
    // X is missing from the answer and keeps its shown link to W. The merged links Y(-), W(Y),
    // X(W), Z(X) give Yoga, Work, Xmas, Zoo, whatever order the answer came in.
    await act(async () => sent.respond({ data: { reorderFolders: answer } }));
    await settle();
    expect(order()).toEqual(['Yoga', 'Work', 'Xmas', 'Zoo']);
    expect(byField('getHomeFolders')).toHaveLength(1);
    expect(analytics.folder_edit).toHaveBeenCalledWith({ action: 'Reorder' });
    // The same press now lifts Z, which shows that the answer cleared the pending flag.
    fireEvent(screen.getByText('Zoo'), 'longPress');
    expect(liftedKeys).toEqual(['Z']);
  });

  it('puts the list back as it was before the drag when the reorder fails, and says so', async () => {
    const { byField } = await mount();
    await act(async () => dropItem(0, 3));
    expect(order()).toEqual(['Xmas', 'Yoga', 'Zoo', 'Work']);
    await act(async () => byField('reorderFolders')[0].fail(new Error('Network request failed')));
    await settle();
    expect(order()).toEqual(['Work', 'Xmas', 'Yoga', 'Zoo']);
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    // Refetch and analytics run only after a good answer, so a failure leaves both untouched.
    expect(byField('getHomeFolders')).toHaveLength(0);
    expect(analytics.folder_edit).not.toHaveBeenCalled();
  });
});
