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
export async function freshProductionStack(options: { open?: boolean; serviceWorkers?: 'allow' | 'block' } = {}) {
  rmSync(join(here, '..', 'e2e', '.artifacts', 'web-build.json'), { force: true });
  const { startStack } = await import('../e2e/harness.ts');
  return startStack({ open: options.open ?? false, serviceWorkers: options.serviceWorkers });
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
 * Installed in the page before its own scripts: `window.paintWatch.watch(name, find)` records, under
 * `name`, the time (ms since the navigation started) at which the browser first painted the element
 * that `find` returns once there is one. The element is marked for the browser's element timing as
 * soon as it is in the document (before its first paint), and the time is the browser's own render
 * time for it, so no task of the page's that happens to run after the frame can delay the figure.
 * (Plain text, so the page gets it as written.)
 */
export const PAINT_WATCH_SCRIPT = `(() => {
  const painted = {};
  let watches = [];
  const waiting = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // By name and time: an element already gone from the page (the splash) has no entry.element.
      const at = entry.renderTime || entry.loadTime;
      const w = watches.find((x) => x.name === entry.identifier && x.element && at >= x.markedAt);
      if (!w || painted[w.name] !== undefined) continue;
      painted[w.name] = at;
      watches = watches.filter((x) => x !== w);
      for (const done of waiting.splice(0)) done();
    }
  }).observe({ type: 'element', buffered: true });
  const check = () => {
    for (const w of watches) {
      if (w.element) continue;
      const element = w.find();
      if (!element) continue;
      w.element = element;
      w.markedAt = performance.now();
      element.setAttribute('elementtiming', w.name);
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  window.paintWatch = {
    painted,
    watch(name, find) {
      delete painted[name];
      watches = watches.filter((w) => w.name !== name);
      watches.push({ name, find, element: null, markedAt: 0 });
      check();
    },
    // Resolves once \`name\` is recorded: one call that waits in the page, so the benchmark does not
    // poll the page (and take its main thread) while the figure is being taken.
    when(name) {
      return new Promise((resolve) => {
        const check = () => (painted[name] !== undefined ? resolve(painted[name]) : waiting.push(check));
        check();
      });
    },
    shows(text) {
      return () => {
        if (!document.body) return null;
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node.data.includes(text)) return node.parentElement;
        }
        return null;
      };
    },
  };
})();`;

export type PaintWatch = {
  painted: Record<string, number>;
  watch(name: string, find: () => Element | null): void;
  when(name: string): Promise<number>;
  /** Finds the element whose own text contains `text`. */
  shows(text: string): () => Element | null;
};

/** Waits until the page recorded `name`, and returns its time. */
export async function paintedAt(page: Page, name: string, timeout = 30_000): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${name} was not painted within ${timeout} ms`)), timeout);
  });
  try {
    return await Promise.race([page.evaluate((n) => (window as unknown as { paintWatch: PaintWatch }).paintWatch.when(n), name), late]);
  } finally {
    clearTimeout(timer);
  }
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
export const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))] ?? NaN;

/** "name: median 12.3 ms (p95 20.1, n 20) — target ≤ 8 ms" */
export function figure(name: string, values: number[], target: string): string {
  return `${name}: median ${median(values).toFixed(1)} ms (p95 ${percentile(values, 0.95).toFixed(1)}, n ${values.length}) — target ${target}`;
}
