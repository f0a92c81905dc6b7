// Approvals: corrections and large credits proposed by one member, carried out or refused by another.
import { Refusal } from '../domain/refusal.ts';
import { approveProposal, pendingApprovals, refuseProposal } from '../ops/ops.ts';
import { html } from './html.ts';
import { type Visit, when } from './kit.ts';
import type { ConsoleRoutes } from './server.ts';

/**
 * Shows the proposals waiting for a decision and carries a member's answer back to the operations.
 * The page draws a row per pending approval, and its buttons post to the approve or refuse address
 * with the approval's number in the path. Both form handlers read that number through idOf, which
 * refuses anything but a positive whole number, then call the operation and return to the list
 * with a message made from the row it gives back. Nothing is kept here between requests, so the
 * list is read afresh on each visit.
 */
function idOf(v: Visit): number {
  const id = Number((v.request.params as { id: string }).id);
  // "abc" becomes NaN and "1.5" stays a fraction, so both fail the integer test; "0" and "-3" fail
  // the second one.
  if (!Number.isSafeInteger(id) || id <= 0) throw new Refusal('There is no such approval');
  return id;
}

export function approvalPages(routes: ConsoleRoutes): void {
  routes.page('/approvals', async (v) => {
    // The proposer is compared with the signed-in member row by row: one's own proposal offers
    // Withdraw, another member's offers Approve and Refuse.
    const rows = await pendingApprovals(v.ops);
    return {
      title: 'Approvals',
      body:
        rows.length === 0
          ? html`<p>Nothing waits for a second member.</p>`
          : html`<table>
              <thead>
                <tr>
                  <th scope="col">Number</th>
                  <th scope="col">What</th>
                  <th scope="col">Proposed by</th>
                  <th scope="col">When</th>
                  <th scope="col">Decision</th>
                </tr>
              </thead>
              <tbody>
                ${rows.map(
                  (a) =>
                    html`<tr>
                      <td>${a.id}</td>
                      <td>${a.summary}</td>
                      <td>${a.proposed_by}</td>
                      <td>${when(a.proposed_at, v.ops.timeZone)}</td>
                      <td>
                        ${
                          a.proposed_by === v.session.actor.who
                            ? html`<span class="muted">your own: another member decides</span>
                                <form class="inline" method="post" action="/approvals/${a.id}/refuse">
                                  ${v.csrf()}<button type="submit" class="secondary" aria-label="Withdraw approval ${a.id}">Withdraw</button>
                                </form>`
                            : html`<div class="actions">
                                <form class="inline" method="post" action="/approvals/${a.id}/approve">
                                  ${v.csrf()}<button type="submit" aria-label="Approve approval ${a.id}">Approve</button>
                                </form>
                                <form class="inline" method="post" action="/approvals/${a.id}/refuse">
                                  ${v.csrf()}<label for="remark-${a.id}" class="muted">Remark</label> <input id="remark-${a.id}" name="remark" maxlength="200" /><button
                                    type="submit"
                                    class="danger"
                                    aria-label="Refuse approval ${a.id}"
                                  >
                                    Refuse
                                  </button>
                                </form>
                              </div>`
                        }
                      </td>
                    </tr>`,
                )}
              </tbody>
            </table>`,
    };
  });
  routes.form(
    '/approvals/:id/approve',
    async (v) => {
      // idOf runs first, so a malformed number is refused before the operation is called.
      const row = await approveProposal(v.ops, idOf(v));
      return { to: '/approvals', message: { kind: 'ok', text: `Approved and carried out: ${row.summary}` } };
    },
    () => '/approvals',
  );
  routes.form(
    '/approvals/:id/refuse',
    async (v) => {
      // Withdraw posts here too, but its form has no remark field, so the missing value becomes an
      // empty string before trimming.
      const row = await refuseProposal(v.ops, idOf(v), (v.form.remark ?? '').trim());
      return { to: '/approvals', message: { kind: 'ok', text: `Refused: ${row.summary}` } };
    },
    () => '/approvals',
  );
}
