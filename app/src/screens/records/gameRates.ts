import type { GameRateModal } from '@/api/records/history';
import { type MessageKey, t } from '@/i18n/i18n';
import { textForm } from '@/util/errorText';

type RateKey = Exclude<keyof GameRateModal, 'game_rate_id' | 'insert_date'>;

/** The rows of the rates list, in order: label, the keys of its two values, and the label's catalogue key. */
export const GAME_RATE_ROWS: ReadonlyArray<readonly [string, RateKey, RateKey, MessageKey]> = [
  ['Single Digit', 'single_digit_val_1', 'single_digit_val_2', 'game.singleDigit'],
  ['Jodi Digit', 'jodi_digit_val_1', 'jodi_digit_val_2', 'game.jodiDigit'],
  ['Red Brackets', 'red_bracket_val_1', 'red_bracket_val_2', 'rates.redBrackets'],
  ['Group Jodi', 'group_jodi_val_1', 'group_jodi_val_2', 'rates.groupJodi'],
  ['Single Pana', 'single_pana_val_1', 'single_pana_val_2', 'game.singlePana'],
  ['Double Digit', 'double_pana_val_1', 'double_pana_val_2', 'rates.doubleDigit'],
  ['Triple Digit', 'tripple_pana_val_1', 'tripple_pana_val_2', 'rates.tripleDigit'],
  ['Half Sangam Digits', 'half_sangam_val_1', 'half_sangam_val_2', 'rates.halfSangamDigits'],
  ['Full Sangam Digits', 'full_sangam_val_1', 'full_sangam_val_2', 'rates.fullSangamDigits'],
];

/** Label and value text of every row; without a rate record every value reads "null". */
export function gameRateTexts(rate: GameRateModal | null): Array<{ label: string; value: string }> {
  return GAME_RATE_ROWS.map(([, first, second, name]) => ({
    label: t(name),
    value: `${textForm(rate?.[first])} - ${textForm(rate?.[second])}`,
  }));
}
