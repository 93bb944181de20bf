/*
 * Fills a cache with page-by-page writes, then checks what `boundedCopy` keeps of its extracted
 * data, in all but one test by restoring the copy into a second cache and reading it there. The
 * successive writes matter: one that carries a cursor leaves a page end, and a paged list is
 * either cut at such an end or kept whole. Message ids count from 1, so the last id kept shows the
 * length.
 */
import type { InMemoryCache, NormalizedCacheObject } from '@apollo/client';

import {
  groupLines,
  idsOf,
  makeFolder,
  makeMessage,
  readFiltered,
  readFolderContent,
  writeFiltered,
  writeFolderContent,
  writeGroups,
} from '../../messages/cache/testFixtures';
import type { Folder, Message } from '../../graphql';
import { createCache } from '../cache';
import { boundedCopy, type Bounds } from './boundedCopy';

const HOME = makeFolder('home', { title: 'Inbox' });
const messagesOf = (folder: Folder, count: number) =>
  Array.from({ length: count }, (_, i) => makeMessage(`${folder.id}-${i + 1}`, folder));
const cursorAfter = (message: Message) => `after-${message.id}`;

/** Pages of `pageSize` arrive one by one as the folder screen appends them: each write is the list so far. */
function pageIn(cache: InMemoryCache, folder: Folder, messages: Message[], pageSize: number, pages = Infinity) {
  // Goes on until a write covers the whole list, short last page included: 8 messages in pages of
  // 3 are written as 3, 6 and 8. An empty list gets no write, so `shown` has a last message.
  for (let end = pageSize, n = 0; n < pages && end - pageSize < messages.length; end += pageSize, n++) {
    const shown = messages.slice(0, end);
    const more = end < messages.length;
    // The completing write has no cursor and adds no page end; those recorded earlier remain.
    writeFolderContent(cache, folder, shown, false, more ? cursorAfter(shown[shown.length - 1]) : undefined);
  }
}

/** The saved copy read back into a fresh cache. */
function restoredFrom(copy: NormalizedCacheObject): InMemoryCache {
  const cache = createCache();
  // The round trip through JSON also separates the records from the first cache, which
  // `boundedCopy` shares them with.
  cache.restore(JSON.parse(JSON.stringify(copy)));
  return cache;
}

