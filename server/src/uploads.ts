/*
 * Stores and serves files along two separate paths. For general files, signS3 hands out a URL
 * carrying an HMAC over the upload's terms, and handleObjectStore recomputes that HMAC on PUT,
 * streams the body to disk and inserts the row that makes the key readable. For images,
 * handleImageUpload receives a form into a temporary file, and storeImage checks it, renames it
 * and records it for handleImageDelivery. Both paths name the final file by a hash of its key or
 * public id, write under a .part name first, and answer reads through serveFile.
 * removePartialUploads deletes .part files without asking whether they are in use, so it has to
 * run before uploads are accepted.
 */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { closeSync, createReadStream, createWriteStream, existsSync, mkdirSync, openSync, readSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { imageSize } from 'image-size';
import type { App, Ctx } from './context.ts';
import { requireUser } from './context.ts';
import { HttpError, decodePathPart, sendJson } from './http.ts';
import { MultipartError, receiveForm, type ReceivedForm } from './multipart.ts';
import { deliveryCandidates } from './pictureRefs.ts';
import { LIMITS, STORAGE_FULL_MESSAGE, badInput, isStorageFull, nowIso, randomToken, sha256 } from './util.ts';

/**
 * In seconds, because expires is compared with Date.now() / 1000: 900 seconds after signing the
 * PUT is refused.
 */
const SIGNED_URL_TTL_S = 15 * 60;
/**
 * Has to keep matching the keys signS3 builds: owner id, slash, random part, hyphen, sanitised
 * name. If sanitiseName allowed a longer name or another character without a change here, URLs
 * already handed out would answer 404.
 */
const KEY_SHAPE = /^[0-9a-f]{24}\/[A-Za-z0-9_-]{12}-[A-Za-z0-9._-]{1,120}$/;

// Stored files are served from our own origin: only types that cannot run script
// here are shown as they are; everything else (HTML, SVG, XML, XSL...) is sandboxed.
const PASSIVE_TYPES = /^(image\/(png|jpeg|gif|webp|avif|bmp|heif|heic|tiff|x-icon|vnd\.microsoft\.icon)|audio\/[\w.+-]+|video\/[\w.+-]+|application\/pdf)$/i;

/**
 * Keeps the last path segment, replaces each character outside the allowed set with an underscore
 * and drops leading dots: "docs/.my file.txt" becomes "my_file.txt". The cut keeps the last 120
 * characters, so a long name retains its extension. A name with nothing left, such as "..",
 * becomes "file".
 */
function sanitiseName(fileName: string): string {
  const last = fileName.split(/[\\/]/).filter(Boolean).at(-1) ?? '';
  const clean = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '').slice(-120);
  return clean || 'file';
}

/** The object store signs with its own key, derived from the token secret. */
export const deriveStoreKey = (secret: string): Buffer => createHmac('sha256', secret).update('object-store-signing').digest();

/** Covers the key, the time limit, the type and the most bytes the PUT may carry. */
export function objectSignature(storeKey: Buffer, key: string, expires: number, type: string, size: number): string {
  // Line breaks separate the fields, which works because signS3 refuses them in the type and
  // KEY_SHAPE has no place for them in a key. Changing the order or the text here invalidates
  // every URL still waiting to be used.
  return createHmac('sha256', storeKey).update(`PUT\n${key}\n${expires}\n${type}\n${size}`).digest('base64url');
}

/**
 * Issuing and checking both go through here, so a PUT passes only with the same key, expiry, type
 * and size that were signed.
 */
const sign = (app: App, key: string, expires: number, type: string, size: number) =>
  objectSignature(app.config.storeKey, key, expires, type, size);

/**
 * Each segment is encoded on its own so that the slash after the owner id stays a separator;
 * keyFromPath reverses this.
 */
const objectUrl = (app: App, key: string) =>
  `${app.config.origin}/s3/${key.split('/').map(encodeURIComponent).join('/')}`;

