// Settings (the owner's): the typed settings, notices and notifications, the payment details and QR image, markets.
import { Refusal } from '../domain/refusal.ts';
import { SETTING_KEYS } from '../domain/settings.ts';
import { addMarket, addNotice, addNotification, paymentDetails, readAllSettings, setPaymentDetails, setQrImage, setSetting } from '../ops/ops.ts';
import { html } from './html.ts';
import type { ConsoleRoutes } from './server.ts';

/**
 * The id is also the field's name, so it must be unique on the page and match the key the form's
 * handler reads. An undefined value falls back to empty text, which is how details not yet saved
 * appear. extra holds further attributes and is built with html, not given as plain text.
 */
const field = (id: string, label: string, value = '', extra = html``) =>
  html`<div class="field"><label for="${id}">${label}</label><input id="${id}" name="${id}" value="${value}" ${extra} /></div>`;

/**
 * One page holds all the forms, and each posts to a route of its own. A success and a refusal both
 * lead back to it, so the member sees the stored values read afresh.
 */
export function settingsPages(routes: ConsoleRoutes): void {
  routes.page('/settings', async (v) => {
    const settings = await readAllSettings(v.ops);
    const { account, qr } = await paymentDetails(v.ops);
    // Takes the key from the links in the table of current settings, which open this page with the
    // form filled in. A key not in the list finds nothing: no option is marked and the value stays
    // empty.
    const chosen = SETTING_KEYS.find((k) => k === v.query.key);
    return {
      title: 'Settings',
      body: html`<h2 id="change">Change a setting</h2>
        <form method="post" action="/settings/set">
          ${v.csrf()}
          <div class="filters">
            <div class="field">
              <label for="key">Setting</label
              ><select id="key" name="key">
                ${SETTING_KEYS.map((k) => html`<option${k === chosen ? html` selected` : ''}>${k}</option>`)}
              </select>
            </div>
            ${field('value', 'New value', chosen ? settings[chosen] : '', html` maxlength="500" size="40"`)}<button type="submit">Change</button>
          </div>
        </form>

        <h2>Payment details</h2>
        <form method="post" action="/settings/payment">
          ${v.csrf()}
          <div class="filters">
            ${field('holder', 'Account holder', account?.ac_holder_name, html` required maxlength="100"`)}${field('upi', 'UPI id', account?.upi_payment_id, html` required maxlength="300"`)}
            ${field('account', 'Account number', account?.account_number)}${field('ifsc', 'IFSC', account?.ifsc_code)}
            ${field('gpay', 'Google Pay UPI id', account?.google_upi_payment_id)}${field('phonepe', 'PhonePe UPI id', account?.phonepay_upi_payment_id)}
            <button type="submit">Save the payment details</button>
          </div>
        </form>

        <h2>QR image</h2>
        <p>${qr ? `Players pay to the QR image ${qr.image}.` : 'No QR image is set.'}</p>
        <form method="post" action="/settings/qr" enctype="multipart/form-data">
          ${v.csrf()}
          <div class="filters">
            <div class="field"><label for="qr">A PNG or JPEG of at most 2 MB</label><input id="qr" name="qr" type="file" accept="image/png,image/jpeg" required /></div>
            <button type="submit">Upload the QR image</button>
          </div>
        </form>

        <h2>Notices and notifications</h2>
        <form method="post" action="/settings/notice">
          ${v.csrf()}
          <div class="filters">
            <div class="field">
              <label for="kind">Kind</label
              ><select id="kind" name="kind">
                <option value="notice">Notice</option>
                <option value="notification">Notification</option>
              </select>
            </div>
            ${field('title', 'Title', '', html` maxlength="200"`)}${field('text', 'Text', '', html` required maxlength="2000" size="50"`)}<button type="submit">Publish</button>
          </div>
        </form>

        <h2>Markets</h2>
        <form method="post" action="/settings/market">
          ${v.csrf()}
          <div class="filters">
            ${field('name', 'Name', '', html` required maxlength="60"`)}${field('open', 'Opens (10:30 AM)', '', html` required maxlength="8"`)}${field('close', 'Closes (12:30 PM)', '', html` required maxlength="8"`)}
            <button type="submit">Add the market</button>
          </div>
        </form>

        <h2>Current settings</h2>
        <table>
          <thead>
            <tr>
              <th scope="col">Setting</th>
              <th scope="col">Value</th>
            </tr>
          </thead>
          <tbody>
            ${SETTING_KEYS.map(
              (k) =>
                html`<tr>
                  <td><a href="/settings?key=${k}#change">${k}</a></td>
                  <td>${settings[k]}</td>
                </tr>`,
            )}
          </tbody>
        </table>`,
    };
  });

  // Shared by all the forms here, so a refused change returns to the settings page with its
  // reason.
  const back = () => '/settings';
  routes.form(
    '/settings/set',
    async (v) => {
      // The value is passed on just as typed, without the trimming the other forms do, so blanks
      // at its ends reach the operation.
      const c = await setSetting(v.ops, v.form.key ?? '', v.form.value ?? '');
      // Going back with the key selects the same setting again with its new value filled in, and
      // the fragment scrolls to the form. The message shows both values, so a slip can be put back
      // by hand.
      return { to: `/settings?key=${encodeURIComponent(c.key)}#change`, message: { kind: 'ok', text: `${c.key}: “${c.previous}” → “${c.value}”` } };
    },
    back,
  );
  routes.form(
    '/settings/payment',
    async (v) => {
      // Turns a field left blank into undefined, so the operation can tell "not given" from text:
      // "  " becomes undefined, while " 1234 " becomes "1234".
      const optional = (k: string) => (v.form[k] ?? '').trim() || undefined;
      // The whole form is sent at each save, not just what changed; the fields arrive filled with
      // the stored details, so the untouched ones go back as they were. The holder and the UPI id
      // are passed as text even when empty.
      await setPaymentDetails(v.ops, {
        holderName: (v.form.holder ?? '').trim(),
        upi: (v.form.upi ?? '').trim(),
        accountNumber: optional('account'),
        ifsc: optional('ifsc'),
        googleUpi: optional('gpay'),
        phonePeUpi: optional('phonepe'),
      });
      return { to: '/settings', message: { kind: 'ok', text: 'The payment details are saved' } };
    },
    back,
  );
  routes.form(
    '/settings/qr',
    async (v) => {
      const file = v.files.qr;
      // A browser that submits the form with no file chosen may still send an empty one, so the
      // length is checked as well as the presence.
      if (!file || file.length === 0) throw new Refusal('Choose the QR image to upload');
      // The image is held whole in memory here. One over the size limit arrives cut at one byte
      // past it, so it is still too long when the operation measures it, and the refusal comes
      // back as a message on the settings page.
      const qr = await setQrImage(v.ops, file);
      return { to: '/settings', message: { kind: 'ok', text: `Players now pay to the QR image ${qr.image} (${qr.width}×${qr.height})` } };
    },
    back,
  );
  routes.form(
    '/settings/notice',
    async (v) => {
      const [title, text] = [(v.form.title ?? '').trim(), (v.form.text ?? '').trim()];
      // Exactly "notification" publishes a notification; any other kind, or none, publishes a
      // notice. The message below repeats the same test, so the two must change together or it
      // would name the wrong thing.
      if (v.form.kind === 'notification') await addNotification(v.ops, title, text);
      else await addNotice(v.ops, title, text);
      return { to: '/settings', message: { kind: 'ok', text: `The ${v.form.kind === 'notification' ? 'notification' : 'notice'} is published` } };
    },
    back,
  );
  routes.form(
    '/settings/market',
    async (v) => {
      // The times go on as typed text in the form the labels show, such as 10:30 AM, whose eight
      // characters just fit the inputs' limit. Reading them as times is left to the operation.
      const m = await addMarket(v.ops, { name: (v.form.name ?? '').trim(), openTime: (v.form.open ?? '').trim(), closeTime: (v.form.close ?? '').trim() });
      return { to: '/settings', message: { kind: 'ok', text: `Market ${m.name} added` } };
    },
    back,
  );
}
