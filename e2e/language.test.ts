// The app in Hindi and in Marathi: the language chosen before signing in, the journeys of a player
// in it (a Single Digit sheet, the live game, the wallet), the server's Hindi market names, nothing
// cut off at 360 px, and back to English from the drawer.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { expectNoAxeViolations } from './axe.ts';
import { bidDate, planMarkets } from './biddingKit.ts';
import { input, newPlayer, press, screenshot, type Stack, tapText, typeInto, useStack, visibleText, waitForNoText, waitForShell, waitForText } from './harness.ts';

const TIME_ZONE = 'Asia/Kolkata';
/**
 * When `planMarkets` gives null, the describe options below skip the whole suite, so the journeys
 * can rely on a real market.
 */
const plan = planMarkets(TIME_ZONE);
/**
 * The first test gives this name to the market it adds. The two later tests add no market of their
 * own but wait for the same name, so the first test has to run before them.
 */
const HINDI_NAME = 'शुभ बाज़ार';

/**
 * The texts the helpers look for on the screen, gathered per language so that one journey can run
 * in either. Most are matched as whole accessible names, so a changed translation in the app needs
 * the same change here.
 */
type Words = {
  language: string;
  registration: string;
  loginHere: string;
  login: string;
  mobile: string;
  password: string;
  loginButton: string;
  tabs: string[];
  playNow: string;
  singleDigit: string;
  amountFor: (digit: string) => string;
  submit: string;
  confirm: string;
  placed: string;
  ok: string;
  back: string;
  funds: string;
  addFund: string;
  manualFund: string;
  withdrawFund: string;
  openMenu: string;
  languageEntry: string;
};

const HINDI: Words = {
  language: 'हिन्दी',
  registration: 'नया खाता बनाएँ',
  loginHere: 'यहाँ लॉगिन करें',
  login: 'लॉगिन करें',
  mobile: 'मोबाइल नंबर',
  password: 'पासवर्ड',
  loginButton: 'लॉगिन करें',
  tabs: ['मेरी बोलियाँ', 'पासबुक', 'होम', 'फंड', 'सहायता'],
  playNow: 'अभी खेलें',
  singleDigit: 'सिंगल अंक',
  // The digit is part of the field's label: `amountFor('5')` gives "5 के लिए रकम", which is then
  // matched exactly.
  amountFor: (digit) => `${digit} के लिए रकम`,
  submit: 'जमा करें',
  confirm: 'बोलियों की पुष्टि करें',
  placed: 'बोली सफलतापूर्वक लग गई!',
  ok: 'ठीक है',
  back: 'वापस',
  funds: 'फंड',
  addFund: 'पैसे जोड़ें',
  manualFund: 'पैसे जमा करें',
  withdrawFund: 'पैसे निकालें',
  openMenu: 'मेन्यू खोलें',
  languageEntry: 'भाषा',
};

const MARATHI: Words = {
  language: 'मराठी',
  registration: 'नवीन खाते नोंदणी',
  loginHere: 'इथे लॉगिन करा',
  login: 'लॉगिन करा',
  mobile: 'मोबाईल नंबर',
  password: 'पासवर्ड',
  loginButton: 'लॉगिन करा',
  tabs: ['माझ्या बोली', 'पासबुक', 'होम', 'निधी', 'मदत'],
  playNow: 'आता खेळा',
  singleDigit: 'सिंगल अंक',
  amountFor: (digit) => `${digit} साठी रक्कम`,
  submit: 'सबमिट करा',
  confirm: 'बोलींची खात्री करा',
  placed: 'बोली यशस्वीपणे लागली!',
  ok: 'ठीक आहे',
  back: 'मागे',
  funds: 'निधी',
  addFund: 'पैसे जमा करा',
  manualFund: 'पैसे जमा करा',
  withdrawFund: 'पैसे काढा',
  openMenu: 'मेनू उघडा',
  languageEntry: 'भाषा',
};

/**
 * A string has to equal the whole accessible name, while a RegExp may match part of it. The
 * visibility filter leaves out buttons that are in the page but not shown, such as those of a
 * screen underneath.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

/** True when the element shows its whole text: nothing cut off to the right or below. */
const showsAllText = (locator: Locator) => locator.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1);

