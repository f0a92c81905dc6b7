// The operator's console: sign-in and its limits, sessions that end, forms only from the console, each role's
// pages refused to the others, and requests decided once.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { runOperatorCommand } from '../src/cli/operatorCli.ts';
import { insertLiveBet } from '../src/db/queries/live.ts';
import { currentStaffCode } from '../src/domain/consoleSessions.ts';
import { declareResult, openBids, withActor } from '../src/ops/ops.ts';
import { ConsoleBrowser, messages, type Page } from './consoleClient.ts';
import { scriptIo, sheet, startTestServer, takeDeposits, type TestServer } from './helpers.ts';

/**
 * One server, one database and one clock serve the whole file, and tests leave their rows behind.
 * So each test that needs a player takes a mobile number of its own, and a new test must do the
 * same.
 */
let s: TestServer;
let url: string;
/**
 * Every member gets this same password, also when omar's is reset further down, so signIn can use
 * it as its default throughout.
 */
const PASSWORD = 'quiet harbour lantern 42';

before(async () => {
  // Port 0 asks the system for a free port, so the console's address is known only once the server
  // has started and is read back from consoleUrl.
  s = await startTestServer({ consolePort: 0 });
  url = s.consoleUrl!;
  await takeDeposits(s);
  // Two owners are needed because one proposes a credit and the other approves it. The member lock
  // exists to use up the wrong tries, and dina ends up disabled, so cara stays usable as the
  // cashier of the later tests.
  for (const [login, role] of [
    ['olga', 'owner'],
    ['omar', 'owner'],
    ['cara', 'cashier'],
    ['raj', 'results'],
    ['rita', 'results'],
    ['sue', 'support'],
    ['lock', 'cashier'],
    ['dina', 'cashier'],
  ]) {
    await runOperatorCommand(withActor(s.ctx), ['create-staff', login, role], scriptIo(PASSWORD));
  }
});
after(() => s.stop());

/**
 * Returns the page whatever the answer was and asserts nothing about it, so the same helper serves
 * both accepted and refused sign-ins. It moves the shared clock as a side effect, which tests that
 * count minutes must allow for.
 */
async function signIn(login: string, password = PASSWORD, code?: string): Promise<{ b: ConsoleBrowser; page: Page }> {
  const b = new ConsoleBrowser(url);
  // The form has to be opened first: submit reads the CSRF token from the last page shown and
  // sends back the cookies that came with it.
  await b.open('/sign-in');
  // A code signs in once: each sign-in here is half a minute after the last, with a code of its own.
  s.clock.t += 30_000;
  // The code is computed after the clock has moved, so it fits the time at which the server checks
  // it. A code passed in, such as '000000', is sent as it is and nothing is looked up for the
  // login.
  const page = await b.submit('/sign-in', { login, password, code: code ?? (await currentStaffCode(s.db, login, s.clock.t)) });
  return { b, page };
}

/**
 * Takes the newest row by id for the action, whoever did it, so it must be called right after the
 * step it checks. With no such row the result is undefined despite the type, and the caller fails
 * on reading a field.
 */
const lastTrail = async (action: string) =>
  (await s.db.get<{ who: string; action: string; outcome: string; reason: string; source: string }>(
    'SELECT who, action, outcome, reason, source FROM operator_actions WHERE action = ? ORDER BY id DESC LIMIT 1',
    action,
  ))!;

/**
 * Requests a deposit the way a player's app does, through the API with a fresh login, and returns
 * the id that the console's paths need. It leaves the request undecided.
 */
async function deposit(mobile: string, amount: string, ref: string): Promise<number> {
  const token = await s.login(mobile, 'secret12');
  const a = await s.call('api-add-money-via-upi', { unique_jwt_token: token, amount, txn_ref: ref, otherupi: 'Manual', upiphonepe: '', upigpay: '' });
  assert.equal(a.success, true, String(a.msg));
  // The answer's id is not used here; the highest id is the new request because nothing else adds
  // deposits in the meantime.
  return (await s.db.get<{ id: number }>('SELECT MAX(id) AS id FROM deposits'))!.id;
}

