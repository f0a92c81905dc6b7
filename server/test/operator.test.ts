// The operator's commands against a running server: payment details, results and their correction, settings, lists, backups.
import assert from 'node:assert/strict';
import { chownSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type OperatorIo, runOperatorCommand } from '../src/cli/operatorCli.ts';
import { encodeGrayPng } from '../src/domain/png.ts';
import { restore } from '../src/ops/backup.ts';
import { Refusal, withActor } from '../src/ops/ops.ts';
import { NOON, ON_POSTGRES, scriptIo, sheet, startTestServer, type TestServer } from './helpers.ts';

/**
 * One server and one database serve the tests below in order. Settings, markets and the clock
 * carry over from test to test, so moving a test can change what it finds.
 */
let s: TestServer;
const dir = mkdtempSync(join(tmpdir(), 'orvan-operator-'));
before(async () => {
  s = await startTestServer();
});
after(async () => {
  await s.stop();
  rmSync(dir, { recursive: true, force: true });
});

const quiet = scriptIo();
/**
 * Runs a command as the command line would and gives its output lines. The default io has no
 * terminal, so commands go on without asking.
 */
const run = (argv: string[], io: OperatorIo = quiet) => runOperatorCommand(withActor(s.ctx), argv, io);
/**
 * Reads the stored balance directly, so the checks do not rest on what the commands print.
 */
const balance = async (id: number) => (await s.db.get<{ balance: number }>('SELECT balance FROM users WHERE id = ?', id))?.balance;
const deposit = (token: string, amount = '500') =>
  s.call('api-add-money-via-upi', { unique_jwt_token: token, amount, txn_ref: 'UTR 4411', otherupi: 'Manual', upiphonepe: '', upigpay: '' });
/**
 * The sheet takes its session from the first row, so the rows of one call should share it. A
 * refused bid fails here with the server's message, not later as a puzzling balance.
 */
const bid = async (token: string, market: { public_id: string; name: string }, game: string, rows: [string, string, number, string][]) => {
  const a = await s.call('api-submit-bid', { unique_jwt_token: token, new_result: sheet(market, game, rows[0][3], rows), language: 'en' });
  assert.equal(a.success, true, String(a.msg));
};

/** A minimal baseline JPEG header with its frame size, closed by the end marker. */
function jpeg(width: number, height: number): Buffer {
  // Height comes before width, each as two bytes with the high byte first: for 300 by 200 that is
  // 0, 200 and then 1, 44.
  const sof = Buffer.from([0xff, 0xc0, 0x00, 0x0b, 0x08, height >> 8, height & 255, width >> 8, width & 255, 0x01, 0x01, 0x11, 0x00]);
  return Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00]), sof, Buffer.from([0xff, 0xd9])]);
}

