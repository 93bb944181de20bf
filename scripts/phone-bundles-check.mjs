// Exports the Android and iOS bundles offline, as a phone build would (Hermes included), beside the
// web bundle, and checks what went into each: a library that only the browser twins of src/platform use
// must stay out of the phone bundles, one that only their native sides use out of the web bundle.
// Nothing is compiled natively here. `--keep` leaves the exports in place for a look.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SRC = join(ROOT, 'src');
const PLATFORM = join(SRC, 'platform');
const keep = process.argv.includes('--keep');

// ---- which libraries belong to one side only, read from the adapters' imports ----------------------

// Known to belong to one side whatever the app imports: a direct import of one of these outside the
// adapters is exactly the leak to catch. The rest is read from the adapters' imports.
const ALWAYS_NATIVE_ONLY = [
  'react-native-keychain',
  '@react-native-firebase/*',
  'mixpanel-react-native',
  'react-native-blob-util',
  'react-native-image-crop-picker',
];
const ALWAYS_WEB_ONLY = ['html2canvas', 'localforage', 'react-dom', 'react-native-web'];
const matches = (entry, name) => entry === name || (entry.endsWith('/*') && name.startsWith(entry.slice(0, -1)));

const SOURCE = /\.(m?[jt]sx?|cjs)$/;
const isTest = (file) => /\.test\.|__tests__|__mocks__/.test(file);
const isWebFile = (file) => /\.web\.[^/.]+$/.test(file);

/** The package a bare specifier names ('@scope/name/sub' → '@scope/name'); null for relative paths. */
function packageOf(specifier) {
  if (specifier.startsWith('.') || specifier.startsWith('/') || specifier.startsWith('node:')) return null;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** Every module specifier of a source file: imports, re-exports, require() and import(). */
function specifiersOf(file) {
  // Type-only imports and exports never reach a bundle.
  const text = readFileSync(file, 'utf8').replace(/^\s*(?:import|export)\s+type\s[^;]*;/gm, '');
  const found = [];
  for (const pattern of [/\bfrom\s*['"]([^'"]+)['"]/g, /\bimport\s*['"]([^'"]+)['"]/g, /\b(?:require|import)\(\s*['"]([^'"]+)['"]\s*\)/g]) {
    for (const match of text.matchAll(pattern)) found.push(match[1]);
  }
  return found;
}

function sourceFiles(dir, { skip = () => false } = {}) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (skip(path, entry)) continue;
    if (entry.isDirectory()) files.push(...sourceFiles(path, { skip }));
    else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts') && !isTest(path)) files.push(path);
  }
  return files;
}

/** A relative import of an adapter, resolved as the given side's bundler would pick it. */
function resolveLocal(from, specifier, web) {
  const base = join(dirname(from), specifier);
  const endings = ['.tsx', '.ts', '.js'].flatMap((ext) => (web ? [`.web${ext}`, ext] : [ext]));
  for (const ending of endings) if (existsSync(base + ending)) return base + ending;
  return null;
}

/** The packages one side of an adapter brings, through the adapter files it imports in turn. */
function packagesOfSide(file, web, seen = new Set()) {
  const packages = new Set();
  if (seen.has(file)) return packages;
  seen.add(file);
  for (const specifier of specifiersOf(file)) {
    const name = packageOf(specifier);
    if (name) packages.add(name);
    else {
      const local = resolveLocal(file, specifier, web);
      if (local?.startsWith(PLATFORM)) for (const p of packagesOfSide(local, web, seen)) packages.add(p);
    }
  }
  return packages;
}

/** The packages that a package's own browser files import and its other files do not (html2canvas for a screenshot library). */
function browserDependenciesOf(name) {
  const dir = join(ROOT, 'node_modules', name);
  if (!existsSync(dir)) return [];
  const notShipped = /^(node_modules|coverage|__tests__|android|ios|plugin)$/;
  const files = sourceFiles(dir, { skip: (path, entry) => entry.isDirectory() && notShipped.test(entry.name) });
  const web = new Set();
  const other = new Set();
  for (const file of files) {
    for (const specifier of specifiersOf(file)) {
      const dep = packageOf(specifier);
      if (dep && dep !== name) (isWebFile(file) ? web : other).add(dep);
    }
  }
  return [...web].filter((dep) => !other.has(dep) && existsSync(join(ROOT, 'node_modules', dep)));
}

