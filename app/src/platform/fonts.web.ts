export { DEVANAGARI_FACES } from './fontFaces';

/** Fetches the Devanagari faces (and the font loader) the first time a language written in it is chosen. */
export async function loadDevanagariFont(): Promise<void> {
  const [{ loadAsync }, { devanagariFiles }] = await Promise.all([import('expo-font'), import('./devanagariFiles')]);
  await loadAsync(devanagariFiles);
}
