/*
 * Stores, lists and changes a user's messages in SQLite and serves them to the GraphQL schema. A
 * resolver first takes the user from the context, then checks that the rows belong to them, cleans
 * the input, writes, and reads the row back through `toMessage` for the answer. Lists and groups
 * charge each row to the answer budget before keeping it. Link previews are fetched after the row
 * is stored, and may land after the answer has gone out. Writes that touch pictures update the
 * picture records in the same transaction, and new messages are published to the owner's
 * subscribers.
 */
import type { App, Ctx } from './context.ts';
import { requireUser } from './context.ts';
import { ownFolder, treeOrder } from './folders.ts';
import { recordMessagePictures } from './pictureRefs.ts';
import { ownerTag } from './db.ts';
import { DEFAULT_REQUEST_LIMITS, jsonBytes, prepay, type AnswerBudget } from './limits.ts';
import { emptyMeta, extractLinks, fetchPreview, type UrlMetaRecord } from './linkPreview.ts';
import { LIMITS, PAGE_SIZE, badInput, capIds, decodeCursor, encodeCursor, likePattern, newId, notFound, nowIso, searchText } from './util.ts';

/**
 * One row as `SELECT` gives it: the columns of the message, then those of its folder under `f_`
 * names. Flags are 0 or 1, and `image`, `file`, `url_meta` and `metadata` hold JSON as text. `seq`
 * is the table's rowid, which the search index and the picture records use too.
 */
interface MessageRow {
  seq: number;
  id: string;
  owner_id: string;
  folder_id: string;
  title: string;
  body: string | null;
  is_checkbox: number;
  is_checked: number;
  is_starred: number;
  image: string | null;
  file: string | null;
  url_meta: string;
  metadata: string;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
  /**
   * Null on a message that was trashed by itself; `moveMessages` treats a trashed message
   * differently when this is set.
   */
  trash_root: string | null;
  f_title: string;
  f_parent: string | null;
  f_deleted: string | null;
}

/**
 * The clauses below rely on the aliases `m` and `f`. Each query built on this must end in
 * conditions that include the owner.
 */
const SELECT = `SELECT m.*, f.title AS f_title, f.parent_id AS f_parent, f.deleted_at AS f_deleted
  FROM messages m JOIN folders f ON f.id = m.folder_id`;
/**
 * This and `TRASHED` are exact opposites, so a message is in one list or the other. A message
 * without its own deletion date still counts as trashed while its folder is.
 */
const LIVE = 'm.deleted_at IS NULL AND f.deleted_at IS NULL';
const TRASHED = '(m.deleted_at IS NOT NULL OR f.deleted_at IS NOT NULL)';

/**
 * Creation times can be equal, so `seq` breaks the tie. The pair must follow the sort order of
 * `listMessages`, which continues from it.
 */
const cursorOf = (row: MessageRow) => encodeCursor([row.created_at, row.seq]);

/**
 * Needs a row from `SELECT`, since the folder part is built from the joined columns. The result
 * serves as answer, as published event and as the record the budget is charged for.
 */
function toMessage(row: MessageRow) {
  return {
    __typename: 'Message',
    id: row.id,
    title: row.title,
    body: row.body,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    // A message inside a trashed folder is in the trash with it.
    deletedAt: row.deleted_at ?? row.f_deleted,
    image: row.image ? JSON.parse(row.image) : null,
    file: row.file ? JSON.parse(row.file) : null,
    cursor: cursorOf(row),
    isCheckbox: row.is_checkbox === 1,
    isChecked: row.is_checked === 1,
    isStarred: row.is_starred === 1,
    folder: {
      __typename: 'Folder',
      id: row.folder_id,
      title: row.f_title,
      owner: row.owner_id,
      parent: row.f_parent,
      deletedAt: row.f_deleted,
    },
    urlMeta: JSON.parse(row.url_meta) as UrlMetaRecord[],
    metadata: JSON.parse(row.metadata),
  };
}
type MessageRecord = ReturnType<typeof toMessage>;

/**
 * An unknown id and another account's message give the same error, so the answer does not reveal
 * which it was. Trashed messages are found too.
 */
function ownMessage(app: App, ownerId: string, id: string): MessageRow {
  const row = app.db.prepare(`${SELECT} WHERE m.id = ? AND m.owner_id = ?`).get(id, ownerId) as MessageRow | undefined;
  if (!row) throw notFound('Message');
  return row;
}

