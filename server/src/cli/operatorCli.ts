// The operator command line's commands; src/cli/operator.ts runs them on SERVER_DB.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { SCHEMA_VERSION } from '../db/schema.ts';
import type { Exposure } from '../domain/exposure.ts';
import { depositNumber, withdrawalNumber } from '../domain/funds.ts';
import { checkQrSize } from '../domain/payment.ts';
import { escapeUnsafe } from '../domain/playerText.ts';
import { SETTING_ALIASES, SETTING_KEYS } from '../domain/settings.ts';
import { type Correction, type Declaration, shortfallText, type WinLine } from '../domain/settlement.ts';
import { ROLES } from '../domain/staff.ts';
import { addDays, dayStart, displayDateTime } from '../domain/time.ts';
import { csvOf, TRAIL_PAGE, trailCsv } from '../domain/trail.ts';
import { backup } from '../ops/backup.ts';
import type { OpsContext } from '../ops/ops.ts';
import * as ops from '../ops/ops.ts';

/**
 * The roles, the trail's page size, the setting names and their other spellings are filled in from
 * the domain constants when the module loads, so those parts of the help follow the code. The rest
 * is written by hand: a command's arguments stand here and again in the usage strings of
 * runOperatorCommand, and a change to one needs the same change in the other.
 */
export const OPERATOR_HELP = `Orvan Crest operator commands (in server/: node --import tsx src/cli/operator.ts [--as <login>] <command> [args]):

Every command acts as a staff member: --as <login> (or SERVER_STAFF), with that member's role; without one it acts as
the machine's user (cli:<user>) with the owner's rights. Each leaves a row in the trail (actions).

Results
  declare-result <market id|name> <open|close> <pana> [yyyy-mm-dd] [--dry-run] [--yes]
                                         declare a draw (today by default) and settle its bids; at a terminal it
                                         shows what would be paid and asks first (--yes does not ask)
  correct-result <market> <open|close> <pana> [yyyy-mm-dd] [--dry-run] [--yes] [--allow-shortfall]
                                         replace a declared result and settle its bids again: wins that no longer
                                         hold are taken back, new ones paid; a player who has spent a win refuses the
                                         correction unless --allow-shortfall takes back what the balance holds.
                                         It is proposed for a second member's approval (owner or results); the
                                         machine's user may go straight on with --yes
  open-bids <market> [open|close] [yyyy-mm-dd]   bids still waiting for a result
  list-markets                           today's markets, status and results
  add-market <name> <open time> <close time>   e.g. add-market "Star Day" "10:30 AM" "12:30 PM"

Money
  list-deposits [status [page]] [filters]   status 0 pending, 1 approved, 2 rejected, all; with the player's
                                         reference and balance, and who decided when; 100 a page, the newest first.
                                         Filters: --since yyyy-mm-dd --until yyyy-mm-dd (made on those days)
                                         --player <mobile> --min <points> --max <points>; --json, or --csv <new file>
  approve-deposit <id|DEP…>              credit a pending deposit request
  reject-deposit <id|DEP…> [remark]      reject a pending deposit request
  list-withdrawals [status [page]] [filters]   with the account to pay to; as list-deposits
  approve-withdrawal <id|WDR…> [--reference <bank transfer reference>]
                                         mark a pending withdrawal as paid (the held points are paid out); players see
                                         the reference the transfer was paid with (PAY and the number without one)
  reject-withdrawal <id|WDR…> [remark]   reject a pending withdrawal and give the held points back
  payment-details                        the account and QR image players pay deposits to
  set-payment-details --name <holder> --upi <upi id> [--account <number> --ifsc <IFSC>] [--gpay <upi id>] [--phonepe <upi id>]
                                         set or replace them; deposit requests are refused while none are set
  set-qr <file>                          set or replace the QR image (a PNG or JPEG of at most 2 MB)
  credit <mobile> <points> [note] [--yes]   add points to a wallet (negative points take them away); more than
                                         four_eyes_points waits for a second owner's approval (the machine's user
                                         may go straight on with --yes)
  audit                                  check that every balance equals the sum of its ledger (exit 1 if not)

Players
  list-players
  find-player <part of a mobile or name>
  create-player <mobile> <name> [points]  the password (6 characters or more) is asked at a terminal, unseen and
                                         twice, or read from the first line of standard input
  signout-player <mobile>                end every session of a player (each device signs in again)
  ledger <mobile> [count]                a player's latest ledger rows (50 by default)
  bids <mobile> [yyyy-mm-dd]             a player's bids of a day (today by default)

Settings and messages
  settings                               every setting with its current value
  set <setting> <value> [mobile]         change a setting; account_block_status is global, or per player
                                         with a mobile ("default" then returns the player to the global value)
  add-notice <title> <text>              add a notice
  add-notification <title> <text>        add a notification ("" for no title)

Staff and trail
  create-staff <login> <role> [name]     roles: ${ROLES.join(', ')}; the password (12 characters or more) is asked at a
                                         terminal or read from standard input; prints the otpauth:// address of the
                                         member's one-time codes, to add to an authenticator app
  list-staff
  set-role <login> <role>
  disable-staff <login>                  the member can do nothing more until enable-staff
  enable-staff <login>
  reset-staff-password <login>           a new password (asked as for create-staff) and a new one-time code secret
  staff-code <login>                     the member's current one-time code (for a demo member without a phone)
  actions [--since yyyy-mm-dd] [--until yyyy-mm-dd] [--who <login|cli:user>] [--what <command>] [--before <id>]
          [--limit n] [--json] [--csv <new file>]
                                         the trail of operator actions, newest first (${TRAIL_PAGE} by default; --before
                                         the last id shown pages on)
  pending-approvals                      corrections and large credits waiting for a second member
  approve <n>                            carry out a proposal (not one's own)
  refuse <n> [remark]                    refuse a proposal (its proposer may withdraw it so)

Data
  create-database                        create an empty database at SERVER_DB (the server's first start does too)
  backup <new folder>                    copy the database, its QR images with it (while the server runs), as it is:
                                         a database of an older version's schema stays so (commands never migrate;
                                         the new server's first start does)
  migrate                                bring the schema up to date as a server start does, with every server stopped
  restore <backup folder>                put a backup in place at SERVER_DB, which must not exist yet
  help

Settings: ${SETTING_KEYS.join(', ')}
(also spelt: ${Object.keys(SETTING_ALIASES).join(', ')})
The database is SERVER_DATABASE_URL (PostgreSQL) when set, else SERVER_DB (default server/data/orvan.db), which
must exist; "today" is in SERVER_TZ (default the machine zone).`;

