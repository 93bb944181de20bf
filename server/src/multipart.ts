import { createWriteStream, rmSync, type WriteStream } from 'node:fs';
import { once } from 'node:events';
import type { IncomingMessage } from 'node:http';

export class MultipartError extends Error {
  constructor(
    message: string,
    readonly tooLarge = false,
  ) {
    super(message);
  }
}

export interface ReceivedForm {
  fields: Map<string, string>;
  /** The first part with a file name, as written to `path`. */
  file: { name: string; size: number } | null;
}

const FIELD_BYTES = 64 * 1024;
const PART_HEADER_BYTES = 8 * 1024;
const MAX_PARTS = 50;
const HEADERS_END = Buffer.from('\r\n\r\n');

/**
 * Reads a multipart/form-data body as it arrives: text fields are kept (small), and
 * the first file part is written to `path`, refused past `maxFileBytes`. Nothing
 * holds more than one chunk and a delimiter's length of the body at a time.
 */
export async function receiveForm(req: IncomingMessage, path: string, maxFileBytes: number): Promise<ReceivedForm> {
  const boundary = /boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(req.headers['content-type'] ?? '');
  if (!/^multipart\/form-data/i.test(req.headers['content-type'] ?? '') || !boundary) throw new MultipartError('Invalid multipart form');
  // Every delimiter follows a line break; the first one is given one to match alike.
  const delimiter = Buffer.from(`\r\n--${boundary[1] ?? boundary[2]}`);
  const fields = new Map<string, string>();
  let file: ReceivedForm['file'] = null;
  let out: WriteStream | null = null;
  let writeError: Error | null = null;
  // Waits for the stream's event, or its end by an error (a full disk), which is thrown.
  const settled = async (stream: WriteStream, event: 'drain' | 'finish') => {
    if (!writeError && !stream.destroyed) await Promise.race([once(stream, event), once(stream, 'close')]);
    if (writeError) throw writeError;
  };
  let fieldBytes = 0;
  let parts = 0;

  type State = 'preamble' | 'afterDelimiter' | 'headers' | 'body' | 'done';
  let state = 'preamble' as State;
  let buffer: Buffer = Buffer.from('\r\n');
  let part: { name: string; fileName: string | null; text: Buffer[]; writing: boolean } | null = null;

  const take = async (bytes: Buffer) => {
    if (!part || bytes.length === 0) return;
    if (part.writing) {
      file!.size += bytes.length;
      if (file!.size > maxFileBytes) throw new MultipartError(`File size too large. Maximum is ${maxFileBytes}.`, true);
      if (!out!.write(bytes)) await settled(out!, 'drain');
    } else if (part.fileName === null) {
      fieldBytes += bytes.length;
      if (fieldBytes > FIELD_BYTES) throw new MultipartError('Form fields too large');
      part.text.push(bytes);
    }
    // Further file parts are skipped unread.
  };

  const endPart = async () => {
    if (!part) return;
    if (part.writing) {
      out!.end();
      await settled(out!, 'finish');
    } else if (part.fileName === null && !fields.has(part.name)) {
      fields.set(part.name, Buffer.concat(part.text).toString('utf8'));
    }
    part = null;
  };

  const startPart = (headerText: string) => {
    if (++parts > MAX_PARTS) throw new MultipartError('Too many form parts');
    const disposition = /^content-disposition:([^\r\n]*)$/im.exec(headerText)?.[1] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? /\bname=([^\s;]+)/i.exec(disposition)?.[1] ?? '';
    const fileName = /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? /\bfilename=([^\s;]+)/i.exec(disposition)?.[1] ?? null;
    const writing = fileName !== null && name === 'file' && file === null;
    if (writing) {
      file = { name: fileName, size: 0 };
      out = createWriteStream(path, { flags: 'wx' });
      out.on('error', (err) => (writeError ??= err));
    }
    part = { name, fileName, text: [], writing };
  };

  // Runs the parser over the buffer until it needs more bytes.
  const advance = async (): Promise<void> => {
    for (;;) {
      if (state === 'preamble' || state === 'body') {
        const at = buffer.indexOf(delimiter);
        if (at === -1) {
          // Keep what could be the start of a delimiter split across chunks.
          const keep = Math.min(buffer.length, delimiter.length - 1);
          if (state === 'body') await take(buffer.subarray(0, buffer.length - keep));
          buffer = buffer.subarray(buffer.length - keep);
          return;
        }
        if (state === 'body') {
          await take(buffer.subarray(0, at));
          await endPart();
        }
        buffer = buffer.subarray(at + delimiter.length);
        state = 'afterDelimiter';
      } else if (state === 'afterDelimiter') {
        if (buffer.length < 2) return;
        if (buffer[0] === 0x2d && buffer[1] === 0x2d) {
          state = 'done';
          return;
        }
        const lineEnd = buffer.indexOf('\r\n');
        if (lineEnd === -1) {
          if (buffer.length > 256) throw new MultipartError('Invalid multipart form');
          return;
        }
        buffer = buffer.subarray(lineEnd + 2);
        state = 'headers';
      } else if (state === 'headers') {
        // A part without headers starts with the blank line itself.
        const at = buffer.subarray(0, 2).equals(HEADERS_END.subarray(0, 2)) ? -2 : buffer.indexOf(HEADERS_END);
        if (at === -1) {
          if (buffer.length > PART_HEADER_BYTES) throw new MultipartError('Invalid multipart form');
          return;
        }
        startPart(at === -2 ? '' : buffer.subarray(0, at).toString('utf8'));
        buffer = buffer.subarray(at + 4);
        state = 'body';
      } else {
        return;
      }
    }
  };

  try {
    // Not destroyed on a refusal: the rest is read and dropped below, and the answer goes back.
    for await (const chunk of req.iterator({ destroyOnReturn: false }) as AsyncIterable<Buffer>) {
      if (state === 'done') continue;
      buffer = buffer.length ? Buffer.concat([buffer, chunk]) : chunk;
      await advance();
    }
    if (state !== 'done') throw new MultipartError('Invalid multipart form');
    return { fields, file };
  } catch (err) {
    const stream = out as WriteStream | null;
    if (stream) {
      // Closed before removed: a file still being opened would come back after it.
      stream.destroy();
      if (!stream.closed) await new Promise<void>((resolve) => stream.once('close', () => resolve()));
    }
    rmSync(path, { force: true });
    // Read the rest unstored, so that the client gets the answer rather than a reset.
    req.resume();
    throw err;
  }
}
