// Fails when the scripts the first page loads grow past the budget (gzip bytes), so the
// startup bundle cannot creep back. Reads the export in dist/ (or the folder given).
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Set from the measured startup scripts (383 KiB gzip, 313 KiB brotli) with about a tenth to grow. */
export const STARTUP_GZIP_BUDGET = 420 * 1024;

export function startupScripts(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
}

export function measureStartup(dist) {
  return startupScripts(dist).map((src) => {
    const body = readFileSync(join(dist, src.replace(/^\//, '')));
    return {
      src,
      bytes: body.length,
      gzip: gzipSync(body, { level: 9 }).length,
      brotli: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
    };
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = resolve(process.argv[2] ?? join(import.meta.dirname, '..', 'dist'));
  const scripts = measureStartup(dist);
  const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
  for (const s of scripts) console.log(`${s.src}: ${kib(s.bytes)}, gzip ${kib(s.gzip)}, brotli ${kib(s.brotli)}`);
  const total = (key) => scripts.reduce((sum, s) => sum + s[key], 0);
  console.log(`startup scripts: ${kib(total('bytes'))}, gzip ${kib(total('gzip'))}, brotli ${kib(total('brotli'))}; budget gzip ${kib(STARTUP_GZIP_BUDGET)}`);
  if (!scripts.length) {
    console.error('No startup script found in index.html');
    process.exit(1);
  }
  if (total('gzip') > STARTUP_GZIP_BUDGET) {
    console.error('The startup scripts are over their budget: load the new code on demand, or raise the budget in scripts/bundle-budget.mjs with the reason.');
    process.exit(1);
  }
}
