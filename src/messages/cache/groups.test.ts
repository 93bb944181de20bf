/*
 * Exercises the edits that keep the cached per-folder message groups in step with star, task,
 * trash and move changes. The cases fill a cache with a group list, run an edit, and read the list
 * back, often as lines such as "fa: a2 a1", so that the order of groups and of messages within a
 * group is checked together. The cache is the one the app creates, so merging and record lookup
 * behave as they do there.
 */
import { GET_MESSAGE_QUERY, type Folder, type GetMessageData, type Message } from '../../graphql';
import { createCache } from '../../app/cache';
import { checkboxGlobalList, starredGlobalList } from './cachedLists';
import {
  addToGroups,
  rehomeInGroups,
  removeFromGroups,
  removeFromHoldingGroups,
  spliceStarredGroups,
  updateStarredGroups,
} from './groups';
import { groupLines, makeFolder, makeMessage, readGroups, writeGroups } from './testFixtures';

const A = makeFolder('fa');
const B = makeFolder('fb');
const C = makeFolder('fc');
const a1 = makeMessage('a1', A, { isStarred: true });
const a2 = makeMessage('a2', A, { isStarred: true });
const b1 = makeMessage('b1', B, { isStarred: true });
const c1 = makeMessage('c1', C, { isStarred: true });
const quiet = () => {};

function withStars(
  groups: [Folder, Message[]][] = [
    [A, [a1]],
    [B, [b1]],
  ],
) {
  // A new cache per call, so an edit made in one case cannot leak into the next, although the
  // message constants are shared.
  const cache = createCache();
  writeGroups(cache, 'STARRED_GLOBAL', groups);
  return cache;
}

describe('adding to the groups (star, task)', () => {
  it.each([
    { name: 'a folder without a group gets a new group at the top', message: c1, lines: ['fc: c1', 'fa: a1', 'fb: b1'] },
    { name: 'a folder with a group gets the message first in it', message: a2, lines: ['fa: a2 a1', 'fb: b1'] },
    { name: 'a message its group already holds changes nothing', message: a1, lines: ['fa: a1', 'fb: b1'] },
  ])('$name', ({ message, lines }) => {
    const cache = withStars();
    // c1's folder fc matches neither seeded group, so a new group goes in front. a2 finds group fa
    // and is put before a1. a1 is already held, so the group list comes back as it was.
    updateStarredGroups(cache, [message], quiet);
    expect(groupLines(cache, 'STARRED_GLOBAL')).toEqual(lines);
  });

  it('writes a group made on the device with the type name FolderContentGlobal and the folder record', () => {
    const cache = withStars();
    addToGroups(cache, starredGlobalList(), [c1], quiet);
    // New groups are put in front, so the first entry is the one this call made and not a seeded
    // one.
    const [group] = readGroups(cache, 'STARRED_GLOBAL')!;
    expect(group).toMatchObject({ __typename: 'FolderContentGlobal', folder: { id: 'fc', title: C.title, parent: C.parent } });
  });

  it('never writes the flags from before the change over the server answer', () => {
    const cache = withStars();
    // This is the record a screen held before the tap, still with isStarred false. The cache is
    // given the true value next, so the two disagree on purpose.
    const shown: Message = makeMessage('x1', A, { isStarred: false, isCheckbox: false });
    // The star mutation's answer, as the client merges it before the update step runs.
    cache.writeQuery<GetMessageData>({
      query: GET_MESSAGE_QUERY,
      variables: { data: { id: 'x1' } },
      data: { getMessage: { ...shown, isStarred: true } },
    });
    updateStarredGroups(cache, [shown], quiet);
    const group = readGroups(cache, 'STARRED_GLOBAL')!.find((g) => g.folder.id === 'fa')!;
    // The edit only references a record the cache already holds. Had it written the passed copy,
    // isStarred would read false here and the star would vanish again.
    expect(group.messages[0]).toMatchObject({ id: 'x1', isStarred: true });
  });

  it('writes a message the cache does not hold yet, as given', () => {
    const cache = withStars();
    const created = makeMessage('new1', B, { isCheckbox: true, title: 'fresh' });
    // An empty list counts as loaded, so the add can work on it. Without this write the list would
    // be absent and the add would be skipped.
    writeGroups(cache, 'CHECKBOX_GLOBAL', []);
    addToGroups(cache, checkboxGlobalList(), [created], quiet);
    expect(readGroups(cache, 'CHECKBOX_GLOBAL')).toEqual([
      expect.objectContaining({ messages: [expect.objectContaining({ id: 'new1', title: 'fresh' })] }),
    ]);
  });

  it('changes nothing and logs when the group list was never loaded', () => {
    const cache = createCache();
    const log = jest.fn();
    // The add checks for the list before it prepares anything, while the removal learns from the
    // failed edit that there is none. Each logs once, which gives the two calls expected below.
    addToGroups(cache, starredGlobalList(), [a1], log);
    removeFromGroups(cache, checkboxGlobalList(), [a1], log);
    // Null, not a list holding only a1: a list made here would look like a loaded one with all
    // other stars missing.
    expect(readGroups(cache, 'STARRED_GLOBAL')).toBeNull();
    expect(log).toHaveBeenCalledTimes(2);
  });
});

