// The end-to-end harness: a reference server on a throw-away database serving the test build of the
// client, and Chromium at a phone viewport pointed at it. One stack per test file.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, test as nodeTest } from 'node:test';
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Locator, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/src/app.ts';
import type { Ops } from '../server/src/ops.ts';

export type { Ops, RunningServer };

const here = dirname(fileURLToPath(import.meta.url));
export const WEB_DIR = join(here, '.artifacts', 'web');
const BUILD_INFO = join(here, '.artifacts', 'web-build.json');
export const SCREENSHOT_DIR = join(here, 'screenshots');

/** The phone the tests hold: 412 × 915 logical pixels, touch. */
export const PHONE = { width: 412, height: 915 } as const;

/** The demonstration player that the "demo" seed creates. */
export const DEMO_PLAYER = { mobile: '9999999999', password: 'demo1234' } as const;

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

type ServerStartOptions = Parameters<typeof startServer>[0];

interface BuildInfo {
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

/** `chromium` or `chromium-browser` on PATH, or undefined. */
function chromiumOnPath(): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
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
  const system = chromiumOnPath();
  if (system) return { executablePath: system, args: CHROMIUM_ARGS };
  return { executablePath: await packagedChromium(), args: [...CHROMIUM_ARGS, ...(await packagedChromiumArgs())], packaged: true };
}

