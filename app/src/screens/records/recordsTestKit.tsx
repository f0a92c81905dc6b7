import { act, render } from '@testing-library/react-native';
import { setTransport, type JsonBody } from '@/api/transport';
import { nav, useNavState } from '@/core/nav';
import { NavHost } from '@/core/NavHost';
import type { RouteName, RouteParams } from '@/core/routes';
import { prefClean, setUser } from '@/core/session';
import '@/screens/registry';
import { forgetBars, lastBarText } from '@/testing/barHistory';
import { signedInPlayer } from '@/testing/fixtures';

/* Shared by the records screen tests. Files using it mock '@/config' with the home tests' config
   and '@/platform/secureStore' with the memory store. */

export type Sent = { path: string; body: JsonBody };
/** A JSON answer, a raw body text, an error the transport throws, or a promise of one (held back). */
export type Reply = object | string | Error | Promise<object | string>;

/**
 * Answers each path with its reply (a list is used in order, its last entry repeating) and records
 * every request.
 */
export function serve(replies: Record<string, Reply | Reply[]>): Sent[] {
  const sent: Sent[] = [];
  const used = new Map<string, number>();
  setTransport(async (path, body) => {
    sent.push({ path, body });
    const entry = replies[path];
    if (entry === undefined) throw new Error(`no reply for ${path}`);
    const list = Array.isArray(entry) ? entry : [entry];
    const index = used.get(path) ?? 0;
    used.set(path, index + 1);
    const reply = await list[Math.min(index, list.length - 1)];
    if (reply instanceof Error) throw reply;
    return { status: 200, headers: {}, text: typeof reply === 'string' ? reply : JSON.stringify(reply) };
  });
  return sent;
}

/** A reply held back until the test lets it through. */
export function held(): { reply: Promise<object>; release: (json: object) => void } {
  let release: (json: object) => void = () => undefined;
  const reply = new Promise<object>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}

/** Signs the test player in and opens the app's host with one screen on the stack. */
export async function openSignedIn<N extends RouteName>(name: N, props: RouteParams[N]) {
  await prefClean();
  await setUser(signedInPlayer('tok-records'));
  act(() => nav.reset());
  forgetBars();
  const view = render(<NavHost />);
  act(() => nav.offAll(name, props));
  return view;
}

/** Lets answers in flight land inside act. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 80));
  });
}

export const barText = lastBarText;
export const dialogLabels = () => useNavState.getState().dialogs.map((d) => d.label);
export const stackNames = () => useNavState.getState().stack.map((r) => r.name);
