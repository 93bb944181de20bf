/*
 * Tests the folder operations through GraphQL requests against a running test server. Sibling
 * order is kept as a chain in which a folder names the one before it, and much of the suite checks
 * that creating, moving, reordering, trashing and restoring leave that chain without gaps. The
 * tests of the main suite mostly share one server and stay apart by signing up a new account each.
 * Two tests start a server of their own, one to write to its database file and one to set a small
 * depth bound.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  as, codeOf, createFolder, createMessage, docs, gql, ok, signUp, startTestServer, type Account, type TestServer,
} from './testkit.ts';

describe('folders', () => {
  let server: TestServer;
  before(async () => (server = await startTestServer()));
  after(() => server.close());

  // Reads the root folders in the order the server lists them. Tests compare this list again after
  // a change, so they check what is stored and not just what the mutation returned.
  const home = async (a: Account) =>
    (await ok(server, docs.GET_HOME_FOLDERS_QUERY, {}, as(a))).getHomeFolders.folders as any[];
  const titles = async (a: Account) => (await home(a)).map((f) => f.title);
  // The isTrash flag picks live or trashed content; the tests read the same folder both ways to
  // see on which side an item ended up.
  const content = async (a: Account, folderId: string, isTrash = false) =>
    (await ok(server, docs.GET_FOLDER_CONTENT_QUERY, { data: { folderId, isTrash } }, as(a))).getFolderContent;

  it('keeps root folders in creation order as a before-chain and nests subfolders with their path', async () => {
    const ann = await signUp(server);
    const a = await createFolder(server, ann, 'Alpha');
    const b = await createFolder(server, ann, 'Beta');
    const folders = await home(ann);
    // The first folder has a null before, and a later one names its predecessor: Alpha points at
    // the Inbox and Beta at Alpha.
    assert.deepEqual(folders.map((f) => [f.title, f.before]), [['Inbox', null], ['Alpha', ann.homeFolder], ['Beta', a.id]]);
    assert.ok(folders.every((f) => f.owner === (folders[0] as any).owner && f.deletedAt === null));

    const sub = await createFolder(server, ann, 'Sub', a.id);
    // The spaces around the title are there to show that it is stored trimmed.
    const leaf = await createFolder(server, ann, '  Leaf  ', sub.id);
    assert.equal(leaf.title, 'Leaf');
    // Subfolders form a chain of their own, so the first child starts with a null before even
    // though root folders already exist.
    assert.deepEqual([sub.parent, sub.before], [a.id, null]);

    const view = await content(ann, leaf.id);
    assert.equal(view.folder.id, leaf.id);
    assert.equal(view.parent.id, sub.id);
    // The path runs from the root down and leaves out the folder being viewed: for Leaf it is
    // Alpha, then Sub. A root folder therefore has an empty path and a null parent.
    assert.deepEqual(view.path.map((p: any) => p.title), ['Alpha', 'Sub']);
    assert.deepEqual(view.folders, []);
    assert.deepEqual(view.messages, { messages: [], cursor: null });
    assert.deepEqual((await content(ann, a.id)).folders.map((f: any) => f.title), ['Sub']);
    assert.deepEqual((await content(ann, b.id)).path, []);
    assert.equal((await content(ann, b.id)).parent, null);
    assert.deepEqual(await titles(ann), ['Inbox', 'Alpha', 'Beta'], 'subfolders stay off the home list');

    // The home screen asks for its folder without isTrash.
    const noFlag = await ok(server, docs.GET_FOLDER_CONTENT_QUERY, { data: { folderId: ann.homeFolder } }, as(ann));
    assert.equal(noFlag.getFolderContent.folder.title, 'Inbox');
  });

  it('lists every root folder on the home list, past a thousand', async () => {
    // This test needs to know where the database file is, hence a server with its own data
    // directory instead of the shared one.
    const dataDir = mkdtempSync(join(tmpdir(), 'fennyleaf-folders-'));
    const own = await startTestServer({ dataDir });
    try {
      const ann = await signUp(own);
      // Written straight to the database, chained after the Inbox: a thousand creations would take long.
      const db = new Database(join(dataDir, 'dev.sqlite'));
      const insert = db.prepare(
        'INSERT INTO folders (id, owner_id, title, parent_id, before_id, created_at, updated_at) VALUES (?, ?, ?, NULL, ?, ?, ?)',
      );
      // One transaction makes the 1100 inserts a single commit, and the running server sees either
      // none of the rows or the complete chain.
      db.transaction(() => {
        // Carries the id of the previous row: f0 follows the Inbox, f1 follows f0, and so on up to
        // f1099. A wrong link here would break the order that the last title is checked against.
        let before = ann.homeFolder;
        for (let i = 0; i < 1100; i++) {
          // Creation times rise by one second per row, so they agree with the chain. The last row,
          // number 1099, lies 18 minutes and 19 seconds after the first.
          const at = new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString();
          insert.run(`f${i}`, ann.id, `Folder ${i}`, before, at, at);
          before = `f${i}`;
        }
      })();
      db.close();
      const { getHomeFolders } = await ok(own, docs.GET_HOME_FOLDERS_QUERY, {}, as(ann));
      // The 1100 inserted folders plus the Inbox. Together with the null cursor below, this shows
      // that the list arrives whole and not as a first page.
      assert.equal(getHomeFolders.folders.length, 1101);
      assert.equal(getHomeFolders.folders.at(-1).title, 'Folder 1099');
      assert.equal(getHomeFolders.cursor, null);
    } finally {
      // The server has to let go of its database before the directory is removed.
      await own.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses bad titles and unknown parents', async () => {
    const ann = await signUp(server);
    // A title of blanks is empty once trimmed, and 201 characters are too long. An unknown parent
    // gets a different code, the one also used for folders the account cannot reach.
    for (const [title, parent, code] of [
      ['   ', null, 'BAD_USER_INPUT'],
      ['x'.repeat(201), null, 'BAD_USER_INPUT'],
      ['Fine', 'no-such-folder', 'REDIRECT_TO_HOME'],
    ] as const) {
      assert.equal(codeOf(await gql(server, docs.CREATE_FOLDER_MUTATION, { data: { title, parent } }, as(ann))), code, title);
    }
    // The home folder is protected from trashing and deleting, but it may be renamed like another
    // folder.
    const renamed = await ok(server, docs.UPDATE_FOLDER_MUTATION, { data: { folderId: ann.homeFolder, title: 'Home' } }, as(ann));
    assert.equal(renamed.updateFolder.title, 'Home');
  });

  // The app sends the moved folder P with its new `before` and D, the folder now after it.
  describe('reorder relinks the chain on the server', () => {
    const cases: { name: string; drag: [string, string | null]; dest?: string; order: string[] }[] = [
      { name: 'moved up to the front', drag: ['Y', null], dest: 'I', order: ['Y', 'I', 'W', 'X', 'Z'] },
      { name: 'moved down by one', drag: ['X', 'Y'], dest: 'Z', order: ['I', 'W', 'Y', 'X', 'Z'] },
      { name: 'moved to the end, alone', drag: ['I', 'Z'], order: ['W', 'X', 'Y', 'Z', 'I'] },
      { name: 'dropped in place', drag: ['X', 'W'], dest: 'Y', order: ['I', 'W', 'X', 'Y', 'Z'] },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        const ann = await signUp(server);
        const ids: Record<string, string> = { I: ann.homeFolder };
        for (const t of ['W', 'X', 'Y', 'Z']) ids[t] = (await createFolder(server, ann, t)).id;
        // Turns ids back into letters so that a failed comparison is readable. An id that is not
        // in the map is returned as it is.
        const name = (id: string | null) => (id === null ? null : Object.keys(ids).find((k) => ids[k] === id) ?? id);
        const [p, newBefore] = c.drag;
        // A null predecessor stays null and means the front of the list; a letter is replaced by
        // the id it stands for.
        const data: Record<string, unknown> = {
          folderPrimary: { id: ids[p], before: newBefore && ids[newBefore], parent: null },
        };
        // The follower's new predecessor is the moved folder. A move to the end has nothing after
        // it, so the request then carries the moved folder alone.
        if (c.dest) Object.assign(data, { folderFollower: null, folderDestination: { id: ids[c.dest], before: ids[p] } });
        const { reorderFolders } = await ok(server, docs.REODER_FOLDERS_MUTATION, { data }, as(ann));
        // The moved folder is part of the answer even when it was dropped where it already stood.
        assert.ok(reorderFolders.some((f: any) => f.id === ids[p]));

        const folders = await home(ann);
        assert.deepEqual(folders.map((f) => name(f.id)), c.order);
        // Each folder names the one before it; the returned records agree with the list.
        folders.forEach((f, i) => assert.equal(f.before, i === 0 ? null : folders[i - 1].id));
        for (const changed of reorderFolders) assert.equal(changed.before, folders.find((f) => f.id === changed.id).before);
      });
    }

    it('refuses a folder that follows itself or a folder of another level', async () => {
      const ann = await signUp(server);
      const a = await createFolder(server, ann, 'A');
      const sub = await createFolder(server, ann, 'Sub', a.id);
      // Following itself would close the chain into a loop. Sub lies inside A while A is a root
      // folder, so the two are not siblings and cannot be neighbours in one chain.
      for (const before of [a.id, sub.id]) {
        const result = await gql(server, docs.REODER_FOLDERS_MUTATION, { data: { folderPrimary: { id: a.id, before } } }, as(ann));
        assert.equal(codeOf(result), 'BAD_USER_INPUT');
      }
    });
  });

  it('moves folders between levels, never into themselves', async () => {
    const ann = await signUp(server);
    const a = await createFolder(server, ann, 'A');
    const b = await createFolder(server, ann, 'B');
    const c = await createFolder(server, ann, 'C');
    const aSub = await createFolder(server, ann, 'A-sub', a.id);

    // Moving A into itself or into its own child would cut the branch off from the root folders
    // and leave it in a circle.
    for (const target of [a.id, aSub.id]) {
      const refused = await gql(server, docs.MOVE_FOLDER_MUTATION, { data: { folderToMove: a.id, newParent: target } }, as(ann));
      assert.equal(codeOf(refused), 'BAD_USER_INPUT');
    }

    const moved = await ok(server, docs.MOVE_FOLDER_MUTATION, { data: { folderToMove: b.id, newParent: a.id } }, as(ann));
    // A moved folder goes to the end of its new level, so B now follows A-sub. The answer holds
    // just the moved folder, although C was relinked as well.
    assert.deepEqual(moved.moveFolder.map((f: any) => [f.id, f.parent, f.before]), [[b.id, a.id, aSub.id]]);
    const roots = await home(ann);
    assert.deepEqual(roots.map((f) => f.title), ['Inbox', 'A', 'C']);
    // C used to follow B. With B gone from this level it has to follow A, otherwise it would point
    // at a folder in another chain.
    assert.equal(roots[2].before, a.id, 'the follower closed the gap');

    const toRoot = await ok(server, docs.MOVE_FOLDER_MUTATION, { data: { folderToMove: aSub.id, newParent: null } }, as(ann));
    // The same rule in the other direction: A-sub joins the root folders at the end, behind C.
    assert.deepEqual([toRoot.moveFolder[0].parent, toRoot.moveFolder[0].before], [null, c.id]);
    assert.deepEqual(await titles(ann), ['Inbox', 'A', 'C', 'A-sub']);
    // B had followed A-sub, so it becomes the first child of A and its before returns to null.
    assert.deepEqual((await content(ann, a.id)).folders.map((f: any) => [f.title, f.before]), [['B', null]]);
  });

  it('trashes a folder with everything below it and restores exactly that', async () => {
    const ann = await signUp(server);
    const a = await createFolder(server, ann, 'Projects');
    const after = await createFolder(server, ann, 'After');
    const sub = await createFolder(server, ann, 'Sub', a.id);
    await createMessage(server, ann, a.id, { title: 'kept', isCheckbox: true });
    const inSub = await createMessage(server, ann, sub.id, { title: 'in sub' });
    // Trashed on its own before the folder is. Restoring the folder later must tell this message
    // apart from those that went along with it.
    const trashedBefore = await createMessage(server, ann, a.id, { title: 'already trashed' });
    await ok(server, docs.STAR_MESSAGE_MUTATION, { data: { messageId: inSub.id } }, as(ann));
    await ok(server, docs.TRASH_MESSAGES_MUTATION, { data: { messageIds: [trashedBefore.id] } }, as(ann));

    await ok(server, docs.TRASH_FOLDERS_MUTATION, { data: { folderIds: [a.id] } }, as(ann));
    assert.deepEqual(await titles(ann), ['Inbox', 'After']);
    // After had followed Projects and now follows the Inbox: trashing takes a folder out of its
    // chain at once.
    assert.equal((await home(ann))[1].before, ann.homeFolder);
    const trash = (await ok(server, docs.GET_TRASH_FOLDERS_GLOBAL_QUERY, {}, as(ann))).getTrashFoldersGlobal;
    // Just the folder that was trashed is listed. Sub went along with it and is found by opening
    // Projects in the trash.
    assert.deepEqual(trash.folders.map((f: any) => [f.id, f.path, typeof f.cursor]), [[a.id, '/', 'string']]);
    assert.equal(trash.cursor, null);

    const trashed = await content(ann, a.id, true);
    assert.ok(trashed.folder.deletedAt);
    // The trash view shows both messages, whichever way they got there. Sorting the titles keeps
    // the order of the list out of this check.
    assert.deepEqual(trashed.messages.messages.map((m: any) => m.title).sort(), ['already trashed', 'kept']);
    assert.ok(trashed.messages.messages.every((m: any) => m.deletedAt && m.folder.deletedAt));
    assert.deepEqual(trashed.folders.map((f: any) => [f.title, !!f.deletedAt]), [['Sub', true]]);
    // The starred message sits in Sub and the checkbox message in Projects. Neither is trashed by
    // name, but both must leave the global lists together with their folder.
    assert.deepEqual((await ok(server, docs.GET_STARRED_MESSAGES_GLOBAL, {}, as(ann))).getStarredMessagesGlobal, []);
    assert.deepEqual((await ok(server, docs.GET_CHECKBOX_MESSAGES_GLOBAL, {}, as(ann))).getCheckboxMessagesGlobal, []);
    // Sub was trashed only through its parent, and that is enough to refuse new messages in it.
    const creating = await gql(server, docs.CREATE_MESSAGE_MUTATION, { data: { folderId: sub.id, content: { title: 'x' } } }, as(ann));
    assert.equal(codeOf(creating), 'BAD_USER_INPUT');

    const { restoreFolder } = await ok(server, docs.RESTORE_FOLDER_MUTATION, { data: { folderId: a.id } }, as(ann));
    // A restored folder joins the end of the list, behind After, and does not return to its former
    // place between the Inbox and After.
    assert.deepEqual([restoreFolder.id, restoreFolder.parent, restoreFolder.before], [a.id, null, after.id]);
    assert.deepEqual(await titles(ann), ['Inbox', 'After', 'Projects']);
    const live = await content(ann, a.id);
    assert.deepEqual(live.messages.messages.map((m: any) => m.title), ['kept']);
    assert.equal((await content(ann, a.id, true)).messages.messages[0].id, trashedBefore.id, 'trashed on its own, stays trashed');
    assert.equal((await content(ann, sub.id)).folder.deletedAt, null);
    // The star survived the trip through the trash: the message is back in the list without being
    // starred again.
    assert.equal((await ok(server, docs.GET_STARRED_MESSAGES_GLOBAL, {}, as(ann))).getStarredMessagesGlobal[0].messages[0].id, inSub.id);
  });

  it('brings a subfolder restored without its trashed parent back as a root folder', async () => {
    const ann = await signUp(server);
    const a = await createFolder(server, ann, 'Parent');
    const sub = await createFolder(server, ann, 'Child', a.id);
    await ok(server, docs.TRASH_FOLDERS_MUTATION, { data: { folderIds: [a.id] } }, as(ann));
    // The child cannot go back below a parent that is still trashed, because it would be live but
    // unreachable from the home list. It becomes a root folder and leaves the parent where it is.
    const { restoreFolder } = await ok(server, docs.RESTORE_FOLDER_MUTATION, { data: { folderId: sub.id } }, as(ann));
    assert.equal(restoreFolder.parent, null);
    assert.deepEqual(await titles(ann), ['Inbox', 'Child']);
    assert.ok((await content(ann, a.id, true)).folder.deletedAt, 'the parent stays in the trash');
  });

  it('deletes folders for good with their subfolders and messages', async () => {
    const ann = await signUp(server);
    const a = await createFolder(server, ann, 'Doomed');
    const sub = await createFolder(server, ann, 'Doomed child', a.id);
    const message = await createMessage(server, ann, sub.id, { title: 'gone too' });
    await ok(server, docs.TRASH_FOLDERS_MUTATION, { data: { folderIds: [a.id] } }, as(ann));
    await ok(server, docs.DELETE_FOLDERS_MUTATION, { data: { folderIds: [a.id] } }, as(ann));
    // Only the upper folder was named, so finding neither the subfolder nor the message shows that
    // the deletion reaches the whole branch. A deleted id is answered with the same code as one
    // that never existed.
    for (const folderId of [a.id, sub.id]) {
      assert.equal(codeOf(await gql(server, docs.GET_FOLDER_CONTENT_QUERY, { data: { folderId, isTrash: true } }, as(ann))), 'REDIRECT_TO_HOME');
    }
    assert.equal(codeOf(await gql(server, docs.GET_MESSAGE_QUERY, { data: { id: message.id } }, as(ann))), 'REDIRECT_TO_HOME');
    assert.deepEqual((await ok(server, docs.GET_TRASH_FOLDERS_GLOBAL_QUERY, {}, as(ann))).getTrashFoldersGlobal.folders, []);

    // Deleting does not require a detour through the trash: a live folder can go directly.
    const live = await createFolder(server, ann, 'Live');
    await ok(server, docs.DELETE_FOLDERS_MUTATION, { data: { folderIds: [live.id] } }, as(ann));
    assert.deepEqual(await titles(ann), ['Inbox']);
  });

  it('never trashes or deletes the home folder', async () => {
    const ann = await signUp(server);
    for (const doc of [docs.TRASH_FOLDERS_MUTATION, docs.DELETE_FOLDERS_MUTATION]) {
      assert.equal(codeOf(await gql(server, doc, { data: { folderIds: [ann.homeFolder] } }, as(ann))), 'BAD_USER_INPUT');
    }
    assert.deepEqual(await titles(ann), ['Inbox']);

    // The options sheet offers "Move folder to..." for the home folder too.
    const holder = await createFolder(server, ann, 'Holder');
    const other = await createFolder(server, ann, 'Other');
    // With the home folder inside Holder, trashing or deleting Holder would take it along. The
    // protection therefore has to look at everything below the named folders, not just at the ids
    // in the request.
    await ok(server, docs.MOVE_FOLDER_MUTATION, { data: { folderToMove: ann.homeFolder, newParent: holder.id } }, as(ann));
    for (const doc of [docs.TRASH_FOLDERS_MUTATION, docs.DELETE_FOLDERS_MUTATION]) {
      // Other could be trashed by itself and stands first in the list. It must still be untouched
      // afterwards, so the request has to be checked as a whole before the first change, or undone
      // as a whole.
      const refused = await gql(server, doc, { data: { folderIds: [other.id, holder.id] } }, as(ann));
      assert.equal(codeOf(refused), 'BAD_USER_INPUT');
    }
    assert.deepEqual(await titles(ann), ['Holder', 'Other'], 'nothing changed, the listed sibling neither');
    assert.equal((await content(ann, ann.homeFolder)).folder.deletedAt, null);
  });

  it('takes a folder out from under a trashed parent alive, with what went to the trash with it', async () => {
    const ann = await signUp(server);
    const parent = await createFolder(server, ann, 'Binned parent');
    const child = await createFolder(server, ann, 'Rescued', parent.id);
    const grandchild = await createFolder(server, ann, 'Rescued child', child.id);
    const message = await createMessage(server, ann, grandchild.id, { title: 'rescued message' });
    const alone = await createMessage(server, ann, grandchild.id, { title: 'trashed on its own' });
    // The counterpart to the message above it: this one has its own place in the trash and must
    // stay there when the folder around it comes back to life.
    await ok(server, docs.TRASH_MESSAGES_MUTATION, { data: { messageIds: [alone.id] } }, as(ann));
    await ok(server, docs.TRASH_FOLDERS_MUTATION, { data: { folderIds: [parent.id] } }, as(ann));

    // The child was in the trash merely because of its parent, so moving it away from that parent
    // also makes it live, as deletedAt null shows.
    const { moveFolder } = await ok(server, docs.MOVE_FOLDER_MUTATION, { data: { folderToMove: child.id, newParent: null } }, as(ann));
    assert.deepEqual(moveFolder.map((f: any) => [f.id, f.parent, f.deletedAt]), [[child.id, null, null]]);
    assert.deepEqual(await titles(ann), ['Inbox', 'Rescued']);
    // The revival reaches further than the moved folder: the grandchild is live again with the
    // message that was trashed along with it.
    const below = await content(ann, grandchild.id);
    assert.equal(below.folder.deletedAt, null);
    assert.deepEqual(below.messages.messages.map((m: any) => m.id), [message.id]);
    assert.deepEqual((await content(ann, grandchild.id, true)).messages.messages.map((m: any) => m.id), [alone.id]);
    const trash = (await ok(server, docs.GET_TRASH_FOLDERS_GLOBAL_QUERY, {}, as(ann))).getTrashFoldersGlobal;
    assert.deepEqual(trash.folders.map((f: any) => f.id), [parent.id]);
    // The rescued branch has really left the parent and is not shown in both places.
    assert.deepEqual((await content(ann, parent.id, true)).folders, []);

    // A folder trashed on its own moves within the trash and stays listed there.
    const binned = await createFolder(server, ann, 'Binned alone');
    await ok(server, docs.TRASH_FOLDERS_MUTATION, { data: { folderIds: [binned.id] } }, as(ann));
    // This folder was trashed by name, so a move to a live parent does not revive it. It stays in
    // the trash listing, where its path changes to that of the new parent.
    const moved = await ok(server, docs.MOVE_FOLDER_MUTATION, { data: { folderToMove: binned.id, newParent: child.id } }, as(ann));
    assert.ok(moved.moveFolder[0].deletedAt);
    const listed = (await ok(server, docs.GET_TRASH_FOLDERS_GLOBAL_QUERY, {}, as(ann))).getTrashFoldersGlobal.folders;
    assert.deepEqual(listed.map((f: any) => [f.title, f.path]).sort(), [['Binned alone', '/Rescued'], ['Binned parent', '/']]);
  });

  it('finds live folders by text with their path, page by page', async () => {
    const ann = await signUp(server);
    const work = await createFolder(server, ann, 'Work');
    // The first report goes below Work and the other 31 to the root level, so the results can show
    // two different paths. Padding the numbers makes alphabetical order and numerical order agree.
    for (let i = 0; i < 32; i++) await createFolder(server, ann, `Report ${String(i).padStart(2, '0')}`, i === 0 ? work.id : null);
    const gone = await createFolder(server, ann, 'Report trashed');
    await ok(server, docs.TRASH_FOLDERS_MUTATION, { data: { folderIds: [gone.id] } }, as(ann));
    await createFolder(server, ann, '100% done');

    const find = async (text: string, cursor?: string) =>
      (await ok(server, docs.FIND_FOLDERS_QUERY, { data: cursor ? { text, cursor } : { text } }, as(ann))).findFolders;
    // The search text is trimmed and compared without regard to case.
    const first = await find('  rePORT ');
    // A page holds 30 of the 32 live matches, and the second page brings the remaining two. The
    // trashed report would make a third, so its absence there shows that trashed folders are left
    // out.
    assert.equal(first.folders.length, 30);
    assert.equal(first.folders[0].title, 'Report 00');
    assert.equal(first.folders[0].path, '/Work');
    assert.equal(first.folders[1].path, '/');
    const second = await find('report', first.cursor);
    assert.deepEqual(second.folders.map((f: any) => f.title), ['Report 30', 'Report 31']);
    assert.ok(second.cursor, 'a later page with folders keeps a cursor');
    // The end is reached when a page comes back empty with a null cursor, so a client has to ask
    // once more after the last page with folders.
    assert.deepEqual(await find('report', second.cursor), { folders: [], cursor: null });

    // Treated as a wildcard, the percent sign would match each folder of the account instead of
    // the one title that contains it.
    assert.deepEqual((await find('%')).folders.map((f: any) => f.title), ['100% done'], 'wildcards match literally');
    assert.equal(codeOf(await gql(server, docs.FIND_FOLDERS_QUERY, { data: { text: 'x', cursor: 'bogus' } }, as(ann))), 'BAD_USER_INPUT');
  });
});

describe('folder depth', () => {
  it('refuses to create or move a folder past the depth bound, with a clear message', async () => {
    // The bound is lowered to three so that a few folders are enough to reach it. Branch a, b, c
    // fills all three levels; branch x, y uses two.
    const server = await startTestServer({ maxFolderDepth: 3 });
    after(() => server.close());
    const ann = await signUp(server, 'Ann Deep');
    const a = await createFolder(server, ann, 'a');
    const b = await createFolder(server, ann, 'b', a.id);
    const c = await createFolder(server, ann, 'c', b.id);
    const x = await createFolder(server, ann, 'x');
    const y = await createFolder(server, ann, 'y', x.id);
    const move = (folderToMove: string, newParent: string | null) =>
      gql(server, docs.MOVE_FOLDER_MUTATION, { data: { folderToMove, newParent } }, as(ann));

    // A move has to count the whole branch it carries. Putting x below b would place x on level 3,
    // which fits, but y on level 4, which does not. The attempts are functions, so they run one at
    // a time in the loop; since they are refused, the tree is the same for each.
    const refusals: [string, () => Promise<any>][] = [
      ['a fourth level', () => gql(server, docs.CREATE_FOLDER_MUTATION, { data: { title: 'd', parent: c.id } }, as(ann))],
      ['two levels below the second', () => move(x.id, b.id)],
      ['two levels below the third', () => move(x.id, c.id)],
      ['one level below the third', () => move(y.id, c.id)],
    ];
    for (const [name, attempt] of refusals) {
      const result = await attempt();
      assert.equal(codeOf(result), 'BAD_USER_INPUT', name);
      assert.match(result.errors[0].message, /Folders can be nested at most 3 levels deep/, name);
    }
    // Within the bound all is as before.
    await ok(server, docs.MOVE_FOLDER_MUTATION, { data: { folderToMove: x.id, newParent: a.id } }, as(ann));
    // Here y lands on level 3, next to c, which is exactly the bound and must be accepted.
    await ok(server, docs.MOVE_FOLDER_MUTATION, { data: { folderToMove: y.id, newParent: b.id } }, as(ann));
    // Moving b to the root lifts c from level 3 to level 2. The last creation below c therefore
    // succeeds on level 3, where the same request was refused before: depth follows the folder's
    // current place.
    await ok(server, docs.MOVE_FOLDER_MUTATION, { data: { folderToMove: b.id, newParent: null } }, as(ann));
    await createFolder(server, ann, 'd', c.id);
  });
});
