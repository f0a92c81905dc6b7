// The installed web app's second start beside its first, on a slow phone network (400 ms round
// trip, 400 kbit/s each way): the first start downloads the client, the second takes it from the
// service worker's cache (the HTTP cache emptied before it, so only the worker's copy counts); for
// comparison, a second start without a worker, from the browser's HTTP cache alone. Timed
// inside the page from the navigation start to the painted splash and market list (a stored session;
// the market list waits for the server's answers, which always cross the network).
import type { Page } from 'playwright-core';
import { clearHttpCache, figure, freshProductionStack, PAINT_WATCH_SCRIPT, paintedAt } from './pageTiming.ts';

const SAMPLES = 5;
const SLOW = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };
const FAST = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

const WATCH = `(() => {
  const w = window.paintWatch;
  w.watch('splash', () => document.querySelector('#page-splash div, img[src*="logo."]'));
  w.watch('markets', w.shows('Play Now'));
})();`;

async function network(page: Page, conditions: typeof SLOW): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', conditions);
}

/** Removes the app's worker and its caches (run in the page). */
async function unregister(): Promise<void> {
  for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
  for (const key of await caches.keys()) await caches.delete(key);
}

const { PHONE, signIn } = await import('../e2e/harness.ts');
const stack = await freshProductionStack({ serviceWorkers: 'allow' });
const series: Record<string, number[]> = {};
const add = (name: string, value: number) => (series[name] ??= []).push(value);

type Start = 'first' | 'second' | 'http';

async function sample(page: Page, start: Start): Promise<void> {
  await network(page, SLOW);
  await page.goto(stack.baseUrl);
  add(`${start} splash`, await paintedAt(page, 'splash', 120_000));
  add(`${start} markets`, await paintedAt(page, 'markets', 120_000));
}

try {
  for (let run = 0; run < SAMPLES; run += 1) {
    // A browser that has never seen the app, with the player signed in beforehand (at full speed).
    const page = await stack.resetBrowser({ open: true });
    await signIn(page);
    // Signing in installed the worker: gone again, so the first start is a first one.
    await page.evaluate(unregister);
    await stack.context.addInitScript(PAINT_WATCH_SCRIPT);
    await stack.context.addInitScript(WATCH);
    await clearHttpCache(page);
    const first = await stack.newTab({ open: false });
    await sample(first, 'first');
    // The worker installs at full speed (on a phone it does so while the player uses the app).
    await network(first, FAST);
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
    await first.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
    const second = await stack.newTab({ open: false });
    await clearHttpCache(second);
    await sample(second, 'second');

    // Without a worker (a browser that runs none): a start that fills the HTTP cache, then the one measured.
    const plain = await stack.browser.newContext({
      viewport: { ...PHONE },
      isMobile: true,
      hasTouch: true,
      timezoneId: stack.timeZone,
      locale: 'en-US',
      serviceWorkers: 'block',
    });
    try {
      const signing = await plain.newPage();
      await signing.goto(stack.baseUrl);
      await signIn(signing);
      await plain.addInitScript(PAINT_WATCH_SCRIPT);
      await plain.addInitScript(WATCH);
      const warming = await plain.newPage();
      await signing.close();
      await network(warming, SLOW);
      await warming.goto(stack.baseUrl);
      await paintedAt(warming, 'markets', 120_000);
      const measured = await plain.newPage();
      await warming.close();
      await sample(measured, 'http');
    } finally {
      await plain.close();
    }
  }
  const labels: Record<Start, string> = {
    first: 'first start (nothing cached)',
    second: 'second start (service worker cache)',
    http: 'second start without a worker (HTTP cache only)',
  };
  for (const start of ['first', 'second', 'http'] as const) {
    const label = labels[start];
    console.log(figure(`slow network, ${label}: open → splash painted`, series[`${start} splash`]!, 'as early as possible'));
    console.log(figure(`slow network, ${label}: open → market list painted`, series[`${start} markets`]!, 'second start well below the first'));
  }
} finally {
  await stack.close();
}
