import type { Catalogue } from './i18n';

/** On a phone every catalogue is in the app already. */
export async function loadCatalogue(language: 'hi' | 'mr'): Promise<Catalogue> {
  return language === 'hi' ? (require('./catalogues/hi') as typeof import('./catalogues/hi')).hi : (require('./catalogues/mr') as typeof import('./catalogues/mr')).mr;
}