describe('taking out of the groups (unstar, untask, check)', () => {
  it.each([
    { name: 'the only message of a folder drops its group', message: b1, lines: ['fa: a2 a1'] },
    { name: 'one of several leaves the rest of the group', message: a2, lines: ['fa: a1', 'fb: b1'] },
    { name: 'a folder without a group changes nothing', message: c1, lines: ['fa: a2 a1', 'fb: b1'] },
    {
      name: 'a group that does not hold the message changes nothing',
      message: makeMessage('a9', A),
      lines: ['fa: a2 a1', 'fb: b1'],
    },
  ])('$name', ({ message, lines }) => {
    const cache = withStars([
      [A, [a2, a1]],
      [B, [b1]],
    ]);
    // b1 is alone in fb, so its group is cut out of the list. a9 does find group fa by its folder,
    // but the group does not hold it and is left alone.
    spliceStarredGroups(cache, [message], quiet);
    expect(groupLines(cache, 'STARRED_GLOBAL')).toEqual(lines);
  });

  it('trash takes a message out of whichever group holds it, even under a stale folder', () => {
    const cache = withStars();
    // No group has the id "elsewhere", so a lookup by the message's folder would miss b1. The
    // removal has to search the groups' contents.
    const stale = { ...b1, folder: { ...b1.folder, id: 'elsewhere' } };
    removeFromHoldingGroups(cache, starredGlobalList(), [stale, a1], quiet);
    expect(groupLines(cache, 'STARRED_GLOBAL')).toEqual([]);
  });
});

describe('re-homing after a move', () => {
  // The target group is sorted newest first after a move, so this time must not be older than the
  // fixtures' times if moved messages are to lead.
  const now = '2031-01-01T00:00:00.000Z';

  it.each([
    {
      name: 'to a folder without a group: a new group at the top; the emptied old group goes',
      groups: [[A, [a1]], [B, [b1]]] as [Folder, Message[]][],
      moved: [a1],
      target: C,
      lines: ['fc: a1', 'fb: b1'],
    },
    {
      name: 'to a folder with a group: first in that group',
      groups: [[A, [a1, a2]], [B, [b1]]] as [Folder, Message[]][],
      moved: [a2],
      target: B,
      lines: ['fa: a1', 'fb: a2 b1'],
    },
    {
      name: 'between two folders that both have groups: once in the target',
      groups: [[A, [a1]], [B, [a1, b1]]] as [Folder, Message[]][],
      moved: [a1],
      target: B,
      lines: ['fb: a1 b1'],
    },
    {
      name: 'several messages out of one group: every group is looked at for each',
      groups: [[A, [a1, a2]], [C, [c1]]] as [Folder, Message[]][],
      moved: [a1, a2, c1],
      target: B,
      lines: ['fb: c1 a2 a1'],
    },
  ])('$name', ({ groups, moved, target, lines }) => {
    const cache = withStars(groups);
    // In the last case a1 leaves fa and opens group fb, a2 leaves fa and empties it, and c1
    // empties fc. All three share one time, so the stable sort keeps each later arrival in front:
    // c1 a2 a1.
    rehomeInGroups(cache, starredGlobalList(), moved, target, now, quiet);
    expect(groupLines(cache, 'STARRED_GLOBAL')).toEqual(lines);
    for (const group of readGroups(cache, 'STARRED_GLOBAL')!) expect(group.__typename).toBe('FolderContentGlobal');
  });

  it('gives the moved message the target folder and the move time', () => {
    const cache = withStars();
    rehomeInGroups(cache, starredGlobalList(), [a1], B, now, quiet);
    const target = readGroups(cache, 'STARRED_GLOBAL')!.find((g) => g.folder.id === 'fb')!;
    // Folder and time are set on the message record before the groups are edited, so the sort
    // already sees the new time.
    expect(target.messages[0]).toMatchObject({ id: 'a1', createdAt: now, folder: { id: 'fb', title: B.title } });
  });
});
