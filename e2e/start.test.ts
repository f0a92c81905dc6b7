// Start-up: the logo splash, then registration for a fresh install or the shell for a stored session.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  DEMO_PLAYER,
  expectAbsentFor,
  expectTextAbsentFor,
  input,
  PHONE,
  screenshot,
  signIn,
  splashLogo,
  tapText,
  useStack,
  visibleText,
  waitForNoText,
  waitForShell,
  waitForText,
} from './harness.ts';

const app = useStack({ open: false });

const SERVER_LOST = 'The server cannot be reached. Check your connection.';

/** The colour drawn at a point of the page: the first opaque background under it. */
async function colourAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      let element: Element | null = document.elementFromPoint(px, py);
      while (element !== null) {
        const colour = getComputedStyle(element).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
        element = element.parentElement;
      }
      return getComputedStyle(document.body).backgroundColor;
    },
    [x, y] as const,
  );
}

async function expectSplash(page: Page): Promise<void> {
  const logo = splashLogo(page);
  await logo.first().waitFor({ state: 'visible', timeout: 5_000 });
  assert.equal(await logo.count(), 1, 'one logo image on the splash');

  const loaded = await logo.first().evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0);
  assert.ok(loaded, 'the logo picture loaded');

  const box = await logo.first().boundingBox();
  assert.ok(box, 'the logo has a place on the screen');
  // 300 × 300 fits a 412-wide phone, so it is drawn at full size, centred both ways.
  assert.ok(Math.abs(box.width - 300) <= 1 && Math.abs(box.height - 300) <= 1, `logo drawn at ${box.width} × ${box.height}`);
  assert.ok(Math.abs(box.x + box.width / 2 - PHONE.width / 2) <= 1, `logo centred across (x = ${box.x})`);
  assert.ok(Math.abs(box.y + box.height / 2 - PHONE.height / 2) <= 1, `logo centred down (y = ${box.y})`);

  for (const [x, y] of [
    [5, 5],
    [PHONE.width - 5, PHONE.height - 5],
    [PHONE.width / 2, 40],
    [PHONE.width / 2, PHONE.height - 40],
  ] as const) {
    assert.equal(await colourAt(page, x, y), 'rgb(0, 0, 0)', `the splash page is black at (${x}, ${y})`);
  }
}

app.test('a fresh install shows the logo on black, and after two seconds the registration screen', async (stack) => {
  const { page } = stack;
  // Everything below runs under the page's content security policy: Chromium reports any breach here.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { policyViolations: seen });
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  const pageAnswer = page.waitForResponse((r) => new URL(r.url()).pathname === '/' && r.request().resourceType() === 'document');
  const opened = Date.now();
  await stack.open();
  const policy = (await pageAnswer).headers()['content-security-policy'] ?? '';
  for (const directive of ["frame-ancestors 'none'", "object-src 'none'", "worker-src 'self'"]) {
    assert.ok(policy.includes(directive), `the page's policy has ${directive}: ${policy}`);
  }
  await expectSplash(page);
  await screenshot(page, 'start-splash');

  // The splash holds for its whole wait, counted from the page's opening (the page draws the logo
  // before the app's code has loaded): no registration screen yet, the logo still there.
  await expectTextAbsentFor(page, 'User Registration', Math.max(0, 1_500 - (Date.now() - opened)));
  assert.equal(await splashLogo(page).count(), 1, 'the logo is still shown 1.5 s after it appeared');

  await waitForText(page, 'User Registration', 6_000);
  const waited = Date.now() - opened;
  assert.ok(waited >= 2_000, `the registration screen came ${waited} ms after opening, before the 2-second wait`);

  // The form, in screen order, and the splash gone.
  const hints = ['USER NAME', 'MOBILE NUMBER', 'PASSWORD'];
  const tops: number[] = [];
  for (const hint of hints) {
    const box = await input(page, hint).boundingBox();
    assert.ok(box, `the "${hint}" input is shown`);
    tops.push(box.y);
  }
  assert.deepEqual(
    [...tops].sort((a, b) => a - b),
    tops,
    `inputs in the order ${hints.join(', ')}`,
  );
  await waitForText(page, 'REGISTER');
  assert.equal(await splashLogo(page).count(), 0, 'the splash logo is gone');
  // The page opened the font that the screens' texts are drawn in, while the code loaded.
  const fonts = await page.evaluate(() => {
    const rules = Array.from(document.styleSheets).flatMap((sheet) => Array.from(sheet.cssRules));
    const early = rules.find((rule): rule is CSSStyleRule => rule instanceof CSSStyleRule && rule.selectorText === '#page-splash span');
    const title = Array.from(document.querySelectorAll('#root *')).find((node) => node.childElementCount === 0 && node.textContent === 'User Registration');
    return { early: early?.style.fontFamily, screens: title && getComputedStyle(title).fontFamily };
  });
  assert.ok(fonts.early, "the page lays out words in the screens' font while the code loads");
  assert.equal(fonts.early, fonts.screens);
  await screenshot(page, 'start-registration');
  assert.deepEqual(await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations), []);

  // The splash was replaced, not covered: going back leaves the app or stays, never shows the logo.
  await page.goBack().catch(() => null);
  if (page.url().startsWith(stack.baseUrl)) await expectAbsentFor(page, splashLogo(page), 2_500, 'the splash logo');
});

