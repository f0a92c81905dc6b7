import { booleanFlag, decodeAnswer, msgText, textFormFlag } from '@/api/answerRules';
import type { JsonMap } from '@/api/records/decode';
import { UserModel } from '@/api/records/UserModel';
import { RestApi } from '@/api/RestApi';
import type { RawAnswer } from '@/api/transport';
import { errorText, textForm } from '@/core/errorText';
import { closeLoading, showErrorSnackbar, showLoading, showSuccessSnackbar } from '@/core/feedback';
import { setUser } from '@/core/session';

/* The account requests as the screens run them: what is sent, how the answer is judged and what
   the player is told. Each resolves with what the screen needs to go on, or null. */

/**
 * Sends under the loading overlay and judges the answer by the boolean flag. A refusal shows its
 * `msg`; any error closes the overlay and shows its text. `accepted` runs on success and may fail
 * like the request itself.
 */
async function underOverlay(send: () => Promise<RawAnswer>, accepted: (answer: JsonMap) => Promise<void>): Promise<boolean> {
  showLoading();
  let open = true;
  // Once only: a second close would take down whatever dialog lies under the overlay.
  const close = () => {
    if (open) closeLoading();
    open = false;
  };
  try {
    const answer = decodeAnswer(await send());
    close();
    if (!booleanFlag(answer)) {
      showErrorSnackbar(msgText(answer));
      return false;
    }
    await accepted(answer);
    return true;
  } catch (error) {
    close();
    showErrorSnackbar(errorText(error));
    return false;
  }
}

/** Signs in; true once the session record of the answer is stored. */
export function login(mobile: string, password: string): Promise<boolean> {
  return underOverlay(
    () => RestApi.login(mobile, password),
    (answer) => setUser(UserModel.fromJson(answer)),
  );
}

/** Sends the registration that the verified code allows; true when the server accepted it. */
export function register(mobile: string, userName: string, password: string): Promise<boolean> {
  return underOverlay(
    () => RestApi.register(mobile, userName, password),
    async () => undefined,
  );
}

/** Asks for a one-time code (no overlay); the code of an accepted answer, else null. */
export async function requestOtp(mobile: string): Promise<string | null> {
  try {
    const answer = decodeAnswer(await RestApi.otp(mobile));
    if (textFormFlag(answer)) {
      showSuccessSnackbar('Check Mobile Complete...');
      return textForm(answer.otp);
    }
    showErrorSnackbar(msgText(answer));
  } catch (error) {
    closeLoading();
    showErrorSnackbar(errorText(error));
  }
  return null;
}

/** Asks for a new code (no overlay); the new code of an accepted answer, else null. */
export async function resendOtp(mobile: string): Promise<string | null> {
  try {
    const answer = decodeAnswer(await RestApi.resendOtp(mobile));
    let code: string | null = null;
    if (booleanFlag(answer)) code = textForm(answer.otp);
    else showErrorSnackbar(msgText(answer));
    closeLoading();
    return code;
  } catch (error) {
    showErrorSnackbar(`Failed to resend OTP: ${errorText(error)}`);
    return null;
  }
}
