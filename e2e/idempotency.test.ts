// A bid sheet over a network that loses or holds back the answer: a fault proxy stands on the API
// port the build talks to, the reference server behind it. A lost answer places the sheet once (the
// server recognises the browser's own resends by the sheet's key), the app reads the balance again
// and says to check My Bids; while a sheet is on its way no second one can be confirmed.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { amountField, closeSuccess, dialog, openGame, planMarkets, readBalance, serverBalance, waitForBalance } from './biddingKit.ts';
import { type FaultProxy, startFaultProxy } from './faultProxy.ts';
import { expectAbsentFor, input, newPlayer, screenshot, signIn, type Stack, tapText, typeInto, useStack, waitForNoText, waitForShell, waitForText } from './harness.ts';

const TIME_ZONE = 'Asia/Kolkata';
const plan = planMarkets(TIME_ZONE);
const SUBMIT_BID = '/api-submit-bid';
const LOST_ANSWER = 'Could not reach the server, so your bid may have been placed. Check My Bids before sending it again.';
const DEPOSIT = '/api-add-money-via-upi';
const HISTORY = '/api-bid-wining-history-data';
const SERVER_LOST = 'The server cannot be reached. Check your connection.';
const NOT_SENT = 'The server cannot be reached, so your bid was not sent. Try again once you are back online.';
const LOST_DEPOSIT = 'The server could not be reached, so the request may or may not have arrived. Check Fund Deposit History before sending again.';

