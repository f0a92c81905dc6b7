// The browser build at "/", the page for the app's own addresses, the missing-build page, and the QR image host.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { optionsFromEnv, publicOriginOf } from '../src/config.ts';
import { IMMUTABLE } from '../src/routes/webBuild.ts';
import { startTestServer, type TestServer } from './helpers.ts';

/**
 * Built from this test's own folder, two levels up and across to app/scripts, so the working
 * directory of the test run doesn't matter.
 */
const appScripts = join(import.meta.dirname, '..', '..', 'app', 'scripts');
/**
 * The scripts are loaded at run time through file URLs, because import() doesn't accept an
 * absolute Windows path as it stands. The cast only informs the type checker. Using the app's own
 * scripts means the compressed forms and the published link that the server meets are the ones a
 * real build makes.
 */
const { writeCompressedForms } = (await import(pathToFileURL(join(appScripts, 'webApp.mjs')).href)) as {
  writeCompressedForms: (dir: string) => Promise<void>;
};
const { publishBuild } = (await import(pathToFileURL(join(appScripts, 'buildWeb.mjs')).href)) as {
  publishBuild: (build: string, link: string) => void;
};

/**
 * The body stays a Buffer because it may hold gzip, brotli or image bytes, which turning into text
 * before decoding would corrupt.
 */