describe('where the console runs', () => {
  it("listens on its own port only: the players' port knows none of its pages", async () => {
    assert.notEqual(new URL(url).port, new URL(s.apiUrl).port);
    for (const path of ['/sign-in', '/deposits', '/console.css']) {
      const res = await fetch(`${s.apiUrl}${path}`);
      assert.equal(res.status, 404, path);
      // The status alone would not show it: a 404 page could still name the console in its text.
      assert.doesNotMatch(await res.text(), /console/i);
    }
  });

  it('sends a strict content security policy without inline code, and no page is cached', async () => {
    const res = await fetch(`${url}/sign-in`);
    // A missing header becomes an empty string. The two positive matches then fail, which matters
    // because the check for unsafe-inline alone would pass on an empty policy.
    const csp = res.headers.get('content-security-policy') ?? '';
    assert.match(csp, /default-src 'none'/);
    assert.match(csp, /frame-ancestors 'none'/);
    assert.doesNotMatch(csp, /unsafe-inline|unsafe-eval/);
    assert.equal(res.headers.get('cache-control'), 'no-store');
    // The page has to agree with its policy: without unsafe-inline a browser would ignore inline
    // scripts and style attributes, so none may be in the markup.
    assert.doesNotMatch(await res.text(), /<script|style="/);
  });
});

describe('signing in', () => {
  it('takes the login, password and current code, and keeps the session in a strict, script-proof cookie', async () => {
    const { b, page } = await signIn('cara');
    assert.equal(page.status, 200);
    assert.match(page.text, /<h1>Today<\/h1>/);
    const row = await s.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM console_sessions');
    assert.ok(Number(row?.n) >= 1);
    const trail = await lastTrail('console-sign-in');
    assert.deepEqual([trail.who, trail.outcome], ['staff:cara', 'done']);
    // The test connects over loopback, which may show up as the IPv4 or the IPv6 address.
    assert.match(trail.source, /127\.0\.0\.1|::1/);
    // Posts with plain fetch instead of ConsoleBrowser, so that the bare 303 and its Set-Cookie
    // headers can be examined. Only the CSRF cookie goes along, not cara's session, which makes
    // this a new sign-in; the field and the cookie both come from the same browser.
    const login = () =>
      fetch(`${url}/sign-in`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `console_csrf=${b.cookie('console_csrf')}` },
        body: new URLSearchParams({ _csrf: b.token(), login: 'cara', password: PASSWORD, code: currentStaffCodeNow() }),
      });
    // The clock has not moved since signIn, so this is the very code that cara has just used.
    let codeNow = await currentStaffCode(s.db, 'cara', s.clock.t);
    // Read through a function at the time of the post, so assigning codeNow below changes what the
    // next login() sends.
    const currentStaffCodeNow = () => codeNow;
    // The code just used signs in no one else.
    const replayed = await login();
    assert.equal(replayed.status, 401);
    assert.match(await replayed.text(), /That one-time code has been used: wait for the next one/);
    // Half a minute on, the member's code is a different one, and the same request that got 401
    // now gets 303.
    s.clock.t += 30_000;
    codeNow = await currentStaffCode(s.db, 'cara', s.clock.t);
    const fresh = await login();
    assert.equal(fresh.status, 303);
    // The answer may set several cookies, so the session's is picked by its name.
    const cookie = fresh.headers.getSetCookie().find((c) => c.startsWith('console_session='));
    assert.ok(cookie);
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Strict/);
  });

  it('refuses a wrong password, code or login alike, and holds the sixth wrong try even with the right ones', async () => {
    // The tries vary what is wrong: undefined means the right current code with a wrong password,
    // while the others pair the right password with a wrong or malformed code. All five count
    // towards the same limit.
    const wrong = [
      ['lock', 'not the password at all', undefined],
      ['lock', PASSWORD, '000000'],
      ['lock', PASSWORD, 'abc'],
      ['lock', 'another wrong password', undefined],
      ['lock', PASSWORD, '999999'],
    ] as const;
    for (const [login, password, code] of wrong) {
      const { page } = await signIn(login, password, code);
      assert.equal(page.status, 401);
      // The message must not differ by case, or it would tell which of the three parts was right.
      assert.deepEqual(messages(page), ['Wrong login, password or code']);
    }
    // Everything is correct this time, yet it is refused. The six tries are 30 seconds apart, so
    // only two and a half minutes have passed since the first one.
    const { page } = await signIn('lock');
    assert.equal(page.status, 401);
    assert.match(messages(page)[0], /^Too many wrong passwords\. Please wait \d+ minutes? and try again\.$/);
    // Another member from the same address is not held.
    assert.equal((await signIn('dina')).page.status, 200);
    // A code is passed explicitly, so signIn does not ask currentStaffCode for a login that has no
    // member. An unknown login gets the same words as a wrong password.
    const unknown = await signIn('nobody', PASSWORD, '123456');
    assert.deepEqual(messages(unknown.page), ['Wrong login, password or code']);
  });
});

