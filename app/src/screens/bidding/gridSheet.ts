import { t } from '@/i18n/i18n';
import type { CheckedSheet, FourItemBidEntry, GridGameType, Refusal } from './bidTypes';
import { GameDigitList } from './gameDigitList';
import { getFilledCount, getPoints, parseBidLimits, parseWholeNumber } from './sheetRules';

/** The digits of the tens-digit and sum-digit selectors, in button order. */
export const GROUP_DIGITS: readonly number[] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];

const isGroupDigit = (digit: number): boolean => GROUP_DIGITS.includes(digit);

/** The ten jodis of a tens digit, "40" to "49" for 4; none for a digit outside 0-9. */
export function jodiLabels(tensDigit: number): string[] {
  if (!isGroupDigit(tensDigit)) return [];
  return GROUP_DIGITS.map((units) => String(tensDigit * 10 + units).padStart(2, '0'));
}

/** The panas of a sum digit in grid order; an empty grid for a sum digit that has no group. */
export function panaGroup(gameType: 'Single Pana' | 'Double Pana', sumDigit: number): readonly string[] {
  const map = gameType === 'Single Pana' ? GameDigitList.singlePanaMap : GameDigitList.doublePanaMap;
  return map.get(sumDigit) ?? [];
}

/**
 * The labels of a grid screen, in grid order. `group` is the selected tens digit (Jodi Digit) or
 * sum digit (Single and Double Pana); the other screens ignore it.
 */
export function gridLabels(gameType: GridGameType, group = 0): readonly string[] {
  switch (gameType) {
    case 'Single Digit':
      return GameDigitList.singleDigitList;
    case 'Jodi Digit':
      return jodiLabels(group);
    case 'Single Pana':
    case 'Double Pana':
      return panaGroup(gameType, group);
    case 'Triple Pana':
      return GameDigitList.triplePanaList;
  }
}

type GridMessages = {
  invalid: (text: string, position: number) => string;
  below: (min: number, label: string, position: number) => string;
  above: (max: number, label: string, position: number) => string;
};

const DIGIT_MESSAGES: GridMessages = {
  invalid: (text) => t('bid.invalidNumber', { text }),
  below: (min, _, position) => t('bid.minForDigit', { min, position }),
  above: (max, _, position) => t('bid.maxForDigit', { max, position }),
};

const PANA_MESSAGES: GridMessages = {
  invalid: (text) => t('bid.invalidNumber', { text }),
  below: (min, label) => t('bid.minFor', { min, label }),
  above: (max, label) => t('bid.maxFor', { max, label }),
};

const JODI_MESSAGES: GridMessages = {
  invalid: (text, position) => t('bid.invalidNumberAt', { text, position }),
  below: (min, _, position) => t('bid.minForDigitLower', { min, position }),
  above: (max, _, position) => t('bid.maxForDigitLower', { max, position }),
};

const MESSAGES: Record<GridGameType, GridMessages> = {
  'Single Digit': DIGIT_MESSAGES,
  'Jodi Digit': JODI_MESSAGES,
  'Single Pana': PANA_MESSAGES,
  'Double Pana': PANA_MESSAGES,
  'Triple Pana': DIGIT_MESSAGES,
};

export type GridSheetInput = {
  gameType: GridGameType;
  /** The grid's labels, in grid order (`gridLabels`). */
  labels: readonly string[];
  /** The points field texts, one per label, same order. */
  points: readonly string[];
  /** The session in the session box; on Jodi Digit, which has none, the chooser's session. */
  session: string;
  /** The app-wide limit texts, as published. */
  minBidAmount: string;
  maxBidAmount: string;
};

/**
 * The Submit check of a grid screen: the first offending filled field refuses the whole sheet;
 * otherwise one bid entry per filled field, in grid order. Jodis are always bid in the close session.
 */
export function checkGridSheet(input: GridSheetInput): CheckedSheet<FourItemBidEntry> | Refusal {
  const { gameType, labels, points, session } = input;
  const messages = MESSAGES[gameType];
  const limits = parseBidLimits(input.minBidAmount, input.maxBidAmount);
  const entrySession = gameType === 'Jodi Digit' ? 'Close' : session;
  const texts = labels.map((_, position) => points[position] ?? '');
  const entries: FourItemBidEntry[] = [];
  for (const [position, label] of labels.entries()) {
    const text = texts[position] ?? '';
    if (text === '') continue;
    const value = parseWholeNumber(text);
    if (value === null) return { ok: false, message: messages.invalid(text, position) };
    if (!limits.ok) return limits;
    if (value < limits.min) return { ok: false, message: messages.below(limits.min, label, position) };
    if (value > limits.max) return { ok: false, message: messages.above(limits.max, label, position) };
    entries.push([label, value, entrySession, gameType]);
  }
  if (entries.length === 0) return { ok: false, message: t('bid.noValidBid') };
  return {
    ok: true,
    gameTypeName: gameType,
    session,
    entries,
    bidCount: getFilledCount(texts),
    totalPoints: getPoints(texts),
  };
}
