import { isSecureAddress } from '@/util/secureAddress';

/** The chart page address a web view may load: the text itself when it is an https address (plain http only to this machine), else null. */
export function chartAddress(text: string | null): string | null {
  if (text === null) return null;
  try {
    return isSecureAddress(new URL(text)) ? text : null;
  } catch {
    return null;
  }
}
