// The signed-in shell: the drawer with the player's name and number, the five tabs, and the
// browser's back button playing the device's back key.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { newPlayer, screenshot, signIn, TAB_LABELS, tapText, useStack, visibleText, waitForNoText, waitForText } from './harness.ts';

const app = useStack();

type TabLabel = (typeof TAB_LABELS)[number];

/** The drawer's entries, in their order, then the logout row. */
const DRAWER_ENTRIES = ['Home', 'Passbook', 'Funds', 'My Bids', 'Support', 'Game Rates', 'Chart', 'Share Application', 'Logout'];

const drawer = (page: Page) => page.getByRole('dialog', { name: 'Menu' });

/** Waits until the shell shows `label`: its page, and its item alone highlighted in the bar. */
async function expectTab(page: Page, label: TabLabel): Promise<void> {
  const selected = page.getByRole('tab', { selected: true });
  await page.getByRole('tab', { name: label, exact: true, selected: true }).waitFor({ state: 'visible', timeout: 10_000 });
  assert.equal(await selected.count(), 1, `one tab marked selected, not ${await selected.allInnerTexts()}`);
  // The highlight the player sees: the label of the shown tab amber, the others white.
  const colours = await page.getByRole('tab').evaluateAll((tabs) =>
    tabs.map((tab) => {
      const label = Array.from(tab.querySelectorAll('div')).find((d) => d.childElementCount === 0 && d.textContent);
      return `${tab.getAttribute('aria-label')}: ${label ? getComputedStyle(label).color : '?'}`;
    }),
  );
  assert.deepEqual(
    colours,
    TAB_LABELS.map((l) => `${l}: ${l === label ? 'rgb(255, 184, 0)' : 'rgb(255, 255, 255)'}`),
    'tab label colours',
  );
  const headings = page.getByRole('heading').filter({ visible: true });
  if (label === 'Home') {
    await waitForText(page, 'Lucky Orvan');
    assert.deepEqual(await headings.allInnerTexts(), [], 'the Home page has no page title');
  } else {
    await page.getByRole('heading', { name: label, exact: true }).filter({ visible: true }).waitFor({ state: 'visible', timeout: 10_000 });
    assert.deepEqual(await headings.allInnerTexts(), [label], `only the ${label} page is shown`);
    assert.equal(await visibleText(page, 'Lucky Orvan').count(), 0, `the Home page is still shown on ${label}`);
  }
}

/** The browser's back button; the app keeps its own history entry, so the page never leaves. */
async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => null);
}

/** Taps an item of the bottom bar (the drawer has entries of the same names). */
const tapTab = (page: Page, label: TabLabel) => page.getByRole('tab', { name: label, exact: true }).tap();

app.test('the drawer shows the signed-in player and every entry; back closes it; an entry opens its tab', async (stack) => {
  const { page } = stack;
  const player = await newPlayer(stack, { userName: 'Ravi Kulkarni' });
  await signIn(page, player);
  await expectTab(page, 'Home');

  await tapText(page, 'Open menu');
  await drawer(page).waitFor({ state: 'visible' });
  await waitForText(page, player.userName);
  await waitForText(page, `+91 ${player.mobile}`);
  const rows = (await drawer(page).innerText())
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
  assert.deepEqual(rows, [player.userName, `+91 ${player.mobile}`, ...DRAWER_ENTRIES], 'the drawer, top to bottom');
  await page.waitForTimeout(300); // let it finish sliding in
  await screenshot(page, 'drawer');

  await back(page);
  await drawer(page).waitFor({ state: 'detached', timeout: 5_000 });
  await expectTab(page, 'Home');

  await tapText(page, 'Open menu');
  await drawer(page).getByRole('button', { name: 'Passbook', exact: true }).tap();
  await drawer(page).waitFor({ state: 'detached', timeout: 5_000 });
  await expectTab(page, 'Passbook');
  await tapTab(page, 'Home');
  await expectTab(page, 'Home');
});

app.test('every tab opens from the bar, and back follows the back-key rules down to leaving the app', async (stack) => {
  const { page } = stack;
  await expectTab(page, 'Home');
  for (const label of TAB_LABELS) {
    await tapTab(page, label);
    await expectTab(page, label);
  }

  // Passbook, Funds and Support go back to Home.
  for (const label of ['Support', 'Funds', 'Passbook'] as const) {
    await tapTab(page, label);
    await expectTab(page, label);
    await back(page);
    await expectTab(page, 'Home');
  }

  // My Bids goes back to Passbook, and from there to Home.
  await tapTab(page, 'My Bids');
  await expectTab(page, 'My Bids');
  await back(page);
  await expectTab(page, 'Passbook');
  await back(page);
  await expectTab(page, 'Home');

  // Home is the bottom of the stack: back leaves the app.
  await back(page);
  await waitForText(page, 'Orvan Crest has closed.', 5_000);
  await waitForNoText(page, 'Lucky Orvan', 1_000);
});

/** Where a control's picture and its title start, and how far its centre is from its row's. */
const controlLayout = (page: Page, name: string) =>
  page
    .getByRole('button', { name, exact: true })
    .filter({ visible: true })
    .evaluate((button) => {
      const box = button.getBoundingClientRect();
      const row = button.parentElement!.getBoundingClientRect();
      const title = Array.from(button.querySelectorAll('div')).find((d) => d.childElementCount === 0 && d.textContent);
      return {
        picture: Math.round(button.firstElementChild?.getBoundingClientRect().left ?? NaN),
        title: Math.round(title?.getBoundingClientRect().left ?? NaN),
        offCentre: Math.round(box.left + box.width / 2 - (row.left + row.width / 2)),
      };
    });

app.test('the drawer lines up its pictures and titles, Logout too; the third tile of My Bids is centred, of Funds set off by its gap', async (stack) => {
  const page = await stack.open(); // the last test left the app closed; the session is still stored
  await expectTab(page, 'Home');
  await tapText(page, 'Open menu');
  await drawer(page).waitFor({ state: 'visible' });
  await page.waitForTimeout(300); // let it finish sliding in
  const entries = [];
  for (const name of DRAWER_ENTRIES) entries.push({ name, ...(await controlLayout(page, name)) });
  const first = entries[0]!;
  assert.deepEqual(
    entries.map(({ name, picture, title }) => ({ name, picture, title })),
    entries.map(({ name }) => ({ name, picture: first.picture, title: first.title })),
    'every entry starts its picture and its title where Home does',
  );
  await back(page);
  await drawer(page).waitFor({ state: 'detached', timeout: 5_000 });

  // My Bids centres the lone tile under its pair; Funds puts a 40-wide gap before it, in a centred row.
  await tapTab(page, 'My Bids');
  await expectTab(page, 'My Bids');
  assert.equal((await controlLayout(page, 'Withdraw History')).offCentre, 0, 'Withdraw History, from the centre');
  await tapTab(page, 'Funds');
  await expectTab(page, 'Funds');
  assert.equal((await controlLayout(page, 'Withdraw Fund')).offCentre, 20, 'Withdraw Fund, from the centre');
});
