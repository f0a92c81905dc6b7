import { appBarItem } from '@/components/appBarItem';
import { showLogoutCustomDialog } from '@/components/LogoutDialog';
import { showLossDialog, showWinDialog } from '@/components/ResultDialogs';
import { t } from '@/i18n/i18n';
import { copyText } from '@/platform/clipboard';
import { showToast } from '@/platform/toast';

/* The app-wide shared builders. The bid screens' own builders live with them (`bidWidgets`). */

async function copyToClipboard(text: string): Promise<void> {
  await copyText(text);
  showToast(t('common.copied'));
}

/** Whole minutes, ":", then the remaining seconds in two digits: 725 → "12:05". */
function formatTime(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  return `${Math.trunc(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export const MyWidgets = { appBarItem, copyToClipboard, formatTime, showWinDialog, showLossDialog, showLogoutCustomDialog };
