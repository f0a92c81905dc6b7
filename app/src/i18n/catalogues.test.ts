/**
 * @jest-environment node
 */
import { en } from './catalogues/en';
import { hi } from './catalogues/hi';
import { mr } from './catalogues/mr';

// The catalogues as bundled: each message compiled to Lingui's form (babel/compileCatalogues.js), a
// list of tokens: a text, ["name"], or ["name", "plural", { one: tokens, other: tokens }].
type Token = string | [string] | [string, string, (Record<string, Token[]> | string)?];

/** The placeholders a message uses; for a plural without an "other" form, a note that says so. */
function placeholders(message: Token[], into = new Set<string>()): Set<string> {
  for (const token of message) {
    if (typeof token === 'string') continue;
    // The skipped middle item is the kind, such as "plural".
    const [name, , forms] = token;
    into.add(name);
    if (forms && typeof forms === 'object') {
      if (!('other' in forms)) into.add(`${name}: no "other" form`);
      // Forms are token lists themselves, so placeholders nested in them join the same set; the
      // "#" in a form is plain text and adds nothing.
      for (const form of Object.values(forms)) placeholders(form, into);
    }
  }
  return into;
}

const asCompiled = (catalogue: object) => catalogue as unknown as Record<string, Token[]>;
const english = asCompiled(en);

describe.each([
  ['Hindi', asCompiled(hi)],
  ['Marathi', asCompiled(mr)],
])('the %s catalogue', (_name, catalogue) => {
  it('has every key of the English one and no other', () => {
    expect(Object.keys(catalogue).filter((key) => !(key in english))).toEqual([]);
    expect(Object.keys(english).filter((key) => !(key in catalogue))).toEqual([]);
  });

  it('uses exactly the placeholders of each English message', () => {
    // Keys missing from the translation are left to the test above, since placeholders cannot loop
    // over undefined. Sorting lets a translation use the placeholders in another order.
    const differing = Object.keys(english)
      .filter((key) => key in catalogue)
      .map((key) => [key, [...placeholders(english[key]!)].sort(), [...placeholders(catalogue[key]!)].sort()] as const)
      .filter(([, want, got]) => want.join() !== got.join());
    expect(differing).toEqual([]);
  });

  it('translates: no message is left empty or in English, except names that read the same', () => {
    // Only messages whose compiled JSON has three lowercase letters in a row count as
    // untranslated, so an identical "OK" passes. The JSON includes placeholder names, so a message
    // that is just ["points"] would be reported if identical.
    const same = Object.keys(english).filter(
      (key) => JSON.stringify(catalogue[key]) === JSON.stringify(english[key]) && /[a-z]{3}/.test(JSON.stringify(english[key])),
    );
    expect(same).toEqual([]);
    // Joining turns a placeholder token into its name, so a message made only of a placeholder
    // does not count as empty.
    expect(Object.keys(catalogue).filter((key) => catalogue[key]!.join('').trim() === '')).toEqual([]);
  });
});

// Tries the helper on handmade tokens, as the comparisons above are only as good as what it
// collects.
it('finds a placeholder missing from a translation', () => {
  expect([...placeholders(['Total ', ['points']])]).toEqual(['points']);
  expect([...placeholders(['Total'])]).toEqual([]);
  expect([...placeholders([['n', 'plural', { one: ['#', ' bid'], other: ['#', ' bids'] }]])]).toEqual(['n']);
  // The name is added before the note, and the set keeps that order.
  expect([...placeholders([['n', 'plural', { one: ['#', ' bid'] }]])]).toEqual(['n', 'n: no "other" form']);
});
