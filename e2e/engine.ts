// The browsers other than Chromium (Firefox, WebKit), driven over WebDriver rather than Playwright:
// what each engine's driver must do (firefox.ts, webkit.ts), and the player's actions built on it
// once for both, as player.ts builds them on Playwright for Chromium.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { DEV_TOOLING_SOCKETS, PHONE, SCREENSHOT_DIR } from './browser.ts';

/** What to look for on the screen: a text, an accessibility label or a field's hint. */
export type Query = { text: string | RegExp } | { label: string | RegExp } | { hint: string };

/** A query as it crosses into the page (a RegExp as its source). */
export type PageQuery = { kind: 'text' | 'label' | 'hint'; exact?: string; pattern?: string; flags?: string };

export function pageQuery(query: Query): PageQuery {
  const [kind, value] = 'text' in query ? (['text', query.text] as const) : 'label' in query ? (['label', query.label] as const) : (['hint', query.hint] as const);
  return typeof value === 'string' ? { kind, exact: value } : { kind, pattern: value.source, flags: value.flags };
}

export function describeQuery(query: Query): string {
  if ('text' in query) return `"${String(query.text)}"`;
  if ('label' in query) return `the control labelled "${String(query.label)}"`;
  return `the field "${query.hint}"`;
}

/**
 * Runs in the page: the first element shown that matches `query` (its whole text, its aria-label or a
 * field's label, or its placeholder), or null. With `tappable`, only one that a tap at its centre reaches (not under a
 * dialog or another screen), scrolled into view first when it is outside it.
 */
export function findInPage(query: PageQuery, tappable: boolean): Element | null {
  const normal = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();
  const pattern = query.pattern === undefined ? null : new RegExp(query.pattern, query.flags);
  const matches = (value: string) => (pattern ? pattern.test(value) : value === query.exact);
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
  };
  const reached = (el: Element) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === el || el.contains(hit) || hit.contains(el));
  };
  let found: Element[];
  if (query.kind === 'hint') {
    found = Array.from(document.querySelectorAll('input, textarea')).filter((el) => matches(el.getAttribute('placeholder') ?? ''));
  } else if (query.kind === 'label') {
    // An aria-label, or a form field's own <label> (a page served as HTML names its fields so).
    const labelled = Array.from(document.querySelectorAll('input, select, textarea')).filter((el) =>
      Array.from((el as HTMLInputElement).labels ?? []).some((label) => matches(normal(label.textContent))),
    );
    found = [...Array.from(document.querySelectorAll('[aria-label]')).filter((el) => matches(el.getAttribute('aria-label') ?? '')), ...labelled];
  } else {
    // The innermost elements whose whole text matches, as a player reads a text.
    found = Array.from(document.body.querySelectorAll('*')).filter(
      (el) => matches(normal(el.textContent)) && !Array.from(el.children).some((child) => matches(normal(child.textContent))),
    );
  }
  const candidates = found.filter(shown);
  if (!tappable) return candidates[0] ?? null;
  const inView = candidates.find(reached);
  if (inView) return inView;
  const first = candidates[0];
  if (!first) return null;
  first.scrollIntoView({ block: 'center' });
  return reached(first) ? first : null;
}

