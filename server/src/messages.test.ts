/*
 * Runs the message operations through GraphQL against one test server that the whole suite shares.
 * Tests sign up accounts of their own, so the lists and counts they check hold nothing from other
 * tests; the filter cases are the exception and read one set of messages built beforehand.
 * Refusals are checked by error code, usually followed by a read that shows nothing was changed.
 * The order in which messages are created matters throughout, because the lists answer newest
 * first.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import {
  as, codeOf, createFolder, createMessage, docs, gql, ok, signUp, startTestServer, type Account, type TestServer,
} from './testkit.ts';

/**
 * Has no `mime`, which the server stores as null. The comparisons with `created.image` therefore
 * hold only while the create and update documents do not select that field.
 */
const image = {
  url: 'http://127.0.0.1/fennyleaf-dev/image/upload/v1/users/u/files/a.jpg',
  name: 'a', displayName: 'a.jpg', type: 'image', format: 'jpg', size: 1234, width: 400, aspect_ratio: 0.75, public_id: 'users/u/files/a',
};
/**
 * The word Needle stands only in `displayName`, so a search that finds this file proves that the
 * display name is searched. `duration` is sent to show that the server accepts it.
 */
const file = {
  url: 'http://127.0.0.1/s3/u/f-report.pdf', name: 'users/u/20250101/x/report.pdf', displayName: 'Needle report.pdf',
  type: 'application', format: 'pdf', mime: 'application/pdf', size: 999, duration: 12.5,
};
const savedFrom = { type: 'MOBILE', device: 'ios', deviceVersion: '17.2' };