/**
 * Thrown when the arguments themselves are wrong: too few, malformed, or an unknown flag or
 * command. It is a class of its own so that a caller can tell it from ops.Refusal, which stands
 * for a well-formed command that could not be carried out.
 */
export class UsageError extends Error {}

/** How a command talks to the operator beyond its output: a question at a terminal, warnings. */
export interface OperatorIo {
  /** True at a terminal: declarations ask before they settle. */
  interactive: boolean;
  /**
   * Resolves to true only for a yes. On false the command returns at once with a line such as
   * "Nothing declared", before the call that would change anything. It is asked only when
   * interactive is true and --yes was not given.
   */
  confirm(question: string): Promise<boolean>;
  /** A new password: asked twice, unseen, at a terminal; else the first line of standard input. */
  newPassword(question: string): Promise<string>;
  /** A line shown before a question. */
  say(line: string): void;
  /**
   * Warnings go through here and not into the returned lines, because those lines are the
   * command's result: with --json they are the JSON text itself, and a warning among them would
   * break it.
   */
  warn(line: string): void;
}

/**
 * Counts arguments only and does not look at their content, so an empty string passes as given.
 * Commands with flags call it on the positionals left by flags(), so that a flag is not counted as
 * a missing argument.
 */
function need(args: string[], count: number, usage: string): void {
  if (args.length < count) throw new UsageError(`Usage: ${usage}`);
}

/**
 * Any value other than '0' and '1' reads as rejected, so a further status value would have to be
 * added here before it could be listed under its own word.
 */
const status = (s: string) => (s === '0' ? 'pending' : s === '1' ? 'approved' : 'rejected');
// Stored texts as printed: a player's control characters show as codes instead of moving the terminal's cursor.
const shown = escapeUnsafe;
/**
 * The JSON quotes show where a free text begins and ends within a line of several fields, and a
 * quote inside the text is escaped. escapeUnsafe runs second because JSON.stringify leaves some
 * control characters, such as U+009B, as they are.
 */
const quoted = (text: string) => escapeUnsafe(JSON.stringify(text));
/** A list command's status ("all", or none, for every status) and page (from 1). */
const iso = (t: number) => new Date(t).toISOString();

/**
 * Only the CSV form is an object, as it carries its file name; listing() tells the forms apart by
 * that.
 */
type Shape = 'lines' | 'json' | { csv: string };

/** A list command's [status [page]] and filters. */
function listed(args: string[], timeZone: string, command: string): { filter: ops.RequestFilter; as: Shape } {
  const usage = `${command} [status [page]] [--since yyyy-mm-dd] [--until yyyy-mm-dd] [--player <mobile>] [--min <points>] [--max <points>] [--json | --csv <file>]`;
  // Flags are taken out first, so the status and page are found by their order among the
  // positionals, wherever the flags stand: "1 --min 500 2" still gives status 1 and page 2.
  const { values, positionals: p } = flags(
    args,
    {
      since: { type: 'string' },
      until: { type: 'string' },
      player: { type: 'string' },
      min: { type: 'string' },
      max: { type: 'string' },
      json: { type: 'boolean' },
      csv: { type: 'string' },
    },
    usage,
  );
  // A third positional is refused rather than ignored. It is often the second half of a value that
  // was not quoted, and the list would otherwise be filtered by something other than what was
  // typed.
  if (p.length > 2) throw new UsageError(`Usage: ${usage}`);
  // Accepts 1 to 999999 without leading zeros; "0", "01" and "-1" are refused. Pages count from 1,
  // and listing() adds one to this number to name the next page.
  if (p[1] !== undefined && !/^[1-9]\d{0,5}$/.test(p[1])) throw new UsageError('page must be a whole number from 1');
  // Reads --min and --max. A flag left out stays undefined, which is no limit, while "0" is a real
  // limit of zero. Nine digits at most keep the number far inside what a JavaScript number holds
  // exactly; signs and decimals are refused.
  const amount = (text: string | undefined, name: string) => {
    if (text === undefined) return undefined;
    if (!/^\d{1,9}$/.test(text)) throw new UsageError(`${name} must be a whole number of points`);
    return Number(text);
  };
  // The status is handed on as typed, apart from "all", which becomes undefined just as no status
  // does. The until bound is the start of the following day, so requests made during the named day
  // fall before it. When both --json and --csv are given, --json wins and no file is written.
  return {
    filter: {
      status: p[0] === undefined || p[0] === 'all' ? undefined : p[0],
      page: p[1] === undefined ? 1 : Number(p[1]),
      since: dayOption(values.since, '--since', timeZone),
      until: values.until === undefined ? undefined : dayAfter(values.until, '--until', timeZone),
      mobile: values.player,
      minAmount: amount(values.min, '--min'),
      maxAmount: amount(values.max, '--max'),
    },
    as: values.json ? 'json' : values.csv !== undefined ? { csv: values.csv } : 'lines',
  };
}

/** A new file only ("wx"), owner-only: what is written names players and amounts. */
function writeNewFile(path: string, text: string): void {
  // The wx flag makes the write fail with EEXIST when the path is already there, so an earlier
  // export is not overwritten. The mode applies because the file is created by this very call.
  try {
    writeFileSync(path, text, { flag: 'wx', mode: 0o600 });
  } catch (e) {
    // File system errors become a Refusal with the short code, as in "Cannot write out.csv:
    // EEXIST". An error without a code falls back to its message.
    throw new ops.Refusal(`Cannot write ${path}: ${(e as NodeJS.ErrnoException).code ?? (e as Error).message}`);
  }
}

/**
 * A column's name and the function that reads its value from a row. The same list serves as the
 * CSV header and as the keys of the JSON rows, so renaming one changes both outputs.
 */
type Column<T> = [string, (r: T) => string | number | null];

/** What deposit and withdrawal requests show alike. */
type RequestLine = Pick<ops.DepositLine, 'id' | 'mobile' | 'user_name' | 'balance' | 'amount' | 'status' | 'created_at' | 'decided_at' | 'decided_by'>;