app.test('after a sign-in the session is stored: reloading opens the shell on Home, not registration', async (stack) => {
  const page = await stack.resetBrowser();
  await signIn(page, DEMO_PLAYER);
  await waitForText(page, 'Lucky Orvan');
  await screenshot(page, 'start-signed-in');

  await page.reload();
  await expectSplash(page);
  await expectTextAbsentFor(page, 'User Registration', 1_500);
  await waitForShell(page);
  await waitForText(page, 'Lucky Orvan');
  assert.equal(await visibleText(page, 'User Registration').count(), 0, 'no registration screen for a stored session');
  assert.equal(await visibleText(page, 'User Login').count(), 0, 'no login screen for a stored session');
  await screenshot(page, 'start-stored-session');
});

app.test('the stored session outlives the tab: a new tab of the same browser opens the shell', async (stack) => {
  const page = await stack.newTab();
  await expectSplash(page);
  await waitForShell(page);
  await waitForText(page, 'Lucky Orvan');
  assert.equal(await visibleText(page, 'User Registration').count(), 0, 'no registration screen in a new tab');
});

app.test("a start with the browser offline and no session: the connection notice from the splash's end, probes, and Retry once the server answers", async (stack) => {
  const page = await stack.resetBrowser({ open: false });
  stack.allowConsole(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
  // The browser says it is offline; the page itself still comes (as from an installed app's cache).
  // (A text: the test runner's transform would name the getter with a helper the page lacks.)
  await page.addInitScript("Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: function () { return false; } });");
  // The server out of reach for the app's probes (bodiless requests to the API's origin).
  const probes: number[] = [];
  let reachable = false;
  await page.route(
    (url) => url.pathname === '/',
    async (route) => {
      if (route.request().method() !== 'HEAD') return route.continue();
      probes.push(Date.now());
      return reachable ? route.continue() : route.abort('internetdisconnected');
    },
  );
  const opened = Date.now();
  await stack.open();
  await splashLogo(page).first().waitFor({ state: 'visible', timeout: 5_000 });
  assert.equal(await visibleText(page, SERVER_LOST).count(), 0, 'no notice over the splash');
  await waitForText(page, 'User Registration', 6_000);
  // From the splash's end, before anything is typed.
  await waitForText(page, SERVER_LOST, 1_000);
  await waitForText(page, 'Retry');
  await screenshot(page, 'start-offline-registration');

  // Probed as when the server is lost: after 2 s, then 4 s later.
  const deadline = Date.now() + 15_000;
  while (probes.length < 2) {
    assert.ok(Date.now() < deadline, `${probes.length} probe(s) in 15 s`);
    await page.waitForTimeout(200);
  }
  assert.ok(probes[0]! - opened >= 1_500, `the first probe ${probes[0]! - opened} ms after opening`);
  assert.ok(probes[1]! - probes[0]! >= 3_000, `the second probe ${probes[1]! - probes[0]!} ms after the first`);
  await waitForText(page, SERVER_LOST);

  reachable = true;
  await tapText(page, 'Retry');
  await waitForNoText(page, SERVER_LOST, 5_000);
  await waitForText(page, 'User Registration');
});

app.test("a start with no session where nothing says the network is gone (as on a phone): the notice from the splash's end all the same", async (stack) => {
  const page = await stack.resetBrowser({ open: false });
  stack.allowConsole(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
  let reachable = false;
  await page.route(
    (url) => url.pathname === '/',
    async (route) => (route.request().method() !== 'HEAD' || reachable ? route.continue() : route.abort('internetdisconnected')),
  );
  await stack.open();
  await waitForText(page, 'User Registration', 6_000);
  await waitForText(page, SERVER_LOST, 1_000);
  reachable = true;
  await tapText(page, 'Retry');
  await waitForNoText(page, SERVER_LOST, 5_000);
});
