// The browser build as an installed app: installable, started from its worker without the network,
// carrying on when the network is back, and taking a deployed build at the next start.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after } from 'node:test';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { screenshot, signIn, splashLogo, tapText, useStack, visibleText, waitForNoText, waitForShell, waitForText, WEB_DIR } from './harness.ts';

const SERVER_LOST = 'The server cannot be reached. Check your connection.';
const UPDATE_READY = 'A new version of Orvan Crest is ready.';
// A failed request of an offline page is reported by the browser itself; so is the manifest's icon,
// which a browser on a real profile fetches at each start for its install prompt, past the worker.
// Online, an icon it could not use would also leave the page not installable.
const OFFLINE_REQUESTS = [/net::ERR_INTERNET_DISCONNECTED/, /Failed to load resource/, /^Error while trying to use the following icon from the Manifest: \S+ \(Download error/];

/** Resolves once a service worker controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
}

/**
 * Resolves once the newest worker is the only one left, active: the browser hands over to it once the
 * last page of the old build is gone, a moment after that page closed. A start within that moment is
 * still the old build's, as the page it opens was asked of the old worker.
 */
async function newWorkerActive(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const statuses = new Map<string, string>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await new Promise<void>((resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`the new worker did not take over: ${JSON.stringify([...statuses])}`)), 15_000);
      cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
        for (const version of versions) statuses.set(version.versionId, version.status);
        const live = [...statuses.values()].filter((status) => status !== 'redundant');
        if (live.length === 1 && live[0] === 'activated') resolve();
      });
      cdp.send('ServiceWorker.enable').catch(reject);
    });
  } finally {
    clearTimeout(timer);
    await cdp.detach();
  }
}

/** Chromium's own verdict: what keeps the page from being installed (empty once it can be). */
async function installabilityErrors(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>;
    };
    return installabilityErrors.map((e) => e.errorId);
  } finally {
    await cdp.detach();
  }
}

async function waitInstallable(page: Page): Promise<void> {
  const deadline = Date.now() + 20_000;
  let errors = await installabilityErrors(page);
  while (errors.length > 0 && Date.now() < deadline) {
    await page.waitForTimeout(250);
    errors = await installabilityErrors(page);
  }
  assert.deepEqual(errors, [], 'Chromium reports no installability errors');
}

// The server serves a copy of the test build, which the update test deploys over.
const webDir = mkdtempSync(join(tmpdir(), 'orvan-web-'));
cpSync(WEB_DIR, webDir, { recursive: true });
after(() => rmSync(webDir, { recursive: true, force: true }));

/** Deploys a "new build": a later-loaded screen's text changes, and the worker is made again. */
async function deployNewBuild(from: string, to: string): Promise<void> {
  const scripts = join(webDir, '_expo', 'static', 'js', 'web');
  const later = readdirSync(scripts).find((name) => name.startsWith('afterStart-'));
  assert.ok(later, 'the build has a lazily loaded part');
  const path = join(scripts, later);
  const code = readFileSync(path, 'utf8');
  // The bundler keeps a string's own quotes.
  const quoted = [JSON.stringify(from), `'${from}'`].filter((form) => code.includes(form));
  assert.ok(quoted.length > 0, `the lazily loaded part shows "${from}"`);
  writeFileSync(
    path,
    quoted.reduce((text, form) => text.replaceAll(form, JSON.stringify(to)), code),
  );
  const { makeWebApp } = (await import(pathToFileURL(join(import.meta.dirname, '..', 'app', 'scripts', 'webApp.mjs')).href)) as {
    makeWebApp: (dir: string) => Promise<unknown>;
  };
  await makeWebApp(webDir);
}

// A profile on disk, as a player's browser has: Chromium calls no incognito window installable.
const app = useStack({ serviceWorkers: 'allow', profile: 'persistent', server: { webDir }, allowConsole: OFFLINE_REQUESTS });

