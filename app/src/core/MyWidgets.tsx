/*
 * Gathers widgets, dialogs and small helpers from several modules into one object for callers to
 * use.
 */
import { appBarItem } from '@/core/appBarItem';
import { copyText } from '@/platform/clipboard';
import { showToast } from '@/platform/toast';
import { bidWidgets } from '@/screens/bidding/bidWidgets';
import { showLossDialog, showWinDialog } from '@/screens/home/ResultDialogs';
import { showLogoutCustomDialog } from '@/screens/shell/LogoutDialog';

async function copyToClipboard(text: string): Promise<void> {
  // The toast waits for the copy; if copying rejects, no toast appears and the caller gets the
  // rejection.
  await copyText(text);
  showToast('Copied to clipboard!');
}

/** Whole minutes, ":", then the remaining seconds in two digits: 725 → "12:05". */
function formatTime(seconds: number): string {
  // Negative input becomes "0:00" and fractions are dropped. There is no hours part: 3725 gives
  // "62:05".
  const whole = Math.max(0, Math.trunc(seconds));
  return `${Math.trunc(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export const MyWidgets = { appBarItem, copyToClipboard, formatTime, showWinDialog, showLossDialog, showLogoutCustomDialog, ...bidWidgets };

