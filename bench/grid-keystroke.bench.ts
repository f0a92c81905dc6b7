// Time from a keystroke in a points field of the 12-field grid (Single Pana) to the new total, in the
// production browser build, at 4× CPU throttling (and at 1× for comparison). Measured inside the
// page from the keydown event's own time stamp: to the moment the total box changed, and to the
// frame that painted it. A key is held until its total has painted, as a person's finger is; a
// key released at once would put its keyup in the way of the frame being measured.
//
// The same two figures for a bare page (one input, one text showing its length, no framework) show
// what the browser itself takes for a keystroke on this machine, which no app code can go under;
// and for a page of React alone (the same input, controlled, and its text), what React's own
// event handling and one small redraw add to that. The grid's figures are given as a ratio to the
// React page's, taken in turns in the same run.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';
import { figure, freshProductionStack, median, throttle } from './pageTiming.ts';

const KEYSTROKES = 120;
/** Blocks of keystrokes in which the React page and the grid take turns (an even count of keys each). */
const BLOCKS = 6;
const RATIO_TARGET = 1.3;

/** Installed in the page: a sample per keystroke once `total` changed and that change was painted. */
function watchTotal(selector: string): void {
  const total = document.querySelector(selector);
  if (!total) throw new Error(`no ${selector}`);
  type Sample = { changed: number; painted: number };
  const state = { start: 0, samples: [] as Sample[] };
  (window as unknown as { keyBench: typeof state }).keyBench = state;
  document.addEventListener('keydown', (event) => (state.start = event.timeStamp), true);
  new MutationObserver(() => {
    const start = state.start;
    if (start === 0) return;
    state.start = 0;
    const changed = performance.now() - start;
    // The frame's end: the task after its animation-frame callback, once it went to the compositor.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => state.samples.push({ changed, painted: performance.now() - start });
      channel.port2.postMessage(null);
    });
  }).observe(total, { subtree: true, childList: true, characterData: true, attributes: true });
}

type Samples = { changed: number[]; painted: number[] };

/** `count` keystrokes, a digit then its deletion, into the fields in turn, each waited for. */
async function typeKeys(page: Page, rate: number, count: number, focusField: (i: number) => Promise<void>): Promise<Samples> {
  const taken = () => page.evaluate(() => (window as unknown as { keyBench: { samples: unknown[] } }).keyBench.samples.length);
  await throttle(page, rate);
  const first = await taken();
  for (let i = 0; i < count; i += 2) {
    await focusField(i / 2);
    for (const key of [String(1 + ((i / 2) % 9)), 'Backspace']) {
      const before = await taken();
      await page.keyboard.down(key);
      await page.waitForFunction((n) => (window as unknown as { keyBench: { samples: unknown[] } }).keyBench.samples.length > n, before, { timeout: 5_000 });
      await page.keyboard.up(key);
    }
  }
  const samples = await page.evaluate(() => (window as unknown as { keyBench: { samples: { changed: number; painted: number }[] } }).keyBench.samples);
  const mine = samples.slice(first);
  return { changed: mine.map((s) => s.changed), painted: mine.map((s) => s.painted) };
}

const { input, launchChromium, PHONE, signIn, tapText, waitForText } = await import('../e2e/harness.ts');

const REACT_PAGE = `
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
function Page() {
  const [text, setText] = useState('');
  return (
    <>
      <input id="field" value={text} onChange={(event) => setText(event.target.value)} />
      <div id="total">{text.length}</div>
    </>
  );
}
createRoot(document.getElementById('root')).render(<Page />);
`;

