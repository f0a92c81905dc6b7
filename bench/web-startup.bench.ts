// Start-up of the production browser build, timed inside the page from the navigation start to the
// frame that painted: the splash logo, the registration screen (no stored session) and the market
// list (a stored session), each cold (empty HTTP cache) and warm, at 1× and at 4× CPU throttling.
// The splash waits a fixed 2 s, so the figures that have targets are the time beyond it.
import type { BrowserContext, Page } from 'playwright-core';
import { clearHttpCache, figure, freshProductionStack, PAINT_WATCH_SCRIPT, paintedAt, throttle } from './pageTiming.ts';

const SAMPLES = 20;
const SPLASH_MS = 2000;
const TARGET_BEYOND_SPLASH: Record<number, number> = { 1: 100, 4: 400 };

const WATCH_START_SCREENS = `(() => {
  const w = window.paintWatch;
  w.watch('splash', () => document.querySelector('#page-splash div, img[src*="logo."]'));
  w.watch('registration', w.shows('User Registration'));
  w.watch('markets', w.shows('Play Now'));
})();`;

async function prepare(context: BrowserContext): Promise<void> {
  await context.addInitScript(PAINT_WATCH_SCRIPT);
  await context.addInitScript(WATCH_START_SCREENS);
}

const { signIn } = await import('../e2e/harness.ts');
const stack = await freshProductionStack();
try {
  for (const rate of [1, 4]) {
    const series: Record<string, number[]> = {};
    const add = (name: string, value: number) => (series[name] ??= []).push(value);
    const sample = async (page: Page, kind: 'registration' | 'markets', cache: 'cold' | 'warm', load: () => Promise<unknown>) => {
      await load();
      add(`${kind} ${cache}`, (await paintedAt(page, kind)) - SPLASH_MS);
      add(`splash ${cache}`, await paintedAt(page, 'splash'));
    };

    // Cold without a session: a fresh install each time.
    for (let run = 0; run < SAMPLES; run += 1) {
      const page = await stack.resetBrowser({ open: false });
      await prepare(stack.context);
      await throttle(page, rate);
      await sample(page, 'registration', 'cold', () => stack.open());
    }
    // Warm without a session: the same browser opens the app again.
    const page = stack.page;
    for (let run = 0; run < SAMPLES; run += 1) await sample(page, 'registration', 'warm', () => page.reload());

    await throttle(page, 1);
    await signIn(page);
    await throttle(page, rate);
    for (let run = 0; run < SAMPLES; run += 1) await sample(page, 'markets', 'warm', () => page.reload());
    for (let run = 0; run < SAMPLES; run += 1) {
      await clearHttpCache(page);
      await sample(page, 'markets', 'cold', () => page.reload());
    }

    const target = `≤ +${TARGET_BEYOND_SPLASH[rate]} ms`;
    for (const cache of ['cold', 'warm'] as const) {
      console.log(figure(`${rate}× ${cache}: open → splash painted`, series[`splash ${cache}`]!, 'as early as possible'));
      console.log(figure(`${rate}× ${cache}: registration painted, beyond the 2 s splash`, series[`registration ${cache}`]!, target));
      console.log(figure(`${rate}× ${cache}: market list painted (stored session), beyond the 2 s splash`, series[`markets ${cache}`]!, target));
    }
  }
} finally {
  await stack.close();
}