const packageJson = (name) => JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8'));

export function sideOnlyPackages() {
  const adapters = readdirSync(PLATFORM).filter((f) => SOURCE.test(f) && !isTest(f)).map((f) => join(PLATFORM, f));
  const twinBase = (file) => file.replace(/\.web(\.[^/.]+)$/, '$1').replace(/\.[^/.]+$/, '');
  const webBases = new Set(adapters.filter(isWebFile).map(twinBase));
  const native = new Set();
  const web = new Set();
  for (const file of adapters) {
    if (!webBases.has(twinBase(file))) continue;
    const side = isWebFile(file) ? web : native;
    for (const p of packagesOfSide(file, isWebFile(file))) side.add(p);
  }
  // What the rest of the app imports goes into every bundle, unless it is known to be one side's.
  const shared = new Map();
  for (const file of sourceFiles(SRC, { skip: (path) => path === PLATFORM })) {
    for (const specifier of specifiersOf(file)) {
      const name = packageOf(specifier);
      if (name && !shared.has(name)) shared.set(name, relative(ROOT, file));
    }
  }
  const known = [...ALWAYS_NATIVE_ONLY, ...ALWAYS_WEB_ONLY];
  const isShared = (name) => shared.has(name) && !known.some((entry) => matches(entry, name));
  const nativeOnly = new Set([...native].filter((p) => !web.has(p) && !isShared(p)));
  const webOnly = new Set([...web].filter((p) => !native.has(p) && !isShared(p)));
  // The twins' libraries bring browser-only packages of their own; what the framework itself brings
  // to a phone (react-native's asset registry, say) is never one of them.
  const framework = new Set(['react-native', 'expo'].flatMap((name) => Object.keys(packageJson(name).dependencies ?? {})));
  for (const p of [...web].filter((p) => !isShared(p))) {
    for (const dep of browserDependenciesOf(p)) {
      if (!native.has(dep) && !isShared(dep) && !framework.has(dep)) webOnly.add(dep);
    }
  }
  for (const entry of ALWAYS_NATIVE_ONLY) nativeOnly.add(entry);
  for (const entry of ALWAYS_WEB_ONLY) webOnly.add(entry);
  // A library named above that the app imports outside the adapters: say where, beside the bundle's verdict.
  const strays = [...shared].filter(([name]) => known.some((entry) => matches(entry, name)));
  // One line per wildcard: its members need no line of their own.
  const tidy = (set) => [...set].filter((name) => ![...set].some((entry) => entry !== name && matches(entry, name))).sort();
  return { nativeOnly: tidy(nativeOnly), webOnly: tidy(webOnly), strays };
}

// ---- the exports -----------------------------------------------------------------------------------

