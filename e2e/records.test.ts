// Looking back: the day's bids with their outcome after the operator's results, the filter sheet,
// the passbook, notices and notifications, game rates, a chart in its frame and a support link.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { bidDate, planMarkets } from './biddingKit.ts';
import { apiLogin, apiPost, DEMO_PLAYER, screenshot, signIn, type Stack, tapText, useStack, waitForText } from './harness.ts';

const app = useStack();
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'server');

/** Runs the operator's command line on this stack's database. */
function operator(stack: Stack, ...args: string[]): string {
  const run = spawnSync('npx', ['tsx', 'src/cli/operator.ts', ...args], {
    cwd: serverDir,
    encoding: 'utf8',
    env: { ...process.env, SERVER_DB: stack.server.options.dbPath, SERVER_TZ: stack.timeZone },
  });
  assert.equal(run.status, 0, `operator ${args.join(' ')} failed:\n${run.stdout}\n${run.stderr}`);
  return run.stdout;
}

/** One Single Digit bid placed for the player, as the bid screen sends it. */
async function placeBid(stack: Stack, token: string, market: { public_id: string; name: string }, session: string, digit: string, points: number) {
  const { body } = await apiPost(stack, 'api-submit-bid', {
    unique_jwt_token: token,
    new_result: {
      Gamename: market.name,
      totalbit: points,
      gameDB_id: market.public_id,
      pana: 'Single Digit',
      bid_date: bidDate(stack.timeZone),
      digit_text: 'Single Digit',
      session_text: 'Session',
      session,
      result: [{ digits: digit, closedigits: '', points, session, pana: 'Single Digit' }],
    },
    language: 'en',
  });
  assert.equal(body.success, true, `the bid was refused: ${String(body.msg)}`);
}

const shown = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
const cardTitles = async (page: Page) => (await page.getByRole('heading').filter({ visible: true }).allInnerTexts()).filter((t) => / \((Open|Close)\)$/.test(t));

