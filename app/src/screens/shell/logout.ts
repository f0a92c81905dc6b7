import { booleanFlag, msgText } from '@/api/answerRules';
import { request } from '@/api/request';
import { RestApi } from '@/api/RestApi';
import { prefClean } from '@/api/session';
import { showErrorSnackbar, showSuccessSnackbar, urlLauncher } from '@/feedback/feedback';
import { SocketService } from '@/live/SocketService';
import { nav } from '@/navigation/nav';
import { heavyImpact } from '@/platform/haptics';
import { appValues } from '@/state/appValues';
import { errorText } from '@/util/errorText';

/** "Share Application": opens the app-wide application link the home screen last published. */
export function launcherAppUpdate(): Promise<void> {
  return urlLauncher(appValues().appLink);
}

/** How long logout waits for the server's answer before it signs out anyway (a network that drops packets). */
export const LOGOUT_WAIT_MS = 5000;

/** The outcome, or null once `ms` have passed without one. */
function within<T>(ms: number, work: Promise<T>): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Logs out. The stored session is cleared whatever the server answers: a refused or ended session, or
 * no network, must not keep the player signed in on this phone; the server's revocation is best effort.
 * Its message is shown when it said yes. The channel closes and the login screen opens even when the
 * store fails to clear (its error is shown there).
 */
export async function logoutAction(): Promise<void> {
  const told = await within(
    LOGOUT_WAIT_MS,
    request(() => RestApi.logout(), booleanFlag, msgText),
  );
  try {
    await prefClean();
    if (told?.kind === 'ok') showSuccessSnackbar(told.value);
  } catch (error) {
    showErrorSnackbar(errorText(error));
  } finally {
    SocketService.instance.disconnectForLogout();
    // A phone without a vibrator must not keep the player signed in on screen.
    await heavyImpact().catch(() => undefined);
    nav.offAll('LoginScreen', {});
  }
}