/** Runs in the page: the texts the app draws, line by line (for failure messages). */
export function shownTextsInPage(): string[] {
  const root = document.getElementById('root');
  return (root?.innerText ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
}

/**
 * Runs in the page, before the app's code. Keeps what a player's console would show as a fault
 * (uncaught errors and rejections, files that failed to load, console errors and warnings, breaches
 * of the page's policy) in `window.__e2eProblems`, and gives the sockets that `devSockets` matches a
 * stand-in that never connects, as the Chromium stack's route does. Returns false when the app's
 * code had started already, so its first faults may have gone unseen.
 */
export function preparePageInPage(devSockets: string): boolean {
  const page = window as unknown as { __e2eProblems?: string[]; __BUNDLE_START_TIME__?: number };
  const early = page.__BUNDLE_START_TIME__ === undefined;
  if (page.__e2eProblems) return early;
  const problems: string[] = [];
  page.__e2eProblems = problems;
  // An engine's stack need not repeat the message, as V8's does.
  const text = (value: unknown) => (value instanceof Error ? `${value.name}: ${value.message}${value.stack ? `\n${value.stack}` : ''}` : String(value));
  window.addEventListener(
    'error',
    (event) => {
      const target = event.target;
      if (target instanceof Element) problems.push(`failed to load ${target.getAttribute('src') ?? target.getAttribute('href') ?? target.tagName}`);
      else problems.push(`uncaught ${text(event.error ?? event.message)} (${event.filename}:${event.lineno})`);
    },
    true,
  );
  window.addEventListener('unhandledrejection', (event) => problems.push(`unhandled rejection: ${text(event.reason)}`));
  document.addEventListener('securitypolicyviolation', (event) => problems.push(`policy breach: ${event.effectiveDirective} ${event.blockedURI}`));
  for (const level of ['error', 'warn'] as const) {
    const original = console[level];
    console[level] = (...args: unknown[]) => {
      problems.push(`console.${level}: ${args.map(text).join(' ')}`);
      original.apply(console, args);
    };
  }
  const dev = new RegExp(devSockets);
  const RealSocket = window.WebSocket;
  window.WebSocket = new Proxy(RealSocket, {
    construct(target, args: ConstructorParameters<typeof WebSocket>) {
      if (!dev.test(String(args[0]))) return new target(...args);
      // Connecting for ever: what it is sent waits, and nothing comes.
      return Object.assign(new EventTarget(), { url: String(args[0]), readyState: RealSocket.CONNECTING, send() {}, close() {} });
    },
  });
  return early;
}

/** The page's preparation, as one expression. */
export const PREPARE_PAGE = `${pageFunction(preparePageInPage)}(${JSON.stringify(DEV_TOOLING_SOCKETS.source)})`;

/** The expression that reads what `preparePageInPage` kept (null in a page it does not watch). */
export const PAGE_PROBLEMS = 'window.__e2eProblems ?? null';

/**
 * A function's source as a self-contained expression for the page. tsx compiles named inner
 * functions with calls to its own `__name` helper, which the page lacks: the expression brings one.
 */
export function pageFunction(fn: (...args: never[]) => unknown): string {
  return `(() => { const __name = (f) => f; return (${fn.toString()}); })()`;
}

/** One browser of an engine, at the phone's size, driven as a player uses it (a pointer and keys). */
export interface EngineSession {
  readonly engine: string;
  /** Loads `url` in the page. */
  goto(url: string): Promise<void>;
  /** Evaluates a JavaScript expression in the page (a promise is awaited); returns its JSON value. */
  evaluate<T>(expression: string): Promise<T>;
  /** Clicks, as the pointer does, the element that `expression` gives in the page; false when it gives null. */
  clickElement(expression: string): Promise<boolean>;
  /** Presses one key per character into whatever holds the focus. */
  typeKeys(text: string): Promise<void>;
  /** Saves what the page shows (the viewport) as a PNG at `path`. */
  screenshot(path: string): Promise<void>;
  /** Script errors, console errors and warnings, and policy breaches the page met so far. */
  scriptProblems(): Promise<string[]>;
  /** The browser's own offline mode (navigator.onLine, the "offline" event, failing requests), where its driver has one. */
  setOffline?(offline: boolean): Promise<void>;
  close(): Promise<void>;
}

const SHOWN = `${pageFunction(shownTextsInPage)}()`;

/** The expression that finds `query` in the page. */
function found(query: Query, tappable: boolean): string {
  return `${pageFunction(findInPage)}(${JSON.stringify(pageQuery(query))}, ${tappable})`;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function onScreen(session: EngineSession): Promise<string> {
  const lines = await session.evaluate<string[]>(SHOWN).catch(() => []);
  if (lines.length === 0) return '; the screen shows no text';
  return `; the screen shows: ${lines
    .slice(0, 30)
    .map((l) => `"${l}"`)
    .join(', ')}${lines.length > 30 ? ', …' : ''}`;
}

/** Waits until `query` is shown. */
export async function waitFor(session: EngineSession, query: Query, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await session.evaluate<boolean>(`${found(query, false)} !== null`))) {
    if (Date.now() > deadline) throw new Error(`${describeQuery(query)} was not shown within ${timeout} ms${await onScreen(session)}`);
    await sleep(100);
  }
}