/** A request's columns: its number and player first, `own` between, who decided it last. */
function requestColumns<T extends RequestLine>(number: (id: number) => string, own: Column<T>[]): Column<T>[] {
  // The array's order is the order of the CSV columns and of the JSON keys, so moving an entry
  // shifts the columns for whoever reads the files. Times are written in UTC by iso(), unlike the
  // printed lines, which use the operator's time zone. An undecided request keeps null for both
  // decided columns.
  return [
    ['number', (r) => number(r.id)],
    ['mobile', (r) => r.mobile],
    ['name', (r) => r.user_name],
    ['balance', (r) => r.balance],
    ['amount', (r) => r.amount],
    ['status', (r) => status(r.status)],
    ['made', (r) => iso(r.created_at)],
    ...own,
    ['decided', (r) => (r.decided_at === null ? null : iso(r.decided_at))],
    ['decided_by', (r) => r.decided_by],
  ];
}

/** A page of a list as lines (the next page named when one follows), JSON, or a CSV file. */
function listing<T>(rows: T[], more: boolean, as: Shape, filter: ops.RequestFilter, args: string[], command: string, columns: Column<T>[], line: (r: T) => string): string[] {
  // JSON is one line holding the rows and the more flag, so a script can tell that another page
  // follows. Each row is built from the columns, not from the database row, so a field without a
  // column stays out of it.
  if (as === 'json') return [JSON.stringify({ rows: rows.map((r) => Object.fromEntries(columns.map(([k, f]) => [k, f(r)]))), more })];
  if (typeof as === 'object') {
    // The file is written before the count is reported, so a failed write throws and no "Wrote"
    // line appears. Only the page at hand goes into the file: the returned line names the
    // following page if there is one, and that page needs a file of its own.
    writeNewFile(
      as.csv,
      csvOf(
        columns.map(([k]) => k),
        rows.map((r) => columns.map(([, f]) => f(r))),
      ),
    );
    return [`Wrote ${rows.length} request(s) to ${as.csv}${more ? `; more on page ${filter.page + 1}` : ''}`];
  }
  // Reached only for printed lines. JSON and CSV have returned by now, so an empty page gives them
  // an empty rows list or a file without requests instead of the word None.
  if (rows.length === 0) return ['None'];
  const rest = args.filter((a, i) => i > 1 || a.startsWith('--'));
  return [
    ...rows.map(line),
    ...(more ? [`The page is full; the next one: ${command} ${filter.status ?? 'all'} ${filter.page + 1}${rest.length ? ` ${rest.join(' ')}` : ''}`] : []),
  ];
}

/** The exposure table: the costliest panas first, each with its digit, the winning bids' stake and their payout. */
function exposureLines(e: Exposure): string[] {
  // Says which session the figures are for and how much is at stake before any pana is listed, and
  // it is used alone when no pana would pay.
  const head = `If the ${e.session} result were declared now: ${e.bids} bid(s), ${e.stake} points staked`;
  if (e.lines.length === 0) return [`${head}; no pana would pay anything`];
  // The lines are printed in the order they arrive; the sorting is done by whoever builds the
  // Exposure. The number columns are padded to the width of their headings (12, 5 and 6). The
  // leading part lines up for a pana of three characters and a digit of one: both rows and heading
  // then have 15 characters before "winning bids". A longer number is not cut but pushes its row
  // to the right.
  return [
    `${head}; what each pana would pay, the costliest first:`,
    '  pana  digit  winning bids  stake  payout',
    ...e.lines.map((l) => `  ${l.pana}   ${l.digit}      ${String(l.bids).padStart(12)}  ${String(l.stake).padStart(5)}  ${String(l.payout).padStart(6)}`),
    ...(e.waitingForOpen > 0 ? [`  ${e.waitingForOpen} jodi or sangam bid(s) need the open result first and can win no pana now`] : []),
  ];
}

/**
 * A gain gets a plus sign that String() would leave out: 50 prints as "+50", -50 as "-50" and 0 as
 * "0".
 */
const signed = (n: number) => (n > 0 ? `+${n}` : String(n));
/**
 * The points here are the bid's stake. What the bid pays is w.amount, which the callers add after
 * the arrow because the wording differs between paid and taken back.
 */
const winText = (w: WinLine) => `${w.mobile}  ${w.game} ${w.number} (${w.session})  ${w.points} points`;

/**
 * One text for both the preview and the real declaration, so the operator can compare them line by
 * line. The single wins are listed only in the preview, where they help to decide; afterwards the
 * totals are enough.
 */
function declarationLines(d: Declaration, dry: boolean): string[] {
  return [
    `${dry ? 'Would declare' : 'Declared'} ${d.session} result of ${d.market.name} for ${d.day}: ${d.pana} (digit ${d.digit})`,
    `${dry ? 'Would settle' : 'Settled'} ${d.settled} bid(s): ${d.winners} won, ${d.paid} points paid`,
    ...(dry ? d.wins.map((w) => `  ${winText(w)} -> ${w.amount} paid`) : []),
  ];
}

/**
 * Unlike a declaration, a correction lists its bids in the preview and afterwards too, since it
 * changes what players were already paid.
 */
function correctionLines(c: Correction, dry: boolean): string[] {
  // Adds the payouts, not the stakes: two lines with amounts 900 and 100 give "2 now win (1000
  // points paid)". An empty list gives 0.
  const sum = (lines: WinLine[]) => lines.reduce((s, w) => s + w.amount, 0);
  return [
    `${dry ? 'Would correct' : 'Corrected'} the ${c.session} result of ${c.market.name} for ${c.day}: ${c.previous} -> ${c.pana}`,
    `${c.judged} settled bid(s) judged again: ${c.paid.length} now win (${sum(c.paid)} points paid), ` +
      `${c.takenBack.length} no longer win (${sum(c.takenBack)} points taken back)`,
    ...c.paid.map((w) => `  now wins:       ${winText(w)} -> ${w.amount} paid`),
    ...c.takenBack.map((w) => `  no longer wins: ${winText(w)} -> ${w.amount} taken back`),
    ...c.shortfalls.map((s) => `  shortfall: ${shortfallText(s)}`),
  ];
}

/** Splits --flags from the positional arguments; unknown flags are bad usage. */
function flags<T extends Record<string, { type: 'string' | 'boolean' }>>(args: string[], options: T, usage: string) {
  // In strict mode parseArgs throws on an unknown flag, on a string flag without its value and on
  // a boolean flag given one. Each becomes a UsageError that keeps the reason and adds the
  // command's usage. The generic type lets the caller read values with the types its own options
  // declare.
  try {
    return parseArgs({ args, options, allowPositionals: true, strict: true });
  } catch (e) {
    throw new UsageError(`${(e as Error).message}\nUsage: ${usage}`);
  }
}

