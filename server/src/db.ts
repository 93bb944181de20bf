/*
 * Opens the server's SQLite file, brings its schema up to date and hands back a connection whose
 * prepared statements are cached. The order matters: the file is checked first, by integrity and
 * by schema number, and only then do the settings and migrations write to it. SQLite's
 * user_version ties the parts together, since it holds how many entries of MIGRATIONS the file has
 * been through. The statement cache goes on last, once the migrations are done. The search index
 * and its queries share one SQL expression for the account tag, so both sides spell it the same
 * way.
 */
import { existsSync, rmSync, statSync } from 'node:fs';
import Database from 'better-sqlite3';
import { addPictureRefs } from './pictureRefs.ts';

export type DB = Database.Database;

/**
 * An account's search tag: three private-use characters spelled from the users row's rowid,
 * one trigram that no other account's rows carry.
 */
const OWNER_TAG = 'char(57344 + u.rowid % 6400, 57344 + (u.rowid / 6400) % 6400, 57344 + (u.rowid / 40960000) % 6400)';

/** The same tag, for a search's query. */
export function ownerTag(db: DB, userId: string): string | undefined {
  // The expression names the alias u, so a statement that embeds it must read users under that
  // name. Rowid 1 gives U+E001 U+E000 U+E000, and rowid 6401 gives U+E001 U+E001 U+E000. An
  // unknown id finds no row and returns undefined.
  return (db.prepare(`SELECT ${OWNER_TAG} AS tag FROM users u WHERE u.id = ?`).get(userId) as { tag: string } | undefined)?.tag;
}

