import { type ComponentType, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { create } from 'zustand';
import type { RouteName, RouteParams, ScreenTable } from '@/navigation/routes';
import { exitApp } from '@/platform/exitApp';
import { sameFields } from '@/util/sameFields';

/* The app-wide navigation service: the screen stack, the dialog stack and the one message bar.
   Screens and services use `nav` without holding a screen context. */

export type Route = {
  key: string;
  name: RouteName;
  props: object;
};

export type DialogOptions = {
  /** A tap on the dimmed area around the dialog closes it. */
  barrierDismissible?: boolean;
  /** The back key and the browser's back button leave the dialog open (the loading overlay). */
  refusesBack?: boolean;
  /** Accessible name of the dialog. */
  label?: string;
};

export type DialogEntry = Required<Omit<DialogOptions, 'label'>> & {
  key: string;
  label: string;
  render: () => ReactNode;
};

export type MessageBar = {
  id: number;
  text: string;
  kind: 'error' | 'success';
  /** A load's failure does not replace this bar (a warning the player must read). */
  holdsOverLoads: boolean;
};

export type NavState = {
  stack: Route[];
  /** The screen drawn ahead, out of sight, for the next `off` (see `prepare`). */
  prepared: Route | null;
  dialogs: DialogEntry[];
  bar: MessageBar | null;
};

export const useNavState = create<NavState>(() => ({ stack: [], prepared: null, dialogs: [], bar: null }));

/**
 * A part of the navigation state, taken as an ordinary state update rather than read from the store
 * synchronously: a change made by a timer or an answer is then drawn first, and the effects of the
 * screen it shows run once the browser has painted it (a store hook would draw it, and with it every
 * other waiting change, in one go). A change made by a tap is drawn at once, as before. `select`
 * and `same` are kept from the first drawing.
 */
export function useNavSelection<T>(select: (s: NavState) => T, same: (a: T, b: T) => boolean = Object.is): T {
  const [value, setValue] = useState(() => select(useNavState.getState()));
  // The first drawing's select, same and value: the subscription below keeps them.
  const first = useRef({ select, same, value }).current;
  useLayoutEffect(() => {
    // The value last handed to React: a change elsewhere in the state asks for no update at all (an
    // update that changes nothing still leaves React a lane to work off, and one asked for in this
    // commit is a synchronous lane, which later makes React run every waiting effect before paint).
    let taken = first.value;
    const take = (s: NavState) => {
      const next = first.select(s);
      if (first.same(taken, next)) return;
      taken = next;
      setValue(next);
    };
    // A change between the first drawing and this subscription.
    take(useNavState.getState());
    return useNavState.subscribe(take);
  }, [first]);
  return value;
}

let nextKey = 1;

// Set once the app has been ended (a blocked account, maintenance): the closed screen stays and
// nothing that arrives later opens a screen, a dialog or a message bar.
let ended = false;

function update(change: Partial<NavState> | ((s: NavState) => Partial<NavState> | NavState)): void {
  if (!ended) useNavState.setState(change);
}
const newKey = (prefix: string) => `${prefix}-${nextKey++}`;

const backHandlers = new Map<string, () => boolean>();

// Filled once at start (screens/registry.ts); tests may register stand-ins.
const screens = new Map<RouteName, ComponentType<object>>();

/** Registers the components behind route names; a later registration of a name replaces it. */
export function registerScreens(table: Partial<ScreenTable>): void {
  for (const [name, component] of Object.entries(table)) {
    screens.set(name as RouteName, component as ComponentType<object>);
  }
}

/** The component registered under a route name. */
export function screenComponent<N extends RouteName>(name: N): ComponentType<RouteParams[N]> {
  const component = screens.get(name);
  if (!component) throw new Error(`No screen is registered under the name ${name}`);
  return component as ComponentType<RouteParams[N]>;
}

function route<N extends RouteName>(name: N, props: RouteParams[N]): Route {
  return { key: newKey('screen'), name, props };
}

function top(): Route | undefined {
  const { stack } = useNavState.getState();
  return stack[stack.length - 1];
}

export const nav = {
  /** Pushes a screen, unless a screen of the same kind is already on top (a double tap pushes once). */
  to<N extends RouteName>(name: N, props: RouteParams[N]): void {
    if (top()?.name === name) return;
    update((s) => ({ stack: [...s.stack, route(name, props)], prepared: null }));
  },

  /** Replaces the screen on top; with the screen prepared for it, if that is the one asked for. */
  off<N extends RouteName>(name: N, props: RouteParams[N]): void {
    update((s) => {
      const ready = s.prepared?.name === name && sameFields(s.prepared.props, props) ? s.prepared : route(name, props);
      return { stack: [...s.stack.slice(0, -1), ready], prepared: null };
    });
  },

  /**
   * Draws ahead, out of sight and with its effects held back until it is shown, the screen that is
   * about to replace the one on top, so that the replacement has only to show it. The next `off`
   * to the same name with the same props takes it; any other change of the stack drops it.
   */
  prepare<N extends RouteName>(name: N, props: RouteParams[N]): void {
    update({ prepared: route(name, props) });
  },

  /** Clears the whole stack, dialogs included, and opens the screen. */
  offAll<N extends RouteName>(name: N, props: RouteParams[N]): void {
    update({ stack: [route(name, props)], prepared: null, dialogs: [] });
  },

  /**
   * The back key: dismisses a message bar if one is shown; else closes the top dialog (unless it
   * refuses back); else asks the top screen's own handler; else pops the screen, and leaves the
   * app when it was the last one.
   */
  back(): void {
    const state = useNavState.getState();
    if (state.bar) {
      nav.hideMessageBar();
      return;
    }
    const dialog = state.dialogs[state.dialogs.length - 1];
    if (dialog) {
      if (!dialog.refusesBack) nav.closeTopDialog();
      return;
    }
    const current = top();
    if (current && backHandlers.get(current.key)?.()) return;
    if (state.stack.length > 1) {
      update((s) => ({ stack: s.stack.slice(0, -1), prepared: null }));
      return;
    }
    exitApp();
  },

  /** Closes the screen on top without the back rules (for a screen's own close action). */
  pop(): void {
    if (useNavState.getState().stack.length > 1) {
      update((s) => ({ stack: s.stack.slice(0, -1), prepared: null }));
    }
  },

  /** Closes the screen of this stack entry, wherever it stands; the last screen stays. */
  close(routeKey: string): void {
    update((s) =>
      s.stack.length > 1 && s.stack.some((r) => r.key === routeKey)
        ? { stack: s.stack.filter((r) => r.key !== routeKey), prepared: null }
        : s,
    );
  },

  /** Opens a dialog over everything; returns its key for `closeDialog`. */
  openDialog(render: () => ReactNode, options: DialogOptions = {}): string {
    const entry: DialogEntry = {
      key: newKey('dialog'),
      render,
      barrierDismissible: options.barrierDismissible ?? false,
      refusesBack: options.refusesBack ?? false,
      label: options.label ?? 'Dialog',
    };
    update((s) => ({ dialogs: [...s.dialogs, entry] }));
    return entry.key;
  },

  /** Closes the top-most dialog, also while a message bar is shown; does nothing without one. */
  closeTopDialog(): void {
    update((s) => (s.dialogs.length ? { dialogs: s.dialogs.slice(0, -1) } : s));
  },

  closeDialog(key: string): void {
    update((s) => ({ dialogs: s.dialogs.filter((d) => d.key !== key) }));
  },

  isDialogOpen(): boolean {
    return useNavState.getState().dialogs.length > 0;
  },

  /** Shows the one message bar; a newer one always replaces the one shown. */
  showMessageBar(text: string, kind: MessageBar['kind'], holdsOverLoads = false): void {
    update({ bar: { id: nextKey++, text, kind, holdsOverLoads } });
  },

  hideMessageBar(id?: number): void {
    update((s) => (s.bar && (id === undefined || s.bar.id === id) ? { bar: null } : s));
  },

  isMessageBarShown(): boolean {
    return useNavState.getState().bar !== null;
  },

  /** The message bar shown now, if any. */
  messageBar(): MessageBar | null {
    return useNavState.getState().bar;
  },

  /** Installs the back handler of a screen; it returns true when it took the back press. */
  setBackHandler(routeKey: string, handler: (() => boolean) | undefined): void {
    if (handler) backHandlers.set(routeKey, handler);
    else backHandlers.delete(routeKey);
  },

  /**
   * Ends the app for good: the stack becomes the closed screen, dialogs and the message bar go, and
   * nothing opens any more until `restart`.
   */
  end(): void {
    if (ended) return;
    useNavState.setState({ stack: [route('AppClosed', {})], prepared: null, dialogs: [], bar: null });
    ended = true;
  },

  hasEnded(): boolean {
    return ended;
  },

  /** After an end, the app starts again from the splash (the player opened it again). */
  restart(): void {
    if (!ended) return;
    ended = false;
    nav.offAll('SplashScreen', {});
  },

  /** For tests: an empty stack, no dialogs, no bar. */
  reset(): void {
    backHandlers.clear();
    ended = false;
    useNavState.setState({ stack: [], prepared: null, dialogs: [], bar: null });
  },
};
