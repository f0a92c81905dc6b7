// A browser as far as the console needs one: a cookie jar, its forms' CSRF field, redirects followed by hand.
import assert from 'node:assert/strict';

export interface Page {
  status: number;
  text: string;
  location: string | null;
  headers: Headers;
}

export class ConsoleBrowser {
  private readonly cookies = new Map<string, string>();
  /** The last page shown, whose forms carry the CSRF field. */
  last: Page | null = null;

  constructor(readonly origin: string) {}

  private keep(res: Response): void {
    for (const line of res.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';');
      const [name, value] = [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)];
      const expired = attributes.some((a) => /^\s*expires=Thu, 01 Jan 1970/i.test(a)) || value === '';
      if (expired) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  cookie(name: string): string | undefined {
    return this.cookies.get(name);
  }

  private async send(method: string, path: string, body?: URLSearchParams, headers: Record<string, string> = {}): Promise<Page> {
    const res = await fetch(`${this.origin}${path}`, {
      method,
      redirect: 'manual',
      body,
      headers: { cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; '), ...(body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}), ...headers },
    });
    this.keep(res);
    return { status: res.status, text: await res.text(), location: res.headers.get('location'), headers: res.headers };
  }

  /** GET, following the console's redirects as a browser would. */
  async open(path: string): Promise<Page> {
    let page = await this.send('GET', path);
    for (let hops = 0; page.status === 303 && page.location && hops < 5; hops += 1) page = await this.send('GET', page.location);
    this.last = page;
    return page;
  }

  /** The CSRF token of the last page's forms. */
  token(): string {
    const m = /name="_csrf" value="([^"]+)"/.exec(this.last?.text ?? '');
    assert.ok(m, 'the page has a form with a CSRF field');
    return m[1];
  }

  /** Sends a form as the page would (the token of the last page), then follows the answer's redirect. */
  async submit(path: string, fields: Record<string, string> = {}, headers: Record<string, string> = { origin: this.origin, 'sec-fetch-site': 'same-origin' }): Promise<Page> {
    const sent = await this.send('POST', path, new URLSearchParams({ _csrf: this.token(), ...fields }), headers);
    if (sent.status !== 303 || !sent.location) {
      this.last = sent;
      return sent;
    }
    return this.open(sent.location);
  }

  /** A POST exactly as given: no token unless in `fields`. */
  raw(path: string, fields: Record<string, string>, headers: Record<string, string> = {}): Promise<Page> {
    return this.send('POST', path, new URLSearchParams(fields), headers);
  }
}

/** The text of a page's messages. */
export function messages(page: Page): string[] {
  const entities: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };
  return [...page.text.matchAll(/<div class="message \w+" role="\w+">([^<]*)<\/div>/g)].map((m) => m[1].replace(/&(amp|lt|gt|quot|#39);/g, (e) => entities[e]));
}
