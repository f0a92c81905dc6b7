// What every console page shares: who is signed in, the operations acting as them, the page frame and the forms'
// hidden CSRF field.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import type { ConsoleSession } from '../domain/consoleSessions.ts';
import { type Action, type Actor, permissionProblem } from '../domain/staff.ts';
import type { LiveGame } from '../live/game.ts';
import type { MarketLine, OpsContext } from '../ops/ops.ts';
import { type Html, html, nothing } from './html.ts';

export interface ConsoleDeps {
  ctx: AppContext;
  live: LiveGame;
}

export type Message = { kind: 'ok' | 'error' | 'warn'; text: string };

/** One request of a signed-in member. */
export interface Visit {
  request: FastifyRequest;
  reply: FastifyReply;
  session: ConsoleSession;
  /** The operations as this member, from the request's address. */
  ops: OpsContext;
  /** The hidden field every form carries. */
  csrf: () => Html;
  form: Record<string, string>;
  /** A file form's files, by field. */
  files: Record<string, Buffer>;
  query: Record<string, string>;
}

/** Where a form's work sends the member next, and what to tell them there. */
export interface Outcome {
  to: string;
  message: Message;
}

/** The console's pages, each with the action whose roles see it in the menu (Today is everyone's). */
export const NAV: readonly { path: string; label: string; action: Action | null }[] = [
  { path: '/', label: 'Today', action: null },
  { path: '/deposits', label: 'Deposits', action: 'list-deposits' },
  { path: '/withdrawals', label: 'Withdrawals', action: 'list-withdrawals' },
  { path: '/results', label: 'Results', action: 'list-markets' },
  { path: '/approvals', label: 'Approvals', action: 'pending-approvals' },
  { path: '/players', label: 'Players', action: 'find-player' },
  { path: '/settings', label: 'Settings', action: 'settings' },
  { path: '/staff', label: 'Staff', action: 'list-staff' },
  { path: '/trail', label: 'Trail', action: 'actions' },
];

export function may(actor: Actor, action: Action): boolean {
  return permissionProblem(actor, action) === null;
}

export function frame(v: Pick<Visit, 'session' | 'csrf'>, current: string, title: string, messages: readonly Message[], body: Html): Html {
  const items = NAV.filter((n) => n.action === null || may(v.session.actor, n.action));
  const { member } = v.session;
  return document(
    title,
    html`<a class="skip" href="#main">Skip to the page</a>
      <header>
        <a class="brand" href="/">Orvan Crest console</a>
        <span class="who">${member.display_name} (${member.login}, ${member.role})</span>
        <form class="inline" method="post" action="/sign-out">${v.csrf()}<button type="submit">Sign out</button></form>
      </header>
      <div class="frame">
        <nav aria-label="Console pages">
          <ul>
            ${items.map((n) => html`<li><a href="${n.path}" ${n.path === current ? html` aria-current="page"` : nothing}>${n.label}</a></li>`)}
          </ul>
        </nav>
        <main id="main">
          <h1>${title}</h1>
          ${messages.map(messageBox)}${body}
        </main>
      </div>`,
  );
}

export function messageBox(m: Message): Html {
  return html`<div class="message ${m.kind}" role="${m.kind === 'error' ? 'alert' : 'status'}">${m.text}</div>`;
}

export function document(title: string, body: Html): Html {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width,initial-scale=1" />
        <title>${title} · Orvan Crest console</title>
        <link rel="icon" href="data:," />
        <link rel="stylesheet" href="/console.css" />
      </head>
      <body>
        ${body}
      </body>
    </html>`;
}

/** A moment as the server's zone shows it: 2027-01-04 21:30. */
export function when(ms: number | null, timeZone: string): string {
  if (ms === null) return '';
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(ms));
  const get = (t: string) => parts.find((p) => p.type === t)?.value ?? '';
  return `${get('year')}-${get('month')}-${get('day')} ${get('hour')}:${get('minute')}`;
}

/** How long ago: "5 min", "3 h 10 min", "2 d 4 h". */
export function age(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / 60_000));
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h ${minutes % 60} min`;
  return `${Math.floor(hours / 24)} d ${hours % 24} h`;
}

/** A page address's query from a filter's fields (the empty ones left out) and more. */
export function queryOf(fields: Record<string, string>, extra: Record<string, string> = {}): string {
  return new URLSearchParams(Object.entries({ ...fields, ...extra }).filter(([, value]) => value !== '')).toString();
}

/** One column of a table: its heading, whether it holds numbers (right-aligned), and its cell of a row. */
export interface Column<T> {
  heading: string;
  num?: boolean;
  cell: (row: T) => Html | string | number;
}

/** A table of `rows` with a heading row. */
export function dataTable<T>(rows: readonly T[], columns: readonly Column<T>[]): Html {
  const cls = (c: Column<T>) => (c.num ? html` class="num"` : nothing);
  return html`<table>
    <thead>
      <tr>
        ${columns.map((c) => html`<th scope="col" ${cls(c)}>${c.heading}</th>`)}
      </tr>
    </thead>
    <tbody>
      ${rows.map(
        (r) =>
          html`<tr>
            ${columns.map((c) => html`<td${cls(c)}>${c.cell(r)}</td>`)}
          </tr>`,
      )}
    </tbody>
  </table>`;
}

/** A bid's number as players wrote it: "128", or a sangam's two parts "1-128". */
export const bidNumber = (b: { digits: string; closedigits: string }) => `${b.digits}${b.closedigits ? `-${b.closedigits}` : ''}`;

/** The columns every list of the day's markets starts with. */
export const MARKET_COLUMNS: readonly Column<MarketLine>[] = [
  { heading: 'Market', cell: (m) => m.name },
  { heading: 'Opens', cell: (m) => m.openTime },
  { heading: 'Closes', cell: (m) => m.closeTime },
  { heading: 'State', cell: (m) => m.status },
];
