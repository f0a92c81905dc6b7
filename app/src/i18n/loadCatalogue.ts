import { hi } from './catalogues/hi';
import { mr } from './catalogues/mr';
import type { Catalogue } from './i18n';

/** On a phone every catalogue is in the app already. */
export async function loadCatalogue(language: 'hi' | 'mr'): Promise<Catalogue> {
  return language === 'hi' ? hi : mr;
}