export const uploadResolvers = {
  Mutation: {
    // Writes nothing to the database: the key has no row until its PUT succeeds. The returned url
    // is the plain address for reading later, while signedRequest is the same address plus the
    // signed terms.
    signS3(_: unknown, { data }: { data: { fileName: string; fileType: string; fileSize: number } }, ctx: Ctx) {
      const user = requireUser(ctx);
      const { app } = ctx;
      // The type becomes one line of the signed text and later a response header, so a line break
      // in it would corrupt both.
      if (!data.fileType || data.fileType.length > 200 || /[\r\n]/.test(data.fileType)) throw badInput('Invalid file type');
      // Zero is accepted, which lets an empty file be uploaded.
      if (!Number.isInteger(data.fileSize) || data.fileSize < 0) throw badInput('Invalid file size');
      if (data.fileSize > LIMITS.objectBytes) {
        throw badInput(`File too large (at most ${Math.round(LIMITS.objectBytes / 1024 / 1024)} MB)`);
      }
      if (data.fileName.length > LIMITS.shortText) throw badInput('File name is too long');
      // Keys live under the caller's id, whatever name is asked for.
      const key = `${user.id}/${randomToken(9)}-${sanitiseName(data.fileName)}`;
      const expires = Math.floor(Date.now() / 1000) + SIGNED_URL_TTL_S;
      const size = String(data.fileSize);
      const query = new URLSearchParams({ expires: String(expires), type: data.fileType, size, sig: sign(app, key, expires, data.fileType, data.fileSize) });
      return { url: objectUrl(app, key), signedRequest: `${objectUrl(app, key)}?${query}` };
    },
  },
};

/**
 * Expects a path that starts with /s3/, since the prefix is cut off by length and not compared.
 * The shape is tested after decoding, so an encoded character gets no further than a plain one
 * would.
 */
function keyFromPath(pathname: string): string {
  const key = pathname.slice('/s3/'.length).split('/').map(decodePathPart).join('/');
  if (!KEY_SHAPE.test(key)) throw new HttpError(404, 'Not found');
  return key;
}

/**
 * timingSafeEqual throws when the buffers differ in length, so the lengths are compared first.
 */
