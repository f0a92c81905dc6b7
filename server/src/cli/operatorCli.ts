// The operator command line's commands; src/cli/operator.ts runs them on SERVER_DB.
import { readFileSync, statSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { backup } from '../ops/backup.ts';
import { depositNumber, withdrawalNumber } from '../domain/funds.ts';
import { checkQrSize } from '../domain/payment.ts';
import { escapeUnsafe } from '../domain/playerText.ts';
import { readSettings, SETTING_ALIASES, SETTING_KEYS } from '../domain/settings.ts';
import { shortfallText, type Correction, type Declaration, type WinLine } from '../domain/settlement.ts';
import { displayDateTime } from '../domain/time.ts';
import * as ops from '../ops/ops.ts';
import type { OpsContext } from '../ops/ops.ts';

export const OPERATOR_HELP = `Orvan Crest operator commands (npm run operator -w server -- <command> [args]):

Results
  declare-result <market id|name> <open|close> <pana> [yyyy-mm-dd] [--dry-run] [--yes]
                                         declare a draw (today by default) and settle its bids; at a terminal it
                                         shows what would be paid and asks first (--yes does not ask)
  correct-result <market> <open|close> <pana> [yyyy-mm-dd] [--dry-run] [--yes] [--allow-shortfall]
                                         replace a declared result and settle its bids again: wins that no longer
                                         hold are taken back, new ones paid; a player who has spent a win refuses the
                                         correction unless --allow-shortfall takes back what the balance holds
  open-bids <market> [open|close] [yyyy-mm-dd]   bids still waiting for a result
  list-markets                           today's markets, status and results
  add-market <name> <open time> <close time>   e.g. add-market "Star Day" "10:30 AM" "12:30 PM"

Money
  list-deposits [status]                 status 0 pending, 1 approved, 2 rejected; with the player's reference
  approve-deposit <id|DEP…>              credit a pending deposit request
  reject-deposit <id|DEP…> [remark]      reject a pending deposit request
  list-withdrawals [status]              with the account to pay to
  approve-withdrawal <id|WDR…>           mark a pending withdrawal as paid (the held points are paid out)
  reject-withdrawal <id|WDR…> [remark]   reject a pending withdrawal and give the held points back
  payment-details                        the account and QR image players pay deposits to
  set-payment-details --name <holder> --upi <upi id> [--account <number> --ifsc <IFSC>] [--gpay <upi id>] [--phonepe <upi id>]
                                         set or replace them; deposit requests are refused while none are set
  set-qr <file>                          set or replace the QR image (a PNG or JPEG of at most 2 MB)
  credit <mobile> <points> [note]        add points to a wallet (negative points take them away)
  audit                                  check that every balance equals the sum of its ledger (exit 1 if not)

Players
  list-players
  create-player <mobile> <password> <name> [points]
  ledger <mobile> [count]                a player's latest ledger rows (50 by default)
  bids <mobile> [yyyy-mm-dd]             a player's bids of a day (today by default)

Settings and messages
  settings                               every setting with its current value
  set <setting> <value> [mobile]         change a setting; account_block_status is global, or per player
                                         with a mobile ("default" then returns the player to the global value)
  add-notice <title> <text>              add a notice
  add-notification <title> <text>        add a notification ("" for no title)

Data
  create-database                        create an empty database at SERVER_DB (the server's first start does too)
  backup <new folder>                    copy the database, its QR images with it (while the server runs)
  restore <backup folder>                put a backup in place at SERVER_DB, which must not exist yet
  help

Settings: ${SETTING_KEYS.join(', ')}
(also spelt: ${Object.keys(SETTING_ALIASES).join(', ')})
The database is SERVER_DATABASE_URL (PostgreSQL) when set, else SERVER_DB (default server/data/orvan.db), which
must exist; "today" is in SERVER_TZ (default the machine zone).`;

export class UsageError extends Error {}

/** How a command talks to the operator beyond its output: a question at a terminal, warnings. */
export interface OperatorIo {
  /** True at a terminal: declarations ask before they settle. */
  interactive: boolean;
  confirm(question: string): Promise<boolean>;
  /** A line shown before a question. */
  say(line: string): void;
  warn(line: string): void;
}

export const SCRIPT_IO: OperatorIo = { interactive: false, confirm: async () => true, say: (line) => console.log(line), warn: (line) => console.error(line) };

function need(args: string[], count: number, usage: string): void {
  if (args.length < count) throw new UsageError(`Usage: ${usage}`);
}

const status = (s: string) => (s === '0' ? 'pending' : s === '1' ? 'approved' : 'rejected');
// Stored texts as printed: a player's control characters show as codes instead of moving the terminal's cursor.
const shown = escapeUnsafe;
const quoted = (text: string) => escapeUnsafe(JSON.stringify(text));
const signed = (n: number) => (n > 0 ? `+${n}` : String(n));
const winText = (w: WinLine) => `${w.mobile}  ${w.game} ${w.number} (${w.session})  ${w.points} points`;

function declarationLines(d: Declaration, dry: boolean): string[] {
  return [
    `${dry ? 'Would declare' : 'Declared'} ${d.session} result of ${d.market.name} for ${d.day}: ${d.pana} (digit ${d.digit})`,
    `${dry ? 'Would settle' : 'Settled'} ${d.settled} bid(s): ${d.winners} won, ${d.paid} points paid`,
    ...(dry ? d.wins.map((w) => `  ${winText(w)} -> ${w.amount} paid`) : []),
  ];
}

function correctionLines(c: Correction, dry: boolean): string[] {
  const sum = (lines: WinLine[]) => lines.reduce((s, w) => s + w.amount, 0);
  return [
    `${dry ? 'Would correct' : 'Corrected'} the ${c.session} result of ${c.market.name} for ${c.day}: ${c.previous} -> ${c.pana}`,
    `${c.judged} settled bid(s) judged again: ${c.paid.length} now win (${sum(c.paid)} points paid), `
      + `${c.takenBack.length} no longer win (${sum(c.takenBack)} points taken back)`,
    ...c.paid.map((w) => `  now wins:       ${winText(w)} -> ${w.amount} paid`),
    ...c.takenBack.map((w) => `  no longer wins: ${winText(w)} -> ${w.amount} taken back`),
    ...c.shortfalls.map((s) => `  shortfall: ${shortfallText(s)}`),
  ];
}

/** Splits --flags from the positional arguments; unknown flags are bad usage. */
function flags<T extends Record<string, { type: 'string' | 'boolean' }>>(args: string[], options: T, usage: string) {
  try {
    return parseArgs({ args, options, allowPositionals: true, strict: true });
  } catch (e) {
    throw new UsageError(`${(e as Error).message}\nUsage: ${usage}`);
  }
}

/** Runs one command; returns the lines to print. Refusals are thrown as ops.Refusal, bad usage as UsageError. */
export async function runOperatorCommand(ctx: OpsContext, argv: string[], io: OperatorIo = SCRIPT_IO): Promise<string[]> {
  const [command, ...args] = argv;
  const when = (t: number) => displayDateTime(t, ctx.timeZone);
  switch (command) {
    case undefined:
    case 'help':
    case '--help':
    case '-h':
      return [OPERATOR_HELP];
    case 'declare-result': {
      const usage = 'declare-result <market> <open|close> <pana> [yyyy-mm-dd] [--dry-run] [--yes]';
      const { values, positionals: p } = flags(args, { 'dry-run': { type: 'boolean' }, yes: { type: 'boolean' } }, usage);
      need(p, 3, usage);
      const warning = await ops.earlyDrawWarning(ctx, p[0], p[1], p[3]);
      if (warning) io.warn(`Warning: ${warning}`);
      const preview = await ops.declareResult(ctx, p[0], p[1], p[2], p[3], true);
      if (values['dry-run']) return declarationLines(preview, true);
      if (io.interactive && !values.yes) {
        for (const line of declarationLines(preview, true)) io.say(line);
        if (!(await io.confirm('Declare it? [y/N] '))) return ['Nothing declared'];
      }
      return declarationLines(await ops.declareResult(ctx, p[0], p[1], p[2], p[3]), false);
    }
    case 'correct-result': {
      const usage = 'correct-result <market> <open|close> <pana> [yyyy-mm-dd] [--dry-run] [--yes] [--allow-shortfall]';
      const { values, positionals: p } = flags(args, {
        'dry-run': { type: 'boolean' }, yes: { type: 'boolean' }, 'allow-shortfall': { type: 'boolean' },
      }, usage);
      need(p, 3, usage);
      const allowShortfall = values['allow-shortfall'] ?? false;
      const preview = await ops.correctResult(ctx, p[0], p[1], p[2], p[3], { dry: true, allowShortfall });
      const refusedNote = preview.shortfalls.length > 0 && !allowShortfall
        ? ['Without --allow-shortfall this correction is refused: reject the players\' pending withdrawals first, or allow it'] : [];
      if (values['dry-run']) return [...correctionLines(preview, true), ...refusedNote];
      if (io.interactive && !values.yes && refusedNote.length === 0) {
        for (const line of correctionLines(preview, true)) io.say(line);
        if (!(await io.confirm('Correct it? [y/N] '))) return ['Nothing corrected'];
      }
      return correctionLines(await ops.correctResult(ctx, p[0], p[1], p[2], p[3], { allowShortfall }), false);
    }
    case 'open-bids': {
      need(args, 1, 'open-bids <market> [open|close] [yyyy-mm-dd]');
      const withSession = args[1] !== undefined && !/^\d{4}-/.test(args[1]);
      const { market, bids } = await ops.openBids(ctx, args[0], withSession ? args[1] : undefined, withSession ? args[2] : args[1]);
      const total = bids.reduce((s, b) => s + b.points, 0);
      return [
        ...bids.map((b) => `${b.id}  ${b.mobile}  ${b.game_type} ${b.closedigits ? `${b.digits}-${b.closedigits}` : b.digits}  `
          + `(settles at ${b.settle_session})  ${b.points} points  ${when(b.created_at)}`),
        `${market.name}: ${bids.length} bid(s) waiting for a result, ${total} points`,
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
    case 'payment-details': {
      const { account, qr } = await ops.paymentDetails(ctx);
      return [
        account
          ? `Account: ${account.ac_holder_name}, UPI ${account.upi_payment_id}`
            + (account.account_number ? `, bank account ${account.account_number} (IFSC ${account.ifsc_code})` : '')
            + (account.google_upi_payment_id ? `, Google Pay ${account.google_upi_payment_id}` : '')
            + (account.phonepay_upi_payment_id ? `, PhonePe ${account.phonepay_upi_payment_id}` : '')
            + `; set ${when(account.created_at)}`
          : 'Account: none set; deposit requests are refused (set-payment-details)',
        !qr ? 'QR image: none set (set-qr <file>)'
          : `QR image: ${qr.image}, ${qr.bytes === null ? 'missing from the database (set-qr <file>)' : `${qr.bytes} bytes`}, set ${when(qr.created_at)}`,
      ];
    }
    case 'set-payment-details': {
      const usage = 'set-payment-details --name <holder> --upi <upi id> [--account <number> --ifsc <IFSC>] [--gpay <upi id>] [--phonepe <upi id>]';
      const { values, positionals } = flags(args, {
        name: { type: 'string' }, upi: { type: 'string' }, account: { type: 'string' }, ifsc: { type: 'string' },
        gpay: { type: 'string' }, phonepe: { type: 'string' },
      }, usage);
      if (!values.name || !values.upi || positionals.length > 0) throw new UsageError(`Usage: ${usage}`);
      const a = await ops.setPaymentDetails(ctx, {
        holderName: values.name, upi: values.upi, accountNumber: values.account, ifsc: values.ifsc,
        googleUpi: values.gpay, phonePeUpi: values.phonepe,
      });
      return [`Payment details set: ${a.ac_holder_name}, UPI ${a.upi_payment_id}${a.account_number ? `, bank account ${a.account_number} (IFSC ${a.ifsc_code})` : ''}`];
    }
    case 'set-qr': {
      need(args, 1, 'set-qr <file>');
      let bytes: Buffer;
      try {
        // A file of any size is refused by its size before it is read into memory.
        checkQrSize(statSync(args[0]).size);
        bytes = readFileSync(args[0]);
      } catch (e) {
        if (e instanceof ops.Refusal) throw e;
        throw new ops.Refusal(`Cannot read ${args[0]}: ${(e as NodeJS.ErrnoException).code ?? (e as Error).message}`);
      }
      const q = await ops.setQrImage(ctx, bytes);
      return [`QR image set: ${q.image} (${q.width} x ${q.height})`];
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
      if (args[3] !== undefined && !/^\d+$/.test(args[3])) throw new UsageError('points must be a whole number');
      const p = await ops.createPlayer(ctx, { mobile: args[0], password: args[1], userName: args[2], balance: args[3] ? Number(args[3]) : 0 });
      return [`Created player ${p.mobile} (${shown(p.user_name)}), identifier ${p.public_id}, balance ${p.balance}`];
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
    case 'list-deposits': {
      const rows = await ops.listDeposits(ctx, args[0]);
      if (rows.length === 0) return ['None'];
      return rows.map((r) => `${depositNumber(r.id)}  ${r.mobile} (${shown(r.user_name)})  ${r.amount} points  ${status(r.status)}  ${when(r.created_at)}`
        + `  method ${shown(r.payment_method)}  reference ${r.txn_ref ? quoted(r.txn_ref) : '(none)'}  paid to ${shown(r.paid_upi) || '(none)'}`
        + (r.reject_remark ? `  remark ${quoted(r.reject_remark)}` : ''));
    }
    case 'list-withdrawals': {
      const rows = await ops.listWithdrawals(ctx, args[0]);
      if (rows.length === 0) return ['None'];
      return rows.map((r) => `${withdrawalNumber(r.id)}  ${r.mobile} (${shown(r.user_name)})  ${r.amount} points  ${status(r.status)}  ${when(r.created_at)}`
        + `  pay to ${shown(r.ac_holder_name)}, ${shown(r.bank_name)}, account ${shown(r.ac_number)}, IFSC ${shown(r.ifsc_code)}`
        + `${r.branch_address ? `, ${shown(r.branch_address)}` : ''}${r.remark ? `  remark ${quoted(r.remark)}` : ''}`);
    }
    case 'list-players': {
      const rows = await ops.listPlayers(ctx);
      if (rows.length === 0) return ['No players'];
      return rows.map((p) => `${p.id}  ${p.mobile}  ${shown(p.user_name)}  balance ${p.balance}  id ${p.public_id}${p.block_status === null ? '' : `  block_status ${p.block_status}`}`);
    }
    case 'ledger': {
      need(args, 1, 'ledger <mobile> [count]');
      if (args[1] !== undefined && !/^[1-9]\d{0,3}$/.test(args[1])) throw new UsageError('count must be a whole number from 1 to 9999');
      const rows = await ops.playerLedger(ctx, args[0], args[1] ? Number(args[1]) : undefined);
      if (rows.length === 0) return ['No ledger rows'];
      return rows.map((r) => `${when(r.created_at)}  ${signed(r.amount).padStart(8)}  ${r.previous_balance} -> ${r.updated_balance}  ${r.kind}  ${shown(r.note)}  ${shown(r.ref)}`);
    }
    case 'bids': {
      need(args, 1, 'bids <mobile> [yyyy-mm-dd]');
      const rows = await ops.playerBids(ctx, args[0], args[1]);
      if (rows.length === 0) return ['No bids'];
      return rows.map((b) => `${b.id}  ${b.market}  ${b.game_type} ${b.closedigits ? `${b.digits}-${b.closedigits}` : b.digits} (${b.session})  `
        + `${b.points} points  ${b.status}${b.status === 'win' ? ` ${b.win_amount}` : ''}  ${when(b.created_at)}`);
    }
    case 'backup': {
      need(args, 1, 'backup <new folder>');
      const r = await backup(ctx.db, args[0]);
      return [`Backed up the database (schema ${r.schema}) to ${r.database} and ${r.images} QR image(s)`];
    }
    case 'audit': {
      const problems = await ops.auditLedger(ctx);
      // A failing exit, so that a scheduled audit (or one after a restore) is noticed.
      if (problems.length > 0) throw new ops.Refusal(`the ledger is not consistent:\n${problems.map((p) => `player ${p.userId}: ${p.problem}`).join('\n')}`);
      return ['Ledger consistent: every balance equals the sum of its ledger'];
    }
    default:
      throw new UsageError(`Unknown command "${command}". Try: help`);
  }
}