describe('payment details', () => {
  it('refuses deposit requests until the operator sets where to pay, then records the UPI id paid to', async () => {
    const p = await s.player('9600000001');
    // This holds only while nobody has set payment details in the shared database, so this test
    // has to come before those that do.
    const refused = await deposit(p.token);
    assert.equal(refused.success, false);
    assert.match(String(refused.msg), /no account to pay into/);
    assert.equal((await s.ops.listDeposits()).length, 0);
    assert.deepEqual(await run(['payment-details']), ['Account: none set; deposit requests are refused (set-payment-details)', 'QR image: none set (set-qr <file>)']);

    await run(['set-payment-details', '--name', 'Crest Payments', '--upi', 'crest@okaxis', '--account', '123456789012', '--ifsc', 'sbin0001234']);
    // The second call replaces the details as a whole. It names no account, so the number given in
    // the first call must be gone below and not merged in.
    await run(['set-payment-details', '--name', 'Crest Payments', '--upi', 'crest2@ybl']);
    const bank = await s.call('api-admin-bank-details', { unique_jwt_token: p.token });
    assert.equal(bank.success, true);
    const details = bank.bank_details as Record<string, string>[];
    assert.equal(details.length, 1);
    assert.equal(details[0].upi_payment_id, 'crest2@ybl', 'the replacement is the one shown');
    assert.equal(details[0].account_number, '');
    assert.equal((await deposit(p.token)).success, true);
    const [line] = await run(['list-deposits', '0']);
    // The balance is still 0: a pending request credits nothing until it is approved. The line
    // also keeps the UPI id that was current when the request was made.
    assert.match(line, /^DEP\d{8} {2}9600000001 \(Player 9600000001, balance 0\) {2}500 points {2}pending .* method Manual {2}reference "UTR 4411" {2}paid to crest2@ybl$/);
  });

  it('refuses payment details that players could not pay to', async () => {
    // Most rows spoil one thing in otherwise good details, so the message shows which check
    // refused them: an account without its IFSC, letters in the number, a short IFSC, a name of
    // blanks.
    for (const [args, message] of [
      [['--name', 'X', '--upi', 'not-a-upi'], /not a UPI id/],
      [['--name', 'X', '--upi', 'ab@okaxis', '--account', '12345678'], /together, or neither/],
      [['--name', 'X', '--upi', 'ab@okaxis', '--account', '12ab5678', '--ifsc', 'SBIN0001234'], /6 to 18 digits/],
      [['--name', 'X', '--upi', 'ab@okaxis', '--account', '12345678', '--ifsc', 'SBIN1234'], /is not an IFSC/],
      [['--name', ' ', '--upi', 'ab@okaxis'], /holder name is missing/],
    ] as const) {
      await assert.rejects(run(['set-payment-details', ...args]), message);
    }
    // Without --name the command is incomplete, so it answers with its usage line instead of a
    // message about a value.
    await assert.rejects(run(['set-payment-details', '--upi', 'ab@okaxis']), /Usage: set-payment-details/);
  });

  it('takes a PNG or JPEG as the QR image, checked by its bytes, and serves the latest one', async () => {
    const p = await s.player('9600000002');
    const png = join(dir, 'qr.png');
    // A gray image has one byte per pixel, hence 12 bytes for 4 by 3.
    writeFileSync(png, encodeGrayPng(4, 3, new Uint8Array(12)));
    // The cut files begin like real images, so the first bytes alone must not be enough; the JPEG
    // ends after its height, before its width. The heavy file is one byte over 2048 KB and is told
    // as 2049 KB, rounded up. Its zeros are no image either, so the message shows that size is
    // checked before type.
    const refusedFiles: [string, Buffer, RegExp][] = [
      ['text.png', Buffer.from('not an image'), /not a PNG or JPEG/],
      ['cut.png', encodeGrayPng(4, 3, new Uint8Array(12)).subarray(0, 40), /not a PNG or JPEG/],
      ['cut.jpg', jpeg(10, 10).subarray(0, 15), /not a PNG or JPEG/],
      ['huge.png', encodeGrayPng(5000, 1, new Uint8Array(5000)), /1 to 4096 pixels/],
      ['heavy.png', Buffer.alloc(2 * 1024 * 1024 + 1), /The image is 2049 KB; a QR image may have at most 2048 KB \(2 MB\)$/],
      ['empty.png', Buffer.alloc(0), /The image file is empty/],
    ];
    for (const [name, bytes, message] of refusedFiles) {
      writeFileSync(join(dir, name), bytes);
      await assert.rejects(run(['set-qr', join(dir, name)]), message, name);
    }
    await assert.rejects(run(['set-qr', join(dir, 'missing.png')]), /Cannot read .*ENOENT/);
    assert.match((await run(['set-qr', png]))[0], /^QR image set: qr-\d+-[0-9a-f]{8}\.png \(4 x 3\)/);
    // The file is called .jpeg but is stored as .jpg, so the stored name does not copy the given
    // extension.
    writeFileSync(join(dir, 'qr.jpeg'), jpeg(300, 200));
    assert.match((await run(['set-qr', join(dir, 'qr.jpeg')]))[0], /\.jpg \(300 x 200\)/);

    const qr = await s.call('api-get-qrcode', { unique_jwt_token: p.token });
    const images = qr.qrcode as { qrcode_image: string }[];
    // The PNG set earlier is no longer offered: players get one image, the latest.
    assert.equal(images.length, 1);
    const served = await fetch(`${s.imageUrl}${images[0].qrcode_image}`);
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
    // The bytes come back unchanged, so the image is stored as given and not encoded again.
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), jpeg(300, 200));
    assert.match((await run(['payment-details']))[1], new RegExp(`^QR image: ${images[0].qrcode_image}, ${jpeg(300, 200).length} bytes, set `));
  });
});

