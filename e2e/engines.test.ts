// The browser build in the engines other than Chromium, as players open it: Firefox (firefox-esr over
// WebDriver BiDi) and WebKit, Safari's engine (MiniBrowser through WebKitWebDriver). One journey in
// each: sign in by typing, Home with the live clock moving, a bid sheet typed, confirmed and placed,
// the deposit screen and a deposit request, and no script error on the way; in Firefox, a start offline too.
//
// An engine that is not installed is skipped with a line saying what to install; under CI (CI set)
// it fails instead, as .ci/run installs all of them.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { planMarkets } from './biddingKit.ts';
import { assertPhoneViewport, engineScreenshot, type EngineSession, fieldValue, readText, tap, typeInto, waitFor, waitForGone, waitForSettled } from './engine.ts';
import { ENGINES } from './engineList.ts';
import { newPlayer, type ServerAccess, slug, startTestServer, type TestServer } from './harness.ts';

// A zone where the market day has room for a market opening in 20 minutes (one of the two always has).
const TIME_ZONE = ['Asia/Kolkata', 'Europe/London'].find((zone) => planMarkets(zone) !== null) ?? 'Asia/Kolkata';
const START_BALANCE = 1000;

const SERVER_LOST = 'The server cannot be reached. Check your connection.';

for (const engine of ENGINES) {
  const found = engine.find();
  if ('missing' in found) {
    if (process.env.CI) test(`${engine.name}: installed`, () => assert.fail(`${found.missing}; CI installs it (.ci/run)`));
    else test(`${engine.name}: the journey`, { skip: found.missing }, () => undefined);
    continue;
  }

  describe(engine.name, () => {
    let server: TestServer;
    let access: ServerAccess;
    let browser: EngineSession;
    const plan = planMarkets(TIME_ZONE);
    assert.ok(plan, `${TIME_ZONE} has room for the market of the journey`);
    const shot = (name: string) => engineScreenshot(browser, `${slug(engine.name)}-${name}`);

    before(
      async () => {
        server = await startTestServer({ timeZone: TIME_ZONE });
        access = { baseUrl: server.build.apiBaseUrl, appKey: server.build.appKey, ops: server.server.ops };
        browser = await found.start(TIME_ZONE);
      },
      { timeout: 120_000 },
    );
    after(async () => {
      await browser?.close();
      await server?.close();
    });

    // Before the journey, which leaves a session stored.
    const offlineStart = "a start without the network and with no session: the notice from the splash's end, gone once the network is back";
    test(offlineStart, { timeout: 120_000, skip: !engine.offline && 'its driver has no offline mode' }, async () => {
      try {
        await browser.goto(access.baseUrl);
        await waitFor(browser, { text: 'User Registration' }, 15_000);
        // The next start comes from the app's worker.
        const controlled = Date.now() + 30_000;
        while (!(await browser.evaluate<boolean>('navigator.serviceWorker.controller !== null'))) {
          assert.ok(Date.now() < controlled, 'a service worker controls the page');
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
        await browser.setOffline!(true);
        await browser.goto(access.baseUrl);
        await waitFor(browser, { text: 'User Registration' }, 15_000);
        await waitFor(browser, { text: SERVER_LOST }, 1_000);
        await waitFor(browser, { label: 'Retry' });
        await shot('offline-registration');
        await browser.setOffline!(false);
        await waitForGone(browser, { text: SERVER_LOST }, 10_000);
        await waitFor(browser, { text: 'User Registration' });
      } catch (error) {
        await shot('failed-offline').catch(() => undefined);
        throw error;
      } finally {
        await browser.setOffline?.(false);
      }
    });

    const journey = 'signs in by typing, places a bid sheet, opens the deposit screen and sends a request, without a script error';
    test(journey, { timeout: 180_000 }, async () => {
      await server.server.ops.addMarket(plan.ahead);
      const player = await newPlayer(access, { balance: START_BALANCE });
      try {
        await browser.goto(access.baseUrl);
        await assertPhoneViewport(browser);
        await waitFor(browser, { text: 'User Registration' }, 15_000);
        await tap(browser, { text: 'Login Here' });
        await waitFor(browser, { text: 'User Login' });
        await typeInto(browser, { hint: 'MOBILE NUMBER' }, player.mobile);
        await typeInto(browser, { hint: 'PASSWORD' }, player.password);
        await shot('login');
        await tap(browser, { text: 'LOGIN' });

        // Home: the markets, the balance, and the live card's clock moving.
        await waitFor(browser, { text: `Orvan ${plan.ahead.name}` }, 15_000);
        await waitFor(browser, { label: `Wallet balance ${START_BALANCE}` });
        const clock = /^\d+:\d\d Min Draw$/;
        const first = await readText(browser, clock, 15_000);
        const deadline = Date.now() + 15_000;
        while ((await readText(browser, clock)) === first) {
          assert.ok(Date.now() < deadline, `the live clock stays at ${first}`);
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
        await shot('home');

        // A Single Digit sheet, typed, confirmed and placed.
        await tap(browser, { text: `Orvan ${plan.ahead.name}` });
        await waitFor(browser, { text: 'Full Sangam' });
        await tap(browser, { text: 'Single Digit' });
        await waitFor(browser, { text: `${plan.ahead.name} - Single Digit` });
        await typeInto(browser, { label: 'Amount for 0' }, '20');
        await typeInto(browser, { label: 'Amount for 9' }, '30');
        await waitFor(browser, { label: 'Total 50' });
        await shot('bid-sheet');
        await tap(browser, { text: 'Submit' });
        await waitFor(browser, { text: 'Note:Bid once Played will not be Cancelled' });
        await waitFor(browser, { text: 'Total Points' });
        await shot('bid-confirm');
        // The dialog's Submit: the screen's own is under the dialog, out of a tap's reach.
        await tap(browser, { text: 'Submit' });
        await waitFor(browser, { text: 'Bid Placed Successfully!' });
        await shot('bid-placed');
        await tap(browser, { text: 'OK' });
        await waitFor(browser, { label: `Wallet balance ${START_BALANCE - 50}` });
        assert.equal(await fieldValue(browser, { label: 'Amount for 0' }), '', 'the placed sheet is emptied');
        const balance = (await server.server.ops.listPlayers()).find((p) => p.mobile === player.mobile)?.balance;
        assert.equal(balance, START_BALANCE - 50, 'the server debited the sheet');

        // Back to Home, then the deposit screen: the payment QR drawn, and a request sent.
        await tap(browser, { label: 'Back' });
        await waitFor(browser, { text: 'Full Sangam' });
        await tap(browser, { label: 'Back' });
        await tap(browser, { text: 'Funds' });
        await tap(browser, { label: 'Add Fund' });
        await waitFor(browser, { text: 'Manual Fund' });
        await waitFor(browser, { label: 'Payment QR code' });
        const qrDrawn = `Array.from(document.images).some((img) =>
          img.src.startsWith(${JSON.stringify(server.build.imageBaseUrl)}) && img.complete && img.naturalWidth > 0)`;
        const qrDeadline = Date.now() + 10_000;
        while (!(await browser.evaluate<boolean>(qrDrawn))) {
          assert.ok(Date.now() < qrDeadline, 'the payment QR picture is drawn');
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        await typeInto(browser, { hint: 'Enter Amount' }, '250');
        await shot('deposit');
        await tap(browser, { text: 'SEND REQUEST' });
        const sent = await readText(browser, /^Deposit request DEP\d+ sent/);
        await waitForSettled(browser, { text: sent });
        await shot('deposit-sent');
        const deposits = (await server.server.ops.listDeposits()).filter((d) => d.mobile === player.mobile);
        assert.deepEqual(
          deposits.map((d) => d.amount),
          [250],
          sent,
        );
      } catch (error) {
        await shot('failed').catch(() => undefined);
        const problems = await browser.scriptProblems().catch(() => []);
        if (error instanceof Error && problems.length > 0) error.message += `\n--- the page's problems:\n  ${problems.join('\n  ')}`;
        throw error;
      }
      assert.deepEqual(await browser.scriptProblems(), [], `${browser.engine} met no script error`);
    });
  });
}