describe('sessions', () => {
  it("Today counts the live round's bets", async () => {
    const p = await s.player('9720000040', 100);
    const round = s.live.round;
    assert.ok(round > 0, 'a round is running');
    // The bet is written straight to the database, without the player's betting call, so the page
    // is tested on a known row: one bet of 25 points.
    await insertLiveBet(s.db, { round, userId: p.id, digit: 3, points: 25, now: s.clock.t });
    const { b } = await signIn('sue');
    // The pattern allows white space before the closing bracket of a tag, so the line breaks
    // inside the page's markup do not matter.
    assert.match((await b.open('/')).text, new RegExp(`Live round<strong>${round}</strong\\s*><span class="muted"\\s*>1 bet\\(s\\), 25 points;`));
  });

  // Both limits are tested at their exact edge: a session is still good after 29 idle minutes and
  // gone at 30, and still good at 11 hours 40 minutes of age and gone at 12 hours.
  it('end after 30 minutes idle and after 12 hours however used', async () => {
    const start = s.clock.t;
    try {
      const { b } = await signIn('sue');
      s.clock.t += 29 * 60_000;
      assert.match((await b.open('/')).text, /<h1>Today<\/h1>/);
      // The visit at 29 minutes restarted the idle time, so this step makes it exactly 30 minutes
      // since the last use.
      s.clock.t += 30 * 60_000;
      const idle = await b.open('/');
      assert.match(idle.text, /<h1>Orvan Crest console<\/h1>/);
      assert.deepEqual(messages(idle), ['Your console session has ended: sign in again.']);

      const busy = (await signIn('sue')).b;
      // 35 steps of 20 minutes make 700 minutes. Each visit comes before the 30 idle minutes are
      // over, so the session lives on through use alone.
      for (let i = 0; i < 12 * 3 - 1; i += 1) {
        s.clock.t += 20 * 60_000;
        assert.match((await busy.open('/')).text, /<h1>Today<\/h1>/, `after ${(i + 1) * 20} minutes`);
      }
      // The 36th step reaches 720 minutes, which is 12 hours. Only 20 of them were idle, so it is
      // the session's age that ends it here.
      s.clock.t += 20 * 60_000;
      assert.deepEqual(messages(await busy.open('/')), ['Your console session has ended: sign in again.']);
    } finally {
      // Put back even when an assertion fails: later tests depend on the time of day, for example
      // on draws that are still open for bids, and would otherwise run half a day late.
      s.clock.t = start;
    }
  });

  it('end at once when the member is disabled, given another role or a new password', async () => {
    // All three sessions have to be open before the commands run, as the test is about sessions
    // that already exist.
    const disabled = (await signIn('dina')).b;
    const moved = (await signIn('rita')).b;
    const reset = (await signIn('omar')).b;
    await runOperatorCommand(withActor(s.ctx), ['disable-staff', 'dina'], scriptIo());
    await runOperatorCommand(withActor(s.ctx), ['set-role', 'rita', 'support'], scriptIo());
    // The new password is the same text as the old one, so later tests can still sign omar in, and
    // the reset ends his session all the same.
    await runOperatorCommand(withActor(s.ctx), ['reset-staff-password', 'omar'], scriptIo(PASSWORD));
    for (const b of [disabled, moved, reset]) {
      const page = await b.open('/');
      assert.deepEqual(messages(page), ['Your console session has ended: sign in again.']);
    }
    // With the right password and code the member is told the real reason, unlike the single
    // message for wrong tries.
    assert.deepEqual(messages((await signIn('dina')).page), ['staff:dina is disabled']);
    // Gives rita her role back. The member dina stays disabled from here on, so no later test can
    // sign in as her.
    await runOperatorCommand(withActor(s.ctx), ['set-role', 'rita', 'results'], scriptIo());
  });

  it('end on signing out', async () => {
    const { b } = await signIn('sue');
    const out = await b.submit('/sign-out');
    assert.deepEqual(messages(out), ['Signed out']);
    assert.deepEqual((await lastTrail('console-sign-out')).who, 'staff:sue');
    // After signing out, the visitor is simply asked to sign in; the wording for a session that
    // ran out is a different one.
    assert.deepEqual(messages(await b.open('/deposits')), ['Sign in to use the console.']);
  });
});

