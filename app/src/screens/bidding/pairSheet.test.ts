import { GameDigitList } from './gameDigitList';
import {
  addValues,
  calculateTotalPoints,
  checkPairRow,
  checkPairSheet,
  deleteRow,
  EMPTY_PAIR_SHEET,
  focusAfterChange,
  type PairFields,
  type PairSheet,
  sangamFields,
  sangamSuggestions,
} from './pairSheet';

const pair = (open: string, close: string, point: string): PairFields => ({ open, close, point });

function sheetOf(gameType: 'Half Sangam' | 'Full Sangam', ...pairs: PairFields[]): PairSheet {
  return pairs.reduce((sheet, fields) => addValues(sheet, gameType, fields), EMPTY_PAIR_SHEET);
}

describe('checkPairRow', () => {
  it.each([
    [pair('', '123', '10'), { open: 'Digit not available!' }],
    [pair('4', '', '10'), { close: 'Digit not available!' }],
    [pair('4', '123', ''), { point: 'Enter points' }],
    [pair('', '', ''), { open: 'Digit not available!', close: 'Digit not available!', point: 'Enter points' }],
  ])('names every empty field under it: %j', (fields, fieldErrors) => {
    expect(checkPairRow(fields, '10', '5000')).toEqual({ ok: false, fieldErrors });
  });

  it.each([
    ['9', '10', '5000', 'Please Enter Minimum Amount 10'],
    ['5001', '10', '5000', 'Please Enter Maximum Amount 5000'],
    ['1x', '10', '5000', 'Invalid number: 1x'],
    ['50', '', '', 'Bid limits are not loaded yet. They are being loaded again: please try again in a moment.'],
    ['50', '10', 'lots', 'Bid limits could not be read. They are being loaded again: please try again in a moment.'],
  ])('refuses %p points with limits %p..%p', (point, min, max, message) => {
    expect(checkPairRow(pair('4', '123', point), min, max)).toEqual({ ok: false, message });
  });

  it.each([
    ['10', 10],
    ['5000', 5000],
    ['0050', 50],
  ])('accepts %p as %i points', (point, points) => {
    expect(checkPairRow(pair('4', '123', point), '10', '5000')).toEqual({ ok: true, points });
  });

  it('accepts numbers in no suggestion list; the server judges them', () => {
    expect(checkPairRow(pair('12', '999', '10'), '10', '5000')).toEqual({ ok: true, points: 10 });
  });
});

describe('pair sheet', () => {
  it('keeps rows as typed and entries with whole-number points in the close session', () => {
    const sheet = sheetOf('Half Sangam', pair('4', '123', '0050'), pair('123', '4', '10'));
    expect(sheet.rows).toEqual([
      { open: '4', close: '123', point: '0050', type: 'Close' },
      { open: '123', close: '4', point: '10', type: 'Close' },
    ]);
    expect(sheet.entries).toEqual([
      ['4', '123', 50, 'Close', 'Half Sangam'],
      ['123', '4', 10, 'Close', 'Half Sangam'],
    ]);
  });

  it('adds nothing for an incomplete pair', () => {
    expect(sheetOf('Full Sangam', pair('123', '', '10'), pair('123', '456', ''))).toEqual(EMPTY_PAIR_SHEET);
  });

  it('deletes row and entry at the same index and totals what is left', () => {
    const sheet = sheetOf('Full Sangam', pair('100', '200', '10'), pair('110', '220', '20'), pair('111', '222', '30'));
    expect(checkPairSheet(sheet, 'Full Sangam', 'Open')).toMatchObject({ bidCount: 3, totalPoints: 60 });
    const left = deleteRow(sheet, 1);
    expect(left.rows.map((row) => row.open)).toEqual(['100', '111']);
    expect(left.entries.map((entry) => entry[0])).toEqual(['100', '111']);
    expect(checkPairSheet(left, 'Full Sangam', 'Open')).toEqual({
      ok: true,
      gameTypeName: 'Full Sangam',
      session: 'Open',
      entries: [
        ['100', '200', 10, 'Close', 'Full Sangam'],
        ['111', '222', 30, 'Close', 'Full Sangam'],
      ],
      bidCount: 2,
      totalPoints: 40,
    });
    expect(deleteRow(left, 5)).toEqual(left);
  });

  it('refuses to submit an empty list', () => {
    expect(calculateTotalPoints(EMPTY_PAIR_SHEET)).toBe(0);
    expect(checkPairSheet(EMPTY_PAIR_SHEET, 'Half Sangam', 'Open')).toEqual({
      ok: false,
      message: 'Please fill the required field',
    });
  });
});

describe('sangam fields', () => {
  const { singleDigitList: digits, sangamList: panas } = GameDigitList;

  it.each([
    ['Half Sangam', false, 'Open digit', digits, 'Close pana', panas],
    ['Half Sangam', true, 'Open pana', panas, 'Close digit', digits],
    ['Full Sangam', false, 'Open pana', panas, 'Close pana', panas],
    ['Full Sangam', true, 'Open pana', panas, 'Close pana', panas],
  ] as const)('%s, changed %p', (gameType, changed, firstHint, firstList, secondHint, secondList) => {
    expect(sangamFields(gameType, changed)).toEqual({
      first: { hint: firstHint, suggestions: firstList },
      second: { hint: secondHint, suggestions: secondList },
    });
  });

  it.each([
    [panas, '', ['000', '100', '110', '111', '112']],
    [panas, '12', ['120', '122', '123', '124', '125']],
    [panas, '19', ['190', '199']],
    [panas, '127', ['127']],
    [panas, '019', []],
    [panas, '1270', []],
    [digits, '', ['0', '1', '2', '3', '4']],
    [digits, '7', ['7']],
    [digits, '12', []],
  ])('suggests at most five entries starting with the typed text: %#', (list, typed, expected) => {
    expect(sangamSuggestions(list, typed)).toEqual(expected);
  });

  it.each([
    ['first', '12', false, undefined],
    ['first', '123', false, 'second'],
    ['first', '4', true, 'none'],
    ['first', '123', true, 'second'],
    ['second', '12', false, undefined],
    ['second', '123', false, 'none'],
    ['second', '4', true, 'none'],
  ] as const)('focus after the %s field becomes %p (picked %p)', (field, text, picked, focus) => {
    expect(focusAfterChange(field, text, picked)).toBe(focus);
  });
});
