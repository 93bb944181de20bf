/*
 * Runs the new-folder hook inside a small home screen and checks what pushed events do to the
 * drawn list and to the navigation stack. `mount` draws the screen with a client that holds
 * requests until the test answers them, and `emit` then sends events through the first
 * subscription. The home list is answered before the events, except in the test of an early event.
 */
import { useQuery } from '@apollo/client';
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { GET_HOME_FOLDERS_QUERY, type GetHomeFoldersData } from '../../graphql';
import { makeFolder } from '../../messages/cache/testFixtures';
import { heldClient, renderWithSession, RouteStub, settle } from '../testing';
import { useNewFolderSubscription } from './useNewFolderSubscription';

/** Stands in for the home screen: the home list and one subscription for its life. */
function Home() {
  const { data, subscribeToMore } = useQuery<GetHomeFoldersData>(GET_HOME_FOLDERS_QUERY);
  const { createdSubscription } = useNewFolderSubscription();
  // The returned stop function becomes the effect's cleanup, so a new `createdSubscription`
  // identity would end this subscription and start another.
  useEffect(() => createdSubscription(subscribeToMore as never), [createdSubscription, subscribeToMore]);
  return <Text>{`home: ${data?.getHomeFolders.folders.map((f) => f.title).join(', ') ?? 'loading'}`}</Text>;
}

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
    // The same id a second time must add neither a row nor a screen.
    await emit(root('b'));
    expect(stack()).toEqual(['FolderListScreen', 'FolderScreen']);
    expect(route()?.params).toEqual({ folder: expect.objectContaining({ id: 'b', title: 'Tb' }) });
    await act(async () => view.navigation.current!.goBack());
    expect(screen.getByText('home: Ta, Tb')).toBeTruthy();
  });

  it('keeps one subscription when the selection changes and then opens nothing', async () => {
    const { emit, stack, actions, subscription } = await mount();
    // With a folder selected, an event still joins the list but must not open a screen.
    await act(async () => actions.setSelectedFolder(makeFolder('a')));
    await emit(root('c'));
    expect(subscription).toHaveLength(1);
    expect(stack()).toEqual(['FolderListScreen']);
    expect(screen.getByText('home: Ta, Tc')).toBeTruthy();
  });

  it('takes an event that arrives before the home list without throwing', async () => {
    const { emit, stack } = await mount(false);
    // This folder has a parent and no list is cached yet, so there is nothing to append to and
    // nothing to open.
    await emit(makeFolder('s', { parent: 'p' }));
    expect(stack()).toEqual(['FolderListScreen']);
    expect(screen.getByText('home: loading')).toBeTruthy();
  });
});