function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export async function handleObjectStore(app: App, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const key = keyFromPath(url.pathname);
  if (req.method === 'PUT') {
    // A missing parameter reads as 0 or an empty string and is then left to the signature
    // comparison; text that is no number gives NaN and fails the integer test.
    const expires = Number(url.searchParams.get('expires'));
    const type = url.searchParams.get('type') ?? '';
    const size = Number(url.searchParams.get('size'));
    const sig = url.searchParams.get('sig') ?? '';
    if (!Number.isInteger(expires) || !Number.isInteger(size) || !safeEqual(sig, sign(app, key, expires, type, size))) {
      throw new HttpError(403, 'Invalid signature');
    }
    // Tested after the signature, so by now expires is known to be the value that was issued.
    if (expires < Date.now() / 1000) throw new HttpError(403, 'Signed URL has expired');
    // Compared as whole strings: "text/plain; charset=utf-8" does not match a signed "text/plain".
    // The signed type is the one stored and sent back on reads.
    if ((req.headers['content-type'] ?? '') !== type) throw new HttpError(403, 'Content-Type does not match the signed type');
    // One upload per signed key: a second PUT would overwrite what a message already points at.
    if (app.db.prepare('SELECT 1 FROM objects WHERE key = ?').get(key)) throw new HttpError(409, 'This upload URL has been used');
    const filePath = join(app.config.dataDir, 'objects', sha256(key));
    // The signed size is an upper bound, not an exact length. The count returned here goes into
    // the row and becomes the content-length of later reads.
    const bytes = await receiveFile(req, filePath, size);
    try {
      app.db
        .prepare('INSERT INTO objects (key, owner_id, content_type, size, file_path, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(key, key.split('/')[0], type, bytes, filePath, nowIso());
    } catch (err) {
      if (String(err).includes('UNIQUE')) throw new HttpError(409, 'This upload URL has been used');
      // No file without its row.
      rmSync(filePath, { force: true });
      throw err;
    }
    res.writeHead(200).end();
    return;
  }
  if (req.method === 'GET' || req.method === 'HEAD') {
    const row = app.db.prepare('SELECT content_type, size, file_path FROM objects WHERE key = ?').get(key) as
      | { content_type: string; size: number; file_path: string }
      | undefined;
    // The file is checked before serveFile sends its headers, because a 200 could not be turned
    // into a 404 afterwards.
    if (!row || !existsSync(row.file_path)) throw new HttpError(404, 'Not found');
    serveFile(req, res, row.file_path, row.content_type, row.size);
    return;
  }
  throw new HttpError(405, 'Method not allowed');
}

/**
 * Streams a request body to disk, at most `max` bytes, under a temporary name
 * until it is whole; returns its size.
 */
async function receiveFile(req: IncomingMessage, filePath: string, max: number): Promise<number> {
  // Refuses early on the declared length. Without that header the value is 0 and the running count
  // below enforces the limit instead.
  if (Number(req.headers['content-length'] ?? 0) > max) {
    req.resume();
    throw new HttpError(413, `Upload larger than the signed size of ${max} bytes`);
  }
  mkdirSync(dirname(filePath), { recursive: true });
  // The temporary file sits beside its target, so the rename stays within one directory, and the
  // random part keeps parallel uploads of one key from sharing a file.
  const partial = `${filePath}.${randomToken(6)}.part`;
  let total = 0;
  try {
    await new Promise<void>((resolve, reject) => {
      // With the wx flag, opening fails if the name already exists.
      const out = createWriteStream(partial, { flags: 'wx' });
      let failed = false;
      // Several events can report the same breakdown, so the first one wins and the flag silences
      // the data, end and finish handlers.
      const fail = (err: unknown) => {
        if (failed) return;
        failed = true;
        out.destroy();
        // Read the rest unstored, so the client gets the answer rather than a reset.
        req.resume();
        reject(err);
      };
      req.on('data', (chunk: Buffer) => {
        if (failed) return;
        total += chunk.length;
        // Checked before the chunk is written: with a limit of 10, chunks of 6 and 5 bytes bring
        // the total to 11 and the second is never stored.
        if (total > max) return fail(new HttpError(413, `Upload larger than the signed size of ${max} bytes`));
        // A false return means the write buffer is full. Pausing until it drains keeps a fast
        // client with a slow disk from filling memory.
        if (!out.write(chunk)) {
          req.pause();
          out.once('drain', () => req.resume());
        }
      });
      req.on('end', () => {
        if (!failed) out.end();
      });
      req.on('error', fail);
      // Close also fires after a normal request, so req.complete tells a dropped connection from a
      // finished one.
      req.on('close', () => {
        if (!req.complete) fail(new HttpError(400, 'Upload interrupted'));
      });
      out.on('error', fail);
      // Resolves on finish and not on the request's end, when chunks may still be waiting to be
      // written.
      out.on('finish', () => {
        if (!failed) resolve();
      });
    });
    renameSync(partial, filePath);
    return total;
  } catch (err) {
    // With force, a temporary file that was never created is no error.
    rmSync(partial, { force: true });
    throw err;
  }
}

/**
 * The size must equal the file's real length, since it is announced before the file is read.
 */
function serveFile(req: IncomingMessage, res: ServerResponse, filePath: string, contentType: string, size: number): void {
  const headers: Record<string, string | number> = {
    'content-type': contentType,
    'content-length': size,
    'x-content-type-options': 'nosniff',
    'cache-control': 'private, max-age=3600',
  };
  // Parameters are cut off before the test, so "image/png; a=b" counts as image/png, while
  // "text/html; charset=utf-8" is tested as text/html and gets the sandbox policy.
  if (!PASSIVE_TYPES.test(contentType.split(';')[0]!.trim())) headers['content-security-policy'] = "default-src 'none'; style-src 'unsafe-inline'; sandbox";
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(filePath).pipe(res);
}

// ---- the image service stand-in

const IMAGE_MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  bmp: 'image/bmp',
  tiff: 'image/tiff',
  ico: 'image/x-icon',
  cur: 'image/x-icon',
  heif: 'image/heif',
  avif: 'image/avif',
  psd: 'image/vnd.adobe.photoshop',
};

