import * as v from 'valibot';
import { DecodeError, decodeWith, jsonObject, kindOf, text } from '@/api/records/decode';

// Payloads pushed by the server over the live channel, and the one message the client sends.
// Every key is required; a missing, null or wrongly typed key fails the whole payload with a
// short text that names the key.

// A JSON number written without a fraction. JSON.parse has already turned 3e2 into 300, so the
// value is all that can be judged; unsafe integers are refused because they lost precision.
const integer = v.pipe(v.number('integer'), v.safeInteger('integer'));

/** Decodes one payload; the error text starts with the event it came with. */
function decode<S extends v.GenericSchema>(schema: S, json: unknown, where: string): v.InferOutput<S> {
  try {
    return decodeWith(schema, json);
  } catch (error) {
    throw error instanceof DecodeError ? error.within(where) : error;
  }
}

const timeUpdateSchema = jsonObject({
  timeRemaining: integer,
  roundNumber: integer,
  lastWinningNumber: integer,
});

/** "timer-update": the round clock. */
export class TimeUpdateData {
  readonly timeRemaining: number;
  readonly roundNumber: number;
  readonly lastWinningNumber: number;

  private constructor(o: v.InferOutput<typeof timeUpdateSchema>) {
    this.timeRemaining = o.timeRemaining;
    this.roundNumber = o.roundNumber;
    this.lastWinningNumber = o.lastWinningNumber;
  }

  static fromJson(json: unknown): TimeUpdateData {
    return new TimeUpdateData(decode(timeUpdateSchema, json, 'timer-update'));
  }
}

const gameStateSchema = jsonObject({ currentRound: integer, status: text });

/** "game-state": the round and its state as the server names it. */
export class GameStateData {
  readonly currentRound: number;
  readonly status: string;

  private constructor(o: v.InferOutput<typeof gameStateSchema>) {
    this.currentRound = o.currentRound;
    this.status = o.status;
  }

  static fromJson(json: unknown): GameStateData {
    return new GameStateData(decode(gameStateSchema, json, 'game-state'));
  }
}

const roundHistorySchema = jsonObject({ winningNumber: integer, roundNumber: integer });

/** One past round of "round-history"; the array's first element is the latest round. */
export class RoundHistoryData {
  readonly winningNumber: number;
  readonly roundNumber: number;

  private constructor(o: v.InferOutput<typeof roundHistorySchema>) {
    this.winningNumber = o.winningNumber;
    this.roundNumber = o.roundNumber;
  }

  static fromJson(json: unknown, where = 'round-history'): RoundHistoryData {
    return new RoundHistoryData(decode(roundHistorySchema, json, where));
  }

  /** The whole "round-history" payload: an array (possibly empty) of rounds. */
  static listFromJson(json: unknown): RoundHistoryData[] {
    if (!Array.isArray(json)) throw new DecodeError('round-history', `expected list, got ${kindOf(json)}`);
    return json.map((item: unknown, i) => RoundHistoryData.fromJson(item, `round-history[${i}]`));
  }
}

const winSchema = jsonObject({
  event: text,
  roundNumber: integer,
  winningNumber: integer,
  betNumber: integer,
  winAmount: integer,
  betAmount: integer,
  timestamp: text,
  message: text,
  nextRoundIn: integer,
  payoutMultiplier: integer,
});

/** "win-notification": the player's winning outcome. */
export class WinData {
  readonly event: string;
  readonly roundNumber: number;
  readonly winningNumber: number;
  readonly betNumber: number;
  readonly winAmount: number;
  readonly betAmount: number;
  readonly timestamp: string;
  readonly message: string;
  readonly nextRoundIn: number;
  readonly payoutMultiplier: number;

  private constructor(o: v.InferOutput<typeof winSchema>) {
    this.event = o.event;
    this.roundNumber = o.roundNumber;
    this.winningNumber = o.winningNumber;
    this.betNumber = o.betNumber;
    this.winAmount = o.winAmount;
    this.betAmount = o.betAmount;
    this.timestamp = o.timestamp;
    this.message = o.message;
    this.nextRoundIn = o.nextRoundIn;
    this.payoutMultiplier = o.payoutMultiplier;
  }

  static fromJson(json: unknown): WinData {
    return new WinData(decode(winSchema, json, 'win-notification'));
  }
}

const lossSchema = jsonObject({
  event: text,
  roundNumber: integer,
  winningNumber: integer,
  betNumber: integer,
  betAmount: integer,
  timestamp: text,
  message: text,
  nextRoundIn: integer,
  tryAgainMessage: text,
});

/** "bet-result": the player's losing outcome. */
export class LossData {
  readonly event: string;
  readonly roundNumber: number;
  readonly winningNumber: number;
  readonly betNumber: number;
  readonly betAmount: number;
  readonly timestamp: string;
  readonly message: string;
  readonly nextRoundIn: number;
  readonly tryAgainMessage: string;

  private constructor(o: v.InferOutput<typeof lossSchema>) {
    this.event = o.event;
    this.roundNumber = o.roundNumber;
    this.winningNumber = o.winningNumber;
    this.betNumber = o.betNumber;
    this.betAmount = o.betAmount;
    this.timestamp = o.timestamp;
    this.message = o.message;
    this.nextRoundIn = o.nextRoundIn;
    this.tryAgainMessage = o.tryAgainMessage;
  }

  static fromJson(json: unknown): LossData {
    return new LossData(decode(lossSchema, json, 'bet-result'));
  }
}

const messageSchema = jsonObject({ message: text });

/** "bet-success": the server took the bet sheet. */
export class BetSuccessData {
  readonly message: string;

  private constructor(o: v.InferOutput<typeof messageSchema>) {
    this.message = o.message;
  }

  static fromJson(json: unknown): BetSuccessData {
    return new BetSuccessData(decode(messageSchema, json, 'bet-success'));
  }
}

/** "bet-error": the server refused the bet sheet. */
export class BetErrorData {
  readonly message: string;

  private constructor(o: v.InferOutput<typeof messageSchema>) {
    this.message = o.message;
  }

  static fromJson(json: unknown): BetErrorData {
    return new BetErrorData(decode(messageSchema, json, 'bet-error'));
  }
}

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
  'timer-update': TimeUpdateData.fromJson,
  'game-state': GameStateData.fromJson,
  'round-history': RoundHistoryData.listFromJson,
  'win-notification': WinData.fromJson,
  'bet-result': LossData.fromJson,
  'bet-success': BetSuccessData.fromJson,
  'bet-error': BetErrorData.fromJson,
};

/** One bet of the sheet as sent: the digit "0"–"9" and its accumulated points as decimal text. */
export type BetPair = readonly [digit: string, points: string];

/** The "place-bet" message; keys in the order the server reads them. */
export type PlaceBetMessage = {
  readonly result: BetPair[];
  readonly userId: string;
};

/**
 * Builds the "place-bet" message from the sheet. The pairs are copied, so clearing the sheet
 * after sending does not alter a message still waiting in the send buffer.
 */
export function buildPlaceBet(result: ReadonlyArray<BetPair>, userId: string): PlaceBetMessage {
  if (result.length === 0) {
    throw new DecodeError('place-bet', 'the bet sheet is empty');
  }
  return { result: result.map(([digit, points]) => [digit, points] as const), userId };
}

/** Client-to-server events and their payloads. */
export type ClientEvents = {
  'place-bet': PlaceBetMessage;
};
