// Players: search by number or name; a player's balance, ledger and bids; block, unblock, sign out everywhere, and
// a credit or debit with a note (above four_eyes_points it waits for a second owner).
import { Refusal } from '../domain/refusal.ts';
import { creditPlayer, findPlayers, playerBids, playerLedger, playerSessions, setSetting, signOutPlayer } from '../ops/ops.ts';
import { html } from './html.ts';
import { bidNumber, type ConsoleDeps, dataTable, may, type Visit, when } from './kit.ts';
import type { ConsoleRoutes } from './server.ts';

/**
 * Finds players, shows one player's account, and takes the forms that block, sign out or credit
 * them. The search page links to the player page by mobile number, and the forms there post to
 * addresses under the same number. The player page and the form handlers read it through mobileOf,
 * which refuses anything but ten digits before an operation sees it. The handlers check the form's
 * text, call one operation as the signed-in member and return to the player's page with a message.
 * The roles decide through may which sections the page draws.
 */
const mobileOf = (v: Visit) => {
  const mobile = (v.request.params as { mobile: string }).mobile;
  if (!/^\d{10}$/.test(mobile)) throw new Refusal('There is no such player');
  return mobile;
};
/**
 * Null means the player has no setting of their own and follows the global one; '0' is a block,
 * and any other value reads as allowed.
 */
const blockText = (s: string | null) => (s === null ? 'as the service (global setting)' : s === '0' ? 'blocked' : 'allowed');

/**
 * Takes deps for one purpose: the session limits that the player page hands to playerSessions.
 */