app.test('installable; a second start without the network shows the app and its notice, and it goes on when the network is back', async (stack) => {
  const { page } = stack;
  await signIn(page);
  await waitInstallable(page);
  await controlled(page);
  const manifest = await page.evaluate(async () => {
    const answer = await fetch('/manifest.webmanifest', { cache: 'no-store' });
    return { type: answer.headers.get('content-type'), body: (await answer.json()) as Record<string, unknown> };
  });
  assert.match(manifest.type ?? '', /^application\/manifest\+json/);
  assert.equal(manifest.body.display, 'standalone');
  assert.equal(manifest.body.start_url, '/');

  // The second start, offline: the page and its code come from the worker.
  await stack.context.setOffline(true);
  const second = await stack.newTab({ open: false });
  await second.goto(stack.baseUrl);
  await splashLogo(second).first().waitFor({ state: 'visible', timeout: 10_000 });
  await waitForShell(second);
  await waitForText(second, SERVER_LOST, 15_000);
  await waitForText(second, 'Retry');
  // Nothing of the server's is shown from a cache: the markets wait for their answer.
  await waitForText(second, 'Loading markets', 1_000).catch(() => undefined);
  assert.equal(await second.getByText('Lucky Orvan', { exact: true }).filter({ visible: true }).count(), 0, 'no market list while offline');
  await screenshot(second, 'web-app-offline');

  // A tap on Retry while still offline keeps the notice.
  await tapText(second, 'Retry');
  await waitForText(second, SERVER_LOST);

  await stack.context.setOffline(false);
  await waitForNoText(second, SERVER_LOST, 20_000);
  // The loads ran again: the home screen has its markets and the live card.
  await waitForText(second, 'Lucky Orvan', 15_000);
  // The live channel is back: the live card's round clock moves.
  const clock = second
    .getByText(/^\d+:\d\d Min/)
    .filter({ visible: true })
    .first();
  const first = await clock.innerText();
  const deadline = Date.now() + 15_000;
  while ((await clock.innerText()) === first) {
    assert.ok(Date.now() < deadline, `the live clock stays at ${first}`);
    await second.waitForTimeout(200);
  }
  await screenshot(second, 'web-app-back-online');
});

app.test("a start without the network and with no session: the notice from the splash's end, probes, and on by itself once the network is back", async (stack) => {
  const page = await stack.resetBrowser();
  await waitForText(page, 'User Registration', 15_000);
  await controlled(page);

  // The browser's own offline mode: navigator.onLine false, the "offline" event, every request failing.
  await stack.context.setOffline(true);
  const probes: number[] = [];
  const second = await stack.newTab({ open: false });
  second.on('request', (request) => {
    if (request.method() === 'HEAD' && new URL(request.url()).pathname === '/') probes.push(Date.now());
  });
  const opened = Date.now();
  await second.goto(stack.baseUrl);
  await splashLogo(second).first().waitFor({ state: 'visible', timeout: 10_000 });
  assert.equal(await second.getByText(SERVER_LOST).filter({ visible: true }).count(), 0, 'no notice over the splash');
  await waitForText(second, 'User Registration', 10_000);
  // From the splash's end, before anything is typed.
  await waitForText(second, SERVER_LOST, 1_000);
  await waitForText(second, 'Retry');
  await screenshot(second, 'web-app-offline-registration');

  // The app probes by itself while the server is lost: after 2 s, then 4 s later.
  const deadline = Date.now() + 15_000;
  while (probes.length < 2) {
    assert.ok(Date.now() < deadline, `${probes.length} probe(s) in 15 s`);
    await second.waitForTimeout(200);
  }
  assert.ok(probes[0]! - opened >= 1_500, `the first probe ${probes[0]! - opened} ms after opening`);
  assert.ok(probes[1]! - probes[0]! >= 3_000, `the second probe ${probes[1]! - probes[0]!} ms after the first`);
  await waitForText(second, SERVER_LOST);

  // The network back: the notice goes without a tap, and the registration screen stays.
  await stack.context.setOffline(false);
  await waitForNoText(second, SERVER_LOST, 10_000);
  await waitForText(second, 'User Registration');
});

app.test('a deployed build is taken at the next start, or when the player accepts it; the old page keeps its own lazily loaded screens', async (stack) => {
  const page = await stack.resetBrowser();
  await signIn(page);
  await controlled(page);

  // A text of a lazily loaded screen (the app's own words are in the first load's catalogue).
  await deployNewBuild('Telegram', 'Telegram Channel');
  // The network drops and comes back: the app looks for a new build, which installs and waits.
  await stack.context.setOffline(true);
  await stack.context.setOffline(false);
  await waitForText(page, UPDATE_READY, 30_000);
  await screenshot(page, 'web-app-update-ready');

  // The running page's later screens are still its own build's.
  await tapText(page, 'Support');
  await waitForText(page, 'Telegram');
  assert.equal(await visibleText(page, 'Telegram Channel').count(), 0, 'the old page never shows the new build');

  // The next start: the app closed and opened again.
  const next = await stack.newTab({ open: false });
  await newWorkerActive(next);
  await stack.open();
  await waitForShell(next);
  await tapText(next, 'Support');
  await waitForText(next, 'Telegram Channel');
  assert.equal(await visibleText(next, 'Telegram').count(), 0, 'the new start shows only the new build');
  assert.equal(await next.getByText(UPDATE_READY).count(), 0, 'nothing more to update');
  await screenshot(next, 'web-app-updated');

  // Another deployment while the app runs: the player accepts it, and the app starts again on it.
  await deployNewBuild('Telegram Channel', 'Telegram Group');
  await stack.context.setOffline(true);
  await stack.context.setOffline(false);
  await waitForText(next, UPDATE_READY, 30_000);
  await tapText(next, 'Update');
  await waitForShell(next);
  await tapText(next, 'Support');
  await waitForText(next, 'Telegram Group');
  assert.equal(await next.getByText(UPDATE_READY).count(), 0, 'the update is taken');
});
