// The two command lines as processes: main.ts (--help, start, SIGTERM, restart) and cli/operator.ts.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { ENV_HELP, SERVER_ROOT, TEST_CLUSTER_SECRET } from '../src/config.ts';
import { lockDatabase } from '../src/db/instanceLock.ts';
import { migrate, SCHEMA_VERSION } from '../src/db/schema.ts';
import { MIN_NODE, nodeTooOld } from '../src/nodeVersion.mjs';
import { TEST_DATABASE_URL, testDatabaseFor } from './helpers.ts';
import { freePort, until } from './processes.ts';

const dir = mkdtempSync(join(tmpdir(), 'orvan-proc-'));
// The database's folder does not exist yet, as on a fresh machine: the first start makes it.
const env = {
  ...process.env,
  SERVER_SEED: 'demo',
  SERVER_DB: join(dir, 'data', 'p.db'),
  SERVER_PORT: '0',
  SERVER_IMAGE_PORT: '0',
  SERVER_TZ: 'Asia/Kolkata',
  SERVER_CLUSTER_SECRET: TEST_CLUSTER_SECRET,
};
const tsx = (file: string, args: string[]) => [process.execPath, ['--import', 'tsx', join(SERVER_ROOT, 'src', file), ...args]] as const;

after(() => rmSync(dir, { recursive: true, force: true }));

function runMain(): Promise<{ apiUrl: string; readyMs: number; stop: () => Promise<{ code: number | null; out: string }> }> {
  const [cmd, args] = tsx('main.ts', []);
  const child = spawn(cmd, args, { env, cwd: SERVER_ROOT });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  const exited = new Promise<{ code: number | null; out: string }>((resolve) => child.on('exit', (code) => resolve({ code, out })));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 20000);
    child.stdout.on('data', () => {
      // The log is on by default: every line of stdout is one JSON object.
      const lines = out
        .split('\n')
        .filter((l) => l.startsWith('{'))
        .map((l) => JSON.parse(l) as { msg: string; readyMs?: number; apiUrl?: string });
      const ready = lines.find((l) => l.msg === 'Orvan Crest reference server ready');
      if (!ready) return;
      clearTimeout(timer);
      resolve({
        readyMs: Number(ready.readyMs),
        apiUrl: String(ready.apiUrl),
        stop: () => {
          child.kill('SIGTERM');
          return exited;
        },
      });
    });
    child.on('exit', () => reject(new Error(`server exited:\n${out}`)));
  });
}

