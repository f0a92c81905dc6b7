// A player at a desktop browser: a phone-sized window, a mouse and no touch. Every kind of field is
// clicked and typed into, and a click outside every control closes the keyboard without taking the
// focus from a field that was clicked.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { amountField, bidDate, closeSuccess, confirmSheet, openConfirmation, openGame, planMarkets, readBalance, waitForBalance } from './biddingKit.ts';
import { input, newPlayer, press, screenshot, signIn, tapText, typeInto, useStack, visibleText, waitForShell, waitForText } from './harness.ts';

const TIME_ZONE = 'Asia/Kolkata';
const app = useStack({ pointer: 'mouse', timeZone: TIME_ZONE });
const plan = planMarkets(TIME_ZONE);

const player = {
  userName: 'Ravi Desk',
  mobile: `6${String(process.pid % 100_000).padStart(5, '0')}8642`,
  password: 'maple42',
};

const focusedHint = (page: Page) => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder ?? null);

/** Clicks the field and types; the field shows exactly what was typed. */
async function clickAndType(field: Locator, text: string): Promise<void> {
  await typeInto(field, text);
  assert.equal(await field.inputValue(), text, 'the clicked field holds the typed text');
}

app.test('registration, the code screen and sign-in are clicked and typed into with the mouse', async (stack) => {
  const { page } = stack;
  assert.equal(await page.evaluate(() => navigator.maxTouchPoints), 0, 'the browser has no touch');
  await waitForText(page, 'User Registration', 15_000);
  await clickAndType(input(page, 'USER NAME'), player.userName);
  await clickAndType(input(page, 'MOBILE NUMBER'), player.mobile);
  await clickAndType(input(page, 'PASSWORD'), player.password);
  assert.equal(await focusedHint(page), 'PASSWORD');

  // A click on the screen's title, which is no control, closes the keyboard; the text stays.
  await visibleText(page, 'User Registration').first().click();
  assert.equal(await focusedHint(page), null, 'the field lost the focus');
  assert.equal(await input(page, 'PASSWORD').inputValue(), player.password);
  await screenshot(page, 'desktop-registration');

  const otpAnswer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api-otp-sent', { timeout: 15_000 });
  await tapText(page, 'REGISTER');
  const code = String(((await (await otpAnswer).json()) as { otp: unknown }).otp);
  await waitForText(page, 'OTP Verification');
  const registered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api-user-registration', { timeout: 15_000 });
  await clickAndType(page.getByLabel('OTP code', { exact: true }), code);
  assert.equal(((await (await registered).json()) as { success: unknown }).success, true);

  await waitForText(page, 'User Login');
  await clickAndType(input(page, 'MOBILE NUMBER'), player.mobile);
  await clickAndType(input(page, 'PASSWORD'), player.password);
  await screenshot(page, 'desktop-login');
  await tapText(page, 'LOGIN');
  await waitForShell(page);
});

describe('a bid sheet', { skip: plan === null ? 'too close to midnight in Asia/Kolkata to lay out a market' : false }, () => {
  app.test('takes points clicked and typed into with the mouse, and places them', async (stack) => {
    const ahead = plan?.ahead ?? { name: '', openTime: '', closeTime: '' };
    await stack.ops.addMarket(ahead);
    const funded = await newPlayer(stack, { balance: 1_000, userName: 'Desk Player' });
    await stack.resetBrowser();
    await signIn(stack.page, funded);
    await waitForText(stack.page, `Orvan ${ahead.name}`, 15_000);

    const page = await openGame(stack, ahead.name, 'Single Digit');
    const before = await readBalance(page);
    await clickAndType(amountField(page, '3'), '25');
    await clickAndType(amountField(page, '7'), '40');
    // Clicking a filled field again and typing replaces its points.
    await clickAndType(amountField(page, '3'), '30');
    await page.getByLabel('Total 70', { exact: true }).filter({ visible: true }).waitFor();
    await screenshot(page, 'desktop-bid-points');

    const box = await openConfirmation(
      page,
      {
        marketName: ahead.name,
        date: bidDate(TIME_ZONE),
        rows: [
          ['3', '30', 'Open'],
          ['7', '40', 'Open'],
        ],
        total: 70,
        balance: before,
      },
      'desktop-confirm',
    );
    const sent = await confirmSheet(page, box);
    assert.deepEqual(
      sent.result.map((r) => [r.digits, r.points]),
      [
        ['3', 30],
        ['7', 40],
      ],
    );
    await closeSuccess(page, 'desktop-success');
    await waitForBalance(page, before - 70);
  });
});

app.test("the live game's points are clicked and typed into with the mouse", async (stack) => {
  const page = await stack.newTab();
  await waitForShell(page);
  await press(page.getByRole('button', { name: /^Lucky Orvan / }).filter({ visible: true }));
  await waitForText(page, 'Submit');
  await clickAndType(input(page, 'Enter Point'), '15');
  await press(page.getByRole('button', { name: 'Digit 4', exact: true }).filter({ visible: true }));
  await page.getByRole('button', { name: 'Digit 4, 15 points', exact: true }).filter({ visible: true }).waitFor();
  await screenshot(page, 'desktop-live-game');
});
