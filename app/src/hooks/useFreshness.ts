import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Whether something that should come regularly came lately: `touch` on each arrival; `fresh` until
 * `ms` pass without one; `stale` once `ms` passed (from the mount or the last arrival) without one.
 */
export function useFreshness(ms: number): { fresh: boolean; stale: boolean; touch: () => void } {
  const [fresh, setFresh] = useState(false);
  const [waited, setWaited] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const wait = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      setFresh(false);
      setWaited(true);
    }, ms);
  }, [ms]);

  useEffect(() => {
    wait();
    return () => clearTimeout(timer.current);
  }, [wait]);

  const touch = useCallback(() => {
    setFresh(true);
    wait();
  }, [wait]);

  return { fresh, stale: waited && !fresh, touch };
}
