// The pages on the most common Android width, 360 × 780: what they draw fits, wraps where a long
// value needs it, and starts where the page's layout puts it.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { newPlayer, screenshot, signIn, useStack, waitForText } from './harness.ts';

const NARROW = { width: 360, height: 780 } as const;
// The tab page header's height.
const HEADER = 60;
const SUPPORT_TITLES = ['Whatsapp', 'Email', 'Call', 'Telegram', 'YouTube', 'Facebook', 'Instagram'];
const LONG_ADDRESS = 'https://www.facebook.com/groups/orvan-crest-players-community/announcements';
const LONG_NOTE = 'Points added by the operator after the reconciliation of the deposit made at the branch counter on Saturday';

// The app reads the screen size once, at start: the page is sized before it is opened.
const app = useStack({ open: false, roundSeconds: 725 });

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element has a box');
  return found;
}

/** True when the element shows its whole text: nothing cut off to the right or below. */
const showsAllText = (locator: Locator) => locator.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight);

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).tap();
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

/** A page's heading is there for screen readers, and draws nothing a player could see. */
async function headingNotDrawn(page: Page, name: string): Promise<void> {
  const heading = page.getByRole('heading', { name, exact: true }).filter({ visible: true });
  await heading.waitFor({ state: 'attached' });
  const { width, height } = await box(heading);
  assert.ok(width <= 1 && height <= 1, `the ${name} heading takes ${width} × ${height}`);
}

app.test('at 360 × 780: the live game, My Bids, Passbook with a long value, and Support', async (stack) => {
  const page = stack.page;
  await page.setViewportSize(NARROW);
  await stack.open();
  const player = await newPlayer(stack, { balance: 500 });
  await stack.ops.creditPlayer(player.mobile, 250, LONG_NOTE);
  await stack.ops.setSetting('facebook', LONG_ADDRESS);
  await signIn(page, player);

  // The live game: five tiles on each of the two lines, and the whole clock text in its box.
  await waitForText(page, 'Play Now');
  await button(page, /^Lucky Orvan /).tap();
  await waitForText(page, 'Submit');
  const tops = await Promise.all(Array.from({ length: 10 }, async (_, digit) => (await box(button(page, `Digit ${digit}`))).y));
  assert.deepEqual(
    tops.map((y) => y === tops[0]),
    [true, true, true, true, true, false, false, false, false, false],
    `tile tops ${tops.join(', ')}`,
  );
  assert.ok(
    tops.slice(5).every((y) => y === tops[5]),
    'the second line holds the other five',
  );
  // Rounds of 12:05, so the clock shows its longest text: two-digit minutes.
  const clock = page.getByText(/^\d\d:\d\d Min Draw$/).filter({ visible: true });
  await clock.waitFor();
  const drawn = await clock.evaluate((el) => ({
    width: el.scrollWidth,
    room: el.clientWidth,
    height: el.scrollHeight,
    rows: el.clientHeight,
    size: getComputedStyle(el).fontSize,
  }));
  assert.ok(drawn.width <= drawn.room && drawn.height <= drawn.rows, `the clock text is cut: ${JSON.stringify(drawn)}`);
  await screenshot(page, 'narrow-live-game');
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
  await waitForText(page, 'Play Now');

  // My Bids: the header, a fifth of the screen height, then the buttons; no drawn title.
  await tab(page, 'My Bids');
  await headingNotDrawn(page, 'My Bids');
  const history = await box(button(page, 'Bid History'));
  assert.ok(Math.abs(history.y - (HEADER + NARROW.height / 5)) <= 1, `the buttons start at ${history.y}`);
  await screenshot(page, 'narrow-my-bids');

  // Passbook: the long note wraps in full and its row grows; the other rows keep their height.
  await tab(page, 'Passbook');
  await headingNotDrawn(page, 'Passbook');
  const note = page.getByRole('cell', { name: LONG_NOTE, exact: true });
  await note.waitFor({ state: 'visible' });
  assert.ok(await showsAllText(note.getByText(LONG_NOTE)), 'the long note is cut');
  const heading = await box(page.getByRole('row').first());
  assert.ok(Math.abs(heading.y - HEADER) <= 1, `the table starts at ${heading.y}`);
  const rows = page.getByRole('row').filter({ has: page.getByRole('cell') });
  const heights = await Promise.all((await rows.all()).map(async (row) => (await box(row)).height));
  const noteRow = await box(rows.filter({ has: note }));
  assert.ok(noteRow.height > Math.min(...heights), `the row of the long note is ${noteRow.height} high, the others ${heights.join(', ')}`);
  await screenshot(page, 'narrow-passbook');

  // Support: the cards 30 under the header, each line whole, a long address wrapped in its card.
  await tab(page, 'Support');
  await headingNotDrawn(page, 'Support');
  await waitForText(page, LONG_ADDRESS);
  const cards = await Promise.all(SUPPORT_TITLES.map(async (title) => button(page, new RegExp(`^${title}\\b`))));
  const first = await box(cards[0]!);
  assert.ok(Math.abs(first.y - (HEADER + 30)) <= 1, `the first card starts at ${first.y}`);
  for (const card of cards) {
    for (const line of await card.getByText(/\S/).all()) assert.ok(await showsAllText(line), `"${await line.innerText()}" is cut`);
  }
  const facebook = await box(cards[5]!);
  assert.ok(facebook.height > 60 && facebook.x + facebook.width <= NARROW.width, `the card of the long address is ${facebook.width} × ${facebook.height}`);
  await screenshot(page, 'narrow-support');
});