/** Every visible text of the page that does not fit its box. */
async function cutTexts(page: Page): Promise<string[]> {
  // Only elements without child elements are measured, so a text is not reported again through its
  // parents. One pixel of rounding is allowed: in a box 100 px wide, content of 101 px passes and
  // 102 px is reported. Text that spills over a box with visible overflow can still be read, so it
  // is dropped from the list unless the box asks for an ellipsis.
  return page.evaluate(() =>
    [...document.querySelectorAll('div[dir], span[dir]')]
      .filter((el) => el.childElementCount === 0 && (el as HTMLElement).offsetParent !== null && (el.textContent ?? '').trim() !== '')
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .filter((el) => getComputedStyle(el).overflow !== 'visible' || getComputedStyle(el).textOverflow === 'ellipsis')
      .map((el) => el.textContent ?? ''),
  );
}

/** The Devanagari face the app ships draws the text: the browser has loaded it and the text asks for it. */
async function drawnInNoto(locator: Locator): Promise<void> {
  // The computed family is just the list the text asks for. A browser falls back to another font
  // without an error when a face is missing, so the loaded faces are checked as well.
  const family = await locator.evaluate((el) => getComputedStyle(el).fontFamily);
  assert.match(family, /NotoSansDevanagari/, 'the text asks for the shipped Devanagari face');
  const loaded = await locator.page().evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family));
  assert.ok(
    loaded.some((f) => /NotoSansDevanagari/.test(f)),
    `the face is loaded (loaded: ${loaded.join(', ')})`,
  );
}

/**
 * Picks a language in the open list, where each one stands under its own name ("हिन्दी", "मराठी",
 * "English"), so the same call works whatever language the page is in.
 */
async function chooseLanguage(page: Page, name: string): Promise<void> {
  await press(page.getByRole('radio', { name, exact: true }));
  // The list has to be gone before the caller goes on, or the next press could land on it.
  await page.getByRole('radiogroup').waitFor({ state: 'detached', timeout: 5_000 });
}

/** From a fresh start: the language chosen on registration, then signed in with the words of that language. */
async function chooseAndSignIn(page: Page, words: Words, player: { mobile: string; password: string }, shot: string): Promise<void> {
  // The journey counts on a browser that starts on the registration screen in English, which is
  // why callers come here from `freshPhone`.
  await waitForText(page, 'User Registration', 15_000);
  // The button's name joins the entry's label and the current language; in Hindi the same pattern
  // gives "भाषा: हिन्दी".
  await press(button(page, 'Language: English'));
  await chooseLanguage(page, words.language);
  await waitForText(page, words.registration);
  await waitForNoText(page, 'User Registration');
  // Screen readers read the page in its language.
  assert.equal(await page.evaluate(() => document.documentElement.lang), words === HINDI ? 'hi' : 'mr');
  await drawnInNoto(visibleText(page, words.registration).first());
  await screenshot(page, `${shot}-registration`);
  await tapText(page, words.loginHere);
  await waitForText(page, words.login);
  await typeInto(input(page, words.mobile), player.mobile);
  await typeInto(input(page, words.password), player.password);
  // The login words can appear on more than one button, so the last one in document order is
  // pressed.
  await press(button(page, words.loginButton).last());
  // The tabs appear once the player is signed in, so waiting for each label both ends the sign-in
  // and checks its translation.
  for (const tab of words.tabs) await waitForText(page, tab, 15_000);
}

