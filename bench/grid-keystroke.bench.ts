// Time from a keystroke in a points field to the redrawn total on the largest grid (Jodi Digit), in
// the production browser build against a reference server on ports of its own. Measured inside the
// page: a keydown listener takes the start, a MutationObserver on the total box the end.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { input, launchChromium, PHONE, signIn, tapText, waitForText } from '../e2e/harness.ts';
import { startServer } from '../server/src/app.ts';
import { DEV_APP_KEY } from '../server/src/config.ts';

const KEYSTROKES = 200;
const TIME_ZONE = 'Asia/Kolkata';
const app = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');

/** A port nobody listens on right now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

function jsText(dir: string): string {
  return readdirSync(dir)
    .map((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return jsText(path);
      return name.endsWith('.js') ? readFileSync(path, 'utf8') : '';
    })
    .join('\n');
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))] ?? NaN;

const work = mkdtempSync(join(tmpdir(), 'orvan-grid-bench-'));
const cleanups: Array<() => Promise<void> | void> = [() => rmSync(work, { recursive: true, force: true })];
try {
  const [apiPort, imagePort] = [await freePort(), await freePort()];
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const imageUrl = `http://127.0.0.1:${imagePort}/uploads/qrcode/`;
  const webDir = join(work, 'web');
  // A bundler cache of its own: a shared one ignores the EXPO_PUBLIC_* values.
  const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', webDir], {
    cwd: app,
    encoding: 'utf8',
    env: {
      ...process.env,
      TMPDIR: join(work, 'cache'),
      EXPO_OFFLINE: '1',
      CI: '1',
      NODE_ENV: 'production',
      EXPO_PUBLIC_API_BASE_URL: apiUrl,
      EXPO_PUBLIC_IMAGE_BASE_URL: imageUrl,
      EXPO_PUBLIC_APP_KEY: DEV_APP_KEY,
    },
  });
  if (build.status !== 0) throw new Error(`web build failed:\n${build.stdout}\n${build.stderr}`);
  if (!jsText(webDir).includes(apiUrl)) throw new Error(`the web build does not talk to ${apiUrl}`);

  const server = await startServer({
    dbPath: join(work, 'orvan.db'),
    host: '127.0.0.1',
    port: apiPort,
    imagePort,
    appKey: DEV_APP_KEY,
    timeZone: TIME_ZONE,
    webDir,
    seed: 'demo',
  });
  cleanups.unshift(() => server.close());
  const browser = await launchChromium();
  cleanups.unshift(() => browser.close());
  const context = await browser.newContext({
    viewport: { ...PHONE },
    isMobile: true,
    hasTouch: true,
    timezoneId: TIME_ZONE,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(`${apiUrl}/`);
  await signIn(page);
  // The demo market whose open time lies furthest ahead, so Jodi Digit is open. It is last in the
  // list, which draws its lower cards only once scrolled to.
  const market = page.getByText(/Night Crest$/);
  await waitForText(page, 'Play Now', 20_000);
  await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
  for (let i = 0; i < 20 && (await market.count()) === 0; i += 1) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(200);
  }
  await tapText(page, /Night Crest$/);
  await tapText(page, 'Jodi Digit');
  await waitForText(page, /Night Crest - Jodi Digit$/);

  await page.evaluate(() => {
    const total = document.querySelector('[aria-label^="Total "]');
    if (!total) throw new Error('no total box');
    const state = { start: 0, samples: [] as number[] };
    (window as unknown as { gridBench: typeof state }).gridBench = state;
    document.addEventListener('keydown', () => {
      state.start = performance.now();
    }, true);
    new MutationObserver(() => {
      if (state.start > 0) state.samples.push(performance.now() - state.start);
      state.start = 0;
    }).observe(total, { subtree: true, childList: true, characterData: true, attributes: true });
  });

  const fields = input(page, 'Amount');
  const fieldCount = await fields.count();
  if (fieldCount === 0) throw new Error('no points fields on the Jodi Digit screen');
  for (let i = 0; i < KEYSTROKES; i += 2) {
    await fields.nth((i / 2) % fieldCount).focus();
    // A non-zero digit and its deletion both change the total.
    for (const key of [String(1 + ((i / 2) % 9)), 'Backspace']) {
      const before = await page.evaluate(() => (window as unknown as { gridBench: { samples: number[] } }).gridBench.samples.length);
      await page.keyboard.press(key);
      await page.waitForFunction(
        (n) => (window as unknown as { gridBench: { samples: number[] } }).gridBench.samples.length > n,
        before,
        { timeout: 5_000 },
      );
    }
  }
  const samples = await page.evaluate(() => (window as unknown as { gridBench: { samples: number[] } }).gridBench.samples);
  console.log(`grid keystroke to total, Jodi Digit (median of ${samples.length}): ${median(samples).toFixed(2)} ms`);
  console.log(`grid keystroke to total, Jodi Digit (95th percentile): ${percentile(samples, 0.95).toFixed(2)} ms`);
} finally {
  for (const cleanup of cleanups) await cleanup();
}