describe('src/main.ts', () => {
  it('--help lists every setting', () => {
    const [cmd, args] = tsx('main.ts', ['--help']);
    const r = spawnSync(cmd, args, { env, cwd: SERVER_ROOT, encoding: 'utf8' });
    assert.equal(r.status, 0);
    for (const [name] of ENV_HELP) assert.ok(r.stdout.includes(name), name);
  });

  it('refuses to start with a proxy hop count or a range that holds any client, saying why', () => {
    const [cmd, args] = tsx('main.ts', []);
    for (const [value, why] of [
      ['1', /SERVER_TRUST_PROXY must list the proxies' addresses.*not a hop count/],
      ['0.0.0.0/0', /SERVER_TRUST_PROXY: "0\.0\.0\.0\/0" covers far more addresses/],
    ] as const) {
      const r = spawnSync(cmd, args, { env: { ...env, SERVER_TRUST_PROXY: value }, cwd: SERVER_ROOT, encoding: 'utf8', timeout: 20_000 });
      assert.equal(r.status, 2, r.stdout + r.stderr);
      assert.match(r.stderr, new RegExp(`^Configuration error: ${why.source}`));
    }
  });

  it('starts, serves, stops cleanly on SIGTERM, and restarts on the same database without seeding again', async () => {
    const first = await runMain();
    const answer = (await (
      await fetch(`${first.apiUrl}/api_get_contact`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ app_key: 'OrvanCrestLocalDevelopmentKeyX', env_type: 'Prod' }),
      })
    ).json()) as { success: boolean; whatsapp_no: string };
    assert.equal(answer.success, true);
    assert.match(answer.whatsapp_no, /^\d{10}$/);
    const stopped = await first.stop();
    assert.equal(stopped.code, 0, stopped.out);
    const logged = stopped.out
      .trim()
      .split('\n')
      .filter((l) => l.startsWith('{'))
      .map((l) => JSON.parse(l) as { msg: string; reqId?: string });
    assert.ok(
      logged.some((l) => l.msg === 'incoming request' && /^[0-9a-f-]{36}$/.test(l.reqId ?? '')),
      'a request logged with its id',
    );
    assert.equal(logged.at(-1)?.msg, 'Stopped');
    const migrations = (out: string) =>
      out
        .split('\n')
        .filter((l) => l.startsWith('{'))
        .map((l) => JSON.parse(l) as { msg: string })
        .filter((l) => /^schema migration \d+ applied$/.test(l.msg))
        .map((l) => l.msg);
    assert.deepEqual(
      migrations(stopped.out),
      Array.from({ length: SCHEMA_VERSION }, (_, i) => `schema migration ${i + 1} applied`),
    );

    const second = await runMain();
    assert.ok(second.readyMs < 1000, `ready in ${second.readyMs} ms`);
    const list = spawnSync(...tsx('cli/operator.ts', ['list-markets']), { env, cwd: SERVER_ROOT, encoding: 'utf8' });
    assert.equal(list.stdout.trim().split('\n').length, 9, list.stdout);
    const again = await second.stop();
    assert.equal(again.code, 0);
    assert.deepEqual(migrations(again.out), [], 'nothing to migrate the second time');
  });

  it('logs each request with its id, and never a password, a session token or a registration code', async () => {
    const server = await runMain();
    const post = async (path: string, body: Record<string, unknown>) =>
      (
        await fetch(`${server.apiUrl}/${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ app_key: 'OrvanCrestLocalDevelopmentKeyX', env_type: 'Prod', ...body }),
        })
      ).json() as Promise<Record<string, unknown>>;
    const mobile = '9300000001';
    const password = 'Logged-Never-7q2';
    const { otp: code } = await post('api-otp-sent', { mobile });
    assert.match(String(code), /^\d{4}$/);
    assert.equal((await post('api-user-registration', { mobile, password, username: 'Log Check', refer_code: '', otp: code })).success, true);
    assert.equal((await post('api-user-login', { mobile, password: `${password}x`, device_id: 'log-device' })).success, false);
    const { unique_jwt_token: token } = await post('api-user-login', { mobile, password, device_id: 'log-device' });
    assert.equal(typeof token, 'string');
    assert.equal((await post('api-get-dashboard-data', { unique_jwt_token: token })).success, true);
    const { out } = await server.stop();

    assert.ok(!out.includes(password), 'the password');
    assert.ok(!out.includes(String(token)), 'the token');
    const lines = out
      .trim()
      .split('\n')
      .filter((l) => l.startsWith('{'))
      .map((l) => JSON.parse(l) as Record<string, unknown>);
    // The code is four digits, so it is looked for as a value, not as any four digits of a time or a pid.
    const values = (v: unknown): unknown[] => (typeof v === 'object' && v !== null ? Object.values(v).flatMap(values) : [v]);
    for (const line of lines) {
      assert.ok(
        !values({ ...line, reqId: null, pid: null, time: null }).some(
          (v) => v === code || v === Number(code) || (typeof v === 'string' && new RegExp(`(^|\\D)${String(code)}(\\D|$)`).test(v)),
        ),
        `the code in ${JSON.stringify(line)}`,
      );
    }
    const requestLines = lines.filter((l) => 'req' in l || 'res' in l || 'reqId' in l);
    for (const line of requestLines) assert.match(String(line.reqId), /^[0-9a-f-]{36}$/, JSON.stringify(line));
    const ids = new Set(requestLines.map((l) => l.reqId));
    assert.equal(ids.size, 5, 'one id per request');
    for (const id of ids) {
      assert.deepEqual(
        requestLines.filter((l) => l.reqId === id).map((l) => l.msg),
        ['incoming request', 'request completed'],
        String(id),
      );
    }
  });

  it('refuses a second server on the same database with a clear message, the first one serving on', async () => {
    const first = await runMain();
    const [cmd, args] = tsx('main.ts', []);
    const second = spawnSync(cmd, args, { env, cwd: SERVER_ROOT, encoding: 'utf8', timeout: 20_000 });
    assert.equal(second.status, 1, second.stdout + second.stderr);
    assert.match(second.stderr, /Another server \(process \d+\) is already serving the database/);
    const answer = await fetch(`${first.apiUrl}/api_get_contact`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ app_key: 'OrvanCrestLocalDevelopmentKeyX' }),
    });
    assert.equal(((await answer.json()) as { success: boolean }).success, true);
    assert.equal((await first.stop()).code, 0);
  });
});

describe('the edges of both command lines', () => {
  it('asks for the Node.js version the package asks for', () => {
    const engines = (JSON.parse(readFileSync(join(SERVER_ROOT, '..', 'package.json'), 'utf8')) as { engines: { node: string } }).engines.node;
    assert.equal(engines, `>=${MIN_NODE}`);
    for (const [version, old] of [
      ['20.20.2', true],
      ['v22.12.0', true],
      ['22.13.0', false],
      ['24.0.0', false],
      ['26.15.1', false],
    ] as const) {
      assert.equal(nodeTooOld(version), old, version);
    }
  });

  it('stops on a taken port before it creates anything, naming the port and its setting', async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = String((taken.address() as { port: number }).port);
    try {
      for (const [key, setting] of [
        ['SERVER_PORT', 'SERVER_PORT'],
        ['SERVER_IMAGE_PORT', 'SERVER_IMAGE_PORT'],
        ['SERVER_METRICS_PORT', 'SERVER_METRICS_PORT'],
      ]) {
        const db = join(dir, `taken-${key}`, 'other.db');
        const run = spawnSync(...tsx('main.ts', []), { env: { ...env, SERVER_DB: db, [key]: port }, cwd: SERVER_ROOT, encoding: 'utf8', timeout: 20_000 });
        assert.equal(run.status, 1, run.stdout + run.stderr);
        assert.match(run.stderr, new RegExp(`port ${port} on 127\\.0\\.0\\.1 is already in use.*choose another port with ${setting}\\.`));
        assert.equal(existsSync(join(dir, `taken-${key}`)), false, 'nothing created');
      }
    } finally {
      taken.close();
    }
  });

  it('listens however many clients knock and hold their connections while it starts', { timeout: 120_000 }, async () => {
    // A port found free may be taken by another test's server before this one starts: then another port.
    for (let attempt = 1; ; attempt += 1) {
      const port = await freePort();
      const held: Socket[] = [];
      // From the spawn on, a connection every few milliseconds, none ever closed by this side.
      const knocker = setInterval(() => {
        const socket = connect(port, '127.0.0.1');
        socket.on('error', () => undefined);
        held.push(socket);
      }, 5);
      const child = spawn(...tsx('main.ts', []), { env: { ...env, SERVER_DB: join(dir, 'knocked', `k${attempt}.db`), SERVER_PORT: String(port) }, cwd: SERVER_ROOT });
      let out = '';
      let exited = false;
      child.stdout.on('data', (d) => (out += d));
      child.stderr.on('data', (d) => (out += d));
      child.on('exit', () => (exited = true));
      try {
        const outcome = await until('the server listening, or its exit', 60_000, async () => {
          if (exited) return 'exited';
          // Its own ready line, so an answer from another process on the port is never taken for its own.
          if (!out.includes('Orvan Crest reference server ready')) return false;
          const res = await fetch(`http://127.0.0.1:${port}/healthz`, { signal: AbortSignal.timeout(2_000) });
          return res.ok && ((await res.json()) as { status?: string }).status === 'ok' && 'answered';
        }).catch((e: Error) => assert.fail(`${e.message}; the server said:\n${out}`));
        if (outcome === 'answered') return;
        assert.ok(attempt < 3 && /is already in use/.test(out), `the server stopped:\n${out}`);
      } finally {
        clearInterval(knocker);
        for (const socket of held) socket.destroy();
        child.kill('SIGKILL');
      }
    }
  });

  it('stops at once when the database or Redis it is given does not answer, naming it without its password', async () => {
    const closed = await freePort();
    const cases: [Record<string, string>, RegExp][] = [
      [
        { SERVER_DATABASE_URL: `postgres://orvan:hidden@127.0.0.1:${closed}/orvan` },
        new RegExp(
          `^Cannot reach the database at postgres://orvan:\\*\\*\\*@127\\.0\\.0\\.1:${closed}/orvan \\(.*ECONNREFUSED.*\\)\\. Start it, or check SERVER_DATABASE_URL\\.$`,
          'm',
        ),
      ],
    ];
    // Redis is reached once the database is: on PostgreSQL only.
    if (TEST_DATABASE_URL) {
      cases.push([
        { SERVER_DATABASE_URL: await testDatabaseFor(join(dir, 'redis-down.db')), SERVER_REDIS_URL: `redis://:hidden@127.0.0.1:${closed}` },
        new RegExp(`^Cannot reach Redis at redis://:\\*\\*\\*@127\\.0\\.0\\.1:${closed} \\(.*ECONNREFUSED.*\\)\\. Start it, or check SERVER_REDIS_URL\\.$`, 'm'),
      ]);
      // A database that answers, but not for this name: the setting named, not PostgreSQL's bare words.
      const wrongName = new URL(TEST_DATABASE_URL);
      wrongName.pathname = '/no_such_database_here';
      cases.push([
        { SERVER_DATABASE_URL: wrongName.toString() },
        /^The database at postgres:\/\/.*\/no_such_database_here refused the connection \(.*no_such_database_here.*\)\. Check the user, the password and the database name in SERVER_DATABASE_URL\.$/m,
      ]);
    }
    for (const [settings, message] of cases) {
      const run = spawnSync(...tsx('main.ts', []), { env: { ...env, ...settings }, cwd: SERVER_ROOT, encoding: 'utf8', timeout: 20_000 });
      assert.equal(run.status, 1, run.stdout + run.stderr);
      assert.match(run.stderr, message);
      assert.doesNotMatch(run.stdout + run.stderr, /hidden/);
    }
  });
});

