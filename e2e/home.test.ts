// The server's control settings on Home: what the operator switches takes effect at the next
// dashboard load (the Home tab shown again).
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { expectAbsentFor, expectTextAbsentFor, newPlayer, screenshot, signIn, useStack, waitForText } from './harness.ts';

const app = useStack();

const MAINTENANCE_TEXT = 'Scheduled upgrade: Orvan Crest is back at 6 PM.';
const UPDATE_TEXT = 'Version 1.0.3 is out: please update.';
const CLOSED = 'Orvan Crest has closed.';

const dialogs = (page: Page) => page.getByRole('dialog').filter({ visible: true });

/** Shows Funds, then Home again (a new Home page, so a new dashboard load); returns that answer. */
async function reloadHome(page: Page): Promise<Record<string, unknown>> {
  await page.getByRole('tab', { name: 'Funds', exact: true }).tap();
  await page.getByRole('heading', { name: 'Funds', exact: true }).filter({ visible: true }).waitFor({ state: 'visible' });
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api-get-dashboard-data', { timeout: 10_000 });
  await page.getByRole('tab', { name: 'Home', exact: true }).tap();
  return (await (await answer).json()) as Record<string, unknown>;
}

app.test('maintenance switched on shows its dialog at the next dashboard load, over an update demand; "OK" closes the app', async (stack) => {
  const { page, ops } = stack;
  await signIn(page, await newPlayer(stack));
  await waitForText(page, 'Play Now');
  // Installed and required versions agree and maintenance is off: no dialog at all.
  await expectAbsentFor(page, dialogs(page), 1_500, 'a dialog');

  const previousUpdateText = (await ops.setSetting('message', UPDATE_TEXT)).previous;
  try {
    // A required version other than the installed one asks for an update; back closes that dialog.
    await ops.setSetting('user_current_version', '1.0.3');
    await reloadHome(page);
    const update = page.getByRole('dialog', { name: 'Update' });
    await update.waitFor({ state: 'visible', timeout: 10_000 });
    assert.equal(await update.getByText(UPDATE_TEXT, { exact: true }).count(), 1, 'the dialog shows the update text');
    await page.goBack({ waitUntil: 'commit' }).catch(() => null);
    await update.waitFor({ state: 'detached', timeout: 5_000 });

    await ops.setSetting('app_maintainence_msg', MAINTENANCE_TEXT);
    await ops.setSetting('maintainence_msg_status', '1');
    const dashboard = await reloadHome(page);
    assert.equal(dashboard.maintainence_msg_status, '1');
    const dialog = page.getByRole('dialog', { name: 'Maintenance' });
    await dialog.waitFor({ state: 'visible', timeout: 10_000 });
    assert.equal(await dialog.getByText(MAINTENANCE_TEXT, { exact: true }).count(), 1, 'the dialog shows the maintenance text');
    await page.waitForTimeout(500); // the markets settle under the dimmed page
    await screenshot(page, 'home-maintenance');

    // The version check (still failing) answers later and must not stack its dialog on this one.
    await expectTextAbsentFor(page, 'Update', 1_500);
    await expectTextAbsentFor(page, UPDATE_TEXT, 0);
    assert.equal(await dialogs(page).count(), 1, 'only the maintenance dialog is open');

    // A tap beside the box leaves it open.
    await page.touchscreen.tap(20, 20);
    await page.waitForTimeout(300);
    assert.equal(await dialog.isVisible(), true, 'a tap outside closed the maintenance dialog');

    await dialog.getByRole('button', { name: 'OK', exact: true }).tap();
    await waitForText(page, CLOSED, 5_000);
  } finally {
    await ops.setSetting('maintainence_msg_status', '0');
    await ops.setSetting('user_current_version', '1.0.2');
    await ops.setSetting('message', previousUpdateText);
  }
});

