// The browser build at "/", its index.html fallback, the missing-build page, and the QR image host.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { IMMUTABLE, pickEncoding } from './routes/webBuild.ts';
import { DEMO_QR_FILE } from './seed.ts';
import { startTestServer, type TestServer } from './test/helpers.ts';

// These tests share one server and one temporary build, so a test that rewrites a build file has
// to put it back before it ends.
describe('web build served at /', () => {
  let s: TestServer;
  // The build sits one directory below this one, so `secret.txt` can lie just above the served
  // root. The second build made further down goes in here too, and one removal at the end clears
  // everything.
  const outside = mkdtempSync(join(tmpdir(), 'orvan-web-'));
  const web = join(outside, 'dist');
  // The 40 repeats of a 16-character comment add 640 characters, which gives the page text worth
  // compressing; tests below expect it to arrive encoded.
  const page = `<!doctype html><title>Orvan app</title><div id="root"></div>${'<!-- padding -->'.repeat(40)}`;
  const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex');
  // The values repeat after 97 lines, so the text shrinks well. Line `i = 1` gives `var v1 =
  // "1";`, which the cache table later looks for to know it got this file.
  const bundle = Buffer.from(Array.from({ length: 3000 }, (_, i) => `var v${i} = "${i % 97}";`).join('\n'));
  // The name is computed from the bytes, so name and content agree and an edit to `bundle` moves
  // the path along with it.
  const bundlePath = `/_expo/static/js/web/index-${md5(bundle)}.js`;
  // These bytes are no PNG, so the `image/png` expected below cannot have been read from the
  // content.
  const icon = Buffer.alloc(2000, 7);
  const iconPath = `/assets/assets/icon.${md5(icon)}.png`;
  // A development export names its bundle with the hash of nothing, whatever the bundle holds.
  const devBundlePath = `/_expo/static/js/web/index-${md5(Buffer.alloc(0))}.js`;
  before(async () => {
    mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(web, 'assets', 'assets'), { recursive: true });
    writeFileSync(join(web, 'index.html'), page);
    // No hash in this name, so it stands for the build files that a browser has to revalidate.
    writeFileSync(join(web, '_expo', 'app.js'), 'console.log(1)');
    // The leading slash makes the first part of the split empty, and `join` ignores an empty part.
    writeFileSync(join(web, ...bundlePath.split('/')), bundle);
    writeFileSync(join(web, ...iconPath.split('/')), icon);
    writeFileSync(join(web, ...devBundlePath.split('/')), 'console.log("dev")');
    writeFileSync(join(web, 'favicon.ico'), Buffer.alloc(1000, 0));
    writeFileSync(join(web, '.env'), 'SECRET=inside');
    writeFileSync(join(outside, 'secret.txt'), 'SECRET=outside');
    // The server starts once the files are in place. The demo seed supplies the account and the QR
    // image that the last test of this group reads.
    s = await startTestServer({ webDir: web, seed: 'demo' });
  });
  // The server stops before the directory it serves is removed.
  after(async () => {
    await s.stop();
    rmSync(outside, { recursive: true, force: true });
  });

  /** A GET without the decoding fetch() does, so the bytes on the wire are seen. */
  const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
    new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      // `s.apiUrl` is read at call time, so `get` works only once the `before` hook has run.
      const req = httpRequest(`${s.apiUrl}${path}`, { method, headers }, (res) => {
        // Chunks stay Buffers until the end, because compressed bytes would be damaged by being
        // turned into strings. An answer without a body, as for HEAD or 304, gives an empty
        // Buffer.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      // An error status still resolves, so tests can check it; the promise rejects when the
      // request itself breaks.
      req.on('error', reject);
      req.end();
    });
  // Undoes the encoding the answer names and passes an unencoded body through, so a caller can
  // check content without knowing which encoding was chosen.
  const decoded = (r: { headers: IncomingHttpHeaders; body: Buffer }) =>
    r.headers['content-encoding'] === 'br' ? brotliDecompressSync(r.body) : r.headers['content-encoding'] === 'gzip' ? gunzipSync(r.body) : r.body;

  it('sends the build gzip- or brotli-compressed as the client accepts, with Vary', async () => {
    const gz = await get(bundlePath, { 'accept-encoding': 'gzip, deflate' });
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.ok(gz.body.length < bundle.length / 2);
    assert.deepEqual(gunzipSync(gz.body), bundle);
    // `Vary` keeps a shared cache from handing gzip bytes to a client that did not ask for them.
    // The uncompressed answer below must carry it too, since it is one of the same set of
    // variants.
    assert.equal(gz.headers.vary, 'Accept-Encoding');
    assert.match(gz.headers['content-type'] ?? '', /^application\/javascript/);
    // Brotli is made behind the first requests; it is there within moments.
    let br = await get(bundlePath, { 'accept-encoding': 'gzip, deflate, br' });
    // Polls up to 100 times with 100 ms between tries, about 10 seconds, and stops at the first
    // brotli answer. If none comes, the assertion after the loop fails.
    for (let i = 0; i < 100 && br.headers['content-encoding'] !== 'br'; i += 1) {
      await new Promise((r) => setTimeout(r, 100));
      br = await get(bundlePath, { 'accept-encoding': 'gzip, deflate, br' });
    }
    assert.equal(br.headers['content-encoding'], 'br');
    assert.deepEqual(brotliDecompressSync(br.body), bundle);
    // The two encodings are different bytes, so they need different ETags; with a shared one a
    // cache could confirm the wrong variant.
    assert.notEqual(br.headers.etag, gz.headers.etag);
    const plain = await get(bundlePath);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.deepEqual(plain.body, bundle);
    assert.equal(plain.headers.vary, 'Accept-Encoding');
    // 2000 equal bytes would compress very well, so the missing encoding shows that the possible
    // saving is not what decides for an image. With one variant there is no `Vary` either.
    const png = await get(iconPath, { 'accept-encoding': 'gzip, br' });
    assert.deepEqual([png.headers['content-encoding'], png.headers.vary, png.headers['content-type']], [undefined, undefined, 'image/png']);
  });

  it('caches files named by their content hash for a year and revalidates the rest every time', async () => {
    // Path, expected `Cache-Control`, and a pattern for the decoded body. The all-zero bundle name
    // has no file behind it and gets the page: if that answer were cached for a year, a browser
    // would keep HTML under a script's address. The development bundle's name does not follow its
    // content, so it has to be revalidated as well.
    const cases: [string, string, RegExp][] = [
      [bundlePath, IMMUTABLE, /var v1 =/],
      [iconPath, IMMUTABLE, /^\x07/],
      ['/', 'no-cache', /Orvan app/],
      ['/index.html', 'no-cache', /Orvan app/],
      ['/some/client/route', 'no-cache', /Orvan app/],
      ['/_expo/static/js/web/index-00000000000000000000000000000000.js', 'no-cache', /Orvan app/],
      [devBundlePath, 'no-cache', /dev/],
      ['/favicon.ico', 'no-cache', /^\0/],
      ['/_expo/app.js', 'no-cache', /console/],
    ];
    for (const [path, cache, body] of cases) {
      const r = await get(path, { 'accept-encoding': 'gzip' });
      assert.deepEqual([r.status, r.headers['cache-control']], [200, cache], path);
      // latin1 turns each byte into one character, so the patterns for bytes 7 and 0 can match
      // binary files.
      assert.match(decoded(r).toString('latin1'), body, path);
    }
    const first = await get('/some/client/route', { 'accept-encoding': 'br, gzip' });
    assert.ok(first.headers['content-encoding'], 'the index fallback is compressed');
    // The ETag came from a client route and is sent back for `/`. It must still match, because
    // both paths answer with the same index.html.
    const again = await get('/', { 'accept-encoding': 'br, gzip', 'if-none-match': String(first.headers.etag) });
    assert.deepEqual([again.status, again.body.length, again.headers['cache-control']], [304, 0, 'no-cache']);
    // HEAD has to report the encoding a GET would get, but send no body.
    const head = await get(bundlePath, { 'accept-encoding': 'gzip' }, 'HEAD');
    assert.deepEqual([head.status, head.headers['content-encoding'], head.body.length], [200, 'gzip', 0]);
  });

  it('serves a file changed on disk anew, and nothing outside the build or hidden in it', async () => {
    // The request comes right after the write, so a compressed copy kept from the old page must
    // not be used once the file differs.
    const changed = `${page}<!-- rebuilt with more -->`;
    writeFileSync(join(web, 'index.html'), changed);
    try {
      const r = await get('/', { 'accept-encoding': 'gzip' });
      assert.equal(gunzipSync(r.body).toString(), changed);
    } finally {
      // Restored even when the assertion fails, since the next check and later tests expect the
      // first page.
      writeFileSync(join(web, 'index.html'), page);
    }
    // `%2F` decodes to a slash, so `/assets/..%2F..%2Fsecret.txt` would climb from `assets` past
    // the build to the file above it. The answer is the plain page with status 200, as for an
    // unknown client route, so it does not show whether such a file exists.
    for (const path of ['/..%2Fsecret.txt', '/%2e%2e/secret.txt', '/.env', '/assets/..%2F..%2Fsecret.txt']) {
      const r = await get(path);
      assert.equal(r.status, 200, path);
      assert.equal(r.body.toString(), page, path);
    }
  });

  it('picks the encoding by the client\'s weights', () => {
    // One byte each is enough, as the cases differ in which encodings are present and not in their
    // content.
    const both = { br: Buffer.alloc(1), gzip: Buffer.alloc(1) };
    // Header, encodings at hand, expected choice. In `br;q=0.5, gzip` the gzip entry has the
    // default weight 1 and beats 0.5. In `*;q=0, gzip` the star rules out brotli while the named
    // gzip keeps its weight of 1. An absent encoding is null, and the choice falls to the other
    // one.
    const table: [string | undefined, { br: Buffer | null; gzip: Buffer | null }, string | null][] = [
      [undefined, both, null],
      ['', both, null],
      ['gzip, deflate, br', both, 'br'],
      ['gzip, deflate, br', { br: null, gzip: both.gzip }, 'gzip'],
      ['br;q=0.5, gzip', both, 'gzip'],
      ['br;q=0, gzip;q=0', both, null],
      ['*', both, 'br'],
      ['*;q=0, gzip', both, 'gzip'],
      ['identity', both, null],
      ['x-gzip', both, 'gzip'],
      ['BR;Q=1', both, 'br'],
      ['br;q=abc, gzip', both, 'gzip'],
    ];
    for (const [header, file, want] of table) assert.equal(pickEncoding(header, file), want, String(header));
  });

  it('serves index.html, files, and index.html for unknown client paths', async () => {
    const root = await fetch(`${s.apiUrl}/`);
    assert.equal(root.status, 200);
    assert.match(await root.text(), /Orvan app/);
    const js = await fetch(`${s.apiUrl}/_expo/app.js`);
    assert.equal(js.status, 200);
    assert.match(js.headers.get('content-type') ?? '', /javascript/);
    // A route known only to the client's router gets status 200 and the page, so reloading a deep
    // link works.
    const deep = await fetch(`${s.apiUrl}/some/client/route`);
    assert.equal(deep.status, 200);
    assert.match(await deep.text(), /Orvan app/);
  });
  it('serves the page under a content security policy, and every file with nosniff and no referrer', async () => {
    const host = new URL(s.apiUrl).host;
    // Splits a policy into name and values: `script-src 'self' 'unsafe-eval'` becomes the key
    // `script-src` with two entries. The quotes stay part of the values.
    const directivesOf = (policy: string) => new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...v]) => [name, v]));
    for (const path of ['/', '/login']) {
      const r = await get(path);
      const policy = String(r.headers['content-security-policy']);
      const directives = directivesOf(policy);
      // This build is a development export (its bundle named with the hash of nothing): it loads split bundles with eval.
      assert.deepEqual(directives.get('script-src'), ["'self'", "'unsafe-eval'"], policy);
      assert.deepEqual(directives.get('frame-ancestors'), ["'none'"]);
      assert.deepEqual(directives.get('object-src'), ["'none'"]);
      assert.deepEqual([directives.get('worker-src'), directives.get('manifest-src')], [["'self'"], ["'self'"]]);
      assert.ok(directives.get('connect-src')?.includes(`ws://${host}`), policy);
      // The image host listens on another port and is therefore another origin, which `'self'`
      // does not cover.
      assert.ok(directives.get('img-src')?.includes(`http://127.0.0.1:${s.options.imagePort}`), policy);
      assert.equal(r.headers['x-frame-options'], 'DENY');
    }
    // A development build on a loopback host may name localhost while the page was opened as 127.0.0.1.
    const loopback = String((await get('/', { host: `localhost:${s.options.port}` })).headers['content-security-policy']);
    for (const origin of [`http://localhost:${s.options.port}`, `ws://127.0.0.1:${s.options.port}`, `http://localhost:${s.options.imagePort}`]) {
      assert.ok(loopback.includes(origin), `${origin} in ${loopback}`);
    }
    // A forged host cannot add a directive.
    const forged = String((await get('/', { host: "evil.example; script-src 'unsafe-inline'" })).headers['content-security-policy']);
    // Matched on the raw text with the `g` flag, since a Map would fold a second `script-src` into
    // one entry and hide it.
    assert.deepEqual(forged.match(/script-src [^;]*/g), ["script-src 'self' 'unsafe-eval'"]);
    for (const path of ['/', bundlePath, iconPath, '/chart/unknown']) {
      const r = await get(path);
      assert.deepEqual([r.headers['x-content-type-options'], r.headers['referrer-policy']], ['nosniff', 'no-referrer'], path);
    }
    // The policy governs a document, so a script file is sent without it.
    assert.equal((await get(bundlePath)).headers['content-security-policy'], undefined);

    // A production export, split bundle and all, never may eval.
    const prodDir = join(outside, 'prod');
    // This chunk is named by its own hash, and the bundle beside it is too, so no script of this
    // build carries the hash of nothing.
    const chunk = Buffer.from('console.log("later")');
    mkdirSync(join(prodDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(prodDir, '_expo', 'static', 'js', 'web', `afterStart-${md5(chunk)}.js`), chunk);
    writeFileSync(join(prodDir, ...bundlePath.split('/')), bundle);
    writeFileSync(join(prodDir, 'index.html'), `<!doctype html><div id="root"></div><script src="${bundlePath}" defer></script>`);
    // A second server is needed because the build directory is given at start. It is stopped in
    // `finally`, so a failed assertion does not leave it listening.
    const prod = await startTestServer({ webDir: prodDir });
    try {
      const policy = (await fetch(`${prod.apiUrl}/`)).headers.get('content-security-policy') ?? '';
      assert.deepEqual(directivesOf(policy).get('script-src'), ["'self'"], policy);
    } finally {
      await prod.stop();
    }
  });

  it('does not answer API, chart or socket paths with the page', async () => {
    // An unknown API path must answer 404 in JSON; the page with status 200 would look like
    // success to a client that then fails to parse it.
    const api = await fetch(`${s.apiUrl}/api-user-login`);
    assert.equal(api.status, 404);
    assert.equal(((await api.json()) as { success: boolean }).success, false);
    assert.equal((await fetch(`${s.apiUrl}/chart/unknown`)).status, 404);
  });
  it('serves the seeded QR image with CORS and refuses unsafe names', async () => {
    const qr = await s.call('api-get-qrcode', { unique_jwt_token: await s.login('9999999999', 'demo1234') });
    const file = (qr.qrcode as { qrcode_image: string }[])[0].qrcode_image;
    assert.equal(file, DEMO_QR_FILE);
    const img = await fetch(`${s.imageUrl}${file}`, { headers: { origin: 'http://localhost:8081' } });
    assert.equal(img.status, 200);
    assert.equal(img.headers.get('content-type'), 'image/png');
    assert.equal(img.headers.get('access-control-allow-origin'), '*');
    const bytes = Buffer.from(await img.arrayBuffer());
    // A PNG file opens with this fixed signature, so the content is checked along with the header.
    assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    for (const bad of ['..%2F..%2Ftest.db', '%2E%2E', '.hidden', 'a%2Fb.png']) {
      const res = await fetch(`${s.imageUrl}${bad}`);
      // Either status will do: what matters is that the name is refused, not at which step.
      assert.ok(res.status === 400 || res.status === 404, `${bad}: ${res.status}`);
    }
    assert.equal((await fetch(`${s.imageUrl}missing.png`)).status, 404);
    // An SVG can run script on the image host's origin: not served, whatever the folder holds.
    writeFileSync(join(s.uploadsDir, 'code.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    const svg = await fetch(`${s.imageUrl}code.svg`);
    // The file exists, so 415 refuses its type; a missing name gives 404, as checked above.
    assert.equal(svg.status, 415);
    assert.equal(svg.headers.get('x-content-type-options'), 'nosniff');
    const base = s.imageUrl.replace('/uploads/qrcode/', '');
    // `fetch` resolves the `..` before sending, so the server is asked for `/uploads/test.db`, a
    // path outside the QR folder.
    assert.equal((await fetch(`${base}/uploads/qrcode/../test.db`)).status, 404);
  });
});

describe('without a web build', () => {
  it('answers a short page saying the build is missing', async () => {
    // The directory is never created: a server without a build must still start and answer, here
    // for the root and a client route alike.
    const s = await startTestServer({ webDir: join(tmpdir(), 'no-such-orvan-build') });
    try {
      for (const path of ['/', '/login']) {
        const res = await fetch(`${s.apiUrl}${path}`);
        assert.equal(res.status, 200);
        assert.match(await res.text(), /web build is missing/);
      }
    } finally {
      await s.stop();
    }
  });
});
