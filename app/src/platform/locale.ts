import { getLocales } from 'expo-localization';

/** The phone's languages as BCP 47 tags, the preferred one first. */
export function phoneLocales(): string[] {
  return getLocales().map((locale) => locale.languageTag);
}
