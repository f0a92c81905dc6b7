// WebKit (Safari's engine) for the end-to-end tests: WebKitGTK's MiniBrowser (Debian's webkit2gtk-driver)
// driven by its WebDriver server, WebKitWebDriver, under a virtual display (xvfb-run), over the W3C
// WebDriver protocol's plain HTTP commands.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onPath, PHONE } from './browser.ts';
import { type EngineSession, PAGE_PROBLEMS, PREPARE_PAGE } from './engine.ts';

/** Where WebKitGTK keeps MiniBrowser: Debian under its architecture's folder, others in libexec. */
function miniBrowserPlaces(): string[] {
  const architectures = existsSync('/usr/lib') ? readdirSync('/usr/lib').filter((name) => name.endsWith('-linux-gnu')) : [];
  return [...architectures.map((name) => `/usr/lib/${name}/webkit2gtk-4.1/MiniBrowser`), '/usr/libexec/webkit2gtk-4.1/MiniBrowser'];
}

export interface WebKitTools {
  driver: string;
  miniBrowser: string;
  xvfbRun: string;
}

/** WebKitWebDriver, MiniBrowser and xvfb-run (WEBKIT_WEBDRIVER_PATH and MINIBROWSER_PATH first); else what to install. */
export function findWebKit(): WebKitTools | { missing: string } {
  const driver = process.env.WEBKIT_WEBDRIVER_PATH || onPath(['WebKitWebDriver']);
  const miniBrowser = process.env.MINIBROWSER_PATH || miniBrowserPlaces().find((place) => existsSync(place));
  const xvfbRun = onPath(['xvfb-run']);
  const lacking = [...(driver && existsSync(driver) ? [] : ['WebKitWebDriver']), ...(miniBrowser && existsSync(miniBrowser) ? [] : ['MiniBrowser'])];
  if (lacking.length > 0 || !driver || !miniBrowser) {
    const install = 'apt-get install -y webkit2gtk-driver, or set WEBKIT_WEBDRIVER_PATH and MINIBROWSER_PATH';
    return { missing: `no WebKit: ${lacking.join(' and ')} not found (${install})` };
  }
  if (!xvfbRun) return { missing: 'no virtual display for WebKit: xvfb-run is not on PATH (apt-get install -y xvfb)' };
  return { driver, miniBrowser, xvfbRun };
}

/** A port nobody listens on now, for the driver. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  if (address === null || typeof address === 'string') throw new Error('No free port for WebKitWebDriver');
  return address.port;
}

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
/** Errors of a click on an element that moved, went or was covered since it was found. */
const RETRIED_CLICKS = ['stale element reference', 'element click intercepted', 'element not interactable'];
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Starts MiniBrowser through WebKitWebDriver on a virtual display, its page at the phone's size and
 * its clock in `timeZone`.
 */
