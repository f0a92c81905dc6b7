// npm run build:web: exports the browser build into a folder of its own, makes it an installable web
// app, and only then points dist at it. dist is a symbolic link, replaced by one rename, so a server
// serving it answers from the old complete build until the new one is complete, then from the new one:
//
//   app/web-builds/<time>-<pid>/   one complete build each (the current one and the one before it)
//   app/web-builds/.building-...   the build being written
//   app/dist -> web-builds/<time>-<pid>
//
// The build before stays, so a page opened just before the switch still finds its lazily loaded
// scripts; older ones are removed.
import { spawnSync } from 'node:child_process';
import { existsSync, lstatSync, mkdirSync, readdirSync, readlinkSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeWebApp, SERVICE_WORKER } from './webApp.mjs';

const PARTIAL = '.building-';

/** The build a link names, as a folder name under builds, or null. */
function linkedBuild(link) {
  try {
    return lstatSync(link).isSymbolicLink() ? basename(readlinkSync(link)) : null;
  } catch {
    return null;
  }
}

/** Whether the process that started a partial build (its name ends in its pid) is gone. */
function abandoned(name) {
  const pid = Number(name.slice(name.lastIndexOf('-') + 1));
  if (!Number.isInteger(pid) || pid <= 0) return true;
  try {
    process.kill(pid, 0);
    return false;
  } catch (error) {
    return error.code === 'ESRCH';
  }
}

/**
 * Points `link` at the complete build `build` (a folder in `builds`) in one rename; a folder that
 * lacks the page or the worker is refused and the link left as it was. A `link` that is a folder of
 * an older layout is moved into `builds` first. Removes the builds other than this one and the one
 * before it, and partial ones whose process is gone.
 */
export function publishBuild(build, link, builds = dirname(build)) {
  for (const file of ['index.html', SERVICE_WORKER]) {
    if (!existsSync(join(build, file))) throw new Error(`${build} is not a complete build: it has no ${file}`);
  }
  let previous = linkedBuild(link);
  if (previous === null && existsSync(link)) {
    previous = `${basename(build)}-before`;
    renameSync(link, join(builds, previous));
  }
  const next = `${link}.next-${process.pid}`;
  rmSync(next, { force: true });
  symlinkSync(relative(dirname(link), build), next, 'dir');
  renameSync(next, link);
  const keep = new Set([basename(build), previous]);
  for (const name of readdirSync(builds)) {
    if (keep.has(name) || (name.startsWith(PARTIAL) && !abandoned(name))) continue;
    rmSync(join(builds, name), { recursive: true, force: true });
  }
}

/** Exports a build of `appDir` with the environment's settings and publishes it at `<appDir>/dist`. */
export async function buildWeb(appDir) {
  const builds = join(appDir, 'web-builds');
  mkdirSync(builds, { recursive: true });
  const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${process.pid}`;
  const partial = join(builds, `${PARTIAL}${name}`);
  try {
    const exported = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', partial], {
      cwd: appDir,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1' },
    });
    if (exported.status !== 0) throw new Error(`expo export failed (exit ${exported.status ?? exported.signal})`);
    const { count, size } = await makeWebApp(partial);
    console.log(`web app: ${SERVICE_WORKER} precaches ${count} files, ${(size / 1024).toFixed(0)} KiB`);
    const complete = join(builds, name);
    renameSync(partial, complete);
    publishBuild(complete, join(appDir, 'dist'), builds);
    console.log(`web build: dist -> web-builds/${name}`);
  } finally {
    rmSync(partial, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildWeb(resolve(dirname(fileURLToPath(import.meta.url)), '..')).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