app.test('bids, results and every records screen, as the player sees them', async (stack) => {
  const plan = planMarkets(stack.timeZone);
  if (!plan) return; // too close to midnight for a day with room for both markets
  const ahead = await stack.ops.addMarket(plan.ahead);
  const passed = await stack.ops.addMarket(plan.passed);

  // The demo player bids 10 on 3 in the open session of one market and 20 on 6 in the close session
  // of the other; the operator then draws 128 (sum 1: a loss) and 123 (sum 6: a win).
  const token = await apiLogin(stack);
  await placeBid(stack, token, ahead, 'Open', '3', 10);
  await placeBid(stack, token, passed, 'Close', '6', 20);
  operator(stack, 'declare-result', ahead.public_id, 'open', '128');
  operator(stack, 'declare-result', passed.public_id, 'open', '128');
  operator(stack, 'declare-result', passed.public_id, 'close', '123');

  const { page } = stack;
  await signIn(page, DEMO_PLAYER);
  await page.getByRole('tab', { name: 'My Bids', exact: true }).tap();
  await page.getByRole('button', { name: 'Bid History', exact: true }).waitFor({ state: 'visible' });
  await screenshot(page, 'records-my-bids');

  const historyAnswer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api-bid-wining-history-data');
  await tapText(page, 'Bid History');
  const history = (await (await historyAnswer).json()) as { history: Array<{ game_name: string; status: string; win_amount: number }> };
  const win = history.history.find((b) => b.game_name === passed.name);
  assert.equal(win?.status, 'win');
  await waitForText(page, 'Congratulations');
  await waitForText(page, 'Better luck next time');
  assert.deepEqual(await cardTitles(page), [`${passed.name} (Close)`, `${ahead.name} (Open)`]);
  assert.equal(await shown(page, `₹${win.win_amount}`).count(), 1, 'the win shows its winnings');
  assert.equal(await shown(page, '₹10').count(), 1, 'the loss shows its stake');
  await screenshot(page, 'records-bid-history');

  // The sheet: tick one market and submit; only its bid stays.
  await page.getByRole('button', { name: 'Filter', exact: true }).tap();
  await waitForText(page, 'Set Filter');
  await page.getByRole('checkbox', { name: passed.name, exact: true }).tap();
  await screenshot(page, 'records-filter-sheet');
  const filtered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api-bid-wining-history-data');
  await page.getByRole('button', { name: 'Submit', exact: true }).tap();
  await filtered;
  await shown(page, 'Better luck next time').waitFor({ state: 'detached' });
  assert.deepEqual(await cardTitles(page), [`${passed.name} (Close)`]);
  await screenshot(page, 'records-bid-history-filtered');

  // The passbook: both stakes and the winnings, each row's previous amount the current amount of the row below it.
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).tap();
  await page.getByRole('tab', { name: 'Passbook', exact: true }).tap();
  await waitForText(page, 'Transaction Amount');
  const rows = page.getByRole('row').filter({ visible: true });
  await rows.nth(3).waitFor({ state: 'visible' });
  const table = await Promise.all((await rows.all()).map(async (row) => (await row.getByRole('cell').allInnerTexts()).map((t) => t.trim())));
  const body = table.filter((cells) => cells.length === 5);
  assert.deepEqual(
    body.slice(0, 3).map((cells) => cells[3]),
    [String(win.win_amount), '20', '10'],
  );
  for (let i = 0; i + 1 < body.length; i += 1) assert.equal(body[i]?.[2], body[i + 1]?.[4], `row ${i} starts where row ${i + 1} ended`);
  assert.match(body[0]?.[0] ?? '', /^\d{2}-\d{2}-\d{4}$/, 'the date column shows the date alone');
  await screenshot(page, 'records-passbook');

  // Notices first, then the notifications.
  await page.getByRole('button', { name: 'Notifications', exact: true }).filter({ visible: true }).tap();
  await waitForText(page, 'Welcome to Orvan Crest');
  await screenshot(page, 'records-notices');
  await page.getByRole('tab', { name: 'Notification', exact: true }).tap();
  await waitForText(page, 'Lucky Orvan');
  await screenshot(page, 'records-notifications');
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).tap();

  // Game rates from the drawer, with the server's values.
  const rates = (await apiPost(stack, 'api-game-rates', { unique_jwt_token: token })).body.game_rates as Array<Record<string, string>>;
  const rate = rates[0] ?? {};
  await page.getByRole('button', { name: 'Open menu', exact: true }).filter({ visible: true }).tap();
  await tapText(page, 'Game Rates');
  await waitForText(page, `${rate.single_pana_val_1} - ${rate.single_pana_val_2}`);
  await waitForText(page, `${rate.full_sangam_val_1} - ${rate.full_sangam_val_2}`);
  // Each row is one box that the browser paints with a gradient, amber at the top to brown below.
  const rowBackground = await (await waitForText(page, 'Single Digit')).evaluate((label) => getComputedStyle(label.parentElement!).backgroundImage);
  assert.equal(rowBackground, 'linear-gradient(rgb(255, 184, 0), rgb(121, 85, 72))', "a rate row's background");
  await screenshot(page, 'records-game-rates');
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).tap();
  await waitForText(page, 'Play Now');

  // A chart in its frame: a link followed inside it brings the frame back to the chart.
  await page.getByRole('button', { name: 'Open menu', exact: true }).filter({ visible: true }).tap();
  await tapText(page, 'Chart');
  await page.getByRole('button', { name: `View Chart ${passed.name}`, exact: true }).waitFor({ state: 'visible' });
  await screenshot(page, 'records-chart-list');
  await page.getByRole('button', { name: `View Chart ${passed.name}`, exact: true }).tap();
  const frameElement = page.locator('iframe[title="Chart"]');
  await frameElement.waitFor({ state: 'visible' });
  const chartUrl = `${stack.baseUrl}/chart/${passed.public_id}`;
  assert.equal(await frameElement.getAttribute('src'), chartUrl);
  const chart = page.frameLocator('iframe[title="Chart"]');
  await chart.getByText(`${passed.name} Chart`).waitFor({ state: 'visible' });
  await screenshot(page, 'records-chart');
  const appUrl = page.url();
  await chart.locator('body').evaluate((body, target) => {
    const link = document.createElement('a');
    link.href = target;
    link.textContent = 'Elsewhere';
    body.prepend(link);
  }, `${stack.baseUrl}/chart/${ahead.public_id}`);
  await chart.getByText('Elsewhere').tap();
  await chart.getByText(`${passed.name} Chart`).waitFor({ state: 'visible', timeout: 10_000 });
  await page.waitForTimeout(500);
  assert.equal(await chart.getByText(`${ahead.name} Chart`).count(), 0, 'the frame stayed on the other market');
  assert.equal(await chart.getByText('Elsewhere').count(), 0, 'the frame is the chart page afresh');
  assert.equal(page.url(), appUrl);
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).tap();
  await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).tap();

  // Support: a card hands its address to a new browser page.
  await page.getByRole('tab', { name: 'Support', exact: true }).tap();
  await waitForText(page, 'Instagram');
  await screenshot(page, 'records-support');
  await stack.context.route('https://t.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Telegram</title>' }));
  const opened = stack.context.waitForEvent('page');
  await page.getByRole('button', { name: /^Telegram / }).tap();
  const tab = await opened;
  await tab.waitForLoadState();
  assert.equal(tab.url(), 'https://t.me/orvancrest');
  await tab.close();
});
