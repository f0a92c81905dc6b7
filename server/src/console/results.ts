// Results: declare a draw after its preview of winners and payouts (with the warning before the draw's time),
// propose a correction for a second member, and the market's bids still waiting for a result.
import { Refusal } from '../domain/refusal.ts';
import type { WinLine } from '../domain/settlement.ts';
import { type Correction, correctResult, type Declaration, declareResult, earlyDrawWarning, listMarkets, type MarketLine, openBids, previewCorrection } from '../ops/ops.ts';
import { type Html, html } from './html.ts';
import { bidNumber, dataTable, MARKET_COLUMNS, type Message, type Visit } from './kit.ts';
import type { ConsoleRoutes } from './server.ts';

/**
 * The values double as path segments: link() and the loop in resultsPages build /results/declare
 * and /results/correct from them, and the preview and form routes spell the same words out.
 * Renaming one means changing all of these together.
 */
type Kind = 'declare' | 'correct';

/**
 * Everything stays text, so a pana such as 047 keeps its leading zero on the way from the form
 * through the preview to the operation. No day means today, as the form's label tells the member.
 */
interface Draw {
  market: string;
  session: string;
  pana: string;
  day?: string;
}

/**
 * Reads the same four fields from the query of a preview and from the body of the form that
 * follows it, so both steps understand a draw alike. It checks that market, session and pana are
 * present; a missing one is a Refusal, which the console shows to the member as a message.
 */
function drawOf(fields: Record<string, string>): Draw {
  // A day of blanks trims to empty text and then becomes undefined, so the operations get no day
  // rather than an empty one, and hidden() leaves the field out.
  const draw = { market: (fields.market ?? '').trim(), session: (fields.session ?? '').trim(), pana: (fields.pana ?? '').trim(), day: (fields.day ?? '').trim() || undefined };
  if (!draw.market || !draw.session) throw new Refusal('Choose a market and a session');
  if (!draw.pana) throw new Refusal('Enter the pana of the draw');
  return draw;
}

/**
 * Carries the previewed draw into the form that acts on it, so the member does not type it again.
 * The names must stay those drawOf reads. A day left out here comes back from drawOf as undefined,
 * the same as it was in the preview.
 */
const hidden = (d: Draw) =>
  html`<input type="hidden" name="market" value="${d.market}" /><input type="hidden" name="session" value="${d.session}" />
    <input type="hidden" name="pana" value="${d.pana}" />${d.day ? html`<input type="hidden" name="day" value="${d.day}" />` : ''}`;

/**
 * Serves the winners of a declaration and both sides of a correction; the column text says whether
 * the amount is paid or taken back. With no lines it gives a sentence such as "Winners: none."
 * instead of a table with an empty body.
 */
function winTable(caption: string, lines: readonly WinLine[], column: string): Html {
  if (lines.length === 0) return html`<p>${caption}: none.</p>`;
  return html`<table>
    <caption>
      ${caption}
    </caption>
    <thead>
      <tr>
        <th scope="col">Player</th>
        <th scope="col">Game</th>
        <th scope="col">Number</th>
        <th scope="col">Session</th>
        <th scope="col" class="num">Points</th>
        <th scope="col" class="num">${column}</th>
      </tr>
    </thead>
    <tbody>
      ${lines.map(
        (w) =>
          html`<tr>
            <td>${w.mobile}</td>
            <td>${w.game}</td>
            <td>${w.number}</td>
            <td>${w.session}</td>
            <td class="num">${w.points}</td>
            <td class="num">${w.amount}</td>
          </tr>`,
      )}
    </tbody>
  </table>`;
}

/**
 * Worded as "would be" because it is shown before anything is declared. All the figures come from
 * the Declaration the operation returned; nothing is counted here.
 */
function declarationPreview(d: Declaration): Html {
  return html`<p>
      The ${d.session} result of <strong>${d.market.name}</strong> for ${d.day}: <strong>${d.pana}</strong> (digit ${d.digit}). ${d.settled} bid(s) would be settled: ${d.winners}
      win, ${d.paid} points paid.
    </p>
    ${winTable('Winners', d.wins, 'Paid')}`;
}

/**
 * A correction moves points both ways, so there are two tables: bids that win under the new pana
 * and bids that won under the previous one but no longer do. The warning appears when at least one
 * player has a shortfall.
 */
function correctionPreview(c: Correction): Html {
  return html`<p>The ${c.session} result of <strong>${c.market.name}</strong> for ${c.day}: ${c.previous} → <strong>${c.pana}</strong>. ${c.judged} settled bid(s) judged again.</p>
    ${winTable('Now win', c.paid, 'Paid')}${winTable('No longer win', c.takenBack, 'Taken back')}
    ${c.shortfalls.length > 0 ? html`<p class="message warn">${c.shortfalls.length} player(s) have spent part of a win: the correction cannot take it all back.</p>` : ''}`;
}

