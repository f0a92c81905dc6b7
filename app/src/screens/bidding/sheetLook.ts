import { MyColors } from '@/theme/MyColors';

// The colours and the framed box that the bid screens' parts share.
export const GOLD = '#E2B33C';
export const GOLD_EDGE = MyColors.darkGold;
export const GREEN = '#2E7D32';

/** The framed box: a yellow edge on the dark box colour. */
export const frame = {
  borderWidth: 1,
  borderColor: MyColors.boxBorderYellowColor,
  borderRadius: 8,
  backgroundColor: MyColors.boxColor,
} as const;