app.test('a blocked account ends the app at the next dashboard load, with no dialog', async (stack) => {
  const page = await stack.resetBrowser();
  const player = await newPlayer(stack);
  await signIn(page, player);
  await waitForText(page, 'Play Now');

  await stack.ops.setSetting('account_block_status', '0', player.mobile);
  const dashboard = await reloadHome(page);
  assert.equal(dashboard.account_block_status, '0');
  await waitForText(page, CLOSED, 5_000);
  assert.equal(await dialogs(page).count(), 0);
});

/** Drags a finger down the page from (x, fromY) to (x, toY), as a player pulls a list down. */
async function pullDown(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  for (let y = fromY; y <= toY; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

app.test('pulling the market list down reloads the markets and the balance, not the limits', async (stack) => {
  const page = await stack.resetBrowser();
  const player = await newPlayer(stack, { balance: 100 });
  await signIn(page, player);
  await waitForText(page, 'Play Now');
  const pill = page.getByLabel('Wallet', { exact: true }).filter({ visible: true }).locator('xpath=..');
  await pill.getByText('100', { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });

  const sent: string[] = [];
  page.on('request', (request) => sent.push(new URL(request.url()).pathname));
  await stack.ops.creditPlayer(player.mobile, 250);
  const box = await page
    .getByRole('button', { name: /^Orvan / })
    .filter({ visible: true })
    .first()
    .boundingBox();
  assert.ok(box, 'a market card is on the screen');
  await pullDown(page, box.x + 20, box.y + 10, box.y + 200);
  await waitForText(page, 'Refreshing', 1_000).catch(() => undefined);
  await pill.getByText('350', { exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
  assert.ok(sent.includes('/api-get-dashboard-data'), 'the markets were loaded again');
  assert.ok(sent.includes('/api-user-wallet-balance'), 'the balance was loaded again');
  assert.ok(!sent.includes('/api-get-current-date'), 'the limits were not loaded again');
});

app.test('the pictures of the tab bar, the header, the live card and the market cards are drawn from pictures the build serves', async (stack) => {
  const page = await stack.resetBrowser();
  await signIn(page, await newPlayer(stack));
  await waitForText(page, 'Play Now');
  const pictures = await page.evaluate(async () => {
    const address = /^url\("?([^")]+)"?\)$/;
    const drawn = Array.from(document.querySelectorAll('div')).flatMap((e) => {
      const style = getComputedStyle(e);
      const mask = address.exec(style.maskImage)?.[1];
      const background = address.exec(style.backgroundImage)?.[1];
      if (mask) return [{ url: mask, masked: true, colour: style.backgroundColor }];
      return background ? [{ url: background, masked: false, colour: '' }] : [];
    });
    return Promise.all(
      drawn.map(async (picture) => {
        const answer = await fetch(picture.url);
        return { ...picture, status: answer.status, type: answer.headers.get('content-type') };
      }),
    );
  });
  for (const picture of pictures) {
    assert.deepEqual([picture.status, picture.type], [200, 'image/png'], picture.url);
    if (picture.masked) assert.notEqual(picture.colour, 'rgba(0, 0, 0, 0)', `${picture.url} has no colour`);
  }
  // One-colour: five tabs, the wallet and notification buttons, and a play picture on every drawn card.
  const masked = pictures.filter((p) => p.masked).map((p) => p.url);
  assert.ok(masked.length >= 8, `only ${masked.length} one-colour pictures`);
  assert.ok(masked.some((url) => url.includes('play_icon')) && masked.some((url) => url.includes('home')));
  const plain = pictures.filter((p) => !p.masked).map((p) => p.url);
  for (const name of ['menu', 'logo2', 'time', 'hist']) {
    assert.ok(
      plain.some((url) => url.includes(`/${name}.`)),
      `the ${name} picture is drawn`,
    );
  }
  await page.getByRole('img', { name: 'Orvan Crest' }).filter({ visible: true }).waitFor();
  await screenshot(page, 'home-pictures');
});
