// What a bid sheet costs PostgreSQL, counted through the metrics: its round trips bound a process's sheets a
// second far more than the statements themselves do, and a connection opened per request would cost more still.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ON_POSTGRES, sheet, startTestServer, type TestServer } from './helpers.ts';

/**
 * Round trips per keyed sheet: the token (the settings' version with it), the player's count of sheets, the one
 * call that checks the market, claims the key and writes the sheet and the key's answer, and the count.
 */
const MOST_ROUND_TRIPS = 4;
const PLAYERS = 10;
const SHEETS = 100;

function counter(text: string, name: string): number {
  const line = text.split('\n').find((l) => l.startsWith(`${name} `));
  assert.ok(line, `${name} is missing from the metrics`);
  return Number(line.slice(name.length + 1));
}

describe('what a sheet costs the database', { skip: !ON_POSTGRES && 'PostgreSQL only: SQLite runs inside the process' }, () => {
  let s: TestServer;
  let market: { public_id: string; name: string };
  let tokens: string[];
  before(async () => {
    s = await startTestServer({ metricsPort: 0 });
    market = await s.ops.addMarket({ name: 'Costed', openTime: '02:00 PM', closeTime: '04:00 PM' });
    tokens = [];
    for (let i = 0; i < PLAYERS; i += 1) tokens.push((await s.player(`93000000${String(i).padStart(2, '0')}`, 1_000_000)).token);
    // The first keyed sheet also sweeps the expired keys (once a minute), not counted below.
    const first = await s.call(
      'api-submit-bid',
      { unique_jwt_token: tokens[0], language: 'en', new_result: sheet(market, 'Single Digit', 'Open', [['1', '', 10, 'Open']]) },
      { 'idempotency-key': 'cost-first' },
    );
    assert.equal(first.success, true, String(first.msg));
  });
  after(() => s.stop());

  const traffic = async () => {
    const text = await (await fetch(String(s.metricsUrl))).text();
    return {
      roundTrips: counter(text, 'orvan_db_round_trips_total'),
      connections: counter(text, 'orvan_db_connections_opened_total'),
      sheets: counter(text, 'orvan_sheets_placed_total'),
    };
  };

  for (const bids of [1, 10]) {
    it(`${SHEETS} sheets of ${bids} bid${bids === 1 ? '' : 's'}, ${PLAYERS} at a time: at most ${MOST_ROUND_TRIPS} round trips each, no connection per sheet`, async () => {
      const rows = Array.from({ length: bids }, (_, i): [string, string, number, string] => [String(i), '', 10, 'Open']);
      // What reading the metrics itself costs (some of them are counted in the database), taken off below.
      const start = await traffic();
      const scrape = (await traffic()).roundTrips - start.roundTrips;
      for (let n = 0; n < SHEETS / PLAYERS; n += 1) {
        const answers = await Promise.all(
          tokens.map((token, p) =>
            s.call(
              'api-submit-bid',
              {
                unique_jwt_token: token,
                language: 'en',
                new_result: sheet(market, 'Single Digit', 'Open', rows),
              },
              { 'idempotency-key': `cost-${bids}-${n}-${p}` },
            ),
          ),
        );
        for (const a of answers) assert.equal(a.success, true, String(a.msg));
      }
      const last = await traffic();
      assert.equal(last.sheets - start.sheets, SHEETS);
      const perSheet = (last.roundTrips - start.roundTrips - 2 * scrape) / SHEETS;
      assert.ok(perSheet <= MOST_ROUND_TRIPS, `${perSheet} round trips per sheet of ${bids}, at most ${MOST_ROUND_TRIPS} expected`);
      // The pool grows to the requests in flight and keeps its connections.
      assert.ok(last.connections - start.connections <= PLAYERS, `${last.connections - start.connections} connections opened for ${SHEETS} sheets`);
    });
  }
});
