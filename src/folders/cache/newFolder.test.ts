/*
 * Checks how folders enter and leave the cached home list and a parent's cached content, on a
 * cache built by the app's own `createCache`. `setUp` fills in only the lists a case needs,
 * `deliver` sends one event through the merge and stores its result, and the id readers then look
 * at what the cache holds. The cases cover repeated events, a create answer that comes before its
 * event, subfolders, and lists that were never loaded.
 */
import { createCache } from '../../app/cache';
import { GET_HOME_FOLDERS_QUERY, type Folder, type GetHomeFoldersData } from '../../graphql';
import { makeFolder, readFolderContent, writeFolderContent } from '../../messages/cache/testFixtures';
import { applyNewFolderEvent, claimFolderOpening } from './newFolder';
import { removeFromParentContent, sortIncomingFolder } from './folderLists';

/**
 * The null parent is what sends a folder to the home list; any other parent id sends it to that
 * parent's content.
 */
const root = (id: string) => makeFolder(id, { parent: null });
const homeList = (folders: Folder[]): GetHomeFoldersData => ({
  getHomeFolders: { __typename: 'FolderList', folders, cursor: null },
});

/**
 * A list left out stays uncached, which is not the same as an empty one: the merge appends to an
 * empty list but skips a missing one.
 */
function setUp({ home, contentOf }: { home?: Folder[]; contentOf?: Folder } = {}) {
  // Claimed openings are remembered per cache, so a new cache for each case keeps an id opened in
  // one test from counting as opened in the next.
  const cache = createCache();
  if (home) cache.writeQuery({ query: GET_HOME_FOLDERS_QUERY, data: homeList(home) });
  if (contentOf) {
    writeFolderContent(cache, contentOf, [], false);
    writeFolderContent(cache, contentOf, [], true);
  }
  const log = jest.fn();
  // Reads the cache anew at each call, so a second event sees what the first one wrote.
  const previous = () => cache.readQuery<GetHomeFoldersData>({ query: GET_HOME_FOLDERS_QUERY });
  /** One event through the merge, written back as the subscription's update would be. */
  const deliver = (folder: Folder | null, selectedFolder: { id: string; title: string } | null = null) => {
    const result = applyNewFolderEvent(cache, previous(), { data: folder ? { newFolder: folder } : null }, selectedFolder, log);
    // `data` is undefined when no home list is cached, and then nothing may be written.
    if (result.data) cache.writeQuery({ query: GET_HOME_FOLDERS_QUERY, data: result.data });
    return result;
  };
  const homeIds = () => previous()?.getHomeFolders.folders.map((f) => f.id);
  const subfolderIds = (folderId: string, isTrash: boolean) => readFolderContent(cache, folderId, isTrash)?.folders.map((f) => f.id);
  return { cache, log, deliver, homeIds, subfolderIds };
}

describe('the newFolder merge', () => {
  it('appends a root folder and opens it when nothing is selected', () => {
    const { deliver, homeIds } = setUp({ home: [root('a')] });
    const { open } = deliver(root('b'));
    expect(homeIds()).toEqual(['a', 'b']);
    expect(open?.id).toBe('b');
  });

  // The selection holds back only the opening; the folder is listed either way.
  it('appends a root folder without opening it while a folder is selected', () => {
    const { deliver, homeIds } = setUp({ home: [root('a')] });
    expect(deliver(root('c'), { id: 'a', title: 'A' }).open).toBeNull();
    expect(homeIds()).toEqual(['a', 'c']);
  });

  it('lists and opens a folder once when its event comes twice', () => {
    const { deliver, homeIds } = setUp({ home: [root('a')] });
    expect(deliver(root('d')).open?.id).toBe('d');
    // Two separate guards are at work: the claimed id stops the second opening, and the id check
    // on the list stops a second entry.
    expect(deliver(root('d')).open).toBeNull();
    expect(homeIds()).toEqual(['a', 'd']);
  });

  it('neither lists again nor opens again a folder that its create answer brought first', () => {
    const { cache, deliver, homeIds } = setUp({ home: [root('a')] });
    // These two calls stand for the create answer: one lists the folder, the other claims its
    // opening, so the later event finds both done.
    sortIncomingFolder(cache, root('e'));
    expect(claimFolderOpening(cache, 'e')).toBe(true);
    expect(homeIds()).toEqual(['a', 'e']);
    expect(deliver(root('e')).open).toBeNull();
    expect(homeIds()).toEqual(['a', 'e']);
  });

  it('appends a subfolder under both keys of its cached parent and leaves the home list alone', () => {
    const parent = root('p');
    const { deliver, homeIds, subfolderIds } = setUp({ home: [parent], contentOf: parent });
    const result = deliver(makeFolder('s', { parent: 'p' }));
    expect(result.open).toBeNull();
    // 'p-sub' is the subfolder the fixture puts into the content, so the new one must come after
    // it.
    expect(subfolderIds('p', false)).toEqual(['p-sub', 's']);
    expect(subfolderIds('p', true)).toEqual(['p-sub', 's']);
    expect(homeIds()).toEqual(['p']);
    // Once more: still one entry.
    deliver(makeFolder('s', { parent: 'p' }));
    expect(subfolderIds('p', false)).toEqual(['p-sub', 's']);
  });

  it('writes nothing for a subfolder whose parent was never loaded', () => {
    const { cache, deliver, log } = setUp({ home: [root('a')] });
    const before = JSON.stringify(cache.extract());
    deliver(makeFolder('s', { parent: 'never-loaded' }));
    // Comparing the whole cache also catches a stray folder record: the merge writes that record
    // only once it has found an entry to append it to.
    expect(JSON.stringify(cache.extract())).toBe(before);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('never-loaded'));
  });

  it.each([
    ['a root folder', root('r')],
    ['a subfolder', makeFolder('s', { parent: 'p' })],
    ['an empty event', null],
  ])('takes %s before the home list has loaded without throwing or writing a list', (_, folder) => {
    const { cache, deliver } = setUp();
    const result = deliver(folder);
    // Only the list is checked here: the root folder may still be returned in `open`, as opening
    // does not depend on a loaded list.
    expect(result.data).toBeUndefined();
    expect(cache.readQuery({ query: GET_HOME_FOLDERS_QUERY })).toBeNull();
  });

  it('keeps the rest of a parent content entry when a folder leaves it', () => {
    const parent = root('p');
    const { cache, subfolderIds } = setUp({ contentOf: parent });
    const before = readFolderContent(cache, 'p', false)!;
    // The id 'unknown' matches no entry and must be passed over without disturbing the removal of
    // 'p-sub'.
    removeFromParentContent(cache, 'p', [{ id: 'p-sub' }, { id: 'unknown' }]);
    const after = readFolderContent(cache, 'p', false)!;
    expect(subfolderIds('p', false)).toEqual([]);
    expect(subfolderIds('p', true)).toEqual([]);
    // With the old `folders` put back, any remaining difference would be a field that the removal
    // lost or changed.
    expect({ ...after, folders: before.folders }).toEqual(before);
  });
});
