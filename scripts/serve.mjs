// Serves the web export as a production static server would: precompressed brotli / gzip
// variants, hashed files cached for a year, index.html revalidated, app paths fall back to it.
import { createServer } from 'node:http';
import sirv from 'sirv';

/** Metro names bundles and assets by their content hash, so they never change under one name. */
const HASHED = /(^\/_expo\/static\/)|([.-][0-9a-f]{32}\.[a-z0-9]+$)/;

export function staticHandler(dir) {
  return sirv(dir, {
    brotli: true,
    gzip: true,
    etag: true,
    single: true,
    maxAge: 31536000,
    immutable: true,
    setHeaders(res, pathname) {
      if (!HASHED.test(pathname)) res.setHeader('Cache-Control', 'no-cache');
    },
  });
}

/** Listens on `port` (0: any free one); resolves with the app's URL and a close function. */
export function serveStatic(dir, port = 0, host = '127.0.0.1') {
  const server = createServer(staticHandler(dir));
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () =>
      done({
        url: `http://localhost:${server.address().port}`,
        close: () => new Promise((closed) => server.close(closed)),
      }),
    );
  });
}
