/** The faces of Noto Sans Devanagari the screens use, by the family names the platform knows them by. */
export const DEVANAGARI_FACES = {
  regular: 'NotoSansDevanagari_400Regular',
  semiBold: 'NotoSansDevanagari_600SemiBold',
  bold: 'NotoSansDevanagari_700Bold',
};