describe('messages', () => {
  let server: TestServer;
  before(async () => (server = await startTestServer()));
  after(() => server.close());

  const get = async (a: Account, id: string) => (await ok(server, docs.GET_MESSAGE_QUERY, { data: { id } }, as(a))).getMessage;
  // Returns the messages together with the cursor of the page, so callers read `.messages` from it
  // once more. Without `messageCursor` it asks for the first page.
  const page = async (a: Account, folderId: string, messageCursor?: string, isTrash = false) =>
    (await ok(server, docs.GET_FOLDER_CONTENT_QUERY, { data: { folderId, isTrash, messageCursor } }, as(a))).getFolderContent.messages;
  // `data` is spread last, so a case names just the arguments it changes; the rest mean no text,
  // no kinds, every folder and not the trash.
  const filter = async (a: Account, data: Record<string, unknown>) =>
    (await ok(server, docs.FILTER_MESSAGES_QUERY, { data: { text: '', type: [], folderId: '', isTrash: false, ...data } }, as(a)))
      .filterMessages;

  it('creates a message with every part of its content and reads it back', async () => {
    const ann = await signUp(server);
    const created = await createMessage(server, ann, ann.homeFolder, {
      title: 'Photo and file', body: 'a note', isCheckbox: true, image, file, metadata: { savedFrom },
    });
    assert.equal(created.title, 'Photo and file');
    assert.equal(created.body, 'a note');
    // Only `isCheckbox` was sent; tick and star start out unset.
    assert.deepEqual([created.isCheckbox, created.isChecked, created.isStarred], [true, false, false]);
    assert.deepEqual(created.image, image);
    // Takes `duration` out of the expected record, since the answer does not carry it.
    const { duration, ...fileBack } = file;
    assert.deepEqual(created.file, fileBack, 'duration is stored but not selected');
    assert.deepEqual(created.folder, { id: ann.homeFolder, title: 'Inbox', owner: ann.id, parent: null, deletedAt: null });
    assert.deepEqual(created.urlMeta, []);
    assert.equal(created.deletedAt, null);
    // Both times come from one clock reading on insert, so they must be equal to the millisecond
    // and not merely close.
    assert.ok(!Number.isNaN(Date.parse(created.createdAt)) && created.createdAt === created.updatedAt);
    // Reading the message again must give the same record, its cursor included, as the cursor
    // depends only on stored values.
    assert.deepEqual(await get(ann, created.id), { ...created });

    // The source of a message is asked for with a query written out here, which selects exactly
    // the three fields that were sent.
    const meta = await ok(server, `query ($id: String!) { getMessage(data: { id: $id }) { metadata { savedFrom { type device deviceVersion } } } }`, { id: created.id }, as(ann));
    assert.deepEqual(meta.getMessage.metadata.savedFrom, savedFrom);
  });

  it('refuses oversized or misplaced messages', async () => {
    const ann = await signUp(server);
    // Each case breaks a single rule. A folder the caller does not own sends the app home, while
    // content over a limit is plain bad input; the lengths are one over the limit for title and
    // note, and well over it for the image address.
    const cases: [string, Record<string, unknown>, string][] = [
      ['unknown folder', { folderId: 'nope', content: { title: 'x' } }, 'REDIRECT_TO_HOME'],
      ['title too long', { folderId: ann.homeFolder, content: { title: 'x'.repeat(10_001) } }, 'BAD_USER_INPUT'],
      ['note too long', { folderId: ann.homeFolder, content: { title: 'x', body: 'x'.repeat(200_001) } }, 'BAD_USER_INPUT'],
      ['image url too long', { folderId: ann.homeFolder, content: { title: 'x', image: { url: 'h'.repeat(5000) } } }, 'BAD_USER_INPUT'],
    ];
    for (const [name, data, code] of cases) {
      assert.equal(codeOf(await gql(server, docs.CREATE_MESSAGE_MUTATION, { data }, as(ann))), code, name);
    }
    // The content is checked before the insert runs, so none of the refused requests may have left
    // a row behind.
    assert.deepEqual((await page(ann, ann.homeFolder)).messages, []);
  });

  it('updates only the fields it is sent', async () => {
    const ann = await signUp(server);
    const m = await createMessage(server, ann, ann.homeFolder, { title: 'Old', body: 'note', image, file, metadata: { savedFrom } });
    // Every update also sends `updatedFrom`, so each step below checks that a metadata change
    // leaves the other fields alone. The steps build on one another, as they all change the same
    // message.
    const update = async (content: Record<string, unknown>) =>
      (await ok(server, docs.UPDATE_MESSAGE_MUTATION, { data: { messageId: m.id, content: { ...content, metadata: { updatedFrom: { type: 'MOBILE', device: 'android', deviceVersion: '14' } } } } }, as(ann))).updateMessage;

    const checkbox = await update({ isCheckbox: true });
    assert.deepEqual([checkbox.title, checkbox.body, checkbox.isCheckbox], ['Old', 'note', true]);
    assert.equal(typeof checkbox.cursor, 'string');
    // An explicit null clears the note, whereas the update before left `body` out and kept it. The
    // checkbox set earlier must survive this one.
    const titled = await update({ title: 'New', body: null });
    assert.deepEqual([titled.title, titled.body, titled.isCheckbox], ['New', null, true]);
    // Image and file are cleared separately: dropping the file must not touch the image.
    const noFile = await update({ file: null });
    assert.deepEqual([noFile.file, noFile.image], [null, image]);
    const noImage = await update({ image: null });
    assert.equal(noImage.image, null);
    // Sends the previews by hand, one partly filled and one empty. Fields that were not sent, such
    // as `author`, must come back as null and not be missing.
    const previews = await update({ urlMeta: [{ url: 'https://example.com', title: 'Example' }, {}] });
    assert.equal(previews.urlMeta.length, 2);
    assert.deepEqual([previews.urlMeta[0].url, previews.urlMeta[0].title, previews.urlMeta[0].author], ['https://example.com', 'Example', null]);
    assert.ok(Object.values(previews.urlMeta[1]).every((v) => v === null), 'an empty entry stays an empty record');
    // The ISO times sort as text in time order. Equality is allowed because both writes can fall
    // into the same millisecond.
    assert.ok(previews.updatedAt >= m.updatedAt);

    // `updatedFrom` is merged into the stored metadata, so the source saved on creation is still
    // there after five updates.
    const meta = await ok(server, `query ($id: String!) { getMessage(data: { id: $id }) { metadata { savedFrom { device } updatedFrom { device } } } }`, { id: m.id }, as(ann));
    assert.deepEqual(meta.getMessage.metadata, { savedFrom: { device: 'ios' }, updatedFrom: { device: 'android' } });
  });

  it('sets and clears the task, tick and star marks', async () => {
    const ann = await signUp(server);
    const m = await createMessage(server, ann, ann.homeFolder, { title: 'mark me' });
    // Each row holds the mutation document, the answer field and the expected checkbox, tick and
    // star. The order matters, since every step starts from the state the last one left: the
    // second CHECK is there so that REMOVE_CHECKBOX has a tick to clear, taking the marks from
    // true, true, false to all false.
    const steps: [keyof typeof docs, string, [boolean, boolean, boolean]][] = [
      ['ADD_CHECKBOX_MUTATION', 'addCheckbox', [true, false, false]],
      ['CHECK_MESSAGE_MUTATION', 'checkMessage', [true, true, false]],
      ['UNCHECK_MESSAGE_MUTATION', 'uncheckMessage', [true, false, false]],
      ['CHECK_MESSAGE_MUTATION', 'checkMessage', [true, true, false]],
      ['REMOVE_CHECKBOX_MUTATION', 'removeCheckbox', [false, false, false]],
      ['STAR_MESSAGE_MUTATION', 'starMessage', [false, false, true]],
      ['UNSTAR_MESSAGE_MUTATION', 'unstarMessage', [false, false, false]],
    ];
    for (const [doc, field, marks] of steps) {
      const result = (await ok(server, docs[doc] as any, { data: { messageId: m.id } }, as(ann)))[field];
      assert.deepEqual([result.isCheckbox, result.isChecked, result.isStarred], marks, field);
    }
  });

  it('pages a folder newest first with cursors the app can follow to the end', async () => {
    const ann = await signUp(server);
    const folder = await createFolder(server, ann, 'Many');
    // Sixty-five messages make two full pages of 30 and a rest of 5. They are created one after
    // the other, so that their numbers give the expected order.
    for (let i = 0; i < 65; i++) await createMessage(server, ann, folder.id, { title: `m${i}` });
    const seen: string[] = [];
    let cursor: string | undefined;
    const sizes: number[] = [];
    for (;;) {
      const p = await page(ann, folder.id, cursor);
      sizes.push(p.messages.length);
      seen.push(...p.messages.map((m: any) => m.title));
      // Only a null cursor ends the walk; a short page does not.
      if (!p.cursor) break;
      // A cursor that repeated itself would keep this loop going for good, so the test fails on it
      // instead.
      assert.notEqual(p.cursor, cursor);
      cursor = p.cursor;
    }
    // The page of 5 still carries a cursor because it was asked for with one. That costs one more
    // request, which answers an empty page with a null cursor.
    assert.deepEqual(sizes, [30, 30, 5, 0]);
    // From m64 down to m0, with none missing or doubled where two pages meet, also when messages
    // share a creation time.
    assert.deepEqual(seen, Array.from({ length: 65 }, (_, i) => `m${64 - i}`));

    const few = await createFolder(server, ann, 'Few');
    await createMessage(server, ann, few.id, { title: 'only one' });
    const single = await page(ann, few.id);
    assert.deepEqual([single.messages.length, single.cursor], [1, null], 'a first page that holds everything has no cursor');
  });

  describe('filters and search', () => {
    let ann: Account;
    let other: { id: string };
    // Maps a short name to the id of each message, so that the expected lists below can be written
    // in names.
    const ids: Record<string, string> = {};
    before(async () => {
      ann = await signUp(server, 'Filter Person');
      other = await createFolder(server, ann, 'Other');
      // Stores the id under `key` and puts the message in the inbox unless a folder is given.
      const make = async (key: string, content: Record<string, unknown>, folderId = ann.homeFolder) =>
        (ids[key] = (await createMessage(server, ann, folderId, content)).id);
      await make('plain', { title: 'just words' });
      await make('note', { title: 'with a note', body: 'the NEEDLE is here' });
      await make('image', { title: 'a picture', image });
      await make('file', { title: 'a document', file }, other.id);
      await make('link', { title: 'a link' });
      // The preview is set directly, so this message gets link data without any page being
      // fetched. The update sends no title, which is what would start a fetch.
      await ok(server, docs.UPDATE_MESSAGE_MUTATION, { data: { messageId: ids.link, content: { urlMeta: [{ url: 'https://example.com' }] } } }, as(ann));
      await make('starredImage', { title: 'starred picture', image });
      await ok(server, docs.STAR_MESSAGE_MUTATION, { data: { messageId: ids.starredImage } }, as(ann));
      await make('task', { title: 'Needle task', isCheckbox: true }, other.id);
      // Contains the search word too, so it would show up in the live searches if they failed to
      // leave out the trash.
      await make('trashed', { title: 'trashed needle' });
      await ok(server, docs.TRASH_MESSAGES_MUTATION, { data: { messageIds: [ids.trashed] } }, as(ann));
    });
    // Turns a page into sorted names. The cases check which messages are found, not their order,
    // and a message that belongs to no known name would appear as undefined and fail the
    // comparison.
    const names = (list: any) => list.messages.map((m: any) => Object.keys(ids).find((k) => ids[k] === m.id)).sort();

    // This table is built while the suite is being declared, before `before` has created the
    // folder. `OTHER` therefore stands in for an id that does not exist yet. STAR and CHECK narrow
    // a result, while the other kinds add to one another: images or files gives three messages,
    // starred images just one. Plain text includes the message with a note, because only an image,
    // a file or a link takes a message out of that kind.
    const cases: [string, Record<string, unknown>, string[]][] = [
      ['no filter, all folders', {}, ['file', 'image', 'link', 'note', 'plain', 'starredImage', 'task']],
      ['stars', { type: ['STAR'] }, ['starredImage']],
      ['tasks', { type: ['CHECK'] }, ['task']],
      ['images', { type: ['IMAGE'] }, ['image', 'starredImage']],
      ['files', { type: ['FILE'] }, ['file']],
      ['notes', { type: ['NOTE'] }, ['note']],
      ['links', { type: ['META_URL'] }, ['link']],
      ['plain text', { type: ['TEXT'] }, ['note', 'plain', 'task']],
      ['images or files', { type: ['IMAGE', 'FILE'] }, ['file', 'image', 'starredImage']],
      ['starred images', { type: ['STAR', 'IMAGE'] }, ['starredImage']],
      ['text in title, note or file name, any case', { text: ' needle ' }, ['file', 'note', 'task']],
      ['text within one folder', { text: 'needle', folderId: 'OTHER' }, ['file', 'task']],
      ['trash', { isTrash: true }, ['trashed']],
      ['text in the trash', { text: 'NEEDLE', isTrash: true }, ['trashed']],
    ];
    for (const [name, data, expected] of cases) {
      it(name, async () => {
        // By now the folder exists, so its real id replaces the marker.
        const d = { ...data, ...(data.folderId === 'OTHER' ? { folderId: other.id } : {}) };
        assert.deepEqual(names(await filter(ann, d)), expected);
      });
    }

    it('finds by text alone, with the image mime in its selection', async () => {
      const { findMessages } = await ok(server, docs.FIND_MESSAGES_QUERY, { data: { text: 'picture', folderId: '', isTrash: false } }, as(ann));
      assert.deepEqual(names(findMessages), ['image', 'starredImage']);
      // Asks whether the key is there, not for its value: the image was sent without a `mime`, so
      // the value itself is null.
      assert.ok('mime' in findMessages.messages[0].image);
    });

    it('refuses a folder that is not the caller’s and a cursor it did not make', async () => {
      // An unknown folder is refused instead of giving an empty list, so the app can tell it from
      // a folder without matches.
      assert.equal(codeOf(await gql(server, docs.FILTER_MESSAGES_QUERY, { data: { folderId: 'nope' } }, as(ann))), 'REDIRECT_TO_HOME');
      // A cursor of the wrong shape must be reported as bad input and not be taken for the start
      // of the list.
      assert.equal(codeOf(await gql(server, docs.FILTER_MESSAGES_QUERY, { data: { cursor: 'eyJ4IjoxfQ' } }, as(ann))), 'BAD_USER_INPUT');
    });
  });

  it('trashes, restores and deletes messages, all or none', async () => {
    const ann = await signUp(server);
    const [a, b] = [await createMessage(server, ann, ann.homeFolder, { title: 'a' }), await createMessage(server, ann, ann.homeFolder, { title: 'b' })];
    // One good id and one unknown: the server finds 1 of 2 and refuses the request as a whole.
    const bad = await gql(server, docs.TRASH_MESSAGES_MUTATION, { data: { messageIds: [a.id, 'missing'] } }, as(ann));
    assert.equal(codeOf(bad), 'REDIRECT_TO_HOME');
    assert.equal((await get(ann, a.id)).deletedAt, null, 'nothing trashed when one id is wrong');

    await ok(server, docs.TRASH_MESSAGES_MUTATION, { data: { messageIds: [a.id] } }, as(ann));
    assert.deepEqual((await page(ann, ann.homeFolder)).messages.map((m: any) => m.id), [b.id]);
    // The message is still listed under the folder it was trashed in, now only when the trash is
    // asked for.
    const trash = await page(ann, ann.homeFolder, undefined, true);
    assert.deepEqual(trash.messages.map((m: any) => m.id), [a.id]);
    assert.ok(trash.messages[0].deletedAt);

    await ok(server, docs.RESTORE_MESSAGES_MUTATION, { data: { messageIds: [a.id] } }, as(ann));
    assert.equal((await get(ann, a.id)).deletedAt, null);
    // `b` was never trashed, so this also shows that deleting does not require a message to be in
    // the trash first.
    await ok(server, docs.DELETE_MESSAGES_MUTATION, { data: { messageIds: [a.id, b.id] } }, as(ann));
    assert.equal(codeOf(await gql(server, docs.GET_MESSAGE_QUERY, { data: { id: a.id } }, as(ann))), 'REDIRECT_TO_HOME');
    assert.deepEqual((await page(ann, ann.homeFolder)).messages, []);
  });

  it('moves messages as new ones of the target folder, in the order sent', async () => {
    const ann = await signUp(server);
    const target = await createFolder(server, ann, 'Target');
    const older = await createMessage(server, ann, ann.homeFolder, { title: 'older' });
    const newer = await createMessage(server, ann, ann.homeFolder, { title: 'newer' });
    // Created last of the three, yet it must end up below the moved ones, because a move gives
    // them a new creation time.
    const stay = await createMessage(server, ann, target.id, { title: 'already there' });
    await ok(server, docs.MOVE_MESSAGES_MUTATION, { data: { messageIds: [older.id, newer.id], toFolder: target.id } }, as(ann));
    assert.deepEqual((await page(ann, ann.homeFolder)).messages, []);
    const moved = (await page(ann, target.id)).messages;
    // The ids were sent as older, newer. Each gets a time one millisecond after the one before it,
    // and the list shows the newest first, so the last one sent comes out on top.
    assert.deepEqual(moved.map((m: any) => m.title), ['newer', 'older', 'already there']);
    assert.ok(moved[1].createdAt > stay.createdAt);
    assert.deepEqual(moved[0].folder, { id: target.id, title: 'Target', owner: ann.id, parent: null, deletedAt: null });

    const binned = await createFolder(server, ann, 'Binned');
    const rescued = await createMessage(server, ann, binned.id, { title: 'rescue me' });
    await ok(server, docs.TRASH_FOLDERS_MUTATION, { data: { folderIds: [binned.id] } }, as(ann));
    // The way into a trashed folder is closed, while the way out of one, tested next, stays open.
    const into = await gql(server, docs.MOVE_MESSAGES_MUTATION, { data: { messageIds: [stay.id], toFolder: binned.id } }, as(ann));
    assert.equal(codeOf(into), 'BAD_USER_INPUT');
    await ok(server, docs.MOVE_MESSAGES_MUTATION, { data: { messageIds: [rescued.id], toFolder: target.id } }, as(ann));
    assert.equal((await get(ann, rescued.id)).deletedAt, null, 'out of a trashed folder it is live again');
  });

  it('groups starred messages and tasks by folder in tree order', async () => {
    const ann = await signUp(server);
    // The folders and stars are made in a different order from the one expected, so the result
    // cannot come from creation time by chance. `sub` is created before `Later` and must also be
    // listed before it, right after its parent.
    const work = await createFolder(server, ann, 'Work');
    const sub = await createFolder(server, ann, 'Work sub', work.id);
    const later = await createFolder(server, ann, 'Later');
    const star = async (folderId: string, title: string) => {
      const m = await createMessage(server, ann, folderId, { title });
      await ok(server, docs.STAR_MESSAGE_MUTATION, { data: { messageId: m.id } }, as(ann));
      return m;
    };
    await star(later.id, 'l1');
    await star(sub.id, 's1');
    await star(work.id, 'w1');
    await star(work.id, 'w2');
    await star(ann.homeFolder, 'i1');
    // Starred and then trashed: it must be missing from its folder's group.
    const binned = await star(work.id, 'binned');
    await ok(server, docs.TRASH_MESSAGES_MUTATION, { data: { messageIds: [binned.id] } }, as(ann));
    const { getStarredMessagesGlobal: groups } = await ok(server, docs.GET_STARRED_MESSAGES_GLOBAL, {}, as(ann));
    // Groups follow the folder tree, while inside a group the newest comes first, hence w2 before
    // w1.
    assert.deepEqual(
      groups.map((g: any) => [g.folder.title, g.messages.map((m: any) => m.title)]),
      [['Inbox', ['i1']], ['Work', ['w2', 'w1']], ['Work sub', ['s1']], ['Later', ['l1']]],
    );
    // The exact comparison also shows that the folder of a group comes without `deletedAt`, unlike
    // the folder inside a message.
    assert.deepEqual(groups[2].folder, { id: sub.id, title: 'Work sub', parent: work.id, owner: ann.id });

    const open = await createMessage(server, ann, work.id, { title: 'open task', isCheckbox: true });
    const done = await createMessage(server, ann, work.id, { title: 'done task', isCheckbox: true });
    await ok(server, docs.CHECK_MESSAGE_MUTATION, { data: { messageId: done.id } }, as(ann));
    const { getCheckboxMessagesGlobal: tasks } = await ok(server, docs.GET_CHECKBOX_MESSAGES_GLOBAL, {}, as(ann));
    // A ticked task stays in the list. It comes first here because it was created later, not
    // because it is done.
    assert.deepEqual(tasks.map((g: any) => g.messages.map((m: any) => [m.id, m.isChecked])), [[[done.id, true], [open.id, false]]]);
  });
});
