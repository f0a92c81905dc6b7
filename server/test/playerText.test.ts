// Texts players set reach the operator's terminal: characters that move its cursor, erase a line or reorder what
// is shown are refused at every field a player sets, and rows stored before that rule print as harmless codes.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { runOperatorCommand } from '../src/cli/operatorCli.ts';
import { escapeUnsafe } from '../src/domain/playerText.ts';
import { withActor } from '../src/ops/ops.ts';
import { ON_POSTGRES, scriptIo, startTestServer, takeDeposits, type TestServer } from './helpers.ts';

let s: TestServer;
before(async () => {
  s = await startTestServer();
  await takeDeposits(s);
});
after(() => s.stop());

const HOSTILE: [string, string][] = [
  ['cursor up and erase line', 'Ravi\u001b[1A\u001b[2K\rRavi'],
  ['carriage return', 'Ravi\r25000 points  pending'],
  ['cursor forward', '\r\u001b[35C25000 points'],
  ['C1 control sequence introducer', 'Ravi\u009b2K'],
  ['NUL', 'Ravi\u0000Kumar'],
  ['newline', 'Ravi\nWDR00000001  9999999999 (X)  25000 points'],
  ['tab', 'Ravi\tKumar'],
  ['right-to-left override', 'Ravi \u202e00052'],
  ['left-to-right isolate', 'Ravi \u2066x\u2069'],
  ['zero-width space', 'Ra\u200bvi'],
  ['byte order mark', 'Ra\ufeffvi'],
  ['line separator', 'Ravi\u2028Kumar'],
  ['language tag', 'Ravi\u{e0041}'],
];
const REFUSED = /may not contain control or formatting characters/;

