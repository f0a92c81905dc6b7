const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
// The Android emulator's name for its host machine: another machine to a release build on a real phone.
const EMULATOR_HOST = '10.0.2.2';

/** An https address, or plain http to this machine (and, in a development build, the emulator's host). */
export function isSecureAddress(url: URL, development: boolean = __DEV__): boolean {
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  return LOOPBACK_HOSTS.has(url.hostname) || (development && url.hostname === EMULATOR_HOST);
}