describe('declaring and correcting results', () => {
  it('previews a declaration without settling, asks at a terminal, and warns before the draw time', async () => {
    s.clock.t = NOON;
    const market = await s.ops.addMarket({ name: 'Preview Day', openTime: '02:00 PM', closeTime: '04:00 PM' });
    const p = await s.player('9600000010', 1000);
    await bid(p.token, market, 'Single Digit', [['3', '', 10, 'Open']]);
    const warnings: string[] = [];
    const asked: string[] = [];
    // Plays an operator at a terminal who gives the same answer to every question. Questions and
    // warnings are collected, so the test can check what was asked as well as what was done.
    const terminal = (answer: boolean): OperatorIo => ({
      ...quiet,
      interactive: true,
      warn: (l) => warnings.push(l),
      confirm: async (q) => {
        asked.push(q);
        return answer;
      },
    });

    // The digit is the last digit of the pana's sum: 1 + 2 + 0 = 3. The 10 points on 3 pay 95.
    assert.deepEqual(await run(['declare-result', 'Preview Day', 'open', '120', '--dry-run']), [
      'Would declare Open result of Preview Day for 2026-03-07: 120 (digit 3)',
      'Would settle 1 bid(s): 1 won, 95 points paid',
      '  9600000010  Single Digit 3 (Open)  10 points -> 95 paid',
    ]);
    assert.deepEqual(await run(['declare-result', 'Preview Day', 'open', '120'], terminal(false)), ['Nothing declared']);
    assert.equal(await balance(p.id), 990, 'nothing paid by the preview or the refused confirmation');
    assert.equal((await s.ops.listMarkets()).find((m) => m.name === 'Preview Day')?.openResult, '');
    // The line naming the acting operator is filtered out first. Declaring before the draw time
    // brings a warning but is not refused, as the confirmed call below shows.
    assert.match(warnings.filter((w) => !w.startsWith('Acting as'))[0], /^Warning: Preview Day opens at 02:00 PM; it is 12:00 PM now/);

    assert.match((await run(['declare-result', 'Preview Day', 'open', '120'], terminal(true))).join('\n'), /Settled 1 bid\(s\): 1 won, 95 points paid/);
    assert.deepEqual(asked, ['Declare it? [y/N] ', 'Declare it? [y/N] ']);
    // The 990 left after the bid, and the 95 won.
    assert.equal(await balance(p.id), 1085);
    // --yes and scripts without a terminal go straight on.
    assert.match((await run(['declare-result', 'Preview Day', 'close', '579', '--yes'], terminal(false)))[0], /^Declared Close result/);
    // This terminal would have answered no, so the declaration went through because --yes skips
    // the question, and the count stays at 2.
    assert.equal(asked.length, 2);
  });

  it('corrects a result: wins no longer held are taken back, new ones paid, every move in the ledger', async () => {
    s.clock.t = NOON;
    const market = await s.ops.addMarket({ name: 'Fix Day', openTime: '01:00 PM', closeTime: '03:00 PM' });
    const a = await s.player('9600000020', 1000);
    const b = await s.player('9600000021', 1000);
    // 123 gives the digit 6 and 140 the digit 5, so changing one for the other turns the outcome
    // of all four bids around.
    await bid(a.token, market, 'Single Digit', [['6', '', 10, 'Open']]); // wins with 123
    await bid(a.token, market, 'Single Pana', [['140', '', 10, 'Open']]); // wins with 140
    await bid(b.token, market, 'Single Digit', [['5', '', 20, 'Open']]); // wins with 140
    await bid(b.token, market, 'Jodi Digit', [['60', '', 10, 'Open']]); // wins with 123 then 280
    // The bids had to be placed before the open time, so the clock moves only now.
    s.clock.t += 2 * 3600_000; // 14:00, past the open time
    await s.ops.declareResult('Fix Day', 'open', '123');
    s.clock.t += 2 * 3600_000;
    await s.ops.declareResult('Fix Day', 'close', '280');
    // Player a staked 20 and won 95 on the digit. Player b staked 30 and won 950 on the jodi 60,
    // made of the open digit 6 and the close digit 0 (2 + 8 + 0 = 10).
    assert.equal(await balance(a.id), 980 + 95);
    assert.equal(await balance(b.id), 970 + 950);

    const preview = await run(['correct-result', 'Fix Day', 'open', '140', '--dry-run']);
    assert.equal(preview[0], 'Would correct the Open result of Fix Day for 2026-03-07: 123 -> 140');
    assert.equal(await balance(a.id), 1075, 'a preview moves nothing');
    const done = await run(['correct-result', 'Fix Day', 'open', '140', '--yes']);
    // Paid are 1500 for the pana 140 and 190 for the digit 5; taken back are 95 for the digit 6
    // and 950 for the jodi. The jodi was settled at the close, yet it is judged again because it
    // contains the open digit.
    assert.equal(done[1], '4 settled bid(s) judged again: 2 now win (1690 points paid), 2 no longer win (1045 points taken back)');
    assert.equal(await balance(a.id), 980 + 1500, 'the pana win paid, the digit win taken back');
    assert.equal(await balance(b.id), 970 + 190, 'the digit win paid, the jodi (now 50) taken back');
    assert.equal((await s.ops.listMarkets()).find((m) => m.name === 'Fix Day')?.openResult, '140-5');
    // The newest row is first, so new wins are paid (1920 to 2110) before lost ones are taken back
    // (2110 to 1160). In this order a player's new win can cover what has to be given back.
    const ledger = await run(['ledger', '9600000021']);
    assert.match(ledger[0], /-950 {2}2110 -> 1160 {2}win_reversal {2}Win taken back, Fix Day result corrected: Jodi Digit 60 \(Close\) {2}BID\d+/);
    assert.match(ledger[1], /\+190 {2}1920 -> 2110 {2}bid_win {2}Win Fix Day Single Digit 5 \(Open\), result corrected/);
    assert.deepEqual(await s.ops.auditLedger(), []);

    await assert.rejects(run(['correct-result', 'Fix Day', 'open', '140', '--yes']), /already 140/);
    // Results belong to a day: Preview Day has its open result for the 7th, which does not count
    // for the 8th.
    await assert.rejects(run(['correct-result', 'Preview Day', 'open', '120', '2026-03-08']), /not declared yet/);
    await assert.rejects(run(['declare-result', 'Fix Day', 'open', '150']), /already declared \(140\); correct-result changes it/);
  });

  it('never takes a balance below zero: a spent win refuses the correction unless the shortfall is allowed', async () => {
    s.clock.t = NOON;
    const market = await s.ops.addMarket({ name: 'Spent Day', openTime: '01:00 PM', closeTime: '03:00 PM' });
    const c = await s.player('9600000030', 100);
    await bid(c.token, market, 'Single Pana', [['123', '', 10, 'Open']]);
    // Months count from 0, so 2 is March. 08:00 UTC is 13:30 on the market's clock, half an hour
    // after the open time.
    s.clock.t = Date.UTC(2026, 2, 7, 8, 0); // 13:30
    await s.ops.declareResult('Spent Day', 'open', '123');
    // 100 less the stake of 10, and 1500 for the pana.
    assert.equal(await balance(c.id), 1590);
    await s.ops.creditPlayer('9600000030', -1500, 'Spent'); // the player has spent most of the win
    assert.equal(await balance(c.id), 90);

    // Under 124 the pana 123 no longer wins, so 1500 points should come back from a player who has
    // 90.
    const preview = await run(['correct-result', 'Spent Day', 'open', '124', '--dry-run']);
    assert.ok(preview.includes('  shortfall: player 9600000030 can give back 90 of 1500 points won'), preview.join('\n'));
    assert.match(preview.at(-1) ?? '', /Without --allow-shortfall this correction is refused/);
    // The refusal must come without --dry-run and without a terminal too. Its type is checked as
    // well, which tells it from an unexpected error with a similar text.
    await assert.rejects(
      run(['correct-result', 'Spent Day', 'open', '124']),
      (e) => e instanceof Refusal && /Not corrected: player 9600000030 can give back 90 of 1500 points won/.test(e.message),
    );
    assert.equal(await balance(c.id), 90);
    assert.equal((await s.ops.listMarkets()).find((m) => m.name === 'Spent Day')?.openResult, '123-6', 'a refused correction changes nothing');

    const done = await run(['correct-result', 'Spent Day', 'open', '124', '--allow-shortfall', '--yes']);
    assert.ok(done.includes('  shortfall: player 9600000030 can give back 90 of 1500 points won'));
    assert.equal(await balance(c.id), 0);
    // The 90 points there are get taken and the rest is written down: 1500 - 90 = 1410 not
    // recovered.
    assert.match((await run(['ledger', '9600000030', '1']))[0], /-90 {2}90 -> 0 {2}win_reversal .*, 1410 of 1500 points not recovered/);
    // The reversal row holds the 90 that moved and not the 1500 owed, so the ledger still adds up
    // to the balance.
    assert.deepEqual(await s.ops.auditLedger(), []);
  });

  it("lists the bids waiting for a result and a player's bids", async () => {
    s.clock.t = NOON;
    const market = await s.ops.addMarket({ name: 'Waiting Day', openTime: '11:00 PM', closeTime: '11:30 PM' });
    const p = await s.player('9600000040', 500);
    await bid(p.token, market, 'Single Digit', [
      ['4', '', 10, 'Open'],
      ['7', '', 20, 'Open'],
    ]);
    await bid(p.token, market, 'Jodi Digit', [['47', '', 30, 'Open']]);
    // Asked for the open session, the list leaves out the jodi, which has to wait for the close
    // result. That leaves 10 + 20 = 30 points.
    const open = await run(['open-bids', 'Waiting Day', 'open']);
    assert.match(open[0], /9600000040 {2}Single Digit 4 {2}\(settles at Open\) {2}10 points/);
    assert.equal(open[2], 'Waiting Day: 2 bid(s) waiting for a result, 30 points');
    // Then what the open draw would cost: each pana of digit 7 pays the 20 points on 7, of digit 4 the 10 on 4.
    assert.equal(open[3], 'If the Open result were declared now: 2 bid(s), 30 points staked; what each pana would pay, the costliest first:');
    // The columns are pana, digit, bids, points staked and payout: one bid of 20 points on 7 would
    // pay 190.
    assert.match(open[5], /^ {2}\d{3} +7 +1 +20 +190$/);
    assert.match(open.at(-1) ?? '', /^ {2}\d{3} +4 +1 +10 +95$/);
    // Before the panas come 5 lines: two bids, their total, and two lines of heading. Panas of
    // digits nobody bid on are not listed.
    assert.equal(open.length, 5 + 22 + 22, 'the 22 panas of each digit');
    // Without a session the jodi is listed too, so the total moves down one line and rises to 60
    // points.
    const all = await run(['open-bids', 'Waiting Day']);
    assert.equal(all[3], 'Waiting Day: 3 bid(s) waiting for a result, 60 points');
    assert.match((await run(['bids', '9600000040'])).join('\n'), /Waiting Day {2}Jodi Digit 47 \(Open\) {2}30 points {2}pending/);
  });
});