/**
 * All or nothing: with three ids of which two are the user's, the count is 2 and the whole call is
 * refused. A row is counted once, so an id standing twice in the checked list would also fail.
 * Callers run this in the transaction of their write, so what was checked is what gets changed.
 */
function ownMessageIds(app: App, ownerId: string, messageIds: string[]): string[] {
  const list = capIds(messageIds, 'messageIds');
  const found = app.db
    .prepare('SELECT COUNT(*) AS n FROM messages WHERE owner_id = ? AND id IN (SELECT value FROM json_each(?))')
    .get(ownerId, JSON.stringify(list)) as { n: number };
  if (found.n !== list.length) throw notFound('Message');
  return list;
}

type FilterType = 'TEXT' | 'NOTE' | 'META_URL' | 'STAR' | 'CHECK' | 'IMAGE' | 'FILE';

// Flags narrow the list; kinds widen it among themselves (Images + Files shows both).
const FLAG_CLAUSES: Partial<Record<FilterType, string>> = {
  STAR: 'm.is_starred = 1',
  CHECK: 'm.is_checkbox = 1',
};
/**
 * Kinds can overlap: a plain message with a note matches both TEXT and NOTE. An empty preview list
 * is recognised by its exact text `[]`, which is how `JSON.stringify` writes it.
 */
const KIND_CLAUSES: Partial<Record<FilterType, string>> = {
  TEXT: "(m.image IS NULL AND m.file IS NULL AND m.url_meta = '[]')",
  NOTE: "(m.body IS NOT NULL AND m.body != '')",
  META_URL: "m.url_meta != '[]'",
  IMAGE: 'm.image IS NOT NULL',
  FILE: 'm.file IS NOT NULL',
};

/**
 * A null `folderId` means all folders and a null `cursor` the first page. Whether the folder
 * belongs to the user is for the caller to check, as `searchMessages` does.
 */
export interface ListQuery {
  folderId: string | null;
  isTrash: boolean;
  cursor: string | null;
  text?: string;
  types?: FilterType[];
}

/**
 * One page, newest first. A page that holds messages carries the cursor of its
 * last one (except a first page that is the whole list), so the next request
 * answers an empty page with a null cursor: the app drops the messages of a
 * later page whose cursor is null.
 */
const SEARCH_CANDIDATES = 2000;

/**
 * Conditions and parameters grow side by side, so each `?` added to `where` needs its value pushed
 * at the same point. Only fixed SQL goes into the text; what the user sent travels as a parameter.
 */
