import { filterDigits, filterMobile, OTP_SECONDS, OtpCountdown } from './accountChecks';

describe('filterMobile', () => {
  it.each([
    ['letters typed into an empty field', 'a', '', ''],
    ['a letter after digits', '98765x', '98765', '98765'],
    ['a pasted number with spaces and a sign', '+91 98765 43210', '', '9198765432'],
    ['an eleventh digit', '98765432101', '9876543210', '9876543210'],
    ['a digit typed in front of a full number', '59876543210', '9876543210', '9876543210'],
    ['deleting from a full number', '987654321', '9876543210', '987654321'],
  ])('%s', (_, next, previous, kept) => {
    expect(filterMobile(next, previous)).toBe(kept);
  });
});

it('filterDigits keeps at most the given number of digits', () => {
  expect(filterDigits('1a2b3c4d5', 4)).toBe('1234');
});

describe('OtpCountdown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps the code valid until one tick after zero, then stops', () => {
    const changed = jest.fn();
    const countdown = new OtpCountdown('4821', changed);
    countdown.start();
    jest.advanceTimersByTime(OTP_SECONDS * 1000);
    expect(countdown.remaining).toBe(0);
    expect(countdown.matches('4821')).toBe(true);
    jest.advanceTimersByTime(1000);
    expect(countdown.matches('4821')).toBe(false);
    expect(countdown.matches('')).toBe(false);
    expect(countdown.running).toBe(false);
    expect(changed).toHaveBeenCalledTimes(1 + OTP_SECONDS + 1);
  });

  it('a restart with a new code runs one ticker from 30 again', () => {
    const countdown = new OtpCountdown('4821', () => undefined);
    countdown.start();
    jest.advanceTimersByTime(31_000);
    countdown.start('1357');
    countdown.start('1357');
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(countdown.remaining).toBe(29);
    expect(countdown.matches('1357')).toBe(true);
    expect(countdown.matches('4821')).toBe(false);
  });

  it('stop cancels the ticker: no more ticks, no more redraws', () => {
    const changed = jest.fn();
    const countdown = new OtpCountdown('4821', changed);
    countdown.start();
    countdown.stop();
    jest.advanceTimersByTime(60_000);
    expect(jest.getTimerCount()).toBe(0);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(countdown.remaining).toBe(OTP_SECONDS);
  });
});
