// Bid sheets: number forms, validation refusals, timing, and settlement at result declaration.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { GameType } from '../src/db/queries/bids.ts';
import type { Market } from '../src/db/queries/markets.ts';
import { rowNumberProblem } from '../src/domain/bids.ts';
import { allPanas, panaKind, sumDigit } from '../src/domain/panas.ts';
import { bidWins } from '../src/domain/settlement.ts';
import { sheet, startTestServer, type TestServer } from './helpers.ts';

describe('panas', () => {
  it('has 120 single, 90 double and 10 triple panas', () => {
    const kinds = allPanas().map(panaKind);
    // 120 + 90 + 10 = 220, so together the four checks also prove that none of the generated panas
    // is classified as null.
    assert.equal(kinds.length, 220);
    assert.equal(kinds.filter((k) => k === 'single').length, 120);
    assert.equal(kinds.filter((k) => k === 'double').length, 90);
    assert.equal(kinds.filter((k) => k === 'triple').length, 10);
  });
  // Each case holds the pana, its kind and the last digit of its sum, with null where it is no
  // pana. Digits must not descend, and 0 ranks after 9: 190 and 550 are valid while 019 and 901
  // are not. For the sum, 1 + 2 + 7 = 10 gives 0 and 7 + 7 + 7 = 21 gives 1.
  const cases: [string, string | null, number | null][] = [
    ['127', 'single', 0],
    ['190', 'single', 0],
    ['128', 'single', 1],
    ['100', 'double', 1],
    ['550', 'double', 0],
    ['110', 'double', 2],
    ['000', 'triple', 0],
    ['777', 'triple', 1],
    ['019', null, null],
    ['901', null, null],
    ['0', null, null],
    ['12a', null, null],
    ['321', null, null],
  ];
  for (const [pana, kind, digit] of cases) {
    it(`${pana} is ${kind ?? 'no pana'}`, () => {
      assert.equal(panaKind(pana), kind);
      // The sum digit is checked only for real panas; the malformed inputs have no expected digit.
      if (digit !== null) assert.equal(sumDigit(pana), digit);
    });
  }
});

describe('row number forms per game type', () => {
  // Each case holds the game type, digits, closedigits and whether the pair is valid. Jodis need
  // exactly two digits, so 00 passes and 7 does not. A pana must be of the named kind: 100 is
  // refused as single but accepted as double. Half Sangam takes one digit and one pana in either
  // order, Full Sangam two panas.
  const cases: [GameType, string, string, boolean][] = [
    ['Single Digit', '0', '', true],
    ['Single Digit', '9', '', true],
    ['Single Digit', '10', '', false],
    ['Single Digit', '3', '4', false],
    ['Jodi Digit', '00', '', true],
    ['Jodi Digit', '99', '', true],
    ['Jodi Digit', '7', '', false],
    ['Jodi Digit', '100', '', false],
    ['Single Pana', '127', '', true],
    ['Single Pana', '100', '', false],
    ['Single Pana', '019', '', false],
    ['Double Pana', '100', '', true],
    ['Double Pana', '550', '', true],
    ['Double Pana', '123', '', false],
    ['Double Pana', '000', '', false],
    ['Triple Pana', '000', '', true],
    ['Triple Pana', '999', '', true],
    ['Triple Pana', '100', '', false],
    ['Half Sangam', '4', '123', true],
    ['Half Sangam', '123', '4', true],
    ['Half Sangam', '4', '5', false],
    ['Half Sangam', '12', '123', false],
    ['Half Sangam', '123', '456', false],
    ['Full Sangam', '123', '456', true],
    ['Full Sangam', '123', '4', false],
    ['Full Sangam', '321', '456', false],
  ];
  for (const [game, digits, close, ok] of cases) {
    it(`${game} ${digits}${close ? `-${close}` : ''} is ${ok ? 'valid' : 'refused'}`, () => {
      // rowNumberProblem returns null for a valid row, so validity is compared as a boolean and
      // the wording of a refusal is left to the sheet tests below.
      assert.equal(rowNumberProblem(game, digits, close) === null, ok);
    });
  }
});

