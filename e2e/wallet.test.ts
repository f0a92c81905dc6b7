// The wallet end to end: a deposit from the payment QR code to the operator's approval, the bank
// account saved and shown again, and withdrawals refused, held, rejected and sent only once.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { serverBalance, waitForBalance } from './biddingKit.ts';
import { input, newPlayer, screenshot, signIn, type Stack, tapText, typeInto, useStack, waitForShell, waitForText } from './harness.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const TSX = join(root, 'node_modules', '.bin', 'tsx');
const OPERATOR = join(root, 'server', 'src', 'cli', 'operator.ts');

/** Runs the operator command line on this server's database, as the operator would. */
function operator(stack: Stack, ...args: string[]): string {
  const { dbPath, databaseUrl } = stack.server.options;
  const env: NodeJS.ProcessEnv = { ...process.env, SERVER_DB: dbPath, SERVER_TZ: stack.timeZone };
  if (databaseUrl) env.SERVER_DATABASE_URL = databaseUrl;
  else delete env.SERVER_DATABASE_URL;
  return execFileSync(TSX, [OPERATOR, ...args], {
    env,
    encoding: 'utf8',
  });
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).tap();
const sendButton = (page: Page) => page.getByRole('button', { name: 'SEND REQUEST', exact: true }).filter({ visible: true });

const posted = (page: Page, path: string) => page.waitForResponse((r) => new URL(r.url()).pathname === `/${path}`, { timeout: 10_000 });

async function openFunds(page: Page): Promise<void> {
  await tab(page, 'Funds');
  await page.getByRole('button', { name: 'Add Fund', exact: true }).waitFor({ state: 'visible' });
}

/** The request histories open from the My Bids page. */
async function openHistory(page: Page, which: 'deposit' | 'withdrawal'): Promise<void> {
  await tab(page, 'My Bids');
  await tapText(page, which === 'deposit' ? 'Fund History' : 'Withdraw History');
  await waitForText(page, which === 'deposit' ? 'Fund Deposit History' : 'Fund Withdraw History');
}

