// Makes an exported browser build an installable web app: writes its service worker (Workbox) and
// tells the page where it is, then writes the compressed forms of its files. Runs after
// `expo export -p web`:
//
//   node scripts/webApp.mjs dist
//
// The worker precaches the page, the scripts and the pictures, so a second start needs no network
// for the client. The Devanagari font (some 650 KiB) is kept once a player has chosen Hindi or
// Marathi, not fetched for every player; it caches nothing else: every request to the API, the live
// channel and the image host goes to the network.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { generateSW } from 'workbox-build';

export const SERVICE_WORKER = 'sw.js';
const DEVANAGARI_FONT_GLOB = '**/NotoSansDevanagari_*.ttf';
const DEVANAGARI_FONT = /\/NotoSansDevanagari_[^/]*\.ttf$/;

/** The page names its worker in this tag; a page without it (`expo start`) registers none. */
const WORKER_TAG = `<meta name="service-worker" content="/${SERVICE_WORKER}" />`;

/** Paths the server answers itself: never the app's page, even when offline. */
const SERVER_PATHS = /^\/(api|socket\.io|chart|uploads)([-_/?.]|$)/;
/** A file rather than a screen of the app. */
const FILE_PATH = /\/[^/?]+\.[^/?]+(\?.*)?$/;

/** Whether a file's name carries the MD5 of its content, as production bundles' and pictures' do. */
function namedByContent(dir, url) {
  const named = /[.-]([0-9a-f]{32})\.[A-Za-z0-9]+$/.exec(url);
  return (
    named !== null &&
    createHash('md5')
      .update(readFileSync(join(dir, url)))
      .digest('hex') === named[1]
  );
}

function markPage(dir) {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes(WORKER_TAG)) return;
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  writeFileSync(page, html.replace('</head>', `${WORKER_TAG}</head>`));
}

/**
 * V8's mark for a script whose functions all run at start: it compiles them while the script
 * downloads, off the page's thread, instead of one by one on it as each is first called. Only the
 * scripts the page itself loads get it; the pieces loaded later compile as they are used.
 */
const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n';

/** Marks the page's own scripts for eager compiling (once); a source map beside one moves down a line with it. */
export function markStartScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  for (const [, src] of html.matchAll(/<script[^>]+src="\/([^"?]+\.js)"/g)) {
    const script = join(dir, src);
    const code = readFileSync(script, 'utf8');
    if (code.startsWith(EAGER_COMPILE)) continue;
    writeFileSync(script, EAGER_COMPILE + code);
    const mapFile = `${script}.map`;
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    if (Array.isArray(map.sections)) for (const section of map.sections) section.offset.line += 1;
    else map.mappings = `;${map.mappings}`;
    writeFileSync(mapFile, JSON.stringify(map));
  }
}

/** Formats that shrink when compressed; pictures, woff fonts and media are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.xml',
  '.webmanifest',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);
const MIN_COMPRESS_BYTES = 256;
const COMPRESSED_FORMS = /\.(br|gz)$/;

function buildFiles(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** Replaces a file in one rename, so a server reading it meanwhile sends the old bytes or the new, never a part. */
async function replaceFile(path, bytes) {
  const temp = join(dirname(path), `.${basename(path)}.${process.pid}`);
  await writeFile(temp, bytes);
  renameSync(temp, path);
}

/** Writes the forms of one file that come out smaller than it; resolves with their paths. */
async function compressFile(file) {
  const raw = readFileSync(file);
  if (raw.length < MIN_COMPRESS_BYTES || !COMPRESSIBLE.has(extname(file).toLowerCase())) return [];
  const [br, gz] = await Promise.all([
    brotliAsync(raw, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    }),
    gzipAsync(raw, { level: 9 }),
  ]);
  const forms = [
    [`${file}.br`, br],
    [`${file}.gz`, gz],
  ].filter(([, bytes]) => bytes.length < raw.length);
  await Promise.all(forms.map(([path, bytes]) => replaceFile(path, bytes)));
  return forms.map(([path]) => path);
}

/**
 * Writes `<file>.br` and `<file>.gz` beside each file that shrinks (the server sends the one a
 * browser accepts), at the formats' best levels, once per build rather than on every start. Forms
 * left from an earlier run are made again, or removed where their file no longer gets one.
 */
export async function writeCompressedForms(dir) {
  const files = buildFiles(dir);
  const written = new Set((await Promise.all(files.filter((f) => !COMPRESSED_FORMS.test(f)).map(compressFile))).flat());
  for (const form of files.filter((f) => COMPRESSED_FORMS.test(f) && !written.has(f))) rmSync(form, { force: true });
}

/** Writes the worker and the compressed forms into an exported build; resolves with what the worker precaches. */
export async function makeWebApp(dir) {
  markPage(dir);
  markStartScripts(dir);
  // Before the worker names the files: a browser that sees it at once fetches them as they now are.
  // The old worker's forms go first, so no browser gets the old worker beside the new one.
  await writeCompressedForms(dir);
  for (const form of ['.br', '.gz']) rmSync(join(dir, `${SERVICE_WORKER}${form}`), { force: true });
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,png,ico,webmanifest,ttf,woff2}'],
    // The install icons are fetched by the browser when it installs the app; the app never draws them.
    globIgnores: [SERVICE_WORKER, 'metadata.json', 'icons/**', DEVANAGARI_FONT_GLOB],
    swDest: join(dir, SERVICE_WORKER),
    // A development bundle is several megabytes.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // A name that carries its content's hash is its own revision: the browser's HTTP cache can serve
    // it while the worker installs, instead of a second download.
    manifestTransforms: [
      async (entries) => ({
        manifest: entries.map((entry) => (namedByContent(dir, entry.url) ? { ...entry, revision: null } : entry)),
        warnings: [],
      }),
    ],
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [SERVER_PATHS, FILE_PATH],
    // A new build waits until the old one's pages are gone, or until a page asks it to take over
    // (the player accepted the update): a running page never gets another build's files.
    skipWaiting: false,
    // The first worker takes the page that installed it, so lazily loaded screens come from it too.
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    runtimeCaching: [
      // Named by content: a file once fetched never changes, so the kept one is always right.
      { urlPattern: DEVANAGARI_FONT, handler: 'CacheFirst', options: { cacheName: 'devanagari-font' } },
    ],
  });
  for (const warning of warnings) console.warn(`web app: ${warning}`);
  await compressFile(join(dir, SERVICE_WORKER));
  return { count, size };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/webApp.mjs <exported build folder>');
    process.exit(2);
  }
  makeWebApp(resolve(dir)).then(
    ({ count, size }) => console.log(`web app: ${SERVICE_WORKER} precaches ${count} files, ${(size / 1024).toFixed(0)} KiB`),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