describe('forms', () => {
  it("refuses a form posted from another site, or without the page's token, and acts on the console's own", async () => {
    await s.player('9720000001', 100);
    const id = await deposit('9720000001', '500', 'UTR CSRF');
    const { b } = await signIn('cara');
    await b.open('/deposits');
    // Paired by index with the list of headers below: first a valid token sent from another site,
    // then no token at all, then a forged one. The first case shows that a good token is not
    // enough by itself.
    const crossSite: Record<string, string>[] = [{ _csrf: b.token() }, {}, { _csrf: 'forged-token' }];
    const sites: Record<string, string>[] = [{ origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }, {}, {}];
    for (const [i, fields] of crossSite.entries()) {
      // raw adds neither a token nor the same-origin headers, so the request carries exactly what
      // the case gives.
      const res = await b.raw(`/deposits/${id}/approve`, fields, sites[i]);
      assert.equal(res.status, 403, JSON.stringify(fields));
    }
    // Status '0' lists the pending requests. Finding the deposit there shows that the refused
    // posts did not act before answering 403.
    assert.equal(
      (await s.ops.listDeposits('0')).some((d) => d.id === id),
      true,
      'still pending',
    );
    // The confirmation page is opened first because submit takes its token from there.
    await b.open(`/deposits/${id}/approve`);
    const done = await b.submit(`/deposits/${id}/approve`);
    // The number is padded to eight digits, so id 7 would read DEP00000007.
    assert.deepEqual(messages(done), [`DEP${String(id).padStart(8, '0')} approved: credited to the player`]);
  });
});

