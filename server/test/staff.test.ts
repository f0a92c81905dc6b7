// The operator's team: roles refused what is not theirs, the trail of every command, four eyes, the members' accounts.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { runOperatorCommand } from '../src/cli/operatorCli.ts';
import { encodeGrayPng } from '../src/domain/png.ts';
import { type OpsContext, Refusal, withActor } from '../src/ops/ops.ts';
import { NOON, ON_POSTGRES, scriptIo, sheet, startTestServer, type TestServer } from './helpers.ts';

/**
 * One server serves every suite in this file, so staff, players and trail rows pile up from test
 * to test. Each test therefore takes mobile numbers of its own and reads the newest trail row
 * instead of fixed ids.
 */
let s: TestServer;
/**
 * The context every command here runs with. It names no member, so a command without --as acts as
 * the machine's owner.
 */
let machine: OpsContext;
const dir = mkdtempSync(join(tmpdir(), 'orvan-staff-'));
/**
 * Handed to scriptIo as the password for commands that ask for one, and looked for in the trail
 * later, where it must not appear.
 */
const PASSWORD = 'quiet harbour lantern 42';

before(async () => {
  s = await startTestServer();
  machine = withActor(s.ctx);
  // Two owners are needed: one decides what the other proposed, and one can be disabled while the
  // other stays active. The other three cover the remaining roles once each.
  for (const [login, role] of [
    ['olga', 'owner'],
    ['omar', 'owner'],
    ['cara', 'cashier'],
    ['raj', 'results'],
    ['sue', 'support'],
  ]) {
    // Run without --as, since there is no member yet who could create the first ones.
    await runOperatorCommand(machine, ['create-staff', login, role], scriptIo(PASSWORD));
  }
});
after(async () => {
  await s.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs a command line as a member: ('raj', ['list-deposits']) becomes --as raj list-deposits. With
 * null the arguments go unchanged, which makes it the machine's owner. A refused command rejects
 * the promise.
 */
const as = (login: string | null, argv: string[]) => runOperatorCommand(machine, login === null ? argv : ['--as', login, ...argv], scriptIo(PASSWORD));
/**
 * A trail row as stored: before_value and after_value are JSON text or null, so tests parse them
 * before comparing.
 */
type Trail = { who: string; action: string; outcome: string; reason: string; args: string; before_value: string | null; after_value: string | null };
/**
 * The row with the highest id, so it must be read right after the command in question, before
 * another one writes. There is at least one row, since creating the members above is recorded too.
 */
const lastRow = async () => (await s.db.get<Trail>('SELECT who, action, outcome, reason, args, before_value, after_value FROM operator_actions ORDER BY id DESC LIMIT 1'))!;
/**
 * A count may arrive as text, depending on the store. Without Number, adding 1 to "5" would give
 * "51".
 */
const rowCount = async () => Number((await s.db.get<{ n: number | string }>('SELECT COUNT(*) AS n FROM operator_actions'))?.n);
/**
 * Reads the stored balance directly, not through the API; undefined when no player has that
 * mobile.
 */
const balance = async (mobile: string) => (await s.db.get<{ balance: number }>('SELECT balance FROM users WHERE mobile = ?', mobile))?.balance;

describe('roles', () => {
  it('refuses each role an action of another, keeping the refusal in the trail, and lets the role do its own', async () => {
    // Each case is a member, a command belonging to another role, and the refusal expected. The
    // market "Nowhere" and player 9610000001 do not exist at this point, yet the answer is about
    // the role: that check comes before the arguments are looked up.
    const cases: [string, string[], RegExp][] = [
      ['cara', ['declare-result', 'Nowhere', 'open', '123'], /staff:cara \(cashier\) may not declare-result: it is for owner, results/],
      ['cara', ['set', 'betting_status', '0'], /staff:cara \(cashier\) may not set: it is for owner$/],
      ['raj', ['list-deposits'], /staff:raj \(results\) may not list-deposits: it is for owner, cashier/],
      ['raj', ['credit', '9610000001', '10'], /staff:raj \(results\) may not credit/],
      ['sue', ['approve-deposit', 'DEP00000001'], /staff:sue \(support\) may not approve-deposit/],
      ['sue', ['create-staff', 'eve', 'owner'], /staff:sue \(support\) may not create-staff/],
      ['cara', ['actions'], /staff:cara \(cashier\) may not actions/],
      ['sue', ['backup', join(dir, 'refused-backup')], /staff:sue \(support\) may not backup/],
    ];
    for (const [login, argv, message] of cases) {
      // The class is checked as well as the message, so an unexpected failure with similar words
      // would not pass for a refusal.
      await assert.rejects(as(login, argv), (e) => e instanceof Refusal && message.test(e.message), argv.join(' '));
      // The command threw, but its row must be there: recording a refusal may not be undone along
      // with the refused action.
      const row = await lastRow();
      assert.deepEqual([row.who, row.action, row.outcome], [`staff:${login}`, argv[0], 'refused'], argv.join(' '));
      assert.match(row.reason, message);
    }
    // No row for the key at all, which shows that the refused set did not get as far as writing.
    assert.equal(await s.db.get("SELECT value FROM settings WHERE key = 'betting_status'"), undefined, 'nothing was set');

    // Made only now, so that the commands below have a player to list and a ledger to show.
    await s.player('9610000001', 100);
    assert.match((await as('cara', ['list-players']))[0], /9610000001/);
    assert.match((await as('sue', ['ledger', '9610000001']))[0], /Opening balance|credit/);
    assert.match((await as('sue', ['add-notice', 'Holiday', 'Closed on Sunday']))[0], /^Added notice \d+: Holiday$/);
    const row = await lastRow();
    assert.deepEqual([row.who, row.action, row.outcome], ['staff:sue', 'add-notice', 'done']);
  });

  it("reads the member's role again at each action: a changed role or a disabled member counts at once", async () => {
    await as(null, ['create-staff', 'tara', 'support']);
    assert.deepEqual(await as('olga', ['set-role', 'tara', 'cashier']), ['staff:tara: support -> cashier']);
    assert.deepEqual(JSON.parse((await lastRow()).before_value ?? ''), { role: 'support' });
    // A support member could not list deposits; the same member can one command after the change.
    // Either text will do, as there may or may not be deposits.
    assert.match((await as('tara', ['list-deposits']))[0], /None|DEP/);
    await as('olga', ['disable-staff', 'tara']);
    await assert.rejects(as('tara', ['list-deposits']), /staff:tara is disabled/);
    // The last active owner cannot be lost.
    await as('olga', ['disable-staff', 'omar']);
    // With omar disabled, olga is the last owner. Both ways of losing her are tried, a change of
    // role and disabling, and the machine's owner is refused just as she is.
    await assert.rejects(as('olga', ['set-role', 'olga', 'support']), /the only active owner/);
    await assert.rejects(as(null, ['disable-staff', 'olga']), /the only active owner/);
    // The four eyes tests need a second owner, so omar must be active again when this test ends.
    await as('olga', ['enable-staff', 'omar']);
  });
});

describe('the trail', () => {
  it('keeps one row for every command of the command line, by whom and from where, never a password', async () => {
    const p = await s.player('9610000010', 1000);
    // Set before the commands run, because this UPI address is the one expected as the value
    // before set-payment-details at the end of the test.
    await s.ops.setPaymentDetails({ holderName: 'Crest Payments', upi: 'crest@okaxis' });
    const dep = await s.call('api-add-money-via-upi', { unique_jwt_token: p.token, amount: '500', txn_ref: 'UTR 1', otherupi: 'Manual', upiphonepe: '', upigpay: '' });
    assert.equal(dep.success, true, String(dep.msg));
    // The call's answer is not used for the id, so the newest deposit is taken. That holds because
    // nothing else makes deposits at the same time.
    const depositId = (await s.db.get<{ id: number }>('SELECT MAX(id) AS id FROM deposits'))!.id;
    const market = await s.ops.addMarket({ name: 'Trail Day', openTime: '11:00 PM', closeTime: '11:30 PM' });
    await s.call('api-submit-bid', { unique_jwt_token: p.token, new_result: sheet(market, 'Single Digit', 'Open', [['4', '', 10, 'Open']]), language: 'en' });
    const qr = join(dir, 'qr.png');
    writeFileSync(qr, encodeGrayPng(4, 4, new Uint8Array(16)));
    // Order counts: Trail Night is added before a result is tried on it, and nia is created before
    // her role, password, code and status are touched. The dry run and the commands that only read
    // are listed too, since they must leave a row as well. A backup is tried on SQLite only.
    const commands: string[][] = [
      ['list-markets'],
      ['add-market', 'Trail Night', '09:00 PM', '10:00 PM'],
      ['open-bids', 'Trail Day'],
      ['declare-result', 'Trail Night', 'open', '123', '--dry-run'],
      ['list-deposits'],
      ['approve-deposit', String(depositId)],
      ['list-withdrawals'],
      ['payment-details'],
      ['set-payment-details', '--name', 'Crest', '--upi', 'crest2@ybl'],
      ['set-qr', qr],
      ['credit', '9610000010', '5'],
      ['audit'],
      ['list-players'],
      ['find-player', '961000001'],
      ['create-player', '9610000011', 'Neha'],
      ['ledger', '9610000010'],
      ['bids', '9610000010'],
      ['signout-player', '9610000010'],
      ['settings'],
      ['set', 'marquee', 'Hello'],
      ['add-notice', 'A', 'B'],
      ['add-notification', '', 'C'],
      ['list-staff'],
      ['create-staff', 'nia', 'support', 'Nia K'],
      ['set-role', 'nia', 'results'],
      ['reset-staff-password', 'nia'],
      ['staff-code', 'nia'],
      ['disable-staff', 'nia'],
      ['enable-staff', 'nia'],
      ['actions', '--limit', '1'],
      ['pending-approvals'],
      ...(ON_POSTGRES ? [] : [['backup', join(dir, 'trail-backup')]]),
    ];
    for (const argv of commands) {
      const before = await rowCount();
      await as('olga', argv);
      // Exactly one more row: none would be a gap in the trail, and two would mean that a command
      // recorded its inner steps as well. The command that lists the trail records itself too.
      assert.equal(await rowCount(), before + 1, argv.join(' '));
      const row = await lastRow();
      assert.deepEqual([row.who, row.action, row.outcome], ['staff:olga', argv[0], 'done'], argv.join(' '));
    }
    const all = await s.db.all<{ args: string; source: string }>('SELECT args, source FROM operator_actions');
    // Looks through the whole trail, including the rows of create-staff, create-player and
    // reset-staff-password, for the passwords and for anything of a second factor.
    assert.ok(
      all.every((r) => !r.args.includes(PASSWORD) && !r.args.includes('secret12') && !/otpauth|totp/i.test(r.args)),
      'no password or secret in the trail',
    );
    assert.ok(all.some((r) => /^command line, machine user \S+$/.test(r.source)));
    // Looks for a session not yet revoked; undefined means that none is left. The player had one,
    // as its token placed the sheet above.
    assert.equal(
      await s.db.get<{ n: number }>("SELECT 1 AS n FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.mobile = '9610000010' AND s.revoked_at IS NULL"),
      undefined,
      'signout-player ended every session',
    );
    // The row must show both sides of the change, crest@okaxis before and crest2@ybl after.
    const set = await s.db.get<Trail>("SELECT before_value, after_value FROM operator_actions WHERE action = 'set-payment-details' ORDER BY id DESC LIMIT 1");
    assert.equal(JSON.parse(set!.before_value ?? '').upi, 'crest@okaxis');
    assert.equal(JSON.parse(set!.after_value ?? '').upi, 'crest2@ybl');
  });

  it('lists the trail filtered, as JSON and as a CSV file, and refuses any change to its rows', async () => {
    // The text begins with an equals sign, which a spreadsheet would run as a formula. JSON has to
    // give it back unchanged, while the CSV below must not let a field start with it.
    await as('sue', ['add-notification', 'Fill', '=HYPERLINK("x")']);
    const json = JSON.parse((await as('olga', ['actions', '--who', 'sue', '--what', 'add-notification', '--json']))[0]) as { who: string; args: { text: string } }[];
    assert.ok(json.length >= 1);
    assert.ok(json.every((r) => r.who === 'staff:sue'));
    assert.equal(json[0].args.text, '=HYPERLINK("x")');
    const file = join(dir, 'trail.csv');
    assert.match((await as('olga', ['actions', '--who', 'sue', '--csv', file]))[0], /^Wrote \d+ action\(s\) to /);
    const csv = readFileSync(file, 'utf8');
    assert.match(csv.split('\r\n')[0], /^"id","at","who","from","action","args"/);
    assert.ok(csv.includes('"staff:sue"'));
    assert.ok(!csv.includes(',"='), 'no field begins with a formula');
    // The file was written a few lines above; a second export to the same path fails instead of
    // replacing it.
    await assert.rejects(as('olga', ['actions', '--csv', file]), /Cannot write .*EEXIST/);
    assert.deepEqual(await as('olga', ['actions', '--since', '2030-01-01']), ['No actions']);
    // The date has the right form but names no real day, so checking the pattern alone would not
    // be enough.
    await assert.rejects(as('olga', ['actions', '--since', '2026-02-30']), /--since must be a day/);

    // Sent straight to the database, past the operator commands, so the refusal must come from the
    // store itself. It holds for updates and deletes alike.
    await assert.rejects(s.db.run("UPDATE operator_actions SET who = 'nobody'"), /append-only/);
    await assert.rejects(s.db.run('DELETE FROM operator_actions'), /append-only/);
  });
});

describe('four eyes', () => {
  it('holds a correction until a second member approves it; the audit agrees after', async () => {
    // The clock is set because the market takes Open bids only before 01:00 PM.
    s.clock.t = NOON;
    const market = await s.ops.addMarket({ name: 'Eyes Day', openTime: '01:00 PM', closeTime: '03:00 PM' });
    const p = await s.player('9610000020', 1000);
    await s.call('api-submit-bid', { unique_jwt_token: p.token, new_result: sheet(market, 'Single Digit', 'Open', [['6', '', 10, 'Open']]), language: 'en' });
    // Now 02:00 PM: the open time has passed, so the Open result can be declared, and the close at
    // 03:00 PM is still ahead.
    s.clock.t += 2 * 3600_000;
    await as('raj', ['declare-result', 'Eyes Day', 'open', '123']);
    // 1 + 2 + 3 = 6, the digit bid on. The stake of 10 left 990, and the win pays 95, so the
    // balance is 1085.
    assert.equal(await balance('9610000020'), 990 + 95);

    // For a member, --yes only answers the question; the correction is still just proposed. The
    // approval's number is read from the answer, because later commands need it.
    const [proposed] = await as('raj', ['correct-result', 'Eyes Day', 'open', '140', '--yes']);
    const n = /^Proposed as approval (\d+):/.exec(proposed)?.[1];
    assert.ok(n, proposed);
    assert.equal(await balance('9610000020'), 1085, 'nothing corrected yet');
    assert.deepEqual([(await lastRow()).action, (await lastRow()).outcome], ['correct-result', 'proposed']);
    // The lines are joined, so the m flag is needed for ^ and $ to match at each one.
    assert.match((await as('olga', ['pending-approvals'])).join('\n'), new RegExp(`^${n} .* staff:raj: correct the Open result of Eyes Day .*: 123 -> 140$`, 'm'));

    // raj's role may approve corrections, but not one he proposed himself. cara is stopped
    // earlier, by her role.
    await assert.rejects(as('raj', ['approve', n]), /proposed by staff:raj: a second member must approve it/);
    await assert.rejects(as('cara', ['approve', n]), /staff:cara \(cashier\) may not approve/);
    assert.match((await as('olga', ['approve', n]))[0], new RegExp(`^Approved ${n} `));
    // 1 + 4 + 0 = 5, so the bid on 6 has lost: 1085 - 95 = 990.
    assert.equal(await balance('9610000020'), 990, 'the win taken back');
    const row = await lastRow();
    assert.deepEqual([row.who, row.action, row.outcome], ['staff:olga', 'approve', 'done']);
    // The approval's own row holds the result before and after, so the change can be traced to the
    // member who let it happen.
    assert.deepEqual(JSON.parse(row.before_value ?? '').pana, '123');
    assert.deepEqual(JSON.parse(row.after_value ?? '').pana, '140');
    // A decision is final: a second approval is refused, so the correction cannot be applied
    // twice.
    await assert.rejects(as('omar', ['approve', n]), /already approved by staff:olga/);
    assert.deepEqual(await s.ops.auditLedger(), []);
  });

  it("holds a credit above four_eyes_points for a second owner; the machine's owner may go straight on with --yes", async () => {
    await s.player('9610000030', 0);
    // Exactly at the limit the credit goes through at once; one point more, 5001, is held.
    assert.match((await as('olga', ['credit', '9610000030', '5000']))[0], /^Credited 5000/);
    const [proposed] = await as('olga', ['credit', '9610000030', '5001', 'Bonus']);
    const n = /^Proposed as approval (\d+):/.exec(proposed)?.[1] as string;
    assert.equal(await balance('9610000030'), 5000);
    // raj may use approve, as a correction would show, but the kind of proposal is checked as
    // well, and a credit is for owners alone.
    await assert.rejects(as('raj', ['approve', n]), /staff:raj \(results\) may not decide a credit: it is for owner/);
    assert.match((await as('omar', ['refuse', n, 'no reason given']))[0], /^Refused/);
    // Neither the proposal nor its refusal moved a point. Once refused, it cannot be approved
    // afterwards.
    assert.equal(await balance('9610000030'), 5000);
    await assert.rejects(as('olga', ['approve', n]), /already refused/);

    // Skipping the second pair of eyes is allowed here, but the trail must say so in the reason.
    assert.match((await as(null, ['credit', '9610000030', '6000', '--yes']))[0], /^Credited 6000/);
    assert.match((await lastRow()).reason, /four eyes skipped by the machine's owner \(--yes\)/);
    // Without --yes the machine's owner is held like anyone else.
    assert.match((await as(null, ['credit', '9610000030', '6000']))[0], /^Proposed as approval/);
    assert.match((await as('olga', ['credit', '9610000030', '6000', '--yes']))[0], /^Proposed as approval/, "a member's --yes only skips the question");
    // 5000 + 6000 = 11000. The last two credits are still waiting and have added nothing.
    assert.equal(await balance('9610000030'), 11000);
  });
});

describe('acting on requests', () => {
  it('records the transfer reference a withdrawal was paid with, and lists requests with balance, decision, filters, JSON and CSV', async () => {
    s.clock.t = NOON;
    const p = await s.player('9610000040', 5000);
    const bank = { ac_holder_name: 'R K', ac_number: '1234567', ifsc_code: 'ICIC0001234', bank_name: 'ICICI Bank', branch_address: '' };
    assert.equal((await s.call('api-add-user-bank-details', { unique_jwt_token: p.token, ...bank })).success, true);
    // Makes a withdrawal request and returns its id, taken as the newest row, so requests must be
    // made one after another.
    const request = async (points: string) => {
      const a = await s.call('api-user-withdraw-fund-request', { unique_jwt_token: p.token, request_amount: points, payment_method: '1' });
      assert.equal(a.success, true, String(a.msg));
      return (await s.db.get<{ id: number }>('SELECT MAX(id) AS id FROM withdrawals'))!.id;
    };
    const paid = await request('600');
    s.clock.t = NOON + 86_400_000; // the next day
    const other = await request('1500');
    // The reference holds an escape sequence that would clear a terminal showing it. The refusal
    // must leave the request open, since the next command approves the same one.
    await assert.rejects(as('cara', ['approve-withdrawal', String(paid), '--reference', 'UTR\u001b[2J']), /may not contain control or formatting characters/);
    // The points leave the balance when a request is made, not when it is approved: 5000 - 600 -
    // 1500 = 2900, with the second request still undecided.
    assert.match((await as('cara', ['approve-withdrawal', String(paid), '--reference', 'UTR 998877']))[0], /approved; player balance now 2900/);
    await as('cara', ['approve-withdrawal', String(other)]);
    const history = await s.call('api-deposit-withdraw-history', { unique_jwt_token: p.token });
    const receipts = (history.withdrawdata as { request_number: string; payment_receipt: string }[]).map((w) => w.payment_receipt);
    // Newest first. The request approved without a reference gets PAY and its id padded to 8
    // digits.
    assert.deepEqual(receipts, [`PAY${String(other).padStart(8, '0')}`, 'UTR 998877'], 'the player sees the reference paid with');

    const lines = await as('cara', ['list-withdrawals', 'all', '--player', '9610000040']);
    assert.equal(lines.length, 2);
    assert.match(lines[1], /\(Player 9610000040, balance 2900\) {2}600 points {2}approved .* decided .* by staff:cara, transfer "UTR 998877"$/);
    // Adding 5.5 hours shifts the time so that the UTC date in the ISO text reads as the date in
    // Kolkata.
    const day = (t: number) => new Date(t + 5.5 * 3600_000).toISOString().slice(0, 10); // the day in Asia/Kolkata
    // The same day is given as both ends, so --until has to include its whole day. The request for
    // 1500 was made a day later and must be missing.
    const json = JSON.parse((await as('cara', ['list-withdrawals', '1', '--since', day(NOON), '--until', day(NOON), '--json']))[0]) as {
      rows: { amount: number }[];
      more: boolean;
    };
    assert.deepEqual([json.rows.map((r) => r.amount), json.more], [[600], false], 'made on that day only');
    const big = JSON.parse((await as('cara', ['list-withdrawals', 'all', '--min', '1000', '--json']))[0]) as { rows: { number: string; decided_by: string }[] };
    // Requests not yet decided have an empty decided_by. Other tests share the database, so this
    // checks what each row may hold and not how many there are.
    assert.ok(big.rows.length >= 1 && big.rows.every((r) => r.decided_by === 'staff:cara' || r.decided_by === ''));
    assert.ok(big.rows.some((r) => r.number === `WDR${String(other).padStart(8, '0')}`));
    const file = join(dir, 'withdrawals.csv');
    assert.match((await as('cara', ['list-withdrawals', 'all', '--player', '9610000040', '--csv', file]))[0], /^Wrote 2 request\(s\) to /);
    const csv = readFileSync(file, 'utf8').split('\r\n');
    assert.match(csv[0], /^"number","mobile","name","balance","amount","status"/);
    assert.match(csv[2], /"9610000040".*"600","approved".*"UTR 998877"/);
    await assert.rejects(as('cara', ['list-withdrawals', '--min', 'lots']), /--min must be a whole number of points/);
  });
});

describe('staff accounts', () => {
  it('takes passwords of 12 characters or more that are not common, and gives each member an otpauth address', async () => {
    // Each password breaks a different rule: the first has 10 characters, the second has 12 but is
    // a common one, and the third is long enough but contains the login.
    for (const [password, message] of [
      ['short pass', /at least 12 characters/],
      ['password1234', /commonly used passwords/],
      ['kiran-secret-words', /must not contain the login/],
    ] as const) {
      await assert.rejects(runOperatorCommand(machine, ['create-staff', 'kiran', 'cashier'], scriptIo(password)), message);
    }
    // Succeeds with the same login, so the refused tries left no member behind. The words after
    // the role are joined into one name.
    const lines = await runOperatorCommand(machine, ['create-staff', 'kiran', 'cashier', 'Kiran', 'Rao'], scriptIo(PASSWORD));
    assert.equal(lines[0], 'Created staff:kiran (cashier), "Kiran Rao"');
    // The address an authenticator app reads. 32 base32 characters of 5 bits each make a secret of
    // 160 bits.
    assert.match(lines[2], /^otpauth:\/\/totp\/Orvan%20Crest:kiran\?issuer=Orvan%20Crest&secret=[A-Z2-7]{32}&algorithm=SHA1&digits=6&period=30$/);
    const stored = await s.db.get<{ password_hash: string }>("SELECT password_hash FROM staff WHERE login = 'kiran'");
    // The password is stored as a scrypt hash, not as it was typed.
    assert.match(stored!.password_hash, /^scrypt\$/);
    await assert.rejects(as(null, ['create-staff', 'kiran', 'support']), /exists already/);
    await assert.rejects(as(null, ['create-staff', 'Bad Login', 'support']), /A login is 2 to 32 characters/);
    await assert.rejects(as(null, ['create-staff', 'lena', 'boss']), /A role is one of owner, cashier, results, support/);
    await assert.rejects(as('nobody', ['list-markets']), /There is no staff member "nobody"/);
    const reset = await as(null, ['reset-staff-password', 'kiran']);
    assert.notEqual(reset[1], lines[2], 'a new second factor');
    assert.match((await as(null, ['list-staff'])).join('\n'), /^kiran {12}cashier {2}active {3}"Kiran Rao"/m);
  });
});
