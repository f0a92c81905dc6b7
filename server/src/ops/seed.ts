// Demonstration data for an empty database: markets around the current time, contacts and links, notices, a QR image,
// the operator's payment details and the player 9999999999 / demo1234.
import { countPlayersAndMarkets } from '../db/queries/players.ts';
import { allPanas } from '../domain/panas.ts';
import { setPaymentDetails, setQrImage } from '../domain/payment.ts';
import { qrLikePng } from '../domain/png.ts';
import { writeSetting } from '../domain/settings.ts';
import { addDays, dayKey, secondsOfDay } from '../domain/time.ts';
import { addMarket, addNotice, addNotification, createPlayer, createStaff, declareResult, type OpsContext } from './ops.ts';

/**
 * seedDemo hands this whole object to createPlayer, so its property names have to stay the ones
 * that call takes.
 */
export const DEMO_PLAYER = { mobile: '9999999999', password: 'demo1234', userName: 'Demo Player', balance: 10000 };
/** The console's demonstration staff; staff-code <login> prints a member's current one-time code. */
export const DEMO_STAFF = [
  { login: 'olivia', role: 'owner', name: 'Olivia Reyes', password: 'crest-keeper-demo' },
  { login: 'cyrus', role: 'cashier', name: 'Cyrus Mehta', password: 'crest-till-demo' },
] as const;

/** Minutes relative to now: [name, open offset, close offset]. */
const DEMO_MARKETS: ReadonlyArray<[string, number, number]> = [
  ['Sunrise Star', -300, -240],
  ['Golden Morning', -200, -90],
  ['Crest Day', -120, 60],
  ['Amber Gold', -30, 100],
  ['River Day', 25, 150],
  ['Silver Bazar', 60, 180],
  ['Moon Night', 120, 240],
  ['Royal Bazar', 180, 300],
  ['Night Crest', 240, 330],
];

/**
 * A single counted row is enough to make this false. seedDemo makes no such check itself, so a
 * caller that wants to seed only an empty database has to ask here first.
 */
export async function isEmptyDatabase(ctx: Pick<OpsContext, 'db'>): Promise<boolean> {
  return (await countPlayersAndMarkets(ctx.db)) === 0;
}

/**
 * Picks a pana from a number without randomness: the same seed and the same list give the same
 * pana, so the charts can be reproduced.
 */
function pickPana(seed: number): string {
  const panas = allPanas();
  // Math.imul keeps the low 32 bits as a signed number, so the product can be negative; seed 3
  // gives -626627309. Math.abs turns that into 626627309 before the remainder, because a negative
  // index would yield undefined.
  return panas[Math.abs(Math.imul(seed, 2654435761)) % panas.length];
}

export async function seedDemo(ctx: OpsContext): Promise<void> {
  const now = ctx.now();
  // Whole minutes since local midnight: at 10:07:40 the 36460 seconds become minute 607.
  const minuteNow = Math.floor(secondsOfDay(now, ctx.timeZone) / 60);
  // Rounding down to five minutes gives tidy draw times, since the offsets in DEMO_MARKETS are
  // multiples of five: minute 607 becomes 605, and River Day opens at 630, which is 10:30.
  const base = Math.floor(minuteNow / 5) * 5;
  const today = dayKey(now, ctx.timeZone);

  // The index stays with its market because the result seeds below are computed from it.
  const markets: { m: Awaited<ReturnType<typeof addMarket>>; i: number }[] = [];
  for (const [i, [name, openOff, closeOff]] of DEMO_MARKETS.entries()) {
    // Keeps the opening inside today. With base 60 (01:00) Sunrise Star would open at -240 and is
    // moved to 0; the cap of 1430 leaves room for a later close on the same day.
    const open = Math.min(1430, Math.max(0, base + openOff));
    // The close falls at least five minutes after the open and no later than 23:59. With base 60
    // Sunrise Star closes at 5 rather than -180; with base 1380 Night Crest opens at 1430 and
    // closes at 1439.
    const close = Math.min(1439, Math.max(open + 5, base + closeOff));
    markets.push({ m: await addMarket(ctx, { name, openTime: fmt(open), closeTime: fmt(Math.min(close, 1439)) }), i });
  }

  // Two weeks of past results for the charts, then today's results for the draws whose time has passed.
  for (const { m, i } of markets) {
    for (let back = 14; back >= 1; back -= 1) {
      const day = addDays(today, -back);
      // Different multipliers for market and day spread the seeds: market index 2, three days
      // back, gives 234 for the open and 278 for the close.
      await declareResult(ctx, m.public_id, 'open', pickPana(i * 97 + back * 13 + 1), day);
      await declareResult(ctx, m.public_id, 'close', pickPana(i * 89 + back * 31 + 7), day);
    }
    // Compares with the exact minute, not the rounded base, and a draw due this very minute counts
    // as passed. At minute 607 Golden Morning (405 to 515) gets both results, Crest Day (485 to
    // 665) only its open one, and River Day (630) none.
    if (m.open_minute <= minuteNow) await declareResult(ctx, m.public_id, 'open', pickPana(i * 7 + 3));
    if (m.close_minute <= minuteNow) await declareResult(ctx, m.public_id, 'close', pickPana(i * 11 + 5));
  }

  // The keys are setting names read by the contact and dashboard operations; a key renamed only
  // here would no longer reach their answers.
  const contacts: Record<string, string> = {
    mobile_1: '9876543210',
    mobile_2: '9876501234',
    whatsapp_no: '9876543210',
    email_1: 'support@orvancrest.example',
    email_2: 'help@orvancrest.example',
    facebook: 'https://www.facebook.com/orvancrest',
    youtube: 'https://www.youtube.com/@orvancrest',
    twitter: 'https://twitter.com/orvancrest',
    google_plus: '',
    telegram_link: 'https://t.me/orvancrest',
    instagram: 'https://www.instagram.com/orvancrest',
    mobile_no: '9876543210',
    telegram_no: '9876543210',
    app_link: 'https://orvancrest.example/app/orvan-crest.apk',
    link: 'https://orvancrest.example/app',
  };
  // The cast switches off the compiler's check of the key, so a misspelt name in the table above
  // would still compile.
  for (const [k, v] of Object.entries(contacts)) await writeSetting(ctx.db, k as never, v);

  await addNotice(ctx, 'Welcome to Orvan Crest', 'Results are declared at the close time of every market. Deposits are credited after the payment is confirmed.');
  await addNotification(ctx, 'Lucky Orvan', 'A new Lucky Orvan round starts every minute. Pick a number and play!');

  await setQrImage(ctx.db, ctx, qrLikePng(20251216));
  await setPaymentDetails(ctx.db, ctx, {
    holderName: 'Orvan Crest Payments',
    accountNumber: '123456789012',
    ifsc: 'SBIN0001234',
    upi: 'orvancrest@upi',
    googleUpi: 'orvancrest@okaxis',
    phonePeUpi: 'orvancrest@ybl',
  });

  await createPlayer(ctx, DEMO_PLAYER);
  for (const member of DEMO_STAFF) await createStaff(ctx, member);
}

/**
 * Turns minutes since midnight into HH:MM: 605 becomes 10:05 and 5 becomes 00:05. It expects a
 * whole number from 0 to 1439 and does not wrap, so 1440 would read 24:00.
 */
function fmt(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}
