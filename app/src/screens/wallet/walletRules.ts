import { t } from '@/i18n/i18n';
import { parseWholeNumber } from '@/screens/bidding/sheetRules';

/** The rule of the answers whose success flag nothing depends on: any JSON object passes. */
export const anyAnswer = (): boolean => true;

/** Why an amount may not be sent, or null when it may. */
export type AmountProblem = string | null;

/**
 * The minimum check of the deposit and withdrawal screens. A minimum that the home screen has not
 * published, or that is not a whole number, cannot be compared, so nothing may be sent.
 */
export function minimumProblem(amount: string, minimum: string): AmountProblem {
  const min = parseWholeNumber(minimum);
  if (min === null) return t('wallet.minimumUnknown');
  const value = parseWholeNumber(amount);
  if (value === null || value < min) return t('wallet.minimumAmount', { min: minimum });
  return null;
}

/** What the player is told when a money request got no answer: it may or may not have arrived. */
export function unreachedText(history: RequestHistoryName): string {
  return t('wallet.unreached', { history: historyTitle(history) });
}

/** The two request histories, each named by its English title. */
export type RequestHistoryName = 'Fund Deposit History' | 'Fund Withdraw History';

/** A history's title as the player reads it. */
export function historyTitle(history: RequestHistoryName): string {
  return history === 'Fund Deposit History' ? t('wallet.depositHistory') : t('wallet.withdrawHistory');
}

/** The banks of the chooser, in order, with the account number length each allows. */
export const BANKS: ReadonlyArray<{ name: string; accountLength: number; ifscLength: number }> = [
  { name: 'State Bank of India', accountLength: 11, ifscLength: 11 },
  { name: 'HDFC Bank', accountLength: 14, ifscLength: 11 },
  { name: 'ICICI Bank', accountLength: 12, ifscLength: 11 },
  { name: 'Punjab National Bank', accountLength: 16, ifscLength: 11 },
  { name: 'Bank of Baroda', accountLength: 14, ifscLength: 11 },
  { name: 'Axis Bank', accountLength: 15, ifscLength: 11 },
  { name: 'Canara Bank', accountLength: 13, ifscLength: 11 },
  { name: 'Union Bank of India', accountLength: 15, ifscLength: 11 },
  { name: 'Kotak Mahindra Bank', accountLength: 14, ifscLength: 11 },
  { name: 'IDBI Bank', accountLength: 13, ifscLength: 11 },
  { name: 'Central Bank of India', accountLength: 10, ifscLength: 11 },
  { name: 'Indian Bank', accountLength: 15, ifscLength: 11 },
  { name: 'Indian Overseas Bank', accountLength: 15, ifscLength: 11 },
  { name: 'UCO Bank', accountLength: 14, ifscLength: 11 },
  { name: 'Bank of India', accountLength: 15, ifscLength: 11 },
];

/** The field lengths a bank sets; a bank not in the list gets the widest ones. */
export function bankLengths(name: string): { accountLength: number; ifscLength: number } {
  const bank = BANKS.find((b) => b.name === name);
  return bank ? { accountLength: bank.accountLength, ifscLength: bank.ifscLength } : { accountLength: 20, ifscLength: 11 };
}

export const digitsUpTo = (text: string, length: number): string => text.replace(/[^0-9]/g, '').slice(0, length);

/**
 * An edit of the IFSC field turned to upper case and cut to `length`, with the caret where the
 * player's edit left it (taken from the unchanged end of the text), so a letter typed in the middle
 * does not throw the caret to the end.
 */
export function upperCaseEdit(before: string, typed: string, length: number): { text: string; caret: number } {
  const text = typed.toUpperCase().slice(0, length);
  let same = 0;
  const old = before.toUpperCase();
  const now = typed.toUpperCase();
  while (same < old.length && same < now.length && old[old.length - 1 - same] === now[now.length - 1 - same]) same += 1;
  return { text, caret: Math.min(now.length - same, text.length) };
}

const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;

export type BankForm = { bank: string | null; holder: string; account: string; ifsc: string };
export type BankFormErrors = Partial<Record<keyof BankForm, string>>;

/** The form's messages, one per failing field; empty when it may be sent. */
export function bankFormErrors(form: BankForm): BankFormErrors {
  const errors: BankFormErrors = {};
  if (!form.bank) errors.bank = t('bank.pleaseSelect');
  if (!form.holder) errors.holder = t('bank.enterHolder');
  if (!form.account) errors.account = t('bank.enterAccount');
  if (!form.ifsc) errors.ifsc = t('bank.enterIfsc');
  else if (!IFSC.test(form.ifsc)) errors.ifsc = t('bank.validIfsc');
  return errors;
}

export type StatusMark = {
  picture: 'assets/pending.png' | 'assets/approve.png' | 'assets/reject.png';
  word: string;
  color: string;
};

/** The mark of a request's status: "0" pending, "1" approved, anything else (none included) rejected. */
export function statusMark(status: string | null): StatusMark {
  if (status === '0') return { picture: 'assets/pending.png', word: t('wallet.pending'), color: '#FFB800' };
  if (status === '1') return { picture: 'assets/approve.png', word: t('wallet.approved'), color: '#01D010' };
  // A brighter red than the palette's, readable on the dark cards.
  return { picture: 'assets/reject.png', word: t('wallet.rejected'), color: '#FF5A5A' };
}