export function listMessages(app: App, ownerId: string, q: ListQuery, budget = freshBudget()) {
  const where: string[] = ['m.owner_id = ?', q.isTrash ? TRASHED : LIVE];
  const params: (string | number)[] = [ownerId];
  if (q.folderId) {
    where.push('m.folder_id = ?');
    params.push(q.folderId);
  }
  const text = searchText(q.text);
  // Spreading counts whole characters, so an emoji is one and not two. The index works on runs of
  // three characters; a shorter text is left to LIKE alone.
  if ([...text].length >= 3) {
    // Trigrams find the account's rows that may hold the text (LIKE below decides); its tag keeps
    // a text common elsewhere from crowding them out. Few of them: read just those. Many: the
    // list's own order finds a page of matches soon enough.
    const query = `owner_tag : "${ownerTag(app.db, ownerId)}" AND {title body file_name image_name} : "${text.replace(/"/g, '""')}"`;
    // The limit doubles as a test of completeness: getting fewer rows than asked for proves that
    // these are all the candidates.
    const candidates = app.db
      .prepare('SELECT rowid FROM messages_fts WHERE messages_fts MATCH ? LIMIT ?')
      .all(query, SEARCH_CANDIDATES) as { rowid: number }[];
    // With 1999 rows the set is complete and can narrow the query, even down to nothing when it is
    // empty. With 2000 it may have been cut off, and using it would lose matches.
    if (candidates.length < SEARCH_CANDIDATES) {
      // The unary plus keeps SQLite from using an index for the owner, which leaves it free to
      // start from the short list of `seq` values. The placeholder stays first, so the parameter
      // order is unchanged.
      where[0] = '+m.owner_id = ?';
      where.push('m.seq IN (SELECT value FROM json_each(?))');
      params.push(JSON.stringify(candidates.map((c) => c.rowid)));
    }
  }
  if (text) {
    // A message without a file or image gives NULL for that name, which leaves the other
    // comparisons to decide.
    where.push(
      `(m.title LIKE ? ESCAPE '\\' OR m.body LIKE ? ESCAPE '\\'
        OR json_extract(m.file, '$.displayName') LIKE ? ESCAPE '\\'
        OR json_extract(m.image, '$.displayName') LIKE ? ESCAPE '\\')`,
    );
    // One copy for each of the four placeholders above.
    const pattern = likePattern(text);
    params.push(pattern, pattern, pattern, pattern);
  }
  const types = [...new Set(q.types ?? [])];
  // STAR, IMAGE and FILE together become `m.is_starred = 1 AND (m.image IS NOT NULL OR m.file IS
  // NOT NULL)`.
  for (const t of types) if (FLAG_CLAUSES[t]) where.push(FLAG_CLAUSES[t]!);
  const kinds = types.map((t) => KIND_CLAUSES[t]).filter((c): c is string => !!c);
  // Without the brackets the OR would escape the AND chain, and rows of other owners could match.
  if (kinds.length) where.push(`(${kinds.join(' OR ')})`);
  if (q.cursor) {
    const [createdAt, seq] = decodeCursor<[string, number]>(q.cursor, ['s', 'n']);
    // Continues strictly after the cursor's row. If rows 8 and 7 share a creation time and the
    // page ended on 8, the second half lets 7 through; comparing times alone would skip it.
    where.push('(m.created_at < ? OR (m.created_at = ? AND m.seq < ?))');
    params.push(createdAt, createdAt, seq);
  }
  // One row more than a page is asked for, just to learn whether anything follows. Iterating
  // instead of loading them all lets the loop stop early.
  const rows = app.db
    .prepare(`${SELECT} WHERE ${where.join(' AND ')} ORDER BY m.created_at DESC, m.seq DESC LIMIT ?`)
    .iterate(...params, PAGE_SIZE + 1) as IterableIterator<MessageRow>;
  const page: MessageRow[] = [];
  const messages: MessageRecord[] = [];
  let more = false;
  for (const row of rows) {
    if (page.length === PAGE_SIZE) {
      more = true;
      break;
    }
    const message = toMessage(row);
    // A page is whole or refused: one that does not fit the answer is read no further.
    if (!prepayRow(budget, row, message)) {
      // The rows kept so far are still returned, but the flag on the shared budget marks the
      // answer as too big.
      budget.over = true;
      break;
    }
    page.push(row);
    messages.push(message);
  }
  return {
    messages,
    cursor: page.length > 0 && (more || q.cursor) ? cursorOf(page.at(-1)!) : null,
  };
}

/** The budget of a call made outside a request. */
const freshBudget = (): AnswerBudget => ({ left: DEFAULT_REQUEST_LIMITS.answerBytes, over: false });

/**
 * At least what the app's selection of a message weighs in the answer: keys, ids, dates
 * and flags, the texts as JSON writes them, and the stored JSON of its parts twice over
 * (their keys and numbers count more as fields than as text).
 */
function prepayRow(budget: AnswerBudget, row: MessageRow, message: MessageRecord): boolean {
  // Kept by field name as well as summed, because `prepay` is given both the total and the sizes
  // of these texts.
  const sizes = { title: jsonBytes(row.title), body: row.body === null ? 8 : jsonBytes(row.body) };
  // For a message without note, image, file or previews this is 640 + title + 8 + twice the folder
  // title + 4, the last being the two characters of `[]` counted twice. Byte lengths are used
  // because a character can take several bytes in UTF-8.
  const bytes = 640 + sizes.title + sizes.body + 2 * jsonBytes(row.f_title) +
    2 * (Buffer.byteLength(row.url_meta) + Buffer.byteLength(row.image ?? '') + Buffer.byteLength(row.file ?? ''));
  return prepay(budget, bytes, recordsOf(message), sizes);
}

/**
 * The objects this message adds to the answer, handed to `prepay` along with its price. Parts that
 * are null are left out.
 */
const recordsOf = (message: MessageRecord): object[] => {
  const records: object[] = [message, message.folder, ...message.urlMeta];
  for (const part of [message.image, message.file, message.metadata]) if (part && typeof part === 'object') records.push(part);
  return records;
};

/**
 * Reads the newest flagged messages across all live folders, then sorts them into one group per
 * folder. `flag` is placed in the SQL text itself, so its type must stay a closed set of column
 * names. The row limit holds for all groups together. Where `listMessages` marks a page that does
 * not fit as over budget, this returns the shorter result as long as one message fits.
 */