describe('winning rules', () => {
  // The digits come from the pana sums: 1 + 2 + 8 = 11 gives 1, and 4 + 5 + 7 = 16 gives 6.
  const r = { open_pana: '128', close_pana: '457' }; // open digit 1, close digit 6, jodi 16
  // Digits and panas win only in their own session, so a single 6 loses at Open. The jodi is the
  // open digit followed by the close digit, hence 16 and not 61. In the sangams, digits belongs to
  // the open side and closedigits to the close side: 1 with 457 and 128 with 6 win, while 6 with
  // 128 has the sides swapped and loses.
  const cases: [GameType, 'Open' | 'Close', string, string, boolean][] = [
    ['Single Digit', 'Open', '1', '', true],
    ['Single Digit', 'Open', '6', '', false],
    ['Single Digit', 'Close', '6', '', true],
    ['Single Pana', 'Open', '128', '', true],
    ['Single Pana', 'Close', '128', '', false],
    ['Single Pana', 'Close', '457', '', true],
    ['Jodi Digit', 'Close', '16', '', true],
    ['Jodi Digit', 'Close', '61', '', false],
    ['Half Sangam', 'Close', '1', '457', true],
    ['Half Sangam', 'Close', '128', '6', true],
    ['Half Sangam', 'Close', '6', '128', false],
    ['Full Sangam', 'Close', '128', '457', true],
    ['Full Sangam', 'Close', '457', '128', false],
  ];
  for (const [game, session, digits, close, wins] of cases) {
    it(`${game} ${session} ${digits}${close ? `-${close}` : ''} ${wins ? 'wins' : 'loses'}`, () => {
      assert.equal(bidWins({ game_type: game, digits, closedigits: close, settle_session: session }, r), wins);
    });
  }
});

