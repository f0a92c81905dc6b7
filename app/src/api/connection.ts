import { create } from 'zustand';
import { debugLog } from '@/util/debugLog';

/*
 * Whether the server can be reached. A request that got no answer (or the device going offline)
 * marks it lost; a probe that gets an answer or a live-channel connection marks it back. While it
 * is lost the app shows its notice and probes the server now and then; each return counts once,
 * and the screens that load data run their loads again on it.
 *
 * An ordinary answer does not count as a return: with one request failing and another answering
 * (a flaky network, one path refused by a proxy), returns would rerun the loads back to back. A
 * server lost again soon after it came back is probed ever less often instead.
 */

export type ConnectionState = {
  /** No answer since the last failure. */
  lost: boolean;
  /** A probe is on its way (the notice's Retry is busy). */
  checking: boolean;
  /** How many times the server came back; screens' loads depend on it. */
  returns: number;
};

export const useConnection = create<ConnectionState>(() => ({ lost: false, checking: false, returns: 0 }));

/** Waits between probes while the server is lost: sooner first, then no more often than this. */
export const PROBE_DELAYS_MS = [2000, 4000, 8000, 15000] as const;
/** Lost again within this time of a return: the probes go on from where they were. */
export const RELAPSE_MS = 60_000;

type Probe = () => Promise<boolean>;

// None until the app sets it: without one nothing probes (tests, which replace the transport).
let probe: Probe | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;
let attempt = 0;
let returnedAt = -Infinity;

/** How the server is probed (one request, true when any answer came back). */
export function setServerProbe(next: Probe): void {
  probe = next;
}

function schedule(): void {
  clearTimeout(timer);
  if (!probe) return;
  const delay = PROBE_DELAYS_MS[Math.min(attempt, PROBE_DELAYS_MS.length - 1)];
  attempt += 1;
  timer = setTimeout(() => void checkServer(), delay);
}

/** No answer came: the server counts as lost until something answers again. */
export function serverUnreached(): void {
  if (useConnection.getState().lost) return;
  if (Date.now() - returnedAt > RELAPSE_MS) attempt = 0;
  useConnection.setState({ lost: true });
  schedule();
}

/** The server answered a probe or the live channel connected: a lost server is back, the loads run again. */
export function serverAnswered(): void {
  const state = useConnection.getState();
  if (!state.lost) return;
  clearTimeout(timer);
  timer = undefined;
  returnedAt = Date.now();
  useConnection.setState({ lost: false, checking: false, returns: state.returns + 1 });
}

/** Probes the server now (the notice's Retry, the device back online); only while it is lost. */
export async function checkServer(): Promise<void> {
  const state = useConnection.getState();
  if (!state.lost || state.checking || !probe) return;
  clearTimeout(timer);
  useConnection.setState({ checking: true });
  let answered = false;
  try {
    answered = await probe();
  } catch (error) {
    debugLog('Server probe failed', error);
  }
  if (!useConnection.getState().lost) return;
  useConnection.setState({ checking: false });
  if (answered) serverAnswered();
  else schedule();
}

/**
 * Probes once as the app starts, unless the device has already said it is offline: a start with no session
 * sends no request, and a phone (like a browser whose offline signal comes late) says nothing of a lost
 * network, so without it the first screen would show no word of it.
 */
export async function checkServerAtStart(): Promise<void> {
  if (!probe || useConnection.getState().lost) return;
  let answered = false;
  try {
    answered = await probe();
  } catch (error) {
    debugLog('Server probe failed', error);
  }
  if (!answered) serverUnreached();
}

/** The number of returns, for a load effect's dependencies: the effect runs again on each return. */
export function useServerReturns(): number {
  return useConnection((s) => s.returns);
}

/** Back to the start, without a probe (tests). */
export function resetConnection(): void {
  clearTimeout(timer);
  timer = undefined;
  probe = undefined;
  attempt = 0;
  returnedAt = -Infinity;
  useConnection.setState({ lost: false, checking: false, returns: 0 });
}