function groups(ctx: Ctx, flag: 'is_starred' | 'is_checkbox') {
  const { app } = ctx;
  const ownerId = requireUser(ctx).id;
  const budget = ctx.answerBudget ?? freshBudget();
  // Newest first, as many as fit what is left of the answer: rows are read one by one and no further.
  const kept: { row: MessageRow; message: MessageRecord }[] = [];
  const found = app.db
    .prepare(`${SELECT} WHERE m.owner_id = ? AND ${LIVE} AND m.${flag} = 1 ORDER BY m.created_at DESC, m.seq DESC LIMIT ?`)
    .iterate(ownerId, LIMITS.groupMessages) as IterableIterator<MessageRow>;
  for (const row of found) {
    const message = toMessage(row);
    if (!prepayRow(budget, row, message)) {
      // Not even the newest fits: the answer is already full (an alias before this one).
      if (kept.length === 0) budget.over = true;
      break;
    }
    kept.push({ row, message });
  }
  // Gives each folder id its position in the tree; a folder missing from it is sorted to the end.
  const order = treeOrder(app, ownerId);
  const byFolder = new Map<string, { folder: object; messages: MessageRecord[] }>();
  // `kept` runs newest first and is walked in order, so each group's messages are newest first
  // too.
  for (const { row, message } of kept) {
    let group = byFolder.get(row.folder_id);
    if (!group) {
      group = {
        folder: { __typename: 'Folder', id: row.folder_id, title: row.f_title, parent: row.f_parent, owner: row.owner_id },
        messages: [],
      };
      byFolder.set(row.folder_id, group);
    }
    group.messages.push(message);
  }
  // Groups follow the folder tree's order.
  return [...byFolder.entries()]
    .sort(([a], [b]) => (order.get(a) ?? Infinity) - (order.get(b) ?? Infinity))
    .map(([, g]) => ({ __typename: 'FolderContentGlobal', ...g }));
}

// ---- input cleaning

type Json = Record<string, unknown>;

/**
 * Builds a new record from the listed fields alone, so unknown keys from the client never reach
 * the database. A listed field that is missing becomes null, which gives stored records the same
 * set of keys. With `FILE_FIELDS`, `{ url: 'a', x: 1 }` keeps `url`, drops `x` and sets the other
 * fields to null.
 */
function pickFields(input: unknown, fields: Record<string, 'text' | 'number' | 'int'>, what: string): Json {
  if (!input || typeof input !== 'object') throw badInput(`${what} must be a record`);
  const out: Json = {};
  for (const [key, kind] of Object.entries(fields)) {
    const value = (input as Json)[key];
    if (value === undefined || value === null) {
      out[key] = null;
    } else if (kind === 'text') {
      if (typeof value !== 'string') throw badInput(`${what}.${key} must be a text`);
      // Fields that hold an address get their own limit. Too long a text is refused, not cut.
      const max = key === 'url' || key === 'image' || key === 'logo' ? LIMITS.urlText : LIMITS.shortText;
      if (value.length > max) throw badInput(`${what}.${key} is too long (at most ${max} characters)`);
      out[key] = value;
    } else {
      // NaN and infinity must be stopped here, because JSON would write them as null.
      if (typeof value !== 'number' || !Number.isFinite(value)) throw badInput(`${what}.${key} must be a number`);
      out[key] = value;
    }
  }
  return out;
}

/**
 * What is not listed here is dropped on saving, so a new image field has to be added before it can
 * be stored. `as const` keeps the kinds as literals, as `pickFields` requires.
 */
const IMAGE_FIELDS = {
  url: 'text', name: 'text', displayName: 'text', type: 'text', format: 'text', mime: 'text',
  size: 'number', width: 'int', aspect_ratio: 'number', public_id: 'text',
} as const;
const FILE_FIELDS = {
  url: 'text', name: 'text', displayName: 'text', type: 'text', format: 'text', mime: 'text',
  size: 'number', duration: 'number',
} as const;
const URL_META_FIELDS = {
  author: 'text', date: 'text', description: 'text', image: 'text', logo: 'text', publisher: 'text',
  title: 'text', url: 'text', public_id: 'text', width: 'int', format: 'text', aspect_ratio: 'number', size: 'number',
} as const;

/**
 * Anything that is not an object counts as not given, and the callers then leave that part out of
 * the metadata. An object with a field of the wrong type is still refused.
 */