describe('the bounded copy', () => {
  // With 20 messages the possible cuts are 3, 6, 9 and 20. A bound of 10 picks 9 and a budget of 7
  // picks 6; a bound of 2 fits none, so the first page of 3 stays. With 8 messages the cuts are 3,
  // 6 and 8.
  it.each<[string, number, Bounds, number, string]>([
    // name, messages, bounds, kept, cursor of the kept list
    ['a list within the bound stays whole', 8, { perList: 10, total: 100 }, 8, 'after-everything'],
    ['a long list is cut at the last page end within the bound', 20, { perList: 10, total: 100 }, 9, 'after-f1-9'],
    ['the total budget cuts it shorter', 20, { perList: 10, total: 7 }, 6, 'after-f1-6'],
    ['a first page longer than the bound stays whole', 20, { perList: 2, total: 100 }, 3, 'after-f1-3'],
  ])('%s', (_name, count, bounds, kept, cursor) => {
    const cache = createCache();
    const folder = makeFolder('f1');
    const messages = messagesOf(folder, count);
    pageIn(cache, folder, messages, 3, 3);
    // The rest of the list arrived in one go (a long page).
    writeFolderContent(cache, folder, messages, false, 'after-everything');

    const restored = restoredFrom(boundedCopy(cache.extract(), bounds));
    const list = readFolderContent(restored, folder.id)!;
    expect(idsOf(list.messages.messages)).toEqual(idsOf(messages.slice(0, kept)));
    expect(list.messages.cursor).toBe(cursor);
  });

  it('keeps only the records the kept lists reach, and no mutation results', () => {
    const cache = createCache();
    const other = makeFolder('elsewhere');
    const messages = messagesOf(HOME, 12);
    // Listed in home but belonging to another folder, so `Folder:elsewhere` is reached through
    // this message.
    messages[0] = makeMessage('moved', other);
    pageIn(cache, HOME, messages, 4);
    const data = cache.extract();
    data.ROOT_MUTATION = { __typename: 'Mutation', 'login({})': { token: 'secret' } } as never;
    data['Message:orphan'] = { __typename: 'Message', id: 'orphan' };
    data['Message:opened'] = { __typename: 'Message', id: 'opened' };
    // A root field that refers straight to a message is dropped, so its record is not reached this
    // way.
    data.ROOT_QUERY = { ...data.ROOT_QUERY, 'getMessage({"data":{"id":"opened"}})': { __ref: 'Message:opened' } } as never;

    const copy = boundedCopy(data, { perList: 4, total: 100 });
    expect(Object.keys(copy).filter((k) => k.startsWith('Message:')).sort()).toEqual(
      ['moved', ...messages.slice(1, 4).map((m) => m.id)].map((id) => `Message:${id}`).sort(),
    );
    expect(copy['Folder:elsewhere']).toBeDefined();
    expect(copy.ROOT_MUTATION).toBeUndefined();
    expect(JSON.stringify(copy)).not.toContain('secret');
    // The cache itself is untouched.
    expect(readFolderContent(cache, HOME.id)?.messages.messages).toHaveLength(12);
  });

  it('gives the budget to the launch lists first, then to the lists written last', () => {
    const cache = createCache();
    const [old, recent] = [makeFolder('old'), makeFolder('recent')];
    // Restoring replaces the cache's contents, so it comes before the writes. `homeFolder` has to
    // be a plain id string for the home list to be pinned.
    cache.restore({
      ROOT_QUERY: { __typename: 'Query', me: { __ref: 'User:u1' } },
      'User:u1': { __typename: 'User', id: 'u1', homeFolder: HOME.id },
    });
    const now = jest.spyOn(Date, 'now');
    now.mockReturnValue(1);
    pageIn(cache, old, messagesOf(old, 6), 3);
    now.mockReturnValue(2);
    // Written before the recent list, so only pinning can put home ahead of it.
    pageIn(cache, HOME, messagesOf(HOME, 6), 3);
    now.mockReturnValue(3);
    pageIn(cache, recent, messagesOf(recent, 6), 3);
    now.mockRestore();
    const starred = messagesOf(makeFolder('s'), 4).map((m) => ({ ...m, isStarred: true }));
    writeGroups(cache, 'STARRED_GLOBAL', [[makeFolder('s'), starred]]);

    // Of 13, the starred groups leave 9, home leaves 3 and one recent page leaves 0, too little
    // for the old list's first page of 3.
    const restored = restoredFrom(boundedCopy(cache.extract(), { perList: 6, total: 13 }));
    // The starred groups (4) and home (6) first, then the recent list's first page; no room for the old one.
    expect(readFolderContent(restored, HOME.id)?.messages.messages).toHaveLength(6);
    expect(groupLines(restored, 'STARRED_GLOBAL')).toEqual(['s: s-1 s-2 s-3 s-4']);
    expect(readFolderContent(restored, recent.id)?.messages.cursor).toBe('after-recent-3');
    expect(readFolderContent(restored, old.id)).toBeNull();
  });

  it('keeps the newest messages of the group lists, groups in their order', () => {
    const cache = createCache();
    const [a, b] = [makeFolder('a'), makeFolder('b')];
    const older = messagesOf(a, 2); // made first: older
    const newer = messagesOf(b, 3);
    writeGroups(cache, 'CHECKBOX_GLOBAL', [
      [a, [...older].reverse()],
      [b, [...newer].reverse()],
    ]);
    // The newest four of the five are b-3, b-2, b-1 and a-2. Age only picks the messages, so group
    // `a` still comes first.
    const restored = restoredFrom(boundedCopy(cache.extract(), { perList: 4, total: 100 }));
    expect(groupLines(restored, 'CHECKBOX_GLOBAL')).toEqual(['a: a-2', 'b: b-3 b-2 b-1']);
  });

  it('cuts filtered lists the same way and leaves other root fields whole', () => {
    const cache = createCache();
    const folder = makeFolder('f');
    const filter = { text: '', type: [], folderId: '', isTrash: false };
    const messages = messagesOf(folder, 9);
    writeFiltered(cache, filter, messages.slice(0, 3), 'after-f-3');
    // Replaces the cursor but keeps the end recorded at 3, so the cuts are 3 and 9 and a bound of
    // 5 picks 3.
    writeFiltered(cache, filter, messages, 'after-f-9');
    const restored = restoredFrom(boundedCopy(cache.extract(), { perList: 5, total: 100 }));
    expect(readFiltered(restored, filter)).toMatchObject({ cursor: 'after-f-3' });
    expect(idsOf(readFiltered(restored, filter)?.messages)).toEqual(['f-1', 'f-2', 'f-3']);
  });
});