/** Takes --as <login> out of the arguments, wherever it stands. */
export function actingAs(argv: string[]): { login?: string; rest: string[] } {
  // Collects everything that is not --as in its first order, so the command is rest[0] whether the
  // login was given before or after it. This pass knows nothing of the command, so a separate word
  // --as inside a remark or note is taken as the flag too.
  const rest: string[] = [];
  let login: string | undefined;
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--as') {
      login = argv[i + 1];
      // Catches both --as as the last word and an empty string after it; without this the command
      // would go on as the machine's user, with the owner's rights.
      if (!login) throw new UsageError('--as needs a staff login');
      // Steps over the login, which would otherwise be collected as the command or one of its
      // arguments.
      i += 1;
    } else if (argv[i].startsWith('--as=')) {
      // The joined form, --as=<login>. When --as is given more than once, the last one counts.
      login = argv[i].slice('--as='.length);
    } else {
      rest.push(argv[i]);
    }
  }
  // An undefined login means that no --as was given, which runOperatorCommand takes as acting
  // under the context it was handed.
  return { login, rest };
}

/** The command's name, past any --as. */
export function commandOf(argv: string[]): string | undefined {
  // Uses the same parsing as the run itself, so both agree on which word is the command. It is
  // undefined when there is none, and it throws a UsageError for an --as without a login.
  return actingAs(argv).rest[0];
}

const stateText = (active: number) => (active ? 'active' : 'disabled');

/**
 * Gives the first moment of the day in the operator's time zone. A flag left out stays undefined,
 * meaning no bound, while text that is no day throws with the flag's name, so a mistyped day does
 * not quietly widen the list.
 */
function dayOption(text: string | undefined, name: string, timeZone: string): number | undefined {
  if (text === undefined) return undefined;
  const at = dayStart(text, timeZone);
  if (at === null) throw new UsageError(`${name} must be a day, yyyy-mm-dd`);
  return at;
}

/** The start of the day after `text`: an --until day is shown whole. */
function dayAfter(text: string, name: string, timeZone: string): number {
  // The call is there for its check: it throws on a bad day under the right flag name before
  // addDays sees the text.
  if (dayOption(text, name, timeZone) === undefined) throw new UsageError(`${name} must be a day, yyyy-mm-dd`);
  // Moves the calendar day on first and then looks up where that day starts, instead of adding 24
  // hours: a day on which the clocks change has 23 or 25, and the bound would miss midnight. For
  // the 5th the result is the start of the 6th. The cast rests on the check above.
  return dayStart(addDays(text, 1), timeZone) as number;
}

/**
 * Accepts 1 to 999999999 without leading zeros, signs or decimals. Zero is refused, which the
 * actions command relies on: with a limit of at least 1, a full page has a last row to page on
 * from.
 */
function wholeOption(text: string | undefined, name: string): number | undefined {
  if (text === undefined) return undefined;
  if (!/^[1-9]\d{0,8}$/.test(text)) throw new UsageError(`${name} must be a whole number above 0`);
  return Number(text);
}

/**
 * wholeOption gives undefined only for undefined text, and that case has thrown already, so the
 * cast holds. A missing number shows the usage, a malformed one says what is wrong with it.
 */
function approvalNumber(text: string | undefined, usage: string): number {
  if (text === undefined) throw new UsageError(`Usage: ${usage}`);
  const n = wholeOption(text, 'the approval number');
  return n as number;
}