describe('player texts', () => {
  it('refuses every hostile text at every field a player sets, and takes names with joiners', async () => {
    // The first player signs in (device id); each field's texts come from two players of its own, within the
    // limit of money requests one player may send.
    let players = 0;
    const bank = { ac_holder_name: 'Ravi Kumar', ac_number: '1234567', ifsc_code: 'ICIC0001234', bank_name: 'ICICI Bank', branch_address: 'MG Road' };
    const fresh = async () => {
      players += 1;
      const p = await s.player(`96100000${String(players).padStart(2, '0')}`, 5000);
      assert.equal((await s.call('api-add-user-bank-details', { unique_jwt_token: p.token, ...bank })).success, true);
      return p;
    };
    const fields: [string, string, (text: string, p: { token: string }) => Record<string, unknown>][] = [
      ['name', 'api-user-registration', (t) => ({ mobile: '9610000099', password: 'secret12', username: t, refer_code: '' })],
      ['refer code', 'api-user-registration', (t) => ({ mobile: '9610000099', password: 'secret12', username: 'Ravi', refer_code: t })],
      ['device id', 'api-user-login', (t) => ({ mobile: '9610000001', password: 'secret12', device_id: t })],
      ['account holder', 'api-add-user-bank-details', (t, p) => ({ unique_jwt_token: p.token, ...bank, ac_holder_name: t })],
      ['branch address', 'api-add-user-bank-details', (t, p) => ({ unique_jwt_token: p.token, ...bank, branch_address: t })],
      ['deposit reference', 'api-add-money-via-upi', (t, p) => ({ unique_jwt_token: p.token, amount: '500', txn_ref: t, otherupi: 'Manual' })],
      ['deposit method', 'api-add-money-via-upi', (t, p) => ({ unique_jwt_token: p.token, amount: '500', txn_ref: 'UTR 1', otherupi: t })],
      ['withdrawal method', 'api-user-withdraw-fund-request', (t, p) => ({ unique_jwt_token: p.token, request_amount: '600', payment_method: t })],
    ];
    for (const [field, path, body] of fields) {
      let p = await fresh();
      for (const [i, [name, text]] of HOSTILE.entries()) {
        if (i === 8) p = await fresh();
        const a = await s.call(path, body(text, p));
        assert.equal(a.success, false, `${field}, ${name}: ${String(a.msg)}`);
        assert.match(String(a.msg), REFUSED, `${field}, ${name}`);
      }
    }
    const stored = await s.db.get<{ players: number; deposits: number; withdrawals: number; holders: string }>(
      `SELECT (SELECT count(*) FROM users) AS players, (SELECT count(*) FROM deposits) AS deposits,
        (SELECT count(*) FROM withdrawals) AS withdrawals, (SELECT count(*) FROM user_banks WHERE ac_holder_name <> 'Ravi Kumar') AS holders`,
    );
    assert.deepEqual([stored?.players, stored?.deposits, stored?.withdrawals, stored?.holders].map(Number), [2 * fields.length, 0, 0, 0]);

    // Devanagari with a zero-width joiner, and an emoji sequence joined the same way, are names like any other.
    for (const [i, name] of ['क्\u200dष Kumar', 'Ravi \u{1f469}\u200d\u{1f4bb}'].entries()) {
      const mobile = `961000005${i}`;
      assert.equal((await s.call('api-otp-sent', { mobile })).success, true);
      const a = await s.call('api-user-registration', { mobile, password: 'secret12', username: name, refer_code: '' });
      assert.equal(a.success, true, String(a.msg));
    }
  });

  it('prints rows stored before the rule harmless in every list', async () => {
    const p = await s.player('9610000020', 5000);
    const bank = { ac_holder_name: 'Mira', ac_number: '7654321', ifsc_code: 'ICIC0001234', bank_name: 'ICICI Bank', branch_address: 'Park Street' };
    assert.equal((await s.call('api-add-user-bank-details', { unique_jwt_token: p.token, ...bank })).success, true);
    assert.equal((await s.call('api-add-money-via-upi', { unique_jwt_token: p.token, amount: '500', txn_ref: 'UTR 2', otherupi: 'Manual' })).success, true);
    assert.equal((await s.call('api-user-withdraw-fund-request', { unique_jwt_token: p.token, request_amount: '600', payment_method: '1' })).success, true);
    // As an older version let them in.
    const texts = HOSTILE.map(([, t]) => t);
    // PostgreSQL keeps no NUL in a text at all: there another control character stands in for it.
    const hostile = (i: number) => (ON_POSTGRES ? texts[i % texts.length].replaceAll('\u0000', '\u0001') : texts[i % texts.length]);
    await s.db.run('UPDATE users SET user_name = ? WHERE id = ?', hostile(0), p.id);
    await s.db.run('UPDATE deposits SET txn_ref = ?, payment_method = ? WHERE user_id = ?', hostile(1), hostile(3), p.id);
    await s.db.run(
      'UPDATE withdrawals SET ac_holder_name = ?, branch_address = ?, bank_name = ?, payment_method = ? WHERE user_id = ?',
      hostile(7),
      hostile(2),
      hostile(11),
      hostile(4),
      p.id,
    );
    const io = scriptIo();
    const machine = withActor(s.ctx);
    for (const command of [['list-players'], ['list-deposits', '0'], ['list-withdrawals', '0'], ['ledger', '9610000020']]) {
      const out = (await runOperatorCommand(machine, command, io)).join('\n');
      const line = out.split('\n').find((l) => l.includes('9610000020')) ?? out;
      assert.doesNotMatch(out.replaceAll('\n', ''), /(?![\u200c\u200d])[\p{Cc}\p{Cf}\u2028\u2029]/u, command.join(' '));
      if (command[0] !== 'ledger') assert.ok(line.includes(escapeUnsafe(hostile(0))), `${command.join(' ')}: ${line}`);
    }
    const withdrawal = (await runOperatorCommand(machine, ['list-withdrawals', '0'], io)).join('\n');
    for (const i of [7, 2, 11]) assert.ok(withdrawal.includes(escapeUnsafe(hostile(i))), withdrawal);
    assert.match(withdrawal, /pay to Ravi \\u202e00052, Ravi\\u2028Kumar, account 7654321, IFSC ICIC0001234, \\u000d\\u001b\[35C25000 points/);
    const deposit = (await runOperatorCommand(machine, ['list-deposits', '0'], io)).join('\n');
    assert.match(deposit, /method Ravi\\u009b2K {2}reference "Ravi\\r25000 points {2}pending"/);
  });
});
