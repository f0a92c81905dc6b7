// Staff (the owner's): the members, a new member, another role, disabling and enabling, a new password and code secret.
import { ROLES } from '../domain/staff.ts';
import { createStaff, listStaff, resetStaffPassword, setRole, setStaffActive } from '../ops/ops.ts';
import { type Html, html } from './html.ts';
import { type Visit, when } from './kit.ts';
import type { ConsoleRoutes } from './server.ts';

/**
 * Lists the staff in a table and registers the form posts that change them. The list page is read
 * afresh on each visit, and its row forms put the member's login in the path, where the handlers
 * pick it up again. Handlers hand the submitted fields to an operation and word the answer from
 * its result. Role and state changes answer with the way back to the list and a message; creating
 * and resetting answer with a page of their own, since the new code secret would be lost on the
 * way.
 */
const loginOf = (v: Visit) => (v.request.params as { login: string }).login;

/** The second factor's address, shown once: the member adds it to an authenticator app. */
const shownOnce = (login: string, uri: string): Html =>
  html`<p>Add this address to ${login}'s authenticator app now; it is not shown again:</p>
    <p><code>${uri}</code></p>`;

export function staffPages(routes: ConsoleRoutes): void {
  routes.page('/staff', async (v) => {
    const members = await listStaff(v.ops);
    // Takes an id because the select appears in each row and again in the creation form, and every
    // label finds its control by id. Without `current` no option is marked, so a browser
    // preselects the first of `ROLES`.
    const roleSelect = (id: string, current?: string) =>
      html`<select id="${id}" name="role">
        ${ROLES.map((r) => html`<option${r === current ? html` selected` : ''}>${r}</option>`)}
      </select>`;
    // The state decides where a row's second form posts: an active member's goes to `/disable`, a
    // disabled one's to `/enable`, the two verbs registered in the loop further down. Every form
    // carries its own `v.csrf()`. The login pattern takes one letter and then 1 to 31 more
    // characters, so 2 to 32 in all, in step with `maxlength`.
    return {
      title: 'Staff',
      body: html`<table>
          <thead>
            <tr>
              <th scope="col">Login</th>
              <th scope="col">Name</th>
              <th scope="col">Role</th>
              <th scope="col">State</th>
              <th scope="col">Since</th>
              <th scope="col">Change</th>
            </tr>
          </thead>
          <tbody>
            ${members.map(
              (m) =>
                html`<tr>
                  <td>${m.login}</td>
                  <td>${m.display_name}</td>
                  <td>${m.role}</td>
                  <td>${m.active ? 'active' : 'disabled'}</td>
                  <td>${when(m.created_at, v.ops.timeZone)}</td>
                  <td>
                    <div class="actions">
                      <form class="inline" method="post" action="/staff/${m.login}/role">
                        ${v.csrf()} <label class="muted" for="role-${m.login}">Role of ${m.login}</label>${roleSelect(`role-${m.login}`, m.role)}<button
                          type="submit"
                          class="secondary"
                        >
                          Set
                        </button>
                      </form>
                      <form class="inline" method="post" action="/staff/${m.login}/${m.active ? 'disable' : 'enable'}">
                        ${v.csrf()}<button type="submit" class="${m.active ? 'danger' : 'secondary'}" aria-label="${m.active ? 'Disable' : 'Enable'} ${m.login}">
                          ${m.active ? 'Disable' : 'Enable'}
                        </button>
                      </form>
                      <form class="inline" method="post" action="/staff/${m.login}/reset">
                        ${v.csrf()}<label class="muted" for="reset-${m.login}">New password for ${m.login}</label>
                        <input id="reset-${m.login}" name="password" type="password" autocomplete="new-password" minlength="12" required /><button type="submit" class="secondary">
                          Reset
                        </button>
                      </form>
                    </div>
                  </td>
                </tr>`,
            )}
          </tbody>
        </table>
        <h2>A new member</h2>
        <form method="post" action="/staff/new">
          ${v.csrf()}
          <div class="filters">
            <div class="field"><label for="login">Login</label><input id="login" name="login" required maxlength="32" pattern="[a-z][a-z0-9._\\-]{1,31}" /></div>
            <div class="field"><label for="name">Name</label><input id="name" name="name" maxlength="80" /></div>
            <div class="field"><label for="new-role">Role</label>${roleSelect('new-role')}</div>
            <div class="field">
              <label for="password">Password (12 characters or more)</label
              ><input id="password" name="password" type="password" autocomplete="new-password" minlength="12" required />
            </div>
            <button type="submit">Create</button>
          </div>
        </form>`,
    };
  });

  // The new secret is the answer to the form itself, kept nowhere: a reload does not show it again.
  const secretPage = (login: string, uri: string, said: string) => ({
    title: `One-time codes of ${login}`,
    messages: [{ kind: 'ok' as const, text: said }],
    body: html`${shownOnce(login, uri)}
      <p><a href="/staff">Back to the staff</a></p>`,
  });
  const back = () => '/staff';
  routes.form(
    '/staff/new',
    async (v) => {
      // A field missing from the form becomes an empty string, so the operation is handed text in
      // any case. Login and name lose their outer spaces, while the password goes on exactly as
      // typed. A name of blanks only trims to '' and then turns into `undefined`, the same as no
      // name given.
      const n = await createStaff(v.ops, {
        login: (v.form.login ?? '').trim(),
        role: v.form.role ?? '',
        name: (v.form.name ?? '').trim() || undefined,
        password: v.form.password ?? '',
      });
      // The address is taken straight from this result, so it has to be shown in this answer.
      return secretPage(n.member.login, n.totpUri, `staff:${n.member.login} (${n.member.role}) created`);
    },
    back,
  );
  routes.form(
    '/staff/:login/role',
    async (v) => {
      // Both roles in the message come from the operation's result, not from the form, so it tells
      // which role was actually replaced.
      const c = await setRole(v.ops, loginOf(v), v.form.role ?? '');
      return { to: '/staff', message: { kind: 'ok', text: `staff:${loginOf(v)}: ${c.before} → ${c.after}` } };
    },
    back,
  );
  // `as const` keeps each pair a tuple: without it `verb` and `active` would both be typed string
  // or boolean. Each turn registers one route whose handler holds its own pair, so a post to
  // `/disable` sets `false` and one to `/enable` sets `true`.
  for (const [verb, active] of [
    ['disable', false],
    ['enable', true],
  ] as const) {
    routes.form(
      `/staff/:login/${verb}`,
      async (v) => {
        // Awaited before the message is built, so a failure throws here and no success is
        // reported.
        await setStaffActive(v.ops, loginOf(v), active);
        return { to: '/staff', message: { kind: 'ok', text: `staff:${loginOf(v)} is ${active ? 'active' : 'disabled'}` } };
      },
      back,
    );
  }
  routes.form(
    '/staff/:login/reset',
    async (v) => {
      // One call yields both the new password's effect and a new code address, so this answers
      // with the secret page rather than the list.
      const n = await resetStaffPassword(v.ops, loginOf(v), v.form.password ?? '');
      return secretPage(n.member.login, n.totpUri, `New password and one-time code secret for staff:${n.member.login}`);
    },
    back,
  );
}
