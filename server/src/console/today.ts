// Today: the markets with their results, the requests waiting, the live round and whether the database answers.
import { todayOverview } from '../ops/ops.ts';
import { html } from './html.ts';
import { age, type ConsoleDeps, dataTable, MARKET_COLUMNS } from './kit.ts';
import type { ConsoleRoutes } from './server.ts';

/**
 * Builds the console's front page from three sources: the counts and markets of `todayOverview`,
 * the live round held in `deps.live`, and a small probe query that tells whether the database
 * answers. The round is read first because the overview needs it to find that round's bets. The
 * probe turns failure and lateness alike into a plain `false`, which the service card shows as
 * "Unavailable".
 */
const READY_WITHIN_MS = 2000;

/**
 * The first to settle wins: an answer after 300 ms gives `true`, while one due after 2500 ms gives
 * `false` at 2000. A late query is not cancelled; its outcome is just no longer looked at.
 */
async function databaseAnswers(deps: ConsoleDeps): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      deps.ctx.db.get('SELECT 1 AS ok'),
      new Promise((_r, reject) => {
        timer = setTimeout(() => reject(new Error('late')), READY_WITHIN_MS);
      }),
    ]);
    return true;
  } catch {
    return false;
  } finally {
    // Runs on either outcome; otherwise a quick answer would leave the timer pending for the rest
    // of the two seconds.
    clearTimeout(timer);
  }
}

export function todayPages(routes: ConsoleRoutes, deps: ConsoleDeps): void {
  routes.page('/', async (v) => {
    const live = deps.live;
    const { markets, pending, live: bets } = await todayOverview(v.ops, live.round);
    const ready = await databaseAnswers(deps);
    // With nothing waiting, the age has no request behind it and is left unused.
    const waiting = (n: number, oldest: number) => (n === 0 ? 'none waiting' : `oldest waiting ${age(oldest)}`);
    return {
      title: 'Today',
      body: html`<div class="cards">
          <div class="card">Pending deposits<strong>${pending.deposits}</strong><span class="muted">${waiting(pending.deposits, pending.oldestDepositAge)}</span></div>
          <div class="card">Pending withdrawals<strong>${pending.withdrawals}</strong><span class="muted">${waiting(pending.withdrawals, pending.oldestWithdrawalAge)}</span></div>
          <div class="card">
            Live round<strong>${live.round}</strong
            ><span class="muted"
              >${bets.bets} bet(s), ${bets.points} points;
              ${live.leads ? `${live.timeRemaining} s left, this process runs the clock` : `another process runs the clock (${live.timeRemaining} s left)`}</span
            >
          </div>
          <div class="card">
            Service<strong>${ready ? 'Ready' : 'Unavailable'}</strong><span class="muted">${ready ? 'the database answers' : 'the database does not answer'}</span>
          </div>
        </div>
        <h2>Markets</h2>
        ${dataTable(markets, [
          ...MARKET_COLUMNS,
          { heading: 'Open result', cell: (m) => m.openResult || 'not declared' },
          { heading: 'Close result', cell: (m) => m.closeResult || 'not declared' },
        ])}`,
    };
  });
}
