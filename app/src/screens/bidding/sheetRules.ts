import { format } from 'date-fns';
import { type MessageKey, t } from '@/i18n/i18n';
import type { FiveItemBidEntry, FourItemBidEntry, GameTypeName, Refusal, Session } from './bidTypes';

// The screen asks the server for the limits again when it meets either; a new try then works.
// (In English, the language every run starts in, for the tests that read them.)
export const BID_LIMITS_MISSING = t('bid.limitsMissing');
export const BID_LIMITS_INVALID = t('bid.limitsInvalid');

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
  if (minBidAmount.trim() === '' || maxBidAmount.trim() === '') return { ok: false, message: t('bid.limitsMissing') };
  const min = parseWholeNumber(minBidAmount);
  const max = parseWholeNumber(maxBidAmount);
  if (min === null || max === null) return { ok: false, message: t('bid.limitsInvalid') };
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

// The names the player reads; the server is always sent the English ones.
const GAME_TYPE_NAMES: Record<GameTypeName, MessageKey> = {
  'Single Digit': 'game.singleDigit',
  'Jodi Digit': 'game.jodiDigit',
  'Single Pana': 'game.singlePana',
  'Double Pana': 'game.doublePana',
  'Triple Pana': 'game.triplePana',
  'Half Sangam': 'game.halfSangam',
  'Full Sangam': 'game.fullSangam',
};

/** A game type as the player reads it. */
export const gameTypeText = (gameType: GameTypeName) => t(GAME_TYPE_NAMES[gameType]);

/** A session ("Open", "Close") as the player reads it; any other text as it is. */
export function sessionText(session: string): string {
  return session === 'Open' ? t('session.open') : session === 'Close' ? t('session.close') : session;
}

export function bidScreenTitle(marketName: string, gameType: GameTypeName): string {
  return `${marketName} - ${gameType === 'Full Sangam' ? t('game.fullSangamDigit') : gameTypeText(gameType)}`;
}

export type SessionChoice = { label: string; session: Session };

/** The session chooser's rows: the open session only while the chooser still offered it. */
export function sessionChoices(marketName: string, choosersSession: string): SessionChoice[] {
  const choice = (session: Session): SessionChoice => ({
    label: t('bid.sessionOf', { session: sessionText(session), market: marketName }),
    session,
  });
  return choosersSession === 'Open' ? [choice('Open'), choice('Close')] : [choice('Close')];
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
