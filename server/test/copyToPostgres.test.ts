// Moving a one-machine service to PostgreSQL: every row copied, the id counters past them, the players signed
// in as before, and a target that holds data refused untouched.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { SERVER_ROOT } from '../src/config.ts';
import { encodeGrayPng } from '../src/domain/png.ts';
import { liveClient, ON_POSTGRES, received, sheet, startTestServer, takeDeposits, testDatabaseFor } from './helpers.ts';
import { bet } from './processes.ts';

/**
 * Made once when the module loads and shared by the whole file: the source database, its later
 * copy and the paths handed to testDatabaseFor all lie under it.
 */
const dir = mkdtempSync(join(tmpdir(), 'orvan-copy-'));
after(() => rmSync(dir, { recursive: true, force: true }));
const sqlitePath = join(dir, 'one.db');
/**
 * 49 equal gray bytes for a 7 by 7 image. The same buffer is compared byte for byte with what the
 * moved service serves.
 */
const QR = encodeGrayPng(7, 7, new Uint8Array(49).fill(200));

/**
 * Runs a script from src in a child process and waits for it. spawnSync blocks this process
 * meanwhile, so a server started here answers nothing until the child ends. The entries of env win
 * over the inherited ones. A child stopped by the timeout has status null, which fails the checks
 * for 0 or 1.
 */
const tsx = (file: string, args: string[], env: Record<string, string>) =>
  spawnSync(process.execPath, ['--import', 'tsx', join(SERVER_ROOT, 'src', file), ...args], {
    cwd: SERVER_ROOT,
    encoding: 'utf8',
    env: { ...process.env, ...env },
    timeout: 60_000,
  });

/** Every row of every table, each as text, sorted: what two stores must hold alike. */
type Rows = Record<string, string[]>;
/**
 * Values are listed in order of column name, so the two stores may keep their columns in different
 * orders. For example { b: true, a: 5 } becomes ["5","1"].
 */
const asText = (row: Record<string, unknown>) =>
  JSON.stringify(
    Object.keys(row)
      .sort()
      .map((k) => {
        const v = row[k];
        // Evens out how the drivers return one value: true and 1 both give "1", and a bigint that
        // pg hands over as a string equals SQLite's number. Null stays null, so it can't pass for
        // the text "null". Bytes go to hex because decoding them as text could make different
        // bytes look alike.
        return v === null ? null : typeof v === 'boolean' ? String(Number(v)) : Buffer.isBuffer(v) ? v.toString('hex') : String(v);
      }),
  );

function sqliteRows(path: string): Rows {
  const db = new Database(path, { readonly: true });
  try {
    // Leaves out SQLite's own tables, such as sqlite_sequence, which have no counterpart in
    // PostgreSQL.
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]).map((t) => t.name);
    // Without ORDER BY neither store promises a row order, so the texts are sorted here and in
    // postgresRows before they are compared.
    return Object.fromEntries(tables.map((t) => [t, (db.prepare(`SELECT * FROM ${t}`).all() as Record<string, unknown>[]).map(asText).sort()]));
  } finally {
    db.close();
  }
}

/**
 * Reads just the tables it is given. The caller passes the source's names, so a table the target
 * lacks makes its query throw instead of being passed over.
 */
async function postgresRows(url: string, tables: string[]): Promise<Rows> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const rows: Rows = {};
    for (const t of tables) rows[t] = (await client.query(`SELECT * FROM ${t}`)).rows.map(asText).sort();
    return rows;
  } finally {
    await client.end();
  }
}

