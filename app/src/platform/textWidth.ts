/**
 * The width one line of text takes at a bold size, or null where it cannot be measured ahead (the
 * phone shrinks a line to its box by itself).
 */
export function boldTextWidth(_text: string, _fontSize: number): number | null {
  return null;
}