describe('a bid sheet whose answer is lost or slow', { skip: plan === null ? 'too close to midnight in Asia/Kolkata to lay out a market' : false }, () => {
  let proxy: FaultProxy | null = null;
  // Registered before the stack's own, so the proxy closes first.
  after(async () => {
    await proxy?.close();
  });
  // The server listens on a port of its own; the proxy takes the build's API port.
  const app = useStack({ timeZone: TIME_ZONE, server: { port: 0 }, open: false });
  before(async () => {
    const { stack } = app;
    proxy = await startFaultProxy({ target: stack.server.apiUrl, port: Number(new URL(stack.baseUrl).port) });
    await stack.open();
  });

  const market = plan?.ahead ?? { name: '', openTime: '', closeTime: '' };
  let mobile = '';

  const faults = (): FaultProxy => {
    assert.ok(proxy, 'the fault proxy runs');
    return proxy;
  };

  /** The sheets the server holds for the player. */
  async function serverSheets(stack: Stack): Promise<number> {
    const row = (await stack.server.db.get('SELECT COUNT(*) AS n FROM bid_sheets s JOIN users u ON u.id = s.user_id WHERE u.mobile = ?', mobile)) as { n: number };
    return row.n;
  }

  function submitButton(page: Page) {
    return page.getByRole('button', { name: 'Submit', exact: true }).filter({ visible: true }).first();
  }

  /** Submit on the screen, then Submit in the confirmation dialog; resolves with the posted request. */
  async function confirmSheet(page: Page): Promise<Request> {
    await submitButton(page).tap();
    const box = dialog(page, 'Confirm bids');
    await box.waitFor({ state: 'visible', timeout: 5_000 });
    const posted = page.waitForRequest((r) => new URL(r.url()).pathname === SUBMIT_BID, { timeout: 10_000 });
    await box.getByRole('button', { name: 'Submit', exact: true }).tap();
    return posted;
  }

  app.test('a player of their own signs in through the proxy', async (stack) => {
    await stack.ops.addMarket(market);
    const player = await newPlayer(stack, { balance: 5_000, userName: 'Proxy Player' });
    mobile = player.mobile;
    await signIn(stack.page, player);
    await waitForText(stack.page, `Orvan ${market.name}`, 15_000);
  });

  app.test('an answer lost after the server placed the sheet: one sheet, the balance read again, the plain message', async (stack) => {
    // Chromium reports each dropped connection in the console.
    stack.allowConsole(/ERR_EMPTY_RESPONSE/);
    const page = await openGame(stack, market.name, 'Single Digit');
    const before = await readBalance(page);
    const sheetsBefore = await serverSheets(stack);
    await typeInto(amountField(page, '3'), '20');
    faults().set(SUBMIT_BID, { kind: 'drop' });

    const request = await confirmSheet(page);
    assert.match(request.headers()['idempotency-key'] ?? '', /^[0-9a-f]{32}$/, 'the sheet carries a key');
    await waitForText(page, LOST_ANSWER, 20_000);
    faults().clear();
    await page.waitForTimeout(1_200); // the message bar slides in
    await screenshot(page, 'idempotency-lost-answer');

    assert.equal((await serverSheets(stack)) - sheetsBefore, 1, `one sheet placed (the proxy saw ${faults().count(SUBMIT_BID)} attempts)`);
    assert.equal(await serverBalance(stack, mobile), before - 20);
    await waitForBalance(page, before - 20);
    assert.equal(await amountField(page, '3').inputValue(), '20', 'the sheet stays on the screen');
  });

  app.test('while a slow answer is on its way, Submit is disabled and a second confirmation cannot be sent', async (stack) => {
    const page = await openGame(stack, market.name, 'Single Digit');
    const before = await readBalance(page);
    const sheetsBefore = await serverSheets(stack);
    await typeInto(amountField(page, '7'), '30');
    faults().set(SUBMIT_BID, { kind: 'delay', ms: 4_000, times: 1 });
    const seenBefore = faults().count(SUBMIT_BID);

    await confirmSheet(page);
    const submit = submitButton(page);
    // Disabled and busy while the sheet is on its way.
    await submit.and(page.locator('[aria-disabled="true"][aria-busy="true"]')).waitFor({ timeout: 2_000 });
    await screenshot(page, 'idempotency-sending');
    // The player taps the disabled Submit anyway: no confirmation opens, nothing is sent.
    await submit.tap({ force: true });
    await expectAbsentFor(page, dialog(page, 'Confirm bids'), 1_000, 'a second confirmation dialog');
    assert.equal(faults().count(SUBMIT_BID) - seenBefore, 1, 'one request on its way');

    await closeSuccess(page, 'idempotency-slow-answer-placed');
    await submit.and(page.locator(':not([aria-disabled="true"])')).waitFor({ timeout: 2_000 });
    assert.equal((await serverSheets(stack)) - sheetsBefore, 1);
    await waitForBalance(page, before - 30);
  });

  app.test('the same sheet confirmed again after a lost answer is placed once; Bid History loads before it says "no bids"', async (stack) => {
    stack.allowConsole(/ERR_EMPTY_RESPONSE/);
    const page = await openGame(stack, market.name, 'Single Digit');
    const before = await readBalance(page);
    const sheetsBefore = await serverSheets(stack);
    await typeInto(amountField(page, '3'), '100');
    await typeInto(amountField(page, '8'), '50');
    faults().set(SUBMIT_BID, { kind: 'drop' });
    const first = await confirmSheet(page);
    await waitForText(page, LOST_ANSWER, 20_000);
    faults().clear();
    // The app learns that the server is back before it sends anything again.
    await waitForNoText(page, SERVER_LOST, 30_000);
    const second = await confirmSheet(page);
    assert.equal(second.headers()['idempotency-key'], first.headers()['idempotency-key'], 'the same sheet goes under its first key');
    await closeSuccess(page, 'idempotency-same-sheet-again');
    assert.equal((await serverSheets(stack)) - sheetsBefore, 1, 'placed once');
    assert.equal(await serverBalance(stack, mobile), before - 150);

    // The check the message asks for: the history says nothing about bids until it has them.
    faults().set(HISTORY, { kind: 'delay', ms: 6_000, times: 1 });
    const history = await stack.newTab();
    await waitForShell(history);
    await history.getByRole('tab', { name: 'My Bids', exact: true }).tap();
    await tapText(history, 'Bid History');
    await history.getByLabel('Loading bids').filter({ visible: true }).waitFor({ timeout: 10_000 });
    await screenshot(history, 'bid-history-loading');
    assert.equal(await history.getByLabel('No record found').filter({ visible: true }).count(), 0, 'no "no record" picture while loading');
    await waitForText(history, 'Single Digit', 20_000);
  });

  app.test('a sheet confirmed while the app knows it is offline is not sent, and says so plainly', async (stack) => {
    stack.allowConsole(/ERR_INTERNET_DISCONNECTED/);
    stack.allowConsole(/WebSocket connection to .* failed/);
    const page = await openGame(stack, market.name, 'Single Digit');
    const before = await readBalance(page);
    const sheetsBefore = await serverSheets(stack);
    await typeInto(amountField(page, '2'), '60');
    await stack.context.setOffline(true);
    await waitForText(page, SERVER_LOST, 10_000);
    await submitButton(page).tap();
    const box = dialog(page, 'Confirm bids');
    await box.waitFor({ state: 'visible', timeout: 5_000 });
    await box.getByRole('button', { name: 'Submit', exact: true }).tap();
    await waitForText(page, NOT_SENT, 10_000);
    await page.waitForTimeout(1_200); // the message bar slides in
    await screenshot(page, 'idempotency-offline-not-sent');
    assert.equal(await amountField(page, '2').inputValue(), '60', 'the sheet stays on the screen');
    await stack.context.setOffline(false);
    await waitForNoText(page, SERVER_LOST, 30_000);
    assert.equal((await serverSheets(stack)) - sheetsBefore, 0, 'nothing was placed');
    await confirmSheet(page);
    await closeSuccess(page, 'idempotency-online-again-placed');
    assert.equal((await serverSheets(stack)) - sheetsBefore, 1);
    await waitForBalance(page, before - 60);
  });

  /** The deposit requests the server holds for the player. */
  const serverDeposits = async (stack: Stack): Promise<number> => (await stack.ops.listDeposits()).filter((d) => d.mobile === mobile).length;

  const sendRequest = (page: Page) => page.getByRole('button', { name: 'SEND REQUEST', exact: true }).filter({ visible: true });

  /** A new tab on the shell, then the manual deposit screen, with the amount typed as a player does. */
  async function depositScreen(stack: Stack, amount: string): Promise<Page> {
    const page = await stack.newTab();
    await waitForShell(page);
    await page.getByRole('tab', { name: 'Funds', exact: true }).tap();
    await tapText(page, 'Add Fund');
    await waitForText(page, 'Manual Fund');
    await typeInto(input(page, 'Enter Amount'), amount);
    return page;
  }

  app.test('a deposit request whose answer is lost is asked for once, and the message says to check the history', async (stack) => {
    stack.allowConsole(/ERR_EMPTY_RESPONSE/);
    const before = await serverDeposits(stack);
    const page = await depositScreen(stack, '300');
    faults().set(DEPOSIT, { kind: 'drop' });
    const posted = page.waitForRequest((r) => new URL(r.url()).pathname === DEPOSIT, { timeout: 10_000 });
    await sendRequest(page).tap();
    assert.match((await posted).headers()['idempotency-key'] ?? '', /^[0-9a-f]{32}$/, 'the request carries a key');
    await waitForText(page, LOST_DEPOSIT, 20_000);
    faults().clear();
    assert.equal((await serverDeposits(stack)) - before, 1, `one deposit request (the proxy saw ${faults().count(DEPOSIT)} attempts)`);
  });

  app.test('while a slow deposit answer is on its way, a second tap sends nothing', async (stack) => {
    const before = await serverDeposits(stack);
    const page = await depositScreen(stack, '400');
    faults().set(DEPOSIT, { kind: 'delay', ms: 4_000, times: 1 });
    const seenBefore = faults().count(DEPOSIT);
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === DEPOSIT, { timeout: 15_000 });
    await sendRequest(page).tap();
    await sendRequest(page).tap({ force: true });
    await sendRequest(page).tap({ force: true });
    const { msg } = (await (await answered).json()) as { msg: string };
    await waitForText(page, msg);
    assert.equal(faults().count(DEPOSIT) - seenBefore, 1, 'one request sent');
    assert.equal((await serverDeposits(stack)) - before, 1);
  });
});
