// Lighthouse's own verdict (its default mobile run: simulated slow 4G and 4× CPU) on the production
// browser build, in the Chromium the tests use: the first page a new player sees (registration, no
// session) and Home with a stored session and 300 markets. The session is made by signing in through
// the screens in the same browser profile, which Lighthouse then keeps (storage is not reset).
// Each page is run RUNS times; the run with the median performance score is printed, with the median
// score of each of the four categories (performance, accessibility, best practices, SEO) and what
// any of the last three found. Runs on one machine differ by up to ±100 ms of blocking time (the
// first run after the sign-in most), so five.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium, type Page } from 'playwright-core';
import { freshProductionStack } from './pageTiming.ts';

type Flags = NonNullable<Parameters<typeof lighthouse>[1]>;

const RUNS = 5;
const MARKETS = 300;
const TARGETS: Record<'firstPage' | 'home', { score: number; blockingMs: number; everyCategory?: number }> = {
  firstPage: { score: 99, blockingMs: 100, everyCategory: 100 },
  home: { score: 95, blockingMs: 150 },
};

const { DEMO_PLAYER, findChromium, input, PHONE, visibleText, waitForShell } = await import('../e2e/harness.ts');

/** Signs the demo player in through the screens with the mouse (this browser's own profile has no touch). */
async function signInWithMouse(page: Page): Promise<void> {
  await visibleText(page, 'Login Here').click({ timeout: 15_000 });
  await input(page, 'MOBILE NUMBER').click();
  await page.keyboard.type(DEMO_PLAYER.mobile);
  await input(page, 'PASSWORD').click();
  await page.keyboard.type(DEMO_PLAYER.password);
  await visibleText(page, 'LOGIN').click();
  await waitForShell(page);
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof CATEGORIES)[number];

type Result = {
  score: number;
  categories: Record<Category, number>;
  /** The audits of the categories other than performance that did not pass: their title and what they name. */
  findings: string[];
  blockingMs: number;
  maxFidMs: number;
  fcpMs: number;
  lcpMs: number;
  speedIndexMs: number;
  cls: number;
  unused: { url: string; wastedKiB: number; totalKiB: number }[];
  /** The main thread's long tasks (simulated): start and length in ms, and the script they ran. */
  longTasks: { startMs: number; ms: number; url: string }[];
};

async function audit(url: string, port: number, keepStorage: boolean): Promise<Result> {
  const flags: Flags = { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES], disableStorageReset: keepStorage };
  const run = await lighthouse(url, flags);
  const lhr = run?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const unusedItems = (lhr.audits['unused-javascript']?.details as { items?: { url: string; wastedBytes: number; totalBytes: number }[] } | undefined)?.items ?? [];
  const findings = CATEGORIES.filter((c) => c !== 'performance').flatMap((c) =>
    (lhr.categories[c]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => {
        const audit = lhr.audits[ref.id]!;
        const items = (audit.details as { items?: Record<string, unknown>[] } | undefined)?.items ?? [];
        const named = items.map((item) => String(item.url ?? (item.node as { snippet?: string } | undefined)?.snippet ?? item.source ?? '')).filter(Boolean);
        return `${c}: ${audit.title}${named.length > 0 ? ` (${named.slice(0, 3).join('; ')})` : ''}`;
      }),
  );
  return {
    score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
    categories: Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? NaN) * 100)])) as Record<Category, number>,
    findings,
    blockingMs: value('total-blocking-time'),
    maxFidMs: value('max-potential-fid'),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    speedIndexMs: value('speed-index'),
    cls: value('cumulative-layout-shift'),
    longTasks: ((lhr.audits['long-tasks']?.details as { items?: { url: string; startTime: number; duration: number }[] } | undefined)?.items ?? []).map((task) => ({
      startMs: task.startTime,
      ms: task.duration,
      url: task.url.startsWith('http') ? new URL(task.url).pathname.split('/').pop()! : task.url,
    })),
    unused: unusedItems.map((item) => ({
      url: new URL(item.url).pathname,
      wastedKiB: item.wastedBytes / 1024,
      totalKiB: item.totalBytes / 1024,
    })),
  };
}

type Median = Result & { all: string; medians: Record<Category, number>; allFindings: string[] };

