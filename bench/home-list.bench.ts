// The home screen's market list with 300 markets (the demo dashboard's markets repeated under new
// names and ids) at 4× CPU throttling: from the dashboard answer's arrival (its resource timing) to
// the frame that painted the list, on a tab switch (Funds → Home) and after a reload with a stored
// session. After a reload the answer may come during the 2 s splash, before the home screen
// exists; then the time counts from the splash's end instead.
import type { Page } from 'playwright-core';
import { figure, freshProductionStack, PAINT_WATCH_SCRIPT, paintedAt, type PaintWatch, throttle } from './pageTiming.ts';

const MARKETS = 300;
const SAMPLES = 20;
const RATE = 4;
const SPLASH_MS = 2000;
const TARGET = '≤ 150 ms';

const { signIn, tapText } = await import('../e2e/harness.ts');
const stack = await freshProductionStack();

/** Arms the watch for the next drawn list; the caller then opens the home screen. */
async function watchList(page: Page): Promise<void> {
  await page.evaluate(() => {
    const watch = (window as unknown as { paintWatch: PaintWatch }).paintWatch;
    const before = document.body.textContent?.includes('Play Now') ?? false;
    if (before) throw new Error('the list is already shown');
    watch.watch('list', watch.shows('Play Now'));
  });
}

/** When the last dashboard answer arrived, in ms since the navigation started. */
async function answerArrived(page: Page): Promise<number> {
  return page.evaluate(() => {
    const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes('api-get-dashboard-data'));
    const last = entries[entries.length - 1] as PerformanceResourceTiming | undefined;
    if (!last) throw new Error('no dashboard request seen');
    return last.responseEnd;
  });
}

try {
  const page = stack.page;
  await stack.context.addInitScript(PAINT_WATCH_SCRIPT);
  await stack.context.route('**/api-get-dashboard-data', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { result?: Array<Record<string, unknown>> };
    const demo = answer.result ?? [];
    answer.result = Array.from({ length: MARKETS }, (_, i) => ({
      ...demo[i % demo.length],
      _id: `bench-${i}`,
      game_name: `${String(demo[i % demo.length]?.game_name ?? 'Market')} ${i + 1}`,
    }));
    await route.fulfill({ response, json: answer });
  });
  await stack.open();
  await signIn(page);
  await throttle(page, RATE);

  const tabSwitch: number[] = [];
  for (let run = 0; run < SAMPLES; run += 1) {
    await tapText(page, 'Funds');
    await page.getByText('Play Now').first().waitFor({ state: 'detached' });
    await page.evaluate(() => performance.clearResourceTimings());
    await watchList(page);
    await tapText(page, 'Home');
    const drawn = await paintedAt(page, 'list');
    tabSwitch.push(drawn - (await answerArrived(page)));
  }

  const reload: number[] = [];
  for (let run = 0; run < SAMPLES; run += 1) {
    await page.reload();
    await page.evaluate(() => {
      const watch = (window as unknown as { paintWatch: PaintWatch }).paintWatch;
      watch.watch('list', watch.shows('Play Now'));
    });
    const drawn = await paintedAt(page, 'list');
    reload.push(drawn - Math.max(await answerArrived(page), SPLASH_MS));
  }

  console.log(figure(`home list, ${MARKETS} markets, ${RATE}×, tab switch: answer → list painted`, tabSwitch, TARGET));
  console.log(figure(`home list, ${MARKETS} markets, ${RATE}×, reload: answer (or splash end) → list painted`, reload, TARGET));
} finally {
  await stack.close();
}
