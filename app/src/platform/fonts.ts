export { DEVANAGARI_FACES } from './fontFaces';

/** On Android the faces are built into the app (plugins/withDevanagariFont.js): nothing to load. */
export async function loadDevanagariFont(): Promise<void> {}
