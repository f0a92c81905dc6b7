// Trail (the owner's): the operator actions, newest first, filtered by day, member and action; a page at a time,
// or the whole selection as a CSV file.
import { Refusal } from '../domain/refusal.ts';
import { addDays, dayStart } from '../domain/time.ts';
import type { TrailQuery } from '../domain/trail.ts';
import { TRAIL_PAGE, trailCsv } from '../domain/trail.ts';
import { listActions } from '../ops/ops.ts';
import { html } from './html.ts';
import { queryOf, type Visit, when } from './kit.ts';
import type { ConsoleRoutes } from './server.ts';

/**
 * Serves the operator actions twice from one filter: as a page of the table and as a CSV download.
 * Both routes pass the query string through `filterOf` and ask `listActions` for the rows,
 * differing only in the limit and the rendering. The filter lives wholly in the address, so the
 * inputs, the download link and the "Older actions" link are all rebuilt from it.
 */
const CSV_ROWS = 10_000;

/**
 * Gives the filter in two forms: `fields` is the trimmed text for inputs and links, `query` the
 * parsed values for the search. `before` is left out of `fields`, so the download link and a newly
 * sent filter start again from the newest action.
 */
function filterOf(v: Visit): { query: TrailQuery; fields: Record<string, string> } {
  const text = (k: string) => (v.query[k] ?? '').trim();
  // An empty day sets no bound. "Until" includes the day named, so its bound is the start of the
  // day after: 2024-03-10 becomes the start of 2024-03-11 in the console's time zone.
  const day = (k: string, next: boolean) => {
    const t = text(k);
    if (!t) return undefined;
    const at = dayStart(next ? addDays(t, 1) : t, v.ops.timeZone);
    if (at === null) throw new Refusal(`${k === 'since' ? 'From' : 'Until'} must be a day, yyyy-mm-dd`);
    return at;
  };
  // Takes 1 to 16 digits without a leading zero; "0", "-5" or "abc" counts as absent and shows the
  // newest page instead of a refusal.
  const before = /^[1-9]\d{0,15}$/.test(text('before')) ? Number(text('before')) : undefined;
  const fields = { since: text('since'), until: text('until'), who: text('who'), what: text('what') };
  // An empty `who` or `what` becomes `undefined`, meaning no condition rather than a search for
  // empty text.
  return {
    fields,
    query: { since: day('since', false), until: day('until', true), who: fields.who || undefined, what: fields.what || undefined, before },
  };
}

export function trailPages(routes: ConsoleRoutes): void {
  routes.page('/trail', async (v) => {
    const { query, fields } = filterOf(v);
    const rows = await listActions(v.ops, { ...query, limit: TRAIL_PAGE });
    const input = (id: string, label: string, hint: string) =>
      html`<div class="field"><label for="${id}">${label}</label><input id="${id}" name="${id}" value="${fields[id]}" placeholder="${hint}" maxlength="60" /></div>`;
    // A full page is the only sign that older rows may exist, so a selection that ends exactly
    // there still gets the link. It carries the last row's number as `before`. In the before and
    // after column, a single missing side shows as "-", and the cell stays empty when both are
    // null.
    return {
      title: 'Trail',
      body: html`<form class="filters" method="get" action="/trail">
          ${input('since', 'From', 'yyyy-mm-dd')}${input('until', 'Until', 'yyyy-mm-dd')} ${input('who', 'Who', 'staff:login')}${input('what', 'Action', 'approve-deposit')}<button
            type="submit"
          >
            Filter
          </button>
          <a class="button secondary" href="/trail.csv?${queryOf(fields)}">Download CSV</a>
        </form>
        ${
          rows.length === 0
            ? html`<p>No actions.</p>`
            : html`<table>
                <thead>
                  <tr>
                    <th scope="col">Number</th>
                    <th scope="col">When</th>
                    <th scope="col">Who</th>
                    <th scope="col">From</th>
                    <th scope="col">Action</th>
                    <th scope="col">Arguments</th>
                    <th scope="col">Before → after</th>
                    <th scope="col">Outcome</th>
                  </tr>
                </thead>
                <tbody>
                  ${rows.map(
                    (r) =>
                      html`<tr>
                        <td>${r.id}</td>
                        <td>${when(r.at, v.ops.timeZone)}</td>
                        <td>${r.who}</td>
                        <td>${r.source}</td>
                        <td>${r.action}</td>
                        <td><code>${r.args}</code></td>
                        <td>${r.before_value !== null || r.after_value !== null ? html`<code>${r.before_value ?? '-'}</code> → <code>${r.after_value ?? '-'}</code>` : ''}</td>
                        <td>${r.outcome}${r.reason ? html`<br /><span class="muted">${r.reason}</span>` : ''}</td>
                      </tr>`,
                  )}
                </tbody>
              </table>`
        }
        ${rows.length === TRAIL_PAGE ? html`<p><a href="/trail?${queryOf(fields, { before: String(rows[rows.length - 1].id) })}">Older actions</a></p>` : ''}`,
    };
  });
  routes.file(
    '/trail.csv',
    async (v: Visit) => {
      const { query } = filterOf(v);
      // The larger limit replaces the page's, so one download asks for up to 10,000 rows.
      const rows = await listActions(v.ops, { ...query, limit: CSV_ROWS });
      return { name: 'operator-actions.csv', type: 'text/csv; charset=utf-8', body: trailCsv(rows) };
    },
    '/trail',
  );
}
