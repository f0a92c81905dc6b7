// Helpers of the bidding journeys: markets laid out around the stack's clock, the way from Home to a
// game, the wallet pill, the confirmation and success dialogs, and the sheet that went over the wire.
import assert from 'node:assert/strict';
import type { Locator, Page, Request } from 'playwright-core';
import { press, screenshot, type Stack, tapText, visibleText, waitForNoText, waitForShell, waitForText } from './harness.ts';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function zonedParts(timeZone: string, at: number): { year: number; month: number; day: number; minute: number } {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  }).formatToParts(at);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day'), minute: part('hour') * 60 + part('minute') };
}

/** Minutes of the day as the server writes market times: "hh:mm AM". */
export function clockText(minutes: number): string {
  const h24 = Math.floor(minutes / 60);
  const h12 = h24 % 12 === 0 ? 12 : h24 % 12;
  return `${String(h12).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')} ${h24 < 12 ? 'AM' : 'PM'}`;
}

/** Today in the zone, as the bid screens write it ("2026-Dec-20"). */
export function bidDate(timeZone: string, at = Date.now()): string {
  const { year, month, day } = zonedParts(timeZone, at);
  return `${year}-${MONTHS[month - 1]}-${String(day).padStart(2, '0')}`;
}

export interface MarketPlan {
  /** Open time still ahead for the whole run: every game opens, in the open session. */
  ahead: { name: string; openTime: string; closeTime: string };
  /** Open time passed, close ahead: only the close session is left. */
  passed: { name: string; openTime: string; closeTime: string };
}

/**
 * Two markets of the same day around `at`: one opening in 20 minutes, one that opened 10 minutes ago;
 * both close well after the run. Null when the day has no room for them (close to midnight).
 */
export function planMarkets(timeZone: string, at = Date.now()): MarketPlan | null {
  const now = zonedParts(timeZone, at).minute;
  const aheadOpen = now + 20;
  const close = now + 50;
  const passedOpen = Math.max(0, now - 10);
  if (close > 23 * 60 + 59 || passedOpen >= now) return null;
  return {
    ahead: { name: 'Kestrel Dawn', openTime: clockText(aheadOpen), closeTime: clockText(close) },
    passed: { name: 'Kestrel Dusk', openTime: clockText(passedOpen), closeTime: clockText(close) },
  };
}

