import { isLanguage, type Language } from '@/i18n/languages';
import * as secureStore from '@/platform/secureStore';

/** The store's key for the player's language; logout leaves it, as it belongs to the phone, not the session. */
export const LANGUAGE_KEY = 'language';

/** The language the player chose on this phone, or null before any choice (or when unreadable). */
export async function readLanguageChoice(): Promise<Language | null> {
  const value = await secureStore.getItem(LANGUAGE_KEY);
  return isLanguage(value) ? value : null;
}

export function storeLanguageChoice(language: Language): Promise<void> {
  return secureStore.setItem(LANGUAGE_KEY, language);
}
