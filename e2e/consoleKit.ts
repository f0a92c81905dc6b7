// The operator's console in a desktop browser: a context of its own beside the player's app, a member signed in by
// typing as staff do, and the console's own checks (no console error, axe clean, a screenshot) on each page.
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { currentStaffCode } from '../server/src/domain/consoleSessions.ts';
import { createStaff, withActor } from '../server/src/ops/ops.ts';
import { expectNoAxeViolations } from './axe.ts';
import { ConsoleWatch, type RunningServer, screenshot } from './harness.ts';

/** The demonstration staff the demo seed makes (README "Run the console"). */
export const DEMO_OWNER = { login: 'olivia', password: 'crest-keeper-demo' } as const;
export const DEMO_CASHIER = { login: 'cyrus', password: 'crest-till-demo' } as const;

export async function addMember(server: RunningServer, login: string, role: string, password: string): Promise<{ login: string; password: string }> {
  await createStaff(withActor(server.ctx), { login, role, password });
  return { login, password };
}

const usedCodes = new Map<string, Set<string>>();

/**
 * A one-time code of the member that no sign-in here has used yet (a code signs in once): the current one, else the
 * next or the one before (both taken too), else the next one when it comes.
 */
export async function codeOf(server: RunningServer, login: string): Promise<string> {
  const used = usedCodes.get(login) ?? new Set<string>();
  usedCodes.set(login, used);
  for (;;) {
    for (const offset of [0, 30_000, -30_000]) {
      const code = await currentStaffCode(server.db, login, Date.now() + offset);
      if (!used.has(code)) {
        used.add(code);
        return code;
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}

export interface ConsoleTab {
  page: Page;
  /** Clicks the field named `label`, selects what it holds, then types `text` key by key in its place. */
  type(label: string, text: string): Promise<void>;
  /** Clicks the button or link named `name`. */
  click(name: string | RegExp, role?: 'button' | 'link'): Promise<void>;
  /** Waits for the page's message (a status or an alert) to say `text`. */
  said(text: string | RegExp): Promise<void>;
  /** No console error, axe clean, and a screenshot under `name`. */
  check(name: string): Promise<void>;
  close(): Promise<void>;
}

export async function openConsole(browser: Browser, server: RunningServer): Promise<ConsoleTab> {
  const url = server.consoleUrl;
  assert.ok(url, 'the server serves the console');
  const context: BrowserContext = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'en-US' });
  // A refused sign-in or page is answered 401 or 403, which the browser logs; the tests provoke those on purpose.
  const watch = new ConsoleWatch([/^Failed to load resource: the server responded with a status of 40[13] /]);
  context.on('page', (p) => watch.attach(p));
  const page = await context.newPage();
  await page.goto(`${url}/`);
  const tab: ConsoleTab = {
    page,
    async type(label, text) {
      await page.getByLabel(label, { exact: true }).click();
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type(text);
    },
    async click(name, role = 'button') {
      await page
        .getByRole(role, { name, exact: typeof name === 'string' })
        .first()
        .click();
    },
    async said(text) {
      await page.locator('.message').filter({ hasText: text }).first().waitFor({ state: 'visible' });
    },
    async check(name) {
      const problems = watch.problems();
      watch.markChecked();
      assert.deepEqual(
        problems.map((p) => p.text),
        [],
        `console errors on ${name}`,
      );
      await expectNoAxeViolations(page, `console ${name}`);
      await screenshot(page, `console-${name}`);
    },
    close: () => context.close(),
  };
  return tab;
}

/** Signs `member` in through the sign-in form, typing the current one-time code. */
export async function signInMember(tab: ConsoleTab, server: RunningServer, member: { login: string; password: string }): Promise<void> {
  await tab.page.getByRole('heading', { name: 'Orvan Crest console' }).waitFor();
  await tab.type('Login', member.login);
  await tab.type('Password', member.password);
  await tab.type('One-time code', await codeOf(server, member.login));
  await tab.click('Sign in');
  await tab.page.getByRole('heading', { name: 'Today', level: 1 }).waitFor();
}
