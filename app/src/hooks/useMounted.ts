import { useEffect, useRef } from 'react';

/** A ref that is true while the component is mounted: loads redraw only while their screen is shown. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
