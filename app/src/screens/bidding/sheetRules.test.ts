import type { FiveItemBidEntry, FourItemBidEntry } from './bidTypes';
import {
  bidDateText,
  bidScreenTitle,
  confirmationRows,
  getFilledCount,
  getPoints,
  parseBidLimits,
  parseWholeNumber,
  pointsInputFilter,
  sessionChoices,
} from './sheetRules';

describe('parseWholeNumber', () => {
  it.each([
    ['50', 50],
    ['0050', 50],
    ['0', 0],
    [' 10 ', 10],
    ['-5', -5],
    ['+7', 7],
    ['', null],
    ['1.5', null],
    ['1e3', null],
    ['0x10', null],
    ['12a', null],
    ['Infinity', null],
    ['9007199254740993', null],
  ])('%p -> %p', (text, value) => {
    expect(parseWholeNumber(text)).toBe(value);
  });
});

describe('parseBidLimits', () => {
  it('reads whole-number limit texts', () => {
    expect(parseBidLimits('10', '5000')).toEqual({ ok: true, min: 10, max: 5000 });
  });

  it.each([
    ['', '', 'Bid limits are not loaded yet. They are being loaded again: please try again in a moment.'],
    ['10', '', 'Bid limits are not loaded yet. They are being loaded again: please try again in a moment.'],
    ['10', 'abc', 'Bid limits could not be read. They are being loaded again: please try again in a moment.'],
    ['10.0', '5000', 'Bid limits could not be read. They are being loaded again: please try again in a moment.'],
  ])('refuses %p and %p', (min, max, message) => {
    expect(parseBidLimits(min, max)).toEqual({ ok: false, message });
  });
});

describe('totals of a grid', () => {
  it.each([
    [[], 0, 0],
    [['', '', ''], 0, 0],
    [['20', '', '30'], 50, 2],
    [['0050', '10'], 60, 2],
    [['abc', '10'], 10, 2],
    [['99999', '99999', '99999', '99999', '99999', '99999', '99999', '99999', '99999', '99999'], 999990, 10],
  ])('%j: total %i, filled %i', (texts, total, filled) => {
    expect(getPoints(texts)).toBe(total);
    expect(getFilledCount(texts)).toBe(filled);
  });
});

describe('pointsInputFilter', () => {
  it.each([
    ['123', '123'],
    ['12a3', '123'],
    ['-5', '5'],
    ['1.5', '15'],
    [' 7 ', '7'],
    ['123456', '12345'],
    ['١٢٣', ''],
  ])('%p -> %p', (typed, kept) => {
    expect(pointsInputFilter(typed)).toBe(kept);
  });
});

describe('bidDateText', () => {
  it.each([
    [new Date(2026, 11, 16, 23, 59), '2026-Dec-16'],
    [new Date(2026, 0, 5, 0, 0), '2026-Jan-05'],
    [new Date(2024, 1, 29, 12, 0), '2024-Feb-29'],
  ])('%p -> %p', (date, text) => {
    expect(bidDateText(date)).toBe(text);
  });
});

describe('bid screen texts', () => {
  it.each([
    ['Single Digit', 'Kalyan - Single Digit'],
    ['Jodi Digit', 'Kalyan - Jodi Digit'],
    ['Triple Pana', 'Kalyan - Triple Pana'],
    ['Half Sangam', 'Kalyan - Half Sangam'],
    ['Full Sangam', 'Kalyan - Full Sangam Digit'],
  ] as const)('title of %s', (gameType, title) => {
    expect(bidScreenTitle('Kalyan', gameType)).toBe(title);
  });

  it.each([
    [
      'Open',
      [
        { label: 'Open Kalyan', session: 'Open' },
        { label: 'Close Kalyan', session: 'Close' },
      ],
    ],
    ['Close', [{ label: 'Close Kalyan', session: 'Close' }]],
    ['open', [{ label: 'Close Kalyan', session: 'Close' }]],
    ['', [{ label: 'Close Kalyan', session: 'Close' }]],
  ])("session chooser for the chooser's session %p", (session, choices) => {
    expect(sessionChoices('Kalyan', session)).toEqual(choices);
  });

  it('lists confirmation rows for both entry shapes', () => {
    const grid: FourItemBidEntry[] = [
      ['0', 20, 'Close', 'Single Digit'],
      ['9', 30, '', 'Single Digit'],
    ];
    const pairs: FiveItemBidEntry[] = [['4', '123', 10, 'Close', 'Half Sangam']];
    expect(confirmationRows(grid)).toEqual([
      { digit: '0', points: '20', session: 'Close' },
      { digit: '9', points: '30', session: 'Close' },
    ]);
    expect(confirmationRows(pairs)).toEqual([{ digit: '4 - 123', points: '10', session: 'Close' }]);
  });
});
