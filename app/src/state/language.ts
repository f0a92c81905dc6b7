import { readLanguageChoice, storeLanguageChoice } from '@/api/languageChoice';
import { switchLanguage } from '@/i18n/i18n';
import { type Language, languageOfLocales } from '@/i18n/languages';
import { phoneLocales } from '@/platform/locale';
import { debugLog } from '@/util/debugLog';

let started: Promise<void> | null = null;

/**
 * Shows the app in the language chosen on this phone, or before any choice in the phone's own
 * language when the app speaks it. Started once, at launch; the first screen with text waits for it.
 * Whatever fails leaves English.
 */
export function startLanguage(): Promise<void> {
  started ??= (async () => {
    try {
      const chosen = await readLanguageChoice().catch((error: unknown) => {
        debugLog('Reading the language choice failed', error);
        return null;
      });
      await switchLanguage(chosen ?? languageOfLocales(phoneLocales()));
    } catch (error) {
      debugLog('Language not shown', error);
    }
  })();
  return started;
}

/**
 * The player's choice: shown at once on every open screen, and kept for the next start. Fails only
 * when it could not be shown; a store that fails to keep it leaves it shown for this run.
 */
export async function chooseLanguage(language: Language): Promise<void> {
  await switchLanguage(language);
  await storeLanguageChoice(language).catch((error: unknown) => debugLog('Language choice not kept', error));
}
