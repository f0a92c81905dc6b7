import { nav } from '@/core/nav';
import type { TabIndex } from './tabs';

/**
 * Replaces the whole stack with a new shell on the given tab. The shell is required when called,
 * not imported: the pages it hosts (and the login screen it leads to) call this, and a static
 * import would make a module cycle.
 */
export function openShell(tab: TabIndex): void {
  const { BottomBar } = require('./BottomBar') as typeof import('./BottomBar');
  nav.offAll(BottomBar, { initialIndex: tab });
}
