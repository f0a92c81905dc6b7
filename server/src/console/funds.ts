// Deposits and Withdrawals: the queues, and each request approved or rejected after a confirmation. The domain
// decides a request once: a second click, or the same form sent from another tab, is refused as already decided.
import { depositNumber, withdrawalNumber } from '../domain/funds.ts';
import { Refusal } from '../domain/refusal.ts';
import { addDays, dayStart } from '../domain/time.ts';
import { csvOf } from '../domain/trail.ts';
import {
  approveDeposit,
  approveWithdrawal,
  type DepositLine,
  listDeposits,
  listWithdrawals,
  type OpsContext,
  rejectDeposit,
  rejectWithdrawal,
  type RequestFilter,
  type WithdrawalLine,
} from '../ops/ops.ts';
import { type Html, html } from './html.ts';
import { age, queryOf, type Visit, when } from './kit.ts';
import type { ConsoleRoutes } from './server.ts';

/**
 * Lists deposit and withdrawal requests, exports them as CSV and takes a cashier through approving
 * or rejecting one. A Queue holds what differs between the two kinds, and queuePages turns either
 * one into the same six routes: the list, the CSV, two confirmation pages and the two forms they
 * post to. The address query passes through filterOf, whose filter drives the list and the CSV and
 * whose fields refill the form and the links. The confirmation pages look the request up among the
 * pending ones and change nothing; the form handlers hand the id straight to the operation.
 */
interface Line {
  id: number;
  mobile: string;
  user_name: string;
  balance: number;
  amount: number;
  /**
   * A code kept as text, '0' while pending; the list offers Approve and Reject links for that code
   * alone.
   */
  status: string;
  created_at: number;
  /**
   * Null means there is no decision to show: the list then leaves out the "by" line and the CSV
   * writes an empty cell.
   */
  decided_at: number | null;
  decided_by: string;
}

/**
 * What queuePages needs to know about one kind of request. L ties the parts together, so the lines
 * that list returns are the ones csvValues and detail can read.
 */
interface Queue<L extends Line> {
  path: string;
  title: string;
  /** One request in words: "deposit". */
  noun: string;
  number: (id: number) => string;
  /**
   * Rows must come newest first, by falling id, because the search in queuePages stops early on
   * that order; more says whether a further page exists.
   */
  list: (ctx: OpsContext, filter: RequestFilter) => Promise<{ rows: L[]; more: boolean }>;
  /**
   * The id is the text from the address, not a number. The reference is an empty string when the
   * form has no such field.
   */
  approve: (ctx: OpsContext, id: string, reference: string) => Promise<unknown>;
  /** The field the approval asks for: the bank transfer's reference a withdrawal was paid with. */
  reference?: string;
  /** The CSV file's columns beyond the ones every request has. */
  csvColumns: readonly string[];
  /**
   * Values are appended to the row by position, so they must match csvColumns in order and number.
   */
  csvValues: (line: L) => (string | number)[];
  reject: (ctx: OpsContext, id: string, remark?: string) => Promise<unknown>;
  /** What the cashier matches or pays: the player's reference, or the account to pay to. */
  detailHeading: string;
  /**
   * Returns Html so that its line breaks survive; the player's text inside is escaped by the html
   * tag.
   */
  detail: (line: L) => Html;
  /**
   * Ends the message after an approval, as in "approved: credited to the player".
   */
  approved: string;
}

/**
 * The select box shows these in this order. 'all' is a choice of the form and not a request's
 * status: filterOf turns it into no status filter.
 */
const STATUSES = [
  ['0', 'Pending'],
  ['1', 'Approved'],
  ['2', 'Rejected'],
  ['all', 'All'],
] as const;
/**
 * A code missing from the list is shown as it stands instead of failing.
 */
const statusText = (s: string) => STATUSES.find(([k]) => k === s)?.[1] ?? s;

const deposits: Queue<DepositLine> = {
  path: '/deposits',
  title: 'Deposits',
  noun: 'deposit',
  number: depositNumber,
  list: listDeposits,
  // Drops the third argument, since a deposit has no reference field for the cashier to fill in.
  approve: (ctx, id) => approveDeposit(ctx, id),
  reject: rejectDeposit,
  csvColumns: ['reference', 'method', 'paid to', 'remark'],
  csvValues: (d) => [d.txn_ref, d.payment_method, d.paid_upi, d.reject_remark],
  detailHeading: 'Reference',
  // The "to" part appears just when paid_upi is filled, so a request without it shows the method
  // alone.
  detail: (d) => html`${d.txn_ref}<br /><span class="muted">${d.payment_method}${d.paid_upi ? ` to ${d.paid_upi}` : ''}</span>`,
  approved: 'credited to the player',
};

