import { isOpenAhead, LOBBY_TILE_ROWS, tileAction } from './openTime';

// Local times, so the rule is tested in whatever zone the machine runs in.
const at = (hours: number, minutes: number, seconds = 0): Date => new Date(2026, 0, 5, hours, minutes, seconds);

describe('isOpenAhead', () => {
  it.each([
    ['10:00 AM', '09:59:00', true],
    ['10:00 AM', '09:59:59', true],
    ['10:00 AM', '10:00:00', false],
    ['10:00 AM', '10:00:01', false],
    ['10:00 AM', '15:00:00', false],
    ['12:15 AM', '00:14:00', true],
    ['12:15 AM', '00:15:00', false],
    ['12:15 AM', '12:00:00', false],
    ['12:00 PM', '11:59:00', true],
    ['12:00 PM', '12:00:00', false],
    ['09:05 PM', '20:00:00', true],
    ['9:05 PM', '21:04:00', true],
    ['9:05 PM', '21:05:00', false],
    ['11:30 pm', '23:00:00', true],
    ['10:30 AM ', '10:00:00', true],
    [' 10:30 AM', '10:00:00', true],
    ['\t10:30 AM\n', '10:00:00', true],
    [' 10:30 AM ', '10:30:00', false],
  ])('open time %s at %s -> %p', (openTime, clock, expected) => {
    const [hours, minutes, seconds] = clock.split(':').map(Number) as [number, number, number];
    expect(isOpenAhead(openTime, at(hours, minutes, seconds))).toBe(expected);
  });

  it('reads the time on the date of the current day, not a fixed one', () => {
    expect(isOpenAhead('10:00 AM', new Date(2026, 11, 31, 9, 0))).toBe(true);
    expect(isOpenAhead('10:00 AM', new Date(2024, 1, 29, 10, 30))).toBe(false);
  });

  it.each(['', 'garbage', '10:00', '25:00 AM', '13:00 PM', '00:15 AM', '10:61 AM', '10:00 AM tomorrow', 'null'])(
    'counts an unreadable open time %p as passed',
    (openTime) => {
      expect(isOpenAhead(openTime, at(0, 1))).toBe(false);
    },
  );
});

describe('tileAction', () => {
  const tiles = LOBBY_TILE_ROWS.flat();

  it('lays out the seven game types in screen order with their pictures', () => {
    expect(LOBBY_TILE_ROWS.map((row) => row.map((t) => t.gameType))).toEqual([
      ['Single Digit', 'Jodi Digit'],
      ['Single Pana', 'Double Pana', 'Triple Pana'],
      ['Half Sangam', 'Full Sangam'],
    ]);
    expect(tiles.map((t) => t.picture)).toEqual([
      'assets/games/single_digit.png',
      'assets/games/jodi_digit.png',
      'assets/games/single_panna.png',
      'assets/games/double_panna.png',
      'assets/games/triple_panna.png',
      'assets/games/half_sangam.png',
      'assets/games/full_sangam.png',
    ]);
  });

  it('before the open time opens all seven games in the Open session', () => {
    const openAhead = isOpenAhead('10:00 AM', at(9, 59));
    expect(tiles.map((t) => tileAction(t, openAhead))).toEqual([
      { kind: 'open', screen: 'SingleDigit', session: 'Open' },
      { kind: 'open', screen: 'JodiDigit', session: 'Open' },
      { kind: 'open', screen: 'SinglePana', session: 'Open' },
      { kind: 'open', screen: 'DoublePana', session: 'Open' },
      { kind: 'open', screen: 'TriplePana', session: 'Open' },
      { kind: 'open', screen: 'HalfSangamDigit', session: 'Open' },
      { kind: 'open', screen: 'FullSangamDigit', session: 'Open' },
    ]);
  });

  it('from the open time closes jodi and sangams and opens the rest in the Close session', () => {
    const openAhead = isOpenAhead('10:00 AM', at(10, 0));
    expect(tiles.map((t) => tileAction(t, openAhead))).toEqual([
      { kind: 'open', screen: 'SingleDigit', session: 'Close' },
      { kind: 'closed' },
      { kind: 'open', screen: 'SinglePana', session: 'Close' },
      { kind: 'open', screen: 'DoublePana', session: 'Close' },
      { kind: 'open', screen: 'TriplePana', session: 'Close' },
      { kind: 'closed' },
      { kind: 'closed' },
    ]);
  });
});
