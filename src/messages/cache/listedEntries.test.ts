/*
 * Runs the `listed` field against a real cache: each test stores a folder page, changes it through
 * the cache helpers, then reads it back with the folder screen's query and compares ids, dates and
 * object identity.
 */
import { createCache } from '../../app/cache';
import { FOLDER_CONTENT_SHAPE_QUERY, type FolderContentShapeData } from '../FolderScreen/contentShape';
import { evictMessage } from './cacheStore';
import { folderContentList, prependToList, removeFromList } from './cachedLists';
import { makeFolder, makeMessage, writeFolderContent } from './testFixtures';

const F = makeFolder('f1');
/**
 * Must select the same stored page that `folderContentList(F, false)` edits, or the reads would
 * miss the changes.
 */
const variables = { data: { folderId: F.id, isTrash: false } };
const quiet = () => undefined;
/**
 * `readQuery` gives null when the page is incomplete, so a missing page throws here instead of
 * passing as an empty list.
 */
const listed = (cache: ReturnType<typeof createCache>) =>
  cache.readQuery<FolderContentShapeData>({ query: FOLDER_CONTENT_SHAPE_QUERY, variables })!.getFolderContent.messages.listed;

describe('the list as the folder screen watches it', () => {
  it('follows every edit of the list, keeping the entries it does not touch', () => {
    const cache = createCache();
    const messages = ['a', 'b', 'c'].map((id) => makeMessage(id, F));
    writeFolderContent(cache, F, messages);
    const before = listed(cache);
    expect(before.map((m) => [m.id, m.createdAt])).toEqual(messages.map((m) => [m.id, m.createdAt]));

    removeFromList(cache, folderContentList(F, false), [messages[1]], quiet);
    const after = listed(cache);
    expect(after.map((m) => m.id)).toEqual(['a', 'c']);
    // `toBe` compares identity: untouched references must yield the same remembered objects, and
    // with `b` gone, `c` moves from index 2 to 1.
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[2]);

    // A move into the folder gives the message a new date: the entry shows it.
    const moved = makeMessage('m', makeFolder('f2'));
    prependToList(cache, folderContentList(F, false), [moved], { createdAt: '2030-01-01T00:00:00.000Z', folder: F, log: quiet });
    expect(listed(cache)[0]).toEqual({ __typename: 'Message', id: 'm', createdAt: '2030-01-01T00:00:00.000Z' });
  });

  it('leaves out an entry whose message record is gone', () => {
    const cache = createCache();
    writeFolderContent(cache, F, ['a', 'b'].map((id) => makeMessage(id, F)));
    evictMessage(cache, 'a');
    // A reference without a record fails `canRead`, so the reader skips it.
    expect(listed(cache).map((m) => m.id)).toEqual(['b']);
  });
});