/** What each pana of a draw would pay: the table a results member reads before declaring. */
async function exposureTable(v: Visit, market: string, session: string): Promise<Html> {
  // Given a session, openBids also reports that draw's exposure. A null exposure gives an empty
  // fragment, so the page simply has no section for that session.
  const e = (await openBids(v.ops, market, session)).exposure;
  if (e === null) return html``;
  const heading = html`<h2>The ${e.session} draw: ${e.bids} bid(s), ${e.stake} points staked</h2>
    ${e.waitingForOpen > 0 ? html`<p>${e.waitingForOpen} of them (jodi and sangam) can win only once the open result is declared.</p>` : ''}`;
  // The heading is kept even when no pana pays, so the member still sees how many bids and points
  // the draw holds.
  if (e.lines.length === 0)
    return html`${heading}
      <p>No pana would pay anything.</p>`;
  // The last column takes the payout from the stake of the whole draw, not from the stake of the
  // winning bids beside it. With 500 points staked and a pana paying 700, its row shows -200: the
  // service would lose 200 on that pana.
  return html`${heading}
    <table>
      <caption>
        What each pana would pay, the costliest first (every other pana pays nothing)
      </caption>
      <thead>
        <tr>
          <th scope="col">Pana</th>
          <th scope="col">Digit</th>
          <th scope="col" class="num">Winning bids</th>
          <th scope="col" class="num">Their stake</th>
          <th scope="col" class="num">Payout</th>
          <th scope="col" class="num">Service keeps</th>
        </tr>
      </thead>
      <tbody>
        ${e.lines.map(
          (l) =>
            html`<tr>
              <td>${l.pana}</td>
              <td>${l.digit}</td>
              <td class="num">${l.bids}</td>
              <td class="num">${l.stake}</td>
              <td class="num">${l.payout}</td>
              <td class="num">${e.stake - l.payout}</td>
            </tr>`,
        )}
      </tbody>
    </table>`;
}

/**
 * Declaring and correcting follow the same path: the list links to an entry form, the form leads
 * to a preview, and the preview holds the form that posts. The entry and preview steps are GET
 * pages; the work of declaring or proposing sits in the two POST routes.
 */
