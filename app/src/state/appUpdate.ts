import { create } from 'zustand';
import { useNavState } from '@/navigation/nav';

type AppUpdate = {
  /** Lets the waiting newer build take over; null while none waits. */
  apply: (() => void) | null;
  /** The player accepted: the page reloads as soon as the new build has taken over. */
  applying: boolean;
};

export const useAppUpdate = create<AppUpdate>(() => ({ apply: null, applying: false }));

/**
 * A newer build is ready. During the start (the splash, nothing of the player's on screen yet) it is
 * taken at once; later it is offered, and taken when the player accepts.
 */
export function updateReady(apply: () => void): void {
  const top = useNavState.getState().stack.at(-1)?.name;
  if (top === undefined || top === 'SplashScreen') apply();
  else useAppUpdate.setState({ apply, applying: false });
}

/** The player's "Update": once, however often it is tapped. */
export function acceptUpdate(): void {
  const { apply, applying } = useAppUpdate.getState();
  if (!apply || applying) return;
  useAppUpdate.setState({ applying: true });
  apply();
}
