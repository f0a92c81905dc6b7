// Bidding end to end: every game type placed on a market whose open time is ahead, with the balance
// in the app bar dropping by the sheet's total; a sheet above the balance refused by the server; the
// games a market whose open time has passed no longer offers.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';
import {
  amountField,
  bidDate,
  closeSuccess,
  confirmSheet,
  dialog,
  dialogLines,
  openConfirmation,
  openGame,
  openLobby,
  pickSuggestion,
  planMarkets,
  readBalance,
  sangamRows,
  type SentSheet,
  serverBalance,
  waitForBalance,
} from './biddingKit.ts';
import { input, newPlayer, screenshot, signIn, type Stack, tapText, typeInto, useStack, visibleText, waitForNoText, waitForShell, waitForText } from './harness.ts';

const TIME_ZONE = 'Asia/Kolkata';
const plan = planMarkets(TIME_ZONE);
const START_BALANCE = 10_000;

describe('bidding', { skip: plan === null ? 'too close to midnight in Asia/Kolkata to lay out the markets of one day' : false }, () => {
  const app = useStack({ timeZone: TIME_ZONE });
  const ahead = plan?.ahead ?? { name: '', openTime: '', closeTime: '' };
  const passed = plan?.passed ?? { name: '', openTime: '', closeTime: '' };
  let mobile = '';
  let aheadId = '';

  /** The sheet posted matches the game, the market, today and the rows. */
  function assertSent(sent: SentSheet, expected: { game: string; session: string; rows: Array<[string, string, number, string]> }) {
    assert.equal(sent.pana, expected.game);
    assert.equal(sent.Gamename, ahead.name);
    assert.equal(sent.gameDB_id, aheadId);
    assert.equal(sent.bid_date, bidDate(TIME_ZONE));
    assert.equal(sent.session, expected.session);
    assert.deepEqual(
      sent.result.map((r) => [r.digits, r.closedigits, r.points, r.session, r.pana]),
      expected.rows.map((r) => [...r, expected.game]),
    );
    assert.equal(
      sent.totalbit,
      expected.rows.reduce((sum, r) => sum + r[2], 0),
    );
  }

  /** After OK on the success dialog: the app bar and the server both show the balance less the total. */
  async function assertDebited(stack: Stack, page: Page, before: number, total: number) {
    await waitForBalance(page, before - total);
    assert.equal(await serverBalance(stack, mobile), before - total, 'the server debited the total');
  }

  app.test('a player of their own signs in; the markets of the journeys are on Home', async (stack) => {
    aheadId = (await stack.ops.addMarket(ahead)).public_id;
    await stack.ops.addMarket(passed);
    const player = await newPlayer(stack, { balance: START_BALANCE, userName: 'Bidding Player' });
    mobile = player.mobile;
    await signIn(stack.page, player);
    await waitForText(stack.page, `Orvan ${ahead.name}`, 15_000);
    await waitForText(stack.page, `Orvan ${passed.name}`);
  });

  app.test('Single Digit: two digits in the open session are placed and debited', async (stack) => {
    const page = await openGame(stack, ahead.name, 'Single Digit');
    const before = await readBalance(page);
    assert.equal(before, await serverBalance(stack, mobile));
    await waitForText(page, bidDate(TIME_ZONE));
    assert.equal(await page.getByLabel('Session Open', { exact: true }).filter({ visible: true }).count(), 1);
    // A key that is not a digit is taken out of the field as it is typed.
    await typeInto(amountField(page, '0'), '2a0');
    assert.equal(await amountField(page, '0').inputValue(), '20');
    await typeInto(amountField(page, '9'), '30');
    await page.getByLabel('Total 50', { exact: true }).filter({ visible: true }).waitFor();
    await screenshot(page, 'bid-single-digit');

    const box = await openConfirmation(
      page,
      {
        marketName: ahead.name,
        date: bidDate(TIME_ZONE),
        rows: [
          ['0', '20', 'Open'],
          ['9', '30', 'Open'],
        ],
        total: 50,
        balance: before,
      },
      'confirm-single-digit',
    );
    const sent = await confirmSheet(page, box);
    assertSent(sent, {
      game: 'Single Digit',
      session: 'Open',
      rows: [
        ['0', '', 20, 'Open'],
        ['9', '', 30, 'Open'],
      ],
    });
    await closeSuccess(page, 'success-single-digit');
    await assertDebited(stack, page, before, 50);
    assert.equal(await amountField(page, '0').inputValue(), '', 'the placed sheet is emptied');
    assert.equal(await amountField(page, '9').inputValue(), '');
    await page.getByLabel('Total 0', { exact: true }).filter({ visible: true }).waitFor();
  });

  app.test('Jodi Digit: jodis of tens digit 5 are placed in the close session and keep their points', async (stack) => {
    const page = await openGame(stack, ahead.name, 'Jodi Digit');
    const before = await readBalance(page);
    await tapText(page, 'Tens digit 5');
    await waitForText(page, '57');
    await typeInto(amountField(page, '57'), '20');
    await typeInto(amountField(page, '50'), '15');
    await page.getByLabel('Total 35', { exact: true }).filter({ visible: true }).waitFor();
    await screenshot(page, 'bid-jodi-digit');

    const box = await openConfirmation(
      page,
      {
        marketName: ahead.name,
        date: bidDate(TIME_ZONE),
        rows: [
          ['50', '15', 'Close'],
          ['57', '20', 'Close'],
        ],
        total: 35,
        balance: before,
      },
      'confirm-jodi-digit',
    );
    const sent = await confirmSheet(page, box);
    assertSent(sent, {
      game: 'Jodi Digit',
      session: 'Open',
      rows: [
        ['50', '', 15, 'Close'],
        ['57', '', 20, 'Close'],
      ],
    });
    await closeSuccess(page, 'success-jodi-digit');
    await assertDebited(stack, page, before, 35);
    assert.equal(await amountField(page, '57').inputValue(), '20', 'Jodi Digit keeps the placed points');
    assert.equal(await amountField(page, '50').inputValue(), '15');
    await page.getByLabel('Total 35', { exact: true }).filter({ visible: true }).waitFor();
  });

  app.test('after a sheet every header reads the new balance: Home behind the back arrows and My Bids; Passbook after a credit', async (stack) => {
    const page = await openGame(stack, ahead.name, 'Jodi Digit');
    const before = await readBalance(page);
    await tapText(page, 'Tens digit 5');
    await typeInto(amountField(page, '57'), '100');
    const box = await openConfirmation(
      page,
      { marketName: ahead.name, date: bidDate(TIME_ZONE), rows: [['57', '100', 'Close']], total: 100, balance: before },
      'confirm-jodi-headers',
    );
    await confirmSheet(page, box);
    await closeSuccess(page, 'success-jodi-headers');
    await assertDebited(stack, page, before, 100);

    // Back to the game chooser, then to Home, which was opened before the sheet.
    await tapText(page, 'Back');
    await waitForText(page, 'Full Sangam');
    await tapText(page, 'Back');
    await waitForShell(page);
    await waitForBalance(page, before - 100);
    await screenshot(page, 'headers-home-after-sheet');
    await tapText(page, 'My Bids');
    await page.getByRole('button', { name: 'Bid History', exact: true }).filter({ visible: true }).waitFor({ timeout: 10_000 });
    await waitForBalance(page, before - 100);

    // The operator credits the player; the passbook lists it, and its header says the same.
    const credit = await stack.ops.creditPlayer(mobile, 250);
    assert.equal(credit.balance, before + 150);
    await tapText(page, 'Passbook');
    await waitForText(page, String(credit.balance));
    await waitForBalance(page, credit.balance);
    await screenshot(page, 'headers-passbook-after-credit');
  });

  app.test('Single Pana: two panas of sum digit 0 are placed and debited', async (stack) => {
    const page = await openGame(stack, ahead.name, 'Single Pana');
    const before = await readBalance(page);
    await typeInto(amountField(page, '127'), '10');
    await typeInto(amountField(page, '578'), '40');
    await page.getByLabel('Total 50', { exact: true }).filter({ visible: true }).waitFor();
    await screenshot(page, 'bid-single-pana');

    const box = await openConfirmation(
      page,
      {
        marketName: ahead.name,
        date: bidDate(TIME_ZONE),
        rows: [
          ['127', '10', 'Open'],
          ['578', '40', 'Open'],
        ],
        total: 50,
        balance: before,
      },
      'confirm-single-pana',
    );
    const sent = await confirmSheet(page, box);
    assertSent(sent, {
      game: 'Single Pana',
      session: 'Open',
      rows: [
        ['127', '', 10, 'Open'],
        ['578', '', 40, 'Open'],
      ],
    });
    await closeSuccess(page, 'success-single-pana');
    await assertDebited(stack, page, before, 50);
    assert.equal(await amountField(page, '127').inputValue(), '');
  });

  app.test('Double Pana: a pana of sum digit 1 is placed and debited', async (stack) => {
    const page = await openGame(stack, ahead.name, 'Double Pana');
    const before = await readBalance(page);
    await tapText(page, 'Sum digit 1');
    await typeInto(amountField(page, '100'), '25');
    await page.getByLabel('Total 25', { exact: true }).filter({ visible: true }).waitFor();
    await screenshot(page, 'bid-double-pana');

    const box = await openConfirmation(
      page,
      { marketName: ahead.name, date: bidDate(TIME_ZONE), rows: [['100', '25', 'Open']], total: 25, balance: before },
      'confirm-double-pana',
    );
    const sent = await confirmSheet(page, box);
    assertSent(sent, { game: 'Double Pana', session: 'Open', rows: [['100', '', 25, 'Open']] });
    await closeSuccess(page, 'success-double-pana');
    await assertDebited(stack, page, before, 25);
  });

  app.test('Triple Pana: the session chooser switches to Close and the sheet is placed in it', async (stack) => {
    const page = await openGame(stack, ahead.name, 'Triple Pana');
    const before = await readBalance(page);
    await tapText(page, 'Session Open');
    const chooser = dialog(page, 'SELECT GAME TYPE');
    await chooser.waitFor({ timeout: 5_000 });
    assert.deepEqual(await dialogLines(chooser), ['SELECT GAME TYPE', `Open ${ahead.name}`, `Close ${ahead.name}`]);
    await chooser.getByRole('button', { name: `Close ${ahead.name}`, exact: true }).tap();
    await page.getByLabel('Session Close', { exact: true }).filter({ visible: true }).waitFor({ timeout: 5_000 });
    await typeInto(amountField(page, '777'), '25');
    await page.getByLabel('Total 25', { exact: true }).filter({ visible: true }).waitFor();
    await screenshot(page, 'bid-triple-pana');

    const box = await openConfirmation(
      page,
      { marketName: ahead.name, date: bidDate(TIME_ZONE), rows: [['777', '25', 'Close']], total: 25, balance: before },
      'confirm-triple-pana',
    );
    const sent = await confirmSheet(page, box);
    assertSent(sent, { game: 'Triple Pana', session: 'Close', rows: [['777', '', 25, 'Close']] });
    await closeSuccess(page, 'success-triple-pana');
    await assertDebited(stack, page, before, 25);
  });

  app.test('Half Sangam: a picked pana and a swapped pair are added, placed and debited', async (stack) => {
    const page = await openGame(stack, ahead.name, 'Half Sangam');
    const before = await readBalance(page);
    await typeInto(input(page, 'Open digit'), '4');
    await typeInto(input(page, 'Close pana'), '12');
    await pickSuggestion(page, '123');
    assert.equal(await input(page, 'Close pana').inputValue(), '123');
    await typeInto(input(page, 'Enter Point'), '10');
    await tapText(page, 'Add Bid');
    await waitForText(page, '4 - 123');

    await tapText(page, 'Changes');
    await typeInto(input(page, 'Open pana'), '678');
    await typeInto(input(page, 'Close digit'), '5');
    await typeInto(input(page, 'Enter Point'), '15');
    await tapText(page, 'Add Bid');
    await waitForText(page, '678 - 5');
    assert.deepEqual(await sangamRows(page), ['4 - 123', '10', 'Close', '678 - 5', '15', 'Close']);
    assert.equal(await input(page, 'Open pana').inputValue(), '', 'Add Bid empties the fields');
    assert.equal(await input(page, 'Enter Point').inputValue(), '');
    await screenshot(page, 'bid-half-sangam');

    const box = await openConfirmation(
      page,
      {
        marketName: ahead.name,
        date: bidDate(TIME_ZONE),
        rows: [
          ['4 - 123', '10', 'Close'],
          ['678 - 5', '15', 'Close'],
        ],
        total: 25,
        balance: before,
      },
      'confirm-half-sangam',
    );
    const sent = await confirmSheet(page, box);
    assertSent(sent, {
      game: 'Half Sangam',
      session: 'Open',
      rows: [
        ['4', '123', 10, 'Close'],
        ['678', '5', 15, 'Close'],
      ],
    });
    assert.deepEqual(
      sent.result.map((r) => r.closedigits),
      ['123', '5'],
    );
    await closeSuccess(page, 'success-half-sangam');
    await waitForText(page, `${ahead.name} - Half Sangam`);
    await assertDebited(stack, page, before, 25);
    await waitForNoText(page, '4 - 123');
  });

  app.test('Full Sangam: a deleted row is not sent; the pair left is placed and debited', async (stack) => {
    const page = await openGame(stack, ahead.name, 'Full Sangam', `${ahead.name} - Full Sangam Digit`);
    const before = await readBalance(page);
    for (const [open, close, points] of [
      ['145', '550', '20'],
      ['200', '300', '30'],
    ]) {
      await typeInto(input(page, 'Open pana'), open);
      await typeInto(input(page, 'Close pana'), close);
      await typeInto(input(page, 'Enter Point'), points);
      await tapText(page, 'Add Bid');
      await waitForText(page, `${open} - ${close}`);
    }
    await tapText(page, 'Delete bid 200 - 300');
    await waitForNoText(page, '200 - 300');
    assert.deepEqual(await sangamRows(page), ['145 - 550', '20', 'Close']);
    await screenshot(page, 'bid-full-sangam');

    const box = await openConfirmation(
      page,
      { marketName: ahead.name, date: bidDate(TIME_ZONE), rows: [['145 - 550', '20', 'Close']], total: 20, balance: before },
      'confirm-full-sangam',
    );
    const sent = await confirmSheet(page, box);
    assertSent(sent, { game: 'Full Sangam', session: 'Open', rows: [['145', '550', 20, 'Close']] });
    await closeSuccess(page, 'success-full-sangam');
    await assertDebited(stack, page, before, 20);
  });

  app.test('a sheet above the balance shows the server refusal and keeps the points and the balance', async (stack) => {
    const page = await openGame(stack, ahead.name, 'Single Digit');
    const before = await readBalance(page);
    assert.ok(before < 15_000, 'the player cannot afford the sheet');
    for (const digit of ['0', '1', '2']) await typeInto(amountField(page, digit), '5000');
    const box = await openConfirmation(
      page,
      {
        marketName: ahead.name,
        date: bidDate(TIME_ZONE),
        rows: [
          ['0', '5000', 'Open'],
          ['1', '5000', 'Open'],
          ['2', '5000', 'Open'],
        ],
        total: 15_000,
        balance: before,
      },
      'confirm-above-balance',
    );
    await confirmSheet(page, box);
    const bar = page.getByRole('alert').filter({ visible: true });
    await bar.waitFor({ timeout: 5_000 });
    assert.equal((await bar.innerText()).trim(), 'Insufficient Balance');
    // The bar slides in over a second; the picture is taken once it is fully drawn.
    await page.waitForFunction((el) => el !== null && getComputedStyle(el).opacity === '1', await bar.elementHandle(), { timeout: 2_500 });
    await screenshot(page, 'refused-above-balance');
    assert.equal(await visibleText(page, 'Bid Placed Successfully!').count(), 0);
    assert.equal(await page.getByRole('dialog').filter({ visible: true }).count(), 0, 'the confirmation dialog closed');
    for (const digit of ['0', '1', '2']) assert.equal(await amountField(page, digit).inputValue(), '5000');
    await page.getByLabel('Total 15000', { exact: true }).filter({ visible: true }).waitFor();
    assert.equal(await readBalance(page), before);
    assert.equal(await serverBalance(stack, mobile), before, 'nothing was debited');
  });

  app.test('after the open time, Jodi Digit and the sangams are closed and Single Digit offers only Close', async (stack) => {
    const page = await openLobby(stack, passed.name);
    await screenshot(page, 'game-chooser');
    for (const game of ['Jodi Digit', 'Half Sangam', 'Full Sangam']) {
      await tapText(page, game);
      const closed = dialog(page, 'Sorry !');
      await closed.waitFor({ timeout: 5_000 });
      assert.deepEqual(await dialogLines(closed), ['Sorry !', 'Bid Time Is Closed For The Day', 'OK']);
      if (game === 'Jodi Digit') await screenshot(page, 'closed-jodi-digit');
      await closed.getByRole('button', { name: 'OK', exact: true }).tap();
      await waitForNoText(page, 'Bid Time Is Closed For The Day', 5_000);
      await page.getByRole('heading', { name: passed.name, exact: true }).filter({ visible: true }).waitFor();
    }

    await tapText(page, 'Single Digit');
    await waitForText(page, `${passed.name} - Single Digit`);
    await tapText(page, 'Session Close');
    const chooser = dialog(page, 'SELECT GAME TYPE');
    await chooser.waitFor({ timeout: 5_000 });
    assert.deepEqual(await dialogLines(chooser), ['SELECT GAME TYPE', `Close ${passed.name}`]);
  });
});