type Answer = { status: number; headers: IncomingHttpHeaders; body: Buffer };
/** A GET without the decoding fetch() does, so the bytes on the wire are seen; a browser's navigation asks for HTML. */
const getFrom = (base: string, path: string, headers: Record<string, string> = {}, method = 'GET') =>
  new Promise<Answer>((resolve, reject) => {
    // node:http adds no Accept or Accept-Encoding of its own, so an empty headers object really
    // tests a request without them. A host passed in headers replaces the one Node would take from
    // the URL, which the forged-host cases rely on.
    const req = httpRequest(`${base}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Resolved only at the end of the body. A 304 or a HEAD answer has none and yields an empty
      // Buffer, so a length of 0 can be asserted.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    // Without this listener a refused or broken connection would surface as an uncaught error
    // event instead of failing the await of the test that asked.
    req.on('error', reject);
    req.end();
  });
const NAVIGATION = { accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8', 'accept-encoding': 'gzip, deflate, br' };
/**
 * Turns "script-src 'self' 'unsafe-eval'; object-src 'none'" into script-src → ["'self'",
 * "'unsafe-eval'"] and object-src → ["'none'"]. The single quotes stay part of each value, so
 * expectations must include them. The order of values is kept, and a directive named twice would
 * keep its last list.
 */
const directivesOf = (policy: string) =>
  new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...v]) => [name, v]),
  );
const md5 = (b: Buffer | string) => createHash('md5').update(b).digest('hex');

// One server and one build folder are shared by the tests in this group. A test that adds to the
// folder or the database leaves that for the ones after it unless it tidies up, as the first test
// does with later.js.
describe('web build served at /', () => {
  let s: TestServer;
  // The build sits one level below this folder, so a file placed beside it is exactly what a path
  // climbing out with ".." would reach. Removing this one folder at the end clears everything.
  const outside = mkdtempSync(join(tmpdir(), 'orvan-web-'));
  const web = join(outside, 'dist');
  // The padding adds 640 characters of repeated text, giving compression something to gain; a
  // later test asserts that the page does arrive compressed.
  const page = `<!doctype html><title>Orvan app</title><div id="root"></div>${'<!-- padding -->'.repeat(40)}`;
  // Values repeat after 97 lines (v0 and v97 both hold "0"), so the text shrinks well below half
  // its size, the limit the compression test sets.
  const bundle = Buffer.from(Array.from({ length: 3000 }, (_, i) => `var v${i} = "${i % 97}";`).join('\n'));
  // The name carries the MD5 of the very bytes written under it, unlike the development bundle
  // below; the caching test expects different headers for the two.
  const bundlePath = `/_expo/static/js/web/index-${md5(bundle)}.js`;
  // Two thousand letters I, not a real PNG, so an image/png answer can't have come from looking at
  // the bytes. They would also compress very well, so an answer without encoding shows that the
  // image was left alone by choice and not for lack of gain.
  const icon = Buffer.alloc(2000, 'I');
  const iconPath = `/assets/assets/icon.${md5(icon)}.png`;
  // A development export names its bundle with the hash of nothing, whatever the bundle holds.
  const devBundlePath = `/_expo/static/js/web/index-${md5(Buffer.alloc(0))}.js`;
  const robots = 'User-agent: *\nDisallow: /api-\n';
  // The order matters: the files come first, then their compressed forms, then the links, which
  // the compression step therefore doesn't meet, and the server last, once the folder is complete.
  before(async () => {
    mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(web, 'assets', 'assets'), { recursive: true });
    writeFileSync(join(web, 'index.html'), page);
    writeFileSync(join(web, '_expo', 'app.js'), 'console.log(1)');
    // The path starts with "/", so split gives an empty first part; join ignores it and the file
    // lands inside the build.
    writeFileSync(join(web, ...bundlePath.split('/')), bundle);
    writeFileSync(join(web, ...iconPath.split('/')), icon);
    writeFileSync(join(web, ...devBundlePath.split('/')), 'console.log("dev")');
    writeFileSync(join(web, 'favicon.ico'), Buffer.alloc(1000, 0));
    writeFileSync(join(web, 'robots.txt'), robots);
    // The marker SECRET is what later tests search for in answers. The values "inside" and
    // "outside" tell whether a leak came from a hidden file of the build or from beyond it.
    writeFileSync(join(web, '.env'), 'SECRET=inside');
    writeFileSync(join(outside, 'secret.txt'), 'SECRET=outside');
    await writeCompressedForms(web);
    // Links inside the build that lead out of it: to a file, and to a folder.
    mkdirSync(join(outside, 'other'));
    writeFileSync(join(outside, 'other', 'secret.txt'), 'SECRET=outside');
    symlinkSync(join(outside, 'secret.txt'), join(web, 'leak.txt'));
    symlinkSync(join(outside, 'other'), join(web, 'linked'));
    // The demo seed supplies the account and the QR image that the last test of this group uses.
    s = await startTestServer({ webDir: web, seed: 'demo' });
  });
  after(async () => {
    // The server stops before its folder is deleted, so it isn't reading files that are going
    // away.
    await s.stop();
    rmSync(outside, { recursive: true, force: true });
  });

  // Reads s when called, not when defined: the describe body runs before the hook has assigned it.
  const get = (path: string, headers: Record<string, string> = {}, method = 'GET') => getFrom(s.apiUrl, path, headers, method);
  // Goes by the encoding the answer declares, not the one asked for, so a wrong Content-Encoding
  // header makes the decoding or the comparison fail.
  const decoded = (r: { headers: IncomingHttpHeaders; body: Buffer }) =>
    r.headers['content-encoding'] === 'br' ? brotliDecompressSync(r.body) : r.headers['content-encoding'] === 'gzip' ? gunzipSync(r.body) : r.body;

  it('sends the compressed form the client accepts best, made once by the build step, with Vary', async () => {
    // Each row pairs an Accept-Encoding value with the encoding expected. With equal weights
    // brotli wins; in "br;q=0.5, gzip" gzip has the default weight of 1 and beats 0.5. An
    // undefined first entry sends no header at all, and the file then comes as it is.
    const table: [string | undefined, string | undefined][] = [
      ['gzip, deflate', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0.5, gzip', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ];
    for (const [accept, encoding] of table) {
      const r = await get(bundlePath, accept === undefined ? {} : { 'accept-encoding': accept });
      assert.equal(r.headers['content-encoding'], encoding, String(accept));
      assert.deepEqual(decoded(r), bundle, String(accept));
      // Checked on the uncompressed answers too: without Vary, a shared cache could hand a stored
      // form to a client that can't decode it.
      assert.match(String(r.headers.vary), /accept-encoding/i);
      assert.match(r.headers['content-type'] ?? '', /^(text|application)\/javascript/);
      if (encoding) assert.ok(r.body.length < bundle.length / 2, String(accept));
    }
    const png = await get(iconPath, { 'accept-encoding': 'gzip, br' });
    assert.deepEqual([png.headers['content-encoding'], png.headers['content-type']], [undefined, 'image/png']);
    // The compressed forms are served in the file's place only.
    assert.equal((await get(`${bundlePath}.br`, { 'accept-encoding': 'br' })).status, 404);

    // Made again, the forms follow the files: a changed file's are new, a removed file's are gone.
    const later = join(web, '_expo', 'later.js');
    // Status, encoding and text come back together, so one comparison shows whether the compressed
    // form is present and current.
    const brOf = async () => {
      const r = await get('/_expo/later.js', { 'accept-encoding': 'br' });
      return [r.status, r.headers['content-encoding'], decoded(r).toString()];
    };
    writeFileSync(later, `${'"first";'.repeat(100)}`);
    await writeCompressedForms(web);
    assert.deepEqual(await brOf(), [200, 'br', '"first";'.repeat(100)]);
    // The file now differs from the form made for "first". Running the step again has to replace
    // that form, or the server could go on sending the old text.
    writeFileSync(later, `${'"second";'.repeat(100)}`);
    await writeCompressedForms(web);
    assert.deepEqual(await brOf(), [200, 'br', '"second";'.repeat(100)]);
    rmSync(later);
    await writeCompressedForms(web);
    // Only the status is compared, because the body of a 404 is not the file's.
    assert.equal((await brOf())[0], 404);
  });

  it('caches files named by their content hash for a year and revalidates the rest every time', async () => {
    // Each row holds a path, the Cache-Control expected and a pattern for the body. The pattern
    // proves that the right file was sent, not just some answer with the right header.
    const cases: [string, string, RegExp][] = [
      [bundlePath, IMMUTABLE, /var v1 =/],
      [iconPath, IMMUTABLE, /^I{2000}$/],
      ['/', 'no-cache', /Orvan app/],
      ['/index.html', 'no-cache', /Orvan app/],
      [devBundlePath, 'no-cache', /dev/],
      ['/favicon.ico', 'no-cache', /^\0/],
      ['/_expo/app.js', 'no-cache', /console/],
    ];
    for (const [path, cache, body] of cases) {
      const r = await get(path, { 'accept-encoding': 'gzip' });
      assert.deepEqual([r.status, r.headers['cache-control']], [200, cache], path);
      // latin1 maps each byte to one character, so the favicon's zero bytes and the 2000 letters
      // of the icon can be matched exactly.
      assert.match(decoded(r).toString('latin1'), body, path);
    }
    const first = await get('/some/client/route', NAVIGATION);
    assert.ok(first.headers['content-encoding'], 'the page is compressed');
    // The second request repeats the same Accept-Encoding, so the ETag is compared with the form
    // it was issued for.
    const again = await get('/some/client/route', { ...NAVIGATION, 'if-none-match': String(first.headers.etag) });
    // The 304 must repeat no-cache, so that the stored page is checked again on the next visit
    // too.
    assert.deepEqual([again.status, again.body.length, again.headers['cache-control']], [304, 0, 'no-cache']);
    // HEAD has to announce the same encoding as GET would while sending no body.
    const head = await get(bundlePath, { 'accept-encoding': 'gzip' }, 'HEAD');
    assert.deepEqual([head.status, head.headers['content-encoding'], head.body.length], [200, 'gzip', 0]);
  });

  it("gives a browser opening one of the app's addresses the page, and answers anything else that is missing with 404", async () => {
    // Any of these Accept headers counts as opening a page, and a query string doesn't change
    // that.
    const pages: [string, Record<string, string>][] = [
      ['/some/client/route', NAVIGATION],
      ['/login', { accept: 'text/html' }],
      ['/login?from=share', { accept: 'application/xhtml+xml' }],
    ];
    for (const [path, headers] of pages) {
      const r = await get(path, headers);
      assert.deepEqual([r.status, r.headers['cache-control'], r.headers['x-frame-options']], [200, 'no-cache', 'DENY'], path);
      assert.match(decoded(r).toString(), /Orvan app/, path);
      assert.deepEqual(directivesOf(String(r.headers['content-security-policy'])).get('frame-ancestors'), ["'none'"], path);
    }
    const missing: [string, Record<string, string>][] = [
      ['/_expo/static/js/web/index-00000000000000000000000000000000.js', { accept: '*/*' }],
      ['/missing.js', NAVIGATION],
      ['/assets/logo.png', { accept: 'image/avif,image/webp,*/*' }],
      ['/some/client/route', { accept: '*/*' }],
      ['/some/client/route', { accept: 'text/html;q=0' }],
      ['/some/client/route', {}],
      ['/.env', NAVIGATION],
      ['/%00', { accept: '*/*' }],
      ['/a%00b.js', { accept: '*/*' }],
      ['/leak.txt', { accept: '*/*' }],
      ['/linked/secret.txt', { accept: '*/*' }],
    ];
    for (const [path, headers] of missing) {
      const r = await get(path, headers);
      assert.equal(r.status, 404, `${path} ${JSON.stringify(headers)}`);
      assert.match(r.headers['content-type'] ?? '', /^text\/plain/, path);
      assert.doesNotMatch(r.body.toString(), /Orvan app|SECRET/, path);
    }
    // These paths climb out in encoded form or, like /%E0%A4%A, end in a broken escape that can't
    // be decoded. Refusing the path and not finding it are both accepted; what matters is that
    // neither the marker nor the page comes back, although the headers ask for HTML.
    for (const path of ['/..%2Fsecret.txt', '/%2e%2e/secret.txt', '/assets/..%2F..%2Fsecret.txt', '/%E0%A4%A']) {
      const r = await get(path, NAVIGATION);
      assert.ok([400, 403, 404].includes(r.status), `${path}: ${r.status}`);
      assert.doesNotMatch(decoded(r).toString(), /SECRET|Orvan app/, path);
    }
    const txt = await get('/robots.txt', { 'accept-encoding': 'gzip, br' });
    assert.deepEqual([txt.status, txt.headers['content-type'], decoded(txt).toString()], [200, 'text/plain; charset=utf-8', robots]);
  });

  it('serves the page under a content security policy from the settings, whatever host the request names', async () => {
    const port = s.options.port;
    // Returns the whole header as text, so policies for different hosts can be compared exactly
    // and not directive by directive.
    const policyFor = async (headers: Record<string, string>) => String((await get('/', headers)).headers['content-security-policy']);
    const policy = await policyFor({});
    const directives = directivesOf(policy);
    // This build is a development export (its bundle named with the hash of nothing): it loads split bundles with eval.
    assert.deepEqual(directives.get('script-src'), ["'self'", "'unsafe-eval'"], policy);
    assert.deepEqual(directives.get('object-src'), ["'none'"]);
    assert.deepEqual([directives.get('worker-src'), directives.get('manifest-src')], [["'self'"], ["'self'"]]);
    // The default public origin is this machine's loopback address; a development build may name it localhost.
    for (const origin of [`http://localhost:${port}`, `ws://127.0.0.1:${port}`, `ws://localhost:${port}`]) {
      assert.ok(directives.get('connect-src')?.includes(origin), `${origin} in ${policy}`);
    }
    // Images come from another port, which makes another origin, so 'self' wouldn't cover them.
    assert.ok(directives.get('img-src')?.includes(`http://127.0.0.1:${s.options.imagePort}`), policy);
    // The second host would add a script-src of its own if it were copied into the header. Getting
    // an identical policy for every name, localhost included, shows that the Host header has no
    // part in it.
    for (const host of [`evil.example:${port}`, "evil.example; script-src 'unsafe-inline'", `localhost:${port}`, '[::1]']) {
      assert.equal(await policyFor({ host }), policy, host);
    }
    // The list mixes the page, two static files and two 404 answers, since these headers must be
    // on failures as well. HSTS is absent because this server's public origin is plain http.
    for (const path of ['/', bundlePath, iconPath, '/chart/unknown', '/missing.js']) {
      const r = await get(path);
      assert.deepEqual([r.headers['x-content-type-options'], r.headers['referrer-policy']], ['nosniff', 'no-referrer'], path);
      assert.equal(r.headers['strict-transport-security'], undefined, path);
    }
    assert.equal((await get(bundlePath)).headers['content-security-policy'], undefined);

    // A production export, split bundle and all, never may eval.
    const prodDir = join(outside, 'prod');
    // The chunk's name holds the hash of its real content, as does the main bundle's, so nothing
    // in this folder looks like a development export. The folder lies inside the shared temporary
    // one and is removed with it.
    const chunk = Buffer.from('console.log("later")');
    mkdirSync(join(prodDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(prodDir, '_expo', 'static', 'js', 'web', `afterStart-${md5(chunk)}.js`), chunk);
    writeFileSync(join(prodDir, ...bundlePath.split('/')), bundle);
    writeFileSync(join(prodDir, 'index.html'), `<!doctype html><div id="root"></div><script src="${bundlePath}" defer></script>`);
    const prod = await startTestServer({ webDir: prodDir });
    try {
      const prodPolicy = (await fetch(`${prod.apiUrl}/`)).headers.get('content-security-policy') ?? '';
      assert.deepEqual(directivesOf(prodPolicy).get('script-src'), ["'self'"], prodPolicy);
    } finally {
      await prod.stop();
    }
  });

  it('names the public origin in the policy and the chart links, over https with HSTS, whatever a proxy forwards', async () => {
    // The test's own address is listed as a trusted proxy, so the forwarded headers below come
    // from a source the server would heed. The configured origin must win even then.
    const site = await startTestServer({ webDir: web, publicOrigin: 'https://play.example.com', trustProxy: ['127.0.0.1'] });
    try {
      const token = await site.player('9777600001').then((p) => p.token);
      // Gives the dashboard a market to link a chart for; over an empty list the loop below would
      // check nothing.
      site.ops.addMarket({ name: 'Origin Chart', openTime: '11:00 PM', closeTime: '11:30 PM' });
      const forged = { host: 'evil.example:4390', 'x-forwarded-host': 'evil.example:4390', 'x-forwarded-proto': 'http' };
      for (const headers of [{}, forged]) {
        const r = await getFrom(site.apiUrl, '/', headers);
        const directives = directivesOf(String(r.headers['content-security-policy']));
        // One setting yields three origins: the https one, its wss twin for sockets, and the same
        // host with the image port. deepEqual also fixes their order and rules out extras such as
        // the forged host.
        assert.deepEqual(directives.get('connect-src'), ["'self'", 'https://play.example.com', 'wss://play.example.com', `https://play.example.com:${site.options.imagePort}`]);
        assert.deepEqual(directives.get('frame-src'), ["'self'", 'https://play.example.com']);
        assert.deepEqual(directives.get('img-src'), ["'self'", 'data:', 'blob:', `https://play.example.com:${site.options.imagePort}`]);
        assert.equal(r.headers['strict-transport-security'], 'max-age=31536000');
        const d = await site.call('api-get-dashboard-data', { unique_jwt_token: token }, headers);
        for (const m of d.result as { web_chart_url: string }[]) assert.match(m.web_chart_url, /^https:\/\/play\.example\.com\/chart\/[0-9a-f]{24}$/);
      }
    } finally {
      await site.stop();
    }
    // A trailing slash is dropped, while a port and plain http are kept.
    const settings: [string | undefined, string][] = [
      ['https://play.example.com/', 'https://play.example.com'],
      ['http://10.0.2.2:4207', 'http://10.0.2.2:4207'],
    ];
    for (const [raw, origin] of settings) assert.equal(optionsFromEnv({ SERVER_PUBLIC_ORIGIN: raw }).publicOrigin, origin);
    // Each value breaks the rule in a different way: no scheme, a path, a scheme other than http
    // or https, and a query.
    for (const raw of ['play.example.com', 'https://play.example.com/app', 'ftp://play.example.com', 'https://play.example.com?x=1']) {
      assert.throws(() => optionsFromEnv({ SERVER_PUBLIC_ORIGIN: raw }), /SERVER_PUBLIC_ORIGIN must be an origin/, raw);
    }
    const defaults: [string, string][] = [
      ['127.0.0.1', 'http://127.0.0.1:4207'],
      ['0.0.0.0', 'http://127.0.0.1:4207'],
      ['::', 'http://127.0.0.1:4207'],
      ['::1', 'http://[::1]:4207'],
      ['192.168.1.5', 'http://192.168.1.5:4207'],
    ];
    for (const [host, origin] of defaults) assert.equal(publicOriginOf({ host, port: 4207 }), origin, host);

    // Without a public origin, https as a trusted proxy reports it still gets HSTS; as a client claims it, not.
    const proxied = await startTestServer({ webDir: web, trustProxy: ['127.0.0.1'] });
    const direct = await startTestServer({ webDir: web });
    try {
      // Both servers receive the same claim of https, so the difference in the result comes from
      // trustProxy alone.
      const sts = async (server: TestServer) => (await getFrom(server.apiUrl, '/', { 'x-forwarded-proto': 'https' })).headers['strict-transport-security'];
      assert.deepEqual([await sts(proxied), await sts(direct)], ['max-age=31536000', undefined]);
    } finally {
      await proxied.stop();
      await direct.stop();
    }
  });

  it('does not answer API, chart or socket paths with the page', async () => {
    const api = await fetch(`${s.apiUrl}/api-user-login`);
    assert.equal(api.status, 404);
    // The 404 must be the API's JSON failure and not HTML, because API clients parse the body.
    assert.equal(((await api.json()) as { success: boolean }).success, false);
    assert.equal((await fetch(`${s.apiUrl}/chart/unknown`)).status, 404);
  });
  it('serves the seeded QR image from the database with CORS and caching, and refuses unsafe or unknown names', async () => {
    const qr = await s.call('api-get-qrcode', { unique_jwt_token: await s.login('9999999999', 'demo1234') });
    const file = (qr.qrcode as { qrcode_image: string }[])[0].qrcode_image;
    assert.match(file, /^qr-\d+-[0-9a-f]{8}\.png$/);
    // Read straight from the database, so the served bytes and length are compared with the source
    // and not with another answer of the server.
    const stored = await s.db.get<{ bytes: Buffer }>('SELECT bytes FROM qr_images WHERE name = ?', file);
    for (const method of ['GET', 'HEAD']) {
      const img = await fetch(`${s.imageUrl}${file}`, { method, headers: { origin: 'http://localhost:8081' } });
      assert.equal(img.status, 200, method);
      // HEAD has to report the full content length although it sends nothing, which is why the
      // bytes themselves are compared for GET only.
      assert.deepEqual(
        ['content-type', 'content-length', 'cache-control', 'access-control-allow-origin', 'x-content-type-options'].map((h) => img.headers.get(h)),
        ['image/png', String(stored?.bytes.length), 'public, max-age=31536000, immutable', '*', 'nosniff'],
        method,
      );
      const bytes = Buffer.from(await img.arrayBuffer());
      if (method === 'GET') assert.deepEqual(bytes, stored?.bytes);
    }
    for (const bad of ['..%2F..%2Ftest.db', '%2E%2E', '.hidden', 'a%2Fb.png']) {
      const res = await fetch(`${s.imageUrl}${bad}`);
      assert.ok(res.status === 400 || res.status === 404, `${bad}: ${res.status}`);
    }
    const missing = await fetch(`${s.imageUrl}missing.png`);
    assert.deepEqual([missing.status, await missing.json()], [404, { success: false, msg: 'Image not found' }]);
    // An SVG can run script on the image host's origin: not served, whatever the database holds.
    await s.db.run(
      'INSERT INTO qr_images (name, content_type, bytes, created_at) VALUES (?, ?, ?, ?)',
      'code.svg',
      'image/svg+xml',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      0,
    );
    const svg = await fetch(`${s.imageUrl}code.svg`);
    // The row exists, so this is a refusal of the type (415) and differs from the 404 for an
    // unknown name.
    assert.equal(svg.status, 415);
    assert.equal(svg.headers.get('x-content-type-options'), 'nosniff');
    const base = s.imageUrl.replace('/uploads/qrcode/', '');
    assert.equal((await fetch(`${base}/uploads/qrcode/../test.db`)).status, 404);
  });
});

