// The operator's console's first load, raw and gzip-compressed: each page as a signed-in member first opens it
// (the page and its stylesheet, the only file it loads), against the 100 KiB gzip target.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startServer } from '../server/src/app.ts';
import { currentStaffCode } from '../server/src/domain/consoleSessions.ts';
import { DEMO_STAFF } from '../server/src/ops/seed.ts';

const TARGET_KIB = 100;
const PAGES = ['/sign-in', '/', '/deposits', '/withdrawals', '/results', '/players', '/settings', '/staff', '/trail'];
const kib = (bytes: number) => (bytes / 1024).toFixed(1);

/**
 * The database lives in a folder of its own, so a run starts from the demo seed alone.
 */
const dir = mkdtempSync(join(tmpdir(), 'orvan-console-size-'));
const server = await startServer({ dbPath: join(dir, 'orvan.db'), seed: 'demo', consolePort: 0, timeZone: 'Asia/Kolkata' });
try {
  const origin = server.consoleUrl!;
  const owner = DEMO_STAFF[0];
  const jar = new Map<string, string>();
  const cookie = () => [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
  // Node's fetch keeps no cookies between calls, so they are carried by hand. Cutting at the first
  // "=" keeps a value that contains one whole: "a=b=c" is stored as name "a", value "b=c".
  const keep = (res: Response) => {
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(';');
      jar.set(pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1));
    }
  };
  // This page must come first: the form's hidden token and the cookies set with it both go back in
  // the post.
  const signInPage = await fetch(`${origin}/sign-in`);
  keep(signInPage);
  const token = /name="_csrf" value="([^"]+)"/.exec(await signInPage.text())?.[1] ?? '';
  const signedIn = await fetch(`${origin}/sign-in`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: cookie(), origin },
    body: new URLSearchParams({ _csrf: token, login: owner.login, password: owner.password, code: await currentStaffCode(server.db, owner.login, Date.now()) }),
  });
  // Without this stop the loop would measure whatever a visitor without a session is given. The
  // 303 is visible only because the post does not follow redirects.
  if (signedIn.status !== 303) throw new Error(`The demo owner's sign-in was answered ${signedIn.status}`);
  keep(signedIn);
  const css = Buffer.from(await (await fetch(`${origin}/console.css`)).arrayBuffer());
  let largest = 0;
  for (const path of PAGES) {
    const res = await fetch(`${origin}${path}`, { headers: { cookie: path === '/sign-in' ? '' : cookie() } });
    const page = Buffer.from(await res.arrayBuffer());
    // Page and stylesheet travel as two answers, so each is compressed alone and the sizes are
    // added.
    const gzip = gzipSync(page, { level: 6 }).length + gzipSync(css, { level: 6 }).length;
    largest = Math.max(largest, gzip);
    console.log(`console first load ${path}: ${kib(page.length + css.length)} KiB raw, ${kib(gzip)} KiB gzip (HTTP ${res.status})`);
  }
  console.log(`console first load, largest page: ${kib(largest)} KiB gzip (target ${TARGET_KIB} KiB)`);
} finally {
  // The server closes first, as its database file lies in the folder removed next.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
