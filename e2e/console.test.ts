// The operator's console in Chromium, as staff use it: a cashier approves a deposit and rejects a withdrawal, a
// results member declares after the preview and proposes a correction that the owner approves, the owner changes
// a setting and uploads a QR image; each action then in the trail, and the player's app shows the outcome.
// Every page is checked with axe and photographed.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodeGrayPng } from '../server/src/domain/png.ts';
import { addMember, codeOf, type ConsoleTab, DEMO_CASHIER, DEMO_OWNER, openConsole, signInMember } from './consoleKit.ts';
import { apiLogin, apiPost, newPlayer, signIn, type Stack, useStack, waitForText } from './harness.ts';

/**
 * Drives the console page by page against one stack that the tests share, and puts money requests
 * in through the player's API first so that staff have something to decide. Each test opens its
 * own console tab, acts through visible labels and roles, and closes the tab in a `finally`, so a
 * failed step leaves no context behind. Outcomes are then read from another side than the page
 * that made them: the trail, the server's `ops`, the player's app or the player's API. A step that
 * needs a second member signs that member in on a new tab after the first is closed.
 */
const app = useStack({ pointer: 'mouse', server: { consolePort: 0 } });

/**
 * Returns once the "Today" heading is up, because `signInMember` waits for it, so callers can
 * click the menu at once. The caller closes the tab.
 */
async function tabOf(stack: Stack, member: { login: string; password: string }): Promise<ConsoleTab> {
  const tab = await openConsole(stack.browser, stack.server);
  await signInMember(tab, stack.server, member);
  return tab;
}

/**
 * Swaps the last path segment of the tab's address for the trail, filtered by member and action:
 * `…/deposits` becomes `…/trail?who=staff%3Acyrus&what=approve-deposit`. It can be called twice in
 * a row, since the encoded `who` holds no slash and the cut still falls before `trail`. The tab
 * stays on the trail page afterwards.
 */
async function trailHas(tab: ConsoleTab, who: string, action: string): Promise<void> {
  await tab.page.goto(`${tab.page.url().replace(/\/[^/]*$/, '')}/trail?who=${encodeURIComponent(who)}&what=${action}`);
  // The exact name matters: a loose match for `set` would also accept a `set-qr` row. A missing
  // entry shows up as this wait timing out.
  await tab.page.getByRole('cell', { name: action, exact: true }).first().waitFor();
}

app.test('sign-in refuses a wrong code and lets the cashier in with the right one', async (stack) => {
  const tab = await openConsole(stack.browser, stack.server);
  try {
    await tab.check('sign-in');
    await tab.type('Login', DEMO_CASHIER.login);
    await tab.type('Password', DEMO_CASHIER.password);
    await tab.type('One-time code', '000000');
    await tab.click('Sign in');
    await tab.said('Wrong login, password or code');
    await tab.check('sign-in-refused');
    // Signs in from the refused page, on the same form. Whatever the form still holds does no
    // harm, because `type` selects a field's content before typing over it.
    await signInMember(tab, stack.server, DEMO_CASHIER);
    await tab.check('today-cashier');
    // `count()` reads the page as it is and does not wait, so a zero means something only because
    // the "Today" page has already been waited for.
    assert.equal(await tab.page.getByRole('link', { name: 'Results' }).count(), 0, 'a cashier has no Results page in the menu');
  } finally {
    await tab.close();
  }
});