// Each entry moves the database one version up; never edit a released step.
const MIGRATIONS: (string | ((db: DB) => void))[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    full_name TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL DEFAULT 'GUEST',
    is_verified INTEGER NOT NULL DEFAULT 0,
    profile_picture_url TEXT,
    background_image_url TEXT,
    home_folder TEXT,
    referral_id TEXT NOT NULL UNIQUE,
    referral_count INTEGER NOT NULL DEFAULT 0,
    referral_count_max INTEGER NOT NULL DEFAULT 10,
    referred_by TEXT,
    settings TEXT NOT NULL DEFAULT '{}',
    failed_logins INTEGER NOT NULL DEFAULT 0,
    first_failed_at INTEGER,
    locked_until INTEGER,
    created_at TEXT NOT NULL
  );

  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX refresh_tokens_user ON refresh_tokens(user_id);

  CREATE TABLE mail_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );

  CREATE TABLE folders (
    id TEXT PRIMARY KEY,
    owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    parent_id TEXT,
    before_id TEXT,
    deleted_at TEXT,
    trash_root TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX folders_owner_parent ON folders(owner_id, parent_id);

  CREATE TABLE messages (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    owner_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    folder_id TEXT NOT NULL REFERENCES folders(id) ON DELETE CASCADE,
    title TEXT NOT NULL DEFAULT '',
    body TEXT,
    is_checkbox INTEGER NOT NULL DEFAULT 0,
    is_checked INTEGER NOT NULL DEFAULT 0,
    is_starred INTEGER NOT NULL DEFAULT 0,
    image TEXT,
    file TEXT,
    url_meta TEXT NOT NULL DEFAULT '[]',
    metadata TEXT NOT NULL DEFAULT '{}',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    deleted_at TEXT,
    trash_root TEXT
  );
  CREATE INDEX messages_owner_created ON messages(owner_id, created_at);
  CREATE INDEX messages_folder_created ON messages(folder_id, created_at);

  CREATE TABLE images (
    public_id TEXT PRIMARY KEY,
    format TEXT NOT NULL,
    mime TEXT NOT NULL,
    bytes INTEGER NOT NULL,
    width INTEGER,
    height INTEGER,
    original_filename TEXT NOT NULL,
    file_path TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE objects (
    key TEXT PRIMARY KEY,
    owner_id TEXT NOT NULL,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    file_path TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  `
  -- Raised by a password reset: access tokens carry it and older ones stop working.
  ALTER TABLE users ADD COLUMN token_version INTEGER NOT NULL DEFAULT 0;
  `,
  `
  -- The Stars and Tasks lists read only their own rows.
  CREATE INDEX messages_starred ON messages(owner_id, created_at, seq) WHERE is_starred = 1;
  CREATE INDEX messages_tasks ON messages(owner_id, created_at, seq) WHERE is_checkbox = 1;

  -- Substring search: trigrams find the candidates, LIKE keeps its own rules on them.
  CREATE VIRTUAL TABLE messages_fts USING fts5(
    title, body, file_name, image_name, content = '', contentless_delete = 1, tokenize = 'trigram'
  );
  INSERT INTO messages_fts (rowid, title, body, file_name, image_name)
    SELECT seq, title, COALESCE(body, ''), COALESCE(json_extract(file, '$.displayName'), ''),
      COALESCE(json_extract(image, '$.displayName'), '') FROM messages;
  CREATE TRIGGER messages_fts_insert AFTER INSERT ON messages BEGIN
    INSERT INTO messages_fts (rowid, title, body, file_name, image_name) VALUES (new.seq, new.title, COALESCE(new.body, ''),
      COALESCE(json_extract(new.file, '$.displayName'), ''), COALESCE(json_extract(new.image, '$.displayName'), ''));
  END;
  CREATE TRIGGER messages_fts_delete AFTER DELETE ON messages BEGIN
    DELETE FROM messages_fts WHERE rowid = old.seq;
  END;
  CREATE TRIGGER messages_fts_update AFTER UPDATE OF title, body, file, image ON messages BEGIN
    DELETE FROM messages_fts WHERE rowid = old.seq;
    INSERT INTO messages_fts (rowid, title, body, file_name, image_name) VALUES (new.seq, new.title, COALESCE(new.body, ''),
      COALESCE(json_extract(new.file, '$.displayName'), ''), COALESCE(json_extract(new.image, '$.displayName'), ''));
  END;
  `,
  // Which account points at which stored image, so deleting an account need not read everyone's messages.
  addPictureRefs,
  `
  -- Each account's rows carry its tag (one trigram of its own), so a search asks for that
  -- account's candidates alone; a text common elsewhere no longer crowds them out.
  DROP TRIGGER messages_fts_insert;
  DROP TRIGGER messages_fts_delete;
  DROP TRIGGER messages_fts_update;
  DROP TABLE messages_fts;
  CREATE VIRTUAL TABLE messages_fts USING fts5(
    owner_tag, title, body, file_name, image_name, content = '', contentless_delete = 1, tokenize = 'trigram'
  );
  INSERT INTO messages_fts (rowid, owner_tag, title, body, file_name, image_name)
    SELECT m.seq, ${OWNER_TAG}, m.title, COALESCE(m.body, ''), COALESCE(json_extract(m.file, '$.displayName'), ''),
      COALESCE(json_extract(m.image, '$.displayName'), '') FROM messages m JOIN users u ON u.id = m.owner_id;
  CREATE TRIGGER messages_fts_insert AFTER INSERT ON messages BEGIN
    INSERT INTO messages_fts (rowid, owner_tag, title, body, file_name, image_name) VALUES (new.seq,
      (SELECT ${OWNER_TAG} FROM users u WHERE u.id = new.owner_id), new.title, COALESCE(new.body, ''),
      COALESCE(json_extract(new.file, '$.displayName'), ''), COALESCE(json_extract(new.image, '$.displayName'), ''));
  END;
  CREATE TRIGGER messages_fts_delete AFTER DELETE ON messages BEGIN
    DELETE FROM messages_fts WHERE rowid = old.seq;
  END;
  CREATE TRIGGER messages_fts_update AFTER UPDATE OF title, body, file, image ON messages BEGIN
    DELETE FROM messages_fts WHERE rowid = old.seq;
    INSERT INTO messages_fts (rowid, owner_tag, title, body, file_name, image_name) VALUES (new.seq,
      (SELECT ${OWNER_TAG} FROM users u WHERE u.id = new.owner_id), new.title, COALESCE(new.body, ''),
      COALESCE(json_extract(new.file, '$.displayName'), ''), COALESCE(json_extract(new.image, '$.displayName'), ''));
  END;
  `,
];

/** A data file the server will not start with; its message is one line for the console. */
export class StartupError extends Error {}

/**
 * Returns a migrated connection or throws with the connection closed. A missing file is not
 * refused: SQLite creates it, and migrate then builds the schema from version 0.
 */
export function openDatabase(path: string): DB {
  // SQLite takes a zero-byte file for a new database, so without this test a truncated file would
  // start up as an empty server. The special name :memory: is no path on disk and skips the test.
  if (path !== ':memory:' && existsSync(path) && statSync(path).size === 0) {
    throw new StartupError(`${path} is empty (0 bytes): restore it from a backup, or delete it to start with no data`);
  }
  // Opening may make the journal's side files; a refused database must not keep them.
  const sideFiles = path === ':memory:' ? [] : [`${path}-wal`, `${path}-shm`].filter((file) => !existsSync(file));
  // Declared outside the try so that the catch can close it; it is still undefined when the
  // constructor itself throws.
  let db: DB | undefined;
  try {
    db = new Database(path);
    // Checked before anything is written: a refused file is left exactly as it was.
    const check = db.pragma('quick_check', { simple: true });
    // quick_check gives 'ok' or a row for each problem; with simple only the first one comes back,
    // and it is cut to 80 characters for the message.
    if (check !== 'ok') throw new StartupError(`${path} is damaged (${String(check).slice(0, 80)}): restore it from a backup, or move it away to start with no data`);
    // Must stay ahead of the journal_mode line, because switching to WAL writes to the file and a
    // refused one has to stay unchanged.
    refuseUnknownSchema(db, path);
    db.pragma('journal_mode = WAL');
    // Each commit reaches the disk before it is acknowledged.
    db.pragma('synchronous = FULL');
    // Foreign key enforcement belongs to the connection and is not stored in the file. The ON
    // DELETE CASCADE clauses of the schema work only while it is on.
    db.pragma('foreign_keys = ON');
    // Waits up to 3 seconds for a lock held by another connection before failing with SQLITE_BUSY.
    db.pragma('busy_timeout = 3000');
  } catch (err) {
    // The connection is closed before its side files are removed.
    db?.close();
    // Only files that were absent before the open are on this list. A -wal file that was already
    // there may hold commits not yet in the main file, so it must survive; force ignores those
    // that were never made.
    for (const file of sideFiles) rmSync(file, { force: true });
    // The refusals thrown above already carry their message; what is left are errors from SQLite
    // or the driver, which are put into words below.
    if (err instanceof StartupError) throw err;
    const code = (err as { code?: string }).code ?? '';
    // Only the start of the code is matched, so extended codes such as SQLITE_CORRUPT_VTAB count
    // too.
    if (/^SQLITE_(NOTADB|CORRUPT)/.test(code)) {
      throw new StartupError(`${path} is not a database of this server or is damaged: restore it from a backup, or move it away to start with no data`);
    }
    throw new StartupError(`${path} cannot be opened (${(err as Error).message}): check that it is a file this user may read and write`);
  }
  try {
    // A failure here is passed on unchanged, not as a StartupError. Steps committed before it stay
    // in the file, so the next start resumes at the step that failed.
    migrate(db);
  } catch (err) {
    db.close();
    throw err;
  }
  // Comes after migrate so that the one-off statements of the migrations take no place in the
  // cache.
  cacheStatements(db);
  return db;
}

const STATEMENT_CACHE = 500;

/**
 * Prepares each SQL text once: preparing took a tenth of the server's time. The texts are
 * the code's own (values are always bound), so the cache stays small; it is bounded anyway.
 */
function cacheStatements(db: DB): void {
  // Taken before the property is replaced below, so it still reaches the driver's own method
  // instead of calling itself.
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  // Callers with the same text share one Statement object, so a mode set on it, such as pluck,
  // would hold for the other callers as well.
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = prepare(sql);
      // A Map keeps insertion order, so the first key is the text cached longest ago, however
      // recently it was used. With 500 entries held, a new text pushes that one out; code still
      // holding the evicted statement can go on using it.
      if (cache.size >= STATEMENT_CACHE) cache.delete(cache.keys().next().value!);
      cache.set(sql, statement);
    }
    return statement;
  }) as DB['prepare'];
}

