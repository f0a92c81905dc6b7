import { t } from '@/i18n/i18n';
import type { CheckedSheet, FiveItemBidEntry, Refusal, SangamGameType } from './bidTypes';
import { GameDigitList } from './gameDigitList';
import { getPoints, parseBidLimits, parseWholeNumber } from './sheetRules';

/** The three texts a pair is composed of, as typed or picked. */
export type PairFields = { open: string; close: string; point: string };

/** One added pair as the row list shows it. */
export type PairRow = PairFields & { type: 'Close' };

/** Rows and bid entries change together, so row i and entry i are always the same pair. */
export type PairSheet = { readonly rows: readonly PairRow[]; readonly entries: readonly FiveItemBidEntry[] };

export const EMPTY_PAIR_SHEET: PairSheet = { rows: [], entries: [] };

/** Messages shown under the fields by the form check. */
export type PairFieldErrors = Partial<Record<keyof PairFields, string>>;

export type PairRowCheck =
  | { ok: true; points: number }
  | { ok: false; fieldErrors: PairFieldErrors; message?: undefined }
  | (Refusal & { fieldErrors?: undefined });

/**
 * The Add Bid check: every field filled (messages under the fields), then the points within the
 * limits (message for the error message bar).
 */
export function checkPairRow(fields: PairFields, minBidAmount: string, maxBidAmount: string): PairRowCheck {
  const fieldErrors: PairFieldErrors = {};
  if (fields.open === '') fieldErrors.open = t('sangam.digitNotAvailable');
  if (fields.close === '') fieldErrors.close = t('sangam.digitNotAvailable');
  if (fields.point === '') fieldErrors.point = t('sangam.enterPoints');
  if (Object.keys(fieldErrors).length > 0) return { ok: false, fieldErrors };

  const points = parseWholeNumber(fields.point);
  if (points === null) return { ok: false, message: t('bid.invalidNumber', { text: fields.point }) };
  const limits = parseBidLimits(minBidAmount, maxBidAmount);
  if (!limits.ok) return limits;
  if (points < limits.min) return { ok: false, message: t('sangam.minAmount', { min: limits.min }) };
  if (points > limits.max) return { ok: false, message: t('sangam.maxAmount', { max: limits.max }) };
  return { ok: true, points };
}

/** Appends a checked pair; a pair with an empty text or unreadable points leaves the sheet as it is. */
export function addValues(sheet: PairSheet, gameType: SangamGameType, fields: PairFields): PairSheet {
  const points = parseWholeNumber(fields.point);
  if (fields.open === '' || fields.close === '' || points === null) return sheet;
  return {
    rows: [...sheet.rows, { ...fields, type: 'Close' }],
    entries: [...sheet.entries, [fields.open, fields.close, points, 'Close', gameType]],
  };
}

export function deleteRow(sheet: PairSheet, index: number): PairSheet {
  const keep = (_: unknown, i: number): boolean => i !== index;
  return { rows: sheet.rows.filter(keep), entries: sheet.entries.filter(keep) };
}

export function calculateTotalPoints(sheet: PairSheet): number {
  return getPoints(sheet.rows.map((row) => row.point));
}

/** The Submit check of a pair screen; `session` is the chooser's session, sent as the sheet's. */
export function checkPairSheet(
  sheet: PairSheet,
  gameType: SangamGameType,
  session: string,
): CheckedSheet<FiveItemBidEntry> | Refusal {
  if (sheet.rows.length === 0) return { ok: false, message: t('sangam.fillRequired') };
  return {
    ok: true,
    gameTypeName: gameType,
    session,
    entries: [...sheet.entries],
    bidCount: sheet.rows.length,
    totalPoints: calculateTotalPoints(sheet),
  };
}

export type SangamField = { hint: string; suggestions: readonly string[] };

const digitField = (hint: string): SangamField => ({ hint, suggestions: GameDigitList.singleDigitList });
const panaField = (hint: string): SangamField => ({ hint, suggestions: GameDigitList.sangamList });

/**
 * The hints and suggestion lists of the two number fields. `changed` is Half Sangam's mode, flipped
 * by the "Changes" box: false joins an open digit with a close pana, true an open pana with a close digit.
 */
export function sangamFields(gameType: SangamGameType, changed: boolean): { first: SangamField; second: SangamField } {
  if (gameType === 'Full Sangam') return { first: panaField(t('sangam.openPana')), second: panaField(t('sangam.closePana')) };
  return changed
    ? { first: panaField(t('sangam.openPana')), second: digitField(t('sangam.closeDigit')) }
    : { first: digitField(t('sangam.openDigit')), second: panaField(t('sangam.closePana')) };
}

export const MAX_SUGGESTIONS = 5;

/** The suggestions shown under a number field: entries that begin with the typed text, at most five. */
export function sangamSuggestions(list: readonly string[], typed: string): string[] {
  const start = typed.trim();
  return list.filter((entry) => entry.startsWith(start)).slice(0, MAX_SUGGESTIONS);
}

export type SangamFocus = 'second' | 'none';

/**
 * Where the focus goes after a number field changed. A first field of three characters moves it on
 * to the second; a second field of three lets it go so the keyboard closes; picking a suggestion
 * takes it away from the field too. Undefined leaves the focus where it is.
 */
export function focusAfterChange(field: 'first' | 'second', text: string, picked = false): SangamFocus | undefined {
  if (text.length > 2) return field === 'first' ? 'second' : 'none';
  return picked ? 'none' : undefined;
}
