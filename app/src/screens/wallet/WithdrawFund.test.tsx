import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { resetTransport } from '@/api/transport';
import { nav } from '@/navigation/nav';
import { answer, type Answerer, heldAnswer, noAnswer } from '@/screens/bidding/bidTestKit';
import { type AppValues, appValues } from '@/state/appValues';
import { walletJson } from '@/testing/fixtures';
import { useScreenTimers } from '@/testing/screenTimers';
import { serverComesBack } from '@/testing/serverBack';
import { barText, expectBar, limitsJson, openWalletScreen, requestsTo, settle } from './walletTestKit';

jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStoreMemory'));

const WITHDRAW = 'api-user-withdraw-fund-request';
const WALLET = 'api-user-wallet-balance';

const typeAmount = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Enter withdraw points'), text);
const amountText = () => screen.getByPlaceholderText('Enter withdraw points').props.value as string;
/** A tap on "SEND REQUEST", then the answers it brought applied. */
async function send() {
  await act(async () => fireEvent.press(screen.getByLabelText('SEND REQUEST')));
  await settle();
}

/** Opens the screen and waits for its two loads. */
async function open(answers?: Record<string, Answerer>, values?: Partial<AppValues>) {
  const sent = await openWalletScreen('WithdrawFund', answers, values);
  await settle();
  return sent;
}

afterAll(resetTransport);

describe('WithdrawFund', () => {
  it('reads limits and wallet at opening; before the limits arrive the card reads "₹" and the window " ~ "', async () => {
    const limits = heldAnswer();
    const sent = await openWalletScreen('WithdrawFund', { 'api-get-current-date': limits.answerer });
    await waitFor(() => expect(sent.map((r) => r.path)).toEqual(['api-get-current-date', WALLET]));
    expect(screen.getByText('₹')).toBeTruthy();
    expect(screen.getByText(' ~ ')).toBeTruthy();
    await act(async () => limits.release(answer(limitsJson('2500'))));
    expect(await screen.findByText('₹2500')).toBeTruthy();
    expect(screen.getByText('10:00 AM ~ 06:00 PM')).toBeTruthy();
    expect(screen.getByText('Current Balance')).toBeTruthy();
  });

  it('refused limits show nothing; a limits answer missing a key is reported', async () => {
    await open({ 'api-get-current-date': () => answer({ success: false, msg: 'no' }) });
    await expectBar(null);
    const { new_date: _, ...partial } = limitsJson();
    await open({ 'api-get-current-date': () => answer(partial) });
    await expectBar('new_date: missing');
  });

  it.each([
    ['', null, 'Please Enter Amount'],
    ['499', null, 'Please Enter Minimum Amount 500'],
    ['500', '500', 'Withdrawal request sent'],
  ])('amount %p with minimum 500: sends %p', async (typed, sentAmount, text) => {
    const sent = await open({ [WITHDRAW]: () => answer({ success: true, msg: 'Withdrawal request sent' }) });
    typeAmount(typed);
    await send();
    await expectBar(text);
    expect(requestsTo(sent, WITHDRAW).map((r) => r.body)).toEqual(
      sentAmount ? [expect.objectContaining({ request_amount: sentAmount, payment_method: '1' })] : [],
    );
  });

  it('after an accepted request the field is empty, the wallet is read again for the headers and the card keeps the opening balance', async () => {
    let reads = 0;
    const sent = await open({
      [WITHDRAW]: () => answer({ success: true, msg: 'ok' }),
      'api-get-current-date': () => answer(limitsJson('2500')),
      [WALLET]: () => answer(walletJson(++reads === 1 ? '2500' : '1900')),
    });
    typeAmount('600');
    await send();
    expect(amountText()).toBe('');
    expect(requestsTo(sent, WALLET)).toHaveLength(2);
    expect(appValues().walletBalance).toBe('1900');
    expect(screen.getByText('₹2500')).toBeTruthy();
  });

  it.each([
    ['"success" false', { success: false, msg: 'Amount is above your balance' }, 'Amount is above your balance'],
    ['no "success"', { msg: 'Outside the withdrawal window' }, 'Outside the withdrawal window'],
  ])('an answer with %s is a refusal: its msg shows and the amount stays', async (_, reply, text) => {
    await open({ [WITHDRAW]: () => answer(reply) });
    typeAmount('900');
    await send();
    await expectBar(text);
    expect(amountText()).toBe('900');
  });

  it('a minimum withdrawal not published refuses the request and sends nothing', async () => {
    const sent = await open({}, { minWithdrawal: '' });
    typeAmount('900');
    await send();
    await expectBar('The minimum amount is not known yet. Open Home, then try again.');
    expect(requestsTo(sent, WITHDRAW)).toEqual([]);
  });

  it('a double tap sends one request with an idempotency key', async () => {
    const held = heldAnswer();
    const sent = await open({ [WITHDRAW]: held.answerer });
    typeAmount('700');
    // Both taps land before the screen redraws, as a fast double tap does; a third once it shows the spinner.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('SEND REQUEST'));
      fireEvent.press(screen.getByLabelText('SEND REQUEST'));
    });
    await act(async () => fireEvent.press(screen.getByLabelText('SEND REQUEST')));
    await waitFor(() => expect(requestsTo(sent, WITHDRAW)).toHaveLength(1));
    await act(async () => held.release(answer({ success: true, msg: 'ok' })));
    await settle();
    const requests = requestsTo(sent, WITHDRAW);
    expect(requests).toHaveLength(1);
    expect(requests[0]!.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
  });

  it('a request that got no answer ends on the warning to check the history, with the network down for every read after it', async () => {
    let down = false;
    const sent = await open({
      [WITHDRAW]: (body) => {
        down = true;
        return noAnswer(body);
      },
      [WALLET]: (body) => (down ? noAnswer(body) : answer(walletJson('2500'))),
    });
    typeAmount('700');
    await send();
    // Any read the lost request set off has failed and shown its bar by now.
    await settle();
    expect(barText()).toBe(
      'The server could not be reached, so the request may or may not have arrived. Check Fund Withdraw History before sending again.',
    );
    expect(requestsTo(sent, WALLET)).toHaveLength(1);
    expect(amountText()).toBe('700');
  });

  const WARNING =
    'The server could not be reached, so the request may or may not have arrived. Check Fund Withdraw History before sending again.';
  const { new_date: _, ...brokenLimits } = limitsJson();

  it.each<[string, Answerer, Answerer]>([
    ['the wallet read gets no answer again', () => answer(limitsJson()), noAnswer],
    ['the limits answer is broken', () => answer(brokenLimits), () => answer(walletJson('1800'))],
  ])('after a request that got no answer the server comes back and %s: the warning stays', async (_, limits, wallet) => {
    useScreenTimers();
    let back = false;
    const sent = await open({
      [WITHDRAW]: noAnswer,
      'api-get-current-date': (body) => (back ? limits(body) : answer(limitsJson())),
      [WALLET]: (body) => (back ? wallet(body) : answer(walletJson('2500'))),
    });
    typeAmount('700');
    await send();
    expect(barText()).toBe(WARNING);
    back = true;
    await serverComesBack();
    await settle();
    expect(requestsTo(sent, WALLET)).toHaveLength(2);
    expect(barText()).toBe(WARNING);
    expect(requestsTo(sent, WITHDRAW)).toHaveLength(1);
    // Closed before the next test starts the connection afresh, which would run its loads again.
    act(() => nav.reset());
  });
});
