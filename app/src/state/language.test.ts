/*
 * Starts the language module as a launch would, from the phone's locales and a stored choice, and
 * checks the language shown. A usable choice wins over the phone, and the phone over the English
 * fallback.
 */
import type { Language } from '@/i18n/languages';

jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStoreMemory'));
jest.mock('@/platform/locale', () => ({ phoneLocales: jest.fn() }));

/** A first start of the app: fresh modules, the phone's languages and what the store holds. */
async function startWith(phone: string[], stored: string | null | Error): Promise<Language> {
  let shown: Language = 'en';
  // `startLanguage` keeps its first promise in a module variable, so without fresh modules each
  // later case would get the first one's result.
  await jest.isolateModulesAsync(async () => {
    const locale = jest.requireMock<{ phoneLocales: jest.Mock }>('@/platform/locale');
    locale.phoneLocales.mockReturnValue(phone);
    // Taken from the isolated registry, so this is the same store the language module reads when
    // it is loaded below.
    const store = jest.requireMock<typeof import('@/platform/secureStore')>('@/platform/secureStore');
    // An `Error` as the stored value stands for a store whose read fails; null leaves the store
    // without a choice.
    if (stored instanceof Error) jest.spyOn(store, 'getItem').mockRejectedValue(stored);
    else if (stored !== null) await store.setItem('language', stored);
    const { startLanguage } = jest.requireActual<typeof import('./language')>('./language');
    const { currentLanguage } = jest.requireActual<typeof import('@/i18n/i18n')>('@/i18n/i18n');
    await startLanguage();
    shown = currentLanguage();
    await store.deleteItem('language').catch(() => undefined);
  });
  return shown;
}

// Tamil ends in English because the app does not speak it, while "klingon" counts as no choice and
// leaves Hindi to the phone.
it.each([
  ['the phone in Hindi, no choice yet', ['hi-IN'], null, 'hi'],
  ['the phone in Marathi, no choice yet', ['mr-IN', 'en-IN'], null, 'mr'],
  ['the phone in Tamil, no choice yet', ['ta-IN'], null, 'en'],
  ['the phone in Hindi, English chosen', ['hi-IN'], 'en', 'en'],
  ['the phone in English, Marathi chosen', ['en-US'], 'mr', 'mr'],
  ['an unreadable choice: the phone decides', ['hi-IN'], 'klingon', 'hi'],
  ['the store failing: the phone decides', ['mr-IN'], new Error('Keystore unavailable'), 'mr'],
] as const)('%s: the app starts in %j', async (_case, phone, stored, shown) => {
  expect(await startWith([...phone], stored)).toBe(shown);
});