describe('without a web build', () => {
  it('answers a short page saying the build is missing', async () => {
    // Nothing creates this folder, so the server has to start and answer without a build.
    const s = await startTestServer({ webDir: join(tmpdir(), 'no-such-orvan-build') });
    try {
      for (const [path, headers] of [
        ['/', {}],
        ['/login', NAVIGATION],
      ] as const) {
        const res = await getFrom(s.apiUrl, path, headers);
        assert.equal(res.status, 200);
        assert.match(res.body.toString(), /web build is missing/);
      }
      // The notice stands in for pages only: a script request still gets a 404, not HTML with
      // status 200.
      assert.equal((await getFrom(s.apiUrl, '/_expo/app.js')).status, 404);
    } finally {
      await s.stop();
    }
  });
});

describe('a new build', () => {
  const outside = mkdtempSync(join(tmpdir(), 'orvan-builds-'));
  const builds = join(outside, 'web-builds');
  // This is the path the server is given, and nothing exists there when it starts. publishBuild
  // later makes it a link to one of the folders under web-builds.
  const link = join(outside, 'dist');
  let s: TestServer;
  before(async () => {
    mkdirSync(builds);
    s = await startTestServer({ webDir: link });
  });
  after(async () => {
    await s.stop();
    rmSync(outside, { recursive: true, force: true });
  });

  /** A build as the export step leaves it: a page naming its bundle, the worker, the compressed forms. */
  async function writeBuild(folder: string, label: string, complete = true): Promise<{ page: string; script: string }> {
    // The label goes into the code, so each build gets its own hash and script name, and a test
    // can tell from a script's path which build it belongs to. The spaces give compression
    // something to shrink.
    const code = `console.log(${JSON.stringify(label)});${' '.repeat(300)}`;
    const script = `/_expo/static/js/web/index-${md5(code)}.js`;
    const page = `<!doctype html><title>${label}</title><script src="${script}" defer></script>${'<!-- padding -->'.repeat(20)}`;
    mkdirSync(join(folder, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(folder, ...script.split('/')), code);
    writeFileSync(join(folder, 'index.html'), page);
    // An incomplete build lacks sw.js, which publishBuild looks for before it switches the link.
    if (complete) {
      writeFileSync(join(folder, 'sw.js'), `// ${label}`);
      await writeCompressedForms(folder);
    }
    return { page, script };
  }
  // Accepts compressed answers and decodes them, so comparing with the page text also catches a
  // compressed form left over from another build.
  const pageNow = async () => {
    const r = await getFrom(s.apiUrl, '/', { 'accept-encoding': 'gzip, br' });
    return r.headers['content-encoding'] === 'br'
      ? brotliDecompressSync(r.body).toString()
      : r.headers['content-encoding'] === 'gzip'
        ? gunzipSync(r.body).toString()
        : r.body.toString();
  };

  it('is served once it is complete and published, never while it is written, and the build before stays', async () => {
    assert.match(await pageNow(), /web build is missing/);
    const a = await writeBuild(join(builds, 'a'), 'build A');
    publishBuild(join(builds, 'a'), link);
    assert.equal(await pageNow(), a.page, 'a build published after the start is served');

    // The next build is written beside it: the server answers from the old one throughout.
    const partial = join(builds, `.building-b-${process.pid}`);
    await writeBuild(partial, 'build B, half written', false);
    assert.equal(await pageNow(), a.page);
    assert.throws(() => publishBuild(partial, link), /not a complete build: it has no sw\.js/);
    assert.equal(await pageNow(), a.page);
    // A link pointed by hand at a folder without a page is not followed.
    const empty = join(builds, 'empty');
    mkdirSync(empty);
    const byHand = join(outside, 'by-hand');
    symlinkSync(empty, byHand);
    // symlinkSync fails when the path already exists, so the new link is made beside the old one
    // and renamed over it. The rename replaces it in one step, leaving no moment without a link.
    renameSync(byHand, link);
    assert.equal(await pageNow(), a.page);
    // Points the link at build A again, so that A is the build before when B is published.
    publishBuild(join(builds, 'a'), link);

    const b = await writeBuild(join(builds, 'b'), 'build B');
    publishBuild(join(builds, 'b'), link);
    assert.equal(await pageNow(), b.page);
    // A page opened just before the switch still gets its scripts, for good.
    for (const script of [a.script, b.script]) {
      // The page is already B's here, yet A's script must still be found, with the same year-long
      // caching.
      const r = await getFrom(s.apiUrl, script);
      assert.deepEqual([r.status, r.headers['cache-control']], [200, IMMUTABLE], script);
    }

    // Every answer while builds switch is one whole build's page.
    const c = await writeBuild(join(builds, 'c'), 'build C');
    const seen = new Set<string>();
    let switching = true;
    // The function runs up to its first await at once, so the first switch happens before any
    // request is sent. setImmediate then returns to the event loop after each switch, letting
    // requests fall between two switches and not only after all forty. The last round, i = 39,
    // leaves the link on b.
    const switches = (async () => {
      for (let i = 0; i < 40; i += 1) {
        publishBuild(join(builds, i % 2 === 0 ? 'c' : 'b'), link);
        await new Promise((r) => setImmediate(r));
      }
      switching = false;
    })();
    // Eight requests at a time overlap with the switches. The set keeps distinct pages only, so a
    // mixture of two builds would stand out as an extra entry.
    while (switching) for (const text of await Promise.all(Array.from({ length: 8 }, pageNow))) seen.add(text);
    await switches;
    // Filtering out the two whole pages and comparing with an empty list makes a failure print the
    // offending text.
    assert.deepEqual(
      [...seen].filter((text) => text !== b.page && text !== c.page),
      [],
    );

    // Only the current build and the one before stay; a partial one stays while its process runs.
    const deadPartial = join(builds, '.building-gone-999999999');
    mkdirSync(deadPartial);
    publishBuild(join(builds, 'c'), link);
    // The switches ended on b, so publishing c leaves c current and b before it; a and empty go.
    // This process's partial folder stays because the process is running, while the one named for
    // a process that isn't is removed. Names starting with "/" are full paths already and are not
    // joined to the builds folder.
    assert.deepEqual(
      ['a', 'b', 'c', 'empty', partial, deadPartial].map((f) => existsSync(f.startsWith('/') ? f : join(builds, f))),
      [false, true, true, false, true, false],
    );
  });

  it('moves a build folder of the older layout aside in favour of the link', async () => {
    const old = join(outside, 'old-layout');
    const oldBuilds = join(old, 'web-builds');
    const oldLink = join(old, 'dist');
    // Here the served path is a real folder with the build inside, not a link, so publishing can't
    // simply replace a link.
    const before = await writeBuild(oldLink, 'built in place');
    const next = await writeBuild(join(oldBuilds, 'next'), 'next');
    const server = await startTestServer({ webDir: oldLink });
    try {
      const page = async () => (await getFrom(server.apiUrl, '/')).body.toString();
      assert.equal(await page(), before.page);
      publishBuild(join(oldBuilds, 'next'), oldLink);
      assert.equal(await page(), next.page);
      // Unlike a switch from one linked build to the next, this move doesn't keep the earlier
      // scripts available: the folder built in place is no longer served.
      assert.equal((await getFrom(server.apiUrl, before.script)).status, 404, 'the link names the new build');
    } finally {
      await server.stop();
    }
  });
});
