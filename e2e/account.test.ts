// A new player's first run: registration with the code the server sends, sign-in, the markets and
// the live card on Home, then logout back to the login screen.
import assert from 'node:assert/strict';
import type { Page, Response } from 'playwright-core';
import { marketCard } from './biddingKit.ts';
import { apiPost, input, screenshot, signIn, type Stack, tapText, typeInto, useStack, visibleText, waitForNoText, waitForShell, waitForText } from './harness.ts';

const app = useStack();

const player = {
  userName: 'Asha Verma',
  mobile: `7${String(process.pid % 100_000).padStart(5, '0')}4321`,
  password: 'orchid77',
};

/** The session token the client was given at its last sign-in (read off the wire). */
let token = '';

const answerOf = (page: Page, path: string): Promise<Response> =>
  page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === `/${path}`, { timeout: 15_000 });

function requestsTo(page: Page, path: string): { count: () => number; stop: () => void } {
  let count = 0;
  const onRequest = (r: { url(): string }) => {
    if (new URL(r.url()).pathname === `/${path}`) count += 1;
  };
  page.on('request', onRequest);
  return { count: () => count, stop: () => page.off('request', onRequest) };
}

/** The live card's clock text ("0:07 Min Draw"). */
const clock = (page: Page) => visibleText(page, / Min Draw$/).first();

/** The 3-second message bar of an earlier step has slid away. */
const messageBarGone = (page: Page) => page.locator('[role="alert"]').first().waitFor({ state: 'detached', timeout: 6_000 });

async function expectClockMoving(page: Page): Promise<void> {
  const first = await clock(page).innerText();
  const deadline = Date.now() + 6_000;
  let now = first;
  while (now === first && Date.now() < deadline) {
    await page.waitForTimeout(200);
    now = await clock(page).innerText();
  }
  assert.notEqual(now, first, `the live card's clock stayed at "${first}" for 6 seconds`);
  assert.match(now, /^\d+:\d\d Min Draw$/);
}

async function expectMarketsOf(stack: Stack, dashboard: Record<string, unknown>): Promise<void> {
  const { page } = stack;
  const markets = dashboard.result as Array<Record<string, string>>;
  assert.ok(Array.isArray(markets) && markets.length > 0, 'the seeded server lists markets');
  assert.deepEqual(
    markets.map((m) => m.game_name),
    (await stack.ops.listMarkets()).map((m) => m.name),
    'the dashboard lists the seeded markets',
  );
  await waitForText(page, 'Play Now');
  // The first cards are on screen; each shows what the server said about its market.
  for (const market of markets.slice(0, 2)) {
    const card = marketCard(page, market.game_name ?? '');
    await card.waitFor({ state: 'visible', timeout: 10_000 });
    const lines = (await card.innerText())
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean);
    const results = `${market.open_result || 'XXX-X'}${market.close_result || 'X-XXX'}`;
    for (const expected of [`Orvan ${market.game_name}`, results, market.msg, market.open_time, market.close_time, 'Play Now']) {
      assert.ok(lines.includes(expected), `the card of ${market.game_name} shows "${expected}"; it shows ${JSON.stringify(lines)}`);
    }
  }
}

app.test('a new player registers with the code the server sends, signs in and sees the markets and the live clock', async (stack) => {
  const { page } = stack;
  await waitForText(page, 'User Registration', 15_000);
  await typeInto(input(page, 'USER NAME'), player.userName);
  await typeInto(input(page, 'MOBILE NUMBER'), player.mobile);
  await typeInto(input(page, 'PASSWORD'), player.password);
  // A tap on the title, which is no control, closes the keyboard and keeps what was typed.
  await visibleText(page, 'User Registration').first().tap();
  assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'BODY', 'the field kept the focus');
  assert.equal(await input(page, 'PASSWORD').inputValue(), player.password);
  await screenshot(page, 'registration');

  const otpAnswer = answerOf(page, 'api-otp-sent');
  await tapText(page, 'REGISTER');
  const otp = (await (await otpAnswer).json()) as Record<string, unknown>;
  assert.equal(String(otp.success), 'true', `the server sent a code: ${JSON.stringify(otp)}`);
  const code = String(otp.otp);
  assert.match(code, /^\d{4}$/);
  await waitForText(page, 'OTP Verification');
  await waitForText(page, /^\d+ Seconds remaining\.\.$/);

  // A wrong code registers nobody and leaves the player on the code screen.
  const registrations = requestsTo(page, 'api-user-registration');
  const codeEntry = page.getByLabel('OTP code', { exact: true });
  const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
  await typeInto(codeEntry, wrong);
  await page.waitForTimeout(1_000);
  assert.equal(registrations.count(), 0, 'a wrong code sent a registration');
  await waitForText(page, 'OTP Verification', 1_000);
  registrations.stop();

  // The right code registers on its own, without "VERIFY", and leads to the login screen.
  const registered = answerOf(page, 'api-user-registration');
  await typeInto(codeEntry, code);
  const registration = (await (await registered).json()) as Record<string, unknown>;
  assert.equal(registration.success, true, `registration answered ${JSON.stringify(registration)}`);
  await waitForText(page, 'User Login');
  const stored = (await stack.ops.listPlayers()).find((p: { mobile: string }) => p.mobile === player.mobile) as Record<string, unknown> | undefined;
  assert.ok(stored, 'the server knows the new player');
  assert.equal(await visibleText(page, 'Home').count(), 0, 'registration opened no session');
  await screenshot(page, 'login');

  // Sign in with the new account.
  await typeInto(input(page, 'MOBILE NUMBER'), player.mobile);
  await typeInto(input(page, 'PASSWORD'), player.password);
  const loginAnswer = answerOf(page, 'api-user-login');
  const dashboardAnswer = answerOf(page, 'api-get-dashboard-data');
  await tapText(page, 'LOGIN');
  const login = (await (await loginAnswer).json()) as Record<string, unknown>;
  assert.equal(login.success, true, `login answered ${JSON.stringify(login)}`);
  token = String(login.unique_jwt_token);
  await waitForShell(page);
  const dashboard = (await (await dashboardAnswer).json()) as Record<string, unknown>;

  await expectMarketsOf(stack, dashboard);
  await waitForText(page, 'Lucky Orvan');
  await expectClockMoving(page);
  await messageBarGone(page);
  await screenshot(page, 'home');
});

