// The long records lists in the production browser build: the passbook with 5,000 transactions and
// the bid history with 1,000 bids. For each: the time from the answer's arrival in the page to its
// first row drawn, and what the page holds (JS heap after a collection, DOM nodes) once drawn and
// again after scrolling to the end. The answers are made here; the rest runs against a reference
// server on ports of its own.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { launchChromium, PHONE, signIn, tapText, waitForText } from '../e2e/harness.ts';
import { startServer } from '../server/src/app.ts';
import { DEV_APP_KEY } from '../server/src/config.ts';

const PASSBOOK_ROWS = 5000;
const BID_CARDS = 1000;
const TIME_ZONE = 'Asia/Kolkata';
const app = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');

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

const passbookAnswer = () => ({
  success: true,
  wallet_amt: '5000',
  transaction_history: Array.from({ length: PASSBOOK_ROWS }, (_, i) => ({
    transactionDB_id: String(i),
    amount: '10',
    transaction_type: '2',
    transaction_note: `Bench note ${i}`,
    amount_status: 'debit',
    insert_date: '07-03-2025, 10:15 AM',
    tx_request_number: `TXN${i}`,
    previous_balance: String(60000 - i * 10),
    updated_balance: String(59990 - i * 10),
  })),
});

const historyAnswer = () => ({
  success: true,
  history: Array.from({ length: BID_CARDS }, (_, i) => ({
    tx_request_number: `BENCH${i}`,
    game_name: i % 2 ? 'Bench Day' : 'Bench Night',
    pana: 'Single Digit',
    session: i % 3 ? 'Open' : 'Close',
    digits: String(i % 10),
    closedigits: '',
    bid_amount: 10,
    win_amount: i % 4 ? 0 : 90,
    bid_date: '2025-03-07 14:05:00',
    status: ['win', 'loss', 'pending'][i % 3],
    bid_display_date: '07 Mar 2025 02:05:00 PM',
  })),
});

type Held = { heapMb: number; nodes: number };

async function held(cdp: CDPSession): Promise<Held> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { heapMb: usedSize / 2 ** 20, nodes };
}

/**
 * Arms the page: the moment the answer for `path` is read, and the moment `firstText` is drawn.
 * Written as page source, so the bundler of this script adds nothing to it.
 */
async function arm(page: Page, path: string, firstText: string): Promise<void> {
  await page.evaluate(`(() => {
    const wanted = ${JSON.stringify(path)};
    const text = ${JSON.stringify(firstText)};
    const state = { answerAt: 0, drawnAt: 0 };
    window.recordsBench = state;
    const original = window.fetch.bind(window);
    window.fetch = async (...args) => {
      const response = await original(...args);
      const url = typeof args[0] === 'string' ? args[0] : args[0] instanceof URL ? args[0].href : args[0].url;
      if (new URL(url).pathname === wanted) {
        const read = response.arrayBuffer.bind(response);
        response.arrayBuffer = async () => {
          const body = await read();
          state.answerAt = performance.now();
          return body;
        };
      }
      return response;
    };
    new MutationObserver((_, observer) => {
      if (state.answerAt === 0) return;
      if ([...document.querySelectorAll('div')].some((d) => d.childNodes.length === 1 && d.textContent === text)) {
        state.drawnAt = performance.now();
        observer.disconnect();
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  })()`);
}

async function drawTime(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { recordsBench: { drawnAt: number } }).recordsBench.drawnAt > 0, null, {
    timeout: 60_000,
  });
  return page.evaluate(() => {
    const s = (window as unknown as { recordsBench: { answerAt: number; drawnAt: number } }).recordsBench;
    return s.drawnAt - s.answerAt;
  });
}

async function scrollToEnd(page: Page, lastText: string): Promise<void> {
  await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
  for (let i = 0; i < 400 && (await page.getByText(lastText, { exact: true }).count()) === 0; i += 1) {
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(30);
  }
  await page.getByText(lastText, { exact: true }).first().waitFor({ state: 'visible', timeout: 10_000 });
}

