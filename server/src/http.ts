/*
 * Covers the plain HTTP side of the server: reading a body under a byte limit, CORS headers, JSON
 * and HTML answers, and path decoding. Failures the client caused are thrown or rejected as
 * HttpError, whose status the request listener turns into the answer. answerPreflight relies on
 * applyCors having run first on the same response, because it does not set the allowed origin
 * itself.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Reads a request body, refusing it as soon as it passes `max` bytes. */
export function readBody(req: IncomingMessage, max: number): Promise<Buffer> {
  // A chunked body declares no length and counts as 0 here, so the running total below is what
  // bounds it.
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > max) {
    req.resume();
    return Promise.reject(new HttpError(413, `Request body too large (at most ${max} bytes)`));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let total = 0;
    req.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total > max) {
        // The promise settles here, so the resolve on 'end', which resume() still leads to, has no
        // effect.
        reject(new HttpError(413, `Request body too large (at most ${max} bytes)`));
        req.removeAllListeners('data');
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Anchored at both ends: localhost:5173 after the scheme matches, localhost.example.com does not.
 */
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

/** Any page served from this machine may call us (the web app runs on its own port). */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  // Set for refused origins too, so that a cache does not hand one origin's answer to another.
  res.setHeader('Vary', 'Origin');
  if (origin && LOCAL_ORIGIN.test(origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    // Without this, a browser script could not read the renewed token that handleGraphql puts in
    // x-token.
    res.setHeader('Access-Control-Expose-Headers', 'x-token');
  }
}

export function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (origin && LOCAL_ORIGIN.test(origin)) {
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'content-type, x-token, x-refresh-token, x-requested-with');
    res.setHeader('Access-Control-Max-Age', '600');
  }
  res.writeHead(204).end();
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // The length is in bytes: '€' is one character but three bytes, and too small a number would cut
  // the body short.
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

export function sendHtml(res: ServerResponse, status: number, title: string, inner: string): void {
  const page = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>body{font-family:system-ui,sans-serif;background:#eee;color:#666;display:flex;justify-content:center;padding:40px 16px}
main{background:#fff;border:1px solid #ddd;border-radius:8px;padding:24px;max-width:360px;width:100%}h1{font-size:20px;color:#333}
input{width:100%;box-sizing:border-box;padding:8px;margin:6px 0 12px;border:1px solid #ddd;border-radius:4px}
button{width:100%;padding:10px;background:#2b88d9;color:#fff;border:0;border-radius:4px;font-size:16px}</style></head>
<body><main><h1>${title}</h1>${inner}</main></body></html>`;
  // The policy blocks scripts and outside resources; inline style stays allowed because the page
  // carries its own style block.
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    'x-frame-options': 'DENY',
  });
  res.end(page);
}

/** decodeURIComponent for a path segment; malformed percent-encoding is the client's fault. */
export function decodePathPart(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new HttpError(400, 'Malformed percent-encoding in the address');
  }
}
