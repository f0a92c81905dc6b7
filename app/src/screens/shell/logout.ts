import { booleanFlag, msgText } from '@/api/answerRules';
import { problemText, request } from '@/api/request';
import { RestApi } from '@/api/RestApi';
import { appValues } from '@/core/appValues';
import { errorText } from '@/core/errorText';
import { showErrorSnackbar, showSuccessSnackbar, urlLauncher } from '@/core/feedback';
import { nav } from '@/core/nav';
import { prefClean } from '@/core/session';
import { SocketService } from '@/live/SocketService';
import { heavyImpact } from '@/platform/haptics';

/** "Share Application": opens the app-wide application link the home screen last published. */
export function launcherAppUpdate(): Promise<void> {
  return urlLauncher(appValues().appLink);
}

/**
 * Logs out: the session is cleared only after the server said yes; a refusal or an error leaves
 * the session and the dialog as they are.
 */
export async function logoutAction(): Promise<void> {
  const outcome = await request(() => RestApi.logout(), booleanFlag, msgText);
  if (outcome.kind !== 'ok') {
    showErrorSnackbar(problemText(outcome));
    return;
  }
  try {
    showSuccessSnackbar(outcome.value);
    await prefClean();
    SocketService.instance.disconnectForLogout();
    // A phone without a vibrator must not keep the player signed in on screen.
    await heavyImpact().catch(() => undefined);
    nav.offAll('LoginScreen', {});
  } catch (error) {
    showErrorSnackbar(errorText(error));
  }
}
