// Imported first so that its hook, which closes the screens a test drew, runs before the hooks
// below: they then reset what no screen is showing any more.
import '@testing-library/react-native';
import { format } from 'node:util';
// Tests must not talk to a real network by accident; transport tests start their own local server.
import { resetConnection } from '@/api/connection';

/**
 * Long enough for a first test that transforms the app's modules on a cold cache on a busy machine;
 * the waits inside the tests are far shorter, so a test that fails does so by its own assertion.
 */
const TEST_TIMEOUT_MS = 60_000;
/** Longer than any wait a test makes (`waitFor`, `until`), so whatever it left running has ended. */
const AFTER_TIMEOUT_GRACE_MS = 25_000;

jest.setTimeout(TEST_TIMEOUT_MS);

// Fake timers replace Date; the clock of these hooks must stay the real one.
const realNow = Date.now.bind(Date);
let startedAt = 0;

// What React or a library prints as an error or a warning (an update outside act, a missing key, a
// failed prop type) is a fault the test missed: it still prints, and it fails the test that caused it.
const printed: string[] = [];
for (const level of ['error', 'warn'] as const) {
  const original = console[level];
  console[level] = (...args: unknown[]) => {
    // Where it came from, without the test runner's and the libraries' frames.
    const origin = (new Error().stack ?? '')
      .split('\n')
      .slice(2)
      .filter((line) => !/node_modules|node:internal/.test(line));
    printed.push([`console.${level}: ${format(...args)}`, ...origin].join('\n'));
    original.apply(console, args);
  };
}
function failOnPrinted(when: string): void {
  if (printed.length === 0) return;
  const messages = printed.splice(0);
  throw new Error(`${messages.length} error(s) or warning(s) printed ${when}:\n\n${messages.join('\n\n')}`);
}

beforeEach(() => {
  startedAt = realNow();
  failOnPrinted('after the test before this one had ended (by a hook of its file, or by late work)');
});

afterEach(async () => {
  // A request left unanswered in one test must not make the next one's screens load again.
  resetConnection();
  // A test that switched to fake timers hands real ones to the hooks after it and to the next test.
  jest.useRealTimers();
  // A test stopped by the timeout may still be inside a wait; let that end before the next test
  // starts, so its late work cannot land in the next one.
  if (realNow() - startedAt >= TEST_TIMEOUT_MS) {
    await new Promise((resolve) => setTimeout(resolve, AFTER_TIMEOUT_GRACE_MS));
  }
  failOnPrinted('during this test');
}, TEST_TIMEOUT_MS);

afterAll(() => failOnPrinted('after the last test had ended'));

// The web view is a native view that the test renderer cannot load; tests see it as a plain host
// element with the props the app gives it.
jest.mock('react-native-webview', () => ({ WebView: 'WebView' }));

// The keyboard library follows the native keyboard frame by frame; tests get its own stand-ins
// (plain scroll views and views).
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));

// The gallery library is a native module the test renderer has not got: the screens' tests never
// save a picture, and the gallery's own test puts its stand-in in place of this one.
jest.mock('@react-native-camera-roll/camera-roll', () => ({ CameraRoll: { saveAsset: jest.fn() } }));
