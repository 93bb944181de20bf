/*
 * Checks both directions between navigation state and addresses. Screens holding whole records
 * must produce paths that carry only ids, and a path must read back into routes with those ids as
 * params.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { addressParams, linking, linkingConfig } from './linking';

const folder = { id: 'f1', title: 'Trips', parent: null, owner: 'u1', before: null, deletedAt: null };
const message = { id: 'm1', title: 'Lisbon' };

type State = Parameters<typeof getPathFromState>[0];
/**
 * Builds a minimal navigation state from routes listed bottom to top. The last one is focused,
 * since index is the length minus one: two routes give index 1 and keys k0 and k1.
 */
const stack = (...routes: { name: string; params?: object }[]): State =>
  ({ index: routes.length - 1, routes: routes.map((route, i) => ({ key: `k${i}`, ...route })) }) as unknown as State;

describe('screen addresses', () => {
  it.each([
    ['home', stack({ name: 'FolderListScreen' }), '/'],
    ['a folder by its id', stack({ name: 'FolderListScreen' }, { name: 'FolderScreen', params: { folder } }), '/folder/f1'],
    ['a filtered folder', stack({ name: 'FolderScreen', params: { folder, filterType: true } }), '/folder/f1?filterType=true'],
    ['a message by its id', stack({ name: 'MessageScreen', params: { message } }), '/message/m1'],
    ['the note of a message', stack({ name: 'BodyPreviewScreen', params: { message } }), '/message/m1/note'],
    ['a page with its message', stack({ name: 'WebViewScreen', params: { url: 'https://a.example/x?y=1', message } }), '/web?url=https%3A%2F%2Fa.example%2Fx%3Fy%3D1&messageId=m1'],
    ['the move picker without its records and callback', stack({ name: 'FoldersListScreenReversed', params: { folder, placeholder: 'Move folder to', callback: () => {} } }), '/move?folderId=f1&placeholder=Move%20folder%20to'],
    ['the sign-in screen', stack({ name: 'LoginScreen' }), '/sign-in'],
  ])('%s', (_case, state, path) => {
    // Only the focused route shapes the path, so a folder opened above home gives /folder/f1.
    expect(linking.getPathFromState!(state, linkingConfig)).toBe(path);
  });

  it('an address reads back as ids, with home beneath', () => {
    // The query text 'true' must come back as a boolean, while the folder id stays a string.
    const state = getStateFromPath('/folder/f1?filterType=true', linkingConfig);
    expect(state?.routes.map((route) => [route.name, route.params])).toEqual([
      ['FolderListScreen', undefined],
      ['FolderScreen', { folderId: 'f1', filterType: true }],
    ]);
  });

  it('records become ids; functions, arrays and absent values are left out', () => {
    // The message record shrinks to messageId 'm1', the array holding the same message is dropped,
    // and the plain string passes unchanged.
    expect(addressParams({ message, newMessages: [message], callback: () => {}, searchValue: 'x', gone: undefined })).toEqual({
      messageId: 'm1',
      searchValue: 'x',
    });
  });
});