describe('api-submit-bid against the clock (12:00 PM)', () => {
  // The tests below share this server, player and set of markets and depend on their order: the
  // settlement sums start from 1000, so the refusal tests before them must leave the balance
  // untouched.
  let s: TestServer;
  let token = '';
  let alpha: Market; // opens 02:00 PM, closes 04:00 PM
  let beta: Market; // opened 10:00 AM, closes 05:00 PM
  let gamma: Market; // closed at 11:00 AM
  // The sheet is typed as unknown so that malformed bodies, even a plain string, can be sent as
  // they are.
  const submit = (newResult: unknown) => s.call('api-submit-bid', { unique_jwt_token: token, new_result: newResult, language: 'en' });
  const balance = async () => (await s.call('api-user-wallet-balance', { unique_jwt_token: token })).wallet_balance;

  before(async () => {
    s = await startTestServer();
    alpha = await s.ops.addMarket({ name: 'Alpha', openTime: '02:00 PM', closeTime: '04:00 PM' });
    beta = await s.ops.addMarket({ name: 'Beta', openTime: '10:00 AM', closeTime: '05:00 PM' });
    gamma = await s.ops.addMarket({ name: 'Gamma', openTime: '09:00 AM', closeTime: '11:00 AM' });
    token = (await s.player('9555555555', 1000)).token;
  });
  after(() => s.stop());

  it('refuses invalid sheets and changes nothing', async () => {
    // A valid sheet serves as the base. Many cases copy it and spoil one field, so that the rule
    // under test is the one that refuses.
    const ok = sheet(alpha, 'Single Digit', 'Open', [['3', '', 50, 'Open']]);
    // Fractional points also change totalbit to 10.5, so the total check cannot be what refuses
    // them. Jodi and sangam rows carry the session Close inside an Open sheet, which a single
    // digit row may not do. At noon Beta is past its open time and Gamma past its close. The
    // unaffordable sheet adds up to 600 + 500 = 1100 against a balance of 1000, with each row
    // under the maximum of 5000.
    const cases: [string, unknown, RegExp][] = [
      ['unknown game type', { ...ok, pana: 'Single digit', digit_text: 'Single digit' }, /Unknown game type/],
      ['digit_text differs', { ...ok, digit_text: 'Jodi Digit' }, /digit_text/],
      ['two-digit single', sheet(alpha, 'Single Digit', 'Open', [['12', '', 50, 'Open']]), /Invalid digit/],
      ['one-digit jodi', sheet(alpha, 'Jodi Digit', 'Open', [['7', '', 50, 'Close']]), /Invalid jodi/],
      ['double as single pana', sheet(alpha, 'Single Pana', 'Open', [['112', '', 50, 'Open']]), /Invalid single pana/],
      ['unordered pana', sheet(alpha, 'Single Pana', 'Open', [['019', '', 50, 'Open']]), /Invalid single pana/],
      ['single as double pana', sheet(alpha, 'Double Pana', 'Open', [['123', '', 50, 'Open']]), /Invalid double pana/],
      ['triple pana', sheet(alpha, 'Triple Pana', 'Open', [['123', '', 50, 'Open']]), /Invalid triple pana/],
      ['half sangam', sheet(alpha, 'Half Sangam', 'Open', [['4', '12', 50, 'Close']]), /Half Sangam pair/],
      ['full sangam', sheet(alpha, 'Full Sangam', 'Open', [['123', '4', 50, 'Close']]), /Full Sangam pair/],
      ['closedigits on a single', sheet(alpha, 'Single Digit', 'Open', [['3', '4', 50, 'Open']]), /Invalid digit/],
      ['below minimum', sheet(alpha, 'Single Digit', 'Open', [['3', '', 5, 'Open']]), /Minimum bid amount is 10/],
      ['above maximum', sheet(alpha, 'Single Digit', 'Open', [['3', '', 6000, 'Open']]), /Maximum bid amount is 5000/],
      ['fractional points', { ...ok, totalbit: 10.5, result: [{ ...ok.result[0], points: 10.5 }] }, /whole number/],
      ['points as text', { ...ok, result: [{ ...ok.result[0], points: '50' }] }, /whole number/],
      ['total differs', { ...ok, totalbit: 60 }, /do not match/],
      ['lower-case session', { ...ok, session: 'open' }, /Session must be/],
      ['row session differs', sheet(alpha, 'Single Digit', 'Open', [['3', '', 50, 'Close']]), /session must be Open/],
      ['empty sheet', { ...ok, result: [], totalbit: 0 }, /no bids/],
      ['unknown market', { ...ok, gameDB_id: 'ffffffffffffffffffffffff' }, /Unknown market/],
      ['market name differs', { ...ok, Gamename: 'Beta' }, /does not match/],
      ['another day', sheet(alpha, 'Single Digit', 'Open', [['3', '', 50, 'Open']], '2026-Mar-08'), /today only/],
      ['bid date form', sheet(alpha, 'Single Digit', 'Open', [['3', '', 50, 'Open']], '2026-03-07'), /bid_date/],
      ['open session passed', sheet(beta, 'Single Digit', 'Open', [['3', '', 50, 'Open']]), /Open session betting is closed/],
      ['jodi after open', sheet(beta, 'Jodi Digit', 'Open', [['37', '', 50, 'Close']]), /Open session betting is closed/],
      ['closed market', sheet(gamma, 'Single Digit', 'Close', [['3', '', 50, 'Close']]), /Betting is closed for Gamma/],
      [
        'unaffordable',
        sheet(alpha, 'Single Digit', 'Open', [
          ['3', '', 600, 'Open'],
          ['4', '', 500, 'Open'],
        ]),
        /Insufficient Balance/,
      ],
      ['not an object', 'sheet', /expected an object/],
    ];
    for (const [name, body, msg] of cases) {
      const a = await submit(body);
      // The case name is the assertion message, so a failure in this loop tells which sheet was
      // wrongly accepted.
      assert.equal(a.success, false, name);
      assert.match(String(a.msg), msg, name);
    }
    // One check after the loop covers all the refusals: a charge by any of them would lower the
    // balance, and a stored bid would appear in the history.
    assert.equal(await balance(), '1000');
    const h = await s.call('api-bid-wining-history-data', { unique_jwt_token: token, from: '7-3-2026', to: '7-3-2026' });
    assert.deepEqual(h.history, []);
  });

  it('refuses while betting is switched off or under maintenance', async () => {
    const ok = sheet(alpha, 'Single Digit', 'Open', [['3', '', 50, 'Open']]);
    await s.ops.setSetting('betting_status', '0');
    assert.match(String((await submit(ok)).msg), /Betting is currently closed/);
    // Betting is switched on again before maintenance starts, so the second refusal can come only
    // from the maintenance setting.
    await s.ops.setSetting('betting_status', '1');
    await s.ops.setSetting('maintainence_msg_status', '1');
    assert.match(String((await submit(ok)).msg), /maintenance/);
    // The settings outlive this test on the shared server, and the next test needs betting open.
    await s.ops.setSetting('maintainence_msg_status', '0');
    assert.equal(await balance(), '1000');
  });

  it('accepts close-session bids after the open time and settles every game type at the declarations', async () => {
    // Beta opened at 10:00 AM, so at noon only its close session still takes bids. Beta gets no
    // result in this test, so this bid has to stay pending while Alpha is settled.
    assert.equal((await submit(sheet(beta, 'Single Digit', 'Close', [['5', '', 10, 'Close']]))).success, true);
    // Twelve rows of 10 points, 120 in all, chosen against the results 128 and 457 so that the
    // winners of each session stand beside losing rows.
    const sheets = [
      sheet(alpha, 'Single Digit', 'Open', [
        ['1', '', 10, 'Open'],
        ['2', '', 10, 'Open'],
      ]),
      sheet(alpha, 'Single Pana', 'Open', [['128', '', 10, 'Open']]),
      sheet(alpha, 'Double Pana', 'Open', [['100', '', 10, 'Open']]),
      sheet(alpha, 'Jodi Digit', 'Open', [['16', '', 10, 'Close']]),
      sheet(alpha, 'Half Sangam', 'Open', [
        ['1', '457', 10, 'Close'],
        ['128', '6', 10, 'Close'],
        ['128', '5', 10, 'Close'],
      ]),
      sheet(alpha, 'Full Sangam', 'Open', [
        ['128', '457', 10, 'Close'],
        ['128', '456', 10, 'Close'],
      ]),
      sheet(alpha, 'Single Digit', 'Close', [['6', '', 10, 'Close']]),
      sheet(alpha, 'Triple Pana', 'Close', [['777', '', 10, 'Close']]),
    ];
    for (const sh of sheets) {
      const a = await submit(sh);
      assert.equal(a.success, true, String(a.msg));
    }
    // The Beta bid costs 10 and the twelve Alpha rows 120, which leaves 870.
    assert.equal(await balance(), String(1000 - 10 - 120));

    // The open result must come first, since jodis and sangams are decided by both panas. This
    // refusal and the next must store nothing, or the valid open declaration after them would
    // fail.
    await assert.rejects(() => s.ops.declareResult('Alpha', 'close', '457'), /open result of Alpha first/);
    await assert.rejects(() => s.ops.declareResult('Alpha', 'open', '129x'), /not a pana/);
    // The lower-case name must find Alpha, so the lookup ignores case.
    const open = await s.ops.declareResult('alpha', 'open', '128');
    // The open draw settles only the rows with session Open: singles 1 and 2, single pana 128 and
    // double pana 100. Single 1 pays 95 and pana 128 pays 1500; the jodi and the sangams wait for
    // the close result.
    assert.deepEqual([open.settled, open.winners, open.paid], [4, 2, 95 + 1500]);
    // A repeated declaration has to be refused, otherwise the same winners could be paid again.
    await assert.rejects(() => s.ops.declareResult('Alpha', 'open', '128'), /already declared/);

    // After the open draw only close-session bids are taken.
    assert.match(String((await submit(sheet(alpha, 'Single Digit', 'Open', [['1', '', 10, 'Open']]))).msg), /Open session betting is closed/);
    // The clock still stands at noon, before the 02:00 PM opening, so it is the declared result
    // and not the time that closes the open session. A jodi is refused too, because its first
    // digit is already known.
    assert.match(String((await submit(sheet(alpha, 'Jodi Digit', 'Open', [['11', '', 10, 'Close']]))).msg), /Open session betting is closed/);

    const close = await s.ops.declareResult('Alpha', 'close', '457');
    // The eight remaining rows are one jodi, three Half Sangams, two Full Sangams, the close
    // single and the triple pana.
    assert.equal(close.settled, 8);
    // The winners are jodi 16, the half sangams 1-457 and 128-6, the full sangam 128-457 and the
    // close single 6.
    assert.equal(close.winners, 5);
    // In order: the jodi, the two half sangams, the full sangam and the close single, each on a
    // stake of 10.
    assert.equal(close.paid, 950 + 10000 + 10000 + 100000 + 95);
    // The 870 left after betting plus 1595 from the open draw and 121045 from the close draw gives
    // 123510.
    assert.equal(await balance(), String(1000 - 130 + 95 + 1500 + 950 + 20000 + 100000 + 95));
    assert.match(String((await submit(sheet(alpha, 'Single Digit', 'Close', [['1', '', 10, 'Close']]))).msg), /Betting is closed for Alpha/);

    const h = await s.call('api-bid-wining-history-data', { unique_jwt_token: token, from: '7-3-2026', to: '7-3-2026' });
    const rows = h.history as { game_name: string; status: string; win_amount: number; digits: string; closedigits: string }[];
    const alphaRows = rows.filter((r) => r.game_name === 'Alpha');
    // The history has one entry for each row, not for each sheet, so Alpha shows twelve.
    assert.equal(alphaRows.length, 12);
    // Two winners from the open draw and five from the close draw.
    assert.equal(alphaRows.filter((r) => r.status === 'win').length, 7);
    assert.ok(alphaRows.every((r) => r.status === 'win' || r.status === 'loss'));
    assert.equal(rows.find((r) => r.game_name === 'Beta')!.status, 'pending');
    const dash = await s.call('api-get-dashboard-data', { unique_jwt_token: token });
    const a = (dash.result as Record<string, unknown>[]).find((m) => m.game_name === 'Alpha')!;
    // The two results mirror each other: the open one is the pana and then its digit, the close
    // one the digit and then its pana.
    assert.deepEqual([a.open_result, a.close_result, a.msg_status], ['128-1', '6-457', 0]);
    assert.deepEqual(await s.ops.auditLedger(), []);
  });

  it('serves the chart page with the results, escaped', async () => {
    // The name contains both a tag and an ampersand, so the page has to escape each of them.
    await s.ops.addMarket({ name: '<b>Evil</b> & Co', openTime: '01:00 PM', closeTime: '02:00 PM' });
    const evil = (await s.ops.getMarket('<b>Evil</b> & Co'))!;
    // The result is declared by public id, which declareResult accepts as well as a name, and for
    // an explicit earlier day.
    await s.ops.declareResult(evil.public_id, 'open', '100', '2026-03-06');
    const res = await fetch(`${s.apiUrl}/chart/${evil.public_id}`);
    assert.equal(res.status, 200);
    const html = await res.text();
    assert.ok(html.includes('&lt;b&gt;Evil&lt;/b&gt; &amp; Co'));
    assert.ok(!html.includes('<b>Evil'));
    // The day appears as day-month-year, and the pana 100 is followed by its sum digit 1.
    assert.ok(html.includes('06-03-2026') && html.includes('100-1'));
    assert.equal((await fetch(`${s.apiUrl}/chart/nope`)).status, 404);
  });
});
