// Test helpers of the bid screens: a signed-in player, set limits and a transport that records
// each request and answers it from a script. The test file itself mocks '@/platform/secureStore'
// with '@/platform/secureStoreMemory'.
import '@/screens/registry';
import { act } from '@testing-library/react-native';
import { prefClean, setUser } from '@/api/session';
import { type JsonBody, type RawAnswer, type RequestHeaders, setTransport } from '@/api/transport';
import { initialAppValues, publishAppValues } from '@/state/appValues';
import { signedInPlayer, walletJson } from '@/testing/fixtures';

export type SentRequest = { path: string; body: JsonBody; headers: RequestHeaders };

/** An answer for a path; a function may hold the answer back (a slow network) or throw. */
export type Answerer = (body: JsonBody) => RawAnswer | Promise<RawAnswer>;

export const answer = (json: unknown): RawAnswer => ({ status: 200, headers: {}, text: JSON.stringify(json) });

export const walletAnswer = (balance: string): RawAnswer => answer(walletJson(balance));

/** A pending answer and the function that lets it through. */
export function heldAnswer(): { answerer: Answerer; release: (raw: RawAnswer) => void } {
  let release: (raw: RawAnswer) => void = () => undefined;
  const promise = new Promise<RawAnswer>((resolve) => {
    release = resolve;
  });
  return { answerer: () => promise, release: (raw) => release(raw) };
}

/**
 * Signs a player in, publishes limits 10 and 5000 and installs the transport. Paths without an
 * answerer get `{"success":true}`; the wallet answers "1000" unless told otherwise.
 */
export async function setUpBidding(answers: Record<string, Answerer> = {}): Promise<SentRequest[]> {
  await prefClean();
  await setUser(signedInPlayer('tok-bid'));
  // A screen of an earlier step may still show the values.
  act(() => publishAppValues({ ...initialAppValues, minBidAmount: '10', maxBidAmount: '5000' }));
  const sent: SentRequest[] = [];
  const script: Record<string, Answerer> = { 'api-user-wallet-balance': () => walletAnswer('1000'), ...answers };
  setTransport(async (path, body, headers = {}) => {
    sent.push({ path, body, headers });
    const answerer = script[path];
    return answerer ? answerer(body) : answer({ success: true });
  });
  return sent;
}

/** The bodies of the bid submissions among the sent requests. */
export const bidBodies = (sent: readonly SentRequest[]): JsonBody[] =>
  sent.filter((r) => r.path === 'api-submit-bid').map((r) => r.body);

/** The idempotency keys the bid submissions carried, in order. */
export const bidKeys = (sent: readonly SentRequest[]): (string | undefined)[] =>
  sent.filter((r) => r.path === 'api-submit-bid').map((r) => r.headers['Idempotency-Key']);

/** How many times the balance was asked for. */
export const walletReads = (sent: readonly SentRequest[]): number =>
  sent.filter((r) => r.path === 'api-user-wallet-balance').length;

/** Throws what a transport throws when no answer comes back. */
export const noAnswer: Answerer = () => {
  throw new TypeError('Network request failed');
};

/** The message after a sheet got no answer. */
export const SHEET_UNREACHED =
  'Could not reach the server, so your bid may have been placed. Check My Bids before sending it again.';
