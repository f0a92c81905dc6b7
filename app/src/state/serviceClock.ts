/**
 * The service's own clock. Bids are for the service's day and sessions open by its clock, which
 * can differ from the phone's (another time zone, a clock set wrong). The dashboard says what the
 * service's wall clock read when it answered; the difference to the phone's clock is kept, and
 * the phone's clock serves until the first such answer (or from a server that does not say).
 */

let wallOffsetMs: number | null = null;

const SERVICE_TIME = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/;

/** Learns the service's wall clock, "2027-01-05 02:23:45", as read when the answer arrived. */
export function learnServiceTime(text: string, receivedAt: number = Date.now()): void {
  const m = SERVICE_TIME.exec(text);
  if (!m) return;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  if (Number.isNaN(wall)) return;
  wallOffsetMs = wall - receivedAt;
}

/**
 * Now on the service's wall clock, as a Date whose local fields (year to second) are the
 * service's, so the date texts and the open-time check read it as they read the phone's.
 */
export function serviceNow(): Date {
  if (wallOffsetMs === null) return new Date();
  const wall = new Date(Date.now() + wallOffsetMs);
  return new Date(
    wall.getUTCFullYear(),
    wall.getUTCMonth(),
    wall.getUTCDate(),
    wall.getUTCHours(),
    wall.getUTCMinutes(),
    wall.getUTCSeconds(),
  );
}

/** Back to the phone's clock (tests). */
export function forgetServiceTime(): void {
  wallOffsetMs = null;
}
