import { NotoSansDevanagari_400Regular } from '@expo-google-fonts/noto-sans-devanagari/400Regular';
import { NotoSansDevanagari_600SemiBold } from '@expo-google-fonts/noto-sans-devanagari/600SemiBold';
import { NotoSansDevanagari_700Bold } from '@expo-google-fonts/noto-sans-devanagari/700Bold';
import { DEVANAGARI_FACES } from './fontFaces';

/** The browser's font files, under the family names the screens ask for. */
export const devanagariFiles = {
  [DEVANAGARI_FACES.regular]: NotoSansDevanagari_400Regular,
  [DEVANAGARI_FACES.semiBold]: NotoSansDevanagari_600SemiBold,
  [DEVANAGARI_FACES.bold]: NotoSansDevanagari_700Bold,
};
