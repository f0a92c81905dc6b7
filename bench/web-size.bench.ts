// Size of the browser build's JavaScript, raw and gzip-compressed, from a fresh production export:
// what the first load fetches (the scripts index.html names), everything, and where the bytes go by
// package (from the source maps; each package's code compressed on its own, shown as its share).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { decode } from '@jridgewell/sourcemap-codec';

const FIRST_LOAD_TARGET_KIB = 150;
const app = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
// A production build must name its server: the local one's settings.
const { LOCAL_SETTINGS } = createRequire(import.meta.url)(join(app, 'deploymentSettings.js')) as { LOCAL_SETTINGS: Record<string, string> };
const out = mkdtempSync(join(tmpdir(), 'orvan-web-size-'));
const gzipSize = (bytes: Buffer | string) => gzipSync(bytes, { level: 9 }).length;
const kib = (bytes: number) => (bytes / 1024).toFixed(1);

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

/** "react-native-web", "@expo/metro-runtime", "app" for our own sources, "(bundler)" for the wrappers. */
function packageOf(source: string | undefined): string {
  if (!source) return '(bundler)';
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.includes('/app/src/') || source.startsWith('src/') ? 'app' : '(bundler)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? '(bundler)');
}

type PlainMap = { sources: string[]; mappings: string };
/** A plain source map, or an index map (what Metro writes now): plain maps placed at offsets. */
type SourceMap = PlainMap | { sections: { offset: { line: number; column: number }; map: PlainMap }[] };

/** Where each generated line changes hands: [column, package] pairs in column order. */
function ownersByLine(map: SourceMap): [number, string][][] {
  const lines: [number, string][][] = [];
  const place = (plain: PlainMap, lineOffset: number, columnOffset: number) => {
    decode(plain.mappings).forEach((segments, index) => {
      const line = (lines[lineOffset + index] ??= []);
      for (const segment of segments) {
        const column = segment[0] + (index === 0 ? columnOffset : 0);
        line.push([column, segment.length > 1 ? packageOf(plain.sources[segment[1]!]) : '(bundler)']);
      }
    });
  };
  if ('sections' in map) for (const { offset, map: plain } of map.sections) place(plain, offset.line, offset.column);
  else place(map, 0, 0);
  for (const line of lines) line?.sort((a, b) => a[0] - b[0]);
  return lines;
}

/** The generated text of one file, cut by the source map into the packages it came from. */
function codeByPackage(file: string, into: Map<string, string[]>): void {
  const code = readFileSync(file, 'utf8');
  let map: SourceMap;
  try {
    map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  } catch {
    (into.get('(no map)') ?? into.set('(no map)', []).get('(no map)')!).push(code);
    return;
  }
  const owners = ownersByLine(map);
  code.split('\n').forEach((line, lineIndex) => {
    let from = 0;
    let owner = '(bundler)';
    const put = (to: number) => {
      if (to > from) (into.get(owner) ?? into.set(owner, []).get(owner)!).push(line.slice(from, to));
      from = to;
    };
    for (const [column, next] of owners[lineIndex] ?? []) {
      put(column);
      owner = next;
    }
    put(line.length);
  });
}

try {
  const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--source-maps', '--output-dir', out], {
    cwd: app,
    env: { ...LOCAL_SETTINGS, ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
    encoding: 'utf8',
  });
  if (build.status !== 0) {
    console.error(build.stdout, build.stderr);
    process.exit(1);
  }
  // What the shipped build does to its scripts after the export.
  const { markStartScripts } = (await import(pathToFileURL(join(app, 'scripts', 'webApp.mjs')).href)) as { markStartScripts: (dir: string) => void };
  markStartScripts(out);
  const files = jsFiles(out);
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const firstLoad = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => join(out, m[1]!.replace(/^\//, '')));
  let raw = 0;
  let gzip = 0;
  let firstRaw = 0;
  let firstGzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSize(bytes);
    if (firstLoad.includes(file)) {
      firstRaw += bytes.length;
      firstGzip += gzipSize(bytes);
    }
  }
  console.log(`web build JavaScript, first load: ${kib(firstRaw)} KiB raw, ${kib(firstGzip)} KiB gzip (target ≤ ${FIRST_LOAD_TARGET_KIB} KiB gzip) in ${firstLoad.length} file(s)`);
  console.log(`web build JavaScript, all files: ${kib(raw)} KiB raw, ${kib(gzip)} KiB gzip in ${files.length} file(s)`);
  for (const file of files.filter((f) => !firstLoad.includes(f))) {
    console.log(`  loaded later: ${relative(out, file)} ${kib(gzipSize(readFileSync(file)))} KiB gzip`);
  }

  const byPackage = new Map<string, string[]>();
  for (const file of firstLoad) codeByPackage(file, byPackage);
  const rows = [...byPackage].map(([name, parts]) => ({ name, raw: parts.join('').length, gzip: gzipSize(parts.join('')) }));
  const gzipParts = rows.reduce((sum, row) => sum + row.gzip, 0);
  rows.sort((a, b) => b.gzip - a.gzip);
  console.log('first load by package (gzip share of the first load):');
  console.log(`  ${'package'.padEnd(34)} ${'raw KiB'.padStart(8)} ${'gzip KiB'.padStart(9)} ${'share'.padStart(6)}`);
  for (const row of rows) {
    const share = row.gzip / gzipParts;
    console.log(`  ${row.name.padEnd(34)} ${kib(row.raw).padStart(8)} ${kib(share * firstGzip).padStart(9)} ${(share * 100).toFixed(1).padStart(5)}%`);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
