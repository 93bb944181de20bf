/*
 * Exercises the table of restorers directly, without rendering a screen. A real Apollo client with
 * an empty in-memory cache talks to a link that answers from a plain object and notes each root
 * field asked for. A test can therefore tell a record read from the cache from one fetched over
 * the link.
 */
import { ApolloClient, ApolloLink, InMemoryCache, Observable, gql } from '@apollo/client';

import { restorers } from './restoreParams';

// Jest lifts this call above the imports, so restoreParams gets an already settled cacheRestored
// and the app's real client is never built.
jest.mock('../app/graphqlClient', () => ({ cacheRestored: Promise.resolve() }));

const folder = { __typename: 'Folder', id: 'f1', title: 'Trips', parent: null, before: null, owner: 'u1', deletedAt: null };

/** A client whose server answers each operation by its root field, and counts the calls. */
function clientWith(answers: Record<string, unknown>) {
  const asked: string[] = [];
  const link = new ApolloLink(
    (operation) =>
      new Observable((observer) => {
        // Takes the first selection of the operation's first definition, so an operation is known
        // by one root field: a query for getFolderContent is answered with
        // answers.getFolderContent.
        const definition = operation.query.definitions[0] as unknown as { selectionSet: { selections: { name: { value: string } }[] } };
        const field = definition.selectionSet.selections[0].name.value;
        asked.push(field);
        observer.next({ data: { [field]: answers[field] } });
        observer.complete();
      }),
  );
  return { client: new ApolloClient({ cache: new InMemoryCache(), link }), asked };
}

describe('records read back from an address', () => {
  it('a folder comes from the saved cache when it holds it, without asking the server', async () => {
    const { client, asked } = clientWith({});
    // Folder:f1 is the key the cache derives by default from the typename and id, the same one
    // folderById looks up. All six fields are written because a fragment read gives null when one
    // of them is missing.
    client.cache.writeFragment({
      id: 'Folder:f1',
      fragment: gql`
        fragment F on Folder {
          id
          title
          parent
          before
          owner
          deletedAt
        }
      `,
      data: folder,
    });
    const restored = await restorers.FolderScreen!.restore({ folderId: 'f1' }, client as never);
    expect(restored).toEqual({ folder: expect.objectContaining({ id: 'f1', title: 'Trips' }) });
    // The link was never reached, so the folder can only have come from the cache.
    expect(asked).toEqual([]);
  });

  it('a folder the cache lacks is asked of the server; one the server does not know leads nowhere', async () => {
    const found = clientWith({ getFolderContent: { __typename: 'FolderContent', folder } });
    expect(await restorers.FolderScreen!.restore({ folderId: 'f1' }, found.client as never)).toEqual({
      folder: expect.objectContaining({ id: 'f1' }),
    });
    expect(found.asked).toEqual(['getFolderContent']);
    // A null folder is a successful answer, not an error; the restorer turns it into undefined,
    // which the wrapper reads as nothing to show.
    const missing = clientWith({ getFolderContent: { __typename: 'FolderContent', folder: null } });
    expect(await restorers.FolderScreen!.restore({ folderId: 'gone' }, missing.client as never)).toBeUndefined();
  });

  it.each([
    ['FolderScreen', { folderId: 'f1' }, false],
    ['FolderScreen', { folder }, true],
    ['MessageScreen', { messageId: 'm1' }, false],
    ['WebViewScreen', { url: 'https://a.example' }, true],
    ['WebViewScreen', { url: 'https://a.example', messageId: 'm1' }, false],
    ['SearchMessagesScreen', {}, false],
    ['FoldersListScreenReversed', { placeholder: 'Move to' }, false],
  ] as const)('%s with %j is ready: %s', (name, params, ready) => {
    // The rows pair ids with records: a folderId alone is not enough to draw, the folder itself
    // is. A web page needs its message only when the address names one.
    expect(restorers[name]!.ready(params)).toBe(ready);
  });

  it('a move picker opened from its address cannot be had back', async () => {
    const { client } = clientWith({});
    // The placeholder survives in an address but the callback cannot, so there is nothing to read
    // back, whatever the client holds.
    expect(await restorers.FoldersListScreenReversed!.restore({ placeholder: 'Move to' }, client as never)).toBeUndefined();
  });
});