describe('what each role does', () => {
  it('a cashier approves a deposit once, even from two tabs, and rejects one with a remark; each in the trail', async () => {
    await s.player('9720000002', 100);
    // The reference contains markup on purpose: the list must show it escaped, or a player could
    // put HTML into the cashier's page.
    const first = await deposit('9720000002', '700', 'UTR <b>7</b>');
    const second = await deposit('9720000002', '300', 'UTR 3');
    // The two tabs are separate sessions of the same member, each with its own cookies and token.
    const tab1 = (await signIn('cara')).b;
    const tab2 = (await signIn('cara')).b;
    const list = await tab1.open('/deposits');
    assert.match(list.text, /UTR &lt;b&gt;7&lt;\/b&gt;/, "the player's reference is shown as text");
    // Both tabs load the confirmation page while the deposit is still pending, so both posts are
    // valid forms and only the decision itself can tell them apart.
    await tab1.open(`/deposits/${first}/approve`);
    await tab2.open(`/deposits/${first}/approve`);
    const [a, b] = await Promise.all([tab1.submit(`/deposits/${first}/approve`), tab2.submit(`/deposits/${first}/approve`)]);
    // Either tab may win the race, so the answers are sorted before they are compared: "approved"
    // comes before "is already approved".
    const said = [...messages(a), ...messages(b)].sort();
    assert.equal(said.length, 2);
    assert.match(said[0], /approved: credited/);
    assert.match(said[1], /is already approved/);
    // 100 to start with plus 700 once makes 800; crediting twice would give 1500. The second
    // deposit of 300 is still undecided and does not count.
    assert.equal((await s.db.get<{ balance: number }>("SELECT balance FROM users WHERE mobile = '9720000002'"))!.balance, 800);

    await tab1.open(`/deposits/${second}/reject`);
    const rejected = await tab1.submit(`/deposits/${second}/reject`, { remark: 'No such payment' });
    assert.deepEqual(messages(rejected), [`DEP${String(second).padStart(8, '0')} rejected`]);
    const row = await lastTrail('reject-deposit');
    assert.deepEqual([row.who, row.action, row.outcome], ['staff:cara', 'reject-deposit', 'done']);
    assert.match(row.source, /^127\.0\.0\.1$|^::1$|^::ffff:127\.0\.0\.1$/);
  });

  it('a cashier pays a withdrawal with its transfer reference, filters the queue by player and downloads it as CSV', async () => {
    const p = await s.player('9720000030', 2000);
    const bank = await s.call('api-add-user-bank-details', {
      unique_jwt_token: p.token,
      ac_holder_name: 'Meera Iyer',
      ac_number: '1234567890',
      ifsc_code: 'CBIN0280123',
      bank_name: 'Central Bank of India',
      branch_address: '',
    });
    assert.equal(bank.success, true, String(bank.msg));
    assert.equal((await s.call('api-user-withdraw-fund-request', { unique_jwt_token: p.token, request_amount: '700', payment_method: '1' })).success, true);
    const id = (await s.db.get<{ id: number }>('SELECT MAX(id) AS id FROM withdrawals'))!.id;
    const cara = (await signIn('cara')).b;
    const list = await cara.open('/withdrawals?status=0&mobile=9720000030');
    assert.match(list.text, /Meera Iyer/);
    // Counts the request cells in the table: one request was made by this player, so one row must
    // remain after filtering.
    assert.equal([...list.text.matchAll(/<td>WDR\d+<\/td>/g)].length, 1, "only the player's requests");
    // An incomplete number is answered with a message, not with an empty or unfiltered list.
    assert.deepEqual(messages(await cara.open('/withdrawals?mobile=12')), ['The player mobile is 10 digits']);
    await cara.open(`/withdrawals/${id}/approve`);
    const paid = await cara.submit(`/withdrawals/${id}/approve`, { reference: 'NEFT N123456789' });
    assert.match(messages(paid)[0], /approved: marked paid$/);
    // Reads the player's own history through the API: the reference the cashier typed must reach
    // the player.
    const history = await s.call('api-deposit-withdraw-history', { unique_jwt_token: p.token });
    assert.match(JSON.stringify(history.withdrawdata), /NEFT N123456789/);
    // Fetched directly with just the session cookie, so the download does not replace cara's last
    // page in the browser.
    const csv = await fetch(`${url}/withdrawals.csv?status=all&mobile=9720000030`, { headers: { cookie: `console_session=${cara.cookie('console_session')}` } });
    // Rows end in CRLF. Trimming drops the final line end, so two lines mean the header and the
    // single withdrawal.
    const lines = (await csv.text()).trim().split('\r\n');
    assert.match(lines[0], /^"request","mobile","name","balance","amount","status","requested","decided","decided by","holder"/);
    assert.equal(lines.length, 2);
    assert.match(lines[1], /"Approved",.*"staff:cara".*"NEFT N123456789"/);
  });

  it('shows each member only their pages and refuses the others on the server, in the trail', async () => {
    const { b, page } = await signIn('cara');
    assert.match(page.text, /href="\/deposits"/);
    assert.doesNotMatch(page.text, /href="\/results"/);
    // The link is missing from the menu, so the address is opened directly: hiding a link is not
    // what keeps the member out.
    const refused = await b.open('/results');
    assert.equal(refused.status, 403);
    assert.deepEqual(messages(refused), ['staff:cara (cashier) may not list-markets: it is for owner, results']);
    // The columns come in the order of the SELECT, so the first three values are who, action and
    // outcome.
    assert.deepEqual(Object.values(await lastTrail('list-markets')).slice(0, 3), ['staff:cara', 'list-markets', 'refused']);
    // The token and the origin are both good, so the form check lets this post through and the
    // refusal has to come from what the member may do.
    const declared = await b.raw('/results/declare', { _csrf: b.token(), market: 'x', session: 'open', pana: '123' }, { origin: url, 'sec-fetch-site': 'same-origin' });
    // This refusal is a redirect, not a 403, so the status does not show it; the trail row checked
    // next does.
    assert.equal(declared.status, 303);
    assert.deepEqual(Object.values(await lastTrail('declare-result')).slice(0, 3), ['staff:cara', 'declare-result', 'refused']);
    const support = (await signIn('sue')).b;
    assert.equal((await support.open('/deposits')).status, 403);
  });

  it('a results member declares after the preview and proposes a correction that an owner approves', async () => {
    const market = await s.ops.addMarket({ name: 'Console Day', openTime: '11:00 PM', closeTime: '11:30 PM' });
    const p = await s.player('9720000003', 1000);
    // Stakes 10 points on pana 128 for the Open draw, which leaves 990 of the 1000.
    const bid = await s.call('api-submit-bid', { unique_jwt_token: p.token, new_result: sheet(market, 'Single Pana', 'Open', [['128', '', 10, 'Open']]), language: 'en' });
    assert.equal(bid.success, true, String(bid.msg));
    const raj = (await signIn('raj')).b;
    await raj.open(`/results/declare?market=${market.public_id}&session=open`);
    const preview = await raj.open(`/results/declare/preview?market=${market.public_id}&session=open&pana=128`);
    assert.match(preview.text, /9720000003/);
    // Only the first 24 characters are compared, as the rest of the warning is not fixed here. It
    // appears because the market opens at 11:00 PM and the clock has not reached that time.
    assert.deepEqual(
      messages(preview).map((m) => m.slice(0, 24)),
      ["Before the draw's time: "],
    );
    assert.equal((await s.db.get<{ balance: number }>("SELECT balance FROM users WHERE mobile = '9720000003'"))!.balance, 990, 'a preview pays nothing');
    const declared = await raj.submit('/results/declare', { market: market.public_id, session: 'open', pana: '128' });
    assert.match(messages(declared)[0], /^Declared the Open result of Console Day: 128\. 1 bid\(s\) settled, 1 won/);
    const paid = (await s.db.get<{ balance: number }>("SELECT balance FROM users WHERE mobile = '9720000003'"))!.balance;
    // The exact win is left open so that the test does not depend on the rate; what matters is
    // that declaring paid and the preview did not.
    assert.ok(paid > 990);

    await raj.open(`/results/correct/preview?market=${market.public_id}&session=open&pana=129`);
    const proposed = await raj.submit('/results/correct', { market: market.public_id, session: 'open', pana: '129' });
    // The number of the held correction appears only in the message, and the owner's approval path
    // is built from it.
    const number = /approval (\d+)/.exec(messages(proposed)[0])?.[1];
    assert.ok(number, messages(proposed)[0]);
    const own = await raj.open('/approvals');
    // The proposer sees the request but cannot decide it, which is why olga signs in next.
    assert.match(own.text, /your own: another member decides/);
    const olga = (await signIn('olga')).b;
    await olga.open('/approvals');
    const approved = await olga.submit(`/approvals/${number}/approve`);
    assert.match(messages(approved)[0], /^Approved and carried out: correct the Open result of Console Day/);
    // With 129 in place of 128 the bid has lost, so the win is taken back and the balance returns
    // to 990, the stake still spent.
    assert.equal((await s.db.get<{ balance: number }>("SELECT balance FROM users WHERE mobile = '9720000003'"))!.balance, 990);
    // After a payment and its reversal, the ledger check must have nothing to report.
    assert.equal((await s.ops.auditLedger()).length, 0);
  });
});

