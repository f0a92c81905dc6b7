import { createContext, useContext } from 'react';
import { useBackHandler } from '@/hooks/useBackHandler';
import type { TabName } from '@/navigation/routes';
import { openShell } from './openShell';

export type Shell = {
  openDrawer(): void;
  /** Closes the drawer; false when it was not open. */
  closeDrawer(): boolean;
};

export const ShellContext = createContext<Shell | null>(null);

/** The shell the page is shown in, or null outside one (then the menu button does nothing). */
export function useShell(): Shell | null {
  return useContext(ShellContext);
}

/**
 * The back key of a tab page: an open drawer closes first; then, with a target, the whole stack is
 * replaced by a shell on that tab; without one (Home) the press goes on to the stack and pops the
 * shell.
 */
export function useTabBack(target?: TabName): void {
  const shell = useShell();
  useBackHandler(() => {
    if (shell?.closeDrawer()) return true;
    if (target === undefined) return false;
    openShell(target);
    return true;
  });
}