/** A used SQLite service: players, sheets (one keyed), a settled result, a deposit, a withdrawal, a drawn live round, a wrong password, a QR image. */
async function usedSqliteService(): Promise<{ token: string; balance: number; qr: string }> {
  // databaseUrl left out on purpose: the source is SQLite on either pass of the suite.
  const s = await startTestServer({ dbPath: sqlitePath, databaseUrl: undefined, roundSeconds: 2, liveDraw: () => 4 });
  try {
    await takeDeposits(s);
    const qr = (await s.ops.setQrImage(QR)).image;
    const market = await s.ops.addMarket({ name: 'Moving Day', openTime: '02:00 PM', closeTime: '04:00 PM' });
    const a = await s.player('9400000001', 5000);
    const b = await s.player('9400000002', 1000);
    const bid = (token: string, digit: string, points: number) => ({
      unique_jwt_token: token,
      new_result: sheet(market, 'Single Digit', 'Open', [[digit, '', points, 'Open']]),
      language: 'en',
    });
    // This sheet carries a key so that idempotency_keys has a row to copy; the next one goes
    // without.
    assert.equal((await s.call('api-submit-bid', bid(a.token, '1', 100), { 'idempotency-key': 'moving-day-0001' })).success, true);
    assert.equal((await s.call('api-submit-bid', bid(b.token, '7', 50))).success, true);
    // Declared after both sheets, so it settles them: 1 + 2 + 8 = 11 gives digit 1, so the bid on
    // 1 wins and the one on 7 loses.
    await s.ops.declareResult(market.name, 'open', '128');
    assert.equal((await s.call('api-add-money-via-upi', { unique_jwt_token: b.token, amount: '500', txn_ref: '', otherupi: 'Manual', upiphonepe: '', upigpay: '' })).success, true);
    await s.ops.approveDeposit((await s.ops.listDeposits())[0].id);
    const bank = { ac_holder_name: 'B K', ac_number: '1234567', ifsc_code: 'ICIC0001234', bank_name: 'ICICI Bank', branch_address: '' };
    assert.equal((await s.call('api-add-user-bank-details', { unique_jwt_token: b.token, ...bank })).success, true);
    assert.equal((await s.call('api-user-withdraw-fund-request', { unique_jwt_token: b.token, request_amount: '600', payment_method: '1' })).success, true);
    assert.equal((await s.call('api-user-login', { mobile: '9400000002', password: 'wrong-pass', device_id: 'd' })).success, false);
    await s.ops.addNotice('Moving', 'The service moves tonight');
    const live = await liveClient(s.apiUrl, { unique_jwt_token: a.token });
    await bet(live, { userId: a.publicId, result: [['4', '20']] });
    // The draw is fixed at 4, so the bet on 4 wins. Waiting for the notification makes sure the
    // round is drawn before the balance is read below.
    await received(live, 'win-notification');
    live.socket.disconnect();
    // Tried while the server still runs in this very process, which is why the refusal must name
    // process.pid. It gets a database of its own, apart from the one the real copy needs empty.
    const serving = tsx('cli/copyToPostgres.ts', [], { SERVER_DB: sqlitePath, SERVER_DATABASE_URL: await testDatabaseFor(join(dir, 'early')) });
    assert.equal(serving.status, 1, serving.stdout + serving.stderr);
    assert.match(serving.stderr, new RegExp(`Refused: A server \\(process ${process.pid}\\) is serving .*: stop it first`));
    const balance = Number((await s.call('api-user-wallet-balance', { unique_jwt_token: a.token })).wallet_balance);
    return { token: a.token, balance, qr };
  } finally {
    // Closed even when a check fails. The copy that follows needs this too, since a file being
    // served is refused.
    await s.close();
  }
}

