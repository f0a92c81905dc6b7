/*
 * Checks the pure rules behind the money and bank forms with tables of inputs and exact results;
 * no screen is rendered.
 */
import { bankFormErrors, bankLengths, minimumProblem, upperCaseEdit } from './walletRules';

describe('minimumProblem', () => {
  // The last two rows give an amount that would pass, so the message can only come from the
  // minimum, which is judged first.
  it.each([
    ['99', '100', 'Please Enter Minimum Amount 100'],
    ['', '100', 'Please Enter Minimum Amount 100'],
    ['100', '100', null],
    ['99999', '100', null],
    ['100', '', 'The minimum amount is not known yet. Open Home, then try again.'],
    ['100', '1.5', 'The minimum amount is not known yet. Open Home, then try again.'],
  ])('%p against %p → %p', (amount, minimum, problem) => expect(minimumProblem(amount, minimum)).toBe(problem));
});

describe('upperCaseEdit', () => {
  // The caret is the typed length minus the unchanged end: "SBxIN" shares "IN" with "SBIN", so 5 -
  // 2 = 3. In the third row nothing is shared, and 12 is capped to the cut text's 11.
  it.each([
    // before, typed, length → text, caret
    ['', 'sbin0001234', 11, 'SBIN0001234', 11],
    ['SBIN', 'SBxIN', 11, 'SBXIN', 3],
    ['SBIN000123', 'SBIN0001234z', 11, 'SBIN0001234', 11],
    ['SBIN', 'SIN', 11, 'SIN', 1],
  ])('%p then %p (at most %p) → %p, caret %p', (before, typed, length, text, caret) =>
    expect(upperCaseEdit(before, typed, length)).toEqual({ text, caret }),
  );
});

describe('bankLengths', () => {
  it.each([
    ['Central Bank of India', 10],
    ['Punjab National Bank', 16],
    ['Some Other Bank', 20],
  ])('%p → %p digits', (bank, accountLength) => expect(bankLengths(bank)).toEqual({ accountLength, ifscLength: 11 }));
});

describe('bankFormErrors', () => {
  const filled = { bank: 'HDFC Bank', holder: 'Asha', account: '123', ifsc: 'HDFC0ABC123' };
  // Each bad code breaks one part of the pattern: lower case, a digit among the four letters, a
  // sign in the last six.
  it.each([
    [filled, {}],
    [{ ...filled, ifsc: 'hdfc0abc123' }, { ifsc: 'Enter a valid IFSC Code' }],
    [{ ...filled, ifsc: 'HDF00ABC123' }, { ifsc: 'Enter a valid IFSC Code' }],
    [{ ...filled, ifsc: 'HDFC0ABC12?' }, { ifsc: 'Enter a valid IFSC Code' }],
  ])('%o → %o', (form, errors) => expect(bankFormErrors(form)).toEqual(errors));
});
