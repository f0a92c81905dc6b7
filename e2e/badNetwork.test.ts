// The player on a bad network: a phone-sized, slowed Chromium on slow 3G, going offline and back,
// answers slowed or lost. A bet counts where it was placed or not at all; nothing typed is lost.
import assert from 'node:assert/strict';
import { after, before, describe } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';
import { amountField, bidDate, dialog, marketCard, planMarkets } from './biddingKit.ts';
import { DEV_TOOLING_SOCKETS } from './browser.ts';
import { type FaultProxy, startFaultProxy } from './faultProxy.ts';
import { expectTextAbsentFor, input, newPlayer, screenshot, signIn, type Stack, typeInto, useStack, visibleText, waitForText } from './harness.ts';

describe('a player on a bad network', () => {
  let proxy: FaultProxy | null = null;
  // Registered before the stack's own, so the proxy closes first.
  after(async () => {
    await proxy?.close();
  });
  // The server listens on a port of its own; the proxy takes the build's API port, the live channel's too.
  const app = useStack({ server: { port: 0 }, open: false, roundSeconds: 20 });
  before(async () => {
    proxy = await startFaultProxy({ target: app.stack.server.apiUrl, port: Number(new URL(app.stack.baseUrl).port) });
  });

  const faults = (): FaultProxy => {
    assert.ok(proxy, 'the fault proxy runs');
    return proxy;
  };

  /** A test on a fresh browser; whatever it did, the ledger balances after it. */
  function test(name: string, body: (stack: Stack, page: Page) => Promise<void>): void {
    app.test(name, async (stack) => {
      faults().clear();
      faults().releaseLive();
      const page = await stack.resetBrowser({ open: false });
      try {
        await body(stack, page);
      } finally {
        faults().releaseLive();
      }
      assert.deepEqual(await stack.ops.auditLedger(), []);
    });
  }

  /** A cheap phone: CPU slowed four times, slow 3G (400 ms, 400 kbit/s each way), or offline. */
  async function cheapPhone(page: Page): Promise<{ offline: (on: boolean) => Promise<void> }> {
    const cdp: CDPSession = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const conditions = async (offline: boolean) => {
      await cdp.send('Network.emulateNetworkConditions', { offline, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 });
    };
    await conditions(false);
    return { offline: conditions };
  }

  const CLOCK = /^\d+:\d\d Min Draw$/;
  // The service's time zone in these tests (the stack's default).
  const SERVICE_ZONE = 'Asia/Kolkata';
  const NOT_CONNECTED = 'Not connected to the live game. Please try again.';

  async function clockSeconds(page: Page): Promise<number> {
    const text = await visibleText(page, CLOCK).first().innerText();
    const [minutes, seconds] = text.replace(' Min Draw', '').split(':').map(Number);
    return (minutes ?? 0) * 60 + (seconds ?? 0);
  }

  /** Waits for a round with at least `seconds` left on the game's clock. */
  async function roundWithTimeLeft(page: Page, seconds: number): Promise<void> {
    const deadline = Date.now() + 60_000;
    while ((await clockSeconds(page)) < seconds) {
      if (Date.now() > deadline) throw new Error(`No round with ${seconds} s left came`);
      await page.waitForTimeout(100);
    }
  }

  /** Resolves once the server has drawn the round after `round`. */
  function roundDrawn(stack: Stack, round: number): Promise<void> {
    return new Promise((resolve) => {
      const onDraw = (d: { roundNumber: number }) => {
        if (d.roundNumber < round) return;
        stack.server.live.off('draw', onDraw);
        resolve();
      };
      stack.server.live.on('draw', onDraw);
    });
  }

  const tile = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true }).filter({ visible: true });
  const balanceOf = async (stack: Stack, mobile: string) => (await stack.ops.listPlayers()).find((p) => p.mobile === mobile)?.balance;

  /** A new player with 500 points, signed in on a 360 × 740 phone, on the live game with 10 on digit 5. */
  async function liveSheetOnCheapPhone(stack: Stack, page: Page) {
    await page.setViewportSize({ width: 360, height: 740 });
    const player = await newPlayer(stack, { balance: 500 });
    await stack.open();
    await signIn(page, player);
    await waitForText(page, 'Play Now');
    const phone = await cheapPhone(page);
    await page
      .getByRole('button', { name: /^Lucky Orvan / })
      .filter({ visible: true })
      .tap();
    await waitForText(page, 'Submit');
    await page.getByLabel('Wallet balance 500', { exact: true }).filter({ visible: true }).waitFor({ state: 'visible', timeout: 20_000 });
    await roundWithTimeLeft(page, 12);
    await typeInto(input(page, 'Enter Point'), '10');
    await tile(page, 'Digit 5').tap();
    await tile(page, 'Digit 5, 10 points').waitFor({ state: 'visible' });
    return { player, phone, round: stack.server.live.statePayload().currentRound };
  }

  const submit = (page: Page) => page.getByRole('button', { name: 'Submit', exact: true }).filter({ visible: true }).tap();

  test('a live bet made offline is not sent, and nothing lands in a later round once back online', async (stack, page) => {
    stack.allowConsole(/WebSocket connection to .* failed/);
    stack.allowConsole(/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/);
    const { player, phone, round } = await liveSheetOnCheapPhone(stack, page);
    await phone.offline(true);
    await submit(page);
    await waitForText(page, NOT_CONNECTED);
    await tile(page, 'Digit 5, 10 points').waitFor({ state: 'visible' });
    await screenshot(page, 'bad-network-live-offline');

    await page.waitForTimeout(3_000);
    await phone.offline(false);
    await roundDrawn(stack, round + 1);
    await expectTextAbsentFor(page, /^Bet placed/, 2_000);
    assert.equal(await balanceOf(stack, player.mobile), 500, 'no bet was taken');
    await tile(page, 'Digit 5, 10 points').waitFor({ state: 'visible' });
  });

  test('a live bet held on a failing connection until its round closed is refused, not booked in a later round', async (stack, page) => {
    const { player, round } = await liveSheetOnCheapPhone(stack, page);
    // The clock still comes; what the phone sends does not get through.
    faults().holdLive('up');
    await submit(page);
    await roundDrawn(stack, round);
    faults().releaseLive();
    await waitForText(page, `Bets for round ${round} are closed. Please wait for the next round.`, 20_000);
    assert.equal(await balanceOf(stack, player.mobile), 500);
    await tile(page, 'Digit 5, 10 points').waitFor({ state: 'visible' });
    await screenshot(page, 'bad-network-live-late-refused');
  });

  test('with the live channel stalled the clock says so and a bet is not sent', async (stack, page) => {
    const { player, round } = await liveSheetOnCheapPhone(stack, page);
    faults().holdLive('both');
    await waitForText(page, 'Reconnecting…', 10_000);
    await submit(page);
    await waitForText(page, NOT_CONNECTED);
    await screenshot(page, 'bad-network-live-stalled');
    await roundDrawn(stack, round);
    faults().releaseLive();
    await expectTextAbsentFor(page, /^Bet placed/, 3_000);
    assert.equal(await balanceOf(stack, player.mobile), 500);
  });

  test('a live bet tapped in the last seconds is refused by its round and stays on the sheet', async (stack, page) => {
    const { player } = await liveSheetOnCheapPhone(stack, page);
    // Bets close in the round's last 3 seconds.
    const deadline = Date.now() + 40_000;
    while ((await clockSeconds(page)) > 2) {
      if (Date.now() > deadline) throw new Error('The round did not come to its end');
      await page.waitForTimeout(50);
    }
    await submit(page);
    await waitForText(page, /^Bets for round \d+ are closed\. Please wait for the next round\.$/, 15_000);
    await tile(page, 'Digit 5, 10 points').waitFor({ state: 'visible' });
    await screenshot(page, 'bad-network-live-last-seconds');
    assert.equal(await balanceOf(stack, player.mobile), 500);
  });

  test("a phone whose clock is on another day than the service bids for the service's day and session", async (stack) => {
    const plan = planMarkets(SERVICE_ZONE);
    if (plan === null) return; // too close to the service's midnight to lay out a market
    await stack.ops.addMarket(plan.ahead);
    const player = await newPlayer(stack, { balance: 1_000 });
    // A zone where the phone's date is another one than the service's right now.
    const serviceHour = Number(new Intl.DateTimeFormat('en-GB', { timeZone: SERVICE_ZONE, hour: '2-digit', hourCycle: 'h23' }).format(new Date()));
    const phoneZone = serviceHour < 17 ? 'Etc/GMT+12' : 'Pacific/Kiritimati';
    const context = await stack.browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      timezoneId: phoneZone,
      locale: 'en-US',
      serviceWorkers: 'block',
    });
    await context.routeWebSocket(DEV_TOOLING_SOCKETS, () => {});
    const problems: string[] = [];
    try {
      const page = await context.newPage();
      page.on('console', (m) => {
        // Playwright says so when it blocks the app's worker, as the stack's own pages allow.
        if ((m.type() === 'error' || m.type() === 'warning') && m.text() !== 'Service Worker registration blocked by Playwright') problems.push(m.text());
      });
      page.on('pageerror', (e) => problems.push(e.message));
      await page.goto(stack.baseUrl);
      await signIn(page, player);
      await cheapPhone(page);
      const card = marketCard(page, plan.ahead.name);
      await card.first().waitFor({ state: 'visible', timeout: 20_000 });
      await card.first().tap();
      await waitForText(page, 'Full Sangam');
      await page.getByText('Single Digit', { exact: true }).filter({ visible: true }).tap();
      await waitForText(page, `${plan.ahead.name} - Single Digit`, 20_000);
      await waitForText(page, bidDate(SERVICE_ZONE));
      const phoneDay = await page.evaluate(() => new Date().getDate());
      const serviceDay = Number(new Intl.DateTimeFormat('en-GB', { timeZone: SERVICE_ZONE, day: 'numeric' }).format(new Date()));
      assert.notEqual(phoneDay, serviceDay, 'the phone is on another day than the service');
      // The open time is ahead by the service's clock: the sheet starts in the open session.
      await page
        .getByRole('button', { name: /^Session Open/ })
        .filter({ visible: true })
        .waitFor({ timeout: 5_000 });
      await typeInto(amountField(page, '6'), '40');
      await screenshot(page, 'bad-network-service-day');
      await page.getByRole('button', { name: 'Submit', exact: true }).filter({ visible: true }).first().tap();
      const box = dialog(page, 'Confirm bids');
      await box.waitFor({ state: 'visible', timeout: 10_000 });
      await box.getByRole('button', { name: 'Submit', exact: true }).tap();
      await waitForText(page, 'Bid Placed Successfully!', 20_000);
      assert.equal(await balanceOf(stack, player.mobile), 960);
      // Bid History asks for the service's day too, so the sheet is there to check.
      await page.goto(stack.baseUrl);
      await page.getByRole('tab', { name: 'My Bids', exact: true }).filter({ visible: true }).tap({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Bid History', exact: true }).filter({ visible: true }).tap();
      await waitForText(page, `${plan.ahead.name} (Open)`, 30_000);
      assert.deepEqual(problems, []);
    } finally {
      await context.close();
    }
  });
});