describe('copy-to-postgres', { skip: ON_POSTGRES ? false : 'needs PostgreSQL: runs in the PostgreSQL pass of the server tests' }, () => {
  it('copies every row into an empty database, moves the id counters past them, and refuses it once it holds data', async () => {
    const { token, balance, qr } = await usedSqliteService();
    const target = await testDatabaseFor(join(dir, 'target'));
    const env = { SERVER_DB: sqlitePath, SERVER_DATABASE_URL: target, SERVER_TZ: 'Asia/Kolkata' };

    const copy = tsx('cli/copyToPostgres.ts', [], env);
    assert.equal(copy.status, 0, copy.stdout + copy.stderr);
    const source = sqliteRows(sqlitePath);
    // The file is marked moved, naming the database without its password; that mark is all the copy left out.
    const mark = source.settings.find((r) => r.includes('moved_to_postgres'));
    // slice(1) drops the slash before the database name. A URL without a password gives an empty
    // string, which every text includes, so a NUL takes its place: JSON.stringify escapes that
    // character and the row can never contain it.
    assert.ok(mark && mark.includes(new URL(target).pathname.slice(1)) && !mark.includes(new URL(target).password || '\u0000'), mark);
    source.settings = source.settings.filter((r) => r !== mark);
    // Each database counts the changes to its settings itself.
    delete source.settings_version;
    for (const t of [
      'users',
      'sessions',
      'ledger',
      'bid_sheets',
      'bids',
      'results',
      'deposits',
      'withdrawals',
      'live_rounds',
      'live_bets',
      'idempotency_keys',
      'attempt_counts',
      'notices',
      'qrcodes',
      'qr_images',
    ]) {
      // Two empty tables would compare equal and prove nothing, so each of these must hold rows. A
      // missing table fails here as well, since undefined > 0 is false.
      assert.ok(source[t]?.length > 0, `the used service has rows in ${t}`);
    }
    const copied = await postgresRows(target, Object.keys(source));
    for (const t of Object.keys(source)) assert.deepEqual(copied[t], source[t], t);

    const audit = tsx('cli/operator.ts', ['audit'], env);
    assert.equal(audit.status, 0, audit.stdout + audit.stderr);
    assert.match(audit.stdout, /Ledger consistent/);

    // The service goes on there: the same session, the same balance, new rows numbered after the copied ones.
    const s = await startTestServer({ dbPath: join(dir, 'moved.db'), databaseUrl: target });
    try {
      assert.equal(Number((await s.call('api-user-wallet-balance', { unique_jwt_token: token })).wallet_balance), balance);
      assert.deepEqual(Buffer.from(await (await fetch(`${s.imageUrl}${qr}`)).arrayBuffer()), QR);
      // Highest id among the copied users. With a counter left at its start, the next insert would
      // collide with a copied row instead of getting this id plus one.
      const before = Number((await s.db.get<{ n: number }>('SELECT MAX(id) AS n FROM users'))?.n);
      const c = await s.player('9400000003', 100);
      assert.equal(c.id, before + 1);
      await s.ops.addNotice('Moved', 'Welcome to the new home');
      assert.equal((await s.db.all('SELECT id FROM notices')).length, 2);
    } finally {
      await s.stop();
    }

    // Nothing more lands in the moved file: a command, a server, a second copy are refused with the word.
    const sqliteOnly = { SERVER_DB: sqlitePath, SERVER_TZ: 'Asia/Kolkata' };
    const credit = tsx('cli/operator.ts', ['credit', '9400000001', '5'], sqliteOnly);
    assert.equal(credit.status, 1, credit.stdout + credit.stderr);
    assert.match(credit.stderr, /Refused: .*one\.db was moved to PostgreSQL \(postgres:\/\/.*\) by copy-to-postgres on .*: it takes no more changes/);
    await assert.rejects(startTestServer({ dbPath: sqlitePath, databaseUrl: undefined }), /was moved to PostgreSQL/);
    assert.deepEqual(sqliteRows(sqlitePath).ledger, source.ledger, 'the credit did not land in the moved file');

    // The target holds data by now as well, but the refusal expected is the one about the move, so
    // the mark is what stops this run.
    const again = tsx('cli/copyToPostgres.ts', [], env);
    assert.equal(again.status, 1, again.stdout + again.stderr);
    assert.match(again.stderr, /Refused: .* was moved to PostgreSQL/);

    // The same file unmarked: a target that holds data is refused, and so is a table the copy would leave behind.
    const extended = join(dir, 'extended.db');
    copyFileSync(sqlitePath, extended);
    const db = new Database(extended);
    // Without the mark the run gets past the refusal for a moved file and reaches the check on the
    // target. Only the duplicate is changed.
    db.exec("DELETE FROM settings WHERE key = 'moved_to_postgres'");
    const full = tsx('cli/copyToPostgres.ts', [], { ...env, SERVER_DB: extended });
    assert.equal(full.status, 1, full.stdout + full.stderr);
    assert.match(full.stderr, /Refused: The PostgreSQL database is not empty/);
    // Two copied players and the one added after the move.
    assert.equal((await postgresRows(target, ['users'])).users.length, 3, 'nothing of the second copy kept');
    db.exec('CREATE TABLE player_notes (id INTEGER PRIMARY KEY, note TEXT)');
    db.close();
    // A fresh target, so the extra table is the one reason left to refuse.
    const unknown = tsx('cli/copyToPostgres.ts', [], { ...env, SERVER_DB: extended, SERVER_DATABASE_URL: await testDatabaseFor(join(dir, 'third')) });
    assert.equal(unknown.status, 1, unknown.stdout + unknown.stderr);
    assert.match(unknown.stderr, /tables this copy does not know \(player_notes\)/);
  });
});