function cleanSource(source: unknown): Json | undefined {
  if (!source || typeof source !== 'object') return undefined;
  return pickFields(source, { type: 'text', device: 'text', deviceVersion: 'text' }, 'metadata');
}

/**
 * Missing and null both become an empty title, so sending null in an update clears it.
 */
function cleanTitle(title: unknown): string {
  if (title === undefined || title === null) return '';
  if (typeof title !== 'string') throw badInput('title must be a text');
  if (title.length > LIMITS.messageTitle) throw badInput(`Title is too long (at most ${LIMITS.messageTitle} characters)`);
  return title;
}

/**
 * Null stays null here, unlike in `cleanTitle`: a message can be without a note.
 */
function cleanBody(body: unknown): string | null {
  if (body === undefined || body === null) return null;
  if (typeof body !== 'string') throw badInput('body must be a text');
  if (body.length > LIMITS.messageBody) throw badInput(`Note is too long (at most ${LIMITS.messageBody} characters)`);
  return body;
}

/**
 * A null entry becomes a blank preview instead of an error. The picked fields are spread last, so
 * for the fields listed in `URL_META_FIELDS` a missing value ends up null whatever `emptyMeta`
 * holds.
 */
function cleanUrlMeta(list: unknown[]): UrlMetaRecord[] {
  if (list.length > LIMITS.urlMetaEntries) throw badInput(`At most ${LIMITS.urlMetaEntries} link previews`);
  return list.map((entry) => ({ ...emptyMeta(), ...pickFields(entry ?? {}, URL_META_FIELDS, 'urlMeta') }) as UrlMetaRecord);
}

// ---- link previews

function readMessage(app: App, ownerId: string, id: string): MessageRecord | null {
  // The same lookup as `ownMessage`, but a missing row gives null: a late preview may find its
  // message deleted, which is no error.
  const row = app.db.prepare(`${SELECT} WHERE m.id = ? AND m.owner_id = ?`).get(id, ownerId) as MessageRow | undefined;
  return row ? toMessage(row) : null;
}

/**
 * Fills `urlMeta` from the links of the title. Waits a moment so that a quick
 * page is in the answer; a slow one lands later and, for a new message, is
 * delivered again over `newMessage` (the app replaces the entry by id).
 */
async function attachPreviews(app: App, ownerId: string, id: string, title: string, announce: boolean): Promise<void> {
  const links = extractLinks(title);
  if (links.length === 0) return;
  // False while the caller is still waiting. Once it is true the answer may be gone, and a result
  // can reach the app only by being published.
  let settled = false;
  // The previews keep the order of the links and are written together, so the slowest link decides
  // when they appear. If one fetch rejects, none of them is stored.
  const work = Promise.all(links.map((link) => fetchPreview(link, app.config.preview, ownerId))).then((metas) => {
    const still = app.db.prepare('SELECT title FROM messages WHERE id = ? AND owner_id = ?').get(id, ownerId) as
      | { title: string }
      | undefined;
    // The title may have changed meanwhile; its own update will fetch again.
    if (!still || still.title !== title) return;
    app.db.transaction(() => {
      // There is no await since the check above, so no other request in this process can have
      // removed the row in between.
      const row = app.db.prepare('SELECT seq, image FROM messages WHERE id = ?').get(id) as { seq: number; image: string | null };
      app.db.prepare('UPDATE messages SET url_meta = ? WHERE seq = ?').run(JSON.stringify(metas), row.seq);
      recordMessagePictures(app.db, row.seq, ownerId, row.image, JSON.stringify(metas));
    })();
    // Within the wait the caller reads the row again and returns the previews itself. If the wait
    // were 1000 ms, pages done after 300 ms would be in the answer, and pages done after 3000 ms
    // would be published from here.
    if (settled && announce) {
      const message = readMessage(app, ownerId, id);
      if (message) app.messages.publish(ownerId, message);
    }
  });
  // A failure is logged and goes no further, so a page that cannot be read does not fail the
  // saving of the message. `app.pending` holds the work until it ends, whether or not the caller
  // still waits.
  const tracked = work.catch((err) => app.log(`[preview] ${(err as Error).message}`)).finally(() => app.pending.delete(tracked));
  app.pending.add(tracked);
  // Only the waiting ends with the timer; the fetches carry on.
  await Promise.race([tracked, new Promise((resolve) => setTimeout(resolve, app.config.previewWaitMs))]);
  settled = true;
}

type Args<T> = { data: T };

/**
 * In an update a missing field leaves its column alone, while null clears it, except for
 * `isCheckbox`, where null changes nothing. Creating a message treats both as not given.
 */