describe('the exposure of a draw', () => {
  it('says for each pana what declaring it would pay, as a declaration pays, and shows it to a results member', async () => {
    const market = await s.ops.addMarket({ name: 'Exposure Day', openTime: '11:10 PM', closeTime: '11:40 PM' });
    const p = await s.player('9720000020', 5000);
    // A pana's digit is the last digit of the sum of its figures: 1+2+8 is 11, so digit 1, and
    // 1+1+2 is 4. Each pana bid below therefore wins together with one of the Single Digit bids.
    // The stakes add up to 70.
    const sheets: [string, string, number][] = [
      ['Single Digit', '1', 10],
      ['Single Pana', '128', 10],
      ['Double Pana', '112', 20],
      ['Single Digit', '4', 30],
    ];
    for (const [game, digits, points] of sheets) {
      const bid = await s.call('api-submit-bid', { unique_jwt_token: p.token, new_result: sheet(market, game, 'Open', [[digits, '', points, 'Open']]), language: 'en' });
      assert.equal(bid.success, true, String(bid.msg));
    }
    const machine = withActor(s.ctx);
    const e = (await openBids(machine, market.public_id, 'open')).exposure!;
    assert.deepEqual([e.bids, e.stake], [4, 70]);
    // 112 wins the Double Pana and, by its digit 4, the Single Digit 4; 128 the Single Pana and the digit 1.
    const top = e.lines.slice(0, 3).map((l) => [l.pana, l.bids, l.stake, l.payout]);
    // For 112, the Double Pana pays 6000 on its 20 points and the digit 4 pays 285 on its 30,
    // together 6285. For 128 it is 1500 and 95, together 1595.
    assert.deepEqual(top.slice(0, 2), [
      ['112', 2, 50, 6285],
      ['128', 2, 20, 1595],
    ]);
    // The pana itself is left out of the comparison because several share digit 4 and pay the same
    // 285.
    assert.deepEqual(top[2].slice(1), [1, 30, 285], 'then every other pana of digit 4');
    // Besides the two panas that were bid on, 137 wins by digit 1 and 220 by digit 4, while 345
    // (digit 2) and 999 (digit 7) win nothing.
    for (const pana of ['112', '128', '137', '220', '345', '999']) {
      const paid = (await declareResult(machine, market.public_id, 'open', pana, undefined, true)).paid;
      // A pana without a line in the exposure counts as paying 0, so the comparison also covers
      // panas that nobody would win on.
      assert.equal(e.lines.find((l) => l.pana === pana)?.payout ?? 0, paid, pana);
    }
    const raj = (await signIn('raj')).b;
    const page = await raj.open(`/results/open-bids?market=${market.public_id}`);
    // The cells are the pana, its digit, the winning bids, their stake and the payout, the same
    // figures as in the exposure above.
    assert.match(page.text, /<td>112<\/td>\s*<td>4<\/td>\s*<td class="num">2<\/td>\s*<td class="num">50<\/td>\s*<td class="num">6285<\/td>/);
  });
});