/** Starts the browser that `findChromium` finds. */
export async function launchChromium(): Promise<Browser> {
  const { executablePath, args, packaged } = await findChromium();
  try {
    return await chromium.launch({ executablePath, args });
  } catch (error) {
    if (!packaged) throw error;
    throw new Error(
      'The packaged Chromium of @sparticuz/chromium did not start; it needs the system\'s NSS libraries ' +
        '(apt-get install -y libnss3), or install Chromium (apt-get install -y chromium) or set CHROMIUM_PATH',
      { cause: error },
    );
  }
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

class ConsoleWatch {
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
    return this.entries
      .slice(this.checkedUpTo)
      .filter((e) => e.kind !== 'log' && !this.allowed.some((p) => p.test(e.text)));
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

// ---------------------------------------------------------------------------------------------
// The stack

export interface StackOptions {
  /** Seed of the fresh database: "demo" (default) or "none". */
  seed?: 'demo' | 'none';
  /** Live round length in seconds (default 8). */
  roundSeconds?: number;
  /** IANA zone of both the server's market day and the browser's clock (default Asia/Kolkata). */
  timeZone?: string;
  /** Further server options, passed through to startServer. */
  server?: Partial<ServerStartOptions>;
  /** Console errors or warnings a test expects and tolerates (matched against the message text). */
  allowConsole?: RegExp[];
  /** Open the app's start page at once (default true). */
  open?: boolean;
  /** How the player points: "touch" (default, a phone) or "mouse" (a desktop browser, no touch). */
  pointer?: Pointer;
  /**
   * "allow" runs the app's service worker as a player's browser does; by default it is blocked, so
   * every test starts from the network and no worker outlives its test's build.
   */
  serviceWorkers?: 'allow' | 'block';
}

export type Pointer = 'touch' | 'mouse';

export interface Stack {
  readonly browser: Browser;
  /** The current browser context and page; `resetBrowser` replaces both. */
  readonly context: BrowserContext;
  readonly page: Page;
  readonly server: RunningServer;
  /** The operator's side of this server: results, settings, approvals, players, markets. */
  readonly ops: Ops;
  /** The origin the client is served from and talks to (http://127.0.0.1:4317). */
  readonly baseUrl: string;
  readonly imageUrl: string;
  readonly appKey: string;
  readonly timeZone: string;
  /** Everything the pages logged so far. */
  readonly consoleEntries: readonly ConsoleEntry[];
  /** Errors and warnings (not allowed) since the last check. */
  consoleProblems(): ConsoleEntry[];
  /** Throws, listing them, when the page logged an error or a warning since the last check. */
  assertCleanConsole(): void;
  allowConsole(pattern: RegExp): void;
  /** Forgets the problems logged so far (after a test that already failed for another reason). */
  markConsoleChecked(): void;
  consoleReport(): string;
  /** Loads the client at `path` (default "/") in the current page. */
  open(path?: string): Promise<Page>;
  /** Closes the current page and opens a new tab in the same context (same storage); returns it. */
  newTab(options?: { open?: boolean }): Promise<Page>;
  /** A new browser context (empty storage: a fresh install) and page; returns the page. */
  resetBrowser(options?: { open?: boolean }): Promise<Page>;
  close(): Promise<void>;
}

const DEV_TOOLING_SOCKETS = /^ws:\/\/127\.0\.0\.1:\d+\/(hot|message)(\?|$)/;

/**
 * The test ports are fixed by the build, so two runs on one machine (two developers) take turns:
 * while another run's server holds them, wait (E2E_PORT_WAIT_SECONDS, default 300) and retry.
 */
async function startServerWhenPortsFree(options: ServerStartOptions): Promise<RunningServer> {
  const waitSeconds = Number(process.env.E2E_PORT_WAIT_SECONDS ?? 300);
  const deadline = Date.now() + waitSeconds * 1000;
  let told = false;
  for (let attempt = 1; ; attempt += 1) {
    try {
      // A fresh database file each attempt, so the demo seed is laid out around the real start time.
      return await startServer({ ...options, dbPath: options.dbPath.replace(/\.db$/, `-${attempt}.db`) });
    } catch (error) {
      const busy = error instanceof Error && /EADDRINUSE/.test(`${error.message} ${(error as { code?: string }).code ?? ''}`);
      if (!busy) throw error;
      if (Date.now() > deadline) {
        throw new Error(`Ports ${options.port} and ${options.imagePort} stayed in use for ${waitSeconds} s: is another end-to-end run going on?`);
      }
      if (!told) {
        console.log(`e2e: port ${options.port} or ${options.imagePort} is in use (another run?); waiting for it`);
        told = true;
      }
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const build = ensureWebBuild();
  const timeZone = options.timeZone ?? 'Asia/Kolkata';
  const serviceWorkers = options.serviceWorkers ?? 'block';
  // Playwright says so in the page's console when it blocks the app's worker.
  const blockedWorker = serviceWorkers === 'block' ? [/^Service Worker registration blocked by Playwright$/] : [];
  const watch = new ConsoleWatch([...blockedWorker, ...(options.allowConsole ?? [])]);
  const dataDir = mkdtempSync(join(tmpdir(), 'orvan-e2e-'));
  const cleanups: Array<() => Promise<void> | void> = [() => rmSync(dataDir, { recursive: true, force: true })];

  const serverOptions: ServerStartOptions = {
    dbPath: join(dataDir, 'orvan.db'),
    host: '127.0.0.1',
    port: build.apiPort,
    imagePort: build.imagePort,
    appKey: build.appKey,
    roundSeconds: options.roundSeconds ?? 8,
    timeZone,
    webDir: WEB_DIR,
    seed: options.seed ?? 'demo',
    ...options.server,
  };
  let server: RunningServer;
  try {
    server = await startServerWhenPortsFree(serverOptions);
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  cleanups.unshift(() => server.close());

  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    for (const cleanup of cleanups) await cleanup();
    throw error;
  }
  cleanups.unshift(() => browser.close());

  const pointer = options.pointer ?? 'touch';
  async function newContext(): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser.newContext({
      viewport: { ...PHONE },
      screen: { ...PHONE },
      isMobile: pointer === 'touch',
      hasTouch: pointer === 'touch',
      deviceScaleFactor: 1,
      timezoneId: timeZone,
      locale: 'en-US',
      serviceWorkers,
    });
    // A development bundle dials the bundler's reload sockets; no bundler runs here, so they are
    // answered by a silent stand-in instead of failing in the console.
    await context.routeWebSocket(DEV_TOOLING_SOCKETS, () => {});
    pointers.set(context, pointer);
    context.on('page', (p) => watch.attach(p));
    const page = await context.newPage();
    return { context, page };
  }

  let current = await newContext();
  const baseUrl = build.apiBaseUrl;

  const stack: Stack = {
    browser,
    get context() {
      return current.context;
    },
    get page() {
      return current.page;
    },
    server,
    ops: server.ops,
    baseUrl,
    imageUrl: build.imageBaseUrl,
    appKey: build.appKey,
    timeZone,
    get consoleEntries() {
      return watch.entries;
    },
    consoleProblems: () => watch.problems(),
    assertCleanConsole() {
      const problems = watch.problems();
      watch.markChecked();
      if (problems.length > 0) {
        const lines = problems.map((e) => `  [${e.kind}] ${e.text}${e.where ? `  (${e.where})` : ''}`).join('\n');
        throw new Error(`The app logged ${problems.length} error(s) or warning(s):\n${lines}`);
      }
    },
    allowConsole: (pattern) => watch.allow(pattern),
    markConsoleChecked: () => watch.markChecked(),
    consoleReport: () => watch.report(),
    async open(path = '/') {
      await current.page.goto(new URL(path, baseUrl).toString());
      return current.page;
    },
    async newTab(tabOptions = {}) {
      const page = await current.context.newPage();
      await current.page.close();
      current = { context: current.context, page };
      if (tabOptions.open ?? true) await stack.open();
      return page;
    },
    async resetBrowser(resetOptions = {}) {
      await current.context.close();
      current = await newContext();
      if (resetOptions.open ?? true) await stack.open();
      return current.page;
    },
    async close() {
      const failures: unknown[] = [];
      for (const cleanup of cleanups) {
        try {
          await cleanup();
        } catch (error) {
          failures.push(error);
        }
      }
      if (failures.length > 0) throw failures[0];
    },
  };

  if (options.open ?? true) await stack.open();
  return stack;
}

/**
 * Registers the stack with node:test for the current file (or describe block): started before the
 * first test, closed after the last. `stackTest` wraps a test so that a failure carries a
 * screenshot and the page's console, and a passing test still fails on a logged error or warning.
 *
 *   const app = useStack();
 *   app.test('opens the registration screen', async ({ page }) => { ... });
 */
export function useStack(options: StackOptions = {}) {
  let stack: Stack | null = null;
  // Starting may include building the client (when no build exists), hence the long limit.
  before(async () => {
    stack = await startStack(options);
  }, { timeout: 300_000 });
  after(async () => {
    await stack?.close();
  }, { timeout: 30_000 });
  const get = (): Stack => {
    if (stack === null) throw new Error('The stack has not started (did its start fail above?)');
    return stack;
  };
  return {
    get stack(): Stack {
      return get();
    },
    /** A test of this stack; `timeout` (default 120 s) ends a test that hangs. */
    test(name: string, body: (stack: Stack) => Promise<void>, testOptions: { timeout?: number } = {}): void {
      nodeTest(name, { timeout: testOptions.timeout ?? 120_000 }, async () => {
        const s = get();
        try {
          await body(s);
        } catch (error) {
          const shot = await screenshot(s.page, `failed-${slug(name)}`).catch(() => '(no screenshot)');
          const detail = `\n--- screenshot: ${shot}\n--- page console:\n${s.consoleReport()}`;
          s.markConsoleChecked();
          if (error instanceof Error) {
            error.message += detail;
            throw error;
          }
          throw new Error(`${String(error)}${detail}`);
        }
        s.assertCleanConsole();
      });
    },
  };
}

function slug(text: string): string {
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

// ---------------------------------------------------------------------------------------------
// Finding what the player sees

/** The visible elements whose whole text is `text` (a RegExp matches part of the text). */
export function visibleText(page: Page, text: string | RegExp): Locator {
  return page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
}

/** Waits until `text` is shown; returns its first visible element. */
export async function waitForText(page: Page, text: string | RegExp, timeout = 10_000): Promise<Locator> {
  const first = visibleText(page, text).first();
  try {
    await first.waitFor({ state: 'visible', timeout });
  } catch (error) {
    throw new Error(`"${String(text)}" was not shown within ${timeout} ms${onScreen(await shownTexts(page))}`, { cause: error });
  }
  return first;
}

/** Waits until no visible element shows `text`. */
export async function waitForNoText(page: Page, text: string | RegExp, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while ((await visibleText(page, text).count()) > 0) {
    if (Date.now() > deadline) throw new Error(`"${String(text)}" was still shown after ${timeout} ms`);
    await page.waitForTimeout(50);
  }
}

/** Throws unless no element of `locator` is visible for the whole of `ms` (checked every 50 ms). */
export async function expectAbsentFor(page: Page, locator: Locator, ms: number, what: string): Promise<void> {
  const deadline = Date.now() + ms;
  do {
    if ((await locator.filter({ visible: true }).count()) > 0) {
      throw new Error(`${what} was shown, but should not have been${onScreen(await shownTexts(page))}`);
    }
    await page.waitForTimeout(50);
  } while (Date.now() < deadline);
}

/** Throws unless `text` stays off the screen for the whole of `ms`. */
export async function expectTextAbsentFor(page: Page, text: string | RegExp, ms: number): Promise<void> {
  await expectAbsentFor(page, visibleText(page, text), ms, `"${String(text)}"`);
}

/** The texts currently drawn, line by line (for failure messages). */
export async function shownTexts(page: Page): Promise<string[]> {
  try {
    const text = await page.locator('#root').innerText({ timeout: 1000 });
    return text.split('\n').map((line) => line.trim()).filter((line) => line.length > 0);
  } catch {
    return [];
  }
}

function onScreen(lines: string[]): string {
  if (lines.length === 0) return '; the screen shows no text';
  const shown = lines.slice(0, 30).map((l) => `"${l}"`).join(', ');
  return `; the screen shows: ${shown}${lines.length > 30 ? ', …' : ''}`;
}

/** The input whose hint (placeholder) is `hint`. */
export function input(page: Page, hint: string): Locator {
  return page.getByPlaceholder(hint, { exact: true }).filter({ visible: true });
}

/** How each browser context of the stacks points; a context made elsewhere counts as touch. */
const pointers = new WeakMap<BrowserContext, Pointer>();

/** Presses a control as the player does: a tap on a phone, a mouse click on a desktop. */
export async function press(target: Locator): Promise<void> {
  if (pointers.get(target.page().context()) === 'mouse') await target.click();
  else await target.tap();
}

/**
 * Types into a field as the player does: a tap (phone) or a click (mouse) on it, then one key
 * press per character into whatever holds the focus then, so a field that lost the focus to the
 * press stays empty. Text already in the field is selected and deleted first.
 */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await press(field);
  const keyboard = field.page().keyboard;
  if ((await field.inputValue()) !== '') {
    await keyboard.press('ControlOrMeta+A');
    await keyboard.press('Backspace');
  }
  await keyboard.type(text);
}

/** Taps (or clicks) the visible control that shows `text` (or carries it as its accessibility label). */
export async function tapText(page: Page, text: string | RegExp, timeout = 10_000): Promise<void> {
  const byLabel = page.getByLabel(text, { exact: typeof text === 'string' }).filter({ visible: true });
  const target = visibleText(page, text).or(byLabel).first();
  try {
    await target.waitFor({ state: 'visible', timeout });
  } catch (error) {
    throw new Error(`Nothing to tap shows "${String(text)}" within ${timeout} ms${onScreen(await shownTexts(page))}`, { cause: error });
  }
  await press(target);
}

// ---------------------------------------------------------------------------------------------
// The screens the journeys start from

/** The five tab labels of the shell's bottom bar, in order. */
export const TAB_LABELS = ['My Bids', 'Passbook', 'Home', 'Funds', 'Support'] as const;

/** Waits until the shell's bottom bar shows all five tabs. */
export async function waitForShell(page: Page, timeout = 15_000): Promise<void> {
  for (const label of TAB_LABELS) await waitForText(page, label, timeout);
}

/** The splash logo: the image drawn from assets/logo.png. */
export function splashLogo(page: Page): Locator {
  return page.locator('img[src*="logo."]').filter({ visible: true });
}

/**
 * Signs in through the screens, the way a player does: from the registration screen (a fresh start)
 * through "Login Here", or from the login screen, and waits for the shell. This is how a test gets a
 * stored session; it never writes the app's storage itself.
 */
export async function signIn(page: Page, player: { mobile: string; password: string } = DEMO_PLAYER): Promise<void> {
  const registration = visibleText(page, 'User Registration');
  const login = visibleText(page, 'User Login');
  await registration.or(login).first().waitFor({ state: 'visible', timeout: 15_000 });
  if ((await login.count()) === 0) await tapText(page, 'Login Here');
  await waitForText(page, 'User Login');
  await typeInto(input(page, 'MOBILE NUMBER'), player.mobile);
  await typeInto(input(page, 'PASSWORD'), player.password);
  await tapText(page, 'LOGIN');
  await waitForShell(page);
}

/** Same as `signIn`: the stored session of `player`, made by signing in through the screens. */
export const storeSession = signIn;

// ---------------------------------------------------------------------------------------------
// Talking to the server as the app (or a second device) would

export interface ApiAnswer {
  status: number;
  body: Record<string, unknown>;
}

/** Posts one operation with the app's envelope (app key, "Prod") and returns the decoded answer. */
export async function apiPost(stack: Stack, path: string, fields: Record<string, unknown> = {}): Promise<ApiAnswer> {
  const response = await fetch(`${stack.baseUrl}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ app_key: stack.appKey, env_type: 'Prod', ...fields }),
  });
  const text = await response.text();
  let body: Record<string, unknown>;
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    throw new Error(`${path} answered ${response.status} with something that is not JSON: ${text.slice(0, 200)}`);
  }
  return { status: response.status, body };
}

/** Signs in over the API (another device) and returns the session token. */
export async function apiLogin(stack: Stack, player: { mobile: string; password: string } = DEMO_PLAYER): Promise<string> {
  const { body } = await apiPost(stack, 'api-user-login', { mobile: player.mobile, password: player.password, device_id: 'e2e-harness' });
  if (body.success !== true || typeof body.unique_jwt_token !== 'string') {
    throw new Error(`Login of ${player.mobile} was refused: ${String(body.msg)}`);
  }
  return body.unique_jwt_token;
}

let playerCount = 0;

/**
 * A new player of this server, made by the operator (no screens involved), with a mobile number of
 * its own so that tests of one file do not share a wallet or bids.
 */
export async function newPlayer(
  stack: Stack,
  input: { mobile?: string; password?: string; userName?: string; balance?: number } = {},
): Promise<{ mobile: string; password: string; userName: string }> {
  playerCount += 1;
  const mobile = input.mobile ?? `81${String(process.pid % 10_000).padStart(4, '0')}${String(playerCount).padStart(4, '0')}`;
  const password = input.password ?? 'secret123';
  const userName = input.userName ?? `Player ${playerCount}`;
  await stack.ops.createPlayer({ mobile, password, userName, balance: input.balance ?? 0 });
  return { mobile, password, userName };
}

/** Registers a new player over the API (code request, then registration) and returns the credentials. */
export async function registerPlayer(
  stack: Stack,
  player: { mobile: string; password?: string; userName?: string },
): Promise<{ mobile: string; password: string; userName: string }> {
  const password = player.password ?? 'secret123';
  const userName = player.userName ?? `Player ${player.mobile.slice(-4)}`;
  const otp = await apiPost(stack, 'api-otp-sent', { mobile: player.mobile });
  if (String(otp.body.success) !== 'true') throw new Error(`Code request for ${player.mobile} was refused: ${String(otp.body.msg)}`);
  const reg = await apiPost(stack, 'api-user-registration', { mobile: player.mobile, password, username: userName, refer_code: '' });
  if (reg.body.success !== true) throw new Error(`Registration of ${player.mobile} was refused: ${String(reg.body.msg)}`);
  return { mobile: player.mobile, password, userName };
}