export async function startWebKit(tools: WebKitTools, timeZone: string): Promise<EngineSession> {
  const home = mkdtempSync(join(tmpdir(), 'orvan-e2e-webkit-'));
  // MiniBrowser's toolbar buttons keep its window wider than a phone; without their padding it
  // narrows to 412 pixels. The page itself is not drawn by this style sheet.
  mkdirSync(join(home, 'gtk-3.0'));
  writeFileSync(join(home, 'gtk-3.0', 'gtk.css'), 'button { padding: 0; }\n');
  const port = await freePort();
  let output = '';
  const driver: ChildProcess = spawn(tools.xvfbRun, ['--auto-servernum', '--server-args=-screen 0 1280x1024x24', tools.driver, `--port=${port}`], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, XDG_CONFIG_HOME: home },
  });
  for (const stream of [driver.stdout, driver.stderr]) stream?.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000)));
  const stopDriver = () => {
    // xvfb-run, the display and the driver are one process group of their own.
    if (driver.pid !== undefined && driver.exitCode === null) {
      try {
        process.kill(-driver.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    rmSync(home, { recursive: true, force: true });
  };

  const base = `http://127.0.0.1:${port}`;
  async function command<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    const answer = await fetch(`${base}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const { value } = (await answer.json()) as { value: T & { error?: string; message?: string } };
    if (!answer.ok) {
      throw new WebDriverError(value.error ?? String(answer.status), `WebKitWebDriver ${method} ${path}: ${value.error} ${value.message ?? ''}`);
    }
    return value;
  }

  try {
    const deadline = Date.now() + 30_000;
    for (;;) {
      const ready = await command<{ ready?: boolean }>('GET', '/status').catch(() => null);
      if (ready?.ready) break;
      if (driver.exitCode !== null || Date.now() > deadline) throw new Error(`WebKitWebDriver did not start:\n${output}`);
      await sleep(100);
    }
    const created = await command<{ sessionId: string; capabilities: { browserVersion?: string } }>('POST', '/session', {
      capabilities: {
        alwaysMatch: {
          browserName: 'MiniBrowser',
          // Navigation returns at once, so the page's watch goes in before the app's code runs.
          pageLoadStrategy: 'none',
          'webkitgtk:browserOptions': { binary: tools.miniBrowser, args: ['--automation', `--time-zone=${timeZone}`] },
        },
      },
    });
    const session = `/session/${created.sessionId}`;
    const execute = <T>(script: string, args: unknown[] = []) => command<T>('POST', `${session}/execute/sync`, { script, args });
    const evaluate = <T>(expression: string) => execute<T>(`return (${expression});`);

    // The window is the viewport plus MiniBrowser's toolbar: sized so that the viewport is the phone's.
    let rect: { width: number; height: number } = { ...PHONE };
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await command('POST', `${session}/window/rect`, rect);
      const [width, height] = await evaluate<[number, number]>('[window.innerWidth, window.innerHeight]');
      if (width === PHONE.width && height === PHONE.height) break;
      rect = { width: rect.width + PHONE.width - width, height: rect.height + PHONE.height - height };
    }

    const earlier: string[] = [];
    const problemsNow = () => evaluate<string[] | null>(PAGE_PROBLEMS).catch(() => null);

    /** Loads `url` and puts the watch into the new document before the app's code starts; tries again when late. */
    async function goto(url: string): Promise<void> {
      earlier.push(...((await problemsNow()) ?? []));
      for (let attempt = 1; attempt <= 5; attempt += 1) {
        // The document being left says so, to tell it from the new one.
        await evaluate('window.__e2eLeft = true').catch(() => undefined);
        await command('POST', `${session}/url`, { url });
        const deadline = Date.now() + 15_000;
        let early: boolean | null = null;
        while (early === null) {
          early = await evaluate<boolean | null>(`window.__e2eLeft || location.href === 'about:blank' ? null : ${PREPARE_PAGE}`).catch(() => null);
          if (early === null && Date.now() > deadline) throw new Error(`WebKit did not open ${url}`);
        }
        if (early) return;
      }
      throw new Error(`The app's code ran before the page could be watched, five times over, at ${url}`);
    }

    return {
      engine: `WebKitGTK ${created.capabilities.browserVersion ?? ''}`.trim(),
      goto,
      evaluate,
      async clickElement(expression) {
        const element = await evaluate<Record<string, string> | null>(expression);
        if (element === null) return false;
        try {
          await command('POST', `${session}/element/${element[ELEMENT]}/click`, {});
          return true;
        } catch (error) {
          // Gone, covered or moving between finding and clicking: looked for again.
          if (error instanceof WebDriverError && RETRIED_CLICKS.includes(error.code)) return false;
          throw error;
        }
      },
      async typeKeys(text) {
        const keys = [...text].flatMap((key) => [
          { type: 'keyDown', value: key },
          { type: 'keyUp', value: key },
        ]);
        await command('POST', `${session}/actions`, { actions: [{ type: 'key', id: 'keyboard', actions: keys }] });
      },
      async screenshot(path) {
        // The picture is of the last frame drawn: one more frame first, so it has the page's latest changes.
        await evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
        writeFileSync(path, Buffer.from(await command<string>('GET', `${session}/screenshot`), 'base64'));
      },
      async scriptProblems() {
        const now = await problemsNow();
        return [...earlier, ...(now ?? ['the page was not watched: its problems are unknown'])];
      },
      async close() {
        try {
          await command('DELETE', session);
        } finally {
          stopDriver();
        }
      },
    };
  } catch (error) {
    stopDriver();
    throw error;
  }
}
