import { number, pipe, safeInteger } from 'valibot';
import { DecodeError, jsonObject, kindOf, recordOf, text, within } from '@/api/records/decode';

// Payloads pushed by the server over the live channel, and the one message the client sends.
// Every key is required; a missing, null or wrongly typed key fails the whole payload with a
// short text that starts with the event and names the key.

// A JSON number written without a fraction. JSON.parse has already turned 3e2 into 300, so the
// value is all that can be judged; unsafe integers are refused because they lost precision.
const integer = pipe(number('integer'), safeInteger('integer'));

/** "timer-update": the round clock. */
export class TimeUpdateData extends recordOf(
  jsonObject({ timeRemaining: integer, roundNumber: integer, lastWinningNumber: integer }),
  'timer-update',
) {}

/** "game-state": the round and its state as the server names it. */
export class GameStateData extends recordOf(jsonObject({ currentRound: integer, status: text }), 'game-state') {}

/** One past round of "round-history"; the array's first element is the latest round. */
export class RoundHistoryData extends recordOf(jsonObject({ winningNumber: integer, roundNumber: integer })) {
  /** The whole "round-history" payload: an array (possibly empty) of rounds. */
  static listFromJson(json: unknown): RoundHistoryData[] {
    if (!Array.isArray(json)) throw new DecodeError('round-history', `expected list, got ${kindOf(json)}`);
    return json.map((item: unknown, i) => within(`round-history[${i}]`, () => RoundHistoryData.fromJson(item)));
  }
}

// The keys of a round's outcome, in the order the server writes them.
const round = { event: text, roundNumber: integer, winningNumber: integer, betNumber: integer };
const close = { timestamp: text, message: text, nextRoundIn: integer };

/** "win-notification": the player's winning outcome. */
export class WinData extends recordOf(
  jsonObject({ ...round, winAmount: integer, betAmount: integer, ...close, payoutMultiplier: integer }),
  'win-notification',
) {}

/** "bet-result": the player's losing outcome. */
export class LossData extends recordOf(
  jsonObject({ ...round, betAmount: integer, ...close, tryAgainMessage: text }),
  'bet-result',
) {}

const messageSchema = jsonObject({ message: text });

/** "bet-success": the server took the bet sheet. */
export class BetSuccessData extends recordOf(messageSchema, 'bet-success') {}

/** "bet-error": the server refused the bet sheet. */
export class BetErrorData extends recordOf(messageSchema, 'bet-error') {}

/** Server events and what each payload decodes into. */
export type LiveEvents = {
  'timer-update': TimeUpdateData;
  'game-state': GameStateData;
  'round-history': RoundHistoryData[];
  'win-notification': WinData;
  'bet-result': LossData;
  'bet-success': BetSuccessData;
  'bet-error': BetErrorData;
};

export type LiveEventName = keyof LiveEvents;

export const liveDecoders: { readonly [E in LiveEventName]: (json: unknown) => LiveEvents[E] } = {
  'timer-update': (json) => TimeUpdateData.fromJson(json),
  'game-state': (json) => GameStateData.fromJson(json),
  'round-history': (json) => RoundHistoryData.listFromJson(json),
  'win-notification': (json) => WinData.fromJson(json),
  'bet-result': (json) => LossData.fromJson(json),
  'bet-success': (json) => BetSuccessData.fromJson(json),
  'bet-error': (json) => BetErrorData.fromJson(json),
};

/** One bet of the sheet as sent: the digit "0"–"9" and its accumulated points as decimal text. */
export type BetPair = readonly [digit: string, points: string];

/**
 * The "place-bet" message; keys in the order the server reads them. `roundNumber` is the round
 * the player saw: the server refuses the bet once that round has closed, so a bet that arrives
 * late never counts for a later round.
 */
export type PlaceBetMessage = {
  readonly result: BetPair[];
  readonly userId: string;
  readonly roundNumber: number;
};

/** Builds the "place-bet" message from the sheet; the pairs are copied. */
export function buildPlaceBet(result: ReadonlyArray<BetPair>, userId: string, roundNumber: number): PlaceBetMessage {
  if (result.length === 0) {
    throw new DecodeError('place-bet', 'the bet sheet is empty');
  }
  return { result: result.map(([digit, points]) => [digit, points] as const), userId, roundNumber };
}

/** Client-to-server events and their payloads. */
export type ClientEvents = {
  'place-bet': PlaceBetMessage;
};
