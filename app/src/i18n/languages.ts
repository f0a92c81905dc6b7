/** The languages the app speaks; English is the default and the one every other falls back to. */
export type Language = 'en' | 'hi' | 'mr';

export const LANGUAGES: readonly { code: Language; name: string }[] = [
  { code: 'en', name: 'English' },
  { code: 'hi', name: 'हिन्दी' },
  { code: 'mr', name: 'मराठी' },
];

export function isLanguage(value: unknown): value is Language {
  return LANGUAGES.some((language) => language.code === value);
}

/** The first of the phone's languages (BCP 47 tags, most preferred first) that the app speaks, else English. */
export function languageOfLocales(tags: readonly string[]): Language {
  for (const tag of tags) {
    const code = tag.toLowerCase().split(/[-_]/)[0];
    if (isLanguage(code)) return code;
  }
  return 'en';
}

/** Written in Devanagari, so drawn with the font the app ships for it. */
export const usesDevanagari = (language: Language) => language !== 'en';