/** Runs one command; returns the lines to print. Refusals are thrown as ops.Refusal, bad usage as UsageError. */
export async function runOperatorCommand(given: OpsContext, argv: string[], io: OperatorIo): Promise<string[]> {
  // The login is taken out before anything else, so the cases below see only the command's own
  // arguments.
  const { login, rest } = actingAs(argv);
  const [command, ...args] = rest;
  // Help comes before the staff member is looked up, so it is shown even when the login is
  // unknown, and without the warning about the owner's rights.
  if (command === undefined || ['help', '--help', '-h'].includes(command)) return [OPERATOR_HELP];
  // From here on the cases use ctx and not given: ctx carries the member the command acts as, and
  // a call made with given would run under the machine's user instead.
  const ctx = login === undefined ? given : await ops.asStaff(given, login);
  // Said at each run without a login, since the owner's rights then come from the machine's
  // account alone and not from a staff role.
  if (login === undefined) io.warn(`Acting as ${ctx.actor.who} with the owner's rights (no --as or SERVER_STAFF)`);
  // Printed times follow the operator's zone, the same one in which the day filters are read, so a
  // request listed for a day also shows that day.
  const when = (t: number) => displayDateTime(t, ctx.timeZone);
  /** A request's line: its number, player, amount, status and when made, then `middle`, then who decided it (and `decidedToo`). */
  const requestLine = <T extends RequestLine>(r: T, number: (id: number) => string, middle: string, decidedToo = '') =>
    `${number(r.id)}  ${r.mobile} (${shown(r.user_name)}, balance ${r.balance})  ${r.amount} points  ${status(r.status)}  ${when(r.created_at)}` +
    middle +
    (r.decided_at === null ? '' : `  decided ${when(r.decided_at)}${r.decided_by ? ` by ${r.decided_by}` : ''}${decidedToo}`);
  switch (command) {
    case 'declare-result': {
      const usage = 'declare-result <market> <open|close> <pana> [yyyy-mm-dd] [--dry-run] [--yes]';
      const { values, positionals: p } = flags(args, { 'dry-run': { type: 'boolean' }, yes: { type: 'boolean' } }, usage);
      need(p, 3, usage);
      // Asked for before the preview, so the operator has read the warning when the question
      // comes. It is only a warning: the command goes on, also where nobody is at a terminal to
      // see a question.
      const warning = await ops.earlyDrawWarning(ctx, p[0], p[1], p[3]);
      if (warning) io.warn(`Warning: ${warning}`);
      // A preview is made in two cases: for --dry-run, which ends there, and at a terminal without
      // --yes, where it leads to the question. A script without a terminal goes straight to the
      // declaration, with or without --yes.
      if (values['dry-run'] || (io.interactive && !values.yes)) {
        const preview = await ops.declareResult(ctx, p[0], p[1], p[2], p[3], true);
        if (values['dry-run']) return declarationLines(preview, true);
        // Printed through say() because returned lines appear only once the command has ended, and
        // the operator needs these figures before answering.
        for (const line of declarationLines(preview, true)) io.say(line);
        if (!(await io.confirm('Declare it? [y/N] '))) return ['Nothing declared'];
      }
      // The declaration is a fresh call that takes nothing over from the preview. Its figures are
      // the ones reported, and they can differ from the preview if bids changed while the question
      // stood open.
      return declarationLines(await ops.declareResult(ctx, p[0], p[1], p[2], p[3]), false);
    }
    case 'correct-result': {
      const usage = 'correct-result <market> <open|close> <pana> [yyyy-mm-dd] [--dry-run] [--yes] [--allow-shortfall]';
      const { values, positionals: p } = flags(
        args,
        {
          'dry-run': { type: 'boolean' },
          yes: { type: 'boolean' },
          'allow-shortfall': { type: 'boolean' },
        },
        usage,
      );
      need(p, 3, usage);
      // One object serves the preview and the correction, so what was shown and what is asked for
      // cannot drift apart. A day left out stays undefined.
      const request = { market: p[0], session: p[1], pana: p[2], day: p[3], allowShortfall: values['allow-shortfall'] ?? false };
      // Going on without a second member takes both --yes and no staff login. For a staff member
      // --yes merely skips the question at the terminal, and direct stays false.
      const direct = values.yes === true && ctx.actor.login === null;
      if (values['dry-run'] || (io.interactive && !values.yes)) {
        const preview = await ops.previewCorrection(ctx, request);
        // Set when some player's balance can't cover what would be taken back and the operator has
        // not allowed that. It is then added to a dry run and, below, keeps the question from
        // being asked.
        const refusedNote =
          preview.shortfalls.length > 0 && !request.allowShortfall
            ? ["Without --allow-shortfall this correction is refused: reject the players' pending withdrawals first, or allow it"]
            : [];
        if (values['dry-run']) return [...correctionLines(preview, true), ...refusedNote];
        // With a shortfall that is not allowed there is no sense in asking for a yes, so the
        // request goes straight on to ops.correctResult, which answers for it.
        if (refusedNote.length === 0) {
          for (const line of correctionLines(preview, true)) io.say(line);
          if (!(await io.confirm("Propose it for a second member's approval? [y/N] "))) return ['Nothing corrected'];
        }
      }
      const r = await ops.correctResult(ctx, request, direct);
      // The result holds either done or proposed. Done means the new result is settled already;
      // proposed means nothing has been settled yet and the number is what a second member gives
      // to approve.
      if ('done' in r) return [...correctionLines(r.done, false), "Four eyes skipped by the machine's owner (--yes); the trail says so"];
      return [`Proposed as approval ${r.proposed}: another owner or results member carries it out with approve ${r.proposed}`];
    }
    case 'open-bids': {
      need(args, 1, 'open-bids <market> [open|close] [yyyy-mm-dd]');
      // The session may be left out, so the second argument can be either a session or a day. Four
      // digits and a hyphen at its start make it a day; anything else is taken as the session, and
      // the day is then looked for in third place. A mistyped session therefore reaches
      // ops.openBids as a session.
      const withSession = args[1] !== undefined && !/^\d{4}-/.test(args[1]);
      const { market, bids, exposure } = await ops.openBids(ctx, args[0], withSession ? args[1] : undefined, withSession ? args[2] : args[1]);
      const total = bids.reduce((s, b) => s + b.points, 0);
      // A bid with closing digits is shown as a pair, so digits 123 and closedigits 456 print as
      // 123-456; one without shows its digits alone. The exposure table follows the total only
      // when there is one.
      return [
        ...bids.map(
          (b) =>
            `${b.id}  ${b.mobile}  ${b.game_type} ${b.closedigits ? `${b.digits}-${b.closedigits}` : b.digits}  ` +
            `(settles at ${b.settle_session})  ${b.points} points  ${when(b.created_at)}`,
        ),
        `${market.name}: ${bids.length} bid(s) waiting for a result, ${total} points`,
        ...(exposure === null ? [] : exposureLines(exposure)),
      ];
    }
    case 'approve-deposit':
    case 'reject-deposit': {
      need(args, 1, `${command} <id>${command === 'reject-deposit' ? ' [remark]' : ''}`);
      // The words after the number are joined into one remark, so it needs no quotes; with none it
      // is the empty string. These arguments do not pass through flags(), so a remark may hold
      // words that begin with a hyphen.
      const d = command === 'approve-deposit' ? await ops.approveDeposit(ctx, args[0]) : await ops.rejectDeposit(ctx, args[0], args.slice(1).join(' '));
      return [`Deposit ${d.number} (${d.amount} points) ${status(d.status)}; player balance now ${d.balance}`];
    }
    case 'approve-withdrawal': {
      const usage = 'approve-withdrawal <id> [--reference <bank transfer reference>]';
      const { values, positionals: p } = flags(args, { reference: { type: 'string' } }, usage);
      // Exactly one positional, where other commands ask for a minimum. An unquoted reference of
      // two words, such as --reference AB 12, leaves "12" over, and the command stops instead of
      // storing half the reference on a paid withdrawal.
      if (p.length !== 1) throw new UsageError(`Usage: ${usage}`);
      const w = await ops.approveWithdrawal(ctx, p[0], values.reference);
      return [`Withdrawal ${w.number} (${w.amount} points) ${status(w.status)}; player balance now ${w.balance}`];
    }
    case 'reject-withdrawal': {
      need(args, 1, 'reject-withdrawal <id> [remark]');
      const w = await ops.rejectWithdrawal(ctx, args[0], args.slice(1).join(' '));
      return [`Withdrawal ${w.number} (${w.amount} points) ${status(w.status)}; player balance now ${w.balance}`];
    }
    case 'payment-details': {
      const { account, qr } = await ops.paymentDetails(ctx);
      // The account and the QR image are set by separate commands and can each be missing, so each
      // gets its own line. Optional account fields are left out when empty. A null in qr.bytes
      // means that the image is on record but its content is not there, which is told apart from
      // no image at all.
      return [
        account
          ? `Account: ${account.ac_holder_name}, UPI ${account.upi_payment_id}` +
            (account.account_number ? `, bank account ${account.account_number} (IFSC ${account.ifsc_code})` : '') +
            (account.google_upi_payment_id ? `, Google Pay ${account.google_upi_payment_id}` : '') +
            (account.phonepay_upi_payment_id ? `, PhonePe ${account.phonepay_upi_payment_id}` : '') +
            `; set ${when(account.created_at)}`
          : 'Account: none set; deposit requests are refused (set-payment-details)',
        !qr
          ? 'QR image: none set (set-qr <file>)'
          : `QR image: ${qr.image}, ${qr.bytes === null ? 'missing from the database (set-qr <file>)' : `${qr.bytes} bytes`}, set ${when(qr.created_at)}`,
      ];
    }
    case 'set-payment-details': {
      const usage = 'set-payment-details --name <holder> --upi <upi id> [--account <number> --ifsc <IFSC>] [--gpay <upi id>] [--phonepe <upi id>]';
      const { values, positionals } = flags(
        args,
        {
          name: { type: 'string' },
          upi: { type: 'string' },
          account: { type: 'string' },
          ifsc: { type: 'string' },
          gpay: { type: 'string' },
          phonepe: { type: 'string' },
        },
        usage,
      );
      // Holder and UPI id are required and may not be empty. A stray positional is refused because
      // it usually comes from an unquoted holder name, of which only the first word would be
      // stored.
      if (!values.name || !values.upi || positionals.length > 0) throw new UsageError(`Usage: ${usage}`);
      const a = await ops.setPaymentDetails(ctx, {
        holderName: values.name,
        upi: values.upi,
        accountNumber: values.account,
        ifsc: values.ifsc,
        googleUpi: values.gpay,
        phonePeUpi: values.phonepe,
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
        // checkQrSize reports an oversized file as a Refusal with its own wording, which passes
        // through unchanged. File system errors such as ENOENT are turned into one below.
        if (e instanceof ops.Refusal) throw e;
        throw new ops.Refusal(`Cannot read ${args[0]}: ${(e as NodeJS.ErrnoException).code ?? (e as Error).message}`);
      }
      const q = await ops.setQrImage(ctx, bytes);
      return [`QR image set: ${q.image} (${q.width} x ${q.height})`];
    }
    case 'set': {
      need(args, 2, 'set <setting> <value> [mobile]');
      // Without a mobile the third argument is undefined and the setting is changed globally. The
      // returned scope tells the operator which of the two took place.
      const c = await ops.setSetting(ctx, args[0], args[1], args[2]);
      return [`${c.key} (${c.scope}): "${c.previous}" -> "${c.value}"`];
    }
    case 'settings': {
      const all = await ops.readAllSettings(ctx);
      // Printed in the order of SETTING_KEYS. JSON form puts text values in quotes, so an empty
      // one or one with spaces at its ends can be seen.
      return SETTING_KEYS.map((k) => `${k} = ${JSON.stringify(all[k])}`);
    }
    case 'add-notice': {
      need(args, 2, 'add-notice <title> <text>');
      // Only the first argument is the title, so a title of several words needs quotes; the
      // remaining words are joined into the text.
      const id = await ops.addNotice(ctx, args[0], args.slice(1).join(' '));
      return [`Added notice ${id}: ${args[0]}`];
    }
    case 'add-notification': {
      need(args, 2, 'add-notification <title> <text>');
      const id = await ops.addNotification(ctx, args[0], args.slice(1).join(' '));
      // An empty title passes need(), which counts arguments only, and is shown here by a
      // placeholder.
      return [`Added notification ${id}: ${args[0] || '(no title)'}`];
    }
    case 'credit': {
      const usage = 'credit <mobile> <points> [note] [--yes]';
      const { values, positionals: p } = flags(args, { yes: { type: 'boolean' } }, usage);
      need(p, 2, usage);
      // Checked before Number() is called, which would turn an empty string into 0 and accept
      // forms such as "1e3" or "12.5".
      if (!/^-?\d+$/.test(p[1])) throw new UsageError('points must be a whole number');
      // The note is whatever follows the points, joined; an empty one becomes undefined, so no
      // note and an empty note are the same. Unlike correct-result, the --yes is handed on as
      // given, together with ctx, which tells who is acting.
      const r = await ops.creditPlayer(ctx, p[0], Number(p[1]), p.slice(2).join(' ') || undefined, values.yes === true);
      // Here the balance has not changed yet: the credit is only waiting. The line below, with the
      // balance before and after, is for one that was carried out.
      if ('proposed' in r) return [`Proposed as approval ${r.proposed}: above four_eyes_points, another owner carries it out with approve ${r.proposed}`];
      const c = r.done;
      return [`Credited ${c.points} points to ${c.mobile}: balance ${c.previous} -> ${c.balance}`];
    }
    case 'create-player': {
      // The password is never an argument: every user of the machine sees a command's arguments.
      need(args, 2, 'create-player <mobile> <name> [points]');
      // A fourth argument means either a password typed on the command line or a name without
      // quotes, so the message says how the password is given.
      if (args.length > 3) throw new UsageError('Usage: create-player <mobile> <name> [points] (the password is asked for, not given)');
      // A starting balance has no sign: "0" is allowed, "-5" is not. It is checked before the
      // password is asked, so that a slip does not cost the operator typing it twice.
      if (args[2] !== undefined && !/^\d+$/.test(args[2])) throw new UsageError('points must be a whole number');
      const password = await io.newPassword(`Password for ${args[0]} (6 characters or more): `);
      const p = await ops.createPlayer(ctx, { mobile: args[0], password, userName: args[1], balance: args[2] ? Number(args[2]) : 0 });
      return [`Created player ${p.mobile} (${shown(p.user_name)}), identifier ${p.public_id}, balance ${p.balance}`];
    }
    case 'list-markets': {
      const rows = await ops.listMarkets(ctx);
      if (rows.length === 0) return ['No markets'];
      // Each half has its own placeholder until its result is known. With neither declared the row
      // reads XXX-XX-XXX; once the open result is in, only the X-XXX of the close half remains.
      return rows.map((m) => `${m.id}  ${m.name.padEnd(18)} ${m.openTime} - ${m.closeTime}  ${m.openResult || 'XXX-X'}${m.closeResult || 'X-XXX'}  ${m.status}`);
    }
    case 'add-market': {
      need(args, 3, 'add-market <name> <open time> <close time>');
      const m = await ops.addMarket(ctx, { name: args[0], openTime: args[1], closeTime: args[2] });
      return [`Added market ${m.name} (${m.public_id})`];
    }
    case 'list-deposits': {
      // listed() checks the flags before the database is asked, and the same filter then goes to
      // both the query and listing(), which needs its status and page to name the next one.
      const { filter, as } = listed(args, ctx.timeZone, 'list-deposits');
      const { rows, more } = await ops.listDeposits(ctx, filter);
      return listing(
        rows,
        more,
        as,
        filter,
        args,
        'list-deposits',
        requestColumns<ops.DepositLine>(depositNumber, [
          ['method', (r) => r.payment_method],
          ['reference', (r) => r.txn_ref],
          ['paid_to', (r) => r.paid_upi],
          ['remark', (r) => r.reject_remark],
        ]),
        (r) =>
          requestLine(
            r,
            depositNumber,
            `  method ${shown(r.payment_method)}  reference ${r.txn_ref ? quoted(r.txn_ref) : '(none)'}  paid to ${shown(r.paid_upi) || '(none)'}` +
              (r.reject_remark ? `  remark ${quoted(r.reject_remark)}` : ''),
          ),
      );
    }
    case 'list-withdrawals': {
      const { filter, as } = listed(args, ctx.timeZone, 'list-withdrawals');
      const { rows, more } = await ops.listWithdrawals(ctx, filter);
      return listing(
        rows,
        more,
        as,
        filter,
        args,
        'list-withdrawals',
        requestColumns<ops.WithdrawalLine>(withdrawalNumber, [
          ['holder', (r) => r.ac_holder_name],
          ['bank', (r) => r.bank_name],
          ['account', (r) => r.ac_number],
          ['ifsc', (r) => r.ifsc_code],
          ['branch', (r) => r.branch_address],
          ['remark', (r) => r.remark],
          ['transfer', (r) => r.payment_receipt],
        ]),
        (r) =>
          requestLine(
            r,
            withdrawalNumber,
            `  pay to ${shown(r.ac_holder_name)}, ${shown(r.bank_name)}, account ${shown(r.ac_number)}, IFSC ${shown(r.ifsc_code)}` +
              `${r.branch_address ? `, ${shown(r.branch_address)}` : ''}${r.remark ? `  remark ${quoted(r.remark)}` : ''}`,
            r.payment_receipt ? `, transfer ${quoted(r.payment_receipt)}` : '',
          ),
      );
    }
    case 'list-players': {
      const rows = await ops.listPlayers(ctx);
      if (rows.length === 0) return ['No players'];
      // The name goes through shown() because players choose it. The block_status is printed only
      // when the player has one of their own; null leaves it out.
      return rows.map(
        (p) => `${p.id}  ${p.mobile}  ${shown(p.user_name)}  balance ${p.balance}  id ${p.public_id}${p.block_status === null ? '' : `  block_status ${p.block_status}`}`,
      );
    }
    case 'ledger': {
      need(args, 1, 'ledger <mobile> [count]');
      // A count left out stays undefined, and the default is then chosen by ops.playerLedger. The
      // regex allows one to four digits without a leading zero.
      if (args[1] !== undefined && !/^[1-9]\d{0,3}$/.test(args[1])) throw new UsageError('count must be a whole number from 1 to 9999');
      const rows = await ops.playerLedger(ctx, args[0], args[1] ? Number(args[1]) : undefined);
      if (rows.length === 0) return ['No ledger rows'];
      // Each row shows the change and the balance before and after it, so a break in the chain
      // shows when one row's balances don't meet the next row's.
      return rows.map((r) => `${when(r.created_at)}  ${signed(r.amount).padStart(8)}  ${r.previous_balance} -> ${r.updated_balance}  ${r.kind}  ${shown(r.note)}  ${shown(r.ref)}`);
    }
    case 'bids': {
      need(args, 1, 'bids <mobile> [yyyy-mm-dd]');
      const rows = await ops.playerBids(ctx, args[0], args[1]);
      if (rows.length === 0) return ['No bids'];
      return rows.map(
        (b) =>
          `${b.id}  ${b.market}  ${b.game_type} ${b.closedigits ? `${b.digits}-${b.closedigits}` : b.digits} (${b.session})  ` +
          `${b.points} points  ${b.status}${b.status === 'win' ? ` ${b.win_amount}` : ''}  ${when(b.created_at)}`,
      );
    }
    case 'backup': {
      need(args, 1, 'backup <new folder>');
      // A database of an older schema is copied as it is, before the new server's start migrates it; it has no trail yet.
      if ((await ctx.db.schemaVersion()) < SCHEMA_VERSION) {
        const r = await backup(ctx.db, args[0]);
        return [`Backed up the database as it is (schema ${r.schema}, older than this version's ${SCHEMA_VERSION}) to ${r.database} and ${r.images} QR image(s)`];
      }
      // The copy runs as a callback of ops.recordedOutside, which gets the action's name and the
      // folder along with it. The older schema above can't take this way, having no trail to write
      // to.
      const r = await ops.recordedOutside(ctx, 'backup', { folder: args[0] }, () => backup(ctx.db, args[0]));
      return [`Backed up the database (schema ${r.schema}) to ${r.database} and ${r.images} QR image(s)`];
    }
    case 'find-player': {
      need(args, 1, 'find-player <part of a mobile or name>');
      // All the words are joined with spaces, so a full name can be searched for without quotes.
      const rows = await ops.findPlayers(ctx, args.join(' '));
      if (rows.length === 0) return ['No players'];
      return rows.map((p) => `${p.mobile}  ${quoted(p.user_name)}  balance ${p.balance}  id ${p.public_id}${p.block_status === null ? '' : `  block_status ${p.block_status}`}`);
    }
    case 'signout-player': {
      need(args, 1, 'signout-player <mobile>');
      const n = await ops.signOutPlayer(ctx, args[0]);
      return [`Ended ${n} session(s) of ${args[0]}`];
    }
    case 'create-staff': {
      need(args, 2, 'create-staff <login> <role> [name]');
      // Asked before ops.createStaff sees the login and the role, so a refusal over either of them
      // comes only after the password has been entered.
      const password = await io.newPassword(`Password for ${args[0]} (12 characters or more): `);
      const n = await ops.createStaff(ctx, { login: args[0], role: args[1], name: args.slice(2).join(' ') || undefined, password });
      // The address has a line to itself so that it can be copied whole. It carries the secret of
      // the one-time codes, so this output must not be kept in a log.
      return [
        `Created staff:${n.member.login} (${n.member.role}), ${quoted(n.member.display_name)}`,
        `One-time codes: add this address to the member's authenticator app (shown once):`,
        n.totpUri,
      ];
    }
    case 'list-staff': {
      const rows = await ops.listStaff(ctx);
      if (rows.length === 0) return ['No staff: create-staff <login> owner makes the first owner'];
      return rows.map((m) => `${m.login.padEnd(16)} ${m.role.padEnd(8)} ${stateText(m.active).padEnd(8)} ${quoted(m.display_name)}  since ${when(m.created_at)}`);
    }
    case 'set-role': {
      need(args, 2, 'set-role <login> <role>');
      const c = await ops.setRole(ctx, args[0], args[1]);
      return [`staff:${args[0]}: ${c.before} -> ${c.after}`];
    }
    case 'disable-staff':
    case 'enable-staff': {
      need(args, 1, `${command} <login>`);
      // Both commands share this call and differ only in the flag, which is true for enable-staff
      // alone. The line below is returned only if the call did not throw.
      await ops.setStaffActive(ctx, args[0], command === 'enable-staff');
      return [`staff:${args[0]} is ${command === 'enable-staff' ? 'active' : 'disabled'}`];
    }
    case 'reset-staff-password': {
      need(args, 1, 'reset-staff-password <login>');
      const password = await io.newPassword(`New password for ${args[0]} (12 characters or more): `);
      const n = await ops.resetStaffPassword(ctx, args[0], password);
      // The old authenticator entry stops matching, as the secret changes together with the
      // password. The member has to add the new address before signing in with a code again.
      return [`New password and one-time code secret for staff:${n.member.login}; add this address to the authenticator app (shown once):`, n.totpUri];
    }
    case 'staff-code': {
      need(args, 1, 'staff-code <login>');
      return [await ops.staffCode(ctx, args[0])];
    }
    case 'actions': {
      const usage = 'actions [--since yyyy-mm-dd] [--until yyyy-mm-dd] [--who <login>] [--what <command>] [--before <id>] [--limit n] [--json] [--csv <file>]';
      const { values, positionals } = flags(
        args,
        {
          since: { type: 'string' },
          until: { type: 'string' },
          who: { type: 'string' },
          what: { type: 'string' },
          before: { type: 'string' },
          limit: { type: 'string' },
          json: { type: 'boolean' },
          csv: { type: 'string' },
        },
        usage,
      );
      if (positionals.length > 0) throw new UsageError(`Usage: ${usage}`);
      // The filters are combined in one query. Both day bounds are turned into moments here, in
      // the operator's zone, with until as the start of the next day; before and limit stay
      // undefined when not given.
      const rows = await ops.listActions(ctx, {
        since: dayOption(values.since, '--since', ctx.timeZone),
        until: values.until === undefined ? undefined : dayAfter(values.until, '--until', ctx.timeZone),
        who: values.who,
        what: values.what,
        before: wholeOption(values.before, '--before'),
        limit: wholeOption(values.limit, '--limit'),
      });
      // The arguments and the values before and after are stored as JSON text. They are parsed
      // here so that the output nests them as objects and not as strings with escaped quotes. A
      // missing value stays null.
      const record = (r: ops.ActionRow) => ({
        id: r.id,
        at: new Date(r.at).toISOString(),
        who: r.who,
        from: r.source,
        action: r.action,
        args: JSON.parse(r.args) as unknown,
        before: r.before_value === null ? null : (JSON.parse(r.before_value) as unknown),
        after: r.after_value === null ? null : (JSON.parse(r.after_value) as unknown),
        outcome: r.outcome,
        reason: r.reason,
      });
      // An indented array, without the more flag that the request lists give; a script pages on
      // with --before and the last id it got.
      if (values.json) return [JSON.stringify(rows.map(record), null, 2)];
      if (values.csv !== undefined) {
        // The whole text is built before the file is created, so an error while forming it leaves
        // no empty file that would block the next try.
        const csv = trailCsv(rows);
        writeNewFile(values.csv, csv);
        return [`Wrote ${rows.length} action(s) to ${values.csv}`];
      }
      if (rows.length === 0) return ['No actions'];
      // The closing hint appears when the rows fill the limit exactly: with --limit 20 and 20 rows
      // it is shown, with 19 it is not. If exactly 20 exist, the next page is simply empty. Rows
      // come newest first, so the last one's id is where the next page goes on. A value missing on
      // one side of a change is shown as "-".
      return [
        ...rows.map(
          (r) =>
            `${r.id}  ${when(r.at)}  ${r.who} (${r.source})  ${r.action} ${shown(r.args)}  ${r.outcome}` +
            (r.reason ? `: ${quoted(r.reason)}` : '') +
            (r.before_value !== null || r.after_value !== null ? `  ${shown(r.before_value ?? '-')} -> ${shown(r.after_value ?? '-')}` : ''),
        ),
        ...(rows.length === (wholeOption(values.limit, '--limit') ?? TRAIL_PAGE) ? [`More with --before ${rows[rows.length - 1].id}`] : []),
      ];
    }
    case 'pending-approvals': {
      const rows = await ops.pendingApprovals(ctx);
      if (rows.length === 0) return ['Nothing waits for approval'];
      // The first column is the number that approve and refuse take. The summary goes through
      // shown() because it can hold text that an operator typed.
      return rows.map((a) => `${a.id}  ${when(a.proposed_at)}  ${a.proposed_by}: ${shown(a.summary)}`);
    }
    case 'approve': {
      // approvalNumber throws on a missing or malformed number before anything is looked up. What
      // the proposal then does is settled by ops.approveProposal, under the rights of the member
      // in ctx.
      const a = await ops.approveProposal(ctx, approvalNumber(args[0], 'approve <n>'));
      return [`Approved ${a.id} (${shown(a.summary)}, proposed by ${a.proposed_by}): carried out`];
    }
    case 'refuse': {
      // The remark is the empty string when none is given. A refused proposal changes no balance
      // or result; only the proposal itself is closed.
      const a = await ops.refuseProposal(ctx, approvalNumber(args[0], 'refuse <n> [remark]'), args.slice(1).join(' '));
      return [`Refused ${a.id} (${shown(a.summary)}, proposed by ${a.proposed_by}): nothing was carried out`];
    }
    case 'audit': {
      // Every inconsistency is collected before the command fails, so one run names all the
      // players concerned, one to a line, and not just the first.
      const problems = await ops.auditLedger(ctx);
      // A failing exit, so that a scheduled audit (or one after a restore) is noticed.
      if (problems.length > 0) throw new ops.Refusal(`the ledger is not consistent:\n${problems.map((p) => `player ${p.userId}: ${p.problem}`).join('\n')}`);
      return ['Ledger consistent: every balance equals the sum of its ledger'];
    }
    default:
      // Names are matched exactly, capitals included. It is a UsageError, as a mistyped command
      // has changed nothing; a wrong --as login, though, is reported before this, since the member
      // is looked up first.
      throw new UsageError(`Unknown command "${command}". Try: help`);
  }
}
