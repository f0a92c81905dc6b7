// Time from a keystroke in a points field of the 12-field grid (Single Pana) to the frame that
// painted the new total, in the production browser build, at 4× CPU throttling (and at 1× for
// comparison). Measured inside the page: the keydown event's own time stamp is the start, the end
// is the frame after the total box changed.
import { figure, freshProductionStack, PAINT_WATCH_SCRIPT, throttle, type PaintWatch } from './pageTiming.ts';

const KEYSTROKES = 120;
const TARGET = '≤ 8 ms at 4×';

const { input, PHONE, signIn, tapText, waitForText } = await import('../e2e/harness.ts');
const stack = await freshProductionStack();
try {
  const page = stack.page;
  await stack.context.addInitScript(PAINT_WATCH_SCRIPT);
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

  await page.evaluate(() => {
    const total = document.querySelector('[aria-label^="Total "]');
    if (!total) throw new Error('no total box');
    const { afterNextPaint } = (window as unknown as { paintWatch: PaintWatch }).paintWatch;
    const state = { start: 0, samples: [] as number[] };
    (window as unknown as { gridBench: typeof state }).gridBench = state;
    document.addEventListener('keydown', (event) => (state.start = event.timeStamp), true);
    new MutationObserver(() => {
      const start = state.start;
      if (start === 0) return;
      state.start = 0;
      afterNextPaint(() => state.samples.push(performance.now() - start));
    }).observe(total, { subtree: true, childList: true, characterData: true, attributes: true });
  });

  const fields = input(page, 'Amount');
  const fieldCount = await fields.count();
  if (fieldCount !== 12) throw new Error(`Single Pana shows ${fieldCount} points fields, not 12`);
  const count = () => page.evaluate(() => (window as unknown as { gridBench: { samples: number[] } }).gridBench.samples.length);
  const run = async (rate: number) => {
    await throttle(page, rate);
    const first = await count();
    for (let i = 0; i < KEYSTROKES; i += 2) {
      await fields.nth((i / 2) % fieldCount).tap();
      // A non-zero digit and its deletion both change the total.
      for (const key of [String(1 + ((i / 2) % 9)), 'Backspace']) {
        const before = await count();
        await page.keyboard.press(key);
        await page.waitForFunction(
          (n) => (window as unknown as { gridBench: { samples: number[] } }).gridBench.samples.length > n,
          before,
          { timeout: 5_000 },
        );
      }
    }
    const samples = await page.evaluate(() => (window as unknown as { gridBench: { samples: number[] } }).gridBench.samples);
    return samples.slice(first);
  };
  const at1 = await run(1);
  const at4 = await run(4);
  console.log(figure('grid keystroke → painted total, Single Pana (12 fields), 1×', at1, 'for comparison'));
  console.log(figure('grid keystroke → painted total, Single Pana (12 fields), 4×', at4, TARGET));
} finally {
  await stack.close();
}
