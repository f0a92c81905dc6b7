import type { GridGameType } from './bidTypes';
import { checkGridSheet, gridLabels, type GridSheetInput, jodiLabels, panaGroup } from './gridSheet';
import { BID_LIMITS_INVALID, BID_LIMITS_MISSING } from './sheetRules';

/** A sheet with the given points by label; every other field empty. */
function sheet(gameType: GridGameType, filled: Record<string, string>, group = 0, limits = ['10', '5000']): GridSheetInput {
  const labels = gridLabels(gameType, group);
  return {
    gameType,
    labels,
    points: labels.map((label) => filled[label] ?? ''),
    session: 'Open',
    minBidAmount: limits[0] ?? '',
    maxBidAmount: limits[1] ?? '',
  };
}

describe('grid labels', () => {
  it.each([
    [0, ['00', '01', '02', '03', '04', '05', '06', '07', '08', '09']],
    [4, ['40', '41', '42', '43', '44', '45', '46', '47', '48', '49']],
    [9, ['90', '91', '92', '93', '94', '95', '96', '97', '98', '99']],
  ])('jodis of tens digit %i', (tens, labels) => {
    expect(jodiLabels(tens)).toEqual(labels);
    expect(gridLabels('Jodi Digit', tens)).toEqual(labels);
  });

  it('gives every jodi 00-99 once over the ten tens digits', () => {
    const all = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].flatMap(jodiLabels);
    expect(all).toEqual(Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0')));
  });

  it.each([
    ['Single Pana', 0, ['127', '136', '145', '190', '235', '280', '370', '479', '460', '569', '389', '578']],
    ['Single Pana', 1, ['128', '137', '146', '236', '245', '290', '380', '470', '489', '560', '678', '579']],
    ['Double Pana', 0, ['550', '668', '244', '299', '226', '488', '677', '118', '334']],
    ['Double Pana', 1, ['100', '119', '155', '227', '335', '344', '399', '588', '669']],
  ] as const)('%s group of sum digit %i in table order', (gameType, digit, panas) => {
    expect(panaGroup(gameType, digit)).toEqual(panas);
    expect(gridLabels(gameType, digit)).toEqual(panas);
  });

  it.each([10, -1, 2.5, NaN])('shows an empty grid for group %p', (group) => {
    expect(panaGroup('Single Pana', group)).toEqual([]);
    expect(panaGroup('Double Pana', group)).toEqual([]);
    expect(jodiLabels(group)).toEqual([]);
  });

  it('uses the ten digits and the ten triple panas on the other screens', () => {
    expect(gridLabels('Single Digit', 7)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect(gridLabels('Triple Pana')).toEqual(['000', '111', '222', '333', '444', '555', '666', '777', '888', '999']);
  });
});

describe('checkGridSheet refusals', () => {
  it.each([
    ['Single Digit', { '2': '5' }, 0, 'Please Enter Minimum Amount 10 for digit 2'],
    ['Single Digit', { '9': '5001' }, 0, 'Please Enter Maximum Amount 5000 for digit 9'],
    ['Single Pana', { '127': '6000' }, 0, 'Please Enter Maximum Amount 5000 for 127'],
    ['Double Pana', { '100': '6000' }, 1, 'Please Enter Maximum Amount 5000 for 100'],
    ['Double Pana', { '100': '9' }, 1, 'Please Enter Minimum Amount 10 for 100'],
    ['Triple Pana', { '333': '1' }, 0, 'Please Enter Minimum Amount 10 for digit 3'],
    ['Jodi Digit', { '47': '3' }, 4, 'Please enter minimum amount 10 for digit 7'],
    ['Jodi Digit', { '40': '99999' }, 4, 'Please enter maximum amount 5000 for digit 0'],
    ['Single Digit', { '3': '-5' }, 0, 'Please Enter Minimum Amount 10 for digit 3'],
    ['Single Digit', { '4': '1.5' }, 0, 'Invalid number: 1.5'],
    ['Single Pana', { '136': '12a' }, 0, 'Invalid number: 12a'],
    ['Jodi Digit', { '47': 'x' }, 4, 'Invalid number: x at digit 7'],
    ['Single Digit', {}, 0, 'Please enter at least one valid bid'],
    ['Single Pana', {}, 10, 'Please enter at least one valid bid'],
  ] as const)('%s %j (group %i): %s', (gameType, filled, group, message) => {
    expect(checkGridSheet(sheet(gameType, filled, group))).toEqual({ ok: false, message });
  });

  it('stops at the first offending field in grid order', () => {
    const check = (filled: Record<string, string>) => checkGridSheet(sheet('Single Digit', filled));
    expect(check({ '1': '5', '6': '9000' })).toEqual({ ok: false, message: 'Please Enter Minimum Amount 10 for digit 1' });
    expect(check({ '1': '9000', '6': '5' })).toEqual({ ok: false, message: 'Please Enter Maximum Amount 5000 for digit 1' });
    expect(check({ '0': '50', '2': 'abc', '3': '1' })).toEqual({ ok: false, message: 'Invalid number: abc' });
  });

  it.each([
    [['', ''], BID_LIMITS_MISSING],
    [['10', ''], BID_LIMITS_MISSING],
    [['  ', '5000'], BID_LIMITS_MISSING],
    [['ten', '5000'], BID_LIMITS_INVALID],
    [['10', '5000.5'], BID_LIMITS_INVALID],
    [['10', '99999999999999999999'], BID_LIMITS_INVALID],
  ])('refuses a filled sheet when the limits %j cannot be read', (limits, message) => {
    expect(checkGridSheet(sheet('Single Digit', { '2': '50' }, 0, limits))).toEqual({ ok: false, message });
  });

  it('still names a bad number or an empty sheet before missing limits', () => {
    expect(checkGridSheet(sheet('Single Digit', { '2': 'x' }, 0, ['', '']))).toEqual({ ok: false, message: 'Invalid number: x' });
    expect(checkGridSheet(sheet('Single Digit', {}, 0, ['', '']))).toEqual({
      ok: false,
      message: 'Please enter at least one valid bid',
    });
  });
});

describe('checkGridSheet entries', () => {
  it('accepts both bounds and builds entries in grid order with the chosen session', () => {
    const input = { ...sheet('Single Digit', { '9': '5000', '0': '10', '5': '0050' }), session: 'Close' };
    expect(checkGridSheet(input)).toEqual({
      ok: true,
      gameTypeName: 'Single Digit',
      session: 'Close',
      entries: [
        ['0', 10, 'Close', 'Single Digit'],
        ['5', 50, 'Close', 'Single Digit'],
        ['9', 5000, 'Close', 'Single Digit'],
      ],
      bidCount: 3,
      totalPoints: 5060,
    });
  });

  it("bids jodis in the close session while the sheet keeps the chooser's session", () => {
    expect(checkGridSheet(sheet('Jodi Digit', { '57': '20' }, 5))).toMatchObject({
      ok: true,
      session: 'Open',
      entries: [['57', 20, 'Close', 'Jodi Digit']],
    });
  });

  it.each([
    ['Single Pana', 1, { '128': '50' }, [['128', 50, 'Open', 'Single Pana']]],
    [
      'Double Pana',
      0,
      { '550': '10', '334': '20' },
      [
        ['550', 10, 'Open', 'Double Pana'],
        ['334', 20, 'Open', 'Double Pana'],
      ],
    ],
    ['Triple Pana', 0, { '777': '25' }, [['777', 25, 'Open', 'Triple Pana']]],
  ] as const)('%s group %i %j', (gameType, group, filled, entries) => {
    expect(checkGridSheet(sheet(gameType, filled, group))).toMatchObject({ ok: true, gameTypeName: gameType, entries });
  });
});