describe('a player', () => {
  it("shows the player's sessions, signs them out everywhere, and holds a large credit for a second owner", async () => {
    await s.player('9720000050', 100);
    const olga = (await signIn('olga')).b;
    const page = await olga.open('/players/9720000050');
    // The lazy pattern crosses line breaks and stops at the first status cell after the device, so
    // other columns may stand in between.
    assert.match(page.text, /<td>test-device<\/td>[\s\S]*?<td>signed in<\/td>/);
    const out = await olga.submit('/players/9720000050/sign-out');
    assert.deepEqual(messages(out), ["Ended 1 session(s): each of the player's devices signs in again"]);
    assert.match(out.text, /<td>test-device<\/td>[\s\S]*?<td>ended<\/td>/);
    // A credit of 6000 is not carried out at once: the answer names an approval, whose number is
    // taken from the message.
    const proposed = await olga.submit('/players/9720000050/credit', { points: '6000', note: 'Bonus' });
    const number = /approval (\d+)/.exec(messages(proposed)[0])?.[1];
    assert.ok(number, messages(proposed)[0]);
    const omar = (await signIn('omar')).b;
    await omar.open('/approvals');
    await omar.submit(`/approvals/${number}/approve`);
    // 100 plus 6000. The balance is read only after omar, who did not propose the credit, has
    // approved it.
    assert.equal((await s.db.get<{ balance: number }>("SELECT balance FROM users WHERE mobile = '9720000050'"))!.balance, 6100);
  });
});

