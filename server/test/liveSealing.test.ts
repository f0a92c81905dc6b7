// What the server processes send each other, seen from outside: a login to the database with no grant at all, or
// a Redis client, can listen and send on the adapter's channels, and must neither learn a session token there nor
// get a message of its own through to a player.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import pg from 'pg';
import { createClient } from 'redis';
import { clusterSecretSetting, TEST_CLUSTER_SECRET } from '../src/config.ts';
import { SEAL_MAX_SKEW_MS, Sealer } from '../src/live/sealing.ts';
import { openOpsContext } from '../src/ops/ops.ts';
import { type LiveClient, liveClient, ON_POSTGRES, TEST_DATABASE_URL, testDatabaseFor } from './helpers.ts';
import { call, freePort, killAll, killAtEnd, type Proc, spawnServer, until } from './processes.ts';

// Tests the seal first on Sealer alone, with a clock set by hand, and then on running processes,
// with an outsider on their PostgreSQL or Redis channels. Both outsiders go through
// tryFromOutside; an Outsider says how to hear and send, and a Wire gives the channel and message
// form of the adapter. There each unsealed message is followed by a sealed one of the same form,
// so a missing reaction to the first can only come from the missing seal.
describe('seals between processes', () => {
  it('opens only a fresh seal of its own secret, on its own channel, once', () => {
    const clock = { t: 1_800_000_000_000 };
    // Each call makes a new Sealer that has opened nothing yet, so the cases can open the same
    // text without counting as repeats of each other.
    const ours = () => new Sealer(TEST_CLUSTER_SECRET, () => clock.t);
    // Its 40 characters meet the minimum length of 32, so it differs from ours in nothing but the
    // secret.
    const theirs = new Sealer('x'.repeat(40), () => clock.t);
    const text = ours().sealText('socket.io#/', '{"type":9}');
    const bytes = ours().sealBytes('socket.io#/#', Buffer.from([0x93, 1, 2]));
    // Each case has a name, a way to open and whether it must succeed. The two that succeed show
    // that the text and bytes are good, so the others fail for the reason they name.
    const cases: [string, (s: Sealer) => string | Buffer | null, boolean][] = [
      ['text as sealed', (s) => s.openText('socket.io#/', text), true],
      ['bytes as sealed', (s) => s.openBytes('socket.io#/#', bytes), true],
      ['unsealed', (s) => s.openText('socket.io#/', '{"type":9}'), false],
      ['another secret', (s) => s.openText('socket.io#/', theirs.sealText('socket.io#/', '{"type":9}')), false],
      ['another channel', (s) => s.openText('socket.io#/other', text), false],
      ['payload changed', (s) => s.openText('socket.io#/', text.replace('9', '7')), false],
      ['bytes changed', (s) => s.openBytes('socket.io#/#', Buffer.concat([bytes, Buffer.from([0])])), false],
      ['bytes too short', (s) => s.openBytes('socket.io#/#', bytes.subarray(0, 20)), false],
    ];
    for (const [name, open, accepted] of cases) assert.equal(open(ours()) !== null, accepted, name);

    // The repeat needs one receiver for both calls, as a Sealer knows only the seals it has opened
    // itself.
    const receiver = ours();
    assert.equal(receiver.openText('socket.io#/', text), '{"type":9}');
    assert.equal(receiver.openText('socket.io#/', text), null, 'a repeat');
    const old = ours().sealText('socket.io#/', 'x');
    // One millisecond more than the allowed skew is enough to make the seal stale.
    clock.t += SEAL_MAX_SKEW_MS + 1;
    assert.equal(ours().openText('socket.io#/', old), null, 'stale');
    const early = ours().sealText('socket.io#/', 'x');
    // With S as the allowed skew, `early` was sealed at start + S + 1, and the clock now goes back
    // to start - S - 1. The seal is then 2S + 2 ahead, beyond the limit.
    clock.t -= 2 * SEAL_MAX_SKEW_MS + 2;
    assert.equal(ours().openText('socket.io#/', early), null, 'from the future');
  });

  it('is required of servers that share a database, and long', () => {
    // Without a database URL no secret is needed, and the setting stays undefined.
    assert.equal(clusterSecretSetting(undefined, undefined), undefined);
    assert.throws(() => clusterSecretSetting(undefined, 'postgres://db/orvan'), /set SERVER_CLUSTER_SECRET too/);
    assert.throws(() => clusterSecretSetting('short', 'postgres://db/orvan'), /at least 32 characters \(got 5\)/);
    assert.equal(clusterSecretSetting(TEST_CLUSTER_SECRET, 'postgres://db/orvan'), TEST_CLUSTER_SECRET);
  });
});

/** Someone on the adapter's channels without the secret: what it heard, as text, and a way to send. */
interface Outsider {
  heard: string[];
  /**
   * Without a sealer the text goes out as it is. The channel is part of the seal, so the sealer
   * must be given the same channel the message is sent on.
   */
  send(channel: string, text: string, sealer?: Sealer): Promise<void>;
  close(): Promise<void>;
}

