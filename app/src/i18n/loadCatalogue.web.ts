import type { Catalogue } from './i18n';

/** In the browser a catalogue is fetched when its language is first chosen, not with the app. */
export function loadCatalogue(language: 'hi' | 'mr'): Promise<Catalogue> {
  return language === 'hi'
    ? import('./catalogues/hi').then((module) => module.hi)
    : import('./catalogues/mr').then((module) => module.mr);
}