interface ContentInput {
  title?: string | null;
  body?: string | null;
  isCheckbox?: boolean | null;
  urlMeta?: unknown[] | null;
  image?: unknown;
  file?: unknown;
  metadata?: { savedFrom?: unknown; updatedFrom?: unknown } | null;
}

/**
 * `sql` becomes part of the statement, so it must be fixed text, as in the callers below. The
 * ownership check comes first because an UPDATE that matches no row would pass silently.
 */
function setFlags(app: App, ctx: Ctx, messageId: string, sql: string) {
  const user = requireUser(ctx);
  const row = ownMessage(app, user.id, messageId);
  app.db.prepare(`UPDATE messages SET ${sql}, updated_at = ? WHERE id = ? AND owner_id = ?`).run(nowIso(), row.id, user.id);
  return toMessage(ownMessage(app, user.id, row.id));
}

type ListArgs = { text?: string | null; type?: FilterType[] | null; folderId?: string | null; cursor?: string | null; isTrash?: boolean | null };

/** A page of the user's messages matching the text (and kinds), in one of their folders or in all of them. */
function searchMessages(ctx: Ctx, data: ListArgs) {
  const user = requireUser(ctx);
  // Resolves the folder for this user before anything is listed. An empty id means all folders,
  // like null.
  const folderId = data.folderId ? ownFolder(ctx.app, user.id, data.folderId).id : null;
  return listMessages(ctx.app, user.id, {
    folderId,
    isTrash: data.isTrash === true,
    cursor: data.cursor ?? null,
    text: data.text ?? '',
    types: data.type ?? [],
  }, ctx.answerBudget);
}