const serviceError = (res: ServerResponse, status: number, message: string) => sendJson(res, status, { error: { message } });

// Enough for the dimensions of every type above, metadata before them included.
const IMAGE_HEAD_BYTES = 1024 * 1024;

/**
 * An empty string means no folder and null means an invalid one, so callers must compare with
 * null. "a//b/" becomes "a/b"; "../a" gives null because a part may not start with a dot. At most
 * 12 parts of 100 characters each are accepted.
 */
function cleanFolder(folder: string): string | null {
  if (!folder) return '';
  const parts = folder.split('/').filter(Boolean);
  if (parts.length > 12 || parts.some((p) => !/^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,99}$/.test(p) || p === '..')) return null;
  return parts.join('/');
}

function randomPublicName(): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
  let out = '';
  for (let i = 0; i < 20; i++) out += alphabet[randomInt(alphabet.length)];
  return out;
}

/**
 * Expected failures are answered here as JSON in the image service's error shape; anything
 * unexpected is thrown on to the caller.
 */
export async function handleImageUpload(app: App, req: IncomingMessage, res: ServerResponse, cloud: string): Promise<void> {
  if (cloud !== app.config.cloudName) return serviceError(res, 404, `Invalid cloud_name ${cloud}`);
  // The extra 64 KB leaves room for the form's boundaries and other fields; receiveForm is given
  // the plain limit for the file.
  if (Number(req.headers['content-length'] ?? 0) > LIMITS.imageBytes + 64 * 1024) {
    req.resume();
    return serviceError(res, 400, `File size too large. Maximum is ${LIMITS.imageBytes}.`);
  }
  const dir = join(app.config.dataDir, 'images');
  mkdirSync(dir, { recursive: true });
  // Streamed to disk as it arrives, under a temporary name until it is whole and stored.
  const partial = join(dir, `upload.${randomToken(9)}.part`);
  let form: ReceivedForm;
  try {
    form = await receiveForm(req, partial, LIMITS.imageBytes);
  } catch (err) {
    if (isStorageFull(err)) return serviceError(res, 507, STORAGE_FULL_MESSAGE);
    if (!(err instanceof MultipartError)) throw err;
    return serviceError(res, 400, err.message);
  }
  try {
    await storeImage(app, res, cloud, form, partial);
  } finally {
    // Clears up after each early return in storeImage. Once the rename has happened the name is
    // gone, and force makes this a no-op.
    rmSync(partial, { force: true });
  }
}

