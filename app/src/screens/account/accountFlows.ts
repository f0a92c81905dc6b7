import { booleanFlag, textFormFlag } from '@/api/answerRules';
import type { JsonMap } from '@/api/records/decode';
import { UserModel } from '@/api/records/UserModel';
import { problemText, request } from '@/api/request';
import { RestApi } from '@/api/RestApi';
import { setUser } from '@/api/session';
import type { RawAnswer } from '@/api/transport';
import { closeLoading, showErrorSnackbar, showLoading, showSuccessSnackbar } from '@/feedback/feedback';
import { t } from '@/i18n/i18n';
import { errorText, textForm } from '@/util/errorText';

/* The account requests as the screens run them: what is sent, how the answer is judged and what
   the player is told. Each resolves with what the screen needs to go on, or null. */

/**
 * Sends under the loading overlay and judges the answer by the boolean flag. A refusal shows its
 * `msg`; any error closes the overlay and shows its text. `accepted` runs on success and may fail
 * like the request itself.
 */
async function underOverlay<T>(
  send: () => Promise<RawAnswer>,
  decode: (answer: JsonMap) => T,
  accepted: (value: T) => Promise<void>,
): Promise<boolean> {
  showLoading();
  const outcome = await request(send, booleanFlag, decode);
  closeLoading();
  if (outcome.kind !== 'ok') {
    showErrorSnackbar(problemText(outcome));
    return false;
  }
  try {
    await accepted(outcome.value);
    return true;
  } catch (error) {
    showErrorSnackbar(errorText(error));
    return false;
  }
}

/** Signs in; true once the session record of the answer is stored. */
export function login(mobile: string, password: string): Promise<boolean> {
  return underOverlay(
    () => RestApi.login(mobile, password),
    (answer) => UserModel.fromJson(answer),
    (user) => setUser(user),
  );
}

/** Sends the registration that the verified code allows; true when the server accepted it. */
export function register(mobile: string, userName: string, password: string): Promise<boolean> {
  return underOverlay(
    () => RestApi.register(mobile, userName, password),
    () => undefined,
    async () => undefined,
  );
}

const sentCode = (answer: JsonMap): string => textForm(answer.otp);

/** Asks for a one-time code (no overlay); the code of an accepted answer, else null. */
export async function requestOtp(mobile: string): Promise<string | null> {
  const outcome = await request(() => RestApi.otp(mobile), textFormFlag, sentCode);
  if (outcome.kind === 'ok') {
    showSuccessSnackbar(t('account.checkMobile'));
    return outcome.value;
  }
  if (outcome.kind === 'failed') closeLoading();
  showErrorSnackbar(problemText(outcome));
  return null;
}

/** Asks for a new code (no overlay); the new code of an accepted answer, else null. */
export async function resendOtp(mobile: string): Promise<string | null> {
  const outcome = await request(() => RestApi.resendOtp(mobile), booleanFlag, sentCode);
  if (outcome.kind === 'failed') {
    showErrorSnackbar(t('account.resendFailed', { reason: outcome.text }));
    return null;
  }
  if (outcome.kind === 'refused') showErrorSnackbar(outcome.msg);
  closeLoading();
  return outcome.kind === 'ok' ? outcome.value : null;
}