describe('wallet', () => {
  const app = useStack();

  app.test('a deposit: the QR code, copy and download, the minimum, the request and its approval', async (stack) => {
    const { page } = stack;
    const player = await newPlayer(stack, { balance: 1000 });
    await signIn(page, player);
    await openFunds(page);
    await screenshot(page, 'wallet-funds');

    await tapText(page, 'Add Fund');
    await waitForText(page, 'Manual Fund');
    await page.getByRole('img', { name: 'Payment QR code' }).waitFor({ state: 'attached' });
    // The picture drawn is the one the image host serves, fully loaded.
    const qr = page.locator(`img[src^="${stack.imageUrl}"]`);
    await page.waitForFunction((img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0, await qr.elementHandle());
    await screenshot(page, 'wallet-manual-deposit');

    await stack.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.baseUrl });
    await tapText(page, 'Copy UPI ID');
    await waitForText(page, 'Copied to clipboard!');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'orvancrest@upi');

    const download = page.waitForEvent('download');
    await tapText(page, 'Download');
    const saved = await download;
    assert.equal(saved.suggestedFilename(), 'orvan_crest_payment_qr.png');
    const bytes = readFileSync(await saved.path());
    assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'the saved file is a PNG');
    await waitForText(page, 'Image saved to gallery: orvan_crest_payment_qr.png');

    await typeInto(input(page, 'Enter Amount'), '99');
    await sendButton(page).tap();
    await waitForText(page, 'Please Enter Minimum Amount 100');
    assert.deepEqual(
      (await stack.ops.listDeposits()).filter((d) => d.mobile === player.mobile),
      [],
      'nothing was sent',
    );

    await typeInto(input(page, 'Enter Amount'), '250');
    const answer = posted(page, 'api-add-money-via-upi');
    await sendButton(page).tap();
    const body = (await (await answer).json()) as { msg: string };
    assert.match(body.msg, /^Deposit request DEP\d+ sent/);
    await waitForText(page, body.msg);
    assert.equal(await input(page, 'Enter Amount').inputValue(), '');
    const [deposit] = (await stack.ops.listDeposits()).filter((d) => d.mobile === player.mobile);
    assert.equal(deposit?.amount, 250);

    operator(stack, 'approve-deposit', String(deposit.id));
    await tapText(page, 'Back');
    await openHistory(page, 'deposit');
    await waitForText(page, 'Approve');
    await waitForText(page, '₹250');
    await screenshot(page, 'wallet-deposit-history');

    await page.goBack();
    await tab(page, 'Home');
    await waitForBalance(page, 1250);
  });

  describe('bank account and withdrawals', () => {
    let player = { mobile: '', password: '' };

    app.test('bank details are refused empty, saved, and shown again with "Edit"', async (stack) => {
      player = await newPlayer(stack, { balance: 1000 });
      const page = await stack.resetBrowser();
      await signIn(page, player);
      await openFunds(page);
      await tapText(page, 'Bank Details');
      await waitForText(page, 'Add Bank Details');
      await waitForText(page, 'No bank details saved yet. Please add your bank account.');
      await tapText(page, 'Submit');
      for (const text of ['Please select a bank', 'Enter Account Holder Name', 'Enter Account Number', 'Enter IFSC Code']) await waitForText(page, text);
      await screenshot(page, 'wallet-bank-details-empty');

      await tapText(page, 'Select Bank');
      await screenshot(page, 'wallet-bank-chooser');
      await tapText(page, 'Central Bank of India');
      await typeInto(input(page, 'Account Holder Name'), 'Meera Iyer');
      await typeInto(input(page, 'Account Number'), '123456789012');
      assert.equal(await input(page, 'Account Number').inputValue(), '1234567890', 'ten digits for this bank');
      await typeInto(input(page, 'IFSC Code'), 'cbin0280123');
      assert.equal(await input(page, 'IFSC Code').inputValue(), 'CBIN0280123');
      const saved = posted(page, 'api-add-user-bank-details');
      await tapText(page, 'Submit');
      assert.equal(((await (await saved).json()) as { success: boolean }).success, true);
      await page.getByRole('button', { name: 'Add Fund', exact: true }).waitFor({ state: 'visible' });

      await tapText(page, 'Bank Details');
      await waitForText(page, 'Account Name: Meera Iyer');
      await waitForText(page, 'Account Number: 1234567890');
      await waitForText(page, 'IFSC Code: CBIN0280123');
      await waitForText(page, 'Bank Name: Central Bank of India');
      await waitForText(page, 'Edit');
      await screenshot(page, 'wallet-bank-details-saved');
    });

    app.test('withdrawals: above the balance refused, one request for a double click, held, then rejected and given back', async (stack) => {
      const { page } = stack;
      await stack.open();
      await waitForShell(page);
      await openFunds(page);
      await tapText(page, 'Withdraw Fund');
      await waitForText(page, '₹1000');
      await waitForText(page, 'Current Balance');
      await waitForText(page, '12:00 AM ~ 11:59 PM');
      await screenshot(page, 'wallet-withdraw');

      await typeInto(input(page, 'Enter withdraw points'), '5000');
      const refused = posted(page, 'api-user-withdraw-fund-request');
      await sendButton(page).tap();
      const refusal = (await (await refused).json()) as { success: boolean; msg: string };
      assert.equal(refusal.success, false);
      await waitForText(page, refusal.msg);
      assert.equal(await input(page, 'Enter withdraw points').inputValue(), '5000');

      let requests = 0;
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/api-user-withdraw-fund-request') requests += 1;
      });
      await typeInto(input(page, 'Enter withdraw points'), '600');
      const accepted = posted(page, 'api-user-withdraw-fund-request');
      await sendButton(page).dblclick();
      const answer = (await (await accepted).json()) as { msg: string };
      await waitForText(page, answer.msg);
      await page.waitForTimeout(500);
      assert.equal(requests, 1, 'a double click sends one request');
      assert.equal((await stack.ops.listWithdrawals()).filter((w) => w.mobile === player.mobile).length, 1);
      assert.equal(await serverBalance(stack, player.mobile), 400);
      assert.equal(await input(page, 'Enter withdraw points').inputValue(), '');
      await waitForText(page, '₹1000'); // the card keeps the balance read at opening

      await tapText(page, 'Back');
      await openHistory(page, 'withdrawal');
      await waitForText(page, 'Pending');
      await waitForText(page, '₹600');
      await screenshot(page, 'wallet-withdraw-history-pending');

      const [withdrawal] = (await stack.ops.listWithdrawals()).filter((w) => w.mobile === player.mobile);
      operator(stack, 'reject-withdrawal', String(withdrawal?.id), 'Bank account closed');
      await tapText(page, 'Back');
      await openHistory(page, 'withdrawal');
      await waitForText(page, 'Reject');
      await screenshot(page, 'wallet-withdraw-history-rejected');
      assert.equal(await serverBalance(stack, player.mobile), 1000);
      await page.goBack();
      await tab(page, 'Home');
      await waitForBalance(page, 1000);
    });
  });
});
