// The attempt limits over the SQLite store: windows that end, counts swept, client addresses as keys.
import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { openDatabase } from '../db/open.ts';
import { accountLimits, addressKey, holdFor } from './attempts.ts';
import { sweepExpired } from './sweeps.ts';

describe('attempt limits', () => {
  it('refuse until the window is over, then count anew, and the sweep deletes the ended counts', async (t) => {
    t.after(() => mock.timers.reset());
    mock.timers.enable({ apis: ['Date'], now: Date.UTC(2026, 2, 7, 6, 30) });
    const db = await openDatabase(':memory:');
    const limits = await accountLimits(db.limitStore());
    for (let i = 0; i < 5; i += 1) await limits.signIn('9000000001', '192.0.2.1');
    await assert.rejects(limits.signIn('9000000001', '192.0.2.1'), { message: 'Too many wrong passwords. Please wait 15 minutes and try again.' });
    mock.timers.tick(14 * 60_000 + 1);
    await assert.rejects(limits.signIn('9000000001', '192.0.2.1'), { message: 'Too many wrong passwords. Please wait 1 minute and try again.' });
    mock.timers.tick(60_000);
    const attempt = await limits.signIn('9000000001', '192.0.2.1');
    // The number's count from unknown addresses started anew with the window too: no hold.
    assert.equal(attempt.holdMs, 0);
    await attempt.succeeded();
    mock.timers.tick(15 * 60_000 + 1);
    await sweepExpired(db, Date.now());
    const keys = (await db.all<{ key: string }>('SELECT key FROM attempt_counts')).map((r) => r.key);
    assert.deepEqual(keys, ['known:9000000001@192.0.2.1']);
    await db.close();
  });

  it('keep a count made while a transaction holds the connection, though that transaction rolls back', async () => {
    const db = await openDatabase(':memory:');
    const limits = await accountLimits(db.limitStore());
    const refused = db.transaction(async () => {
      await sleep(50);
      throw new Error('refused inside');
    });
    const counted = limits.code('9000000002', '192.0.2.2');
    await assert.rejects(refused, /refused inside/);
    await counted;
    const points = await db.all<{ key: string; points: number }>('SELECT key, points FROM attempt_counts ORDER BY key');
    assert.deepEqual(
      points.map((r) => [r.key, r.points]),
      [
        ['codes-address:192.0.2.2', 1],
        ['codes-mobile:9000000002', 1],
      ],
    );
    await db.close();
  });

  it("slow a number's sign-ins from new addresses more with each wrong password past the first few", () => {
    assert.deepEqual([0, 4, 5, 6, 7, 9, 30].map(holdFor), [0, 0, 1000, 2000, 4000, 16_000, 16_000]);
  });

  it('key an IPv4 address whole and an IPv6 address by its /64', () => {
    const cases: [string, string][] = [
      ['203.0.113.9', '203.0.113.9'],
      ['::ffff:203.0.113.9', '203.0.113.9'],
      ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
      ['2001:0DB8:0001:0002::ffff', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
      ['0:0:0:0:0:ffff:192.0.2.1', '0:0:0:0::/64'],
    ];
    for (const [address, key] of cases) assert.equal(addressKey(address), key, address);
    assert.match(addressKey('x'.repeat(10_000)), /^other:[0-9a-f]{16}$/);
  });
});