/** The React page's script: React's production build, bundled. */
async function reactPageScript(): Promise<string> {
  const bundled = await build({
    stdin: { contents: REACT_PAGE, resolveDir: dirname(fileURLToPath(import.meta.url)), loader: 'tsx' },
    jsx: 'automatic',
    bundle: true,
    minify: true,
    write: false,
    format: 'iife',
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  const script = bundled.outputFiles[0]?.text;
  if (!script) throw new Error('the React page did not bundle');
  return script;
}

const floorPages = [
  {
    name: 'bare page',
    what: 'none (the browser alone)',
    open: async (page: Page) => {
      await page.setContent('<input id="field"><div id="total">0</div>');
      await page.evaluate(() => {
        const field = document.getElementById('field') as HTMLInputElement;
        const total = document.getElementById('total') as HTMLElement;
        field.addEventListener('input', () => (total.textContent = String(field.value.length)));
      });
    },
  },
  {
    name: 'React page',
    what: 'none (React alone)',
    open: async (page: Page) => {
      await page.setContent('<div id="root"></div>');
      await page.addScriptTag({ content: await reactPageScript() });
      await page.locator('#field').waitFor();
    },
  },
];

const bare = await launchChromium();
const stack = await freshProductionStack();
try {
  // The bare page apart; the React page and the grid take turns in blocks of keystrokes, so that a
  // busy spell of the machine falls on both alike.
  const floors: { name: string; what: string; page: Page; at: Record<number, Samples> }[] = [];
  for (const floorPage of floorPages) {
    const page = await (await bare.newContext({ viewport: PHONE })).newPage();
    await floorPage.open(page);
    await page.evaluate(watchTotal, '#total');
    floors.push({ name: floorPage.name, what: floorPage.what, page, at: {} });
  }
  const [barePage, reactPage] = floors as [(typeof floors)[number], (typeof floors)[number]];
  for (const rate of [1, 4]) barePage.at[rate] = await typeKeys(barePage.page, rate, KEYSTROKES, () => barePage.page.click('#field'));

  const page = stack.page;
  await stack.open();
  await signIn(page);
  // The demo market whose open time lies furthest ahead: open for every game. It is last in the
  // list, which draws its lower cards only once scrolled to.
  const market = page.getByText(/Night Crest$/);
  await waitForText(page, 'Play Now', 20_000);
  await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
  for (let i = 0; i < 20 && (await market.count()) === 0; i += 1) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(200);
  }
  await tapText(page, /Night Crest$/);
  await tapText(page, 'Single Pana');
  await waitForText(page, /Night Crest - Single Pana$/);
  await page.evaluate(watchTotal, '[aria-label^="Total "]');

  const fields = input(page, 'Amount');
  const fieldCount = await fields.count();
  if (fieldCount !== 12) throw new Error(`Single Pana shows ${fieldCount} points fields, not 12`);
  const focus = (i: number) => fields.nth(i % fieldCount).tap();
  const grid: Record<number, Samples> = {};
  for (const rate of [1, 4]) {
    const own: Samples = { changed: [], painted: [] };
    const react: Samples = { changed: [], painted: [] };
    for (let block = 0; block < BLOCKS; block += 1) {
      const r = await typeKeys(reactPage.page, rate, KEYSTROKES / BLOCKS, () => reactPage.page.click('#field'));
      const g = await typeKeys(page, rate, KEYSTROKES / BLOCKS, focus);
      for (const [into, from] of [
        [react, r],
        [own, g],
      ] as const) {
        into.changed.push(...from.changed);
        into.painted.push(...from.painted);
      }
    }
    grid[rate] = own;
    reactPage.at[rate] = react;
  }
  const name = 'grid keystroke, Single Pana (12 fields)';
  for (const rate of [1, 4]) {
    for (const what of ['changed', 'painted'] as const) {
      const ratio = median(grid[rate]![what]) / median(reactPage.at[rate]![what]);
      const target = rate === 4 ? `≤ ${RATIO_TARGET}× React alone` : 'for comparison';
      console.log(
        `${figure(`${name} → total ${what}, ${rate}×`, grid[rate]![what], target)}; ` +
          `React alone ${median(reactPage.at[rate]![what]).toFixed(1)} ms, ratio ${ratio.toFixed(2)}×${rate === 4 ? (ratio <= RATIO_TARGET ? ': met' : ': not met') : ''}`,
      );
    }
  }
  for (const { name: pageName, what, at } of floors) {
    for (const rate of [1, 4]) {
      console.log(figure(`${pageName} keystroke → text changed, ${rate}×`, at[rate]!.changed, what));
      console.log(figure(`${pageName} keystroke → text painted, ${rate}×`, at[rate]!.painted, what));
    }
  }
} finally {
  await stack.close();
  await bare.close();
}