/**
 * Setting reference is what makes the approval page draw its required input; the text typed there
 * reaches approveWithdrawal as the third argument.
 */
const withdrawals: Queue<WithdrawalLine> = {
  path: '/withdrawals',
  title: 'Withdrawals',
  noun: 'withdrawal',
  number: withdrawalNumber,
  list: listWithdrawals,
  approve: approveWithdrawal,
  reference: 'Bank transfer reference',
  reject: rejectWithdrawal,
  csvColumns: ['holder', 'account', 'ifsc', 'bank', 'method', 'transfer reference', 'remark'],
  // Seven values for the seven headings above, in the same order: payment_receipt falls under
  // "transfer reference".
  csvValues: (w) => [w.ac_holder_name, w.ac_number, w.ifsc_code, w.bank_name, w.payment_method, w.payment_receipt, w.remark],
  detailHeading: 'Account to pay',
  detail: (w) => html`${w.ac_holder_name}<br />${w.ac_number} · ${w.ifsc_code}<br /><span class="muted">${w.bank_name}${w.payment_method ? ` · ${w.payment_method}` : ''}</span>`,
  approved: 'marked paid',
};

/**
 * Checked before another page is fetched and not row by row, so the last page is kept whole: 9,990
 * rows plus a page of 50 would give 10,040.
 */
const CSV_ROWS = 10_000;

/** The list's filter from the address, and its fields as typed (for the form and the page links). */
function filterOf(v: Visit): { filter: RequestFilter; fields: Record<string, string> } {
  // A missing field and one of blanks both become an empty string, which the checks below take as
  // "no limit".
  const text = (k: string) => (v.query[k] ?? '').trim();
  // An unknown or missing status falls back to '0', so the bare address opens on the pending
  // requests.
  const fields = {
    status: STATUSES.some(([k]) => k === v.query.status) ? (v.query.status as string) : '0',
    since: text('since'),
    until: text('until'),
    mobile: text('mobile'),
    min: text('min'),
    max: text('max'),
  };
  // Gives undefined for an empty field, which leaves that end of the range open.
  const day = (k: 'since' | 'until', label: string) => {
    if (!fields[k]) return undefined;
    // The until day is moved on by one so that the whole chosen day counts: 2027-01-04 gives the
    // start of 2027-01-05 in the server's zone.
    const at = dayStart(k === 'until' ? addDays(fields[k], 1) : fields[k], v.ops.timeZone);
    if (at === null) throw new Refusal(`${label} must be a day, yyyy-mm-dd`);
    return at;
  };
  const amount = (k: 'min' | 'max', label: string) => {
    if (!fields[k]) return undefined;
    // Digits alone, at most nine, so a sign, a decimal point or a comma is refused. "0" passes and
    // gives a limit of 0, because the emptiness test above looks at the text and not the number.
    if (!/^\d{1,9}$/.test(fields[k])) throw new Refusal(`${label} must be a whole number of points`);
    return Number(fields[k]);
  };
  if (fields.mobile && !/^\d{10}$/.test(fields.mobile)) throw new Refusal('The player mobile is 10 digits');
  // Accepts 1 to 999999. Anything else, such as "0", "-2" or "abc", opens page 1 without a
  // refusal, unlike the other fields.
  const page = /^[1-9]\d{0,5}$/.test(v.query.page ?? '') ? Number(v.query.page) : 1;
  // The fields go back as typed, so links and the form repeat the member's own words, while the
  // filter holds the parsed values. Building it runs the remaining checks, and the first one to
  // fail refuses the whole request.
  return {
    fields,
    filter: {
      status: fields.status === 'all' ? undefined : fields.status,
      since: day('since', 'From'),
      until: day('until', 'Until'),
      mobile: fields.mobile || undefined,
      minAmount: amount('min', 'Amount from'),
      maxAmount: amount('max', 'Amount to'),
      page,
    },
  };
}

/**
 * Registers one queue's pages. The helpers inside close over q, so deposits and withdrawals share
 * the code but no state.
 */