/** The first `bytes` of a file. */
function imageHead(filePath: string, bytes: number): Uint8Array {
  // The buffer starts as zeros, so asking for more bytes than the file holds would leave a zero
  // tail; callers cap the count at the file's size.
  const head = new Uint8Array(bytes);
  const fd = openSync(filePath, 'r');
  try {
    readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  return head;
}

/**
 * Checks the preset, the file and the folder before it reads the image. Each refusal sends its own
 * response and returns, leaving the temporary file to the caller.
 */
async function storeImage(app: App, res: ServerResponse, cloud: string, form: ReceivedForm, partial: string): Promise<void> {
  const preset = form.fields.get('upload_preset');
  if (!preset) return serviceError(res, 400, 'Upload preset must be specified when using unsigned upload');
  if (preset !== app.config.uploadPreset) return serviceError(res, 400, `Upload preset not found`);
  const file = form.file;
  if (!file) return serviceError(res, 400, 'Missing required parameter - file');
  const folder = cleanFolder(form.fields.get('folder') ?? '');
  if (folder === null) return serviceError(res, 400, 'Invalid folder');

  let dims: { width?: number; height?: number; type?: string };
  try {
    // A 5 MB photo is tried with its first 1 MB; only if that yields no size are all 5 MB read
    // into memory.
    dims = imageSize(imageHead(partial, Math.min(file.size, IMAGE_HEAD_BYTES)));
  } catch {
    // A photo may carry megabytes of metadata before its frame header: read it whole (under the size limit).
    try {
      // The first attempt already saw the whole of such a file, so this jumps straight to the 400
      // below.
      if (file.size <= IMAGE_HEAD_BYTES) throw new Error('no size in the whole file');
      dims = imageSize(imageHead(partial, file.size));
    } catch {
      return serviceError(res, 400, 'Invalid image file');
    }
  }
  // Maps to the key used in IMAGE_MIME, which is also the extension of the delivery address. A
  // type absent from the table is refused.
  const format = dims.type === 'jpeg' ? 'jpg' : (dims.type ?? '');
  const mime = IMAGE_MIME[format];
  if (!mime) return serviceError(res, 400, 'Invalid image file');

  const publicId = folder ? `${folder}/${randomPublicName()}` : randomPublicName();
  const filePath = join(app.config.dataDir, 'images', sha256(publicId));
  // Only the last extension goes: "photo.final.jpg" becomes "photo.final". A name like ".png"
  // would end up empty and becomes "file".
  const originalFilename = (file.name || 'file').replace(/\.[^.]*$/, '') || 'file';
  const createdAt = nowIso();
  // Whole or not at all: gone again if the row cannot be stored.
  try {
    // The file takes its final name before the row is inserted, so a stored row does not point at
    // a file still to come.
    renameSync(partial, filePath);
    app.db
      .prepare(
        'INSERT INTO images (public_id, format, mime, bytes, width, height, original_filename, file_path, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(publicId, format, mime, file.size, dims.width ?? null, dims.height ?? null, originalFilename, filePath, createdAt);
  } catch (err) {
    rmSync(filePath, { force: true });
    if (isStorageFull(err)) return serviceError(res, 507, STORAGE_FULL_MESSAGE);
    throw err;
  }
  // Only part of the answer and the address; it is not stored, and delivery does not need it to
  // find the image.
  const version = Math.floor(Date.now() / 1000);
  const deliveryUrl = `${app.config.origin}/${cloud}/image/upload/v${version}/${publicId}.${format}`;
  sendJson(res, 200, {
    public_id: publicId,
    version,
    width: dims.width ?? null,
    height: dims.height ?? null,
    format,
    resource_type: 'image',
    created_at: createdAt,
    bytes: file.size,
    type: 'upload',
    url: deliveryUrl,
    secure_url: deliveryUrl,
    folder,
    original_filename: originalFilename,
  });
}

/**
 * Delivery addresses carry transformation and version segments before the
 * public id; they are ignored and the original is served.
 */
export function handleImageDelivery(app: App, req: IncomingMessage, res: ServerResponse, cloud: string, rest: string): void {
  if (cloud !== app.config.cloudName) throw new HttpError(404, 'Not found');
  const find = app.db.prepare('SELECT mime, bytes, file_path FROM images WHERE public_id = ?');
  // One address can be read as several public ids. They are tried in the order given, and the
  // first with both a row and a file is served.
  for (const id of deliveryCandidates(rest)) {
    const row = find.get(id) as { mime: string; bytes: number; file_path: string } | undefined;
    if (row && existsSync(row.file_path)) {
      serveFile(req, res, row.file_path, row.mime, row.bytes);
      return;
    }
  }
  throw new HttpError(404, 'Not found');
}

/** Files an upload was still writing when the server stopped (a crash, kill -9): never whole, so dropped at start-up. */
export function removePartialUploads(dataDir: string): void {
  for (const dir of ['objects', 'images'].map((name) => join(dataDir, name))) {
    // A directory that no upload has created yet is skipped, as reading it would throw.
    if (!existsSync(dir)) continue;
    for (const name of readdirSync(dir)) if (name.endsWith('.part')) rmSync(join(dir, name), { force: true });
  }
}
