import { createContext, useContext, useEffect, useRef } from 'react';
import { nav } from '@/navigation/nav';

/** The key of the stack entry a screen is drawn in; the navigation host provides it. */
export const RouteKey = createContext<string | null>(null);

/** Installs the screen's own back handler for as long as the screen is mounted. */
export function useBackHandler(handler: () => boolean): void {
  const routeKey = useContext(RouteKey);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!routeKey) return undefined;
    nav.setBackHandler(routeKey, () => latest.current());
    return () => nav.setBackHandler(routeKey, undefined);
  }, [routeKey]);
}
