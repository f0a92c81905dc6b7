// Chart pages, the client's browser build at "/" (index.html fallback) and JSON answers for unknown paths.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { AppContext } from '../context.ts';
import { chartRows, findMarket, jodiText } from '../domain/markets.ts';
import { sumDigit } from '../domain/panas.ts';
import { clockText } from '../domain/time.ts';
import { buildPathOf, IMMUTABLE, loadsBundlesByEval, openWebBuild, pickEncoding, type BuildFile } from './webBuild.ts';

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

const PAGE_STYLE = `body{margin:0;background:#000;color:#fff;font-family:sans-serif}h1{font-size:20px;color:#ffb800;text-align:center}
table{border-collapse:collapse;margin:0 auto 24px;min-width:300px}th,td{border:1px solid #ffb800;padding:6px 10px;text-align:center}
th{background:#3a2a00}p{text-align:center;color:#ccc}`;

export async function chartPage(ctx: AppContext, marketRef: string): Promise<{ status: number; html: string }> {
  const market = await findMarket(ctx.db, marketRef);
  if (!market || market.public_id !== marketRef) {
    return { status: 404, html: page('Chart not found', '<h1>Chart not found</h1><p>There is no market with this chart.</p>') };
  }
  const rows = await chartRows(ctx.db, market.id);
  const body = rows.length === 0
    ? '<p>No results yet.</p>'
    : `<table><thead><tr><th>Date</th><th>Open</th><th>Jodi</th><th>Close</th></tr></thead><tbody>${rows.map((r) => {
      const [y, m, d] = r.day.split('-');
      const open = r.open_pana ? `${r.open_pana}-${sumDigit(r.open_pana)}` : '***';
      const close = r.close_pana ? `${sumDigit(r.close_pana)}-${r.close_pana}` : '***';
      const jodi = jodiText(r) || '**';
      return `<tr><td>${escapeHtml(`${d}-${m}-${y}`)}</td><td>${escapeHtml(open)}</td><td>${escapeHtml(jodi)}</td><td>${escapeHtml(close)}</td></tr>`;
    }).join('')}</tbody></table>`;
  const title = `${market.name} Chart`;
  const times = `Open ${clockText(market.open_minute)} · Close ${clockText(market.close_minute)}`;
  return { status: 200, html: page(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(times)}</p>${body}`) };
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${PAGE_STYLE}</style></head><body>${body}</body></html>`;
}

/** On every answer of this port: no type sniffing, no referrer to the pages the app opens. */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff').header('referrer-policy', 'no-referrer');
  });
}

const HOST_PATTERN = /^([A-Za-z0-9.-]+)(:\d{1,5})?$/;
// CSP sources cannot name an IPv6 address: a page opened on [::1] has 'self' only.
const LOOPBACK_NAMES = ['localhost', '127.0.0.1'];

/**
 * The page's content security policy. Scripts only from this origin and never eval (but in a development
 * export with split bundles, which it loads with eval); connections to the API
 * and the live channel (this origin), frames of the chart pages (this origin), pictures from the image host.
 * On a loopback host the development build may name localhost where the browser uses 127.0.0.1, so both
 * names are allowed there.
 */
export function pagePolicy(request: FastifyRequest, ctx: AppContext, evalBundles: boolean): string {
  const match = HOST_PATTERN.exec(request.host ?? '');
  const secure = request.protocol === 'https';
  const hosts = match === null ? [] : LOOPBACK_NAMES.includes(match[1].toLowerCase()) ? LOOPBACK_NAMES : [match[1]];
  const port = match?.[2] ?? '';
  const api = hosts.map((h) => `${secure ? 'https' : 'http'}://${h}${port}`);
  const live = hosts.map((h) => `${secure ? 'wss' : 'ws'}://${h}${port}`);
  const images = ctx.options.imageOrigin !== undefined
    ? [ctx.options.imageOrigin]
    : hosts.map((h) => `${secure ? 'https' : 'http'}://${h}:${ctx.options.imagePort}`);
  const list = (...sources: string[]) => [...new Set(sources)].join(' ');
  return [
    `default-src 'self'`,
    evalBundles ? `script-src 'self' 'unsafe-eval'` : `script-src 'self'`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list("'self'", 'data:', 'blob:', ...images)}`,
    `font-src 'self' data:`,
    `connect-src ${list("'self'", ...api, ...live, ...images)}`,
    `frame-src ${list("'self'", ...api)}`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

const MISSING_BUILD = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Orvan Crest</title></head><body>
<h1>Orvan Crest reference server</h1><p>The web build is missing. Build it with <code>npm run build:web</code> at the
repository root (or set SERVER_WEB_DIR), then reload this page.</p></body></html>`;

const isReservedPath = (url: string) => /^\/(api|socket\.io|chart|uploads)([-_/?.]|$)/.test(url);

export async function registerWeb(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get<{ Params: { id: string } }>('/chart/:id', async (request, reply) => {
    const { status, html } = await chartPage(ctx, request.params.id);
    reply.code(status).header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'").send(html);
  });

  const unknownOperation = (request: FastifyRequest, reply: FastifyReply) =>
    reply.code(404).send({ success: false, status: false, msg: `Unknown operation ${request.method} ${request.url.split('?')[0]}` });

  const webDir = ctx.options.webDir;
  if (webDir !== null && existsSync(join(webDir, 'index.html'))) {
    const build = openWebBuild(webDir);
    app.addHook('onClose', async () => build.close());
    void build.warm();
    app.get('/*', async (request, reply) => {
      const path = request.url.split('?')[0];
      if (isReservedPath(path)) return unknownOperation(request, reply);
      const relPath = buildPathOf(path);
      const found = relPath === null ? null : await build.file(relPath);
      // Client routes (and anything not in the build) get the page, which is never cached.
      const file = found ?? (await build.file('index.html'));
      if (!file) return reply.type('text/html; charset=utf-8').send(MISSING_BUILD);
      if (file.type.startsWith('text/html')) {
        reply.header('content-security-policy', pagePolicy(request, ctx, await loadsBundlesByEval(webDir)))
          .header('x-frame-options', 'DENY');
      }
      return sendBuildFile(request, reply, file, found?.immutable ? IMMUTABLE : 'no-cache');
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(MISSING_BUILD));
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && !isReservedPath(request.url.split('?')[0])) {
      return reply.type('text/html; charset=utf-8').send(MISSING_BUILD);
    }
    return unknownOperation(request, reply);
  });
}

/** Sends the form the client accepts best, with its own ETag; a matching If-None-Match gets 304. */
function sendBuildFile(request: FastifyRequest, reply: FastifyReply, file: BuildFile, cacheControl: string) {
  const encoding = pickEncoding(request.headers['accept-encoding'], file);
  const etag = encoding ? `${file.etag.slice(0, -1)}-${encoding}"` : file.etag;
  reply.header('cache-control', cacheControl).header('etag', etag);
  if (file.gzip || file.br) reply.header('vary', 'Accept-Encoding');
  const asked = request.headers['if-none-match'];
  if (asked && asked.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag || tag.trim() === '*')) {
    return reply.code(304).send();
  }
  if (encoding) reply.header('content-encoding', encoding);
  return reply.type(file.type).send(encoding === 'br' ? file.br : encoding === 'gzip' ? file.gzip : file.raw);
}
