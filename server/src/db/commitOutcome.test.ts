// A transaction whose connection is cut at its COMMIT, or a statement committing on its own cut as it runs,
// through a proxy between the server and PostgreSQL: its outcome is asked of the database, so a committed one is
// never answered as a failure, nor a lost one as kept.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { ON_POSTGRES, testDatabaseFor } from '../../test/helpers.ts';
import { openPostgres, type PgStore } from './postgres.ts';
import { isUnavailable, OutcomeUnknown, StatementLost } from './store.ts';

type Cut = 'after-commit' | 'before-commit';

/** Forwards connections to `target`; once armed, cuts the next one that sends `marker`, on one side of it or the other. */
function cuttingProxy(target: URL) {
  let armed: Cut | null = null;
  let marker = '';
  let refusing = false;
  const pairs = new Set<Socket>();
  const server: Server = createServer((client) => {
    if (refusing) return client.destroy();
    const upstream = connect(Number(target.port), target.hostname);
    for (const s of [client, upstream]) s.on('error', () => undefined);
    pairs.add(client);
    let muted = false;
    const cut = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('data', (chunk: Buffer) => {
      const cutNow = armed !== null && chunk.includes(marker);
      if (!cutNow) return void upstream.write(chunk);
      const where = armed;
      armed = null;
      if (where === 'before-commit') return cut();
      // The database gets it and commits; its answer never comes back.
      muted = true;
      upstream.write(chunk);
      setTimeout(cut, 300);
    });
    upstream.on('data', (chunk: Buffer) => {
      if (!muted) client.write(chunk);
    });
    client.on('close', () => {
      pairs.delete(client);
      upstream.destroy();
    });
    upstream.on('close', () => client.destroy());
  });
  return {
    listen: () => new Promise<number>((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as { port: number }).port))),
    arm: (cut: Cut, at: string) => {
      armed = cut;
      marker = at;
    },
    /** Cuts every connection and refuses new ones, or lets them through again. */
    refuse: (on: boolean) => {
      refusing = on;
      if (on) for (const s of pairs) s.destroy();
    },
    close: () => {
      for (const s of pairs) s.destroy();
      server.close();
    },
  };
}

describe('a COMMIT whose connection is cut', { skip: !ON_POSTGRES && 'runs on PostgreSQL' }, () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvan-commit-'));
  let proxy: ReturnType<typeof cuttingProxy>;
  let store: PgStore;
  before(async () => {
    const url = new URL(await testDatabaseFor(join(dir, 'commit.db')));
    proxy = cuttingProxy(url);
    const through = new URL(url);
    through.hostname = '127.0.0.1';
    through.port = String(await proxy.listen());
    store = await openPostgres(through.toString());
    await store.run('CREATE TABLE IF NOT EXISTS commit_probe (n INTEGER NOT NULL)');
  });
  after(async () => {
    await store?.close();
    proxy?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // A statement of its own text each time, so that it is sent whole (a named statement parsed before is not).
  let statements = 0;
  const ways = {
    transaction: async (n: number) => {
      proxy.arm(cutOf, 'COMMIT');
      return store.transaction(async (tx) => {
        await tx.run('INSERT INTO commit_probe (n) VALUES (?)', n);
        return 'kept';
      });
    },
    statement: async (n: number) => {
      const marker = `lost_${(statements += 1)}`;
      proxy.arm(cutOf, marker);
      return (await store.getCommitting<{ kept: string }>(`INSERT INTO commit_probe (n) VALUES (?) RETURNING 'kept' AS ${marker}`, n)) && 'kept';
    },
  };
  let cutOf: Cut = 'after-commit';
  const unavailable = (o: { error?: unknown }) => assert.ok(isUnavailable(o.error) && !(o.error instanceof OutcomeUnknown), String(o.error));
  const unknown = (o: { error?: unknown }) => assert.ok(o.error instanceof OutcomeUnknown, String(o.error));
  const lost = (o: { error?: unknown }) => assert.ok(o.error instanceof StatementLost, String(o.error));
  const cases: [string, keyof typeof ways, Cut, boolean, (outcome: { value?: string; error?: unknown }) => void, boolean][] = [
    ['committed, the answer lost: its value, as if answered', 'transaction', 'after-commit', false, (o) => assert.equal(o.value, 'kept'), true],
    ['never committed: the connection error, which the database rolled back', 'transaction', 'before-commit', false, unavailable, false],
    ['committed, and the database out of reach afterwards: told as unknown', 'transaction', 'after-commit', true, unknown, true],
    // What it left tells a statement's outcome: the caller asks, once the database says it is over.
    ['a statement committed, its answer lost: told as over', 'statement', 'after-commit', false, lost, true],
    ['a statement never sent: told as over too', 'statement', 'before-commit', false, lost, false],
    ['a statement committed, the database out of reach afterwards: told as unknown', 'statement', 'after-commit', true, unknown, true],
  ];
  for (const [name, way, cut, unreachable, check, kept] of cases) {
    it(name, { timeout: 20_000 }, async () => {
      const n = Math.floor(Math.random() * 1e9);
      cutOf = cut;
      if (unreachable) setTimeout(() => proxy.refuse(true), 150);
      const outcome = await ways[way](n).then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      );
      proxy.refuse(false);
      check(outcome);
      const rows = await store.all('SELECT n FROM commit_probe WHERE n = ?', n);
      assert.equal(rows.length, kept ? 1 : 0);
    });
  }
});