describe('src/cli/operator.ts', () => {
  const op = (...args: string[]) => spawnSync(...tsx('cli/operator.ts', args), { env, cwd: SERVER_ROOT, encoding: 'utf8' });

  it('names its database and refuses one that does not exist, creating nothing', () => {
    const missing = join(dir, 'typo', 'orvn.db');
    const run = spawnSync(...tsx('cli/operator.ts', ['list-players']), { env: { ...env, SERVER_DB: missing }, cwd: SERVER_ROOT, encoding: 'utf8' });
    assert.equal(run.status, 1);
    assert.equal(run.stdout, '');
    assert.match(run.stderr, new RegExp(`^Database: ${missing.replace(/[.]/g, '\\.')}\nRefused: there is no database at`));
    assert.equal(existsSync(join(dir, 'typo')), false);
    const create = spawnSync(...tsx('cli/operator.ts', ['create-database']), { env: { ...env, SERVER_DB: missing }, cwd: SERVER_ROOT, encoding: 'utf8' });
    assert.equal(create.status, 0, create.stderr);
    assert.equal(spawnSync(...tsx('cli/operator.ts', ['list-markets']), { env: { ...env, SERVER_DB: missing }, cwd: SERVER_ROOT, encoding: 'utf8' }).stdout, 'No markets\n');
  });

  it('prints what it changed and exits 1 on a refusal, 2 on bad usage', () => {
    const help = op('help');
    assert.equal(help.status, 0);
    assert.match(help.stdout, /declare-result/);
    const set = op('set', 'maintainence_msg_status', '1');
    assert.equal(set.status, 0, set.stderr);
    assert.match(set.stdout, /maintainence_msg_status \(global\): "0" -> "1"/);
    const credit = op('credit', '9999999999', '250');
    assert.match(credit.stdout, /balance 10000 -> 10250/);
    const refused = op('declare-result', 'No Such Market', 'open', '128');
    assert.equal(refused.status, 1);
    assert.match(refused.stderr, /Refused: No market/);
    assert.equal(op('frobnicate').status, 2);
    const audit = op('audit');
    assert.match(audit.stdout, /Ledger consistent/);
  });

  it('never migrates: refuses a database of an older schema, backs it up as it is, and migrates only when told, no server on it', () => {
    const old = join(dir, 'old', 'o.db');
    const at = (...args: string[]) => spawnSync(...tsx('cli/operator.ts', args), { env: { ...env, SERVER_DB: old }, cwd: SERVER_ROOT, encoding: 'utf8' });
    // As the version before this one left it.
    mkdirSync(join(dir, 'old'));
    const file = new Database(old);
    migrate(file, SCHEMA_VERSION - 1);
    file.close();
    const version = (path: string) => {
      const db = new Database(path, { readonly: true });
      try {
        return db.pragma('user_version', { simple: true });
      } finally {
        db.close();
      }
    };

    const refused = at('list-markets');
    assert.equal(refused.status, 1);
    assert.match(
      refused.stderr,
      new RegExp(`Refused: .*o\\.db is at schema version ${SCHEMA_VERSION - 1} and this version of the server works on ${SCHEMA_VERSION}: start the new server on it`),
    );
    const backedUp = at('backup', join(dir, 'old-backup'));
    assert.equal(backedUp.status, 0, backedUp.stderr);
    assert.match(backedUp.stdout, /as it is \(schema \d+, older than/);
    assert.deepEqual([version(old), version(join(dir, 'old-backup', 'orvan.db'))], [SCHEMA_VERSION - 1, SCHEMA_VERSION - 1], 'neither migrated');

    const unlock = lockDatabase(old);
    try {
      const busy = at('migrate');
      assert.equal(busy.status, 1);
      assert.match(busy.stderr, new RegExp(`Refused: A server \\(process ${process.pid}\\) is serving .*: stop it first`));
    } finally {
      unlock();
    }
    const migrated = at('migrate');
    assert.equal(migrated.status, 0, migrated.stderr);
    assert.match(migrated.stdout, new RegExp(`^Migrated the schema from version ${SCHEMA_VERSION - 1} to ${SCHEMA_VERSION}$`, 'm'));
    assert.equal(at('list-markets').stdout, 'No markets\n');
  });

  it("acts as the member --as or SERVER_STAFF names, and takes a new member's password from standard input", () => {
    const withInput = (input: string, args: string[], more: Record<string, string> = {}) =>
      spawnSync(...tsx('cli/operator.ts', args), { env: { ...env, ...more }, cwd: SERVER_ROOT, encoding: 'utf8', input });
    const none = withInput('', ['create-staff', 'dana', 'cashier']);
    assert.equal(none.status, 2, none.stderr);
    assert.match(none.stderr, /No password on standard input/);
    const created = withInput('a long enough secret\n', ['create-staff', 'dana', 'cashier', 'Dana']);
    assert.equal(created.status, 0, created.stderr);
    assert.match(created.stderr, /Acting as cli:\S+ with the owner's rights \(no --as or SERVER_STAFF\)/);
    assert.match(created.stdout, /^otpauth:\/\/totp\/Orvan%20Crest:dana\?/m);
    assert.doesNotMatch(created.stdout + created.stderr, /a long enough secret/);
    const refused = withInput('', ['set', 'betting_status', '0'], { SERVER_STAFF: 'dana' });
    assert.equal(refused.status, 1);
    assert.match(refused.stderr, /Refused: staff:dana \(cashier\) may not set: it is for owner/);
    assert.equal(op('--as', 'dana', 'list-deposits').status, 0);
    const trail = JSON.parse(op('actions', '--who', 'dana', '--json').stdout) as { action: string; outcome: string; from: string }[];
    assert.deepEqual(
      trail.map((r) => [r.action, r.outcome]),
      [
        ['list-deposits', 'done'],
        ['set', 'refused'],
      ],
    );
    assert.match(trail[0].from, /^command line, machine user \S+$/);
  });
});
