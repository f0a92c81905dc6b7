import { useCallback, useRef, useState } from 'react';
import { useMounted } from '@/hooks/useMounted';

/**
 * Runs one money request at a time: a tap while one is under way does nothing, so a double tap
 * cannot ask for the money twice. `busy` is true while one runs, for the button to show it.
 */
export function useOneRequest(): { busy: boolean; run: (send: () => Promise<void>) => void } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const run = useCallback(
    (send: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      void send().finally(() => {
        running.current = false;
        if (mounted.current) setBusy(false);
      });
    },
    [mounted],
  );
  return { busy, run };
}
