import { t } from '@/i18n/i18n';
import type { BetPair } from '@/live/payloads';
import type { Refusal } from '@/screens/bidding/bidTypes';
import { parseBidLimits, parseWholeNumber } from '@/screens/bidding/sheetRules';

/** The digits of the live game, in the order their tiles stand. */
export const LIVE_DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

/** Longest points text the field takes. */
export const LIVE_POINTS_LENGTH = 3;

/** The bet sheet: accumulated points per digit, in the order the digits first received points. */
export type LiveSheet = ReadonlyArray<readonly [digit: string, points: number]>;

// In English, the language every run starts in, for the tests that read it.
export const NOT_CONNECTED = t('live.notConnected');

/** Shown under the clock when its updates have stopped coming (in English, for the tests). */
export const CLOCK_STALE = t('live.reconnecting');

/** The round's clock counts as stopped when no update came for this long (one comes every second). */
export const CLOCK_STALE_MS = 3000;

/** What the player reads when a bet's round went by without an answer to it. */
export function betUnanswered(round: number): string {
  return t('live.betUnanswered', { round });
}

/**
 * Whether a bet may go out now: only while the connection is known good, so the channel never
 * holds it back to send after a reconnection, into a round the player did not see.
 */
export function mayBet(state: { connected: boolean; serverLost: boolean; clockFresh: boolean }): boolean {
  return state.connected && !state.serverLost && state.clockFresh;
}

/** What the points field lets through as the player types: digits only, three at most. */
export function livePointsFilter(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, LIVE_POINTS_LENGTH);
}

/** The points the sheet holds for a digit, 0 when it holds none. */
export function pointsOf(sheet: LiveSheet, digit: string): number {
  return sheet.find(([d]) => d === digit)?.[1] ?? 0;
}

/** A tap on a digit tile: the field's amount added to that digit, or why not. */
export function addBidForDigit(sheet: LiveSheet, digit: string, pointsText: string): { ok: true; sheet: LiveSheet } | Refusal {
  if (pointsText === '') return { ok: false, message: t('live.enterPoints') };
  const points = parseWholeNumber(pointsText) ?? 0;
  if (points <= 0) return { ok: false, message: t('live.pointsAboveZero') };
  const index = sheet.findIndex(([d]) => d === digit);
  if (index < 0) return { ok: true, sheet: [...sheet, [digit, points]] };
  return { ok: true, sheet: sheet.map((entry, i) => (i === index ? [digit, entry[1] + points] : entry)) };
}

/** The sheet once the server took `sent` from it: what was tapped since stays. */
export function withoutSent(sheet: LiveSheet, sent: LiveSheet): LiveSheet {
  return sheet
    .map(([digit, points]): readonly [string, number] => [digit, points - pointsOf(sent, digit)])
    .filter(([, points]) => points > 0);
}

/**
 * The checks of Submit, in their order. The bounds apply to the amount in the field, not to the
 * digits' totals. Without readable limits nothing passes, so no sheet goes out unchecked.
 */
export function checkLiveSubmit(
  pointsText: string,
  sheet: LiveSheet,
  minBidAmount: string,
  maxBidAmount: string,
): { ok: true; result: BetPair[] } | Refusal {
  const limits = parseBidLimits(minBidAmount, maxBidAmount);
  if (!limits.ok) return limits;
  const amount = parseWholeNumber(pointsText);
  if (amount === null || amount < limits.min) return { ok: false, message: t('live.minAmount', { min: minBidAmount }) };
  if (amount > limits.max) return { ok: false, message: t('live.maxAmount', { max: maxBidAmount }) };
  const result = sheet.map(([digit, points]): BetPair => [digit, String(points)]);
  if (result.length === 0) return { ok: false, message: t('bid.noValidBid') };
  return { ok: true, result };
}

/** The number in the box: the latest history's winning number unless it is 0, else the timer's. */
export function shownNumber(historyWinningNumber: number, lastWinningNumber: number): string {
  return String(historyWinningNumber !== 0 ? historyWinningNumber : lastWinningNumber);
}