describe('settings, accounts and maintenance', () => {
  it('checks each setting by its kind and takes the plain spelling of a key', async () => {
    // Every row must be refused before it is stored, as the settings are shared with later tests.
    // The two links differ: app_link takes https alone, telegram_link http as well. The minimum
    // withdrawal is checked against another setting, the current maximum.
    for (const [key, value, message] of [
      ['maintainence_msg_status', 'yes', /must be "0" or "1"/],
      ['pop_status', '2', /must be "0" or "1"/],
      ['user_current_version', 'latest', /version such as 1.0.2/],
      ['app_link', 'http://example.com/app.apk', /starting with https:\/\//],
      ['telegram_link', 'javascript:alert(1)', /https:\/\/ or http:\/\//],
      ['whatsapp_no', '+91 98765', /10-digit mobile number/],
      ['email_1', 'support', /e-mail address/],
      ['min_withdrawal', '30000', /must not be above max_withdrawal \(25000\)/],
      ['message', '', /cannot be empty/],
    ] as const) {
      await assert.rejects(run(['set', key, value]), message, `${key}=${value}`);
    }
    // The output names the key as it is stored, so the plain spelling is an alias and does not
    // create a second setting.
    assert.deepEqual(await run(['set', 'maintenance_msg_status', '1']), ['maintainence_msg_status (global): "0" -> "1"']);
    // Switched back at once, because requests in later tests would otherwise be refused for
    // maintenance.
    await run(['set', 'maintenance_msg_status', '0']);
    await run(['set', 'app_link', 'https://example.com/app.apk']);
    // Unlike message, this setting may be emptied. The next test expects an empty app_link, so it
    // relies on this line.
    await run(['set', 'app_link', '']);
    await run(['set', 'whatsapp_no', '9876543210']);
  });

  it('sends no made-up links from a database without demonstration data', async () => {
    const p = await s.player('9600000050');
    const d = await s.call('api-get-dashboard-data', { unique_jwt_token: p.token });
    assert.equal(d.app_link, '');
    assert.equal(d.link, '');
  });

  it("holds the app's password rule for players made by the operator", async () => {
    // The password comes from the scripted answer, not from the arguments, and is held to the
    // minimum length of 6.
    await assert.rejects(run(['create-player', '9600000060', 'Short Pass'], scriptIo('pw')), /Password must be at least 6 characters/);
    await assert.rejects(run(['create-player', '9600000060', ' ']), /Enter your name/);
    await assert.rejects(run(['create-player', '9600000060', 'Name', 'lots']), /points must be a whole number/);
    // With four values the command recognises the older form of typing that includes a password
    // and refuses it, so no player is made with a shifted name.
    await assert.rejects(run(['create-player', '9600000060', 'secret12', 'Name', '50']), /the password is asked for, not given/);
    assert.match((await run(['create-player', '9600000060', 'Fine Name', '50'], scriptIo('secret12')))[0], /^Created player 9600000060 \(Fine Name\).*balance 50$/);
    // Signing in proves that the password given at the prompt is the one stored.
    await s.login('9600000060', 'secret12');
  });

  it('refuses deposit and withdrawal requests during maintenance, as bids are', async () => {
    // An account to pay into, and below it the player's bank details, must exist first. Otherwise
    // the requests could be refused for lack of those and not for maintenance.
    await s.ops.setPaymentDetails({ holderName: 'Crest Payments', upi: 'crest@okaxis' });
    const p = await s.player('9600000070', 2000);
    const bank = { ac_holder_name: 'M P', ac_number: '1234567', ifsc_code: 'ICIC0001234', bank_name: 'ICICI Bank', branch_address: 'MG Road' };
    assert.equal((await s.call('api-add-user-bank-details', { unique_jwt_token: p.token, ...bank })).success, true);
    await s.ops.setSetting('maintainence_msg_status', '1');
    try {
      const d = await deposit(p.token);
      assert.equal(d.success, false);
      assert.match(String(d.msg), /under maintenance; deposit requests are paused/);
      const w = await s.call('api-user-withdraw-fund-request', { unique_jwt_token: p.token, request_amount: '600', payment_method: '1' });
      assert.equal(w.success, false);
      assert.match(String(w.msg), /under maintenance; withdrawal requests are paused/);
    } finally {
      // In a finally block, so that a failed check does not leave the shared server in maintenance
      // for the tests that follow.
      await s.ops.setSetting('maintainence_msg_status', '0');
    }
    assert.equal((await s.call('api-user-withdraw-fund-request', { unique_jwt_token: p.token, request_amount: '600', payment_method: '1' })).success, true);
    // The balance is already 1400 while the request is pending: the 600 points leave the 2000 when
    // the withdrawal is asked for, not when it is approved.
    assert.match(
      (await run(['list-withdrawals', '0']))[0],
      /^WDR\d{8} {2}9600000070 \(Player 9600000070, balance 1400\) {2}600 points {2}pending .* pay to M P, ICICI Bank, account 1234567, IFSC ICIC0001234, MG Road$/,
    );
  });
});

// The option is false on SQLite, so the tests run; on Postgres it is the text given as the reason
// for skipping.
describe('backup and restore', { skip: ON_POSTGRES && 'copies of an SQLite database file' }, () => {
  it('copies a serving database with its QR images, and a restore into a fresh folder serves the same', async () => {
    await s.ops.setPaymentDetails({ holderName: 'Crest Payments', upi: 'crest@okaxis' });
    const png = join(dir, 'backup-qr.png');
    writeFileSync(png, encodeGrayPng(2, 2, new Uint8Array(4)));
    await run(['set-qr', png]);
    const p = await s.player('9600000080', 700);
    const folder = join(dir, 'backup-1');
    // Writes go on while the copy runs.
    const busy = Promise.all(Array.from({ length: 20 }, () => deposit(p.token, '100')));
    const [report] = await run(['backup', folder]);
    // It does not matter how many of the 20 requests made it into the copy: pending deposits
    // change no balance, so the restored player has 700 points either way.
    await busy;
    // Counted after the backup, which is sound because no image is set while the copy runs.
    const images = (await s.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM qr_images'))?.n;
    assert.match(report, new RegExp(`^Backed up the database \\(schema \\d+\\) to .*orvan\\.db and ${images} QR image\\(s\\)$`));
    assert.equal(existsSync(join(folder, 'uploads')), false, 'the images are in the database copy');
    await assert.rejects(run(['backup', folder]), /exists already: give a new folder for each backup/);
    // A folder that exists is refused, so nothing is written through a link planted in it.
    const planted = join(dir, 'planted');
    mkdirSync(planted);
    // The link points to a file that does not exist, so a write through it would create
    // elsewhere.db. Its absence afterwards shows that nothing was written.
    symlinkSync(join(dir, 'elsewhere.db'), join(planted, 'orvan.db'));
    await assert.rejects(run(['backup', planted]), /exists already/);
    assert.equal(existsSync(join(dir, 'elsewhere.db')), false);

    // Neither folder on this path exists yet, so the restore has to create them.
    const fresh = join(dir, 'restored', 'data', 'orvan.db');
    const restored = await restore(folder, fresh);
    // A second restore to the same path must not overwrite a database that may be in use.
    await assert.rejects(restore(folder, fresh), /exists: stop the server/);
    // A second server runs on the restored file beside the first one, so what it answers comes
    // from the copy alone.
    const again = await startTestServer({ dbPath: fresh });
    try {
      assert.deepEqual(await again.ops.auditLedger(), []);
      assert.equal((await again.ops.listPlayers()).find((x) => x.mobile === '9600000080')?.balance, 700);
      const token = await again.login('9600000080', 'secret12');
      const qr = await again.call('api-get-qrcode', { unique_jwt_token: token });
      const image = (qr.qrcode as { qrcode_image: string }[])[0].qrcode_image;
      const served = await fetch(`${again.imageUrl}${image}`);
      assert.equal(served.status, 200);
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), encodeGrayPng(2, 2, new Uint8Array(4)));
      assert.equal(restored.images, images);
      // A balance changed outside the ledger is reported as a failure.
      await again.db.run("UPDATE users SET balance = balance + 1 WHERE mobile = '9600000080'");
      // The balance is now 701 while the ledger still sums to 700. The command rejects instead of
      // printing the difference as ordinary output, so a script calling it can notice.
      await assert.rejects(runOperatorCommand(withActor(again.ctx), ['audit'], quiet), /the ledger is not consistent:\nplayer \d+: balance 701 but ledger sums to 700/);
    } finally {
      await again.stop();
    }
  });

  it(
    "gives a restored database, and a backup, the owner of its data folder when root runs them for the service's user",
    { skip: process.getuid?.() !== 0 && "needs root, as an operator's shell is" },
    async () => {
      const serviceUser = 65534; // nobody
      const data = join(dir, 'owned', 'data');
      mkdirSync(data, { recursive: true, mode: 0o700 });
      // The folder must belong to the service's user before the restore, since that owner is what
      // the restored files should take over.
      chownSync(data, serviceUser, serviceUser);
      const folder = join(dir, 'backup-owned');
      await run(['backup', folder]);
      const restored = join(data, 'orvan.db');
      await restore(folder, restored);
      // The -wal and -shm files too, where SQLite left them: none is left to root.
      for (const path of [restored, `${restored}-wal`, `${restored}-shm`].filter((p) => p === restored || existsSync(p))) {
        const { uid, gid, mode } = statSync(path);
        // The mask drops the file type bits and keeps the permissions. 0600 lets the owner alone
        // read and write the database.
        assert.deepEqual([uid, gid, mode & 0o777], [serviceUser, serviceUser, 0o600], path);
      }
      const own = statSync(join(folder, 'orvan.db'));
      // The owner is taken from the folder of the source database, not from the folder the backup
      // is written to.
      assert.deepEqual([own.uid, own.mode & 0o777], [statSync(dirname(s.options.dbPath)).uid, 0o600], 'a backup belongs to the owner of the data it copies');
    },
  );
});