app.test('logout asks first; "Cancel" keeps the session, "Continue" ends it on the server and opens the login screen', async (stack) => {
  const { page } = stack;
  assert.ok(token, 'the sign-in above gave a token');
  await waitForText(page, 'Lucky Orvan');
  // A message bar still up would take the first tap of "Cancel" (as the back key does).
  await messageBarGone(page);

  await tapText(page, 'Open menu');
  await tapText(page, 'Logout');
  await waitForText(page, 'Are you sure you want to Logout?');
  await tapText(page, 'Cancel');
  await waitForNoText(page, 'Are you sure you want to Logout?');
  await waitForText(page, player.userName);
  const still = await apiPost(stack, 'api-user-wallet-balance', { unique_jwt_token: token });
  assert.equal(still.body.success, true, 'after "Cancel" the session still holds');

  // The drawer stayed open under the dialog.
  await tapText(page, 'Logout');
  await waitForText(page, 'Are you sure you want to Logout?');
  const logoutAnswer = answerOf(page, 'api-logout-state-update');
  await tapText(page, 'Continue');
  const logout = (await (await logoutAnswer).json()) as Record<string, unknown>;
  assert.equal(logout.success, true);
  await waitForText(page, 'User Login');
  await waitForText(page, String(logout.msg));
  assert.equal(await visibleText(page, 'Are you sure you want to Logout?').count(), 0, 'the dialog went with the shell');
  for (const label of ['Lucky Orvan', 'Passbook']) {
    assert.equal(await visibleText(page, label).count(), 0, `"${label}" is still shown after logout`);
  }

  const after = await apiPost(stack, 'api-user-wallet-balance', { unique_jwt_token: token });
  assert.notEqual(after.body.success, true, 'the server still accepts the token after logout');

  // Nothing of the session is left: the next start is a fresh one, on registration.
  await page.reload();
  await waitForText(page, 'User Registration', 15_000);
  assert.equal(await visibleText(page, 'Lucky Orvan').count(), 0);
});

app.test('a session ended elsewhere: answers say so, and logout still signs out on the phone', async (stack) => {
  const { page } = stack;
  const loginAnswer = answerOf(page, 'api-user-login');
  await signIn(page, player);
  const ended = String(((await (await loginAnswer).json()) as Record<string, unknown>).unique_jwt_token);
  await waitForText(page, 'Lucky Orvan');
  await messageBarGone(page);
  // Ended on the server (as by age, or by a logout on another device) while the phone still holds it.
  assert.equal((await apiPost(stack, 'api-logout-state-update', { unique_jwt_token: ended })).body.success, true);

  await tapText(page, 'Open menu');
  await tapText(page, 'Chart');
  await waitForText(page, 'Your session has ended. Please log out and sign in again.');
  await screenshot(page, 'session-ended');
  await messageBarGone(page);
  await page.goBack();
  await waitForText(page, 'Home');
  await messageBarGone(page);
  await tapText(page, 'Open menu');
  await tapText(page, 'Logout');
  await waitForText(page, 'Are you sure you want to Logout?');
  const refused = answerOf(page, 'api-logout-state-update');
  await tapText(page, 'Continue');
  assert.equal(((await (await refused).json()) as Record<string, unknown>).success, false);
  await waitForText(page, 'User Login');
  await page.reload();
  await waitForText(page, 'User Registration', 15_000);
});
