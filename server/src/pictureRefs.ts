import type { DB } from './db.ts';
import { decodePathPart } from './http.ts';

/**
 * Which account points at which stored image, kept beside every write of a message's
 * image or previews and of an account's pictures, so that deleting an account asks an
 * index whether another one still uses a picture instead of reading everyone's messages.
 */
const PICTURE_REFS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS picture_refs (
    public_id TEXT NOT NULL,
    owner_id TEXT NOT NULL,
    -- The message that points at it; null for the account's profile or background picture.
    message_seq INTEGER REFERENCES messages(seq) ON DELETE CASCADE
  );
  CREATE INDEX IF NOT EXISTS picture_refs_image ON picture_refs(public_id, owner_id);
  CREATE INDEX IF NOT EXISTS picture_refs_owner ON picture_refs(owner_id, public_id);
  CREATE INDEX IF NOT EXISTS picture_refs_message ON picture_refs(message_seq);
`;

/** The public ids a delivery path may name, longest first, with and without the extension. */
export function deliveryCandidates(rest: string): string[] {
  const segments = rest.split('/').filter(Boolean).map((part) => decodePathPart(part));
  const out: string[] = [];
  for (let i = 0; i < segments.length; i++) {
    const candidate = segments.slice(i).join('/');
    out.push(candidate, candidate.replace(/\.[A-Za-z0-9]{1,5}$/, ''));
  }
  return out;
}

/** Public ids a stored value may name: itself, or the image of a delivery address (of any cloud, to err on keeping). */
function addCandidates(out: Set<string>, value: unknown): void {
  if (typeof value !== 'string' || !value) return;
  out.add(value);
  try {
    const match = /^\/[^/]+\/image\/upload\/(.+)$/.exec(new URL(value).pathname);
    if (match) for (const id of deliveryCandidates(match[1]!)) out.add(id);
  } catch {
    // not an address
  }
}

const parse = (text: string | null): unknown => {
  try {
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
};

/** The candidates of a message's image and link previews, as stored. */
function messageCandidates(image: string | null, urlMeta: string | null): Set<string> {
  const out = new Set<string>();
  const picture = parse(image) as Record<string, unknown> | null;
  if (picture && typeof picture === 'object') {
    addCandidates(out, picture.public_id);
    addCandidates(out, picture.url);
  }
  const metas = parse(urlMeta);
  if (Array.isArray(metas)) {
    for (const meta of metas as Record<string, unknown>[]) {
      if (!meta || typeof meta !== 'object') continue;
      addCandidates(out, meta.public_id);
      addCandidates(out, meta.image);
    }
  }
  return out;
}

function insertRefs(db: DB, candidates: Set<string>, ownerId: string, messageSeq: number | null): void {
  if (candidates.size === 0) return;
  // Only images this server holds are worth a row.
  db.prepare(
    `INSERT INTO picture_refs (public_id, owner_id, message_seq)
     SELECT public_id, ?, ? FROM images WHERE public_id IN (SELECT value FROM json_each(?))`,
  ).run(ownerId, messageSeq, JSON.stringify([...candidates]));
}

/** Records what a message points at now; call inside the write's transaction. */
export function recordMessagePictures(db: DB, seq: number, ownerId: string, image: string | null, urlMeta: string | null): void {
  db.prepare('DELETE FROM picture_refs WHERE message_seq = ?').run(seq);
  insertRefs(db, messageCandidates(image, urlMeta), ownerId, seq);
}

/** Records the account's profile and background pictures as they are now. */
export function recordAccountPictures(db: DB, userId: string): void {
  const user = db.prepare('SELECT profile_picture_url, background_image_url FROM users WHERE id = ?').get(userId) as
    | { profile_picture_url: string | null; background_image_url: string | null }
    | undefined;
  db.prepare('DELETE FROM picture_refs WHERE owner_id = ? AND message_seq IS NULL').run(userId);
  if (!user) return;
  const out = new Set<string>();
  // The app keeps public ids there; older rows may hold delivery addresses.
  addCandidates(out, user.profile_picture_url);
  addCandidates(out, user.background_image_url);
  insertRefs(db, out, userId, null);
}

/** The schema step that brings the table in, filled from the rows already stored. */
export function addPictureRefs(db: DB): void {
  db.exec(PICTURE_REFS_SCHEMA);
  db.exec('DELETE FROM picture_refs');
  const batch = db.prepare(
    "SELECT seq, owner_id, image, url_meta FROM messages WHERE seq > ? AND (image IS NOT NULL OR url_meta != '[]') ORDER BY seq LIMIT 1000",
  );
  for (let after = 0; ; ) {
    const rows = batch.all(after) as { seq: number; owner_id: string; image: string | null; url_meta: string }[];
    if (rows.length === 0) break;
    for (const row of rows) insertRefs(db, messageCandidates(row.image, row.url_meta), row.owner_id, row.seq);
    after = rows.at(-1)!.seq;
  }
  const users = db
    .prepare('SELECT id FROM users WHERE profile_picture_url IS NOT NULL OR background_image_url IS NOT NULL')
    .all() as { id: string }[];
  for (const { id } of users) recordAccountPictures(db, id);
}

/** Stored images that the account points at and no other account does: they go with it. */
export function imagesOnlyOf(db: DB, userId: string): { public_id: string; file_path: string }[] {
  // Every lookup is an index seek: the account's own rows, then one probe on each side of its id.
  return db
    .prepare(
      `SELECT i.public_id, i.file_path FROM images i
       WHERE i.public_id IN (SELECT public_id FROM picture_refs WHERE owner_id = @owner)
         AND NOT EXISTS (SELECT 1 FROM picture_refs o WHERE o.public_id = i.public_id AND o.owner_id < @owner)
         AND NOT EXISTS (SELECT 1 FROM picture_refs o WHERE o.public_id = i.public_id AND o.owner_id > @owner)`,
    )
    .all({ owner: userId }) as { public_id: string; file_path: string }[];
}
