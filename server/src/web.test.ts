// The browser build at "/", its index.html fallback, the missing-build page, and the QR image host.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DEMO_QR_FILE } from './seed.ts';
import { startTestServer, type TestServer } from './test/helpers.ts';

describe('web build served at /', () => {
  let s: TestServer;
  const web = mkdtempSync(join(tmpdir(), 'orvan-web-'));
  before(async () => {
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Orvan app</title><div id="root"></div>');
    mkdirSync(join(web, '_expo'));
    writeFileSync(join(web, '_expo', 'app.js'), 'console.log(1)');
    s = await startTestServer({ webDir: web, seed: 'demo' });
  });
  after(async () => {
    await s.stop();
    rmSync(web, { recursive: true, force: true });
  });

  it('serves index.html, files, and index.html for unknown client paths', async () => {
    const root = await fetch(`${s.apiUrl}/`);
    assert.equal(root.status, 200);
    assert.match(await root.text(), /Orvan app/);
    const js = await fetch(`${s.apiUrl}/_expo/app.js`);
    assert.equal(js.status, 200);
    assert.match(js.headers.get('content-type') ?? '', /javascript/);
    const deep = await fetch(`${s.apiUrl}/some/client/route`);
    assert.equal(deep.status, 200);
    assert.match(await deep.text(), /Orvan app/);
  });
  it('does not answer API, chart or socket paths with the page', async () => {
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
    assert.deepEqual([...bytes.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    for (const bad of ['..%2F..%2Ftest.db', '%2E%2E', '.hidden', 'a%2Fb.png']) {
      const res = await fetch(`${s.imageUrl}${bad}`);
      assert.ok(res.status === 400 || res.status === 404, `${bad}: ${res.status}`);
    }
    assert.equal((await fetch(`${s.imageUrl}missing.png`)).status, 404);
    const base = s.imageUrl.replace('/uploads/qrcode/', '');
    assert.equal((await fetch(`${base}/uploads/qrcode/../test.db`)).status, 404);
  });
});

describe('without a web build', () => {
  it('answers a short page saying the build is missing', async () => {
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
