// Three servers on one PostgreSQL database, as a service of several machines runs: one demo seed, and
// sessions, limits, settings, Idempotency-Keys and the QR images shared.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { runOperatorCommand } from '../src/cli/operatorCli.ts';
import { encodeGrayPng } from '../src/domain/png.ts';
import { openOpsContext } from '../src/ops/ops.ts';
import { DEMO_PLAYER } from '../src/ops/seed.ts';
import { ON_POSTGRES, scriptIo, sheet, startTestServer, type TestServer } from './helpers.ts';

describe('three servers on one database', { skip: !ON_POSTGRES && 'several servers share a PostgreSQL database only' }, () => {
  let servers: TestServer[] = [];
  // All three servers get this one path as dbPath, while each uploadsDir is a sibling of it: the
  // '..' drops shared.db, leaving machine-0 to machine-2 in the temporary folder.
  const shared = join(mkdtempSync(join(tmpdir(), 'orvan-servers-')), 'shared.db');
  before(async () => {
    // Started at once on an empty database: the schema and the demo data are made once.
    // Each with a folder of its own beside it, as on machines of their own.
    servers = await Promise.all(
      [0, 1, 2].map((i) =>
        startTestServer({
          dbPath: shared,
          seed: 'demo',
          trustProxy: ['127.0.0.1'],
          uploadsDir: join(shared, '..', `machine-${i}`),
        }),
      ),
    );
  });
  after(async () => {
    // If a start fails, servers is still the empty list and nothing is stopped here.
    for (const s of servers) await s.stop();
  });
  // Functions, not servers: this line runs while the suite is being declared, before the hook has
  // filled the list. Taking the servers themselves here would give three undefined values.
  const [a, b, c] = [0, 1, 2].map((i) => () => servers[i]);

  it('seeds the demo data once', async () => {
    const counts = await a().db.get<{ markets: number; players: number }>(
      'SELECT (SELECT COUNT(*) FROM markets) AS markets, (SELECT COUNT(*) FROM users WHERE mobile = ?) AS players',
      DEMO_PLAYER.mobile,
    );
    // One seeding leaves 9 markets and one demo player. Had each server added its own, the counts
    // would be higher.
    assert.deepEqual(counts, { markets: 9, players: 1 });
  });

  it('takes a token from one server on the others, and refuses it on every one at once after a logout on one', async () => {
    const p = await a().player('9600000001', 100);
    // The session was made on the first server; the others can know it only through the database.
    for (const s of servers) assert.equal((await s.call('api-user-wallet-balance', { unique_jwt_token: p.token })).wallet_balance, '100');
    assert.equal((await c().call('api-logout-state-update', { unique_jwt_token: p.token })).success, true);
    // No wait stands between the logout on the third server and these calls, so a server that held
    // on to the session for even a moment would fail here.
    for (const s of servers) {
      assert.match(String((await s.call('api-user-wallet-balance', { unique_jwt_token: p.token })).msg), /^Invalid session token|^Your session has ended/);
    }
  });

  it('places a sheet once when its Idempotency-Key reaches two servers at the same moment', async () => {
    const market = (await a().ops.listMarkets()).find((m) => m.status === 'Betting Running Now');
    assert.ok(market, 'a demo market takes open bids');
    const full = (await a().ops.getMarket(market.id))!;
    const p = await a().player('9600000002', 1000);
    const body = { unique_jwt_token: p.token, new_result: sheet(full, 'Single Digit', 'Open', [['5', '', 40, 'Open']]), language: 'en' };
    const headers = { 'idempotency-key': 'same-request-on-two-servers' };
    // Same key, token and body, sent without waiting for each other, so neither server can count
    // on the other having finished.
    const [one, two] = await Promise.all([a().call('api-submit-bid', body, headers), b().call('api-submit-bid', body, headers)]);
    // The request that comes second gets the first one's answer, not a refusal.
    assert.deepEqual(one, two);
    assert.equal(one.success, true, String(one.msg));
    const sheets = await c().db.get<{ n: number }>('SELECT COUNT(*) AS n FROM bid_sheets WHERE user_id = ?', p.id);
    // Counted through the third server, which took neither request. The balance below agrees: 1000
    // - 40 = 960, where two sheets would have left 920.
    assert.equal(sheets?.n, 1);
    assert.equal((await c().call('api-user-wallet-balance', { unique_jwt_token: p.token })).wallet_balance, '960');
  });

  it('holds a burst of wrong passwords spread over the three to 5', async () => {
    await a().ops.createPlayer({ mobile: '9600000003', password: 'secret12', userName: 'Guessed' });
    // i % 3 gives each server 4 of the 12 tries. That is under 5, so servers counting on their own
    // would let all 12 through; only a shared count stops at 5. The forwarded address is the same
    // on every try.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        servers[i % 3].call('api-user-login', { mobile: '9600000003', password: 'wrong-one', device_id: 'd' }, { 'x-forwarded-for': '198.51.100.77' }),
      ),
    );
    // The other 7 are refused too, but with another message, before the password is given as the
    // reason.
    assert.equal(answers.filter((x) => x.msg === 'Invalid mobile number or password').length, 5);
    assert.ok(answers.every((x) => x.success === false));
  });

  it('shows a setting changed from the operator command line on every server at once', async () => {
    // A context of its own on the same database, as a command run beside the servers would have.
    // It must be closed by the test, hence the finally.
    const operator = await openOpsContext(a().options, a().ctx.timeZone);
    try {
      await operator.ops.setSetting('maintainence_msg_status', '1');
      const p = await b().player('9600000004', 0);
      for (const s of servers) {
        assert.equal((await s.call('api-get-dashboard-data', { unique_jwt_token: p.token })).maintainence_msg_status, '1');
      }
    } finally {
      // Put back even when an assertion fails, so that later tests do not run with the maintenance
      // message on. It has to come before the close, as it still uses the context.
      await operator.ops.setSetting('maintainence_msg_status', '0');
      await operator.close();
    }
  });

  it('serves a QR image set from the operator command line on every server, and an unknown name on none', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'orvan-servers-qr-')), 'upi.png');
    // 6 x 4 pixels take 24 gray bytes, one each; the same size is expected in the command's
    // answer.
    writeFileSync(file, encodeGrayPng(6, 4, new Uint8Array(24).fill(90)));
    const operator = await openOpsContext(a().options, a().ctx.timeZone);
    let line: string;
    try {
      [line] = await runOperatorCommand(operator.ctx, ['set-qr', file], scriptIo());
    } finally {
      await operator.close();
    }
    // The stored name is known only from the printed line. If the line has another form, name is
    // undefined and the assertion shows the line itself.
    const name = /^QR image set: (\S+) \(6 x 4\)$/.exec(line)?.[1];
    assert.ok(name, line);
    const p = await c().player('9600000006', 0);
    // The servers have separate upload folders, so an image found on all three does not depend on
    // one machine's disk.
    for (const s of servers) {
      const qr = await s.call('api-get-qrcode', { unique_jwt_token: p.token });
      assert.equal((qr.qrcode as { qrcode_image: string }[])[0].qrcode_image, name);
      const res = await fetch(`${s.imageUrl}${name}`);
      // Compared byte for byte with the file, so the image must be served as it was given, not
      // encoded again.
      assert.deepEqual([res.status, res.headers.get('content-type'), Buffer.from(await res.arrayBuffer())], [200, 'image/png', readFileSync(file)]);
      // A name is never given other bytes: kept by browsers, and asked again only to hear it has not changed.
      assert.equal(res.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      // A missing header becomes an empty string, which the pattern below then refuses.
      const etag = res.headers.get('etag') ?? '';
      assert.match(etag, /^"[\w-]{22}"$/);
      const again = await fetch(`${s.imageUrl}${name}`, { headers: { 'if-none-match': etag } });
      assert.deepEqual([again.status, (await again.arrayBuffer()).byteLength], [304, 0]);
      assert.equal((await fetch(`${s.imageUrl}qr-0-00000000.png`)).status, 404);
    }
  });

  it('debits concurrent sheets over the three servers exactly, never below 0, and the audit finds every balance equal to its ledger', async () => {
    const market = await a().ops.addMarket({ name: 'Shared Rush', openTime: '12:00 AM', closeTime: '11:58 PM' });
    const p = await a().player('9600000005', 300);
    const body = { unique_jwt_token: p.token, new_result: sheet(market, 'Single Digit', 'Close', [['2', '', 10, 'Close']]), language: 'en' };
    // 60 sheets of 10 points, 20 to each server, against a balance of 300. They carry no
    // Idempotency-Key, so equal bodies are still separate sheets.
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => servers[i % 3].call('api-submit-bid', body)));
    // 300 / 10 = 30 sheets fit exactly. More would take the balance below 0, and fewer would mean
    // that a sheet was turned away though there were points for it.
    assert.equal(answers.filter((x) => x.success === true).length, 30);
    // The other 30 must fail for want of points and not, say, through a conflict between
    // transactions.
    for (const x of answers.filter((y) => y.success !== true)) assert.equal(x.msg, 'Insufficient Balance');
    assert.deepEqual(await c().ops.auditLedger(), []);
  });
});