app.test('a cashier approves a deposit and rejects a withdrawal; the player sees the balance', async (stack) => {
  const player = await newPlayer(stack, { balance: 1000 });
  const token = await apiLogin(stack, player);
  // The reference is how the test finds this request again among the console's rows. Nothing is
  // credited yet; that takes the approval below.
  const deposit = await apiPost(stack, 'api-add-money-via-upi', { unique_jwt_token: token, amount: '500', txn_ref: 'UTR 5501', otherupi: 'Manual', upiphonepe: '', upigpay: '' });
  assert.equal(deposit.body.success, true, String(deposit.body.msg));
  const bank = await apiPost(stack, 'api-add-user-bank-details', {
    unique_jwt_token: token,
    ac_holder_name: 'Meera Iyer',
    ac_number: '1234567890',
    ifsc_code: 'CBIN0280123',
    bank_name: 'Central Bank of India',
    branch_address: '',
  });
  assert.equal(bank.body.success, true, String(bank.body.msg));
  // 600 fits the opening 1000, so the request does not depend on the deposit, which is still
  // pending here.
  const withdrawal = await apiPost(stack, 'api-user-withdraw-fund-request', { unique_jwt_token: token, request_amount: '600', payment_method: '1' });
  assert.equal(withdrawal.body.success, true, String(withdrawal.body.msg));

  const tab = await tabOf(stack, DEMO_CASHIER);
  try {
    await tab.click('Deposits', 'link');
    await tab.page.getByRole('cell', { name: /UTR 5501/ }).waitFor();
    await tab.check('deposits');
    // The row is picked by its reference first, then the link inside it, so another pending
    // deposit cannot be approved by mistake.
    await tab.page
      .getByRole('row')
      .filter({ hasText: 'UTR 5501' })
      .getByRole('link', { name: /^Approve DEP/ })
      .click();
    await tab.check('deposit-confirm');
    // Same words as the link just followed, but `click` looks for a button unless told otherwise,
    // so this is the confirmation itself.
    await tab.click(/^Approve DEP/);
    await tab.said(/approved: credited to the player/);

    await tab.click('Withdrawals', 'link');
    await tab.page
      .getByRole('row')
      .filter({ hasText: 'Meera Iyer' })
      .getByRole('link', { name: /^Reject WDR/ })
      .click();
    await tab.type('Remark for the player', 'Account name does not match');
    await tab.check('withdrawal-reject');
    await tab.click(/^Reject WDR/);
    await tab.said(/rejected$/);
    await tab.check('withdrawals');
  } finally {
    await tab.close();
  }
  // The cashier's actions are looked up from the owner's account, under the cashier's login as the
  // actor.
  const owner = await tabOf(stack, DEMO_OWNER);
  try {
    await trailHas(owner, 'staff:cyrus', 'approve-deposit');
    await trailHas(owner, 'staff:cyrus', 'reject-withdrawal');
    await owner.check('trail');
  } finally {
    await owner.close();
  }
  // 1000, 600 held and given back, 500 credited.
  const page = await stack.resetBrowser();
  await signIn(page, player);
  await waitForText(page, '1500');
});