function queuePages<L extends Line>(routes: ConsoleRoutes, q: Queue<L>): void {
  // The request as the pending pages show it (newest first: an old one is a few pages in).
  const find = async (v: Visit): Promise<L> => {
    const id = Number((v.request.params as { id?: string }).id);
    // An id that is not a whole number skips the loop and goes straight to the refusal.
    for (let page = 1; Number.isSafeInteger(id); page += 1) {
      const { rows: lines, more } = await q.list(v.ops, { status: '0', page });
      const line = lines.find((l) => l.id === id);
      if (line) return line;
      // Ids fall from page to page, so once a page ends below the wanted id it cannot come later:
      // looking for 120, a page ending at 118 settles it.
      if (!more || lines[lines.length - 1].id < id) break;
    }
    throw new Refusal(`That ${q.noun} request is not waiting any more (it was decided, or there is no such request)`);
  };
  // Both confirmation pages show this, so the cashier sees the same facts before either decision.
  const summary = (v: Visit, l: L) =>
    html`<table>
      <tbody>
        <tr>
          <th scope="row">Request</th>
          <td>${q.number(l.id)}</td>
        </tr>
        <tr>
          <th scope="row">Player</th>
          <td>${l.user_name} (${l.mobile})</td>
        </tr>
        <tr>
          <th scope="row">Amount</th>
          <td>${l.amount} points</td>
        </tr>
        <tr>
          <th scope="row">${q.detailHeading}</th>
          <td>${q.detail(l)}</td>
        </tr>
        <tr>
          <th scope="row">Requested</th>
          <td>${when(l.created_at, v.ops.timeZone)} (${age(v.ops.now() - l.created_at)} ago)</td>
        </tr>
      </tbody>
    </table>`;

  routes.page(q.path, async (v) => {
    const { filter, fields } = filterOf(v);
    const { rows: lines, more } = await q.list(v.ops, filter);
    // Carries the current filter along and changes just the page; queryOf leaves out the empty
    // fields.
    const pageLink = (n: number, label: string) => html`<a href="${q.path}?${queryOf(fields, { page: String(n) })}">${label}</a>`;
    // Read once, so the ages in the whole table are measured from the same moment.
    const now = v.ops.now();
    // One name serves as the input's id, its form name and its key in fields, so it must be a key
    // that filterOf fills.
    const input = (id: string, label: string, hint: string) =>
      html`<div class="field"><label for="${id}">${label}</label><input id="${id}" name="${id}" value="${fields[id]}" placeholder="${hint}" maxlength="20" size="12" /></div>`;
    return {
      title: q.title,
      body: html`<form class="filters" method="get" action="${q.path}">
          <div class="field">
            <label for="status">Status</label>
            <select id="status" name="status">
              ${STATUSES.map(([k, label]) => html`<option value="${k}" ${k === fields.status ? html` selected` : ''}>${label}</option>`)}
            </select>
          </div>
          ${input('since', 'From', 'yyyy-mm-dd')}${input('until', 'Until', 'yyyy-mm-dd')}${input('mobile', 'Player mobile', '10 digits')}
          ${input('min', 'Amount from', 'points')}${input('max', 'Amount to', 'points')}
          <button type="submit" class="secondary">Show</button>
          <a class="button secondary" href="${q.path}.csv?${queryOf(fields)}">Download CSV</a>
        </form>
        ${
          lines.length === 0
            ? html`<p>No ${fields.status === 'all' ? '' : statusText(fields.status).toLowerCase()} ${q.noun} requests${filter.page > 1 ? ' on this page' : ''}.</p>`
            : html`<table>
                <thead>
                  <tr>
                    <th scope="col">Request</th>
                    <th scope="col">Player</th>
                    <th scope="col" class="num">Balance</th>
                    <th scope="col" class="num">Amount</th>
                    <th scope="col">${q.detailHeading}</th>
                    <th scope="col">Requested</th>
                    <th scope="col">Status</th>
                    <th scope="col">Action</th>
                  </tr>
                </thead>
                <tbody>
                  ${lines.map(
                    (l) =>
                      html`<tr>
                        <td>${q.number(l.id)}</td>
                        <td>${l.user_name}<br /><span class="muted">${l.mobile}</span></td>
                        <td class="num">${l.balance}</td>
                        <td class="num">${l.amount}</td>
                        <td>${q.detail(l)}</td>
                        <td>${when(l.created_at, v.ops.timeZone)}<br /><span class="muted">${age(now - l.created_at)} ago</span></td>
                        <td>
                          ${statusText(l.status)}${l.decided_at === null ? '' : html`<br /><span class="muted">${when(l.decided_at, v.ops.timeZone)} by ${l.decided_by}</span>`}
                        </td>
                        <td>
                          ${
                            l.status === '0'
                              ? html`<div class="actions">
                                  <a class="button" href="${q.path}/${l.id}/approve" aria-label="Approve ${q.number(l.id)}">Approve</a>
                                  <a class="button secondary" href="${q.path}/${l.id}/reject" aria-label="Reject ${q.number(l.id)}">Reject</a>
                                </div>`
                              : ''
                          }
                        </td>
                      </tr>`,
                  )}
                </tbody>
              </table>`
        }
        <p class="actions">
          Page ${filter.page}${filter.page > 1 ? html` · ${pageLink(filter.page - 1, 'Newer requests')}` : ''}${more ? html` · ${pageLink(filter.page + 1, 'Older requests')}` : ''}
        </p>`,
    };
  });

  routes.file(
    `${q.path}.csv`,
    async (v) => {
      const { filter } = filterOf(v);
      const rows: L[] = [];
      // Starts from page 1 whatever page the address names: the later page key replaces the one in
      // filter. The loop ends at the last page or once the cap is reached.
      for (let page = 1; rows.length < CSV_ROWS; page += 1) {
        const { rows: lines, more } = await q.list(v.ops, { ...filter, page });
        rows.push(...lines);
        if (!more) break;
      }
      // Nine shared headings come first and the queue's own follow; the row below has to keep that
      // order. Times are written in ISO form, in UTC, unlike the list, which shows them in the
      // server's zone.
      const body = csvOf(
        ['request', 'mobile', 'name', 'balance', 'amount', 'status', 'requested', 'decided', 'decided by', ...q.csvColumns],
        rows.map((l) => [
          q.number(l.id),
          l.mobile,
          l.user_name,
          l.balance,
          l.amount,
          statusText(l.status),
          new Date(l.created_at).toISOString(),
          l.decided_at === null ? '' : new Date(l.decided_at).toISOString(),
          l.decided_by,
          ...q.csvValues(l),
        ]),
      );
      return { name: `${q.noun}-requests.csv`, type: 'text/csv; charset=utf-8', body };
    },
    q.path,
  );

  routes.page(
    `${q.path}/:id/approve`,
    async (v) => {
      // Throws a Refusal when the request is no longer pending, so no confirmation is drawn for a
      // decided one.
      const l = await find(v);
      return {
        title: `Approve ${q.number(l.id)}?`,
        body: html`${summary(v, l)}
          <form method="post" action="${q.path}/${l.id}/approve">
            ${v.csrf()}
            ${q.reference ? html`<div class="field"><label for="reference">${q.reference}</label><input id="reference" name="reference" maxlength="60" size="30" required /></div>` : ''}
            <div class="actions"><button type="submit">Approve ${q.number(l.id)}</button><a class="button secondary" href="${q.path}">Cancel</a></div>
          </form>`,
      };
    },
    q.path,
  );
  routes.page(
    `${q.path}/:id/reject`,
    async (v) => {
      const l = await find(v);
      return {
        title: `Reject ${q.number(l.id)}?`,
        body: html`${summary(v, l)}
          <form method="post" action="${q.path}/${l.id}/reject">
            ${v.csrf()}
            <div class="field"><label for="remark">Remark for the player</label><input id="remark" name="remark" maxlength="200" size="50" /></div>
            <div class="actions"><button type="submit" class="danger">Reject ${q.number(l.id)}</button><a class="button secondary" href="${q.path}">Cancel</a></div>
          </form>`,
      };
    },
    q.path,
  );

  // Kept as text because approve and reject take a string; the messages turn it into a number for
  // q.number.
  const idOf = (v: Visit) => (v.request.params as { id: string }).id;
  routes.form(
    `${q.path}/:id/approve`,
    async (v) => {
      // Awaited before the message is built, so a refusal from the operation never reads as an
      // approval.
      await q.approve(v.ops, idOf(v), (v.form.reference ?? '').trim());
      return { to: q.path, message: { kind: 'ok', text: `${q.number(Number(idOf(v)))} approved: ${q.approved}` } };
    },
    () => q.path,
  );
  routes.form(
    `${q.path}/:id/reject`,
    async (v) => {
      const remark = (v.form.remark ?? '').trim();
      // A blank remark is passed as undefined, so the operation sees no remark instead of an empty
      // one.
      await q.reject(v.ops, idOf(v), remark || undefined);
      return { to: q.path, message: { kind: 'ok', text: `${q.number(Number(idOf(v)))} rejected` } };
    },
    () => q.path,
  );
}

/**
 * A further kind of request would need its own Queue and a call here.
 */
export function fundsPages(routes: ConsoleRoutes): void {
  queuePages(routes, deposits);
  queuePages(routes, withdrawals);
}
