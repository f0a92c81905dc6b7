/** The browser's languages as BCP 47 tags, the preferred one first. */
export function phoneLocales(): string[] {
  return [...(navigator.languages ?? []), navigator.language].filter((tag): tag is string => typeof tag === 'string');
}
