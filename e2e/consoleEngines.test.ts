// The operator's console in Firefox and WebKit: a cashier signs in by typing the password and the one-time code and
// approves a deposit after its confirmation, with no script error or policy breach.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { codeOf, DEMO_CASHIER } from './consoleKit.ts';
import { engineScreenshot, type EngineSession, tap, typeInto, waitFor } from './engine.ts';
import { ENGINES } from './engineList.ts';
import { apiLogin, apiPost, newPlayer, type ServerAccess, slug, startTestServer, type TestServer } from './harness.ts';

const TIME_ZONE = 'Asia/Kolkata';

for (const engine of ENGINES) {
  const found = engine.find();
  if ('missing' in found) {
    // On CI a missing engine is a failure, so it cannot drop out of the run unnoticed; elsewhere
    // it is reported as skipped with the reason.
    if (process.env.CI) test(`${engine.name}: installed`, () => assert.fail(`${found.missing}; CI installs it (.ci/run)`));
    else test(`${engine.name}: the console journey`, { skip: found.missing }, () => undefined);
    continue;
  }

  describe(`${engine.name}: the console`, () => {
    let server: TestServer;
    let access: ServerAccess;
    let browser: EngineSession;
    before(
      async () => {
        server = await startTestServer({ timeZone: TIME_ZONE, server: { consolePort: 0 } });
        access = { baseUrl: server.build.apiBaseUrl, appKey: server.build.appKey, ops: server.server.ops };
        browser = await found.start(TIME_ZONE);
      },
      { timeout: 120_000 },
    );
    after(async () => {
      // Either may still be unset when `before` failed halfway, hence the optional calls.
      await browser?.close();
      await server?.close();
    });

    test('a cashier signs in by typing and approves a deposit after its confirmation', { timeout: 120_000 }, async () => {
      const player = await newPlayer(access, { balance: 100 });
      const token = await apiLogin(access, player);
      const deposit = await apiPost(access, 'api-add-money-via-upi', {
        unique_jwt_token: token,
        amount: '400',
        txn_ref: 'UTR 4404',
        otherupi: 'Manual',
        upiphonepe: '',
        upigpay: '',
      });
      assert.equal(deposit.body.success, true, String(deposit.body.msg));
      // The engine's name is part of the file name, so one engine's pictures do not overwrite
      // another's.
      const shot = (name: string) => engineScreenshot(browser, `console-${slug(engine.name)}-${name}`);
      try {
        await browser.goto(`${server.server.consoleUrl}/`);
        await waitFor(browser, { text: 'Sign in to use the console.' }, 15_000);
        await typeInto(browser, { label: 'Login' }, DEMO_CASHIER.login);
        await typeInto(browser, { label: 'Password' }, DEMO_CASHIER.password);
        await typeInto(browser, { label: 'One-time code' }, await codeOf(server.server, DEMO_CASHIER.login));
        await shot('sign-in');
        await tap(browser, { text: 'Sign in' });
        await waitFor(browser, { text: 'Markets' }, 15_000);
        await tap(browser, { text: 'Deposits' });
        await waitFor(browser, { text: /^UTR 4404/ });
        await tap(browser, { label: /^Approve DEP/ });
        await waitFor(browser, { text: /^Approve DEP\d+\?$/ });
        await shot('confirm');
        // The closing `$` keeps this off the heading, which has the same words followed by a
        // question mark.
        await tap(browser, { text: /^Approve DEP\d+$/ });
        await waitFor(browser, { text: /^DEP\d+ approved: credited to the player$/ });
        await shot('approved');
        // A page opened by a click is not watched in every engine: the last one is loaded as a page of its own,
        // and its stylesheet, which the policy must let through, is checked to apply.
        await browser.goto(`${server.server.consoleUrl}/deposits`);
        await waitFor(browser, { text: 'No pending deposit requests.' });
        // Without the stylesheet the header would have the default transparent background, so this
        // exact colour shows that the rules were applied.
        assert.equal(await browser.evaluate<string>("getComputedStyle(document.querySelector('header')).backgroundColor"), 'rgb(36, 26, 7)');
        assert.deepEqual(await browser.scriptProblems(), []);
        assert.equal((await server.server.ops.listDeposits('0')).length, 0);
      } catch (error) {
        // A picture of the failure is a bonus: if taking it fails too, that error is dropped so
        // the one that broke the test is the one reported.
        await shot('failed').catch(() => undefined);
        throw error;
      }
    });
  });
}
