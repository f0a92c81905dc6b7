// Chart pages, the client's browser build at "/" (index.html fallback) and JSON answers for unknown paths.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { AppContext } from '../context.ts';
import { chartRows, findMarket, jodiText } from '../domain/markets.ts';
import { sumDigit } from '../domain/panas.ts';
import { clockText } from '../domain/time.ts';

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

const PAGE_STYLE = `body{margin:0;background:#000;color:#fff;font-family:sans-serif}h1{font-size:20px;color:#ffb800;text-align:center}
table{border-collapse:collapse;margin:0 auto 24px;min-width:300px}th,td{border:1px solid #ffb800;padding:6px 10px;text-align:center}
th{background:#3a2a00}p{text-align:center;color:#ccc}`;

export function chartPage(ctx: AppContext, marketRef: string): { status: number; html: string } {
  const market = findMarket(ctx.db, marketRef);
  if (!market || market.public_id !== marketRef) {
    return { status: 404, html: page('Chart not found', '<h1>Chart not found</h1><p>There is no market with this chart.</p>') };
  }
  const rows = chartRows(ctx.db, market.id);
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

const MISSING_BUILD = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Orvan Crest</title></head><body>
<h1>Orvan Crest reference server</h1><p>The web build is missing. Build it with <code>npm run build:web</code> at the
repository root (or set SERVER_WEB_DIR), then reload this page.</p></body></html>`;

const isReservedPath = (url: string) => /^\/(api|socket\.io|chart|uploads)([-_/?.]|$)/.test(url);

export async function registerWeb(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get<{ Params: { id: string } }>('/chart/:id', async (request, reply) => {
    const { status, html } = chartPage(ctx, request.params.id);
    reply.code(status).header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'").send(html);
  });

  const webDir = ctx.options.webDir;
  const hasBuild = webDir !== null && existsSync(join(webDir, 'index.html'));
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      setHeaders: (res, path) => {
        if (path.endsWith('.html')) res.setHeader('cache-control', 'no-cache');
      },
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(MISSING_BUILD));
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    if ((request.method === 'GET' || request.method === 'HEAD') && !isReservedPath(path)) {
      if (hasBuild) return reply.header('cache-control', 'no-cache').sendFile('index.html');
      return reply.type('text/html; charset=utf-8').send(MISSING_BUILD);
    }
    return reply.code(404).send({ success: false, status: false, msg: `Unknown operation ${request.method} ${path}` });
  });
}