export function playerPages(routes: ConsoleRoutes, deps: ConsoleDeps): void {
  routes.page('/players', async (v) => {
    const text = (v.query.q ?? '').trim();
    // Null means nothing was searched and an empty array means nothing matched, so the first visit
    // shows the form without "No player matches".
    const found = text ? await findPlayers(v.ops, text) : null;
    return {
      title: 'Players',
      body: html`<form class="filters" method="get" action="/players">
          <div class="field"><label for="q">Mobile number or name</label> <input id="q" name="q" value="${text}" maxlength="40" required /></div>
          <button type="submit">Search</button>
        </form>
        ${
          found === null
            ? ''
            : found.length === 0
              ? html`<p>No player matches “${text}”.</p>`
              : html`<table>
                  <thead>
                    <tr>
                      <th scope="col">Mobile</th>
                      <th scope="col">Name</th>
                      <th scope="col" class="num">Balance</th>
                      <th scope="col">Account</th>
                    </tr>
                  </thead>
                  <tbody>
                    ${found.map(
                      (p) =>
                        html`<tr>
                          <td><a href="/players/${p.mobile}">${p.mobile}</a></td>
                          <td>${p.user_name}</td>
                          <td class="num">${p.balance}</td>
                          <td>${blockText(p.block_status)}</td>
                        </tr>`,
                    )}
                  </tbody>
                </table>`
        }`,
    };
  });

  routes.page(
    '/players/:mobile',
    async (v) => {
      const mobile = mobileOf(v);
      // The search also matches names and may return several players, so the exact number is
      // picked out here. With no match the destructured player is undefined, and the next line
      // refuses.
      const [player] = (await findPlayers(v.ops, mobile)).filter((p) => p.mobile === mobile);
      if (!player) throw new Refusal(`No player with mobile ${mobile}`);
      const ledger = await playerLedger(v.ops, mobile, 50);
      // The sessions are asked for just when the member's role allows it. Otherwise the list is
      // empty, and the page leaves out the whole section, as it does for a player without
      // sessions.
      const sessions = may(v.session.actor, 'player-sessions') ? await playerSessions(v.ops, mobile, deps.ctx.sessionLimits) : [];
      const bids = await playerBids(v.ops, mobile);
      const actor = v.session.actor;
      // Decides whether the sign-out button is drawn; the row of buttons disappears when this and
      // blocking are both false.
      const acts = may(actor, 'signout-player');
      // Blocking is tested as the action 'set' because the form's handler writes a setting,
      // account_block_status, for this player.
      const blocking = may(actor, 'set');
      // The block button sends the state to move to and not the present one: a player with '0'
      // gets a hidden 'default' and the label Unblock, any other gets '0' and Block.
      return {
        title: `${player.user_name} (${player.mobile})`,
        body: html`<div class="cards">
            <div class="card">Balance<strong>${player.balance}</strong><span class="muted">points</span></div>
            <div class="card">Account<strong>${player.block_status === '0' ? 'Blocked' : 'Active'}</strong><span class="muted">${blockText(player.block_status)}</span></div>
          </div>
          ${
            acts || blocking
              ? html`<div class="actions">
                  ${
                    blocking
                      ? html`<form class="inline" method="post" action="/players/${mobile}/block">
                          ${v.csrf()}<input type="hidden" name="to" value="${player.block_status === '0' ? 'default' : '0'}" />
                          <button type="submit" class="${player.block_status === '0' ? 'secondary' : 'danger'}">${player.block_status === '0' ? 'Unblock' : 'Block'}</button>
                        </form>`
                      : ''
                  }
                  ${acts ? html`<form class="inline" method="post" action="/players/${mobile}/sign-out">${v.csrf()}<button type="submit" class="secondary">Sign out everywhere</button></form>` : ''}
                </div>`
              : ''
          }
          ${
            may(actor, 'credit')
              ? html`<h2>Credit or debit</h2>
                  <form method="post" action="/players/${mobile}/credit">
                    ${v.csrf()}
                    <div class="filters">
                      <div class="field">
                        <label for="points">Points (negative to debit)</label><input id="points" name="points" inputmode="numeric" pattern="-?[0-9]{1,9}" required />
                      </div>
                      <div class="field"><label for="note">Note</label><input id="note" name="note" maxlength="200" size="40" required /></div>
                      <button type="submit">Move the points</button>
                    </div>
                  </form>`
              : ''
          }
          <h2>Ledger (latest 50)</h2>
          ${
            ledger.length === 0
              ? html`<p>No ledger rows.</p>`
              : html`<table>
                  <thead>
                    <tr>
                      <th scope="col">When</th>
                      <th scope="col">What</th>
                      <th scope="col" class="num">Points</th>
                      <th scope="col" class="num">Balance after</th>
                    </tr>
                  </thead>
                  <tbody>
                    ${ledger.map(
                      (r) =>
                        html`<tr>
                          <td>${when(r.created_at, v.ops.timeZone)}</td>
                          <td>${r.note}</td>
                          <td class="num">${r.amount}</td>
                          <td class="num">${r.updated_balance}</td>
                        </tr>`,
                    )}
                  </tbody>
                </table>`
          }
          ${
            sessions.length === 0
              ? ''
              : html`<h2>Sessions (latest 50)</h2>
                  <table>
                    <thead>
                      <tr>
                        <th scope="col">Device</th>
                        <th scope="col">Signed in</th>
                        <th scope="col">Last used</th>
                        <th scope="col">State</th>
                      </tr>
                    </thead>
                    <tbody>
                      ${sessions.map(
                        (x) =>
                          html`<tr>
                            <td>${x.device}</td>
                            <td>${when(x.createdAt, v.ops.timeZone)}</td>
                            <td>${when(x.lastUsedAt, v.ops.timeZone)}</td>
                            <td>${x.live ? 'signed in' : 'ended'}</td>
                          </tr>`,
                      )}
                    </tbody>
                  </table>`
          }
          <h2>Today's bids</h2>
          ${
            bids.length === 0
              ? html`<p>No bids today.</p>`
              : dataTable(bids, [
                  { heading: 'Market', cell: (b) => b.market },
                  { heading: 'Game', cell: (b) => b.game_type },
                  { heading: 'Session', cell: (b) => b.session },
                  { heading: 'Number', cell: bidNumber },
                  { heading: 'Points', num: true, cell: (b) => b.points },
                  { heading: 'Status', cell: (b) => b.status },
                ])
          }`,
      };
    },
    '/players',
  );

  // Rebuilds the address from the checked number, so the path holds ten digits and nothing else.
  // It serves both as the target after success and as the last argument of the three forms.
  const back = (v: Visit) => `/players/${mobileOf(v)}`;
  routes.form(
    '/players/:mobile/block',
    async (v) => {
      // Narrows the form's text to two values: exactly '0' blocks, and anything else, a missing
      // field included, becomes 'default'.
      const to = v.form.to === '0' ? '0' : 'default';
      // The mobile as last argument ties the setting to this player. The message follows from the
      // value sent, so pressing Block twice says "blocked" both times.
      await setSetting(v.ops, 'account_block_status', to, mobileOf(v));
      return { to: back(v), message: { kind: 'ok', text: to === '0' ? 'The player is blocked' : 'The player is unblocked' } };
    },
    back,
  );
  routes.form(
    '/players/:mobile/sign-out',
    async (v) => {
      // The returned count goes into the message, so a player with no open session would read
      // "Ended 0 session(s)".
      const n = await signOutPlayer(v.ops, mobileOf(v));
      return { to: back(v), message: { kind: 'ok', text: `Ended ${n} session(s): each of the player's devices signs in again` } };
    },
    back,
  );
  routes.form(
    '/players/:mobile/credit',
    async (v) => {
      // The input's pattern and required marks work in the browser alone, so the text is checked
      // again here.
      const text = (v.form.points ?? '').trim();
      // Nine digits at most with an optional minus, so Number below gives an exact integer: "-250"
      // becomes -250, a debit, while "2.5", "+10" and an empty field are refused.
      if (!/^-?\d{1,9}$/.test(text)) throw new Refusal('Points must be a whole number other than 0');
      // Trimmed before the test, so a note of blanks counts as none.
      const note = (v.form.note ?? '').trim();
      if (!note) throw new Refusal('Say in the note why the points move');
      // Two outcomes come back without an error: the points moved at once, or a proposal was
      // stored for the Approvals page. The caller must tell them apart, since in the second case
      // the balance has not changed yet.
      const r = await creditPlayer(v.ops, mobileOf(v), Number(text), note);
      // The done key marks a finished move: a debit of 250 from 500 reads "Balance 500 → 250".
      // Without it the message gives the approval's number, which the second owner looks for in
      // the list.
      const said = 'done' in r ? `Balance ${r.done.previous} → ${r.done.balance}` : `Above four_eyes_points: proposed as approval ${r.proposed}, for a second owner`;
      return { to: back(v), message: { kind: 'ok', text: said } };
    },
    back,
  );
}
