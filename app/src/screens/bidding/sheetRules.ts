import { format } from 'date-fns';

import type {
  FiveItemBidEntry,
  FourItemBidEntry,
  GameTypeName,
  Refusal,
  Session,
} from './bidTypes';

// The screen asks the server for the limits again when it meets either; a new try then works.
export const BID_LIMITS_MISSING = 'Bid limits are not loaded yet. They are being loaded again: please try again in a moment.';
export const BID_LIMITS_INVALID = 'Bid limits could not be read. They are being loaded again: please try again in a moment.';

/** Longest points text a field takes (so at most 99999 points a bid). */
export const MAX_POINTS_LENGTH = 5;

/** A whole number in decimal, or null; too large to hold exactly also counts as not a number. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

export type BidLimits = { ok: true; min: number; max: number };

/**
 * Reads the app-wide limit texts. Without both limits no sheet may pass a check, so an empty or
 * unreadable limit refuses instead of letting the sheet through unchecked.
 */
export function parseBidLimits(minBidAmount: string, maxBidAmount: string): BidLimits | Refusal {
  if (minBidAmount.trim() === '' || maxBidAmount.trim() === '') return { ok: false, message: BID_LIMITS_MISSING };
  const min = parseWholeNumber(minBidAmount);
  const max = parseWholeNumber(maxBidAmount);
  if (min === null || max === null) return { ok: false, message: BID_LIMITS_INVALID };
  return { ok: true, min, max };
}

/** What the points fields let through as the player types: digits 0-9 only, at most five of them. */
export function pointsInputFilter(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, MAX_POINTS_LENGTH);
}

/** Sum of the filled points texts; a text that is not a whole number counts as 0. */
export function getPoints(texts: readonly string[]): number {
  return texts.reduce((sum, text) => sum + (text === '' ? 0 : (parseWholeNumber(text) ?? 0)), 0);
}

export function getFilledCount(texts: readonly string[]): number {
  return texts.filter((text) => text !== '').length;
}

/** The bid date, shown on the screen and sent with the sheet: "2026-Dec-16". */
export function bidDateText(now: Date): string {
  return format(now, 'yyyy-MMM-dd');
}

const SCREEN_NAMES: Record<GameTypeName, string> = {
  'Single Digit': 'Single Digit',
  'Jodi Digit': 'Jodi Digit',
  'Single Pana': 'Single Pana',
  'Double Pana': 'Double Pana',
  'Triple Pana': 'Triple Pana',
  'Half Sangam': 'Half Sangam',
  'Full Sangam': 'Full Sangam Digit',
};

export function bidScreenTitle(marketName: string, gameType: GameTypeName): string {
  return `${marketName} - ${SCREEN_NAMES[gameType]}`;
}

export const SESSION_CHOOSER_TITLE = 'SELECT GAME TYPE';

export type SessionChoice = { label: string; session: Session };

/** The session chooser's rows: the open session only while the chooser still offered it. */
export function sessionChoices(marketName: string, choosersSession: string): SessionChoice[] {
  const close: SessionChoice = { label: `Close ${marketName}`, session: 'Close' };
  return choosersSession === 'Open' ? [{ label: `Open ${marketName}`, session: 'Open' }, close] : [close];
}

/** The two numbers of a sangam pair as one text: "4 - 123". */
export function pairText(open: string, close: string): string {
  return `${open} - ${close}`;
}

export type ConfirmationRow = { digit: string; points: string; session: string };

/** The rows of the confirmation dialog, one per bid entry, in order. */
export function confirmationRows(entries: readonly (FourItemBidEntry | FiveItemBidEntry)[]): ConfirmationRow[] {
  return entries.map((entry) => {
    if (entry.length === 5) {
      const [open, close, points, session] = entry;
      return { digit: pairText(open, close), points: String(points), session };
    }
    const [digit, points, session] = entry;
    return { digit, points: String(points), session: session === '' ? 'Close' : session };
  });
}
