import { type Messages, setupI18n } from '@lingui/core';
import { useSyncExternalStore } from 'react';
import { setDocumentLanguage } from '@/platform/documentLanguage';
import { DEVANAGARI_FACES, loadDevanagariFont } from '@/platform/fonts';
import { setTypeface } from '@/theme/Text';
import { debugLog } from '@/util/debugLog';
import { en } from './catalogues/en';
import { type Language, usesDevanagari } from './languages';
import { loadCatalogue } from './loadCatalogue';

export type MessageKey = keyof typeof en;
/** A catalogue of another language: every key of the English one, and no other. */
export type Catalogue = Record<MessageKey, string>;
export type MessageValues = Record<string, string | number>;

// Digits stay Western in every language, as the server writes them.
const LOCALES: Record<Language, string> = { en: 'en-US', hi: 'hi-IN-u-nu-latn', mr: 'mr-IN-u-nu-latn' };

// The catalogues' texts are compiled as they are bundled (babel/compileCatalogues.js).
const compiled = (catalogue: Catalogue) => catalogue as unknown as Messages;

const i18n = setupI18n({ locale: 'en', locales: [LOCALES.en], messages: { en: compiled(en) } });

/** The text of a message in the language shown now. */
export function t(key: MessageKey, values?: MessageValues): string {
  return i18n._(key, values);
}

export function currentLanguage(): Language {
  return i18n.locale as Language;
}

const subscribe = (onChange: () => void) => i18n.on('change', onChange);

/** The language shown now; the component draws again when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
}

/** `t`, for a component that draws again in the new language when it changes. */
export function useT(): typeof t {
  useLanguage();
  return t;
}

/**
 * The server's text for the language shown: its Hindi text, where it sends one, for Hindi and
 * Marathi (the server has no Marathi); the English text otherwise.
 */
export function serverText(english: string | null, hindi: string | null | undefined): string | null {
  return currentLanguage() !== 'en' && hindi && hindi.trim() !== '' ? hindi : english;
}

let switching: Promise<void> = Promise.resolve();
const loaded = new Set<Language>(['en']);
let fontLoaded = false;

async function loadFont(): Promise<boolean> {
  if (!fontLoaded) {
    try {
      await loadDevanagariFont();
      fontLoaded = true;
    } catch (error) {
      debugLog('Devanagari font not loaded', error);
    }
  }
  return fontLoaded;
}

/**
 * Shows the app in the language: its catalogue (and for Devanagari, the font) is fetched the first
 * time. Switches run in the order asked, so the last choice is the one shown. A font that cannot be
 * had leaves the text to the platform's own fonts; a catalogue that cannot be had keeps the
 * language shown and fails.
 */
export function switchLanguage(language: Language): Promise<void> {
  const run = switching.then(async () => {
    const [catalogue, font] = await Promise.all([
      language === 'en' || loaded.has(language) ? null : loadCatalogue(language),
      usesDevanagari(language) ? loadFont() : false,
    ]);
    if (catalogue) {
      i18n.load(language, compiled(catalogue));
      loaded.add(language);
    }
    setTypeface(font ? DEVANAGARI_FACES : null);
    i18n.activate(language, [LOCALES[language]]);
    setDocumentLanguage(language);
  });
  switching = run.catch(() => undefined);
  return run;
}
