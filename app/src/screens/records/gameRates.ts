import type { GameRateModal } from '@/api/records/history';
import { textForm } from '@/util/errorText';

type RateKey = Exclude<keyof GameRateModal, 'game_rate_id' | 'insert_date'>;

/** The rows of the rates list, in order: label, then the keys of its two values. */
export const GAME_RATE_ROWS: ReadonlyArray<readonly [string, RateKey, RateKey]> = [
  ['Single Digit', 'single_digit_val_1', 'single_digit_val_2'],
  ['Jodi Digit', 'jodi_digit_val_1', 'jodi_digit_val_2'],
  ['Red Brackets', 'red_bracket_val_1', 'red_bracket_val_2'],
  ['Group Jodi', 'group_jodi_val_1', 'group_jodi_val_2'],
  ['Single Pana', 'single_pana_val_1', 'single_pana_val_2'],
  ['Double Digit', 'double_pana_val_1', 'double_pana_val_2'],
  ['Triple Digit', 'tripple_pana_val_1', 'tripple_pana_val_2'],
  ['Half Sangam Digits', 'half_sangam_val_1', 'half_sangam_val_2'],
  ['Full Sangam Digits', 'full_sangam_val_1', 'full_sangam_val_2'],
];

/** Label and value text of every row; without a rate record every value reads "null". */
export function gameRateTexts(rate: GameRateModal | null): Array<{ label: string; value: string }> {
  return GAME_RATE_ROWS.map(([label, first, second]) => ({
    label,
    value: `${textForm(rate?.[first])} - ${textForm(rate?.[second])}`,
  }));
}
