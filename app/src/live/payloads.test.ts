import { type BetPair, buildPlaceBet, liveDecoders, LossData, WinData } from './payloads';

const win = {
  event: 'win',
  roundNumber: 12,
  winningNumber: 4,
  betNumber: 4,
  winAmount: 900,
  timestamp: '2025-01-02 10:00:00',
  message: 'You won 900 points',
  nextRoundIn: 30,
  payoutMultiplier: 9,
  betAmount: 100,
};

const loss = {
  event: 'loss',
  roundNumber: 12,
  winningNumber: 4,
  betNumber: 7,
  timestamp: '2025-01-02 10:00:00',
  message: 'Better luck next time',
  nextRoundIn: 30,
  tryAgainMessage: 'Try again',
  betAmount: 100,
};

function without<T extends object>(json: T, key: keyof T): Partial<T> {
  const copy: Partial<T> = { ...json };
  delete copy[key];
  return copy;
}

const decoders = liveDecoders;

describe('payload decoding', () => {
  it.each<[string, keyof typeof decoders, unknown]>([
    ['timer', 'timer-update', { timeRemaining: 125, roundNumber: 3, lastWinningNumber: 0 }],
    ['game state', 'game-state', { currentRound: 3, status: 'betting' }],
    ['win', 'win-notification', win],
    ['loss', 'bet-result', loss],
    ['bet success', 'bet-success', { message: 'Bet placed' }],
    ['bet error', 'bet-error', { message: 'Insufficient balance' }],
    [
      'history',
      'round-history',
      [
        { winningNumber: 5, roundNumber: 2 },
        { winningNumber: 0, roundNumber: 1 },
      ],
    ],
    ['empty history', 'round-history', []],
    ['whole number written as 30.0', 'timer-update', JSON.parse('{"timeRemaining":30.0,"roundNumber":1,"lastWinningNumber":2}')],
  ])('accepts %s', (_, event, json) => {
    expect(JSON.parse(JSON.stringify(decoders[event](json)))).toEqual(json);
  });

  it.each<[string, keyof typeof decoders, unknown, string]>([
    [
      'a fraction',
      'timer-update',
      { timeRemaining: 30.5, roundNumber: 1, lastWinningNumber: 2 },
      'timer-update.timeRemaining: expected integer, got 30.5',
    ],
    [
      'a number as text',
      'timer-update',
      { timeRemaining: '30', roundNumber: 1, lastWinningNumber: 2 },
      'timer-update.timeRemaining: expected integer, got text',
    ],
    ['a null', 'game-state', { currentRound: 1, status: null }, 'game-state.status: expected text, got null'],
    [
      'a missing payoutMultiplier',
      'win-notification',
      without(win, 'payoutMultiplier'),
      'win-notification.payoutMultiplier: missing',
    ],
    ['a missing tryAgainMessage', 'bet-result', without(loss, 'tryAgainMessage'), 'bet-result.tryAgainMessage: missing'],
    ['a number as message', 'bet-error', { message: 5 }, 'bet-error.message: expected text, got number'],
    ['an array instead of an object', 'bet-success', ['Bet placed'], 'bet-success: expected object, got list'],
    ['null instead of an object', 'timer-update', null, 'timer-update: expected object, got null'],
    ['a non-array history', 'round-history', { winningNumber: 5, roundNumber: 2 }, 'round-history: expected list, got object'],
    [
      'a history element that is not an object',
      'round-history',
      [{ winningNumber: 5, roundNumber: 2 }, 7],
      'round-history[1]: expected object, got number',
    ],
    [
      'a history element with a bad key',
      'round-history',
      [{ winningNumber: true, roundNumber: 2 }],
      'round-history[0].winningNumber: expected integer, got boolean',
    ],
    [
      'an integer beyond the safe range',
      'game-state',
      { currentRound: 2 ** 60, status: 'x' },
      'game-state.currentRound: expected integer, got 1152921504606847000',
    ],
  ])('rejects %s, naming the key', (_, event, json, message) => {
    expect(() => decoders[event](json)).toThrow(message);
  });

  it('keeps the record order of the fields', () => {
    expect(Object.keys(WinData.fromJson(win))).toEqual([
      'event',
      'roundNumber',
      'winningNumber',
      'betNumber',
      'winAmount',
      'betAmount',
      'timestamp',
      'message',
      'nextRoundIn',
      'payoutMultiplier',
    ]);
    expect(Object.keys(LossData.fromJson(loss))).toEqual([
      'event',
      'roundNumber',
      'winningNumber',
      'betNumber',
      'betAmount',
      'timestamp',
      'message',
      'nextRoundIn',
      'tryAgainMessage',
    ]);
  });
});

describe('bet message', () => {
  it('copies the sheet, so clearing it after sending leaves the message intact', () => {
    const sheet: BetPair[] = [
      ['3', '100'],
      ['7', '50'],
    ];
    const message = buildPlaceBet(sheet, 'u42', 12);
    sheet.length = 0;
    expect(JSON.stringify(message)).toBe('{"result":[["3","100"],["7","50"]],"userId":"u42","roundNumber":12}');
  });

  it('refuses an empty sheet', () => {
    expect(() => buildPlaceBet([], 'u42', 12)).toThrow('place-bet: the bet sheet is empty');
  });
});
