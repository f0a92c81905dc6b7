// Firefox for the end-to-end tests: the system's firefox-esr (Debian's package), driven over WebDriver
// BiDi by puppeteer-core, which speaks it to a stock Firefox.
import { existsSync } from 'node:fs';
import puppeteer, { type ElementHandle } from 'puppeteer-core';
import { onPath, PHONE } from './browser.ts';
import { type EngineSession, PAGE_PROBLEMS, PREPARE_PAGE } from './engine.ts';

/** FIREFOX_PATH, else `firefox-esr` or `firefox` on PATH; else what to install. */
export function findFirefox(): { executablePath: string } | { missing: string } {
  const fromEnv = process.env.FIREFOX_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`FIREFOX_PATH points at ${fromEnv}, which does not exist`);
    return { executablePath: fromEnv };
  }
  const system = onPath(['firefox-esr', 'firefox']);
  if (system) return { executablePath: system };
  return { missing: 'no Firefox: neither firefox-esr nor firefox is on PATH (apt-get install -y firefox-esr, or set FIREFOX_PATH)' };
}

/** Starts headless Firefox on a throw-away profile, its page at the phone's size, its clock in `timeZone`. */
export async function startFirefox(executablePath: string, timeZone: string): Promise<EngineSession> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    env: { ...process.env, TZ: timeZone },
    extraPrefsFirefox: {
      'intl.locale.requested': 'en-US',
      'intl.accept_languages': 'en-US',
      // Scrollbars over the content, as on a phone (and a GNOME desktop), not beside it.
      'ui.useOverlayScrollbars': 1,
    },
  });
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    // The first page is opened before the default viewport applies.
    await page.setViewport({ ...PHONE, deviceScaleFactor: 1 });
    // Before any script of each document the page loads.
    await page.evaluateOnNewDocument(PREPARE_PAGE);
    const earlier: string[] = [];
    const problemsNow = async () => (await page.evaluate(PAGE_PROBLEMS).catch(() => null)) as string[] | null;
    return {
      engine: `Firefox ${(await browser.version()).replace(/^firefox\//, '')}`,
      async goto(url) {
        earlier.push(...((await problemsNow()) ?? []));
        await page.goto(url);
      },
      async evaluate<T>(expression: string) {
        return (await page.evaluate(expression)) as T;
      },
      async clickElement(expression) {
        const handle = await page.evaluateHandle(expression);
        const element = handle.asElement() as ElementHandle<Element> | null;
        if (element === null) {
          await handle.dispose();
          return false;
        }
        try {
          await element.click();
          return true;
        } catch {
          // Gone from the page between finding and clicking: looked for again.
          return false;
        } finally {
          await element.dispose();
        }
      },
      async typeKeys(text) {
        await page.keyboard.type(text);
      },
      async screenshot(path) {
        await page.screenshot({ path: path as `${string}.png` });
      },
      async scriptProblems() {
        const now = await problemsNow();
        return [...earlier, ...(now ?? ['the page was not watched: its problems are unknown'])];
      },
      async setOffline(offline) {
        await page.setOfflineMode(offline);
      },
      async close() {
        await browser.close();
      },
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
