// Pages as tagged templates: every value put into one is escaped unless it is markup made here (an Html).
import { escapeUnsafe } from '../domain/playerText.ts';
import { escapeHtml } from '../routes/web.ts';

export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

type Value = Html | string | number | null | undefined | false | readonly Value[];

function part(value: Value): string {
  if (value === null || value === undefined || value === false) return '';
  if (value instanceof Html) return value.text;
  if (Array.isArray(value)) return value.map(part).join('');
  // A player's control characters are shown as codes, and nothing of theirs becomes markup.
  return escapeHtml(escapeUnsafe(String(value)));
}

export function html(strings: TemplateStringsArray, ...values: Value[]): Html {
  let out = strings[0];
  values.forEach((v, i) => {
    out += part(v) + strings[i + 1];
  });
  return new Html(out);
}

export const nothing = new Html('');
