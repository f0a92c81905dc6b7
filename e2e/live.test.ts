// The live round game: opened from the home card, bets sent over the live channel, the draw's
// outcome, and a server that goes away and comes back.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startServer } from '../server/src/app.ts';
import { expectTextAbsentFor, input, newPlayer, screenshot, signIn, type Stack, typeInto, useStack, visibleText, waitForText } from './harness.ts';

// Rounds long enough to tap a sheet together before bets close (the last 3 seconds).
const app = useStack({ roundSeconds: 20 });

const CLOCK = /^\d+:\d\d Min Draw$/;
const NOT_CONNECTED = 'Not connected to the live game. Please try again.';

/** The seconds the game's clock shows. */
async function clockSeconds(page: Page): Promise<number> {
  const text = await visibleText(page, CLOCK).first().innerText();
  const [minutes, seconds] = text.replace(' Min Draw', '').split(':').map(Number);
  return (minutes ?? 0) * 60 + (seconds ?? 0);
}

/** Waits until the clock shows another time than `from`. */
async function clockMovesFrom(page: Page, from: number, timeout = 15_000): Promise<number> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const now = await clockSeconds(page);
    if (now !== from) return now;
    if (Date.now() > deadline) throw new Error(`The clock stayed at ${from} s for ${timeout} ms`);
    await page.waitForTimeout(100);
  }
}

/** Waits until the clock has shown one time for `ms` (no ticks arrive: the channel is down). */
async function clockStands(page: Page, ms: number): Promise<void> {
  const deadline = Date.now() + 15_000;
  let shown = await clockSeconds(page);
  let since = Date.now();
  while (Date.now() - since < ms) {
    if (Date.now() > deadline) throw new Error('The clock kept moving');
    await page.waitForTimeout(100);
    const now = await clockSeconds(page);
    if (now !== shown) {
      shown = now;
      since = Date.now();
    }
  }
}

/** Waits for a round with at least `seconds` left, so a sheet tapped now is sent before bets close. */
async function roundWithTimeLeft(page: Page, seconds: number): Promise<void> {
  const deadline = Date.now() + 40_000;
  while ((await clockSeconds(page)) < seconds) {
    if (Date.now() > deadline) throw new Error(`No round with ${seconds} s left came`);
    await page.waitForTimeout(100);
  }
}

async function signInAndOpenGame(stack: Stack, balance: number) {
  const page = await stack.resetBrowser();
  const player = await newPlayer(stack, { balance });
  await signIn(page, player);
  await waitForText(page, 'Play Now');
  await page
    .getByRole('button', { name: /^Lucky Orvan / })
    .filter({ visible: true })
    .tap();
  await waitForText(page, 'Submit');
  await pill(page, String(balance)).waitFor({ state: 'visible', timeout: 10_000 });
  return { page, player };
}

const pill = (page: Page, balance: string) => page.getByLabel(`Wallet balance ${balance}`, { exact: true }).filter({ visible: true });
const tile = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true }).filter({ visible: true });

/** Types the amount into the points field as a player does: a tap, then the keys. */
const typePoints = (page: Page, text: string) => typeInto(input(page, 'Enter Point'), text);

async function submit(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Submit', exact: true }).filter({ visible: true }).tap();
}

const balanceOnServer = async (stack: Stack, mobile: string) => (await stack.ops.listPlayers()).find((p) => p.mobile === mobile)?.balance;

app.test('a sheet of two digits is placed, paid from the wallet, and the draw shows one dialog', async (stack) => {
  const { page, player } = await signInAndOpenGame(stack, 1000);
  const first = await clockSeconds(page);
  await clockMovesFrom(page, first);

  await roundWithTimeLeft(page, 8);
  await typePoints(page, '10');
  await tile(page, 'Digit 3').tap();
  await tile(page, 'Digit 7').tap();
  await tile(page, 'Digit 3, 10 points').waitFor({ state: 'visible' });
  await tile(page, 'Digit 7, 10 points').waitFor({ state: 'visible' });
  await screenshot(page, 'live-game-sheet');

  stack.server.live.forceNextWinningNumber(3);
  await submit(page);
  await waitForText(page, /^Bet placed for round \d+: 20 points on 3, 7$/);
  await pill(page, '980').waitFor({ state: 'visible', timeout: 10_000 });
  assert.equal(await balanceOnServer(stack, player.mobile), 980);
  assert.equal(await tile(page, 'Digit 3, 10 points').count(), 0, 'the tiles are empty after the send');
  await screenshot(page, 'live-game-after-bet');

  // The home screen below hears the same outcome; the player sees it once.
  const dialogs = page.getByRole('dialog').filter({ visible: true });
  await page.getByRole('dialog', { name: 'You won' }).waitFor({ state: 'visible', timeout: 30_000 });
  await waitForText(page, /^Congratulations! Number 3 won round \d+\. You won 90 points\.$/);
  await page.waitForTimeout(500);
  assert.equal(await dialogs.count(), 1, 'exactly one dialog');
  await screenshot(page, 'live-game-win-dialog');
  await dialogs.getByRole('button', { name: 'OK', exact: true }).tap();
  await dialogs.first().waitFor({ state: 'detached', timeout: 5_000 });
  assert.equal(await balanceOnServer(stack, player.mobile), 1070);
});

app.test('a sheet above the balance is refused by the server with its message', async (stack) => {
  const { page, player } = await signInAndOpenGame(stack, 15);
  await roundWithTimeLeft(page, 8);
  await typePoints(page, '10');
  await tile(page, 'Digit 1').tap();
  await tile(page, 'Digit 2').tap();
  await submit(page);
  await waitForText(page, 'Insufficient Balance');
  assert.equal(await balanceOnServer(stack, player.mobile), 15);
  await expectTextAbsentFor(page, /^Bet placed/, 500);
});

// Last in the file: it stops the stack's server and runs a new one on the same database and port.
app.test('with the server stopped a sheet is refused and kept; once it is back the clock moves again', async (stack) => {
  stack.allowConsole(/WebSocket connection to .* failed/);
  // The app checks now and then whether the server is back; the browser logs each refused check.
  stack.allowConsole(/^Failed to load resource: net::ERR_CONNECTION_REFUSED$/);
  const { page } = await signInAndOpenGame(stack, 500);
  const { options } = stack.server;
  await stack.server.close();
  await clockStands(page, 2_500);

  await typePoints(page, '20');
  await tile(page, 'Digit 5').tap();
  await submit(page);
  await waitForText(page, NOT_CONNECTED);
  await tile(page, 'Digit 5, 20 points').waitFor({ state: 'visible' });
  await page.waitForTimeout(1_200); // the message bar slides in
  await screenshot(page, 'live-game-not-connected');

  const again = await startServer({ ...options, dbPath: options.dbPath });
  try {
    const stopped = await clockSeconds(page);
    await clockMovesFrom(page, stopped, 30_000);
    await tile(page, 'Digit 5, 20 points').waitFor({ state: 'visible' });
  } finally {
    await again.close();
  }
});
