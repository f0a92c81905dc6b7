// The client's browser build, kept in memory with its gzip and brotli forms: each file is read and
// compressed once (again only when it changes on disk), so no request compresses anything.
import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

export type Encoding = 'br' | 'gzip';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};
/** Formats that shrink when compressed; images, woff fonts and media are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.xml', '.webmanifest', '.svg', '.ico', '.ttf', '.otf', '.wasm']);
const MIN_COMPRESS_BYTES = 256;

/**
 * The MD5 of the content when the file name carries it, as Expo names production bundles ("index-<md5>.js")
 * and assets ("name.<md5>.png"). A development bundle is named with the hash of nothing, whatever it holds.
 */
export function carriesContentHash(relPath: string, raw: Buffer): boolean {
  const named = /[.-]([0-9a-f]{32})\.[A-Za-z0-9]+$/.exec(relPath);
  return named !== null && createHash('md5').update(raw).digest('hex') === named[1];
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';

const EMPTY_MD5 = createHash('md5').digest('hex');

/**
 * Whether the build is a development export with split bundles: those are named with the hash of nothing,
 * and its runtime loads them with fetch and eval (for the bundler's error overlay), where a production
 * one adds script elements.
 */
export async function loadsBundlesByEval(root: string): Promise<boolean> {
  const names = await readdir(join(root, '_expo', 'static', 'js', 'web')).catch(() => [] as string[]);
  return names.some((name) => name.endsWith(`-${EMPTY_MD5}.js`));
}

export interface BuildFile {
  relPath: string;
  type: string;
  raw: Buffer;
  etag: string;
  /** Named by its content hash: may be cached for good. */
  immutable: boolean;
  gzip: Buffer | null;
  /** Filled in the background once the (slow, best) brotli pass is done; gzip serves until then. */
  br: Buffer | null;
  mtimeMs: number;
  size: number;
}

/** The encoding to send: the best of those the client accepts (q > 0) and the file has, brotli first on a tie. */
export function pickEncoding(acceptEncoding: string | undefined, file: Pick<BuildFile, 'br' | 'gzip'>): Encoding | null {
  if (!acceptEncoding) return null;
  const q = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(value) ? value : 0);
  }
  const weight = (name: Encoding) => q.get(name) ?? q.get('*') ?? 0;
  const br = file.br ? weight('br') : 0;
  const gz = file.gzip ? weight('gzip') : 0;
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return null;
}

/** A request path as a path inside the build, or null for one that may not name a file there. */
export function buildPathOf(urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const parts = decoded.split('/').slice(1);
  if (parts.length > 0 && parts[parts.length - 1] === '') parts[parts.length - 1] = 'index.html';
  if (parts.length === 0) return 'index.html';
  for (const part of parts) {
    if (part === '' || part.startsWith('.') || /[\\\0]/.test(part)) return null;
  }
  return parts.join('/');
}

export interface WebBuild {
  /** The file at this path inside the build (a folder gives its index.html), or null. */
  file(relPath: string): Promise<BuildFile | null>;
  /** Reads and compresses every file of the build, one at a time, so the first requests find them ready; resolves once all are done. */
  warm(): Promise<void>;
  close(): void;
}

export function openWebBuild(root: string): WebBuild {
  const cache = new Map<string, Promise<BuildFile | null>>();
  let closed = false;
  // Brotli at its best level takes seconds for the bundle: one at a time, behind the requests.
  let brotliQueue: Promise<void> = Promise.resolve();

  const compressBrotli = (file: BuildFile) => {
    brotliQueue = brotliQueue.then(async () => {
      if (closed) return;
      const br = await brotliAsync(file.raw, {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: file.raw.length },
      });
      if (br.length < file.raw.length) file.br = br;
    }).catch(() => undefined);
  };

  const load = async (relPath: string, mtimeMs: number, size: number): Promise<BuildFile | null> => {
    let raw: Buffer;
    try {
      raw = await readFile(join(root, ...relPath.split('/')));
    } catch {
      return null;
    }
    const ext = extname(relPath).toLowerCase();
    const compress = COMPRESSIBLE.has(ext) && raw.length >= MIN_COMPRESS_BYTES;
    const gz = compress ? await gzipAsync(raw, { level: 9 }) : null;
    const file: BuildFile = {
      relPath,
      type: TYPES[ext] ?? 'application/octet-stream',
      raw,
      etag: `"${createHash('sha256').update(raw).digest('base64url').slice(0, 27)}"`,
      immutable: carriesContentHash(relPath, raw),
      gzip: gz && gz.length < raw.length ? gz : null,
      br: null,
      mtimeMs,
      size,
    };
    if (compress) compressBrotli(file);
    return file;
  };

  const file = async (relPath: string): Promise<BuildFile | null> => {
    const path = join(root, ...relPath.split('/'));
    const info = await stat(path).catch(() => null);
    if (!info) return null;
    if (info.isDirectory()) return relPath.endsWith('index.html') ? null : file(`${relPath}/index.html`);
    if (!info.isFile()) return null;
    const cached = cache.get(relPath);
    if (cached) {
      const hit = await cached;
      if (hit && hit.mtimeMs === info.mtimeMs && hit.size === info.size) return hit;
    }
    const loading = load(relPath, info.mtimeMs, info.size);
    cache.set(relPath, loading);
    return loading;
  };

  const walk = async (dir: string): Promise<string[]> => {
    const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
    const found: string[] = [];
    for (const e of entries) {
      if (e.name.startsWith('.')) continue;
      const path = join(dir, e.name);
      if (e.isDirectory()) found.push(...(await walk(path)));
      else if (e.isFile()) found.push(relative(root, path).split(sep).join('/'));
    }
    return found;
  };

  return {
    file,
    warm: async () => {
      // The page first, then the rest.
      const files = (await walk(root)).sort((a, b) => Number(b === 'index.html') - Number(a === 'index.html'));
      for (const relPath of files) {
        if (closed) return;
        await file(relPath);
      }
      await brotliQueue;
    },
    close: () => {
      closed = true;
    },
  };
}
