// Prometheus metrics: what they count, and that only the metrics port (loopback by default) serves them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { optionsFromEnv } from '../src/config.ts';
import { BUSY, OUTCOME_UNKNOWN, UNAVAILABLE } from '../src/domain/refusal.ts';
import { outcomeOf } from '../src/metrics.ts';
import { liveClient, NOON, sheet, startTestServer, takeDeposits, type TestServer } from './helpers.ts';

/** The value of one sample of a Prometheus text answer, or undefined when it is missing. */
function sample(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  // Labels are compared in the form they have in the answer, such as operation="api-submit-bid",
  // so the text needs no further parsing.
  const wanted = Object.entries(labels).map(([k, v]) => `${k}="${v}"`);
  for (const line of text.split('\n')) {
    // The groups are the name, the labels without their braces, and the value. Lines starting with
    // # do not fit the name pattern and drop out here.
    const m = /^([a-zA-Z_:][\w:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!m || m[1] !== name) continue;
    // Splitting at commas works as long as no label value holds a comma itself.
    const have = m[2] ? m[2].split(',') : [];
    // The counts must agree too: asking for operation alone does not pick a sample that also
    // carries an outcome. The order of the labels does not matter.
    if (wanted.length === have.length && wanted.every((w) => have.includes(w))) return Number(m[3]);
  }
  return undefined;
}

describe('outcome of an answer', () => {
  // The status alone does not decide: an HTTP 200 can be any of the three outcomes, depending on
  // the flags and the message in the answer. Where there is no answer to look at, 413 counts as
  // refused and 503 as failed.
  const cases: [number, unknown, string][] = [
    [200, { success: true, msg: 'ok' }, 'success'],
    [200, { success: false, status: false, msg: 'Invalid app key' }, 'refused'],
    [200, { status: false, msg: 'no' }, 'refused'],
    [200, { status: true, success: true }, 'success'],
    [400, { success: false, msg: 'The request body is not valid JSON' }, 'refused'],
    [413, undefined, 'refused'],
    [500, { success: false, msg: 'Server error, please try again' }, 'failed'],
    [503, undefined, 'failed'],
    // The database out of reach, or the server overloaded, is the service failing, whatever the status.
    [200, { success: false, msg: UNAVAILABLE }, 'failed'],
    [200, { status: false, msg: OUTCOME_UNKNOWN }, 'failed'],
    [200, { success: false, msg: BUSY }, 'failed'],
  ];
  for (const [status, answer, outcome] of cases) {
    it(`HTTP ${status} ${JSON.stringify(answer)} is ${outcome}`, () => assert.equal(outcomeOf(status, answer), outcome));
  }
});

describe('settings', () => {
  const base = { SERVER_DB: '/tmp/m.db', SERVER_TZ: 'UTC' };
  it('serves no metrics unless a port is set, and on loopback unless told', () => {
    assert.equal(optionsFromEnv(base).metricsPort, null);
    // The one-element array lets both settings be compared from a single parse of the environment.
    assert.deepEqual(
      [optionsFromEnv({ ...base, SERVER_METRICS_PORT: '9464' })].map((o) => [o.metricsPort, o.metricsHost]),
      [[9464, '127.0.0.1']],
    );
    assert.equal(optionsFromEnv({ ...base, SERVER_METRICS_PORT: '9464', SERVER_METRICS_HOST: '10.1.2.3' }).metricsHost, '10.1.2.3');
    assert.throws(() => optionsFromEnv({ ...base, SERVER_METRICS_PORT: 'on' }), /SERVER_METRICS_PORT must be a whole number/);
    // 70000 is a whole number, so it passes the check above and has to be caught by the range.
    assert.throws(() => optionsFromEnv({ ...base, SERVER_METRICS_PORT: '70000' }), /SERVER_METRICS_PORT must be between 0 and 65535/);
  });
});

describe('metrics port', () => {
  let s: TestServer;
  let market: { public_id: string; name: string };
  before(async () => {
    // Port 0 lets the system pick a free port, so the tests read the address from metricsUrl.
    s = await startTestServer({ metricsPort: 0 });
    market = await s.ops.addMarket({ name: 'Counted', openTime: '02:00 PM', closeTime: '04:00 PM' });
  });
  after(() => s.stop());
  const scrape = async () => {
    const res = await fetch(String(s.metricsUrl));
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
    return res.text();
  };

  it("listens on loopback, apart from the players' port, which never answers them", async () => {
    assert.match(String(s.metricsUrl), /^http:\/\/127\.0\.0\.1:\d+\/metrics$/);
    assert.notEqual(new URL(String(s.metricsUrl)).port, new URL(s.apiUrl).port);
    // The body is checked rather than the status, and for two Accept headers, since the players'
    // port may answer an unknown path differently to a browser.
    for (const accept of ['text/plain', 'text/html']) {
      const res = await fetch(`${s.apiUrl}/metrics`, { headers: { accept } });
      assert.doesNotMatch(await res.text(), /orvan_requests_total|process_cpu/);
    }
    const other = await fetch(new URL('/other', String(s.metricsUrl)));
    assert.equal(other.status, 404);
  });

  it("counts operations by outcome, sheets once per key, live sockets, the round clock's lateness and database waits", async () => {
    // The counters are compared with this first reading, so whatever the start of the server has
    // already counted does not matter.
    const before = await scrape();
    // A missing sample becomes NaN, which equals no expected number, so a series that is absent
    // fails the test instead of passing as 0.
    const count = (text: string, operation: string, outcome: string) => sample(text, 'orvan_requests_total', { operation, outcome }) ?? NaN;
    // Every operation and outcome is there from the start, so a rate over it has a beginning.
    assert.equal(count(before, 'api-get-qrcode', 'failed'), 0);

    const p = await s.player('9100000001', 1000); // one successful sign-in
    // A wrong password and a body that is not JSON both count as refused, which gives the 2
    // refused sign-ins expected below.
    assert.equal((await s.call('api-user-login', { mobile: '9100000001', password: 'wrong-one', device_id: 'd' })).success, false);
    assert.equal((await s.raw('api-user-login', '{"mobile": ')).status, 400);
    const bid = { unique_jwt_token: p.token, new_result: sheet(market, 'Single Digit', 'Open', [['3', '', 50, 'Open']]), language: 'en' };
    // Both calls are answered with success, but the repeated key places one sheet. With the call
    // without a key that follows, that makes 3 successes and 2 sheets placed.
    for (let i = 0; i < 2; i += 1) assert.equal((await s.call('api-submit-bid', bid, { 'idempotency-key': 'metrics-key-0001' })).success, true);
    assert.equal((await s.call('api-submit-bid', bid)).success, true);
    // Without its table the notice request ends in a 500, which must be counted as failed. The
    // table stays gone for this server, so nothing after this may need notices.
    await s.db.run('DROP TABLE notices');
    assert.equal((await s.raw('api-get-notice', JSON.stringify({ app_key: s.options.appKey, unique_jwt_token: p.token }))).status, 500);

    const live = await liveClient(s.apiUrl, { unique_jwt_token: p.token });
    await live.next('timer-update', 3000); // at least one second's update of this round went out meanwhile
    const text = await scrape();
    const grew = (operation: string, outcome: string) => count(text, operation, outcome) - count(before, operation, outcome);
    assert.deepEqual([grew('api-user-login', 'success'), grew('api-user-login', 'refused'), grew('api-user-login', 'failed')], [1, 2, 0]);
    assert.equal(grew('api-submit-bid', 'success'), 3);
    assert.equal(grew('api-get-notice', 'failed'), 1);
    assert.equal(sample(text, 'orvan_sheets_placed_total'), 2);
    assert.equal(sample(text, 'orvan_request_duration_seconds_count', { operation: 'api-submit-bid' }), 3);
    assert.equal(sample(text, 'orvan_live_sockets'), 1);
    // The number of updates and of database waits depends on timing, so these are lower bounds and
    // not exact counts.
    assert.ok((sample(text, 'orvan_live_tick_lateness_seconds_count') ?? 0) >= 1, 'the timer-updates sent');
    assert.ok((sample(text, 'orvan_db_wait_seconds_count') ?? 0) >= 5, 'the transactions and queries of those requests');
    assert.ok((sample(text, 'process_cpu_user_seconds_total') ?? 0) > 0, 'the process metrics');

    assert.equal(sample(text, 'orvan_live_clock_held'), 1, 'the only process holds the round clock');

    live.socket.disconnect();
    // The server learns of the disconnect a little later, so the gauge is polled for up to 100
    // rounds of 50 ms. The assertion after the loop reports the case where it never reached 0.
    for (let i = 0; i < 100 && sample(await scrape(), 'orvan_live_sockets') !== 0; i += 1) await new Promise((r) => setTimeout(r, 50));
    assert.equal(sample(await scrape(), 'orvan_live_sockets'), 0);
  });
});

describe('gauges of the service', () => {
  it("tell the requests waiting for the operator, the oldest one's age and the last live draw", async () => {
    // A server of its own, so that the gauges start from 0 and the clock can be moved without
    // touching other tests.
    const s = await startTestServer({ metricsPort: 0 });
    try {
      const read = async () => (await fetch(String(s.metricsUrl))).text();
      let text = await read();
      assert.deepEqual(
        ['orvan_pending_deposits', 'orvan_oldest_pending_deposit_age_seconds'].map((n) => sample(text, n)),
        [0, 0],
      );
      // This comes before the first request, because deposit requests are refused while there is
      // no account to pay into.
      await takeDeposits(s);
      const p = await s.player('9100000002', 1000);
      const deposit = () => s.call('api-add-money-via-upi', { unique_jwt_token: p.token, amount: '500', txn_ref: 'UTR 9', otherupi: 'Manual', upiphonepe: '', upigpay: '' });
      assert.equal((await deposit()).success, true);
      s.clock.t = NOON + 90_000;
      assert.equal((await deposit()).success, true);
      // The first request was made at NOON and the second 90 seconds later. Read at 600 seconds,
      // the oldest is 600 seconds old; an answer of 510 would mean the newer one was measured.
      s.clock.t = NOON + 600_000;
      text = await read();
      assert.equal(sample(text, 'orvan_pending_deposits'), 2);
      assert.equal(sample(text, 'orvan_oldest_pending_deposit_age_seconds'), 600);
      assert.equal(sample(text, 'orvan_pending_withdrawals'), 0);
      // The column holds milliseconds and the gauge tells seconds. The check is "at least", as
      // another round may carry a later draw time than the one written here.
      await s.db.run('UPDATE live_rounds SET drawn_at = ? WHERE round_number = (SELECT MIN(round_number) FROM live_rounds)', NOON + 5000);
      assert.ok((sample(await read(), 'orvan_live_last_draw_timestamp_seconds') ?? 0) >= (NOON + 5000) / 1000);
    } finally {
      await s.stop();
    }
  });
});

describe('without a metrics port', () => {
  it('serves no metrics anywhere', async () => {
    const s = await startTestServer();
    try {
      // With the default options there is no metrics address at all, and the players' port must
      // not take over serving them.
      assert.equal(s.metricsUrl, null);
      assert.doesNotMatch(await (await fetch(`${s.apiUrl}/metrics`)).text(), /orvan_requests_total/);
    } finally {
      await s.stop();
    }
  });
});
