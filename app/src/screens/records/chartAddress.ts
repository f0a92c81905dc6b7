/** The chart page address a web view may load: the text itself when it is an http or https address, else null. */
export function chartAddress(text: string | null): string | null {
  if (text === null) return null;
  try {
    const scheme = new URL(text).protocol.toLowerCase();
    return scheme === 'https:' || scheme === 'http:' ? text : null;
  } catch {
    return null;
  }
}
