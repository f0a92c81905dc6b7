// The app's palette. Values are written as CSS hex (#RRGGBB) from the ARGB constants.
export const MyColors = {
  backgroundColor: '#010C0D',
  boxBorderYellowColor: '#FFB800',
  boxColor: '#031A1C',
  /** Despite its name a dark teal: the panels and cards. */
  black: '#061D25',
  /** Black itself: page backgrounds, dark pills, text on light cards. */
  pureBlack: '#000000',
  red: '#AE2424',
  txtColor1: '#ECD822',
  whites: '#FFFFFF',
  txtColor: '#FFFFFF',
  errorBar: '#B71C1C',
  successBar: '#00C853',
  appBarIcon: '#F7CF5E',
  darkGold: '#B8860B',
  brown: '#795548',
} as const;
