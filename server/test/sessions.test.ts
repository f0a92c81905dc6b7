// How sessions end: idle too long or too old, on the API and the live channel; ended rows are deleted;
// a logout drops the session's live connections. Also what a server started without settings holds.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startServer } from '../src/app.ts';
import { optionsFromEnv } from '../src/config.ts';
import { SCRYPT } from '../src/domain/auth.ts';
import { liveClient, startTestServer, type TestServer } from './helpers.ts';

const DAY = 86_400_000;
/**
 * The answer while the session's row still exists but is past a limit. Once a sweep has deleted
 * the row, the token is unknown and the answer becomes "Invalid session token".
 */
const ENDED = 'Your session has ended. Please log out and sign in again.';

describe('session limits', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer({ sessionIdleDays: 30, sessionMaxDays: 90 });
  });
  after(() => s.stop());
  // More than a check: a call with a live token counts as use and starts the idle time again, so
  // calling it changes what later steps find.
  const balance = (token: string) => s.call('api-user-wallet-balance', { unique_jwt_token: token });
  const rows = async () => ((await s.db.get('SELECT COUNT(*) AS n FROM sessions')) as { n: number }).n;

  it('ends a session unused for the idle time, and one in use at its absolute age', async () => {
    const idle = await s.player('9888000001');
    const busy = await s.player('9888000002');
    let day = 0;
    // The gaps are 20, 20, 20, 20 and 9 days, all under the 30 idle days, so the busy session
    // lives on. The other token is not used in the loop, and its first call comes on day 89.
    for (const next of [20, 40, 60, 80, 89]) {
      s.clock.t += (next - day) * DAY;
      day = next;
      assert.equal((await balance(busy.token)).success, true, `in use on day ${day}`);
    }
    assert.deepEqual(await balance(idle.token), { success: false, status: false, msg: ENDED });
    // Day 90, one day after the last use: the idle limit cannot be what ends this session, only
    // its age.
    s.clock.t += DAY;
    assert.deepEqual(await balance(busy.token), { success: false, status: false, msg: ENDED });
    // Logging out stays possible in the app only; the server's answer is the same refusal.
    assert.equal((await s.call('api-logout-state-update', { unique_jwt_token: busy.token })).msg, ENDED);
    const fresh = await s.login('9888000002', 'secret12');
    assert.equal((await balance(fresh)).success, true);

    // Counted before and after, so sessions left by other tests do not matter. Two rows go, the
    // idle and the busy one; the fresh session of the same player must outlive the sweep.
    const before = await rows();
    await s.sweepSessions();
    assert.equal(await rows(), before - 2);
    assert.match((await balance(idle.token)).msg as string, /^Invalid session token\. Please log out and sign in again\.$/);
    assert.equal((await balance(fresh)).success, true);
  });

  it('refuses the bets of an ended session on the live channel and drops its connection at the next sweep', async () => {
    const p = await s.player('9888000003', 100);
    const c = await liveClient(s.apiUrl, { unique_jwt_token: p.token });
    // Listening starts before the clock moves, because the disconnect may come at any moment after
    // that and would otherwise be missed.
    const dropped = new Promise<string>((resolve) => c.socket.on('disconnect', resolve));
    // One day past the idle limit of 30.
    s.clock.t += 31 * DAY;
    // The watch of the session's end may drop the connection before the bet reaches the server: then the bet
    // is never taken. Either way nothing is placed.
    c.socket.emit('place-bet', { result: [['3', '10']], userId: p.publicId });
    // Waiting for the bet's answer alone could hang if the connection is dropped first, so
    // whichever comes first is taken.
    const first = await Promise.race([c.next('bet-error'), dropped.then(() => 'dropped' as const)]);
    if (first !== 'dropped') assert.equal((first as { message: string }).message, ENDED);
    await s.sweepSessions();
    // Socket.IO gives this reason when the server closes the connection, which tells it from a
    // network fault or a close by the client.
    assert.equal(await dropped, 'io server disconnect');
    // Still the 100 points the player began with: the bet of 10 took nothing.
    assert.equal(((await s.db.get('SELECT balance FROM users WHERE id = ?', p.id)) as { balance: number }).balance, 100);
    // A connection made with the ended token is not its player's: no outcome reaches it, bets are refused.
    const late = await liveClient(s.apiUrl, { unique_jwt_token: p.token });
    late.socket.emit('place-bet', { result: [['3', '10']], userId: p.publicId });
    assert.match(((await late.next('bet-error')) as { message: string }).message, /^Invalid session token/);
    late.socket.close();
  });

  it('drops the connections of a session at the moment it ends by age, before any sweep', { timeout: 30_000 }, async () => {
    // A server of its own, because its limits of one day and its clock must not touch the sessions
    // of the shared one.
    const short = await startTestServer({ sessionIdleDays: 1, sessionMaxDays: 1 });
    try {
      const p = await short.player('9888000004');
      const signedInAt = short.clock.t;
      // 1.5 seconds before the end by age: the session is still good while the client connects.
      short.clock.t = signedInAt + DAY - 1500;
      const c = await liveClient(short.apiUrl, { unique_jwt_token: p.token });
      const dropped = new Promise<string>((resolve) => c.socket.on('disconnect', resolve));
      // The clock jumps to the exact end. No sweep is called here, so the server must notice by
      // itself; if it does not, the wait below is ended by the test's timeout.
      short.clock.t = signedInAt + DAY;
      assert.equal(await dropped, 'io server disconnect');
    } finally {
      await short.stop();
    }
  });

  it('makes a hash of older settings again at the next sign-in', async () => {
    const p = await s.ops.createPlayer({ mobile: '9888000004', password: 'secret12', userName: 'Old hash' });
    // The stored form is scheme, N, r, p, salt and key, parted by $. The key is computed here with
    // the same salt and N = 16384, so the password really matches it.
    const old =
      'scrypt$16384$8$1$c2FsdHNhbHRzYWx0c2FsdA==$' +
      (await import('node:crypto')).scryptSync('secret12', Buffer.from('c2FsdHNhbHRzYWx0c2FsdA==', 'base64'), 32, { N: 16384, r: 8, p: 1 }).toString('base64');
    await s.db.run('UPDATE users SET password_hash = ? WHERE id = ?', old, p.id);
    // The first sign-in has to check the password with the settings written in the stored hash,
    // not the current ones, and then replaces the hash.
    await s.login('9888000004', 'secret12');
    const stored = ((await s.db.get('SELECT password_hash FROM users WHERE id = ?', p.id)) as { password_hash: string }).password_hash;
    // Only the first four parts are compared, as the salt and the key cannot be known beforehand.
    assert.equal(stored.split('$').slice(0, 4).join('$'), `scrypt$${SCRYPT.N}$8$1`);
    // Signing in once more proves that the new hash was made from the right password.
    await s.login('9888000004', 'secret12');
  });
});

describe('a server started with no settings', () => {
  it('seeds nothing and keeps its data folders to its own user', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvan-bare-'));
    // Port 0 lets the system pick a free one, so the test does not clash with a running server.
    // SERVER_SEED is not among the variables given.
    const options = optionsFromEnv({ SERVER_DB: join(dir, 'data', 'bare.db'), SERVER_PORT: '0', SERVER_IMAGE_PORT: '0', SERVER_TZ: 'UTC' });
    assert.equal(options.seed, 'none');
    const server = await startServer(options);
    try {
      // A table name cannot be a bound parameter, so it is put into the SQL text; the names come
      // from the fixed list below.
      const count = async (table: string) => ((await server.db.get(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n;
      assert.deepEqual(await Promise.all(['users', 'markets', 'admin_bank', 'qrcodes'].map(count)), [0, 0, 0, 0]);
      // The mask keeps the permission bits and drops those for the file type. 0o700 means that
      // only the owner may list, enter or write.
      assert.equal(statSync(join(dir, 'data')).mode & 0o777, 0o700);
      assert.equal(existsSync(join(dir, 'data', 'uploads')), false, 'the QR images are kept in the database');
    } finally {
      // Closed before the folder is removed, because the database file lies in it.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
