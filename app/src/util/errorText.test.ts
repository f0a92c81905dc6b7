import { errorText, textForm } from '@/util/errorText';

describe('texts shown for errors and answer values', () => {
  it.each([
    [null, 'null'],
    [undefined, 'null'],
    ['Wrong password', 'Wrong password'],
    [42, '42'],
    [false, 'false'],
    [{ a: 1 }, '{"a":1}'],
  ])('textForm(%p) is %p', (value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it('uses the message of an error', () => {
    expect(errorText(new TypeError('wallet_balance: expected text, got number'))).toBe(
      'wallet_balance: expected text, got number',
    );
  });
});
