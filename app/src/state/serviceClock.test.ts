/*
 * Checks the service clock under a faked phone clock, comparing local date fields as text so the
 * time zone of the machine does not matter.
 */
import { format } from 'date-fns';
import { forgetServiceTime, learnServiceTime, serviceNow } from './serviceClock';

// The learned offset is module state and would carry over into the next test.
afterEach(forgetServiceTime);

const shown = (d: Date) => format(d, 'yyyy-MM-dd HH:mm:ss');

describe('the service clock', () => {
  it('is the phone clock until the service says otherwise, and ignores a text it cannot read', () => {
    jest.useFakeTimers({ now: new Date(2027, 0, 4, 21, 0, 0) });
    expect(shown(serviceNow())).toBe('2027-01-04 21:00:00');
    // Day first does not match the expected year-first form, so no offset is stored.
    learnServiceTime('05-01-2027 02:30:00');
    learnServiceTime('');
    expect(shown(serviceNow())).toBe('2027-01-04 21:00:00');
    jest.useRealTimers();
  });

  it('follows the service wall clock from the answer on, ahead or behind, across midnight', () => {
    jest.useFakeTimers({ now: new Date(2027, 0, 4, 21, 0, 0) });
    learnServiceTime('2027-01-05 02:30:00');
    expect(shown(serviceNow())).toBe('2027-01-05 02:30:00');
    jest.advanceTimersByTime(90_000);
    expect(shown(serviceNow())).toBe('2027-01-05 02:31:30');
    // The phone now reads 21:01:30, so the new offset is negative and replaces the earlier one.
    learnServiceTime('2027-01-04 09:15:00');
    expect(shown(serviceNow())).toBe('2027-01-04 09:15:00');
    jest.useRealTimers();
  });
});
