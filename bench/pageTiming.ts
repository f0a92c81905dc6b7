// Shared by the browser benchmarks: a freshly built production client on this folder's ports,
// Chromium's CPU throttling, and the time at which the page painted something.
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

// Benchmarks that start servers use ports 5900–5999; the image port is the base, the API port base + 1.
process.env.E2E_PORT_BASE ??= '5900';
process.env.E2E_BUILD_MODE = 'production';

const here = dirname(fileURLToPath(import.meta.url));

/** The e2e stack on a production build of the current sources (a build left by an older run is not reused). */
export async function freshProductionStack(options: { open?: boolean } = {}) {
  rmSync(join(here, '..', 'e2e', '.artifacts', 'web-build.json'), { force: true });
  const { startStack } = await import('../e2e/harness.ts');
  return startStack({ open: options.open ?? false });
}

/** Chromium's CPU throttling for the page: 1 is none, 4 is four times slower. */
export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function clearHttpCache(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
}

/**
 * Installed in the page before its own scripts: `window.paintWatch.watch(name, test)` records, under
 * `name`, the time (ms since the navigation started) of the frame that first painted a document for
 * which `test` holds. The frame's end is taken as the task after its animation-frame callback, which
 * runs once the frame has been handed to the compositor. (Plain text, so the page gets it as written.)
 */
export const PAINT_WATCH_SCRIPT = `(() => {
  const painted = {};
  let watches = [];
  const afterNextPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = done;
      channel.port2.postMessage(null);
    });
  const check = () => {
    const met = watches.filter((w) => w.test());
    if (met.length === 0) return;
    watches = watches.filter((w) => !met.includes(w));
    afterNextPaint(() => {
      const at = performance.now();
      for (const w of met) if (painted[w.name] === undefined) painted[w.name] = at;
    });
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  window.paintWatch = {
    painted,
    afterNextPaint,
    watch(name, test) {
      delete painted[name];
      watches.push({ name, test });
      check();
    },
    shows(text) {
      return () => (document.body ? document.body.textContent.includes(text) : false);
    },
  };
})();`;

export type PaintWatch = {
  painted: Record<string, number>;
  afterNextPaint(done: () => void): void;
  watch(name: string, test: () => boolean): void;
  /** A test that holds while the page's text contains `text`. */
  shows(text: string): () => boolean;
};

/** Waits until the page recorded `name`, and returns its time. */
export async function paintedAt(page: Page, name: string, timeout = 30_000): Promise<number> {
  const handle = await page.waitForFunction(
    (n) => (window as unknown as { paintWatch?: PaintWatch }).paintWatch?.painted[n],
    name,
    { timeout, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
export const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))] ?? NaN;

/** "name: median 12.3 ms (p95 20.1, n 20) — target ≤ 8 ms" */
export function figure(name: string, values: number[], target: string): string {
  return `${name}: median ${median(values).toFixed(1)} ms (p95 ${percentile(values, 0.95).toFixed(1)}, n ${values.length}) — target ${target}`;
}
