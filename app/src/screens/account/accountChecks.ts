import { t } from '@/i18n/i18n';

/* Input rules of the sign-in and registration forms and the one-time-code countdown. */

export const MOBILE_LENGTH = 10;
export const MIN_PASSWORD_LENGTH = 6;
export const OTP_LENGTH = 4;
export const OTP_SECONDS = 30;
/** Wait between the fourth digit and the automatic code check. */
export const OTP_AUTO_CHECK_MS = 300;

/**
 * The mobile input's filter: anything but digits is dropped, and input that would make the number
 * longer than 10 digits is ignored (a longer paste into a shorter number keeps its first digits).
 */
export function filterMobile(next: string, previous: string): string {
  const digits = next.replace(/[^0-9]/g, '');
  if (digits.length <= MOBILE_LENGTH) return digits;
  return previous.length >= MOBILE_LENGTH ? previous : digits.slice(0, MOBILE_LENGTH);
}

/** Digits only, at most `max` of them (the code entry). */
export function filterDigits(next: string, max: number): string {
  return next.replace(/[^0-9]/g, '').slice(0, max);
}

/** The sign-in checks in order; the message of the first failing one, or null when all pass. */
export function loginCheck(mobile: string, password: string): string | null {
  if (mobile.length === 0) return t('account.enterMobile');
  if (mobile.length < MOBILE_LENGTH) return t('account.enterCorrectMobile');
  if (password.length === 0) return t('account.enterPassword');
  if (password.length < MIN_PASSWORD_LENGTH) return t('account.passwordShort', { min: MIN_PASSWORD_LENGTH });
  return null;
}

export type RegistrationInput = { userName: string; mobile: string; password: string };

/** The message of every failing registration input, in screen order; empty when all pass. */
export function registrationChecks({ userName, mobile, password }: RegistrationInput): string[] {
  const messages: string[] = [];
  if (userName.length === 0) messages.push(t('account.enterUserName'));
  if (mobile.length === 0) messages.push(t('account.enterMobile'));
  else if (mobile.length !== MOBILE_LENGTH) messages.push(t('account.enterTenDigits', { digits: MOBILE_LENGTH }));
  if (password.length === 0) messages.push(t('account.enterValidPassword'));
  else if (password.length < MIN_PASSWORD_LENGTH) messages.push(t('account.passwordShort', { min: MIN_PASSWORD_LENGTH }));
  return messages;
}

/**
 * The verification screen's countdown and the code it expects. `start` (at open and after each
 * resend) runs 30 one-second ticks down to zero; the tick after zero stops the ticker and empties
 * the expected code, so the code stays valid one second after "Resend" appears.
 */
export class OtpCountdown {
  private ticker: ReturnType<typeof setInterval> | null = null;
  private expected: string;
  remaining = OTP_SECONDS;

  constructor(
    code: string,
    private readonly onChange: () => void,
  ) {
    this.expected = code;
  }

  get running(): boolean {
    return this.ticker !== null;
  }

  get expired(): boolean {
    return this.expected === '';
  }

  /** (Re)starts the countdown; a resend passes the code of its answer. */
  start(code?: string): void {
    this.stop();
    if (code !== undefined) this.expected = code;
    this.remaining = OTP_SECONDS;
    this.ticker = setInterval(() => this.tick(), 1000);
    this.onChange();
  }

  stop(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  /** True when the entry is the code still expected; an expired code matches nothing. */
  matches(entry: string): boolean {
    return !this.expired && entry === this.expected;
  }

  private tick(): void {
    if (this.remaining >= 1) {
      this.remaining -= 1;
    } else {
      this.stop();
      this.expected = '';
    }
    this.onChange();
  }
}

/** The countdown button's text. */
export function countdownLabel(remaining: number): string {
  return remaining > 0 ? t('account.secondsRemaining', { seconds: remaining }) : t('account.resend');
}