describe("the owner's pages", () => {
  it('changes a setting, uploads a QR image checked as set-qr checks it, and finds both in the trail', async () => {
    const olga = (await signIn('olga')).b;
    await olga.open('/settings');
    const set = await olga.submit('/settings/set', { key: 'marquee', value: 'Console <marquee>' });
    // The message quotes the old value too, so this holds only while no earlier test changes the
    // marquee.
    assert.deepEqual(messages(set), ['marquee: “Welcome to Orvan Crest! Results are declared on time, every day. Play responsibly.” → “Console <marquee>”']);
    assert.match(set.text, /Console &lt;marquee&gt;/);
    // The database keeps the text exactly as typed; escaping happens when a page shows it.
    assert.equal((await s.db.get<{ value: string }>("SELECT value FROM settings WHERE key = 'marquee'"))?.value, 'Console <marquee>');

    // A file needs a multipart form, which ConsoleBrowser does not send, so the post is built by
    // hand with olga's cookies and token. No content type is given: fetch adds it together with
    // the boundary.
    const upload = async (bytes: Buffer, type: string) => {
      const body = new FormData();
      body.set('_csrf', olga.token());
      body.set('qr', new Blob([new Uint8Array(bytes)], { type }), 'qr.png');
      const res = await fetch(`${url}/settings/qr`, {
        method: 'POST',
        body,
        redirect: 'manual',
        headers: { cookie: `console_session=${olga.cookie('console_session')}; console_csrf=${olga.cookie('console_csrf')}`, origin: url, 'sec-fetch-site': 'same-origin' },
      });
      // Refused uploads redirect as well, so the outcome can only be read from the message.
      assert.equal(res.status, 303);
      // The message travels in a cookie as URL-encoded JSON. Encoding also covers semicolons, so
      // cutting at the first one separates the value from the cookie's attributes.
      const flash = res.headers.getSetCookie().find((c) => c.startsWith('console_flash='))!;
      return JSON.parse(decodeURIComponent(flash.slice('console_flash='.length).split(';')[0])) as { kind: string; text: string };
    };
    const { encodeGrayPng } = await import('../src/domain/png.ts');
    // 64 grey bytes fill an image of 8×8, the size the message must report.
    assert.match((await upload(Buffer.from(encodeGrayPng(8, 8, new Uint8Array(64))), 'image/png')).text, /^Players now pay to the QR image \S+ \(8×8\)$/);
    // The declared type says PNG but the bytes do not, so the content has to be what decides.
    assert.match((await upload(Buffer.from('not a picture'), 'image/png')).text, /PNG or JPEG/);
    // 2048 KB is 2097152 bytes and this upload is 10 bytes longer, just past the limit.
    assert.match((await upload(Buffer.alloc(2 * 1024 * 1024 + 10, 1), 'image/png')).text, /at most 2048 KB/);
    const rows = await s.db.all<{ action: string; outcome: string }>(
      "SELECT action, outcome FROM operator_actions WHERE who = 'staff:olga' AND action IN ('set', 'set-qr') ORDER BY id",
    );
    // Both failed uploads must leave rows of their own: one accepted change, one accepted image
    // and two refusals, in the order they were made.
    assert.deepEqual(
      rows.map((r) => `${r.action} ${r.outcome}`),
      ['set done', 'set-qr done', 'set-qr refused', 'set-qr refused'],
    );
  });

  it("shows the trail filtered and as CSV, a player's hostile name as text, and ends a member's session on disabling", async () => {
    await s.ops.createPlayer({ mobile: '9720000010', password: 'secret12', userName: 'Eve <img src=x>' });
    const olga = (await signIn('olga')).b;
    const found = await olga.open('/players?q=9720000010');
    assert.match(found.text, /Eve &lt;img src=x&gt;/);
    assert.doesNotMatch(found.text, /<img/);
    // %3A is the encoded colon of staff:olga. The search just made supplies the find-player row.
    const trail = await olga.open('/trail?who=staff%3Aolga&what=find-player');
    assert.match(trail.text, /find-player/);
    // An earlier test left set-qr rows of olga's in the trail, so their absence shows that the
    // filter on the action works.
    assert.doesNotMatch(trail.text, /<td>set-qr<\/td>/);
    const csv = await fetch(`${url}/trail.csv?who=staff%3Aolga`, { headers: { cookie: `console_session=${olga.cookie('console_session')}` } });
    assert.match(csv.headers.get('content-disposition') ?? '', /attachment/);
    const text = await csv.text();
    assert.match(text.split('\r\n')[0], /^"id","at","who","from","action"/);
    assert.ok(text.includes('"staff:olga"'));

    const sue = (await signIn('sue')).b;
    // Opens the page whose token the next form sends.
    await olga.open('/staff');
    const disabled = await olga.submit('/staff/sue/disable');
    assert.deepEqual(messages(disabled), ['staff:sue is disabled']);
    assert.deepEqual(messages(await sue.open('/')), ['Your console session has ended: sign in again.']);
    // Enables sue again, so the shared member is left as she was found.
    await olga.submit('/staff/sue/enable');
  });
});
