// Chart pages, the client's browser build at "/" (its page for the app's own addresses) and JSON
// answers for unknown operations.
import { realpath, stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { publicOriginOf, type ServerOptions } from '../config.ts';
import type { AppContext } from '../context.ts';
import { chartRows } from '../db/queries/markets.ts';
import { findMarket, jodiText } from '../domain/markets.ts';
import { sumDigit } from '../domain/panas.ts';
import { clockText } from '../domain/time.ts';
import { type Build, currentBuild, IMMUTABLE } from './webBuild.ts';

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
  const body =
    rows.length === 0
      ? '<p>No results yet.</p>'
      : `<table><thead><tr><th>Date</th><th>Open</th><th>Jodi</th><th>Close</th></tr></thead><tbody>${rows
          .map((r) => {
            const [y, m, d] = r.day.split('-');
            const open = r.open_pana ? `${r.open_pana}-${sumDigit(r.open_pana)}` : '***';
            const close = r.close_pana ? `${sumDigit(r.close_pana)}-${r.close_pana}` : '***';
            const jodi = jodiText(r) || '**';
            return `<tr><td>${escapeHtml(`${d}-${m}-${y}`)}</td><td>${escapeHtml(open)}</td><td>${escapeHtml(jodi)}</td><td>${escapeHtml(close)}</td></tr>`;
          })
          .join('')}</tbody></table>`;
  const title = `${market.name} Chart`;
  const times = `Open ${clockText(market.open_minute)} · Close ${clockText(market.close_minute)}`;
  return { status: 200, html: page(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(times)}</p>${body}`) };
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${PAGE_STYLE}</style></head><body>${body}</body></html>`;
}

const HSTS = 'max-age=31536000';

/**
 * On every answer of this port: no type sniffing, no referrer to the pages the app opens; over https
 * (as players reach it, or as a trusted proxy says it was reached), https only from now on.
 */
export function installSecurityHeaders(app: FastifyInstance, options: ServerOptions): void {
  const secureOrigin = publicOriginOf(options).startsWith('https:');
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff').header('referrer-policy', 'no-referrer');
    if (secureOrigin || request.protocol === 'https') reply.header('strict-transport-security', HSTS);
  });
}

// CSP sources cannot name an IPv6 address: a public origin on one has 'self' only.
const CSP_HOST = /^[A-Za-z0-9.-]+$/;
const LOOPBACK_NAMES = ['localhost', '127.0.0.1'];

/**
 * The page's content security policy. Scripts only from this origin and never eval (but in a development
 * export with split bundles, which it loads with eval); connections to the API and the live channel,
 * frames of the chart pages (the public origin), pictures from the image host. Built from the settings
 * alone: what a request says of its host changes nothing. On a loopback public origin the development
 * build may name localhost where the browser uses 127.0.0.1, so both names are allowed there.
 */