/** Waits until `query` is no longer shown. */
export async function waitForGone(session: EngineSession, query: Query, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (await session.evaluate<boolean>(`${found(query, false)} !== null`)) {
    if (Date.now() > deadline) throw new Error(`${describeQuery(query)} was still shown after ${timeout} ms${await onScreen(session)}`);
    await sleep(100);
  }
}

/** Taps (clicks) what `query` finds, once a tap can reach it. */
export async function tap(session: EngineSession, query: Query, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await session.clickElement(found(query, true)))) {
    if (Date.now() > deadline) throw new Error(`Nothing to tap shows ${describeQuery(query)} within ${timeout} ms${await onScreen(session)}`);
    await sleep(100);
  }
}

/** Waits until what `query` finds is in view where a tap reaches it, and has stopped moving (a bar sliding in). */
export async function waitForSettled(session: EngineSession, query: Query, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + timeout;
  const box = `((el) => el && JSON.stringify(el.getBoundingClientRect()))(${found(query, true)})`;
  let last: string | null = null;
  for (;;) {
    const now = await session.evaluate<string | null>(box);
    if (now !== null && now === last) return;
    if (Date.now() > deadline) throw new Error(`${describeQuery(query)} did not come to rest in view within ${timeout} ms${await onScreen(session)}`);
    last = now;
    await sleep(150);
  }
}

/** The value of the field that `query` finds. */
export async function fieldValue(session: EngineSession, query: Query): Promise<string> {
  const value = await session.evaluate<string | null>(`(${found(query, false)} || {}).value ?? null`);
  if (value === null) throw new Error(`${describeQuery(query)} is not a field on the screen${await onScreen(session)}`);
  return value;
}

/** Types into an empty field as the player does: a tap on it, then one key per character. */
export async function typeInto(session: EngineSession, query: Query, text: string): Promise<void> {
  await tap(session, query);
  await session.typeKeys(text);
  const value = await fieldValue(session, query);
  if (value !== text) throw new Error(`${describeQuery(query)} holds "${value}" after typing "${text}"`);
}

/** The first text shown that `pattern` matches, once one is. */
export async function readText(session: EngineSession, pattern: RegExp, timeout = 10_000): Promise<string> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const text = await session.evaluate<string | null>(`(${found({ text: pattern }, false)} || { textContent: null }).textContent`);
    if (text !== null) return text.replace(/\s+/g, ' ').trim();
    if (Date.now() > deadline) throw new Error(`No text matching ${String(pattern)} was shown within ${timeout} ms${await onScreen(session)}`);
    await sleep(100);
  }
}

/** Saves e2e/screenshots/<name>.png and returns its path. */
export async function engineScreenshot(session: EngineSession, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name}.png`);
  await session.screenshot(path);
  return path;
}

/** Throws unless the page's viewport is the phone's, 412 × 915 CSS pixels at one device pixel each. */
export async function assertPhoneViewport(session: EngineSession): Promise<void> {
  const size = await session.evaluate<[number, number, number]>('[window.innerWidth, window.innerHeight, window.devicePixelRatio]');
  const wanted: [number, number, number] = [PHONE.width, PHONE.height, 1];
  if (size.join() !== wanted.join()) {
    throw new Error(`${session.engine}'s viewport is ${size[0]} × ${size[1]} at ${size[2]}x, not ${PHONE.width} × ${PHONE.height} at 1x`);
  }
}
