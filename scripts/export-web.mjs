// Builds the web export into dist/ and writes a brotli and a gzip copy beside each text file,
// so the static server sends them without compressing on every request.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const ROOT = resolve(import.meta.dirname, '..');
const COMPRESSIBLE = /\.(js|css|html|json|svg|ttf|otf|ico|txt)$/;

/** Expo's tree shaking; it needs the optimised graph. Set here so native bundles stay as they are. */
const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

export function exportWeb({ apiHost, outputDir = join(ROOT, 'dist'), sourceMaps = false, env = {} } = {}) {
  // --clear: the settings are inlined at transform time, and Metro's cache would keep an old API port.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
  if (sourceMaps) args.push('--source-maps');
  execFileSync('npx', args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      ...TREE_SHAKING,
      EXPO_PUBLIC_APP_ENV: process.env.EXPO_PUBLIC_APP_ENV || 'development',
      ...(apiHost ? { EXPO_PUBLIC_DEV_API_HOST: apiHost } : {}),
      ...env,
    },
  });
  precompress(outputDir);
  return outputDir;
}

export function precompress(dir) {
  for (const name of readdirSync(dir, { recursive: true })) {
    const file = join(dir, name);
    if (!COMPRESSIBLE.test(file) || !statSync(file).isFile()) continue;
    const body = readFileSync(file);
    writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }));
    writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  exportWeb({ apiHost: process.env.EXPO_PUBLIC_DEV_API_HOST, sourceMaps: process.argv.includes('--source-maps') });
}
