// The browser side of the end-to-end harness: the test build of the client, the Chromium that loads
// it, what its pages log, and screenshots.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium, type ConsoleMessage, type Page } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
export const WEB_DIR = join(here, '.artifacts', 'web');
const BUILD_INFO = join(here, '.artifacts', 'web-build.json');
export const SCREENSHOT_DIR = join(here, 'screenshots');

/**
 * The bundler's reload sockets, which a development bundle dials. No bundler runs here: the tests
 * answer them with a silent stand-in, as a bundler that never reloads would (a failed one makes the
 * bundle reload the page at its next lazily loaded part).
 */
export const DEV_TOOLING_SOCKETS = /^ws:\/\/127\.0\.0\.1:\d+\/(hot|message)(\?|$)/;

/** The phone the tests hold: 412 × 915 logical pixels, touch. */
export const PHONE = { width: 412, height: 915 } as const;

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export interface BuildInfo {
  apiPort: number;
  imagePort: number;
  apiBaseUrl: string;
  imageBaseUrl: string;
  appKey: string;
  mode: 'development' | 'production';
  builtAt: string;
}

function readBuildInfo(): BuildInfo | null {
  try {
    return JSON.parse(readFileSync(BUILD_INFO, 'utf8')) as BuildInfo;
  } catch {
    return null;
  }
}

/**
 * The test build of the client. `node run.mjs` builds it before the tests; a test file started on its
 * own (npx tsx --test start.test.ts) builds it here when it is missing or of another mode.
 */
export function ensureWebBuild(): BuildInfo {
  const mode = process.env.E2E_BUILD_MODE || 'development';
  let info = readBuildInfo();
  if (info === null || info.mode !== mode || !existsSync(join(WEB_DIR, 'index.html'))) {
    const run = spawnSync(process.execPath, [join(here, 'run.mjs'), '--build-only'], {
      cwd: here,
      stdio: 'inherit',
      env: { ...process.env, E2E_SKIP_BUILD: '1' },
    });
    info = readBuildInfo();
    if (run.status !== 0 || info === null) throw new Error('The web build for the tests could not be made (see above)');
  }
  return info;
}

/** The first of `names` that PATH holds as an executable, or undefined. */
export function onPath(names: readonly string[]): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

/** Where the packaged Chromium is unpacked: this work tree's own folder, never a shared /tmp. */
const PACKAGED_CHROMIUM_DIR = join(here, '.artifacts', 'chromium');

/**
 * The headless Chromium shipped inside the npm package @sparticuz/chromium, unpacked on first use.
 * The package unpacks into the system's temporary folder and trusts whatever it finds there, so it
 * unpacks into a fresh folder of ours instead, which takes the final name only once complete.
 */
