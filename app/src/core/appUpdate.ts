import { create } from 'zustand';
import { useNavState } from '@/core/nav';

/** A newer build that has been installed and waits to take over, with the function that lets it. */
export const useAppUpdate = create<{ apply: (() => void) | null }>(() => ({ apply: null }));

/**
 * A newer build is ready. During the start (the splash, nothing of the player's on screen yet) it is
 * taken at once; later it is offered, and taken when the player accepts.
 */
export function updateReady(apply: () => void): void {
  const top = useNavState.getState().stack.at(-1)?.name;
  if (top === undefined || top === 'SplashScreen') apply();
  else useAppUpdate.setState({ apply });
}