/**
 * Reads only, so it can run before the file is changed. Throws for a schema this server cannot
 * work with and returns nothing otherwise.
 */
function refuseUnknownSchema(db: DB, path: string): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // MIGRATIONS has five entries, so a file at 5 passes with nothing left to run, while one at 6 is
  // refused.
  if (current > MIGRATIONS.length) {
    throw new StartupError(
      `${path} was written by a newer version of this server (schema ${current}, this one knows up to ${MIGRATIONS.length}): update the server, or give this one a DB_PATH of its own`,
    );
  }
  // Zero is what SQLite reports when user_version was never set. That is normal for a new file,
  // which has no tables; with tables present, the first migration would be creating its own among
  // them.
  if (current === 0) {
    const tables = db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number };
    if (tables.n > 0) {
      throw new StartupError(`${path} holds another program's tables: point DB_PATH at this server's database, or move the file away`);
    }
  }
}

function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // The version doubles as an index: a file at version 3 has had entries 0 to 2, so it runs
  // entries 3 and 4 and ends at 5. That is why new steps may only be added at the end.
  for (let version = current; version < MIGRATIONS.length; version++) {
    // The step and its new version number commit together. If the step throws, both roll back, so
    // a half-applied step is never counted and a finished one never runs twice.
    db.transaction(() => {
      const step = MIGRATIONS[version]!;
      // exec runs all the statements of a text, where prepare accepts just one.
      if (typeof step === 'string') db.exec(step);
      else step(db);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