/** How each adapter asks for every socket and carries a batch of live events (its channel and its message). */
interface Wire {
  /**
   * The pair is channel and message, in the order of send's first two parameters, so it can be
   * spread into the call.
   */
  fetch(requestId: string): [string, string];
  emit(batch: unknown): [string, string];
}

const dir = mkdtempSync(join(tmpdir(), 'orvan-sealing-'));
const clients: LiveClient[] = [];
after(() => {
  for (const c of clients) c.socket.close();
  killAll();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Two processes on `url` (with `env`), a player connected to both, and an outsider: it asks both for their sockets
 * and sends a batch with a win, first unsealed, then sealed with the secret (which shows the forgery well-formed).
 */
async function tryFromOutside(url: string, env: Record<string, string>, outsider: Outsider, wire: Wire): Promise<void> {
  // The second process starts only once the first is up, so that they do not both set up the new
  // database at the same moment.
  const procs = [await spawnServer(url, 4, env)];
  procs.push(await spawnServer(url, 4, env));
  const ops = await openOpsContext({ dbPath: join(dir, 'unused.db'), databaseUrl: url }, 'UTC');
  try {
    const mobile = '9541000001';
    const made = await ops.ops.createPlayer({ mobile, password: 'secret12', userName: 'Sealed', balance: 100 });
    const login = await call(procs[0], 'api-user-login', { mobile, password: 'secret12', device_id: 'sealing-test' });
    const token = login.unique_jwt_token as string;
    const players = await Promise.all(
      procs.map(async (p: Proc) => {
        const c = await liveClient(p.apiUrl, { unique_jwt_token: token });
        clients.push(c);
        return c;
      }),
    );
    // A clock update on both connections shows that both processes serve the player before the
    // outsider sends anything.
    await Promise.all(players.map((c) => c.next('timer-update', 15_000)));
    const insider = new Sealer(TEST_CLUSTER_SECRET);
    // `heard` also holds the outsider's own requests. They carry the requestId too but no
    // "sockets", so the second condition leaves only the answers.
    const answers = (id: string) => outsider.heard.filter((t) => t.includes(`"requestId":"${id}"`) && t.includes('"sockets"'));
    type Listed = { rooms: string[] };
    // A seal may stand before the JSON, so parsing starts at the first brace. One adapter nests
    // the list under data and the other has it at the top level.
    const listed = (id: string) =>
      answers(id)
        .map((t) => JSON.parse(t.slice(t.indexOf('{'))) as { data?: { sockets: Listed[] }; sockets?: Listed[] })
        .flatMap((a) => a.data?.sockets ?? a.sockets ?? []);

    // The result is checked only after the sealed requests have been answered, which gives a wrong
    // answer to this one time to show up.
    await outsider.send(...wire.fetch('forged-fetch'));
    // Asked with the secret, both processes list the player's connections, in its room once its session is read.
    let asked = 0;
    // A connection joins its player's room only once its session is read, so the first request may
    // come too early. Each new try has an id of its own, so answers to older ones are not counted.
    await until("both processes list the player's connections", 15_000, async () => {
      asked += 1;
      await outsider.send(...wire.fetch(`sealed-fetch-${asked}`), insider);
      await until('both processes answer', 15_000, () => answers(`sealed-fetch-${asked}`).length >= 2);
      return listed(`sealed-fetch-${asked}`).filter((s) => s.rooms.includes(`player:${made.id}`)).length === 2;
    });
    assert.deepEqual(answers('forged-fetch'), [], 'nothing answers an unsealed request');
    // A seal does not hide the text, as the answers parsed above show, so the token must not be in
    // the messages at all.
    assert.equal(outsider.heard.filter((t) => t.includes(token)).length, 0, 'no token in anything the processes send');

    // The amount is the mark that tells the two batches apart at the player: 900000 in the
    // unsealed one and 1 in the sealed one.
    const win = (amount: number) => ({
      players: [
        [
          made.id,
          'win-notification',
          {
            event: 'win',
            roundNumber: 1,
            winningNumber: 7,
            betNumber: 7,
            winAmount: amount,
            betAmount: 10,
            timestamp: new Date().toISOString(),
            message: 'You won',
            nextRoundIn: 1,
            payoutMultiplier: 9,
          },
        ],
      ],
    });
    // The unsealed batch goes first. Once the later, sealed one has reached the player, the
    // absence of 900000 means something; in the other order it could simply be still on its way.
    await outsider.send(...wire.emit(win(900_000)));
    await outsider.send(...wire.emit(win(1)), insider);
    const wins = () => players.flatMap((c) => c.events.filter((e) => e.name === 'win-notification').map((e) => (e.payload as { winAmount: number }).winAmount));
    await until('the sealed batch reaches the player', 15_000, () => wins().includes(1));
    assert.deepEqual(
      wins().filter((a) => a === 900_000),
      [],
      'the unsealed batch reaches no one',
    );
  } finally {
    await ops.close();
  }
}

describe("an outsider on the PostgreSQL adapter's channel", { skip: !ON_POSTGRES && 'runs on PostgreSQL' }, () => {
  it('a role with no grants hears no token and gets nothing through', async () => {
    const url = await testDatabaseFor(join(dir, 'pg.db'));
    // Roles belong to the whole PostgreSQL server and not to one database, so a random name avoids
    // a clash with another run.
    const role = `outsider_${randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await admin.connect();
    // A role name cannot be a query parameter, so it is written into the statement; it consists of
    // a fixed prefix and hex digits.
    await admin.query(`CREATE ROLE ${role} LOGIN PASSWORD 'outsider'`);
    // The outsider must join the same database as the processes, since PostgreSQL delivers
    // notifications only within one database.
    const as = new URL(url);
    as.username = role;
    as.password = 'outsider';
    const client = new pg.Client({ connectionString: as.toString() });
    try {
      await client.connect();
      const heard: string[] = [];
      // The handler is attached before LISTEN, so no notification can arrive without being
      // recorded.
      client.on('notification', (n) => heard.push(n.payload ?? ''));
      // The channel name contains a dot, # and /, which PostgreSQL accepts in an identifier only
      // between double quotes.
      await client.query('LISTEN "socket.io#/"');
      const outsider: Outsider = {
        heard,
        send: async (channel, text, sealer) => {
          await client.query('SELECT pg_notify($1, $2)', [channel, sealer ? sealer.sealText(channel, text) : text]);
        },
        close: () => client.end(),
      };
      const message = (type: number, data: unknown) => JSON.stringify({ uid: 'outsider', nsp: '/', type, data });
      await tryFromOutside(url, {}, outsider, {
        fetch: (requestId) => ['socket.io#/', message(7, { requestId, opts: { rooms: [], except: [] } })],
        emit: (batch) => ['socket.io#/', message(9, { packet: ['live-batch', batch] })],
      });
      // This shows that the role really has no rights on the tables, while LISTEN and pg_notify
      // worked for it all the same.
      await assert.rejects(client.query('SELECT count(*) FROM users'), /permission denied/);
    } finally {
      // Errors in the cleanup are swallowed so that they do not replace the test's own failure and
      // the admin connection is still closed. The role's connection ends before the role is
      // dropped.
      await client.end().catch(() => undefined);
      await admin.query(`DROP ROLE IF EXISTS ${role}`).catch(() => undefined);
      await admin.end();
    }
  });
});

/**
 * If the program is missing, spawnSync does not throw but returns a null status, so the Redis test
 * is skipped.
 */
const redisServer = spawnSync('redis-server', ['--version']).status === 0;

describe("an outsider on the Redis adapter's channels", { skip: !(ON_POSTGRES && redisServer) && 'runs on PostgreSQL with redis-server' }, () => {
  it('a client without the secret hears no token and gets nothing through', async () => {
    const port = await freePort();
    const redis: ChildProcess = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: 'ignore' });
    killAtEnd(redis);
    const client = createClient({ url: `redis://127.0.0.1:${port}`, socket: { reconnectStrategy: 100 } });
    // An 'error' event without a listener would be thrown and end the test run, and failed
    // attempts are expected while Redis starts.
    client.on('error', () => undefined);
    // Listening gets a connection of its own, because a subscribed one is not free for ordinary
    // commands such as publish.
    const listening = client.duplicate();
    listening.on('error', () => undefined);
    await until('Redis answers', 15_000, async () => {
      try {
        // connect() throws on a client that is already open, so a repeated try connects only those
        // that are not.
        await Promise.all([client.isOpen || client.connect(), listening.isOpen || listening.connect()]);
        return true;
      } catch {
        return false;
      }
    });
    const heard: string[] = [];
    // The last argument asks for raw buffers, and latin1 maps each byte to one character. Binary
    // seals thus survive as text, and the ASCII parts can still be searched.
    await listening.pSubscribe('*', (message: Buffer) => heard.push(message.toString('latin1')), true);
    const outsider: Outsider = {
      heard,
      send: async (channel, text, sealer) => {
        // This adapter's messages are sealed as bytes, where the PostgreSQL outsider uses
        // sealText.
        await client.publish(channel, sealer ? sealer.sealBytes(channel, text) : text);
      },
      close: async () => {
        client.destroy();
        listening.destroy();
      },
    };
    try {
      await tryFromOutside(await testDatabaseFor(join(dir, 'redis.db')), { SERVER_REDIS_URL: `redis://127.0.0.1:${port}` }, outsider, {
        fetch: (requestId) => ['socket.io-request#/#', JSON.stringify({ uid: 'outsider', requestId, type: 5, opts: { rooms: [], except: [] } })],
        emit: (batch) => ['socket.io-request#/#', JSON.stringify({ uid: 'outsider', type: 6, data: ['live-batch', batch] })],
      });
    } finally {
      await outsider.close();
    }
  });
});
