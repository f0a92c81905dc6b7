import { nav } from '@/navigation/nav';
import type { TabName } from '@/navigation/routes';

/** Replaces the whole stack with a new shell on the given tab. */
export function openShell(tab: TabName): void {
  nav.offAll('BottomBar', { initialTab: tab });
}
