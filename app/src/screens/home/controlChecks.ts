import type { DashboardModel } from '@/api/records/dashboard';
import { endApp } from '@/navigation/appEnd';
import { appVersionName } from '@/platform/device';
import { debugLog } from '@/util/debugLog';
import { errorText } from '@/util/errorText';
import { showMaintenanceDialog, showUpdateDialog } from './HomeDialogs';

export type ControlSettings = Pick<
  DashboardModel,
  'account_block_status' | 'maintainence_msg_status' | 'app_maintainence_msg' | 'user_current_version' | 'message' | 'app_link'
>;

/** Only the exact text "0" blocks the account; the empty default lets the player in. */
export const isBlocked = (d: ControlSettings): boolean => d.account_block_status === '0';

/** Anything but "0" is maintenance. */
export const inMaintenance = (d: ControlSettings): boolean => d.maintainence_msg_status !== '0';

/** Exact text comparison: an empty required version also asks for an update. */
export const needsUpdate = (d: ControlSettings, installed: string): boolean => installed !== d.user_current_version;

/**
 * The server's control settings, in order: a blocked account ends the app at once; maintenance
 * shows its dialog; a version mismatch shows the update dialog, which does not open over the
 * maintenance dialog (no home dialog opens over another).
 */
export async function runControlChecks(d: ControlSettings): Promise<void> {
  if (isBlocked(d)) {
    endApp();
    return;
  }
  if (inMaintenance(d)) showMaintenanceDialog(d.app_maintainence_msg);
  let installed: string;
  try {
    installed = await appVersionName();
  } catch (error) {
    debugLog('Installed version unreadable: ' + errorText(error));
    return;
  }
  if (needsUpdate(d, installed)) showUpdateDialog(d.message, d.app_link);
}
