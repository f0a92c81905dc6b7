// The oldest PostgreSQL the server supports, when the machine has it from Debian's packages (postgresql-15 and
// so on, under /usr/lib/postgresql): a throw-away cluster of it on a free port, for one more pass of the tests.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './embeddedPostgres.mjs';

const ROOT = '/usr/lib/postgresql';

/** The oldest major version installed there ({ version, bin }), or null. */
export function oldestDebianPostgres() {
  if (!existsSync(ROOT)) return null;
  const versions = readdirSync(ROOT)
    .filter((v) => /^\d+$/.test(v) && existsSync(join(ROOT, v, 'bin', 'initdb')))
    .map(Number);
  if (versions.length === 0) return null;
  const version = Math.min(...versions);
  return { version, bin: join(ROOT, String(version), 'bin') };
}

/** Starts a cluster of `bin` (as the postgres user when run as root, which initdb refuses to be); resolves to its URL and stop. */
export async function startDebianPostgres({ bin, maxConnections = 100 }) {
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync(join(tmpdir(), 'orvan-pgdeb-'));
  const run = (tool, args) => {
    const [cmd, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', join(bin, tool), ...args]] : [join(bin, tool), args];
    const r = spawnSync(cmd, argv, { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`${tool} failed (${r.status}): ${r.stderr || r.stdout}`);
  };
  const password = randomBytes(12).toString('hex');
  const data = join(dir, 'data');
  try {
    writeFileSync(join(dir, 'pw'), password, { mode: 0o600 });
    if (asRoot) {
      const id = (flag) => Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout.trim());
      for (const p of [dir, join(dir, 'pw')]) chownSync(p, id('-u'), id('-g'));
    }
    chmodSync(dir, 0o700);
    run('initdb', ['-D', data, '-U', 'postgres', `--pwfile=${join(dir, 'pw')}`, '--auth=scram-sha-256', '-E', 'UTF8', '--locale=C.UTF-8']);
    const port = await freePort();
    run('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-w', 'start', '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=${maxConnections}`]);
    return {
      url: `postgres://postgres:${password}@127.0.0.1:${port}/postgres`,
      stop: async () => {
        try {
          run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    if (existsSync(join(data, 'postmaster.pid'))) spawnSync(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', 'stop']);
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