function exportBundle(platform, outDir) {
  // Each export has its own temp dir: --clear empties Metro's cache there, and two builds must not share one.
  const ownTmp = join(outDir, '..', `${platform}-tmp`);
  mkdirSync(ownTmp, { recursive: true });
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear', '--source-maps'];
  return new Promise((done) => {
    const child = spawn('npx', args, {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: ownTmp },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('close', (status) => done({ platform, status, log }));
  });
}

// Metro's and Hermes' messages name the module; the lines that say so are what a reader needs.
const FAILURE_LINES = [
  /Unable to resolve module .*/,
  /SyntaxError:? .*/,
  /Error: .*(?:module|Cannot find|hermesc|Hermes|Transform).*/i,
  /^\s*error:? .*/im,
];

/** What went wrong, naming the module where the output does. */
export function failureSummary(log) {
  const clean = log.replace(/\x1b\[[0-9;]*m/g, '');
  const unresolved = /Unable to resolve module ([^\s]+) from ([^\s:]+)/.exec(clean);
  if (unresolved) {
    const from = relative(ROOT, unresolved[2]) || unresolved[2];
    return `cannot resolve module "${unresolved[1]}" imported from ${from}`;
  }
  const lines = clean.split('\n').filter((line) => FAILURE_LINES.some((pattern) => pattern.test(line)));
  const picked = (lines.length ? lines : clean.trim().split('\n')).slice(-12);
  return picked.map((line) => line.trim()).join('\n    ');
}

/** The bundle files of one export and the packages their source maps name. */
export function readBundle(outDir, platform) {
  const dir = join(outDir, '_expo', 'static', 'js', platform);
  const files = existsSync(dir) ? readdirSync(dir) : [];
  const bundles = files.filter((f) => /\.(hbc|js)$/.test(f));
  const packages = new Map();
  let bytes = 0;
  for (const bundle of bundles) {
    bytes += statSync(join(dir, bundle)).size;
    const mapFile = join(dir, `${bundle}.map`);
    if (!existsSync(mapFile)) throw new Error(`${platform}: ${bundle} has no source map`);
    for (const source of JSON.parse(readFileSync(mapFile, 'utf8')).sources ?? []) {
      const at = source.lastIndexOf('node_modules/');
      if (at < 0) continue;
      const name = packageOf(source.slice(at + 'node_modules/'.length));
      if (name && !packages.has(name)) packages.set(name, source);
    }
  }
  if (!bundles.length) throw new Error(`${platform}: no bundle in ${relative(ROOT, dir) || dir}`);
  return { bundles, bytes, packages };
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** A web export in dist/ is reused only with its source maps; the e2e export has none. */
function webFromDist() {
  const dir = join(ROOT, 'dist', '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return false;
  const bundles = readdirSync(dir).filter((f) => f.endsWith('.js'));
  return bundles.length > 0 && bundles.every((f) => existsSync(join(dir, `${f}.map`)));
}

async function main() {
  const started = Date.now();
  const { nativeOnly, webOnly, strays } = sideOnlyPackages();
  console.log(`Native-only libraries (kept out of the web bundle): ${nativeOnly.join(', ')}`);
  console.log(`Web-only libraries (kept out of the phone bundles): ${webOnly.join(', ')}`);

  const work = mkdtempSync(join(tmpdir(), 'fennyleaf-bundles-'));
  const useDist = webFromDist();
  const platforms = useDist ? ['android', 'ios'] : ['android', 'ios', 'web'];
  const outDir = (platform) => (platform === 'web' && useDist ? join(ROOT, 'dist') : join(work, platform));
  console.log(`Exporting ${platforms.join(', ')} side by side${useDist ? ' (web: dist/ as built)' : ''}...`);
  const results = await Promise.all(platforms.map((platform) => exportBundle(platform, outDir(platform))));

  const problems = [];
  for (const { platform, status, log } of results) {
    writeFileSync(join(work, `${platform}.log`), log);
    if (status !== 0) problems.push(`${platform} export failed: ${failureSummary(log)}`);
  }
  const forbidden = { android: webOnly, ios: webOnly, web: nativeOnly };
  for (const platform of ['android', 'ios', 'web']) {
    if (results.some((r) => r.platform === platform && r.status !== 0)) continue;
    let bundle;
    try {
      bundle = readBundle(outDir(platform), platform);
    } catch (error) {
      problems.push(error instanceof Error ? error.message : String(error));
      continue;
    }
    const files = bundle.bundles.join(', ');
    console.log(`${platform} bundle: ${mb(bundle.bytes)} (${bundle.bytes.toLocaleString('en')} bytes: ${files}), ${bundle.packages.size} packages`);
    for (const [name, source] of bundle.packages) {
      if (!forbidden[platform].some((entry) => matches(entry, name))) continue;
      const side = platform === 'web' ? 'native' : 'browser';
      const stray = strays.find(([stray]) => stray === name);
      const where = stray ? `; ${stray[1]} imports it outside src/platform` : '';
      problems.push(`${platform} bundle holds ${name}, a library of the ${side} side only (${source}${where})`);
    }
  }

  for (const problem of problems) console.error(`✗ ${problem}`);
  if (keep) console.log(`Exports kept in ${work}`);
  else if (problems.length) {
    // The logs stay for a look; the bundles and their maps (tens of MB) go.
    for (const entry of readdirSync(work)) if (!entry.endsWith('.log')) rmSync(join(work, entry), { recursive: true, force: true });
    console.error(`Export logs: ${work}`);
  } else rmSync(work, { recursive: true, force: true });
  console.log(`Phone bundles check ${problems.length ? 'failed' : 'passed'} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  process.exit(problems.length ? 1 : 0);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
