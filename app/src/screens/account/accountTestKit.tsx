import '@/screens/registry';
import { act, render } from '@testing-library/react-native';
import { prefClean } from '@/api/session';
import { type JsonBody, setTransport } from '@/api/transport';
import { nav, useNavState } from '@/navigation/nav';
import type { RouteName, RouteParams } from '@/navigation/routes';
import { NavHost } from '@/screens/NavHost';

/* Shared by the account screen tests: a stand-in server behind the transport and the app's host. */

export type Sent = { path: string; body: JsonBody };
/** A JSON answer, a raw body text, an error the transport throws, or a promise of one (held back). */
export type Reply = object | string | Error | Promise<object | string>;

/**
 * Answers each operation path with its reply (a list is used in order, its last entry repeating)
 * and records every request.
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
    return {
      status: 200,
      headers: { 'content-type': 'application/json' },
      text: typeof reply === 'string' ? reply : JSON.stringify(reply),
    };
  });
  return sent;
}

/** Renders the app's host with one screen on the stack. */
export async function openScreen<N extends RouteName>(name: N, props: RouteParams[N]) {
  await prefClean();
  act(() => nav.reset());
  const view = render(<NavHost />);
  act(() => nav.offAll(name, props));
  return view;
}

export const stackNames = () => useNavState.getState().stack.map((r) => r.name);
export const barText = () => useNavState.getState().bar?.text ?? null;
export const loadingShown = () => useNavState.getState().dialogs.some((d) => d.label === 'Loading');
