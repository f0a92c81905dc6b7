import { useCallback, useContext } from 'react';
import { nav } from '@/navigation/nav';
import { RouteKey } from './useBackHandler';

/**
 * Closes the screen it is called in, not whatever screen is on top by then (an answer that closes
 * its screen may arrive while another is shown).
 */
export function useCloseScreen(): () => void {
  const routeKey = useContext(RouteKey);
  return useCallback(() => {
    if (routeKey) nav.close(routeKey);
  }, [routeKey]);
}
