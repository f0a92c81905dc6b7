// The exposure of a draw before it is declared: what each pana would pay.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { GameType, Session } from '../src/db/queries/bids.ts';
import { exposureOf } from '../src/domain/exposure.ts';
import { DEFAULT_SETTINGS } from '../src/domain/settings.ts';

const bid = (game_type: GameType, digits: string, points: number, settle_session: Session = 'Open', closedigits = '') => ({
  game_type,
  digits,
  closedigits,
  points,
  settle_session,
});
const NONE = { open_pana: null, close_pana: null };

describe('exposure of a draw', () => {
  it("totals, for every pana that would pay, the winning bids' stake and payout, the costliest first", () => {
    const bids = [bid('Single Digit', '3', 10), bid('Single Pana', '120', 10), bid('Single Pana', '139', 20), bid('Triple Pana', '333', 10), bid('Single Digit', '3', 50, 'Close')];
    const e = exposureOf(bids, 'Open', NONE, DEFAULT_SETTINGS);
    assert.deepEqual([e.bids, e.stake], [4, 50], "the close bid is not this draw's");
    // 333 adds up to 9, so the bid on digit 3 loses there and the triple pana alone pays 10 × 700.
    // 139 adds up to 13, digit 3: the digit bid pays 10 × 9.5 = 95 and the pana 20 × 150 = 3000.
    assert.deepEqual(e.lines.slice(0, 3), [
      { pana: '333', digit: 9, bids: 1, stake: 10, payout: 7000 },
      { pana: '139', digit: 3, bids: 2, stake: 30, payout: 95 + 3000 },
      { pana: '120', digit: 3, bids: 2, stake: 20, payout: 95 + 1500 },
    ]);
    const digitOnly = e.lines.slice(3);
    // The length is checked first because every() is true of an empty list.
    assert.ok(digitOnly.length > 0 && digitOnly.every((l) => l.digit === 3 && l.payout === 95), 'every other pana of digit 3 pays the digit bid');
    // 1 + 2 + 8 = 11 gives digit 1, which no bid is on.
    assert.equal(
      e.lines.find((l) => l.pana === '128'),
      undefined,
      'a pana that pays nothing is left out',
    );
  });

  it('counts jodis and sangams on the close draw only once the open result is known', () => {
    // Both the jodi and the half sangam need an open digit of 6, so until that is known they are
    // counted as waiting and the single pana alone makes a line.
    const bids = [bid('Jodi Digit', '60', 10, 'Close'), bid('Half Sangam', '6', 10, 'Close', '280'), bid('Single Pana', '280', 10, 'Close')];
    const before = exposureOf(bids, 'Close', NONE, DEFAULT_SETTINGS);
    assert.equal(before.waitingForOpen, 2);
    assert.deepEqual(
      before.lines.map((l) => l.pana),
      ['280'],
    );
    const after = exposureOf(bids, 'Close', { open_pana: '123', close_pana: null }, DEFAULT_SETTINGS);
    assert.equal(after.waitingForOpen, 0);
    // Open 123 gives 6 and close 280 gives 0, so jodi 60 wins, as do the sangam and the pana:
    // 12450 in all on a stake of 30.
    assert.deepEqual(after.lines[0], { pana: '280', digit: 0, bids: 3, stake: 30, payout: 950 + 10000 + 1500 });
    assert.ok(
      after.lines.slice(1).every((l) => l.digit === 0 && l.payout === 950),
      'another pana of digit 0 pays the jodi only',
    );
  });
});
