// Panas: three digits written ascending with 0 counted highest; their kinds and sum digits.

export type PanaKind = 'single' | 'double' | 'triple';

const rank = (d: number) => (d === 0 ? 10 : d);

/** The kind of a pana text, or null when the text is not a pana in its written form. */
export function panaKind(text: string): PanaKind | null {
  if (!/^\d{3}$/.test(text)) return null;
  const [a, b, c] = [...text].map(Number);
  if (rank(a) > rank(b) || rank(b) > rank(c)) return null;
  if (a === b && b === c) return 'triple';
  if (a === b || b === c) return 'double';
  return 'single';
}

export function isPana(text: string): boolean {
  return panaKind(text) !== null;
}

/** The sum digit: the sum of the pana's digits modulo 10. */
export function sumDigit(pana: string): number {
  return [...pana].reduce((s, ch) => s + Number(ch), 0) % 10;
}

/** All 220 panas in ascending character order. */
export function allPanas(): string[] {
  const out: string[] = [];
  for (let n = 0; n < 1000; n += 1) {
    const t = String(n).padStart(3, '0');
    if (isPana(t)) out.push(t);
  }
  return out;
}

export function isSingleDigit(text: string): boolean {
  return /^[0-9]$/.test(text);
}

export function isJodi(text: string): boolean {
  return /^[0-9]{2}$/.test(text);
}
