/*
 * Runs the upload placeholder edits and the home screen's insert against a cache from
 * `createCache`, not a mock. A typical case seeds folder `fsub` with `m1`, adds, removes or
 * prepends a message, then reads the folder content back through the query that seeded it.
 * Checking what is read back, and not just return values, also covers how the written records
 * merge with those already cached.
 */
import { createCache } from '../../app/cache';
import {
  addLoadingMessage,
  buildLoadingMessage,
  isLoadingMessageId,
  loadingMessageId,
  prependToFolderContent,
  removeLoadingMessage,
} from './placeholders';
import { idsOf, makeFolder, makeMessage, readFolderContent, writeFolderContent } from './testFixtures';

const quiet = () => {};
const sub = makeFolder('fsub', { title: 'Receipts', parent: 'fparent', owner: 'user-7' });
const m1 = makeMessage('m1', sub);

/**
 * Builds a new cache per call, so records and list edits of one test cannot leak into the next.
 * `sub` and `m1` are shared, but they serve as input and expected values.
 */
function setUp() {
  const cache = createCache();
  writeFolderContent(cache, sub, [m1]);
  return cache;
}

describe('upload placeholders', () => {
  it('builds the placeholder message of an upload', () => {
    // The fixed clock makes both timestamps the known value 'T', so the whole object can be
    // compared.
    const placeholder = buildLoadingMessage('scan.pdf', { id: 'fsub', title: 'Receipts' }, () => 'T');
    expect(placeholder).toEqual({
      __typename: 'Message',
      id: loadingMessageId('scan.pdf'),
      title: 'Uploading... scan.pdf',
      body: '',
      createdAt: 'T',
      updatedAt: 'T',
      deletedAt: null,
      file: null,
      image: null,
      isCheckbox: false,
      isChecked: null,
      isStarred: null,
      urlMeta: [],
      folder: { __typename: 'Folder', id: 'fsub', title: 'Receipts', parent: null, owner: null, deletedAt: null },
    });
    expect(isLoadingMessageId(placeholder.id)).toBe(true);
    expect(isLoadingMessageId('m1')).toBe(false);
  });

  it('puts the placeholder first and keeps the rest of the content as it was', () => {
    const cache = setUp();
    // Taken before the add. Results the cache has handed out are not changed in place, so `before`
    // keeps the old list.
    const before = readFolderContent(cache, 'fsub')!;
    addLoadingMessage(cache, { name: 'photo.jpg', folder: { id: 'fsub', title: 'Receipts' }, showDeletedMessages: false });
    const after = readFolderContent(cache, 'fsub')!;
    expect(after.messages.messages.map((m) => m.title)).toEqual(['Uploading... photo.jpg', m1.title]);
    // With the lists emptied on both sides, the comparison covers everything around them: folder,
    // parent, subfolders, path and the paging cursor.
    expect({ ...after, messages: { ...after.messages, messages: [] } }).toEqual({
      ...before,
      messages: { ...before.messages, messages: [] },
    });
  });

  it("does not overwrite the real folder's parent, owner or trash mark", () => {
    const cache = setUp();
    // Just an id and a title are given here. The content's folder and the placeholder's folder
    // share one cached record, so writing the placeholder's null `parent` and `owner` would wipe
    // both from the real folder.
    addLoadingMessage(cache, { name: 'a.png', folder: { id: 'fsub', title: 'Receipts' }, showDeletedMessages: false });
    const after = readFolderContent(cache, 'fsub')!;
    expect(after.folder).toMatchObject({ parent: 'fparent', owner: 'user-7', deletedAt: null });
    expect(after.messages.messages[0].folder).toMatchObject({ id: 'fsub', parent: 'fparent', owner: 'user-7' });
  });

  it('cannot overwrite a real message whose id equals the file name', () => {
    const cache = setUp();
    // The file name 'm1' becomes the id 'upload:m1'. Without the prefix the placeholder would
    // merge into the record of the real `m1` and change its title.
    addLoadingMessage(cache, { name: 'm1', folder: sub, showDeletedMessages: false });
    const messages = readFolderContent(cache, 'fsub')!.messages.messages;
    expect(messages.map((m) => m.title)).toEqual(['Uploading... m1', m1.title]);
    expect(messages[1]).toEqual(m1);
  });

  it('takes out the first placeholder of a name per replace; same-name uploads each keep theirs', () => {
    const cache = setUp();
    addLoadingMessage(cache, { name: 'x.pdf', folder: sub, showDeletedMessages: false });
    // Both adds yield the id 'upload:x.pdf', and the second one gets in because duplicates are
    // allowed for placeholders. The list is now that id twice, then 'm1'.
    addLoadingMessage(cache, { name: 'x.pdf', folder: sub, showDeletedMessages: false });
    const created = makeMessage('srv1', sub);
    // `created` supplies the folder and is not inserted, so 'srv1' does not appear in the lists
    // below. The shared record has to outlive this first removal, since one entry still points to
    // it.
    removeLoadingMessage(cache, { message: created, name: 'x.pdf', showDeletedMessages: false });
    expect(idsOf(readFolderContent(cache, 'fsub')?.messages.messages)).toEqual([loadingMessageId('x.pdf'), 'm1']);
    removeLoadingMessage(cache, { message: created, name: 'x.pdf', showDeletedMessages: false });
    expect(idsOf(readFolderContent(cache, 'fsub')?.messages.messages)).toEqual(['m1']);
  });

  it('keeps a same-named placeholder of another folder until its own replace', () => {
    const cache = setUp();
    const other = makeFolder('fother', { title: 'Other' });
    writeFolderContent(cache, other, []);
    addLoadingMessage(cache, { name: 'x.jpg', folder: sub, showDeletedMessages: false });
    addLoadingMessage(cache, { name: 'x.jpg', folder: other, showDeletedMessages: false });
    // The entries in both folders point to one record. Evicting it here would leave the entry in
    // `fother` without a message to show.
    removeLoadingMessage(cache, { message: makeMessage('srv1', sub), name: 'x.jpg', showDeletedMessages: false });
    expect(idsOf(readFolderContent(cache, 'fsub')?.messages.messages)).toEqual(['m1']);
    expect(idsOf(readFolderContent(cache, 'fother')?.messages.messages)).toEqual([loadingMessageId('x.jpg')]);
    removeLoadingMessage(cache, { message: makeMessage('srv2', other), name: 'x.jpg', showDeletedMessages: false });
    expect(idsOf(readFolderContent(cache, 'fother')?.messages.messages)).toEqual([]);
    // The last entry is gone, so the record itself must have left the cache too.
    expect(cache.extract()[`Message:${loadingMessageId('x.jpg')}`]).toBeUndefined();
  });

  it('leaves a folder whose content was never fetched alone, on add and on replace', () => {
    const cache = createCache();
    const log = jest.fn();
    // Add and remove log once each, which makes the two calls counted below. Neither may create a
    // list, as a lone placeholder would then pass for the folder's loaded content.
    expect(addLoadingMessage(cache, { name: 'a', folder: sub, showDeletedMessages: false, log })).toBeNull();
    expect(removeLoadingMessage(cache, { message: m1, name: 'a', showDeletedMessages: false, log })).toBe(false);
    expect(readFolderContent(cache, 'fsub')).toBeNull();
    expect(log).toHaveBeenCalledTimes(2);
  });
});