async function medianRun(url: string, port: number, keepStorage: boolean): Promise<Median> {
  const runs: Result[] = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await audit(url, port, keepStorage));
  const all = runs.map((r) => `${r.score}/${r.blockingMs.toFixed(0)} ms`).join(', ');
  const middle = Math.floor(runs.length / 2);
  const medians = Object.fromEntries(CATEGORIES.map((c) => [c, runs.map((r) => r.categories[c]).sort((a, b) => a - b)[middle]!])) as Record<Category, number>;
  const allFindings = [...new Set(runs.flatMap((r) => r.findings))];
  runs.sort((a, b) => a.score - b.score || b.blockingMs - a.blockingMs);
  return { ...runs[middle]!, all, medians, allFindings };
}

function report(name: string, result: Median, target: (typeof TARGETS)[keyof typeof TARGETS]): void {
  const categories = CATEGORIES.map((c) => `${c} ${result.medians[c]}`).join(', ');
  const every = target.everyCategory;
  const verdict = every === undefined ? '' : `; target ${every} in each: ${CATEGORIES.every((c) => result.medians[c] >= every) ? 'met' : 'not met'}`;
  console.log(`lighthouse, ${name}: ${categories} (median of ${RUNS} runs each)${verdict}`);
  console.log(`lighthouse, ${name}: found in any run: ${result.allFindings.length === 0 ? 'nothing' : result.allFindings.join(' | ')}`);
  const met = result.score >= target.score && result.blockingMs <= target.blockingMs ? 'met' : 'not met';
  console.log(
    `lighthouse, ${name}: performance ${result.score} (target ≥ ${target.score}), total blocking time ${result.blockingMs.toFixed(0)} ms ` +
      `(target ≤ ${target.blockingMs} ms): ${met}; median of ${RUNS} runs (${result.all})`,
  );
  console.log(
    `lighthouse, ${name}: max potential first input delay ${result.maxFidMs.toFixed(0)} ms, first contentful paint ${result.fcpMs.toFixed(0)} ms, ` +
      `largest contentful paint ${result.lcpMs.toFixed(0)} ms, speed index ${result.speedIndexMs.toFixed(0)} ms, layout shift ${result.cls.toFixed(3)}`,
  );
  const unused = result.unused.length === 0 ? 'none' : result.unused.map((u) => `${u.url} ${u.wastedKiB.toFixed(1)} of ${u.totalKiB.toFixed(1)} KiB`).join('; ');
  console.log(`lighthouse, ${name}: unused JavaScript (transferred): ${unused}`);
  const tasks = result.longTasks.map((t) => `${t.ms.toFixed(0)} ms at ${t.startMs.toFixed(0)} (${t.url.replace(/-[0-9a-f]{16,}/g, '')})`).join('; ');
  console.log(`lighthouse, ${name}: long tasks: ${tasks || 'none'}`);
}

const stack = await freshProductionStack();
const profile = mkdtempSync(join(tmpdir(), 'orvan-lighthouse-'));
let browser: chromeLauncher.LaunchedChrome | undefined;
try {
  // 300 markets: the demo's nine and more of the same kind, at every time of the day.
  for (let i = 9; i < MARKETS; i += 1) {
    const open = (i * 7) % 1380;
    const time = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
    await stack.server.ops.addMarket({ name: `Bench Market ${i + 1}`, openTime: time(open), closeTime: time(open + 55) });
  }
  await stack.browser.close();

  const { executablePath, args } = await findChromium();
  browser = await chromeLauncher.launch({
    chromePath: executablePath,
    userDataDir: profile,
    // Chromium refuses to start as root with its sandbox (Playwright, which the tests use, turns it off by itself).
    chromeFlags: [
      ...args.filter((arg) => !arg.startsWith('--headless')),
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--headless=new',
      `--window-size=${PHONE.width},${PHONE.height}`,
    ],
    logLevel: 'error',
  });
  const url = `${stack.baseUrl}/`;

  const firstPage = await medianRun(url, browser.port, false);

  // Sign in once through the screens, in this very profile.
  const driver = await chromium.connectOverCDP(`http://127.0.0.1:${browser.port}`);
  try {
    const context = driver.contexts()[0] ?? (await driver.newContext());
    const page = await context.newPage();
    await page.setViewportSize({ ...PHONE });
    await page.goto(url);
    await signInWithMouse(page);
    await page.close();
  } finally {
    await driver.close();
  }
  const home = await medianRun(url, browser.port, true);

  report('first page (registration, no session)', firstPage, TARGETS.firstPage);
  report(`Home (stored session, ${MARKETS} markets)`, home, TARGETS.home);
} finally {
  await browser?.kill();
  rmSync(profile, { recursive: true, force: true });
  await stack.close();
}
