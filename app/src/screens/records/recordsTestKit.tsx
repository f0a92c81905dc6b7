import '@/screens/registry';
import { act, render } from '@testing-library/react-native';
import { prefClean, setUser } from '@/api/session';
import { nav, useNavState } from '@/navigation/nav';
import type { RouteName, RouteParams } from '@/navigation/routes';
import { NavHost } from '@/screens/NavHost';
import { forgetBars, lastBarText } from '@/testing/barHistory';
import { signedInPlayer } from '@/testing/fixtures';
import { passTime } from '@/testing/screenTimers';

/* Shared by the records screen tests. Files using it mock '@/config' with the home tests' config
   and '@/platform/secureStore' with the memory store. */

export { type Reply, type Sent, serve } from '@/screens/account/accountTestKit';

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

/** Lets answers in flight land inside act, on whichever clock the test runs. */
export async function settle(): Promise<void> {
  await act(() => passTime(80));
}

export const barText = lastBarText;
export const dialogLabels = () => useNavState.getState().dialogs.map((d) => d.label);
export const stackNames = () => useNavState.getState().stack.map((r) => r.name);