export const messageResolvers = {
  Query: {
    // Finds trashed messages as well, since `SELECT` itself has no condition on deletion.
    getMessage(_: unknown, { data }: Args<{ id: string }>, ctx: Ctx) {
      const user = requireUser(ctx);
      return toMessage(ownMessage(ctx.app, user.id, data.id));
    },

    filterMessages(_: unknown, { data }: Args<ListArgs>, ctx: Ctx) {
      return searchMessages(ctx, data);
    },

    findMessages(_: unknown, { data }: Args<Omit<ListArgs, 'type'>>, ctx: Ctx) {
      return searchMessages(ctx, data);
    },

    getStarredMessagesGlobal(_: unknown, __: unknown, ctx: Ctx) {
      return groups(ctx, 'is_starred');
    },

    getCheckboxMessagesGlobal(_: unknown, __: unknown, ctx: Ctx) {
      return groups(ctx, 'is_checkbox');
    },
  },

  Mutation: {
    // The row is stored before its previews are fetched, because `attachPreviews` reads and
    // updates it by id. Previews come from the links in the title; `urlMeta` in the input is not
    // read here.
    async createMessage(_: unknown, { data }: Args<{ folderId: string; content: ContentInput }>, ctx: Ctx) {
      const user = requireUser(ctx);
      const { app } = ctx;
      const folder = ownFolder(app, user.id, data.folderId);
      if (folder.deleted_at) throw badInput('Cannot add messages to a folder in the trash');
      const c = data.content;
      const title = cleanTitle(c.title);
      const image = c.image ? JSON.stringify(pickFields(c.image, IMAGE_FIELDS, 'image')) : null;
      const file = c.file ? JSON.stringify(pickFields(c.file, FILE_FIELDS, 'file')) : null;
      const savedFrom = cleanSource(c.metadata?.savedFrom);
      const now = nowIso();
      const id = newId();
      // The picture record needs the rowid that the insert hands out, so both steps share this
      // function and, with an image, one transaction. A note that is too long throws while the
      // values are being gathered, before a row is written.
      const insert = () => {
        const { lastInsertRowid } = app.db
          .prepare(
            `INSERT INTO messages (id, owner_id, folder_id, title, body, is_checkbox, image, file, metadata, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(id, user.id, folder.id, title, cleanBody(c.body), c.isCheckbox ? 1 : 0, image, file,
            JSON.stringify(savedFrom ? { savedFrom } : {}), now, now);
        if (image) recordMessagePictures(app.db, Number(lastInsertRowid), user.id, image, null);
      };
      // A plain text message stays one write.
      if (image) app.db.transaction(insert)();
      else insert();
      await attachPreviews(app, user.id, id, title, true);
      // Read again after the wait, so that previews which arrived in time are in both the answer
      // and the event. Slower ones cause a second event for the same id.
      const message = toMessage(ownMessage(app, user.id, id));
      app.messages.publish(user.id, message);
      return message;
    },

    async updateMessage(_: unknown, { data }: Args<{ messageId: string; content: ContentInput }>, ctx: Ctx) {
      const user = requireUser(ctx);
      const { app } = ctx;
      const row = ownMessage(app, user.id, data.messageId);
      const c = data.content ?? {};
      const sets: string[] = [];
      const values: (string | number | null)[] = [];
      // Adds a column and its value together, which keeps the placeholders in step with `values`.
      // Column names are fixed texts from the lines below.
      const set = (column: string, value: string | number | null) => {
        sets.push(`${column} = ?`);
        values.push(value);
      };
      let refetchPreviews = false;
      if (c.title !== undefined) {
        const title = cleanTitle(c.title);
        set('title', title);
        const before = extractLinks(row.title).join(' ');
        // Compares the links and not the titles, so rewording around the same link keeps its
        // previews. Previews sent by the client take precedence over fetching.
        refetchPreviews = c.urlMeta === undefined && extractLinks(title).join(' ') !== before;
        // Clears the old previews at once, so they do not stand beside the new title while
        // fetching goes on. This cannot collide with the `urlMeta` line further down, which runs
        // only when the client sent that field.
        if (refetchPreviews) set('url_meta', '[]');
      }
      if (c.body !== undefined) set('body', cleanBody(c.body));
      if (c.isCheckbox !== undefined && c.isCheckbox !== null) {
        set('is_checkbox', c.isCheckbox ? 1 : 0);
        // Keeps a plain message from staying checked.
        if (!c.isCheckbox) set('is_checked', 0);
      }
      if (c.urlMeta !== undefined) set('url_meta', JSON.stringify(cleanUrlMeta(c.urlMeta ?? [])));
      if (c.image !== undefined) set('image', c.image ? JSON.stringify(pickFields(c.image, IMAGE_FIELDS, 'image')) : null);
      if (c.file !== undefined) set('file', c.file ? JSON.stringify(pickFields(c.file, FILE_FIELDS, 'file')) : null);
      const updatedFrom = cleanSource(c.metadata?.updatedFrom);
      // Spreads the stored metadata first, so `savedFrom` survives and just the last update's
      // source is replaced.
      if (updatedFrom) set('metadata', JSON.stringify({ ...JSON.parse(row.metadata), updatedFrom }));
      // Set unconditionally, which also means the SET list is never empty.
      set('updated_at', nowIso());
      app.db.transaction(() => {
        app.db.prepare(`UPDATE messages SET ${sets.join(', ')} WHERE id = ? AND owner_id = ?`).run(...values, row.id, user.id);
        if (c.image !== undefined || c.urlMeta !== undefined || refetchPreviews) {
          // Reads both columns back after the update, because the picture records are made from
          // image and previews together even when just one of them changed.
          const now = app.db.prepare('SELECT image, url_meta FROM messages WHERE seq = ?').get(row.seq) as { image: string | null; url_meta: string };
          recordMessagePictures(app.db, row.seq, user.id, now.image, now.url_meta);
        }
      })();
      // The title is cleaned the same way as when it was stored, since `attachPreviews` discards
      // its result if the two differ. Late previews of an update are stored but not published.
      if (refetchPreviews) await attachPreviews(app, user.id, row.id, cleanTitle(c.title), false);
      return toMessage(ownMessage(app, user.id, row.id));
    },

    moveMessages(_: unknown, { data }: Args<{ messageIds: string[]; toFolder: string }>, ctx: Ctx) {
      const user = requireUser(ctx);
      const { app } = ctx;
      app.db.transaction(() => {
        const list = ownMessageIds(app, user.id, data.messageIds);
        const target = ownFolder(app, user.id, data.toFolder);
        if (target.deleted_at) throw badInput('Cannot move messages into a folder in the trash');
        // Moved messages count as new in their folder, in the order sent (oldest first).
        const base = Date.now();
        // A message trashed by itself has no `trash_root` and stays in the trash after the move;
        // one that has it comes back to life. The CASE sees the value from before the update, so
        // clearing `trash_root` in the same statement does not disturb it.
        const move = app.db.prepare(
          `UPDATE messages SET folder_id = ?, created_at = ?, updated_at = ?,
             deleted_at = CASE WHEN trash_root IS NULL THEN deleted_at ELSE NULL END, trash_root = NULL
           WHERE id = ? AND owner_id = ?`,
        );
        // One millisecond apart: three ids moved at time 1000 get 1000, 1001 and 1002, so the last
        // one sent is listed first.
        list.forEach((id, i) => {
          const at = new Date(base + i).toISOString();
          move.run(target.id, at, at, id, user.id);
        });
      })();
      return true;
    },

    trashMessages(_: unknown, { data }: Args<{ messageIds: string[] }>, ctx: Ctx) {
      const user = requireUser(ctx);
      const { app } = ctx;
      app.db.transaction(() => {
        const list = ownMessageIds(app, user.id, data.messageIds);
        // COALESCE keeps the first deletion date when a message is trashed again. Clearing
        // `trash_root` marks it as trashed by itself, so a later move leaves it in the trash.
        app.db
          .prepare(
            `UPDATE messages SET deleted_at = COALESCE(deleted_at, ?), trash_root = NULL
             WHERE owner_id = ? AND id IN (SELECT value FROM json_each(?))`,
          )
          .run(nowIso(), user.id, JSON.stringify(list));
      })();
      return true;
    },

    restoreMessages(_: unknown, { data }: Args<{ messageIds: string[] }>, ctx: Ctx) {
      const user = requireUser(ctx);
      const { app } = ctx;
      app.db.transaction(() => {
        // Clears the message's own mark only. While its folder is in the trash, the message still
        // counts as trashed.
        const list = ownMessageIds(app, user.id, data.messageIds);
        app.db
          .prepare('UPDATE messages SET deleted_at = NULL, trash_root = NULL WHERE owner_id = ? AND id IN (SELECT value FROM json_each(?))')
          .run(user.id, JSON.stringify(list));
      })();
      return true;
    },

    deleteMessages(_: unknown, { data }: Args<{ messageIds: string[] }>, ctx: Ctx) {
      const user = requireUser(ctx);
      const { app } = ctx;
      app.db.transaction(() => {
        const list = ownMessageIds(app, user.id, data.messageIds);
        // Removes the rows for good, whether or not they were in the trash before.
        app.db.prepare('DELETE FROM messages WHERE owner_id = ? AND id IN (SELECT value FROM json_each(?))').run(user.id, JSON.stringify(list));
      })();
      return true;
    },

    // Starts unchecked, even if the message was a checked one before.
    addCheckbox: (_: unknown, { data }: Args<{ messageId: string }>, ctx: Ctx) =>
      setFlags(ctx.app, ctx, data.messageId, 'is_checkbox = 1, is_checked = 0'),
    removeCheckbox: (_: unknown, { data }: Args<{ messageId: string }>, ctx: Ctx) =>
      setFlags(ctx.app, ctx, data.messageId, 'is_checkbox = 0, is_checked = 0'),
    // Sets both flags, so checking a plain message turns it into a checkbox too.
    checkMessage: (_: unknown, { data }: Args<{ messageId: string }>, ctx: Ctx) =>
      setFlags(ctx.app, ctx, data.messageId, 'is_checkbox = 1, is_checked = 1'),
    // Leaves `is_checkbox` alone, so the message remains a checkbox.
    uncheckMessage: (_: unknown, { data }: Args<{ messageId: string }>, ctx: Ctx) =>
      setFlags(ctx.app, ctx, data.messageId, 'is_checked = 0'),
    starMessage: (_: unknown, { data }: Args<{ messageId: string }>, ctx: Ctx) =>
      setFlags(ctx.app, ctx, data.messageId, 'is_starred = 1'),
    unstarMessage: (_: unknown, { data }: Args<{ messageId: string }>, ctx: Ctx) =>
      setFlags(ctx.app, ctx, data.messageId, 'is_starred = 0'),
  },

  Subscription: {
    newMessage: {
      subscribe(_: unknown, { folderId }: { folderId?: string | null }, ctx: Ctx) {
        const user = requireUser(ctx);
        // The folder is looked up once, when the subscription starts. Events are then matched on
        // the folder id they carry; without a folder, all of the user's new messages pass.
        const folder = folderId ? ownFolder(ctx.app, user.id, folderId).id : null;
        return ctx.app.messages.subscribe(user.id, (m) => !folder || (m as MessageRecord).folder.id === folder, ctx.backlog);
      },
      // The published value is the message itself. The default resolver would look for a
      // `newMessage` property on it and find none.
      resolve: (payload: unknown) => payload,
    },
  },
};
