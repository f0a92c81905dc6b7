// Time from opening the browser build to the first drawn splash, and from opening it with a stored
// session to a drawn market list (the splash's fixed 2-second wait included), on the production bundle.
process.env.E2E_BUILD_MODE = 'production';

const { signIn, splashLogo, startStack, visibleText } = await import('../e2e/harness.ts');

const RUNS = 5;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const stack = await startStack({ open: false });
try {
  const splash: number[] = [];
  const markets: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const page = await stack.resetBrowser({ open: false });
    const started = Date.now();
    await stack.open();
    await splashLogo(page).first().waitFor({ state: 'visible', timeout: 30_000 });
    splash.push(Date.now() - started);
  }
  await signIn(stack.page);
  for (let run = 0; run < RUNS; run += 1) {
    const started = Date.now();
    await stack.open();
    await visibleText(stack.page, 'Play Now').first().waitFor({ state: 'visible', timeout: 30_000 });
    markets.push(Date.now() - started);
  }
  console.log(`open to drawn splash (median of ${RUNS}): ${median(splash)} ms`);
  console.log(`open to drawn market list, signed in (median of ${RUNS}): ${median(markets)} ms`);
} finally {
  await stack.close();
}
