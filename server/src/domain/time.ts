// Clock texts in the server's time zone: market times ("hh:mm AM"), day keys, display texts.

export interface Clock {
  timeZone: string;
  now: () => number;
}

export interface ZonedParts {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number; // 0-23
  minute: number;
  second: number;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

const recentParts = new Map<string, ZonedParts>();

/** The local calendar parts of a moment; the parts of recent seconds are kept (a busy second asks many times). */
export function zonedParts(epochMs: number, timeZone: string): ZonedParts {
  const key = `${timeZone}|${Math.floor(epochMs / 1000)}`;
  let parts = recentParts.get(key);
  if (!parts) {
    if (recentParts.size >= 256) recentParts.clear();
    parts = computeParts(epochMs, timeZone);
    recentParts.set(key, parts);
  }
  return parts;
}

function computeParts(epochMs: number, timeZone: string): ZonedParts {
  const out: Record<string, number> = {};
  for (const p of formatter(timeZone).formatToParts(new Date(epochMs))) {
    if (p.type !== 'literal') out[p.type] = Number(p.value);
  }
  return {
    year: out.year,
    month: out.month,
    day: out.day,
    hour: out.hour === 24 ? 0 : out.hour,
    minute: out.minute,
    second: out.second,
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "2026-12-16": the day a market's draws belong to. */
export function dayKey(epochMs: number, timeZone: string): string {
  const p = zonedParts(epochMs, timeZone);
  return `${p.year}-${pad2(p.month)}-${pad2(p.day)}`;
}

/** Seconds since local midnight. */
export function secondsOfDay(epochMs: number, timeZone: string): number {
  const p = zonedParts(epochMs, timeZone);
  return p.hour * 3600 + p.minute * 60 + p.second;
}

/** Parses "hh:mm AM" (two-digit hours 01-12) into minutes of the day; null when not in that form. */
export function parseClockText(text: string): number | null {
  const m = /^(\d{2}):(\d{2}) (AM|PM)$/.exec(text);
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h < 1 || h > 12 || min > 59) return null;
  return ((h % 12) + (m[3] === 'PM' ? 12 : 0)) * 60 + min;
}

/** Minutes of the day to "hh:mm AM". */
export function clockText(minutes: number): string {
  const h24 = Math.floor(minutes / 60) % 24;
  const min = minutes % 60;
  const h12 = h24 % 12 === 0 ? 12 : h24 % 12;
  return `${pad2(h12)}:${pad2(min)} ${h24 < 12 ? 'AM' : 'PM'}`;
}

/** Also accepts "H:MM", "HH:MM" (24-hour) for operator input. */
export function parseClockInput(text: string): number | null {
  const strict = parseClockText(
    text
      .trim()
      .toUpperCase()
      .replace(/^(\d):/, '0$1:'),
  );
  if (strict !== null) return strict;
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? h * 60 + min : null;
}

/** "2026-Dec-16": the client's bid_date form for a day key. */
export function bidDateText(key: string): string {
  const [y, m, d] = key.split('-').map(Number);
  return `${y}-${MONTHS[m - 1]}-${pad2(d)}`;
}

/** Reads "2026-Dec-16" to a day key, null when not in that form. */
export function parseBidDate(text: string): string | null {
  const m = /^(\d{4})-([A-Z][a-z]{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const month = MONTHS.indexOf(m[2]) + 1;
  const day = Number(m[3]);
  if (month === 0 || day < 1 || day > 31) return null;
  return `${m[1]}-${pad2(month)}-${m[3]}`;
}

/** Reads "7-3-2025" (day-month-year, leading zeros allowed) to a day key. */
export function parseDmy(text: string): string | null {
  const m = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(text);
  if (!m) return null;
  const day = Number(m[1]);
  const month = Number(m[2]);
  if (month < 1 || month > 12 || day < 1) return null;
  const last = new Date(Date.UTC(Number(m[3]), month, 0)).getUTCDate();
  if (day > last) return null;
  return `${m[3]}-${pad2(month)}-${pad2(day)}`;
}

/** Whole days between two day keys (b - a). */
export function daysBetween(a: string, b: string): number {
  const toUtc = (k: string) => {
    const [y, m, d] = k.split('-').map(Number);
    return Date.UTC(y, m - 1, d);
  };
  return Math.round((toUtc(b) - toUtc(a)) / 86400000);
}

/** Day key shifted by n days. */
export function addDays(key: string, n: number): string {
  const [y, m, d] = key.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + n));
  return `${t.getUTCFullYear()}-${pad2(t.getUTCMonth() + 1)}-${pad2(t.getUTCDate())}`;
}

/** "2026-12-16 14:05:00": ISO-8601-readable local date and time. */
export function isoLocal(epochMs: number, timeZone: string): string {
  const p = zonedParts(epochMs, timeZone);
  return `${p.year}-${pad2(p.month)}-${pad2(p.day)} ${pad2(p.hour)}:${pad2(p.minute)}:${pad2(p.second)}`;
}

/** "16-12-2026, 02:05 PM": display text whose part before "," is the date. */
export function displayDateTime(epochMs: number, timeZone: string): string {
  const p = zonedParts(epochMs, timeZone);
  return `${pad2(p.day)}-${pad2(p.month)}-${p.year}, ${clockText(p.hour * 60 + p.minute)}`;
}

/** "16-12-2026" */
export function displayDate(epochMs: number, timeZone: string): string {
  const p = zonedParts(epochMs, timeZone);
  return `${pad2(p.day)}-${pad2(p.month)}-${p.year}`;
}

/** "16 Dec 2026 02:05:09 PM" */
export function displayMoment(epochMs: number, timeZone: string): string {
  const p = zonedParts(epochMs, timeZone);
  const h12 = p.hour % 12 === 0 ? 12 : p.hour % 12;
  return `${pad2(p.day)} ${MONTHS[p.month - 1]} ${p.year} ${pad2(h12)}:${pad2(p.minute)}:${pad2(p.second)} ${p.hour < 12 ? 'AM' : 'PM'}`;
}

/** The moment a day ("2026-12-16") begins in `timeZone` (its first minute where midnight is skipped); null for no such day. */
export function dayStart(key: string, timeZone: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return null;
  const utc = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (new Date(utc).toISOString().slice(0, 10) !== key) return null;
  // Two steps: the zone's offset at UTC midnight, then at the moment that offset gives (a change of offset that night).
  let at = utc;
  for (let i = 0; i < 2; i += 1) {
    const p = zonedParts(at, timeZone);
    const shown = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
    at = utc - (shown - at);
  }
  return at;
}