export function resultsPages(routes: ConsoleRoutes): void {
  routes.page('/results', async (v) => {
    const markets = await listMarkets(v.ops);
    // The market id is encoded because it goes into a query. The visible label repeats on every
    // row, so the aria-label adds the session and the market's name to tell the links apart.
    const link = (kind: Kind, id: string, session: string, label: string, name: string) =>
      html`<a href="/results/${kind}?market=${encodeURIComponent(id)}&amp;session=${session}" aria-label="${label} the ${session} result of ${name}">${label}</a>`;
    // A declared result with the link to correct it, or the link to declare it.
    const result = (m: MarketLine, session: 'open' | 'close') => {
      const declared = session === 'open' ? m.openResult : m.closeResult;
      return declared ? html`${declared} ${link('correct', m.id, session, 'Correct', m.name)}` : link('declare', m.id, session, 'Declare', m.name);
    };
    return {
      title: 'Results',
      body: dataTable(markets, [
        ...MARKET_COLUMNS,
        { heading: 'Open result', cell: (m) => result(m, 'open') },
        { heading: 'Close result', cell: (m) => result(m, 'close') },
        { heading: 'Bids', cell: (m) => html`<a href="/results/open-bids?market=${encodeURIComponent(m.id)}" aria-label="Open bids of ${m.name}">Open bids</a>` },
      ]),
    };
  });

  // Both entry pages are the same form; the kind changes the verb in the title and the preview it
  // leads to.
  for (const kind of ['declare', 'correct'] as const) {
    const verb = kind === 'declare' ? 'Declare' : 'Correct';
    routes.page(
      `/results/${kind}`,
      async (v) => {
        const market = v.query.market ?? '';
        // Anything other than "close", a missing session included, counts as open. The title names
        // the session chosen.
        const session = v.query.session === 'close' ? 'close' : 'open';
        // The lookup gives the title its name and also proves that the market exists: an unknown
        // or missing id finds nothing and is refused before a form is shown.
        const name = (await listMarkets(v.ops)).find((m) => m.id === market)?.name;
        if (!name) throw new Refusal('There is no such market');
        // The form uses GET because a preview is a page: its fields arrive in the query, and no
        // CSRF field is needed.
        return {
          title: `${verb} the ${session} result of ${name}`,
          body: html`<form method="get" action="/results/${kind}/preview">
            <input type="hidden" name="market" value="${market}" /><input type="hidden" name="session" value="${session}" />
            <div class="field"><label for="pana">Pana (three digits)</label><input id="pana" name="pana" inputmode="numeric" pattern="[0-9]{3}" maxlength="3" required /></div>
            <div class="field"><label for="day">Day (yyyy-mm-dd; empty for today)</label><input id="day" name="day" pattern="[0-9]{4}-[0-9]{2}-[0-9]{2}" maxlength="10" /></div>
            <div class="actions"><button type="submit">Preview</button><a class="button secondary" href="/results">Cancel</a></div>
          </form>`,
        };
      },
      '/results',
    );
  }

  routes.page(
    '/results/declare/preview',
    async (v) => {
      const draw = drawOf(v.query);
      // The last argument makes this the preview of the declaration. The POST route calls the same
      // operation without it, so a Refusal raised for the preview is shown here, before the member
      // confirms.
      const d = await declareResult(v.ops, draw.market, draw.session, draw.pana, draw.day, true);
      // The warning informs and does not block: the button to declare is on the page either way.
      const early = await earlyDrawWarning(v.ops, draw.market, draw.session, draw.day);
      const messages: Message[] = early ? [{ kind: 'warn', text: `Before the draw's time: ${early}` }] : [];
      return {
        title: `Declare ${d.pana} for ${d.market.name}?`,
        messages,
        body: html`${declarationPreview(d)}
          <form method="post" action="/results/declare">
            ${v.csrf()}${hidden(draw)}
            <div class="actions"><button type="submit">Declare ${d.pana} and settle</button><a class="button secondary" href="/results">Cancel</a></div>
          </form>`,
      };
    },
    '/results',
  );
  routes.form(
    '/results/declare',
    async (v) => {
      const draw = drawOf(v.form);
      // The operation runs again from the posted fields, so the counts in the message are those of
      // this run and not copied from the preview.
      const d = await declareResult(v.ops, draw.market, draw.session, draw.pana, draw.day);
      return {
        to: '/results',
        message: { kind: 'ok', text: `Declared the ${d.session} result of ${d.market.name}: ${d.pana}. ${d.settled} bid(s) settled, ${d.winners} won, ${d.paid} points paid.` },
      };
    },
    () => '/results',
  );

  routes.page(
    '/results/correct/preview',
    async (v) => {
      const draw = drawOf(v.query);
      const c = await previewCorrection(v.ops, draw);
      return {
        title: `Correct ${c.market.name} to ${c.pana}?`,
        body: html`${correctionPreview(c)}
          <p>A correction is carried out when a second member (an owner, or another results member) approves it.</p>
          <form method="post" action="/results/correct">
            ${v.csrf()}${hidden(draw)}
            <div class="actions"><button type="submit">Propose the correction</button><a class="button secondary" href="/results">Cancel</a></div>
          </form>`,
      };
    },
    '/results',
  );
  routes.form(
    '/results/correct',
    async (v) => {
      const draw = drawOf(v.form);
      const r = await correctResult(v.ops, draw);
      // The operation answers in one of two shapes: with "proposed", the correction is waiting
      // under that approval and no result has changed yet; without it, the correction has been
      // made.
      const text = 'proposed' in r ? `Correction proposed as approval ${r.proposed}: it waits for a second member` : 'Corrected';
      return { to: '/results', message: { kind: 'ok', text } };
    },
    () => '/results',
  );

  routes.page(
    '/results/open-bids',
    async (v: Visit) => {
      // Called without a session for the list of bids. The tables below ask again for each
      // session, using the public id of the market found here.
      const { market, bids } = await openBids(v.ops, v.query.market ?? '');
      // Bids of 10, 20 and 50 points give 80. The starting 0 also makes an empty list total 0,
      // where reduce without it would throw.
      const total = bids.reduce((n, b) => n + b.points, 0);
      // The two sessions are read at the same time, yet Promise.all keeps their order, so open
      // stands above close. If either read fails, the whole page fails.
      const exposures = await Promise.all(['open', 'close'].map((session) => exposureTable(v, market.public_id, session)));
      return {
        title: `Open bids of ${market.name}`,
        body: html`<p>${bids.length} bid(s) wait for a result today, ${total} points staked.</p>
          ${exposures}
          <h2>The bids</h2>
          ${
            bids.length === 0
              ? ''
              : dataTable(bids, [
                  { heading: 'Player', cell: (b) => b.mobile },
                  { heading: 'Game', cell: (b) => b.game_type },
                  { heading: 'Session', cell: (b) => b.settle_session },
                  { heading: 'Number', cell: bidNumber },
                  { heading: 'Points', num: true, cell: (b) => b.points },
                ])
          }
          <p><a href="/results">Back to the results</a></p>`,
      };
    },
    '/results',
  );
}
