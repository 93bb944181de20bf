/*
 * Runs the `newFolder` subscription through a home screen that prints its list as text. `mount`
 * answers the home list query with one folder, or leaves it pending, and `emit` then delivers
 * events to the running subscription. Each test compares the navigation stack and the printed
 * list, since an event may change either without the other.
 */
import { act, screen } from '@testing-library/react-native';

import { makeFolder } from '../../messages/cache/testFixtures';
import { heldClient, renderWithSession, RouteStub, settle, SubscribedHome as Home } from '../testing';

/**
 * The title comes from the id, so folder `b` appears as `Tb` in the home text.
 */
const root = (id: string) => makeFolder(id, { parent: null, title: `T${id}` });

async function mount(loadList = true) {
  const held = heldClient();
  const view = renderWithSession({ FolderListScreen: Home, FolderScreen: RouteStub }, { client: held.client });
  await settle();
  if (loadList) {
    await act(async () =>
      held.byField('getHomeFolders')[0].respond({
        data: { getHomeFolders: { __typename: 'FolderList', folders: [root('a')], cursor: null } },
      }),
    );
  }
  const subscription = held.byField('newFolder');
  const emit = (folder: object) => act(async () => subscription[0].emit({ data: { newFolder: folder } }));
  return { ...held, ...view, subscription, emit };
}

describe('useNewFolderSubscription', () => {
  it('appends a new root folder and opens it from the home screen, once for a repeated event', async () => {
    const { emit, stack, route, ...view } = await mount();
    await emit(root('b'));
    // The repeat finds `b` already claimed for opening and already in the list, so it adds neither
    // a second screen nor a second title.
    await emit(root('b'));
    expect(stack()).toEqual(['FolderListScreen', 'FolderScreen']);
    expect(route()?.params).toEqual({ folder: expect.objectContaining({ id: 'b', title: 'Tb' }) });
    await act(async () => view.navigation.current!.goBack());
    expect(screen.getByText('home: Ta, Tb')).toBeTruthy();
  });

  it('keeps one subscription when the selection changes and then opens nothing', async () => {
    const { emit, stack, actions, subscription } = await mount();
    // With a folder selected, a new root folder is still merged into the list but no longer opens.
    await act(async () => actions.setSelectedFolder(makeFolder('a')));
    await emit(root('c'));
    expect(subscription).toHaveLength(1);
    expect(stack()).toEqual(['FolderListScreen']);
    expect(screen.getByText('home: Ta, Tc')).toBeTruthy();
  });

  it('takes an event that arrives before the home list without throwing', async () => {
    const { emit, stack } = await mount(false);
    // A subfolder whose parent content is not cached: the merge has nothing to edit, so the list
    // keeps loading and no screen opens.
    await emit(makeFolder('s', { parent: 'p' }));
    expect(stack()).toEqual(['FolderListScreen']);
    expect(screen.getByText('home: loading')).toBeTruthy();
  });
});