const mb = (value: number) => `${value.toFixed(1)} MB`;

const work = mkdtempSync(join(tmpdir(), 'orvan-records-bench-'));
const cleanups: Array<() => Promise<void> | void> = [() => rmSync(work, { recursive: true, force: true })];
try {
  const [apiPort, imagePort] = [await freePort(), await freePort()];
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const webDir = join(work, 'web');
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
      EXPO_PUBLIC_IMAGE_BASE_URL: `http://127.0.0.1:${imagePort}/uploads/qrcode/`,
      EXPO_PUBLIC_APP_KEY: DEV_APP_KEY,
    },
  });
  if (build.status !== 0) throw new Error(`web build failed:\n${build.stdout}\n${build.stderr}`);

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
  const passbook = JSON.stringify(passbookAnswer());
  const bids = JSON.stringify(historyAnswer());
  await context.route(`${apiUrl}/api-wallet-transaction-history`, (route) => route.fulfill({ contentType: 'application/json', body: passbook }));
  await context.route(`${apiUrl}/api-bid-wining-history-data`, (route) => route.fulfill({ contentType: 'application/json', body: bids }));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${apiUrl}/`);
  await signIn(page);
  await waitForText(page, 'Play Now', 20_000);
  await page.getByRole('tab', { name: 'My Bids', exact: true }).tap();
  await page.getByRole('button', { name: 'Bid History', exact: true }).waitFor({ state: 'visible' });
  const before = await held(cdp);

  await arm(page, '/api-bid-wining-history-data', 'BENCH0');
  await tapText(page, 'Bid History');
  const bidsDrawn = await drawTime(page);
  await page.waitForTimeout(1000);
  const bidsHeld = await held(cdp);
  await scrollToEnd(page, `BENCH${BID_CARDS - 1}`);
  await page.waitForTimeout(1000);
  const bidsScrolled = await held(cdp);
  console.log(`bid history, ${BID_CARDS} cards, answer to first card drawn: ${bidsDrawn.toFixed(1)} ms`);
  console.log(`bid history, ${BID_CARDS} cards, held once drawn: ${mb(bidsHeld.heapMb - before.heapMb)} heap, ${bidsHeld.nodes - before.nodes} DOM nodes`);
  console.log(`bid history, ${BID_CARDS} cards, held at the end of the list: ${mb(bidsScrolled.heapMb - before.heapMb)} heap, ${bidsScrolled.nodes - before.nodes} DOM nodes`);

  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).tap();
  await page.getByRole('tab', { name: 'Home', exact: true }).tap();
  await waitForText(page, 'Play Now', 20_000);
  const home = await held(cdp);
  await arm(page, '/api-wallet-transaction-history', 'Bench note 0');
  await page.getByRole('tab', { name: 'Passbook', exact: true }).tap();
  const rowsDrawn = await drawTime(page);
  await page.waitForTimeout(1000);
  const rowsHeld = await held(cdp);
  await scrollToEnd(page, `Bench note ${PASSBOOK_ROWS - 1}`);
  await page.waitForTimeout(1000);
  const rowsScrolled = await held(cdp);
  console.log(`passbook, ${PASSBOOK_ROWS} rows, answer to first row drawn: ${rowsDrawn.toFixed(1)} ms`);
  console.log(`passbook, ${PASSBOOK_ROWS} rows, held once drawn: ${mb(rowsHeld.heapMb - home.heapMb)} heap, ${rowsHeld.nodes - home.nodes} DOM nodes`);
  console.log(`passbook, ${PASSBOOK_ROWS} rows, held at the end of the list: ${mb(rowsScrolled.heapMb - home.heapMb)} heap, ${rowsScrolled.nodes - home.nodes} DOM nodes`);
} finally {
  for (const cleanup of cleanups) await cleanup();
}
