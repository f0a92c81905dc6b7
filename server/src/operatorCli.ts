// The operator command line's commands; src/operator.ts runs them on SERVER_DB.
import { readSettings, SETTING_KEYS } from './domain/settings.ts';
import { displayDateTime } from './domain/time.ts';
import * as ops from './ops.ts';
import type { OpsContext } from './ops.ts';

export const OPERATOR_HELP = `Orvan Crest operator commands (npm run operator -w server -- <command> [args]):

  declare-result <market id|name> <open|close> <pana> [yyyy-mm-dd]
                                         declare a draw (today by default) and settle its bids
  approve-deposit <id|DEP…>              credit a pending deposit request
  reject-deposit <id|DEP…> [remark]      reject a pending deposit request
  approve-withdrawal <id|WDR…>           mark a pending withdrawal as paid (the held points are paid out)
  reject-withdrawal <id|WDR…> [remark]   reject a pending withdrawal and give the held points back
  set <setting> <value> [mobile]         change a setting; account_block_status is global, or per player
                                         with a mobile ("default" then returns the player to the global value)
  settings                               list every setting with its current value
  add-notice <title> <text>              add a notice
  add-notification <title> <text>        add a notification ("" for no title)
  credit <mobile> <points> [note]        add points to a wallet (negative points take them away)
  create-player <mobile> <password> <name> [points]
  list-markets                           today's markets, status and results
  add-market <name> <open time> <close time>   e.g. add-market "Star Day" "10:30 AM" "12:30 PM"
  list-deposits [status]                 status 0 pending, 1 approved, 2 rejected
  list-withdrawals [status]
  list-players
  audit                                  check that every balance equals the sum of its ledger
  help

Settings: ${SETTING_KEYS.join(', ')}
The database is SERVER_DB (default server/data/orvan.db); "today" is in SERVER_TZ (default the machine zone).`;

export class UsageError extends Error {}

function need(args: string[], count: number, usage: string): void {
  if (args.length < count) throw new UsageError(`Usage: ${usage}`);
}

const status = (s: string) => (s === '0' ? 'pending' : s === '1' ? 'approved' : 'rejected');

/** Runs one command; returns the lines to print. Refusals are thrown as ops.Refusal, bad usage as UsageError. */
export async function runOperatorCommand(ctx: OpsContext, argv: string[]): Promise<string[]> {
  const [command, ...args] = argv;
  const when = (t: number) => displayDateTime(t, ctx.timeZone);
  switch (command) {
    case undefined:
    case 'help':
    case '--help':
    case '-h':
      return [OPERATOR_HELP];
    case 'declare-result': {
      need(args, 3, 'declare-result <market> <open|close> <pana> [yyyy-mm-dd]');
      const d = await ops.declareResult(ctx, args[0], args[1], args[2], args[3]);
      return [
        `Declared ${d.session} result of ${d.market.name} for ${d.day}: ${d.pana} (digit ${d.digit})`,
        `Settled ${d.settled} bid(s): ${d.winners} won, ${d.paid} points paid`,
      ];
    }
    case 'approve-deposit':
    case 'reject-deposit': {
      need(args, 1, `${command} <id>${command === 'reject-deposit' ? ' [remark]' : ''}`);
      const d = command === 'approve-deposit' ? await ops.approveDeposit(ctx, args[0]) : await ops.rejectDeposit(ctx, args[0], args.slice(1).join(' '));
      return [`Deposit ${d.number} (${d.amount} points) ${status(d.status)}; player balance now ${d.balance}`];
    }
    case 'approve-withdrawal':
    case 'reject-withdrawal': {
      need(args, 1, `${command} <id>${command === 'reject-withdrawal' ? ' [remark]' : ''}`);
      const w = command === 'approve-withdrawal'
        ? await ops.approveWithdrawal(ctx, args[0])
        : await ops.rejectWithdrawal(ctx, args[0], args.slice(1).join(' '));
      return [`Withdrawal ${w.number} (${w.amount} points) ${status(w.status)}; player balance now ${w.balance}`];
    }
    case 'set': {
      need(args, 2, 'set <setting> <value> [mobile]');
      const c = await ops.setSetting(ctx, args[0], args[1], args[2]);
      return [`${c.key} (${c.scope}): "${c.previous}" -> "${c.value}"`];
    }
    case 'settings': {
      const s = await readSettings(ctx.db);
      return SETTING_KEYS.map((k) => `${k} = ${JSON.stringify(s[k])}`);
    }
    case 'add-notice': {
      need(args, 2, 'add-notice <title> <text>');
      const id = await ops.addNotice(ctx, args[0], args.slice(1).join(' '));
      return [`Added notice ${id}: ${args[0]}`];
    }
    case 'add-notification': {
      need(args, 2, 'add-notification <title> <text>');
      const id = await ops.addNotification(ctx, args[0], args.slice(1).join(' '));
      return [`Added notification ${id}: ${args[0] || '(no title)'}`];
    }
    case 'credit': {
      need(args, 2, 'credit <mobile> <points> [note]');
      if (!/^-?\d+$/.test(args[1])) throw new UsageError('points must be a whole number');
      const c = await ops.creditPlayer(ctx, args[0], Number(args[1]), args.slice(2).join(' ') || undefined);
      return [`Credited ${c.points} points to ${c.mobile}: balance ${c.previous} -> ${c.balance}`];
    }
    case 'create-player': {
      need(args, 3, 'create-player <mobile> <password> <name> [points]');
      const p = await ops.createPlayer(ctx, { mobile: args[0], password: args[1], userName: args[2], balance: args[3] ? Number(args[3]) : 0 });
      return [`Created player ${p.mobile} (${p.user_name}), identifier ${p.public_id}, balance ${p.balance}`];
    }
    case 'list-markets': {
      const rows = await ops.listMarkets(ctx);
      if (rows.length === 0) return ['No markets'];
      return rows.map((m) => `${m.id}  ${m.name.padEnd(18)} ${m.openTime} - ${m.closeTime}  ${(m.openResult || 'XXX-X')}${m.closeResult || 'X-XXX'}  ${m.status}`);
    }
    case 'add-market': {
      need(args, 3, 'add-market <name> <open time> <close time>');
      const m = await ops.addMarket(ctx, { name: args[0], openTime: args[1], closeTime: args[2] });
      return [`Added market ${m.name} (${m.public_id})`];
    }
    case 'list-deposits':
    case 'list-withdrawals': {
      const rows = command === 'list-deposits' ? await ops.listDeposits(ctx, args[0]) : await ops.listWithdrawals(ctx, args[0]);
      if (rows.length === 0) return ['None'];
      return rows.map((r) => `${r.id}  ${r.mobile}  ${r.amount} points  ${status(r.status)}  ${when(r.created_at)}`);
    }
    case 'list-players':
      return (await ops.listPlayers(ctx)).map((p) => `${p.id}  ${p.mobile}  ${p.user_name}  balance ${p.balance}  id ${p.public_id}${p.block_status === null ? '' : `  block_status ${p.block_status}`}`);
    case 'audit': {
      const problems = await ops.auditLedger(ctx);
      return problems.length === 0 ? ['Ledger consistent: every balance equals the sum of its ledger'] : problems.map((p) => `player ${p.userId}: ${p.problem}`);
    }
    default:
      throw new UsageError(`Unknown command "${command}". Try: help`);
  }
}
