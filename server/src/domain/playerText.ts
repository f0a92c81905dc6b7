// Texts players set (names, bank details, references) are shown to the operator in a terminal and a console:
// characters that move a terminal's cursor, erase or redraw it, or reorder what is shown are refused at entry and
// escaped wherever a stored text is printed. The two joiners stay: Indic scripts and emoji need them.
import { Refusal } from './refusal.ts';

const UNSAFE = /(?![\u200c\u200d])[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;
const UNSAFE_ALL = new RegExp(UNSAFE.source, 'gu');

/** Refuses a text a player set that holds a control or format character; `label` names the field. */
export function checkPlayerText(label: string, value: string): void {
  if (UNSAFE.test(value)) throw new Refusal(`${label} may not contain control or formatting characters`);
}

/** `text` with each control or format character written as its code ("\u001b"), so printing it cannot redraw a terminal. */
export function escapeUnsafe(text: string): string {
  return text.replace(UNSAFE_ALL, (c) => {
    const code = c.codePointAt(0)!;
    return code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}