/** A Single Digit sheet of one digit, from the market card to the success dialog. */
async function placeSingleDigit(page: Page, words: Words, market: string, shot: string): Promise<void> {
  // The card's name goes on after the market name, so the pattern fixes just its start. The name
  // enters the RegExp unescaped and must therefore hold no special characters.
  const card = page.getByRole('button', { name: new RegExp(`^Orvan ${market} `) }).filter({ visible: true });
  await card.first().waitFor({ timeout: 15_000 });
  await press(card.first());
  await waitForText(page, words.singleDigit);
  await screenshot(page, `${shot}-games`);
  await tapText(page, words.singleDigit);
  // The bid date, worked out in the market's time zone, shows that the bid screen has arrived
  // before its amount field is looked up.
  await waitForText(page, bidDate(TIME_ZONE));
  const field = page.getByLabel(words.amountFor('5'), { exact: true }).filter({ visible: true });
  await typeInto(field, '25');
  await screenshot(page, `${shot}-single-digit`);
  await press(button(page, words.submit).first());
  const confirm = page.getByRole('dialog', { name: words.confirm, exact: true }).filter({ visible: true });
  await confirm.waitFor({ timeout: 5_000 });
  await screenshot(page, `${shot}-confirm`);
  // The wait is set up before the press, because a request sent at once would otherwise be missed.
  const posted = page.waitForRequest((r) => new URL(r.url()).pathname === '/api-submit-bid', { timeout: 10_000 });
  // The bid screen has a button with the same words, so this one is looked up within the dialog.
  await press(confirm.getByRole('button', { name: words.submit, exact: true }));
  const sent = (await posted).postDataJSON() as { new_result: { pana: string; session: string; language?: string } };
  // The server is spoken to in English whatever the player reads.
  assert.equal(sent.new_result.pana, 'Single Digit');
  const success = page.getByRole('dialog', { name: words.placed, exact: true }).filter({ visible: true });
  await success.waitFor({ timeout: 10_000 });
  await screenshot(page, `${shot}-placed`);
  await press(success.getByRole('button', { name: words.ok, exact: true }));
  await waitForNoText(page, words.placed, 5_000);
}

/** The live game and the wallet's deposit and withdrawal screens, each looked at. */
async function liveAndWallet(page: Page, words: Words, shot: string): Promise<void> {
  // Starts on Home and ends on the withdrawal screen; the caller has to go back from there itself.
  // The game's button begins with the same Latin words in both languages.
  await press(button(page, /^Lucky Orvan /));
  await waitForText(page, words.submit);
  await screenshot(page, `${shot}-live`);
  // Comparing with an empty list, rather than checking a length, makes a failure print the texts
  // that were cut.
  assert.deepEqual(await cutTexts(page), [], 'no text of the live game is cut off');
  await press(button(page, words.back).first());
  await waitForText(page, words.playNow, 15_000);
  await press(page.getByRole('tab', { name: words.funds, exact: true }));
  // The tiles' words are written over the pictures, in the player's language.
  await waitForText(page, words.addFund);
  await waitForText(page, words.withdrawFund);
  await screenshot(page, `${shot}-funds`);
  assert.deepEqual(await cutTexts(page), [], 'no caption of the Funds tiles is cut off');
  await press(button(page, words.addFund));
  await waitForText(page, words.manualFund);
  await screenshot(page, `${shot}-deposit`);
  assert.deepEqual(await cutTexts(page), [], 'no text of the deposit screen is cut off');
  await press(button(page, words.back).first());
  await press(button(page, words.withdrawFund));
  // The Funds tile bears the same words as the screen it opens, so the wait asks for a heading and
  // is not satisfied by the tile.
  await page.getByRole('heading', { name: words.withdrawFund, exact: true }).filter({ visible: true }).waitFor();
  await screenshot(page, `${shot}-withdraw`);
  assert.deepEqual(await cutTexts(page), [], 'no text of the withdrawal screen is cut off');
}