app.test('a results member declares after the preview and proposes a correction that the owner approves', async (stack) => {
  // A draw this late in the day is what lets the preview below say that the result comes before
  // its time.
  const market = await stack.ops.addMarket({ name: 'Console Night', openTime: '11:50 PM', closeTime: '11:55 PM' });
  const raj = await addMember(stack.server, 'raj', 'results', 'quiet harbour lantern 42');
  const tab = await tabOf(stack, raj);
  try {
    await tab.click('Results', 'link');
    await tab.check('results');
    await tab.click('Open bids of Console Night', 'link');
    await tab.check('open-bids');
    await tab.click('Back to the results', 'link');
    await tab.click('Declare the open result of Console Night', 'link');
    await tab.type('Pana (three digits)', '128');
    await tab.check('declare');
    await tab.click('Preview');
    await tab.said(/^Before the draw's time:/);
    await tab.check('declare-preview');
    // The button carries the pana, so a preview that had taken another number would leave nothing
    // to click here.
    await tab.click('Declare 128 and settle');
    await tab.said(/^Declared the Open result of Console Night: 128/);

    // The link for this market now says "Correct" where it said "Declare", so the declaration must
    // have gone through before this step.
    await tab.click('Correct the open result of Console Night', 'link');
    await tab.type('Pana (three digits)', '129');
    await tab.click('Preview');
    await tab.check('correct-preview');
    await tab.click('Propose the correction');
    await tab.said(/^Correction proposed as approval \d+/);
    await tab.click('Approvals', 'link');
    // Whoever proposes a correction cannot approve it, which is why the test needs the owner's tab
    // after this one.
    await tab.page.getByText('your own: another member decides').waitFor();
    await tab.check('approvals-own');
  } finally {
    await tab.close();
  }
  const owner = await tabOf(stack, DEMO_OWNER);
  try {
    await owner.click('Approvals', 'link');
    await owner.check('approvals');
    await owner.click(/^Approve approval/);
    await owner.said(/^Approved and carried out: correct the Open result of Console Night/);
    // Read from the server, not from the page's message. The value is the corrected pana and its
    // digit: 1 + 2 + 9 = 12, which ends in 2, giving `129-2`; the first declaration of 128 would
    // have ended in 1.
    assert.equal((await stack.ops.listMarkets()).find((m) => m.id === market.public_id)?.openResult, '129-2');
    await trailHas(owner, 'staff:raj', 'declare-result');
    await trailHas(owner, 'staff:olivia', 'approve');
  } finally {
    await owner.close();
  }
});

app.test('the owner changes a setting, uploads a QR image, and looks at every page', async (stack) => {
  const tab = await tabOf(stack, DEMO_OWNER);
  try {
    await tab.check('today-owner');
    await tab.click('Settings', 'link');
    await tab.page.getByLabel('Setting', { exact: true }).selectOption('marquee');
    await tab.type('New value', 'Results at 9 tonight');
    await tab.click('Change');
    await tab.said('“Results at 9 tonight”');
    await tab.check('settings');
    const dir = mkdtempSync(join(tmpdir(), 'orvan-qr-'));
    const file = join(dir, 'qr.png');
    // A plain grey square, one byte for each of the 64 × 64 = 4096 pixels. Its size comes back in
    // the upload's message, which shows that the server read the image and did not merely store
    // it.
    writeFileSync(
      file,
      encodeGrayPng(
        64,
        64,
        Uint8Array.from({ length: 64 * 64 }, () => 200),
      ),
    );
    await tab.page.getByLabel('A PNG or JPEG of at most 2 MB').setInputFiles(file);
    await tab.click('Upload the QR image');
    await tab.said(/^Players now pay to the QR image \S+ \(64×64\)$/);
    // Both entries are looked up only after both changes, because each lookup takes the tab away
    // from the settings page.
    await trailHas(tab, 'staff:olivia', 'set');
    await trailHas(tab, 'staff:olivia', 'set-qr');

    await tab.click('Players', 'link');
    await tab.type('Mobile number or name', '9999999999');
    await tab.click('Search');
    await tab.check('players');
    await tab.click('9999999999', 'link');
    await tab.check('player');
    await tab.click('Staff', 'link');
    await tab.check('staff');
    await tab.click('Deposits', 'link');
    await tab.check('deposits-owner');
  } finally {
    await tab.close();
  }
  // The new text must also reach players, so it is looked for in what their API answers. Matching
  // the whole body as text keeps the test independent of the field that carries it.
  const dashboard = await apiPost(stack, 'api-get-dashboard-data', { unique_jwt_token: await apiLogin(stack) });
  assert.match(JSON.stringify(dashboard.body), /Results at 9 tonight/);
});

app.test('a cashier signs in and approves a deposit with the keyboard alone', async (stack) => {
  const player = await newPlayer(stack, { balance: 100 });
  const token = await apiLogin(stack, player);
  const deposit = await apiPost(stack, 'api-add-money-via-upi', { unique_jwt_token: token, amount: '250', txn_ref: 'UTR KEYS', otherupi: 'Manual', upiphonepe: '', upigpay: '' });
  assert.equal(deposit.body.success, true, String(deposit.body.msg));
  const tab = await openConsole(stack.browser, stack.server);
  const { page } = tab;
  /** Tab until the focused element is the one `is` describes (its id, or its accessible name or text). */
  const tabTo = async (is: { id?: string; name?: RegExp }) => {
    // Tab is pressed before the first look, so the search starts after whatever holds the focus
    // now. The limit of 60 turns an unreachable control into a failure instead of an endless loop.
    for (let i = 0; i < 60; i += 1) {
      await page.keyboard.press('Tab');
      const [id, name] = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        return [el?.id ?? '', el?.getAttribute('aria-label') ?? el?.innerText ?? ''];
      });
      // The name is the `aria-label` when there is one, else the visible text, so a link whose
      // label says more than its text is matched by the label.
      if ((is.id !== undefined && id === is.id) || (is.name !== undefined && is.name.test(name))) return;
    }
    assert.fail(`Tab never reached ${JSON.stringify(is)}`);
  };
  try {
    await page.getByRole('heading', { name: 'Orvan Crest console' }).waitFor();
    await tabTo({ id: 'login' });
    await page.keyboard.type(DEMO_CASHIER.login);
    await tabTo({ id: 'password' });
    await page.keyboard.type(DEMO_CASHIER.password);
    await tabTo({ id: 'code' });
    // Taken only when the field has the focus, so that the code is fresh. `codeOf` skips codes
    // that earlier sign-ins of this cashier in the same process used up, and may wait for the next
    // one.
    await page.keyboard.type(await codeOf(stack.server, DEMO_CASHIER.login));
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Today', level: 1 }).waitFor();
    await tabTo({ name: /^Deposits$/ });
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Deposits', level: 1 }).waitFor();
    await tabTo({ name: /^Approve DEP/ });
    await page.keyboard.press('Enter');
    // Waiting for the new page's heading keeps the next Tab presses from landing on the old page.
    // The heading ends in a question mark and the button does not, so the two patterns cannot be
    // confused.
    await page.getByRole('heading', { name: /^Approve DEP\d+\?$/ }).waitFor();
    await tabTo({ name: /^Approve DEP\d+$/ });
    // Checked while the button holds the focus, so the screenshot shows the focused state. The
    // Enter that follows relies on that focus staying put.
    await tab.check('deposit-confirm-keyboard');
    await page.keyboard.press('Enter');
    await tab.said(/approved: credited to the player/);
  } finally {
    await tab.close();
  }
});
