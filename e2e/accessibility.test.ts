// Accessibility end to end: axe-core on every screen and dialog a player reaches from the first
// start to a placed sheet, and the same way walked with the keyboard alone.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { expectNoAxeViolations } from './axe.ts';
import { amountField, dialog, marketCard, planMarkets } from './biddingKit.ts';
import { input, newPlayer, screenshot, tapText, typeInto, useStack, waitForNoText, waitForShell, waitForText } from './harness.ts';
import { expectFocusInside, focusedControl, pressUntilFocused } from './keyboard.ts';

/**
 * The market planner and the stack both take this zone, so the planned opening and closing times
 * are read against the same clock. Changing it in one place alone would shift markets between open
 * and closed.
 */
const TIME_ZONE = 'Asia/Kolkata';
/**
 * Worked out once at load, because the skip option below needs the answer before any test runs.
 * Null means no set of markets fits into the current day.
 */
const plan = planMarkets(TIME_ZONE);

// The tests form one chain: each of the first six starts on the screen the previous one left open,
// and the last needs the account and the bet made before it. Reordering them, or running one
// alone, breaks the ones after it.
describe('accessibility', { skip: plan === null ? 'too close to midnight in Asia/Kolkata to lay out the markets of one day' : false }, () => {
  const app = useStack({ timeZone: TIME_ZONE });
  // The blank fallback satisfies the type when there is no plan. The tests are skipped in that
  // case, so no market is created from it.
  const ahead = plan?.ahead ?? { name: '', openTime: '', closeTime: '' };
  // Filled in by the test that creates the account and read by the keyboard test, which signs in
  // with it and looks up its balance.
  let player = { mobile: '', password: '' };

  app.test('registration, the code screen and login are clean under axe', async (stack) => {
    const { page } = stack;
    await waitForText(page, 'User Registration', 15_000);
    await expectNoAxeViolations(page, 'registration');
    await typeInto(input(page, 'USER NAME'), 'Axe Tester');
    // Always ten digits: a 6, five digits from the process id, then 1234. Process 4321 gives
    // 6043211234 and process 123456 gives 6234561234. Without the padding a short process id would
    // make the number too short.
    await typeInto(input(page, 'MOBILE NUMBER'), `6${String(process.pid % 100_000).padStart(5, '0')}1234`);
    await typeInto(input(page, 'PASSWORD'), 'secret99');
    await tapText(page, 'REGISTER');
    await waitForText(page, 'OTP Verification');
    await expectNoAxeViolations(page, 'code screen');
    await screenshot(page, 'a11y-code-screen');
    // Leaves the registration unfinished, as no code is typed, and ends on the login form, where
    // the next test starts typing.
    await tapText(page, 'Sign In');
    await waitForText(page, 'User Login');
    await expectNoAxeViolations(page, 'login');
    await screenshot(page, 'a11y-login');
  });

  app.test('home, its cards, the drawer and the logout dialog are clean under axe', async (stack) => {
    const { page } = stack;
    // The market that can still be bet on; the bid screens and the keyboard test later find it by
    // this name.
    await stack.ops.addMarket(ahead);
    // Both results declared: the market is closed for the day and shows them.
    const settled = await stack.ops.addMarket({ ...ahead, name: 'Kestrel Noon' });
    // The two results produce the 128-10-550 expected in the card's name below: 1+2+8 is 11 and
    // 5+5+0 is 10, whose last digits make the middle 10.
    await stack.ops.declareResult(settled.public_id, 'open', '128');
    await stack.ops.declareResult(settled.public_id, 'close', '550');
    const signedUp = await newPlayer(stack, { balance: 5_000, userName: 'Axe Player' });
    // Kept outside the test, since the keyboard test starts in a reset browser and has to sign in
    // again.
    player = signedUp;
    await typeInto(input(page, 'MOBILE NUMBER'), signedUp.mobile);
    await typeInto(input(page, 'PASSWORD'), signedUp.password);
    await tapText(page, 'LOGIN');
    await waitForShell(page);
    await marketCard(page, ahead.name).waitFor({ timeout: 15_000 });

    // The card reads out what it shows: name, results, status and both times.
    const shown = `Orvan Kestrel Noon 128-10-550 Betting Closed For Today Time Open: ${ahead.openTime} Time Close: ${ahead.closeTime} Play Now`;
    // An exact match makes this an assertion on the whole spoken name: a missing part, another
    // order or an extra word finds no card. The times are those of the open market because only
    // the name was overridden when this one was added.
    const settledCard = page.getByRole('button', { name: shown, exact: true });
    // The list draws its cards in batches: this one may come a moment after the first.
    await settledCard.first().waitFor({ state: 'attached', timeout: 10_000 });
    assert.equal(await settledCard.count(), 1, `one card is named "${shown}"`);
    // A pattern, because the remaining time and the draw number change from run to run. Waiting
    // for this card puts it on the page before the home audit.
    const live = page.getByRole('button', { name: /^Lucky Orvan \d+:\d\d Min Draw \d+ / }).filter({ visible: true });
    await live.waitFor({ timeout: 10_000 });
    await expectNoAxeViolations(page, 'home');

    await settledCard.tap();
    await dialog(page, 'Market closed').waitFor();
    await expectNoAxeViolations(page, 'market closed dialog');
    await screenshot(page, 'a11y-market-closed');
    await dialog(page, 'Market closed').getByRole('button', { name: 'OK', exact: true }).tap();
    // The dialog has to be gone before the menu opens, or it could still be on the page when the
    // drawer is audited.
    await dialog(page, 'Market closed').waitFor({ state: 'hidden', timeout: 5_000 });

    await tapText(page, 'Open menu');
    await waitForText(page, 'Share Application');
    await expectNoAxeViolations(page, 'drawer');
    await tapText(page, 'Logout');
    await waitForText(page, 'Are you sure you want to Logout?');
    await expectNoAxeViolations(page, 'logout dialog');
    // Cancelling keeps the session, which the following tests rely on. The drawer is still open
    // behind the dialog, so Escape closes it separately.
    await tapText(page, 'Cancel');
    await waitForNoText(page, 'Are you sure you want to Logout?');
    await page.keyboard.press('Escape');
    await waitForNoText(page, 'Share Application', 5_000);
  });

  app.test('the tab pages are clean under axe', async (stack) => {
    const { page } = stack;
    // Home comes last so that the next test finds the market list in front of it.
    for (const tab of ['My Bids', 'Passbook', 'Funds', 'Support', 'Home']) {
      await page.getByRole('tab', { name: tab, exact: true }).tap();
      // Without waiting for the selected state, axe could audit the page of the tab just left.
      await page.getByRole('tab', { name: tab, selected: true }).waitFor();
      await expectNoAxeViolations(page, `tab ${tab}`);
    }
  });

  app.test('the game chooser, every bid screen and the bid dialogs are clean under axe', async (stack) => {
    const { page } = stack;
    await marketCard(page, ahead.name).tap();
    await waitForText(page, 'Full Sangam');
    await expectNoAxeViolations(page, 'game-type chooser');

    await tapText(page, 'Single Digit');
    await waitForText(page, `${ahead.name} - Single Digit`);
    await expectNoAxeViolations(page, 'Single Digit');
    await tapText(page, 'Session Open');
    await dialog(page, 'SELECT GAME TYPE').waitFor();
    await expectNoAxeViolations(page, 'session chooser');
    // Closes the chooser without picking anything, so the bet below goes in with the session that
    // was already set.
    await page.keyboard.press('Escape');
    await waitForNoText(page, 'SELECT GAME TYPE', 5_000);
    // This bet of 25 on digit 3 is really placed and paid from the 5,000 balance; the last
    // assertion of the keyboard test counts on it.
    await amountField(page, '3').tap();
    await page.keyboard.type('25');
    await page.getByRole('button', { name: 'Submit', exact: true }).filter({ visible: true }).tap();
    const confirm = dialog(page, 'Confirm bids');
    await confirm.waitFor();
    await expectNoAxeViolations(page, 'confirmation dialog');
    await screenshot(page, 'a11y-confirmation');
    await confirm.getByRole('button', { name: 'Submit', exact: true }).tap();
    const success = dialog(page, 'Bid Placed Successfully!');
    await success.waitFor({ timeout: 10_000 });
    await expectNoAxeViolations(page, 'success dialog');
    await success.getByRole('button', { name: 'OK', exact: true }).tap();
    await waitForNoText(page, 'Bid Placed Successfully!', 5_000);

    // Each pair holds the chooser's entry and the title its screen shows; they differ for Full
    // Sangam, so one string cannot serve both.
    for (const [game, title] of [
      ['Jodi Digit', 'Jodi Digit'],
      ['Single Pana', 'Single Pana'],
      ['Double Pana', 'Double Pana'],
      ['Triple Pana', 'Triple Pana'],
      ['Half Sangam', 'Half Sangam'],
      ['Full Sangam', 'Full Sangam Digit'],
    ] as const) {
      // Going back at the start of each round leaves the previous bid screen, Single Digit in the
      // first round. The last one, Full Sangam, therefore stays open, and the next test begins by
      // leaving it.
      await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).tap();
      await waitForText(page, 'Full Sangam');
      await tapText(page, game);
      await waitForText(page, `${ahead.name} - ${title}`);
      await expectNoAxeViolations(page, game);
      if (game === 'Jodi Digit') await screenshot(page, 'a11y-jodi-digit');
    }
  });

  app.test('the records screens, their filter sheet and the live game are clean under axe', async (stack) => {
    const { page } = stack;
    const back = () => page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).tap();
    // Two steps lead home: from the Full Sangam screen to the game chooser, then from there to the
    // tabs.
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).tap();
    await waitForText(page, 'Full Sangam');
    await back();
    await waitForShell(page);

    await page.getByRole('tab', { name: 'My Bids', exact: true }).tap();
    await tapText(page, 'Bid History');
    await page.getByRole('button', { name: 'Filter', exact: true }).waitFor();
    await expectNoAxeViolations(page, 'bid history');
    await page.getByRole('button', { name: 'Filter', exact: true }).tap();
    await waitForText(page, 'Set Filter');
    await expectNoAxeViolations(page, 'bid filter sheet');
    // The sheet must be closed before going back, since the history screen lies under it.
    await page.keyboard.press('Escape');
    await waitForNoText(page, 'Set Filter', 5_000);
    await back();

    await page.getByRole('tab', { name: 'Passbook', exact: true }).tap();
    await waitForText(page, 'Transaction Amount');
    await expectNoAxeViolations(page, 'passbook');
    await page.getByRole('button', { name: 'Notifications', exact: true }).filter({ visible: true }).tap();
    await waitForText(page, 'Welcome to Orvan Crest');
    await expectNoAxeViolations(page, 'notices');
    await page.getByRole('tab', { name: 'Notification', exact: true }).tap();
    await page.getByRole('tab', { name: 'Notification', selected: true }).waitFor();
    await expectNoAxeViolations(page, 'notifications');
    await back();

    for (const [entry, shown] of [
      ['Game Rates', 'Single Digit'],
      ['Chart', 'Game Chart'],
    ] as const) {
      await page.getByRole('button', { name: 'Open menu', exact: true }).filter({ visible: true }).tap();
      await tapText(page, entry);
      await waitForText(page, shown);
      await expectNoAxeViolations(page, entry);
      await back();
      await waitForShell(page);
    }
    await page.keyboard.press('Escape');
    await waitForNoText(page, 'Share Application', 5_000);

    await page.getByRole('tab', { name: 'Home', exact: true }).tap();
    // The name starts with "Lucky Orvan" while market cards start with "Orvan", so the anchored
    // prefix picks out the live game without depending on its countdown.
    await page
      .getByRole('button', { name: /^Lucky Orvan / })
      .filter({ visible: true })
      .tap();
    await waitForText(page, 'Submit');
    await expectNoAxeViolations(page, 'live game');
    await screenshot(page, 'a11y-live-game');
    await back();
    await waitForShell(page);
  });

  app.test('the wallet screens are clean under axe', async (stack) => {
    const { page } = stack;
    const back = () => page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).tap();
    await page.getByRole('tab', { name: 'Funds', exact: true }).tap();
    await page.getByRole('button', { name: 'Add Fund', exact: true }).waitFor();
    await expectNoAxeViolations(page, 'funds');
    for (const [entry, shown] of [
      ['Add Fund', 'Manual Fund'],
      ['Bank Details', 'Add Bank Details'],
      ['Withdraw Fund', 'Current Balance'],
    ] as const) {
      await tapText(page, entry);
      await waitForText(page, shown);
      await expectNoAxeViolations(page, entry);
      await back();
      // The Add Fund button marks the Funds page, so its return shows that the next entry can be
      // tapped.
      await page.getByRole('button', { name: 'Add Fund', exact: true }).waitFor();
    }
    // Opened a second time for the bank chooser, which the loop above did not reach.
    await tapText(page, 'Bank Details');
    await tapText(page, 'Select Bank');
    await waitForText(page, 'Central Bank of India');
    await expectNoAxeViolations(page, 'bank chooser');
    // Like the back key, Escape first only dismisses a message bar of an earlier screen.
    await page.locator('[role="alert"]').waitFor({ state: 'detached', timeout: 6_000 });
    await page.keyboard.press('Escape');
    await dialog(page, 'Select Bank').waitFor({ state: 'hidden', timeout: 5_000 });
    await back();
    await page.getByRole('tab', { name: 'My Bids', exact: true }).tap();
    for (const [entry, shown] of [
      ['Fund History', 'Fund Deposit History'],
      ['Withdraw History', 'Fund Withdraw History'],
    ] as const) {
      await tapText(page, entry);
      await waitForText(page, shown);
      await expectNoAxeViolations(page, entry);
      await back();
    }
    await page.getByRole('tab', { name: 'Home', exact: true }).tap();
  });

  app.test('a keyboard alone signs in, places a Single Digit sheet and opens and closes the drawer', async (stack) => {
    // A fresh browser without a session, while the account and the market stay on the server. The
    // page returned here must be used instead of the earlier one.
    const page = await stack.resetBrowser();
    await waitForText(page, 'User Registration', 15_000);
    await pressUntilFocused(page, 'Tab', { name: 'Already have an account? Login Here' });
    await page.keyboard.press('Enter');
    await waitForText(page, 'User Login');
    await pressUntilFocused(page, 'Tab', { name: 'MOBILE NUMBER' });
    await page.keyboard.type(player.mobile);
    await page.keyboard.press('Tab');
    // A single Tab and an exact check, stricter than pressing until focused: any extra stop
    // between the two fields fails here. Typing goes to whatever has the focus, so this also
    // guards the password.
    assert.equal((await focusedControl(page)).name, 'PASSWORD');
    await page.keyboard.type(player.password);
    await page.keyboard.press('Tab');
    assert.equal((await focusedControl(page)).name, 'LOGIN');
    await page.keyboard.press('Enter');
    await waitForShell(page);
    await marketCard(page, ahead.name).waitFor({ timeout: 15_000 });

    // The name is matched by its beginning because results, status and times follow it; the
    // trailing space rules out a market whose name merely starts the same way.
    await pressUntilFocused(page, 'Tab', { name: new RegExp(`^Orvan ${ahead.name} `) });
    await page.keyboard.press('Enter');
    await waitForText(page, 'Full Sangam');
    await pressUntilFocused(page, 'Tab', { name: 'Single Digit' });
    await page.keyboard.press('Enter');
    await waitForText(page, `${ahead.name} - Single Digit`);
    await pressUntilFocused(page, 'Tab', { name: 'Amount for 7' });
    await page.keyboard.type('40');
    // Back past the field to the one before it, then forward again.
    await page.keyboard.press('Shift+Tab');
    assert.equal((await focusedControl(page)).name, 'Amount for 6');
    await page.keyboard.press('Tab');
    assert.equal((await focusedControl(page)).name, 'Amount for 7');
    await pressUntilFocused(page, 'Tab', { name: 'Submit' });
    await page.keyboard.press('Enter');

    // The confirmation dialog takes the focus and keeps it; Escape closes it and focus comes back.
    const confirm = dialog(page, 'Confirm bids');
    await confirm.waitFor();
    await expectFocusInside(page, 'Confirm bids');
    // Checked after every press, so focus that slips out for one step and returns is caught too.
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press('Tab');
      await expectFocusInside(page, 'Confirm bids');
    }
    // Escape must not place the bet; if it did, the final balance would be 40 too low.
    await page.keyboard.press('Escape');
    await waitForNoText(page, 'Note:Bid once Played will not be Cancelled', 5_000);
    assert.equal((await focusedControl(page)).name, 'Submit', 'focus returned to the Submit that opened the dialog');
    // Enter works on the focused Submit, so reopening the dialog depends on the focus having just
    // returned there.
    await page.keyboard.press('Enter');
    await confirm.waitFor();
    // The screen behind has a Submit as well, so the search is limited to the dialog.
    await pressUntilFocused(page, 'Shift+Tab', { name: 'Submit', inside: 'Confirm bids' });
    await page.keyboard.press('Enter');
    const success = dialog(page, 'Bid Placed Successfully!');
    await success.waitFor({ timeout: 10_000 });
    await expectFocusInside(page, 'Bid Placed Successfully!');
    await pressUntilFocused(page, 'Tab', { name: 'OK', inside: 'Bid Placed Successfully!' });
    await screenshot(page, 'keyboard-success');
    await page.keyboard.press('Enter');
    await waitForNoText(page, 'Bid Placed Successfully!', 5_000);
    assert.equal((await focusedControl(page)).name, 'Submit', 'focus is back on the screen after the sheet was placed');

    // Back to Home and into the drawer: focus moves in, stays in, and returns to the menu button.
    await pressUntilFocused(page, 'Shift+Tab', { name: 'Back' });
    await page.keyboard.press('Enter');
    await waitForText(page, 'Full Sangam');
    await pressUntilFocused(page, 'Shift+Tab', { name: 'Back' });
    await page.keyboard.press('Enter');
    await marketCard(page, ahead.name).waitFor();
    await pressUntilFocused(page, 'Shift+Tab', { name: 'Open menu' });
    await page.keyboard.press('Enter');
    await waitForText(page, 'Share Application');
    await expectFocusInside(page, 'Menu');
    for (let i = 0; i < 12; i += 1) {
      // Every third press goes backwards: twelve presses are eight forward and four back, which
      // tries the drawer's focus limits in both directions.
      await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
      await expectFocusInside(page, 'Menu');
    }
    await screenshot(page, 'keyboard-drawer');
    await page.keyboard.press('Escape');
    await waitForNoText(page, 'Share Application', 5_000);
    assert.equal((await focusedControl(page)).name, 'Open menu', 'focus returned to the menu button');
    // The touch test's 25 and this test's 40 leave 4,935, which holds only if each sheet was
    // charged once and the dismissed confirmation cost nothing. An account missing from the list
    // gives undefined and fails as well.
    assert.equal((await stack.ops.listPlayers()).find((p) => p.mobile === player.mobile)?.balance, 5_000 - 25 - 40);
  });
});