export function pagePolicy(options: ServerOptions, evalBundles: boolean): string {
  const origin = new URL(publicOriginOf(options));
  const secure = origin.protocol === 'https:';
  const name = origin.hostname.toLowerCase();
  const hosts = !CSP_HOST.test(name) ? [] : LOOPBACK_NAMES.includes(name) ? LOOPBACK_NAMES : [name];
  const port = origin.port === '' ? '' : `:${origin.port}`;
  const api = hosts.map((h) => `${secure ? 'https' : 'http'}://${h}${port}`);
  const live = hosts.map((h) => `${secure ? 'wss' : 'ws'}://${h}${port}`);
  const images = options.imageOrigin !== undefined ? [options.imageOrigin] : hosts.map((h) => `${secure ? 'https' : 'http'}://${h}:${options.imagePort}`);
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

const isReservedPath = (path: string) => /^\/(api|socket\.io|chart|uploads)([-_/?.]|$)/.test(path);
/** The forms the build step writes beside each file, served in its place; never asked for by name. */
const isCompressedForm = (path: string) => /\.(br|gz)$/i.test(path);

/** Whether the Accept header names HTML (a browser's navigation does; a script, picture or fetch() asks for other types or any). */
function acceptsHtml(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((part) => {
    const [type, ...params] = part
      .trim()
      .toLowerCase()
      .split(';')
      .map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    return (type === 'text/html' || type === 'application/xhtml+xml') && (q === undefined || Number(q.slice(2)) > 0);
  });
}

/** A browser opening one of the app's addresses: a GET for HTML of a path with no file extension. */
function isNavigation(request: FastifyRequest, path: string): boolean {
  const last = path.slice(path.lastIndexOf('/') + 1);
  return (request.method === 'GET' || request.method === 'HEAD') && !last.includes('.') && acceptsHtml(request.headers.accept);
}

export async function registerWeb(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get<{ Params: { id: string } }>('/chart/:id', async (request, reply) => {
    const { status, html } = await chartPage(ctx, request.params.id);
    reply.code(status).header('content-type', 'text/html; charset=utf-8').header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'").send(html);
  });

  const unknownOperation = (request: FastifyRequest, reply: FastifyReply) =>
    reply.code(404).send({ success: false, status: false, msg: `Unknown operation ${request.method} ${request.url.split('?')[0]}` });
  const notFound = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('Not found');

  const serving = ctx.options.webDir === null ? async () => null : currentBuild(ctx.options.webDir);
  // The build each answer comes from, for its headers.
  const answering = new WeakMap<FastifyRequest, Build>();
  const policies = new WeakMap<Build, string>();
  const policyOf = (b: Build) => policies.get(b) ?? policies.set(b, pagePolicy(ctx.options, b.evalBundles)).get(b)!;

  await app.register(fastifyStatic, {
    serve: false,
    // Each build holds .br and .gz forms of its files, written once by the build step.
    preCompressed: true,
    // Set below by the file's name.
    cacheControl: false,
    setHeaders: (reply, path) => {
      const from = answering.get(reply.request);
      const file = path.replace(/\.(br|gz)$/, '');
      if (file.endsWith('.html')) {
        reply.header('cache-control', 'no-cache').header('x-frame-options', 'DENY');
        if (from) reply.header('content-security-policy', policyOf(from));
      } else {
        reply.header('cache-control', from?.namedByContent(file) ? IMMUTABLE : 'no-cache');
      }
    },
  });

  app.get('/*', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (isReservedPath(path)) return unknownOperation(request, reply);
    const now = await serving();
    const navigation = isNavigation(request, path);
    if (now === null) return navigation || path === '/' ? reply.type('text/html; charset=utf-8').send(MISSING_BUILD) : notFound(reply);
    if (navigation) {
      answering.set(request, now.build);
      return reply.sendFile('/index.html', now.build.root);
    }
    let name: string;
    try {
      name = decodeURIComponent(path);
    } catch {
      return notFound(reply);
    }
    // No file of a build is named with a control character (a NUL would otherwise reach the file system's call).
    if (isCompressedForm(name) || /\p{Cc}/u.test(name)) return notFound(reply);
    const from = now.before !== null && !(await isFileIn(now.build.root, name)) && (await isFileIn(now.before.root, name)) ? now.before : now.build;
    if (await leadsOutOf(from.root, name)) return notFound(reply);
    answering.set(request, from);
    // A file that is not there comes back through the not-found handler below.
    return reply.sendFile(name, from.root);
  });

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    if (isReservedPath(request.url.split('?')[0]) || (request.method !== 'GET' && request.method !== 'HEAD')) return unknownOperation(request, reply);
    return notFound(reply);
  });
}

/** Whether `name` (a path from the URL, decoded) is a symbolic link, or passes one, that ends outside `root`. */
async function leadsOutOf(root: string, name: string): Promise<boolean> {
  const real = await realpath(resolve(root, `.${name}`)).catch(() => null);
  return real !== null && real !== root && !real.startsWith(root + sep);
}

/** Whether `name` (a path from the URL, decoded) is a file inside `root`. */
async function isFileIn(root: string, name: string): Promise<boolean> {
  const path = resolve(root, `.${name}`);
  if (!path.startsWith(root + sep)) return false;
  return stat(path).then(
    (info) => info.isFile(),
    () => false,
  );
}
