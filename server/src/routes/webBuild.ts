// Which build of the browser client is served: the folder SERVER_WEB_DIR names, resolved on every
// request, so a deployment that points a symbolic link at a new complete build is served from the
// next request on, and one request is always answered from one build.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { basename, join } from 'node:path';

export const IMMUTABLE = 'public, max-age=31536000, immutable';

const EMPTY_MD5 = createHash('md5').digest('hex');
const CONTENT_HASH = /[.-]([0-9a-f]{32})\.[A-Za-z0-9]+$/;

export interface Build {
  /** The build's own folder (the link resolved). */
  root: string;
  /**
   * A development export with split bundles: those are named with the hash of nothing, and its
   * runtime loads them with fetch and eval (for the bundler's error overlay), where a production
   * one adds script elements.
   */
  evalBundles: boolean;
  /**
   * Whether this file is named by the MD5 of its content, as Expo names production bundles
   * ("index-<md5>.js") and assets ("name.<md5>.png"), and so may be cached for good. A development
   * bundle is named with the hash of nothing, whatever it holds.
   */
  namedByContent(path: string): boolean;
}

function openBuild(root: string): Build {
  let names: string[] = [];
  try {
    names = readdirSync(join(root, '_expo', 'static', 'js', 'web'));
  } catch {
    // no split bundles
  }
  // Checked once per file and version: the first answer reads it, the next ones only stat it.
  const checked = new Map<string, { mtimeMs: number; size: number; named: boolean }>();
  return {
    root,
    evalBundles: names.some((name) => name.endsWith(`-${EMPTY_MD5}.js`)),
    namedByContent(path) {
      const hash = CONTENT_HASH.exec(basename(path))?.[1];
      if (hash === undefined || hash === EMPTY_MD5) return false;
      try {
        const info = statSync(path);
        const seen = checked.get(path);
        if (seen && seen.mtimeMs === info.mtimeMs && seen.size === info.size) return seen.named;
        const named = createHash('md5').update(readFileSync(path)).digest('hex') === hash;
        checked.set(path, { mtimeMs: info.mtimeMs, size: info.size, named });
        return named;
      } catch {
        return false;
      }
    },
  };
}

/** When the folder holds a page, its time: a new page (a new build written in place) is looked at afresh. */
const pageTime = (root: string) =>
  stat(join(root, 'index.html')).then(
    (info) => (info.isFile() ? info.mtimeMs : null),
    () => null,
  );

export interface Serving {
  build: Build;
  /** The build served before this one while it is still there: a page opened just before a switch still gets its files. */
  before: Build | null;
}

/**
 * The build to answer from: the folder `dir` resolves to when it holds a page, else the last one that
 * did while it still does (a link pointed at a folder still being written is not followed), else null.
 */
export function currentBuild(dir: string): () => Promise<Serving | null> {
  let last: (Serving & { pageTime: number }) | null = null;
  return async () => {
    const root = await realpath(dir).catch(() => null);
    const time = root === null ? null : await pageTime(root);
    if (root !== null && time !== null) {
      if (last?.build.root !== root) last = { build: openBuild(root), before: last?.build ?? null, pageTime: time };
      else if (last.pageTime !== time) last = { ...last, build: openBuild(root), pageTime: time };
      if (last.before !== null && (await pageTime(last.before.root)) === null) last = { ...last, before: null };
      return last;
    }
    return last !== null && (await pageTime(last.build.root)) !== null ? last : null;
  };
}
