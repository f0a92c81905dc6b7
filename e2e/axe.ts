// Accessibility checks of the end-to-end tests: axe-core run inside the page on what is shown, and
// the keyboard moves of a player who uses no pointer.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Text colours the app keeps although they fall short of 4.5:1, because the product's palette fixes
 * them: foreground and background as axe reports them (lower-case #rrggbb), with the ratio and where.
 */
export const FIXED_COLOURS: readonly { fg: string; bg: string; ratio: number; where: string }[] = [
  { fg: '#ae2424', bg: '#031a1c', ratio: 2.63, where: "a market card's status when the market is closed (the palette's red on the card colour)" },
  { fg: '#ffffff', bg: '#00c853', ratio: 2.23, where: 'the success message bar (white bold text on its fixed green)' },
  { fg: '#777777', bg: '#ffffff', ratio: 4.47, where: 'a bid card\'s "Bid Id" and "Bid Date" values (their fixed grey on the white card)' },
];

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  nodes: { target: string; summary: string; html: string }[];
}

interface AxeRunResult {
  violations: Array<{
    id: string;
    impact: string | null;
    help: string;
    nodes: Array<{ target: unknown[]; html: string; failureSummary?: string; any: Array<{ data?: unknown }> }>;
  }>;
}

function fixedPair(data: unknown): boolean {
  if (typeof data !== 'object' || data === null) return false;
  const { fgColor, bgColor } = data as { fgColor?: unknown; bgColor?: unknown };
  return FIXED_COLOURS.some((c) => c.fg === fgColor && c.bg === bgColor);
}

/** True while a message bar slides in or out: its colours are then blends, not its own. */
const barMoving = (page: Page): Promise<boolean> => page.evaluate(() => Array.from(document.querySelectorAll('[role="alert"]')).some((el) => getComputedStyle(el).opacity !== '1'));

/** Waits (at most 6 s, a message bar's life) until no message bar is sliding. */
async function barsAtRest(page: Page): Promise<void> {
  const deadline = Date.now() + 6_000;
  while ((await barMoving(page)) && Date.now() < deadline) await page.waitForTimeout(100);
}

/**
 * Runs axe on the page as it is now; every violation, with the fixed colour pairs left out. A message
 * bar that starts sliding away during the run is waited out and the run repeated.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  await barsAtRest(page);
  const findings = await runAxe(page);
  if (!(await barMoving(page))) return findings;
  await barsAtRest(page);
  return runAxe(page);
}

async function runAxe(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe !== 'undefined');
  // Evaluated, not added as an inline script: the page's content security policy refuses those.
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const result = (await page.evaluate(() =>
    (window as unknown as { axe: { run(ctx: Document, o: object): Promise<unknown> } }).axe.run(document, {
      resultTypes: ['violations'],
      // Touch targets of 24 × 24 px at least (or as far apart), which axe leaves off by default.
      rules: { 'target-size': { enabled: true } },
    }),
  )) as AxeRunResult;
  const findings: AxeFinding[] = [];
  for (const v of result.violations) {
    const nodes = v.nodes.filter((n) => v.id !== 'color-contrast' || !n.any.some((c) => fixedPair(c.data)));
    if (nodes.length === 0) continue;
    findings.push({
      id: v.id,
      impact: v.impact ?? 'unknown',
      help: v.help,
      nodes: nodes.map((n) => ({
        target: n.target.map(String).join(' '),
        summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
        html: n.html.slice(0, 300),
      })),
    });
  }
  return findings;
}

const BLOCKING = new Set(['critical', 'serious']);

/** The controls within reach that are smaller than 24 × 24 px, as "name (w × h)". */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>('button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [tabindex="0"]');
    const small: string[] = [];
    for (const el of Array.from(controls)) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width < 24 || box.height < 24) {
        const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? el.innerText.trim();
        small.push(`"${name}" (${Math.round(box.width)} × ${Math.round(box.height)})`);
      }
    }
    return small;
  });
}

/**
 * Fails on any critical or serious axe violation of what the page shows now (the fixed colour pairs
 * apart) and on any control smaller than 24 × 24 px; logs the lesser violations under `screenName`.
 */
export async function expectNoAxeViolations(page: Page, screenName: string): Promise<void> {
  const findings = await axeFindings(page);
  const counts = findings.map((f) => `${f.impact} ${f.id} ${f.nodes.length}`);
  console.log(`axe ${screenName}: ${counts.length ? counts.join(', ') : 'clean'}`);
  const blocking = findings.filter((f) => BLOCKING.has(f.impact));
  const detail = blocking.map((f) => `${f.impact} ${f.id} (${f.help}):\n${f.nodes.map((n) => `    ${n.target}: ${n.summary}\n      ${n.html}`).join('\n')}`).join('\n  ');
  assert.equal(blocking.length, 0, `axe on ${screenName}:\n  ${detail}`);
  assert.deepEqual(await smallTargets(page), [], `controls under 24 × 24 px on ${screenName}`);
}
