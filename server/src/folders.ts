/*
 * Keeps each account's folder tree and answers the folder queries, mutations and subscription.
 * Siblings form a linked list through before_id: chainOrder reads it, and the functions that
 * insert, move, trash or reorder a folder must mend it as they go. Trashing marks a whole subtree
 * with the id of the folder that was trashed, and restoring uses that mark to bring back the same
 * set. Resolvers identify the user first, look folders up by owner, and do changes of several
 * steps inside one transaction, so an error leaves the tree as it was.
 */
import type { App, Ctx } from './context.ts';
import { requireUser } from './context.ts';
import { listMessages } from './messages.ts';
import { LIMITS, PAGE_SIZE, badInput, capIds, decodeCursor, encodeCursor, likePattern, newId, notFound, nowIso, searchText } from './util.ts';

export interface FolderRow {
  id: string;
  owner_id: string;
  title: string;
  parent_id: string | null;
  /**
   * The sibling directly in front of this folder, or null for the first one. Siblings shown as A,
   * B, C hold null, A and B.
   */
  before_id: string | null;
  deleted_at: string | null;
  /**
   * The folder whose trashing took this one along: its own id when it was trashed itself, an
   * ancestor's id when it went with that ancestor, and null while it is live.
   */
  trash_root: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Turns a row into the shape the API answers with. trash_root is left out, so clients see only
 * deletedAt.
 */
function toFolder(row: FolderRow) {
  return {
    __typename: 'Folder',
    id: row.id,
    title: row.title,
    parent: row.parent_id,
    owner: row.owner_id,
    before: row.before_id,
    deletedAt: row.deleted_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Binds a whole list as one JSON parameter that json_each unpacks in SQL. The statement text stays
 * the same for any list length, so the cache in db.ts can reuse it.
 */
const ids = (list: string[]) => JSON.stringify(list);

/** The caller's folder, or "not found" whether it is missing or someone else's. */
export function ownFolder(app: App, ownerId: string, id: string | null | undefined): FolderRow {
  // An id that is not a string skips the query and ends as "not found" as well.
  const row =
    typeof id === 'string'
      ? (app.db.prepare('SELECT * FROM folders WHERE id = ? AND owner_id = ?').get(id, ownerId) as FolderRow | undefined)
      : undefined;
  if (!row) throw notFound('Folder');
  return row;
}

/**
 * Looks up a whole list and fails if a single id is missing or belongs to someone else. The IN
 * query returns a row once, so a repeated id fails too: ['a', 'a'] finds one row against a length
 * of two.
 */
function ownFolders(app: App, ownerId: string, folderIds: string[]): FolderRow[] {
  const rows = app.db
    .prepare('SELECT * FROM folders WHERE owner_id = ? AND id IN (SELECT value FROM json_each(?))')
    .all(ownerId, ids(folderIds)) as FolderRow[];
  if (rows.length !== folderIds.length) throw notFound('Folder');
  // SQL returns the rows in no promised order, so they are put back in the order asked for. The
  // length check above guarantees that find succeeds.
  return folderIds.map((id) => rows.find((r) => r.id === id)!);
}

/**
 * The test is "parent_id IS ?" because "= NULL" matches nothing, and a null parentId has to find
 * the root folders. The sort by creation is what chainOrder falls back on for folders its walk
 * does not reach.
 */
function liveChildren(app: App, ownerId: string, parentId: string | null): FolderRow[] {
  return app.db
    .prepare('SELECT * FROM folders WHERE owner_id = ? AND parent_id IS ? AND deleted_at IS NULL ORDER BY created_at, id')
    .all(ownerId, parentId) as FolderRow[];
}

/**
 * Siblings in `before` order. Folders that the chain does not reach (a broken
 * link) follow in creation order instead of disappearing.
 */
function chainOrder(rows: FolderRow[]): FolderRow[] {
  // Indexes the rows by the sibling they follow, so each step of the walk is one lookup.
  const byBefore = new Map<string | null, FolderRow>();
  // If two rows claim the same predecessor, the first keeps the place and the other ends up in the
  // tail.
  for (const row of rows) if (!byBefore.has(row.before_id)) byBefore.set(row.before_id, row);
  const out: FolderRow[] = [];
  const taken = new Set<string>();
  let key: string | null = null;
  // Starts at the row with no predecessor and follows the links. For C(after B), A(first), B(after
  // A) the keys go null, A, B, C, which gives A, B, C; nothing follows C, so the walk ends.
  for (let next = byBefore.get(key); next && !taken.has(next.id); next = byBefore.get(key)) {
    out.push(next);
    taken.add(next.id);
    key = next.id;
  }
  // Catches rows whose predecessor is not in the list, rows linked in a loop and second claimants
  // to a place. With A(first), B(after A) and D(after a folder no longer here) the result is A, B,
  // D.
  for (const row of rows) if (!taken.has(row.id)) out.push(row);
  return out;
}

/**
 * Takes a folder out of its sibling chain: whatever pointed at it now points
 * at its own predecessor. Returns the live sibling that followed it.
 */
function unlink(app: App, row: FolderRow): string | null {
  // Relies on the parent_id and before_id in the passed row, so the row must be current and the
  // call must come before its parent is changed. Unlinking B from A, B, C makes C follow A and
  // returns C's id.
  const follower = app.db
    .prepare('SELECT id FROM folders WHERE owner_id = ? AND parent_id IS ? AND before_id = ? AND deleted_at IS NULL AND id != ?')
    .get(row.owner_id, row.parent_id, row.id, row.id) as { id: string } | undefined;
  // Has no deleted_at condition, so trashed siblings that pointed at the folder are redirected
  // too. The folder's own before_id is not touched; a caller that keeps it in a live list must set
  // it anew.
  app.db
    .prepare('UPDATE folders SET before_id = ? WHERE owner_id = ? AND parent_id IS ? AND before_id = ? AND id != ?')
    .run(row.before_id, row.owner_id, row.parent_id, row.id, row.id);
  return follower?.id ?? null;
}

/** Puts a folder last among the live children of `parentId`. */
function appendTo(app: App, row: FolderRow, parentId: string | null): void {
  // The folder may already be a live child of this parent, as after a restore. Without the filter
  // it could come out as the last sibling and be made to follow itself.
  const siblings = chainOrder(liveChildren(app, row.owner_id, parentId).filter((r) => r.id !== row.id));
  // With no siblings this is null, which makes the folder the first in its chain.
  const last = siblings.at(-1)?.id ?? null;
  app.db
    .prepare('UPDATE folders SET parent_id = ?, before_id = ?, updated_at = ? WHERE id = ?')
    .run(parentId, last, nowIso(), row.id);
}

/**
 * Adds the folder behind the last live sibling. The parent is taken as given: ownership, trash
 * state and depth are for the caller to check first.
 */
function insertFolder(app: App, ownerId: string, title: string, parentId: string | null): FolderRow {
  const last = chainOrder(liveChildren(app, ownerId, parentId)).at(-1)?.id ?? null;
  const now = nowIso();
  const id = newId();
  app.db
    .prepare(
      'INSERT INTO folders (id, owner_id, title, parent_id, before_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(id, ownerId, title, parentId, last, now, now);
  // Read back so that the columns the INSERT left out are present as null.
  return app.db.prepare('SELECT * FROM folders WHERE id = ?').get(id) as FolderRow;
}

/**
 * Uses the title as given, without cleanTitle, and publishes nothing to the newFolder
 * subscription.
 */
export function createRootFolder(app: App, ownerId: string, title: string): string {
  return insertFolder(app, ownerId, title, null).id;
}

/** The folder and everything below it. */
function subtreeIds(app: App, ownerId: string, rootId: string): string[] {
  // UNION drops ids already found, so the recursion ends even if parent links form a loop. Trashed
  // folders are included, and a root that is not the owner's gives an empty list.
  const rows = app.db
    .prepare(
      `WITH RECURSIVE sub(id) AS (
         SELECT id FROM folders WHERE id = ? AND owner_id = ?
         UNION SELECT f.id FROM folders f JOIN sub ON f.parent_id = sub.id WHERE f.owner_id = ?
       ) SELECT id FROM sub`,
    )
    .all(rootId, ownerId, ownerId) as { id: string }[];
  return rows.map((r) => r.id);
}

/** Levels from the top down to the folder (a root folder is level 1); counts stop past the bound. */
function levelOf(app: App, ownerId: string, folderId: string): number {
  // The count differs on each row, so duplicates could not stop a loop here; the bound on up.n
  // does. With a maximum of 3, a folder at level 9 yields 4, which is enough for refuseTooDeep to
  // say no. An unknown folder gives MAX over no rows, hence null and 0.
  const row = app.db
    .prepare(
      `WITH RECURSIVE up(id, parent_id, n) AS (
         SELECT id, parent_id, 1 FROM folders WHERE id = ? AND owner_id = ?
         UNION ALL SELECT f.id, f.parent_id, up.n + 1 FROM folders f JOIN up ON f.id = up.parent_id
           WHERE f.owner_id = ? AND up.n <= ?
       ) SELECT MAX(n) AS n FROM up`,
    )
    .get(folderId, ownerId, ownerId, app.config.maxFolderDepth) as { n: number | null };
  return row.n ?? 0;
}

/** Levels of the folder's subtree, itself included; counts stop past the bound. */
function heightOf(app: App, ownerId: string, folderId: string): number {
  // The same bounded recursion as levelOf, but downwards: a folder without children gives 1.
  // Trashed subfolders count too, since they can be restored in place later.
  const row = app.db
    .prepare(
      `WITH RECURSIVE down(id, n) AS (
         SELECT id, 1 FROM folders WHERE id = ? AND owner_id = ?
         UNION ALL SELECT f.id, down.n + 1 FROM folders f JOIN down ON f.parent_id = down.id
           WHERE f.owner_id = ? AND down.n <= ?
       ) SELECT MAX(n) AS n FROM down`,
    )
    .get(folderId, ownerId, ownerId, app.config.maxFolderDepth) as { n: number | null };
  return row.n ?? 0;
}

/** Deep trees would make every walk of them (trash, restore, moves) slow for everyone. */
function refuseTooDeep(app: App, levels: number): void {
  const max = app.config.maxFolderDepth;
  // The maximum itself is allowed. Moving a folder of height 2 below one at level 3 makes 5
  // levels, which passes with a maximum of 5 and fails with 4.
  if (levels > max) throw badInput(`Folders can be nested at most ${max} levels deep`);
}

/**
 * Walks up one query at a time and returns the parents from the top down, without the folder
 * itself. Trashed parents are included; a missing parent or a loop ends the walk early.
 */
function ancestors(app: App, ownerId: string, row: FolderRow): FolderRow[] {
  const chain: FolderRow[] = [];
  const seen = new Set([row.id]);
  let parentId = row.parent_id;
  while (parentId && !seen.has(parentId)) {
    const parent = app.db.prepare('SELECT * FROM folders WHERE id = ? AND owner_id = ?').get(parentId, ownerId) as
      | FolderRow
      | undefined;
    if (!parent) break;
    chain.unshift(parent);
    seen.add(parent.id);
    parentId = parent.parent_id;
  }
  return chain;
}

/**
 * The path names only the folders above this one: a root folder gives "/", and one inside Work and
 * then Plans gives "/Work/Plans".
 */
function pathText(app: App, ownerId: string, row: FolderRow): string {
  return `/${ancestors(app, ownerId, row)
    .map((f) => f.title)
    .join('/')}`;
}

/** Live folders of an account in tree order: each parent's children in chain order, depth first. */
export function treeOrder(app: App, ownerId: string): Map<string, number> {
  // One query fetches the account's live folders, and grouping them by parent in memory spares a
  // query for each parent.
  const rows = app.db.prepare('SELECT * FROM folders WHERE owner_id = ? AND deleted_at IS NULL').all(ownerId) as FolderRow[];
  const children = new Map<string | null, FolderRow[]>();
  for (const row of rows) {
    const key = row.parent_id;
    if (!children.has(key)) children.set(key, []);
    children.get(key)!.push(row);
  }
  const order = new Map<string, number>();
  const visit = (parentId: string | null) => {
    // The walk descends from the roots through live folders only, so a folder that cannot be
    // reached that way gets no entry in the map.
    for (const row of chainOrder(children.get(parentId) ?? [])) {
      if (order.has(row.id)) continue;
      // The size is read before the entry is added, so numbering starts at 0. With roots A and B
      // and A1 inside A, the result is A 0, A1 1, B 2.
      order.set(row.id, order.size);
      visit(row.id);
    }
  };
  visit(null);
  return order;
}

/**
 * Null stands both for an account without a home folder and for an unknown account.
 */
function homeFolderOf(app: App, ownerId: string): string | null {
  const row = app.db.prepare('SELECT home_folder FROM users WHERE id = ?').get(ownerId) as { home_folder: string | null } | undefined;
  return row?.home_folder ?? null;
}

/** The home folder may be moved below another folder; trashing or deleting that one must not take it along. */
function refuseHomeIn(app: App, ownerId: string, rows: FolderRow[], verb: 'trashed' | 'deleted'): void {
  const home = homeFolderOf(app, ownerId);
  if (!home) return;
  for (const row of rows) {
    // Tested before the subtree, because subtreeIds includes the folder itself and would otherwise
    // answer with the message about a folder holding it.
    if (row.id === home) throw badInput(`The home folder cannot be ${verb}`);
    if (subtreeIds(app, ownerId, row.id).includes(home)) throw badInput(`A folder holding the home folder cannot be ${verb}`);
  }
}

/** Brings back a trashed folder and whatever went to the trash together with it below it. */
function reviveTrashed(app: App, ownerId: string, row: FolderRow): void {
  // The folder may have gone to the trash with an ancestor. If A was trashed with B inside it,
  // both carry A as trash_root, and reviving B looks for that mark within B's subtree only, so A
  // stays in the trash. A folder below B that was trashed on its own earlier has a different mark
  // and stays too.
  const root = row.trash_root ?? row.id;
  const subtree = ids(subtreeIds(app, ownerId, row.id));
  app.db
    .prepare(
      `UPDATE folders SET deleted_at = NULL, trash_root = NULL
       WHERE owner_id = ? AND trash_root = ? AND id IN (SELECT value FROM json_each(?))`,
    )
    .run(ownerId, root, subtree);
  // Clears the folder itself whatever its mark, which also covers a trashed row whose trash_root
  // is null. The links are left alone here; both callers go on to appendTo to give it a place.
  app.db.prepare('UPDATE folders SET deleted_at = NULL, trash_root = NULL WHERE id = ?').run(row.id);
  app.db
    .prepare(
      `UPDATE messages SET deleted_at = NULL, trash_root = NULL
       WHERE owner_id = ? AND trash_root = ? AND folder_id IN (SELECT value FROM json_each(?))`,
    )
    .run(ownerId, root, subtree);
}

function cleanTitle(title: string): string {
  // The length is measured after trimming, so surrounding spaces do not count against the limit.
  const trimmed = title.trim();
  if (!trimmed) throw badInput('Folder title must not be empty');
  if (trimmed.length > LIMITS.folderTitle) throw badInput(`Folder title is too long (at most ${LIMITS.folderTitle} characters)`);
  return trimmed;
}

/**
 * The row for a flat list, where the path tells folders with equal titles apart. Each call climbs
 * the parents with one query per level, so the lists that use it are limited in length.
 */
function withPath(app: App, ownerId: string, row: FolderRow, cursor: string) {
  return { ...toFolder(row), path: pathText(app, ownerId, row), cursor };
}

type Args<T> = { data: T };

/**
 * The query and mutation resolvers and subscribe begin with requireUser, and its id is what limits
 * every lookup to the caller's own data.
 */
export const folderResolvers = {
  Query: {
    getHomeFolders(_: unknown, __: unknown, ctx: Ctx) {
      const user = requireUser(ctx);
      // Every root folder in one answer, however many: the app does not page the home list.
      const rows = chainOrder(liveChildren(ctx.app, user.id, null));
      return { folders: rows.map(toFolder), cursor: null };
    },

    getFolderContent(
      _: unknown,
      { data }: Args<{ folderId: string; isTrash?: boolean | null; messageCursor?: string | null }>,
      ctx: Ctx,
    ) {
      const user = requireUser(ctx);
      const { app } = ctx;
      const folder = ownFolder(app, user.id, data.folderId);
      // Queried directly instead of through ownFolder, because a missing parent should give null
      // here and not fail the whole answer.
      const parent = folder.parent_id
        ? (app.db.prepare('SELECT * FROM folders WHERE id = ? AND owner_id = ?').get(folder.parent_id, user.id) as
            | FolderRow
            | undefined)
        : undefined;
      // Inside a trashed folder the subfolders are trashed as well, so liveChildren would show
      // none of them; the deleted_at condition is dropped there.
      const children = folder.deleted_at
        ? (app.db.prepare('SELECT * FROM folders WHERE owner_id = ? AND parent_id = ? ORDER BY created_at, id').all(user.id, folder.id) as FolderRow[])
        : liveChildren(app, user.id, folder.id);
      // The path runs from the top folder down to the parent and leaves out the folder itself. An
      // absent or null isTrash counts as false.
      return {
        folder: toFolder(folder),
        parent: parent ? toFolder(parent) : null,
        folders: chainOrder(children).map(toFolder),
        path: ancestors(app, user.id, folder).map(toFolder),
        messages: listMessages(app, user.id, {
          folderId: folder.id,
          isTrash: data.isTrash === true,
          cursor: data.messageCursor ?? null,
        }, ctx.answerBudget),
      };
    },

    findFolders(_: unknown, { data }: Args<{ text?: string | null; cursor?: string | null }>, ctx: Ctx) {
      const user = requireUser(ctx);
      const text = searchText(data.text);
      // The cursor carries the title and id of the last row already sent.
      const after = data.cursor ? decodeCursor<[string, string]>(data.cursor, ['s', 's']) : null;
      // The condition mirrors the ORDER BY, title without regard to case and then id. After
      // ["Notes", "f2"] come titles sorting behind "notes", or that same title with an id above
      // "f2". Without a cursor the bound null makes the condition true for every row. Changing the
      // sort means changing the condition with it.
      const rows = ctx.app.db
        .prepare(
          `SELECT * FROM folders WHERE owner_id = ? AND deleted_at IS NULL AND title LIKE ? ESCAPE '\\'
             AND (? IS NULL OR title > ? COLLATE NOCASE OR (title = ? COLLATE NOCASE AND id > ?))
           ORDER BY title COLLATE NOCASE, id LIMIT ?`,
        )
        .all(user.id, likePattern(text), after?.[0] ?? null, after?.[0] ?? null, after?.[0] ?? null, after?.[1] ?? null, PAGE_SIZE + 1) as FolderRow[];
      // One row more than a page is fetched; it is never sent and only tells whether another page
      // exists.
      const page = rows.slice(0, PAGE_SIZE);
      const cursorOf = (r: FolderRow) => encodeCursor([r.title, r.id]);
      const more = rows.length > PAGE_SIZE;
      // A first page that holds everything has a null cursor. A later page with rows carries one
      // even when it is the last, and the request after it then comes back empty with null.
      return {
        folders: page.map((r) => withPath(ctx.app, user.id, r, cursorOf(r))),
        cursor: page.length > 0 && (more || after) ? cursorOf(page.at(-1)!) : null,
      };
    },

    // Newest first, up to LIMITS.folderList entries, with no cursor to go on from.
    getTrashFoldersGlobal(_: unknown, __: unknown, ctx: Ctx) {
      const user = requireUser(ctx);
      // Only folders trashed themselves; their subfolders went along with them.
      const rows = ctx.app.db
        .prepare('SELECT * FROM folders WHERE owner_id = ? AND trash_root = id ORDER BY deleted_at DESC, id LIMIT ?')
        .all(user.id, LIMITS.folderList) as FolderRow[];
      return {
        folders: rows.map((r) => withPath(ctx.app, user.id, r, encodeCursor([r.deleted_at ?? '', r.id]))),
        cursor: null,
      };
    },
  },

  Mutation: {
    createFolder(_: unknown, { data }: Args<{ title: string; parent?: string | null }>, ctx: Ctx) {
      const user = requireUser(ctx);
      const { app } = ctx;
      const title = cleanTitle(data.title);
      // The parent's state, the depth and the last sibling are read in the same transaction as the
      // insert, so they still hold when the row is written.
      const row = app.db.transaction(() => {
        if (data.parent) {
          const parent = ownFolder(app, user.id, data.parent);
          if (parent.deleted_at) throw badInput('Cannot create a folder inside a folder in the trash');
          // The new folder sits one level below its parent, hence the 1.
          refuseTooDeep(app, levelOf(app, user.id, parent.id) + 1);
        }
        // An empty string counts as no parent, here and in the test above, so it creates a root
        // folder.
        return insertFolder(app, user.id, title, data.parent || null);
      })();
      const folder = toFolder(row);
      // Published after the transaction has committed, so subscribers do not hear of a folder that
      // was rolled back.
      app.folders.publish(user.id, folder);
      return folder;
    },

    updateFolder(_: unknown, { data }: Args<{ folderId: string; title: string }>, ctx: Ctx) {
      const user = requireUser(ctx);
      // The UPDATE below filters by id alone, so this lookup is what keeps other accounts' folders
      // out of reach.
      const row = ownFolder(ctx.app, user.id, data.folderId);
      ctx.app.db.prepare('UPDATE folders SET title = ?, updated_at = ? WHERE id = ?').run(cleanTitle(data.title), nowIso(), row.id);
      return toFolder(ownFolder(ctx.app, user.id, row.id));
    },

    moveFolder(_: unknown, { data }: Args<{ folderToMove: string; newParent?: string | null }>, ctx: Ctx) {
      const user = requireUser(ctx);
      const { app } = ctx;
      return app.db.transaction(() => {
        const row = ownFolder(app, user.id, data.folderToMove);
        const newParent = data.newParent || null;
        if (newParent) {
          const target = ownFolder(app, user.id, newParent);
          // The subtree includes the folder itself, so this also refuses a move into itself.
          // Letting either through would cut the branch off from the root as a loop.
          if (subtreeIds(app, user.id, row.id).includes(target.id)) {
            throw badInput('A folder cannot be moved into itself or one of its subfolders');
          }
          if (target.deleted_at) throw badInput('Cannot move a folder into a folder in the trash');
          // The deepest level after the move is the target's level plus the height of what is
          // moved. A move to the top needs no test, since it cannot make the tree deeper.
          if (row.parent_id !== target.id) refuseTooDeep(app, levelOf(app, user.id, target.id) + heightOf(app, user.id, row.id));
        }
        // With the parent unchanged nothing is written and the folder keeps its place; changing
        // the order is left to reorderFolders.
        if (row.parent_id !== newParent) {
          // Has to run while the row still has its old parent, because the follower is looked up
          // among the old siblings.
          unlink(app, row);
          // A trashed row without a trash_root is treated as trashed on its own.
          if (row.deleted_at && (row.trash_root ?? row.id) === row.id) {
            // Trashed on its own: it moves within the trash and stays listed there.
            app.db.prepare('UPDATE folders SET parent_id = ?, updated_at = ? WHERE id = ?').run(newParent, nowIso(), row.id);
          } else {
            // Taken out from under a trashed folder it comes back alive; left trashed
            // there it would sit in no list at all.
            if (row.deleted_at) reviveTrashed(app, user.id, row);
            // The folder becomes the last child of its new parent, whatever its old position was.
            appendTo(app, row, newParent);
          }
        }
        return [toFolder(ownFolder(app, user.id, row.id))];
      })();
    },

    reorderFolders(
      _: unknown,
      {
        data,
      }: Args<{
        /**
         * before names the sibling this folder should come directly after; null or an empty string
         * puts it first.
         */
        folderPrimary: { id: string; before?: string | null };
        folderFollower?: { id: string } | null;
        folderDestination?: { id: string } | null;
      }>,
      ctx: Ctx,
    ) {
      const user = requireUser(ctx);
      const { app } = ctx;
      return app.db.transaction(() => {
        const primary = ownFolder(app, user.id, data.folderPrimary.id);
        if (primary.deleted_at) throw badInput('A folder in the trash cannot be reordered');
        // These two ids are only checked for ownership. Where the folder lands follows from before
        // alone.
        for (const other of [data.folderFollower, data.folderDestination]) if (other) ownFolder(app, user.id, other.id);
        const newBefore = data.folderPrimary.before || null;
        if (newBefore === primary.id) throw badInput('A folder cannot follow itself');
        if (newBefore) {
          const anchor = ownFolder(app, user.id, newBefore);
          // Only a live sibling can be the anchor, so this mutation never changes a folder's
          // parent; moveFolder does that.
          if (anchor.parent_id !== primary.parent_id || anchor.deleted_at) {
            throw badInput('Folders can only be ordered among their live siblings');
          }
        }
        const changed = new Set<string>([primary.id]);
        // If the folder already follows that sibling, nothing is written and it alone is returned.
        if (primary.before_id !== newBefore) {
          // The server does the relinking: the folder that followed the moved one
          // closes the gap, and the one now after it points at it.
          const oldFollower = unlink(app, primary);
          if (oldFollower) changed.add(oldFollower);
          // Finds the folder that now holds the wanted place. In A, B, C, D, putting C after A
          // first makes D follow B through unlink, then finds B here and makes it follow C, and
          // last sets C to follow A: A, C, B, D. IS lets a null newBefore find the current first
          // folder.
          const newFollower = app.db
            .prepare('SELECT id FROM folders WHERE owner_id = ? AND parent_id IS ? AND before_id IS ? AND deleted_at IS NULL AND id != ?')
            .get(user.id, primary.parent_id, newBefore, primary.id) as { id: string } | undefined;
          if (newFollower) {
            app.db.prepare('UPDATE folders SET before_id = ? WHERE id = ?').run(primary.id, newFollower.id);
            changed.add(newFollower.id);
          }
          app.db.prepare('UPDATE folders SET before_id = ?, updated_at = ? WHERE id = ?').run(newBefore, nowIso(), primary.id);
        }
        // Read again after the writes, so the client gets the new links of each folder recorded as
        // changed, three at most.
        return [...changed].map((id) => toFolder(ownFolder(app, user.id, id)));
      })();
    },

    trashFolders(_: unknown, { data }: Args<{ folderIds: string[] }>, ctx: Ctx) {
      const user = requireUser(ctx);
      const { app } = ctx;
      app.db.transaction(() => {
        const rows = ownFolders(app, user.id, capIds(data.folderIds, 'folderIds'));
        refuseHomeIn(app, user.id, rows, 'trashed');
        for (const listed of rows) {
          // Read again because an earlier round may have changed it. With A, B, C and both A and B
          // listed, trashing A makes B the first; the older copy of B still names A, and unlinking
          // with it would leave C pointing at the trashed A.
          const row = ownFolder(app, user.id, listed.id);
          // Skips a folder that was already in the trash or went there with one listed before it,
          // so its existing mark stays.
          if (row.deleted_at) continue;
          const now = nowIso();
          unlink(app, row);
          // The ids include subfolders already in the trash, but the updates below pass over them
          // through deleted_at IS NULL. They keep their own trash_root, so restoring this folder
          // does not bring them back.
          const subtree = ids(subtreeIds(app, user.id, row.id));
          // Everything below goes along, marked so a restore brings back exactly that.
          app.db
            .prepare(
              `UPDATE folders SET deleted_at = ?, trash_root = ?, updated_at = ?
               WHERE owner_id = ? AND deleted_at IS NULL AND id IN (SELECT value FROM json_each(?))`,
            )
            .run(now, row.id, now, user.id, subtree);
          app.db
            .prepare(
              `UPDATE messages SET deleted_at = ?, trash_root = ?
               WHERE owner_id = ? AND deleted_at IS NULL AND folder_id IN (SELECT value FROM json_each(?))`,
            )
            .run(now, row.id, user.id, subtree);
        }
      })();
      return true;
    },

    restoreFolder(_: unknown, { data }: Args<{ folderId: string }>, ctx: Ctx) {
      const user = requireUser(ctx);
      const { app } = ctx;
      return app.db.transaction(() => {
        const row = ownFolder(app, user.id, data.folderId);
        // A live folder is returned as it is, so repeating a restore changes nothing.
        if (!row.deleted_at) return toFolder(row);
        reviveTrashed(app, user.id, row);
        // A folder that went to the trash with its parent still has its place among siblings
        // there. If it comes back alone, those left behind must stop pointing at it.
        unlink(app, row);
        // Under a parent that is still in the trash it comes back as a root folder.
        const parent = row.parent_id
          ? (app.db.prepare('SELECT * FROM folders WHERE id = ? AND owner_id = ?').get(row.parent_id, user.id) as FolderRow | undefined)
          : undefined;
        // It returns as the last sibling, not at its former position.
        appendTo(app, row, parent && !parent.deleted_at ? parent.id : null);
        return toFolder(ownFolder(app, user.id, row.id));
      })();
    },

    deleteFolders(_: unknown, { data }: Args<{ folderIds: string[] }>, ctx: Ctx) {
      const user = requireUser(ctx);
      const { app } = ctx;
      app.db.transaction(() => {
        const rows = ownFolders(app, user.id, capIds(data.folderIds, 'folderIds'));
        refuseHomeIn(app, user.id, rows, 'deleted');
        for (const listed of rows) {
          // Read again for the same reason as in trashFolders, the links may have changed;
          // ownFolder would throw where a missing row is expected.
          const row = app.db.prepare('SELECT * FROM folders WHERE id = ? AND owner_id = ?').get(listed.id, user.id) as
            | FolderRow
            | undefined;
          if (!row) continue; // already gone with an ancestor listed before it
          unlink(app, row);
          // Collected before anything is deleted, because it follows parent_id through the rows.
          // That column has no foreign key, so deleting only the top folder would leave its
          // subfolders behind. Live and trashed ones go alike.
          const subtree = ids(subtreeIds(app, user.id, row.id));
          app.db.prepare('DELETE FROM messages WHERE owner_id = ? AND folder_id IN (SELECT value FROM json_each(?))').run(user.id, subtree);
          app.db.prepare('DELETE FROM folders WHERE owner_id = ? AND id IN (SELECT value FROM json_each(?))').run(user.id, subtree);
        }
      })();
      return true;
    },
  },

  Subscription: {
    newFolder: {
      // Listens under the user's own id, the key createFolder publishes with, so an account gets
      // only its own new folders.
      subscribe(_: unknown, __: unknown, ctx: Ctx) {
        const user = requireUser(ctx);
        return ctx.app.folders.subscribe(user.id, undefined, ctx.backlog);
      },
      // The payload already went through toFolder before it was published, so it is passed on as
      // it is.
      resolve: (payload: unknown) => payload,
    },
  },
};
