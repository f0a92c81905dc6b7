// Bid submission and bid history.
import type { AppContext } from '../context.ts';
import { playerBidHistory } from '../db/queries/bids.ts';
import { placeSheet, placeSheetAtOnce } from '../domain/bids.ts';
import { KEY_LIFETIME_MS, replayOf } from '../domain/idempotency.ts';
import { Refusal } from '../domain/refusal.ts';
import { daysBetween, displayMoment, isoLocal, parseDmy } from '../domain/time.ts';
import { type Operation, text } from './kit.ts';

/**
 * Counts both end days: a difference of 365 days covers 366 dates and passes, while a difference
 * of 366 is refused.
 */
export const MAX_HISTORY_DAYS = 366;
/** The latest bids of the range; a busy day would otherwise make an answer of megabytes. */
export const BID_HISTORY_ROWS = 500;

/**
 * Used both in the answer and in the record kept under a key, so the two wordings cannot drift
 * apart.
 */
const PLACED = 'Bid Placed Successfully';
/** The answer to a placed sheet; a sheet placed in one call keeps the same under its key (`placeSheetInOne`). */
const placedAnswer = (balance: number) => ({ success: true, msg: PLACED, wallet_balance: String(balance) });

export function bidOperations(ctx: AppContext): Operation[] {
  // A function rather than a constant, so the zone is read from ctx at the time of use.
  const tz = () => ctx.timeZone;
  return [
    {
      path: 'api-submit-bid',
      token: true,
      idempotent: true,
      limit: 'sheet',
      // On SQLite, sheets arriving together share one commit (each in a savepoint of its own).
      sharedCommit: true,
      handle: async ({ body, player, db, settings }) => placedAnswer((await placeSheet(db, ctx, player, body.new_result, await settings())).balance),
      // The path for a request that carries a key. placeSheetAtOnce reports one of four outcomes:
      // null, an answer stored earlier, a recovered answer, or a newly placed sheet with its
      // balance.
      keyed: async ({ body, player, db, settings }, request) => {
        // expiredBy is a moment in the past, one key lifetime before now; it marks the age beyond
        // which a stored key no longer counts.
        const key = { ...request, expiredBy: ctx.now() - KEY_LIFETIME_MS, msg: PLACED };
        const placed = await placeSheetAtOnce(db, ctx, player, body.new_result, await settings(), key);
        // Null is handed on for the caller to deal with. This test has to come first, because the
        // in operator throws on null.
        if (placed === null) return null;
        // A stored answer is not returned directly: replayOf also gets the present request, so it
        // can set the two against each other.
        if ('stored' in placed) return replayOf(placed.stored, request);
        // Recovered answers arrive as JSON text and are parsed back into an object; unlike stored
        // ones they are reported as not replayed.
        if ('recovered' in placed) return { answer: JSON.parse(placed.recovered) as object, replayed: false };
        return { answer: placedAnswer(placed.balance), replayed: false };
      },
    },
    {
      path: 'api-bid-wining-history-data',
      token: true,
      handle: async ({ body, player, db }) => {
        const from = parseDmy(text(body, 'from'));
        const to = parseDmy(text(body, 'to'));
        // Must precede the day arithmetic, which needs two real dates; an unreadable date comes
        // out of parseDmy as a falsy value.
        if (!from || !to) throw new Refusal('from and to must be dates written like 7-3-2025');
        // Equal dates give 0 and pass, so a single day can be asked for.
        if (daysBetween(from, to) < 0) throw new Refusal('The from date must not be after the to date');
        if (daysBetween(from, to) >= MAX_HISTORY_DAYS) throw new Refusal(`At most ${MAX_HISTORY_DAYS} days at once`);
        const rows = await playerBidHistory(db, player.id, from, to, BID_HISTORY_ROWS);
        // Numbers are padded to eight digits and never cut: bid 42 becomes BID00000042, and a
        // nine-digit id keeps all nine. Bids of one sheet share their SHT number, which is how the
        // app can group them.
        return {
          success: true,
          msg: rows.length ? 'Bid history' : 'No bids in this range',
          history: rows.map((b) => ({
            tx_request_number: `BID${String(b.id).padStart(8, '0')}`,
            close_result_token: '',
            userDB_id: b.user_public,
            game_name: b.game_name,
            pana: b.game_type,
            session: b.session,
            digits: b.digits,
            closedigits: b.closedigits,
            bid_amount: b.points,
            win_amount: b.win_amount,
            bid_tx_id: `SHT${String(b.sheet_id).padStart(8, '0')}`,
            bid_date: isoLocal(b.created_at, tz()),
            status: b.status,
            bid_display_date: displayMoment(b.created_at, tz()),
          })),
        };
      },
    },
  ];
}
