// The player's side of the end-to-end harness: finding what the screen shows and using it as a
// player does (a tap or a click, then keys), and the screens the journeys start from.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { DEMO_PLAYER } from './server.ts';

/** How the player points: "touch" (a phone) or "mouse" (a desktop browser, no touch). */
export type Pointer = 'touch' | 'mouse';

/** The visible elements whose whole text is `text` (a RegExp matches part of the text). */
export function visibleText(page: Page, text: string | RegExp): Locator {
  return page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
}

/** Waits until `text` is shown; returns its first visible element. */
export async function waitForText(page: Page, text: string | RegExp, timeout = 10_000): Promise<Locator> {
  const first = visibleText(page, text).first();
  try {
    await first.waitFor({ state: 'visible', timeout });
  } catch (error) {
    throw new Error(`"${String(text)}" was not shown within ${timeout} ms${onScreen(await shownTexts(page))}`, { cause: error });
  }
  return first;
}

/** Waits until no visible element shows `text`. */
export async function waitForNoText(page: Page, text: string | RegExp, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while ((await visibleText(page, text).count()) > 0) {
    if (Date.now() > deadline) throw new Error(`"${String(text)}" was still shown after ${timeout} ms`);
    await page.waitForTimeout(50);
  }
}

/** Throws unless no element of `locator` is visible for the whole of `ms` (checked every 50 ms). */
export async function expectAbsentFor(page: Page, locator: Locator, ms: number, what: string): Promise<void> {
  const deadline = Date.now() + ms;
  do {
    if ((await locator.filter({ visible: true }).count()) > 0) {
      throw new Error(`${what} was shown, but should not have been${onScreen(await shownTexts(page))}`);
    }
    await page.waitForTimeout(50);
  } while (Date.now() < deadline);
}

/** Throws unless `text` stays off the screen for the whole of `ms`. */
export async function expectTextAbsentFor(page: Page, text: string | RegExp, ms: number): Promise<void> {
  await expectAbsentFor(page, visibleText(page, text), ms, `"${String(text)}"`);
}

/** The texts currently drawn, line by line (for failure messages). */
export async function shownTexts(page: Page): Promise<string[]> {
  try {
    const text = await page.locator('#root').innerText({ timeout: 1000 });
    return text
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line.length > 0);
  } catch {
    return [];
  }
}

function onScreen(lines: string[]): string {
  if (lines.length === 0) return '; the screen shows no text';
  const shown = lines
    .slice(0, 30)
    .map((l) => `"${l}"`)
    .join(', ');
  return `; the screen shows: ${shown}${lines.length > 30 ? ', …' : ''}`;
}

/** The input whose hint (placeholder) is `hint`. */
export function input(page: Page, hint: string): Locator {
  return page.getByPlaceholder(hint, { exact: true }).filter({ visible: true });
}

/** How each browser context of the stacks points; a context made elsewhere counts as touch. */
const pointers = new WeakMap<BrowserContext, Pointer>();

/** Says how the player points in `context`: taps or mouse clicks. */
export function setPointer(context: BrowserContext, pointer: Pointer): void {
  pointers.set(context, pointer);
}

/** Presses a control as the player does: a tap on a phone, a mouse click on a desktop. */
export async function press(target: Locator): Promise<void> {
  if (pointers.get(target.page().context()) === 'mouse') await target.click();
  else await target.tap();
}

/**
 * Types into a field as the player does: a tap (phone) or a click (mouse) on it, then one key
 * press per character into whatever holds the focus then, so a field that lost the focus to the
 * press stays empty. Text already in the field is selected and deleted first.
 */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await press(field);
  const keyboard = field.page().keyboard;
  if ((await field.inputValue()) !== '') {
    await keyboard.press('ControlOrMeta+A');
    await keyboard.press('Backspace');
  }
  await keyboard.type(text);
}

/** Taps (or clicks) the visible control that shows `text` (or carries it as its accessibility label). */
export async function tapText(page: Page, text: string | RegExp, timeout = 10_000): Promise<void> {
  const byLabel = page.getByLabel(text, { exact: typeof text === 'string' }).filter({ visible: true });
  const target = visibleText(page, text).or(byLabel).first();
  try {
    await target.waitFor({ state: 'visible', timeout });
  } catch (error) {
    throw new Error(`Nothing to tap shows "${String(text)}" within ${timeout} ms${onScreen(await shownTexts(page))}`, { cause: error });
  }
  await press(target);
}

// ---------------------------------------------------------------------------------------------
// The screens the journeys start from

/** The five tab labels of the shell's bottom bar, in order. */
export const TAB_LABELS = ['My Bids', 'Passbook', 'Home', 'Funds', 'Support'] as const;

/** Waits until the shell's bottom bar shows all five tabs. */
export async function waitForShell(page: Page, timeout = 15_000): Promise<void> {
  for (const label of TAB_LABELS) await waitForText(page, label, timeout);
}

/** The splash logo: the image drawn from assets/logo.png. */
export function splashLogo(page: Page): Locator {
  return page.locator('img[src*="logo."]').filter({ visible: true });
}

/**
 * Signs in through the screens, the way a player does: from the registration screen (a fresh start)
 * through "Login Here", or from the login screen, and waits for the shell. This is how a test gets a
 * stored session; it never writes the app's storage itself.
 */
export async function signIn(page: Page, player: { mobile: string; password: string } = DEMO_PLAYER): Promise<void> {
  const registration = visibleText(page, 'User Registration');
  const login = visibleText(page, 'User Login');
  await registration.or(login).first().waitFor({ state: 'visible', timeout: 15_000 });
  if ((await login.count()) === 0) await tapText(page, 'Login Here');
  await waitForText(page, 'User Login');
  await typeInto(input(page, 'MOBILE NUMBER'), player.mobile);
  await typeInto(input(page, 'PASSWORD'), player.password);
  await tapText(page, 'LOGIN');
  await waitForShell(page);
}

/** Same as `signIn`: the stored session of `player`, made by signing in through the screens. */
export const storeSession = signIn;
