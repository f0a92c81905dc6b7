// The end-to-end harness: a reference server on a throw-away database serving the test build of the
// client, and Chromium at a phone viewport pointed at it. One stack per test file. The browser, the
// server and the player's actions live in browser.ts, server.ts and player.ts; tests import them here.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test as nodeTest } from 'node:test';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import {
  type BuildInfo,
  type ConsoleEntry,
  ConsoleWatch,
  DEV_TOOLING_SOCKETS,
  ensureWebBuild,
  launchChromium,
  launchChromiumProfile,
  PHONE,
  screenshot,
  slug,
  WEB_DIR,
} from './browser.ts';
import { type Pointer, setPointer } from './player.ts';
import { type RunningServer, type ServerAccess, type ServerStartOptions, startServerWhenPortsFree } from './server.ts';

export * from './browser.ts';
export * from './player.ts';
export * from './server.ts';

export interface TestServerOptions {
  /** Seed of the fresh database: "demo" (default) or "none". */
  seed?: 'demo' | 'none';
  /** Live round length in seconds (default 8). */
  roundSeconds?: number;
  /** IANA zone of both the server's market day and the browser's clock (default Asia/Kolkata). */
  timeZone?: string;
  /** Further server options, passed through to startServer. */
  server?: Partial<ServerStartOptions>;
}

export interface StackOptions extends TestServerOptions {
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
  /**
   * "incognito" (default): each browser reset is a new incognito-like context of one browser.
   * "persistent": each is a browser of its own on a throw-away profile folder, as a player's browser
   * is; Chromium calls no incognito window installable.
   */
  profile?: 'incognito' | 'persistent';
}

export interface Stack extends ServerAccess {
  /** The browser of the current context (a new one after `resetBrowser` with a persistent profile). */
  readonly browser: Browser;
  /** The current browser context and page; `resetBrowser` replaces both. */
  readonly context: BrowserContext;
  readonly page: Page;
  readonly server: RunningServer;
  readonly imageUrl: string;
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

export interface TestServer {
  readonly server: RunningServer;
  /** The test build it serves, and the ports and key built into it. */
  readonly build: BuildInfo;
  readonly timeZone: string;
  close(): Promise<void>;
}

/** The reference server on a throw-away database, serving the test build on the build's ports. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const build = ensureWebBuild();
  const timeZone = options.timeZone ?? 'Asia/Kolkata';
  const dataDir = mkdtempSync(join(tmpdir(), 'orvan-e2e-'));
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
  return {
    server,
    build,
    timeZone,
    async close() {
      try {
        await server.close();
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const serviceWorkers = options.serviceWorkers ?? 'block';
  // Playwright says so in the page's console when it blocks the app's worker.
  const blockedWorker = serviceWorkers === 'block' ? [/^Service Worker registration blocked by Playwright$/] : [];
  const watch = new ConsoleWatch([...blockedWorker, ...(options.allowConsole ?? [])]);
  const testServer = await startTestServer(options);
  const { server, build, timeZone } = testServer;
  const cleanups: Array<() => Promise<void> | void> = [() => testServer.close()];

  const pointer = options.pointer ?? 'touch';
  const contextOptions: BrowserContextOptions = {
    viewport: { ...PHONE },
    screen: { ...PHONE },
    isMobile: pointer === 'touch',
    hasTouch: pointer === 'touch',
    deviceScaleFactor: 1,
    timezoneId: timeZone,
    locale: 'en-US',
    serviceWorkers,
  };
  const persistent = options.profile === 'persistent';
  let sharedBrowser: Browser | null = null;
  if (!persistent) {
    try {
      sharedBrowser = await launchChromium();
    } catch (error) {
      await testServer.close();
      throw error;
    }
    const started = sharedBrowser;
    cleanups.unshift(() => started.close());
  }

  // Profiles of the persistent browsers, each in a folder of its own here; removed once all are closed.
  const profiles = persistent ? mkdtempSync(join(tmpdir(), 'orvan-e2e-profiles-')) : '';
  if (persistent) cleanups.push(() => rmSync(profiles, { recursive: true, force: true, maxRetries: 5 }));
  let profileCount = 0;

  /** A context with empty storage: a new context of the browser, or a browser on a new profile. */
  async function openContext(): Promise<BrowserContext> {
    if (sharedBrowser !== null) return sharedBrowser.newContext(contextOptions);
    profileCount += 1;
    return launchChromiumProfile(join(profiles, String(profileCount)), contextOptions);
  }

  async function newContext(): Promise<{ context: BrowserContext; page: Page }> {
    const context = await openContext();
    // A development bundle dials the bundler's reload sockets; no bundler runs here, so they are
    // answered by a silent stand-in instead of failing in the console.
    await context.routeWebSocket(DEV_TOOLING_SOCKETS, () => {});
    setPointer(context, pointer);
    context.on('page', (p) => watch.attach(p));
    // A browser on a profile of its own opens with a blank page: the stack's page is that one.
    const blank = context.pages()[0];
    if (blank) watch.attach(blank);
    const page = blank ?? (await context.newPage());
    return { context, page };
  }

  let current: { context: BrowserContext; page: Page };
  try {
    current = await newContext();
  } catch (error) {
    for (const cleanup of cleanups) await cleanup();
    throw error;
  }
  // The current context goes first: with a persistent profile, closing it ends its browser.
  cleanups.unshift(() => current.context.close());
  const baseUrl = build.apiBaseUrl;

  const stack: Stack = {
    get browser() {
      const browser = current.context.browser();
      if (browser === null) throw new Error("The stack's context has no browser");
      return browser;
    },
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
  before(
    async () => {
      stack = await startStack(options);
    },
    { timeout: 300_000 },
  );
  after(
    async () => {
      await stack?.close();
    },
    { timeout: 30_000 },
  );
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
          throw new Error(`${String(error)}${detail}`, { cause: error });
        }
        s.assertCleanConsole();
      });
    },
  };
}