describe('languages', { skip: plan === null ? 'too close to midnight in Asia/Kolkata to lay out a market' : false }, () => {
  // The app reads the screen size once, at start: each journey sizes the page before it opens it.
  const app = useStack({ timeZone: TIME_ZONE, open: false });
  // The empty market just satisfies the type: without a plan the suite is skipped and these blanks
  // are not used.
  const ahead = plan?.ahead ?? { name: '', openTime: '', closeTime: '' };

  // The tests share one stack, and each leaves behind a signed-in player and a chosen language.
  // The browser is therefore reset first, without opening the app, so that the width can be set in
  // between.
  async function freshPhone(stack: Stack, width: number): Promise<Page> {
    const page = await stack.resetBrowser({ open: false });
    await page.setViewportSize({ width, height: 800 });
    await stack.open();
    return page;
  }

  app.test(
    'in हिन्दी, chosen before signing in: a Single Digit sheet, the live game and the wallet; then back to English',
    async (stack) => {
      await stack.ops.addMarket({ ...ahead, nameHindi: HINDI_NAME });
      const player = await newPlayer(stack, { balance: 1_000 });
      const page = await freshPhone(stack, 412);
      await chooseAndSignIn(page, HINDI, player, 'hindi');
      // The server's Hindi name and status of the market, on Home.
      await waitForText(page, `Orvan ${HINDI_NAME}`, 15_000);
      await waitForText(page, 'बेटिंग चालू है');
      await screenshot(page, 'hindi-home');
      await expectNoAxeViolations(page, 'Home in Hindi');
      await placeSingleDigit(page, HINDI, HINDI_NAME, 'hindi');
      await expectNoAxeViolations(page, 'Single Digit in Hindi');
      // Two steps back: from the bid screen to the list of games, then to Home, where
      // `liveAndWallet` has to start.
      await press(button(page, HINDI.back).first());
      await press(button(page, HINDI.back).first());
      await waitForText(page, HINDI.playNow, 15_000);
      await liveAndWallet(page, HINDI, 'hindi');
      await expectNoAxeViolations(page, 'Withdrawal in Hindi');

      // Back to English from the drawer: every open screen redraws, no restart.
      await press(button(page, HINDI.back).first());
      await press(button(page, HINDI.openMenu));
      await press(button(page, `${HINDI.languageEntry}: ${HINDI.language}`));
      await expectNoAxeViolations(page, 'the language list in Hindi');
      await chooseLanguage(page, 'English');
      await waitForText(page, 'Share Application');
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
      await page.keyboard.press('Escape');
      await waitForShell(page);
      // `count()` does not wait, so the English tile is awaited first; the Hindi one is then
      // expected to be gone already.
      await button(page, 'Add Fund').waitFor();
      assert.equal(await button(page, HINDI.addFund).count(), 0, 'the Funds tab shown behind the drawer redrew in English');
      await screenshot(page, 'hindi-back-to-english');

      // The choice is kept on the phone: a new start opens in English now.
      const again = await stack.newTab();
      await waitForShell(again);
      await waitForText(again, 'Play Now', 15_000);
    },
    { timeout: 180_000 },
  );

  app.test(
    'in मराठी at 360 px: the words fit, a sheet is placed, the live game and the wallet; the choice outlives a restart',
    async (stack) => {
      const player = await newPlayer(stack, { balance: 1_000 });
      const page = await freshPhone(stack, 360);
      await chooseAndSignIn(page, MARATHI, player, 'marathi-360');
      // Marathi falls back to the server's Hindi market name.
      await waitForText(page, `Orvan ${HINDI_NAME}`, 15_000);
      // Stricter than `cutTexts`: here a label that overflows its tab fails even when the overflow
      // stays visible.
      for (const tab of MARATHI.tabs) assert.ok(await showsAllText(page.getByRole('tab', { name: tab, exact: true })), `the tab "${tab}" shows its whole label`);
      await screenshot(page, 'marathi-360-home');
      assert.deepEqual(await cutTexts(page), [], 'no text of Home is cut off');
      await placeSingleDigit(page, MARATHI, HINDI_NAME, 'marathi-360');
      assert.deepEqual(await cutTexts(page), [], 'no text of the bid screen is cut off');
      await press(button(page, MARATHI.back).first());
      await press(button(page, MARATHI.back).first());
      await waitForText(page, MARATHI.playNow, 15_000);
      await liveAndWallet(page, MARATHI, 'marathi-360');

      // No sign-in and no language choice happens in the new tab, so Marathi tab labels there show
      // that both were kept.
      const again = await stack.newTab();
      for (const tab of MARATHI.tabs) await waitForText(again, tab, 15_000);
    },
    { timeout: 180_000 },
  );

  // The longer Hindi journey runs at 412 px; this one repeats the main screens at the narrower
  // width, where a label is more likely to be cut.
  app.test(
    'in हिन्दी at 360 px: registration, Home, the bid screen and the wallet fit',
    async (stack) => {
      const player = await newPlayer(stack, { balance: 1_000 });
      const page = await freshPhone(stack, 360);
      await chooseAndSignIn(page, HINDI, player, 'hindi-360');
      await waitForText(page, `Orvan ${HINDI_NAME}`, 15_000);
      await screenshot(page, 'hindi-360-home');
      assert.deepEqual(await cutTexts(page), [], 'no text of Home is cut off');
      await placeSingleDigit(page, HINDI, HINDI_NAME, 'hindi-360');
      await press(button(page, HINDI.back).first());
      await press(button(page, HINDI.back).first());
      await waitForText(page, HINDI.playNow, 15_000);
      await liveAndWallet(page, HINDI, 'hindi-360');
    },
    { timeout: 180_000 },
  );
});