describe('the sent-message insert of the home screen', () => {
  it('puts the created message first in its folder content', () => {
    const cache = setUp();
    const created = makeMessage('srv2', sub);
    prependToFolderContent(cache, { folder: sub, message: created, showDeletedMessages: false, log: quiet });
    expect(idsOf(readFolderContent(cache, 'fsub')?.messages.messages)).toEqual(['srv2', 'm1']);
  });

  it('logs "The folder was not yet loaded" when the content is not cached', () => {
    const cache = createCache();
    const log = jest.fn();
    prependToFolderContent(cache, { folder: sub, message: m1, showDeletedMessages: false, log });
    expect(log).toHaveBeenCalledWith('The folder was not yet loaded');
  });

  it('edits the entry the folder screen reads for a trashed folder (isTrash true)', () => {
    const cache = createCache();
    // The call below passes no trash flag, so the folder's own `deletedAt` has to lead to the
    // trash entry. If the live entry were looked up, it would not be cached, the insert would be
    // skipped and the list would stay empty.
    const trashed = makeFolder('ft', { deletedAt: '2024-03-03T00:00:00.000Z' });
    writeFolderContent(cache, trashed, [], true);
    prependToFolderContent(cache, { folder: trashed, message: makeMessage('t1', trashed), showDeletedMessages: false });
    expect(idsOf(readFolderContent(cache, 'ft', true)?.messages.messages)).toEqual(['t1']);
  });
});