/** The market's card on Home, named by all it shows: its title first. */
export function marketCard(page: Page, marketName: string): Locator {
  const escaped = marketName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^Orvan ${escaped} `) }).filter({ visible: true });
}

/** Loads the app afresh (the stored session opens Home), taps the market and waits for its tiles. */
export async function openLobby(stack: Stack, marketName: string): Promise<Page> {
  const page = await stack.newTab();
  await waitForShell(page);
  const card = marketCard(page, marketName);
  await card.first().waitFor({ state: 'visible', timeout: 15_000 });
  await press(card.first());
  await page.getByRole('heading', { name: marketName, exact: true }).filter({ visible: true }).waitFor({ timeout: 10_000 });
  await waitForText(page, 'Full Sangam');
  return page;
}

/** Opens a game of the market and waits for its screen with the balance in the app bar. */
export async function openGame(stack: Stack, marketName: string, gameType: string, title = `${marketName} - ${gameType}`): Promise<Page> {
  const page = await openLobby(stack, marketName);
  await tapText(page, gameType);
  await waitForText(page, title);
  await readBalance(page);
  return page;
}

function walletPill(page: Page): Locator {
  return page
    .getByLabel(/^Wallet balance /)
    .filter({ visible: true })
    .first();
}

/** The balance in the bid screen's app bar, once the wallet answer has arrived. */
export async function readBalance(page: Page, timeout = 10_000): Promise<number> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const label =
      (await walletPill(page)
        .getAttribute('aria-label', { timeout })
        .catch(() => null)) ?? '';
    const shown = (
      await walletPill(page)
        .innerText()
        .catch(() => '')
    ).trim();
    const match = /^Wallet balance (\d+)$/.exec(label);
    if (match && shown === match[1]) return Number(match[1]);
    if (Date.now() > deadline) throw new Error(`The app bar shows no balance (label "${label}", text "${shown}")`);
    await page.waitForTimeout(50);
  }
}

/** Waits until the app bar shows `expected` as the balance. */
export async function waitForBalance(page: Page, expected: number, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + timeout;
  let last = -1;
  while (Date.now() < deadline) {
    last = await readBalance(page, timeout).catch(() => -1);
    if (last === expected) return;
    await page.waitForTimeout(50);
  }
  assert.equal(last, expected, 'the balance in the app bar');
}

/** The balance the server keeps for the player. */
export async function serverBalance(stack: Stack, mobile: string): Promise<number> {
  const player = (await stack.ops.listPlayers()).find((p) => p.mobile === mobile);
  assert.ok(player, `player ${mobile} exists`);
  return player.balance;
}

export function amountField(page: Page, label: string): Locator {
  return page.getByLabel(`Amount for ${label}`, { exact: true }).filter({ visible: true });
}

export function dialog(page: Page, name: string): Locator {
  return page.getByRole('dialog', { name, exact: true }).filter({ visible: true });
}

/** The texts of a dialog, line by line. */
export async function dialogLines(box: Locator): Promise<string[]> {
  const text = await box.innerText();
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
}

export interface ExpectedSheet {
  marketName: string;
  date: string;
  /** One row per bid as the dialog shows it: number (or "open - close"), points, session. */
  rows: Array<[string, string, string]>;
  total: number;
  balance: number;
}

/** Taps the screen's Submit and checks the confirmation dialog line by line; returns the dialog. */
export async function openConfirmation(page: Page, expected: ExpectedSheet, shotName: string): Promise<Locator> {
  await press(page.getByRole('button', { name: 'Submit', exact: true }).filter({ visible: true }).first());
  const box = dialog(page, 'Confirm bids');
  await box.waitFor({ state: 'visible', timeout: 5_000 });
  assert.deepEqual(await dialogLines(box), [
    expected.marketName,
    `Date: ${expected.date}`,
    'Digit',
    'Points',
    'Game Type',
    ...expected.rows.flat(),
    String(expected.rows.length),
    'Bids',
    String(expected.total),
    'Total Points',
    String(expected.balance),
    'Wallet Balance',
    'Note:Bid once Played will not be Cancelled',
    'Submit',
    'Cancel',
  ]);
  await screenshot(page, shotName);
  return box;
}

export interface SentRow {
  digits: string;
  closedigits: string;
  points: number;
  session: string;
  pana: string;
}

export interface SentSheet {
  Gamename: string;
  gameDB_id: string;
  pana: string;
  bid_date: string;
  session: string;
  totalbit: number;
  result: SentRow[];
}

/** Taps Submit in the confirmation dialog and returns the sheet that was posted. */
export async function confirmSheet(page: Page, box: Locator): Promise<SentSheet> {
  const posted = page.waitForRequest((r: Request) => new URL(r.url()).pathname === '/api-submit-bid', { timeout: 10_000 });
  await press(box.getByRole('button', { name: 'Submit', exact: true }));
  const request = await posted;
  const body = request.postDataJSON() as { new_result: SentSheet };
  return body.new_result;
}

/** Waits for "Bid Placed Successfully!", saves a picture of it and closes it with OK. */
export async function closeSuccess(page: Page, shotName: string): Promise<void> {
  const box = dialog(page, 'Bid Placed Successfully!');
  await box.waitFor({ state: 'visible', timeout: 10_000 });
  assert.deepEqual(await dialogLines(box), ['Good Luck!', 'Bid Placed Successfully!', 'OK']);
  await screenshot(page, shotName);
  await press(box.getByRole('button', { name: 'OK', exact: true }));
  await waitForNoText(page, 'Bid Placed Successfully!', 5_000);
  assert.equal(await page.getByRole('dialog').filter({ visible: true }).count(), 0, 'no dialog stays open after OK');
}

/** Picks a suggestion of a sangam number field. */
export async function pickSuggestion(page: Page, entry: string): Promise<void> {
  await press(page.getByRole('button', { name: `Suggestion ${entry}`, exact: true }).filter({ visible: true }));
}

/** The rows of the sangam list as shown: [pair, points, session] each. */
export async function sangamRows(page: Page): Promise<string[]> {
  const list = page.getByLabel('Added bids', { exact: true }).filter({ visible: true });
  const text = await list.innerText();
  return text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l.length > 0);
}

export { visibleText };
