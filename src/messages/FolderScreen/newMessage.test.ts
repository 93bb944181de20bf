/*
 * Runs mergeNewMessage against real caches: a case stores a folder's content, merges one incoming
 * message, then checks both the returned outcome and the ids read back from the cache. Checking
 * both matters because the outcome is only a label, while the stored order is what a list shows.
 * The fixtures below are shared between cases, but each case builds its own cache, so the cases
 * can run in any order.
 */
import { createCache } from '../../app/cache';
import type { Message } from '../../graphql';
import { buildLoadingMessage, loadingMessageId } from '../cache/placeholders';
import { idsOf, makeFolder, makeMessage, readFolderContent, writeFolderContent } from '../cache/testFixtures';
import { mergeNewMessage } from './newMessage';

const F = makeFolder('f1', { title: 'Work' });
const a = makeMessage('a', F);
const b = makeMessage('b', F);
const c = makeMessage('c', F);
/**
 * The merge derives the placeholder id from `displayName`. `name` differs here on purpose of the
 * match: looking up by `name` would miss the placeholder and prepend instead.
 */
const fileMessage = (id: string, displayName: string): Message =>
  makeMessage(id, F, {
    file: { __typename: 'MessageFile', url: 'http://x/f', name: 'users/u/key.pdf', displayName, type: 'application', format: 'pdf', mime: 'application/pdf', size: 3 },
  });
const imageMessage = (id: string, displayName: string): Message =>
  makeMessage(id, F, {
    image: { __typename: 'MessageImage', url: 'http://x/i', name: 'shot', displayName, type: 'image', format: 'png', size: 3, width: 2, aspect_ratio: 1, public_id: 'p' },
  });
/**
 * Placeholders made from the same name share one id, so a list can hold that id twice.
 */
const placeholder = (name: string) => buildLoadingMessage(name, F) as Message;

describe('the newMessage merge', () => {
  // Columns: case name, stored entries, incoming message, outcome, ids expected afterwards. The
  // "prepended" rows need stored messages dated no later than the incoming one, since a newer one
  // would push it down the list.
  it.each<[string, Message[], Message, string, (string | null)[]]>([
    ['a repeated id is replaced in place', [a, b, c], { ...b, title: 'b edited' }, 'replaced', ['a', 'b', 'c']],
    ['a new id goes first', [a, b], c, 'prepended', ['c', 'a', 'b']],
    [
      'a file placeholder is replaced in place by its message',
      [a, placeholder('report.pdf'), b],
      fileMessage('m-file', 'report.pdf'),
      'placeholder',
      ['a', 'm-file', 'b'],
    ],
    [
      'an image placeholder is replaced in place by its message',
      [placeholder('shot.png'), a],
      imageMessage('m-img', 'shot.png'),
      'placeholder',
      ['m-img', 'a'],
    ],
    [
      'only the first of two same-named placeholders is replaced',
      [placeholder('x.pdf'), a, placeholder('x.pdf')],
      fileMessage('m-x', 'x.pdf'),
      'placeholder',
      ['m-x', 'a', loadingMessageId('x.pdf')],
    ],
    [
      'a placeholder of another name stays, the message goes first',
      [placeholder('other.pdf'), a],
      fileMessage('m-y', 'report.pdf'),
      'prepended',
      ['m-y', loadingMessageId('other.pdf'), 'a'],
    ],
  ])('%s', (_name, listed, incoming, outcome, expected) => {
    const cache = createCache();
    writeFolderContent(cache, F, listed, false, 'c1');
    expect(mergeNewMessage(cache, F.id, incoming)).toBe(outcome);
    const content = readFolderContent(cache, F.id);
    expect(idsOf(content?.messages.messages)).toEqual(expected);
    // The rest of the content is kept as it was.
    expect(content?.messages.cursor).toBe('c1');
    expect(content?.folder.title).toBe('Work');
    expect(idsOf(content?.folders)).toEqual(['f1-sub']);
    expect(idsOf(content?.path)).toEqual(['f1']);
    // In the "replaced" row the ids are the same before and after, so only the title "b edited"
    // proves that the record was rewritten.
    expect(content?.messages.messages.find((m) => m.id === incoming.id)?.title).toBe(incoming.title);
  });

  describe('a message delivered again long after it was made (its link preview came late)', () => {
    // Padding turns day 5 into "2025-03-05", keeping the text a valid ISO date that the merge can
    // parse and compare.
    const at = (id: string, day: number) => makeMessage(id, F, { createdAt: `2025-03-${String(day).padStart(2, '0')}T12:00:00.000Z` });
    // Newest first, as the server pages them.
    const loaded = [at('d20', 20), at('d15', 15), at('d10', 10)];
    const up = loadingMessageId('up.pdf');
    // The stored list is up, d20, d15, d10. For d12 the placeholder is skipped, d20 and d15 are
    // newer, and d10 at index 3 is the first that is not, so d12 lands there. For d05 every dated
    // entry is newer, so the cursor decides: "c1" leaves it out, null puts it at index 4, the end.
    it.each<[string, Message, string | null, string, string[]]>([
      ['newer than all loaded: first', at('d25', 25), 'c1', 'prepended', ['d25', up, 'd20', 'd15', 'd10']],
      ['between loaded ones: where its date puts it', at('d12', 12), 'c1', 'placed', [up, 'd20', 'd15', 'd12', 'd10']],
      ['older than all loaded, more pages: left to its own page', at('d05', 5), 'c1', 'later-page', [up, 'd20', 'd15', 'd10']],
      ['older than all loaded, nothing more to page: last', at('d05', 5), null, 'placed', [up, 'd20', 'd15', 'd10', 'd05']],
    ])('%s', (_name, incoming, cursor, outcome, expected) => {
      const cache = createCache();
      writeFolderContent(cache, F, [placeholder('up.pdf'), ...loaded], false, cursor);
      expect(mergeNewMessage(cache, F.id, incoming)).toBe(outcome);
      const content = readFolderContent(cache, F.id);
      expect(idsOf(content?.messages.messages)).toEqual(expected);
      expect(content?.messages.cursor).toBe(cursor);
    });
  });

  it('with trash shown, the message goes to the live list and never into the trash list', () => {
    const cache = createCache();
    writeFolderContent(cache, F, [a], false);
    // The last argument selects the trash list, stored apart from the live one for the same
    // folder.
    writeFolderContent(cache, F, [b], true);
    expect(mergeNewMessage(cache, F.id, c)).toBe('prepended');
    expect(idsOf(readFolderContent(cache, F.id, false)?.messages.messages)).toEqual(['c', 'a']);
    expect(idsOf(readFolderContent(cache, F.id, true)?.messages.messages)).toEqual(['b']);
  });

  it('an event before the first page changes nothing and does not throw', () => {
    const cache = createCache();
    // Another folder is filled so the test also shows that its list stays untouched.
    writeFolderContent(cache, makeFolder('other'), [a]);
    expect(mergeNewMessage(cache, F.id, c)).toBe('not-cached');
    expect(readFolderContent(cache, F.id)).toBeNull();
    expect(idsOf(readFolderContent(cache, 'other')?.messages.messages)).toEqual(['a']);
  });

  // `{}` stands for an event whose message has no id; the merge returns before it looks at any
  // list.
  it.each([null, undefined, {} as Message])('an event without data (%p) changes nothing', (event) => {
    const cache = createCache();
    writeFolderContent(cache, F, [a]);
    expect(mergeNewMessage(cache, F.id, event)).toBe('no-data');
    expect(idsOf(readFolderContent(cache, F.id)?.messages.messages)).toEqual(['a']);
  });
});