async function packagedChromium(): Promise<string> {
  const executable = join(PACKAGED_CHROMIUM_DIR, 'chromium');
  if (existsSync(executable)) return executable;
  const { default: Chromium } = await import('@sparticuz/chromium');
  mkdirSync(dirname(PACKAGED_CHROMIUM_DIR), { recursive: true });
  const unpacking = mkdtempSync(`${PACKAGED_CHROMIUM_DIR}-unpacking-`);
  const tmp = process.env.TMPDIR;
  process.env.TMPDIR = unpacking;
  try {
    const unpacked = await Chromium.executablePath();
    if (unpacked !== join(unpacking, 'chromium')) throw new Error(`@sparticuz/chromium unpacked to ${unpacked}`);
  } catch (error) {
    rmSync(unpacking, { recursive: true, force: true });
    throw error;
  } finally {
    if (tmp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = tmp;
  }
  try {
    renameSync(unpacking, PACKAGED_CHROMIUM_DIR);
  } catch (error) {
    // Another run finished unpacking first.
    rmSync(unpacking, { recursive: true, force: true });
    if (!existsSync(executable)) throw error;
  }
  return executable;
}

/** Flags of the packaged Chromium's own list that it needs here; none that loosen web security. */
async function packagedChromiumArgs(): Promise<string[]> {
  const { default: Chromium } = await import('@sparticuz/chromium');
  const loosening = new Set(['--disable-web-security', '--allow-running-insecure-content', '--disable-site-isolation-trials']);
  return Chromium.args.filter((arg) => !loosening.has(arg));
}

/**
 * The browser the tests drive: CHROMIUM_PATH, else the system's `chromium` (or `chromium-browser`)
 * on PATH, else the headless Chromium of the npm package @sparticuz/chromium.
 */
export async function findChromium(): Promise<{ executablePath: string; args: string[]; packaged?: true }> {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at ${fromEnv}, which does not exist`);
    return { executablePath: fromEnv, args: CHROMIUM_ARGS };
  }
  const system = onPath(['chromium', 'chromium-browser']);
  if (system) return { executablePath: system, args: CHROMIUM_ARGS };
  return { executablePath: await packagedChromium(), args: [...CHROMIUM_ARGS, ...(await packagedChromiumArgs())], packaged: true };
}

/** Starts the Chromium that `findChromium` finds with `start`; a packaged one that fails says what it needs. */
async function startChromium<T>(start: (executablePath: string, args: string[]) => Promise<T>): Promise<T> {
  const { executablePath, args, packaged } = await findChromium();
  try {
    return await start(executablePath, args);
  } catch (error) {
    if (!packaged) throw error;
    throw new Error(
      "The packaged Chromium of @sparticuz/chromium did not start; it needs the system's NSS libraries " +
        '(apt-get install -y libnss3), or install Chromium (apt-get install -y chromium) or set CHROMIUM_PATH',
      { cause: error },
    );
  }
}

/** Starts the browser that `findChromium` finds; its contexts are incognito-like. */
export async function launchChromium(): Promise<Browser> {
  return startChromium((executablePath, args) => chromium.launch({ executablePath, args }));
}

/**
 * Starts that browser on a profile kept in `userDataDir`, as a player's browser is: Chromium calls no
 * incognito window installable. Closing the context ends the browser.
 */
export async function launchChromiumProfile(userDataDir: string, options: BrowserContextOptions): Promise<BrowserContext> {
  return startChromium((executablePath, args) => chromium.launchPersistentContext(userDataDir, { ...options, executablePath, args }));
}

// ---------------------------------------------------------------------------------------------
// Console watch: every error and warning the app logs fails the test that was running.

export interface ConsoleEntry {
  kind: 'error' | 'warning' | 'pageerror' | 'log';
  text: string;
  /** Where the message came from (script URL and line), when the browser says. */
  where: string;
  at: number;
}

export class ConsoleWatch {
  readonly entries: ConsoleEntry[] = [];
  private allowed: RegExp[] = [];
  private checkedUpTo = 0;

  constructor(allow: RegExp[]) {
    this.allowed = [...allow];
  }

  attach(page: Page): void {
    page.on('console', (message: ConsoleMessage) => {
      const type = message.type();
      const kind = type === 'error' ? 'error' : type === 'warning' ? 'warning' : 'log';
      const location = message.location();
      const where = location.url ? `${location.url}:${location.lineNumber}` : '';
      this.entries.push({ kind, text: message.text(), where, at: Date.now() });
    });
    page.on('pageerror', (error: Error) => {
      this.entries.push({ kind: 'pageerror', text: error.stack || error.message, where: '', at: Date.now() });
    });
  }

  allow(pattern: RegExp): void {
    this.allowed.push(pattern);
  }

  /** Errors and warnings not allowed, logged since the last `markChecked`. */
  problems(): ConsoleEntry[] {
    return this.entries.slice(this.checkedUpTo).filter((e) => e.kind !== 'log' && !this.allowed.some((p) => p.test(e.text)));
  }

  markChecked(): void {
    this.checkedUpTo = this.entries.length;
  }

  /** What the pages logged since the last check (at most the last `limit` lines), for a failure report. */
  report(limit = 60): string {
    const recent = this.entries.slice(this.checkedUpTo).slice(-limit);
    if (recent.length === 0) return '(the page logged nothing)';
    return recent.map((e) => `  [${e.kind}] ${e.text}${e.where ? `  (${e.where})` : ''}`).join('\n');
  }
}

export function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);
}

/** Saves a full-page screenshot to e2e/screenshots/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}
