/*
 * Exercises the manual deposit screen from its loading state to the answers a deposit can get.
 * Opening it starts two independent loads, the payment QR code and the operator's account, and
 * each test replaces the answers it cares about by API name. Gallery, clipboard and toast are
 * mocks, so downloads and copies are judged by the calls they receive. Deposits are judged by the
 * requests sent, the bar shown and whether the amount field keeps its text. Several tests hold an
 * answer back to look at the screen while a request is still on its way.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { resetTransport } from '@/api/transport';
import { config } from '@/config';
import { nav, registerScreens, useNavState } from '@/navigation/nav';
import { copyText } from '@/platform/clipboard';
import { downloadToGallery } from '@/platform/gallery';
import { showToast } from '@/platform/toast';
import { answer, type Answerer, heldAnswer } from '@/screens/bidding/bidTestKit';
import { noAnswer } from '@/screens/bidding/bidTestKit';
import { type AppValues, appValues } from '@/state/appValues';
import { walletJson } from '@/testing/fixtures';
import { useScreenTimers } from '@/testing/screenTimers';
import { serverComesBack } from '@/testing/serverBack';
import { barText, expectBar, openWalletScreen, operatorAccountJson, requestsTo, settle, stackNames } from './walletTestKit';

jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStoreMemory'));
// The resolved name is the one the "Image saved to gallery" bar must repeat.
jest.mock('@/platform/gallery', () => ({ downloadToGallery: jest.fn(async () => 'orvan_crest_payment_qr.png') }));
jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

const DEPOSIT = 'api-add-money-via-upi';
/**
 * Builds an answerer around a bare list, so a test can vary the codes alone.
 */
const qrAnswer = (qrcode: unknown[]) => () => answer({ success: true, status: true, msg: 'QR codes', qrcode });

const typeAmount = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Enter Amount'), text);
/**
 * Reads the controlled value, which is the text after the screen's own filtering rather than what
 * was typed.
 */
const amountText = () => screen.getByPlaceholderText('Enter Amount').props.value as string;
// Both taps land before the screen redraws, as a fast double tap does.
const doubleTap = () =>
  act(async () => {
    fireEvent.press(screen.getByLabelText('SEND REQUEST'));
    fireEvent.press(screen.getByLabelText('SEND REQUEST'));
  });
/**
 * Does not settle afterwards, so a test can look at the screen while an answer is still pending.
 */
const press = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));
/** A tap, then the answers it brought applied. */
const tap = async (label: string) => {
  await press(label);
  await settle();
};

/** Opens the screen and waits for its two loads. */
async function open(answers?: Record<string, Answerer>, values?: Partial<AppValues>) {
  const sent = await openWalletScreen('ManualDeposit', answers, values);
  await settle();
  return sent;
}

// The shell the back arrow opens is a stand-in: the real one would open the live channel.
beforeAll(() => registerScreens({ BottomBar: () => null }));
// Clears the recorded calls but keeps the mock implementations, so the gallery mock still resolves
// to its file name in each test.
beforeEach(() => jest.clearAllMocks());
afterAll(resetTransport);

describe('ManualDeposit', () => {
  it('shows the header and a spinner until the QR answer, then the card with the image from the image host', async () => {
    const qr = heldAnswer();
    // Calls the kit directly instead of open, because the spinner has to be seen before the held
    // answer is released.
    await openWalletScreen('ManualDeposit', { 'api-get-qrcode': qr.answerer });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.getByText('Manual Fund')).toBeTruthy();
    expect(screen.queryByText('SEND REQUEST')).toBeNull();
    await act(async () => qr.release(answer({ success: true, qrcode: [{ qrcode_image: 'pay.png' }] })));
    expect(await screen.findByLabelText('Payment QR code')).toBeTruthy();
    // A bare file name is appended to the configured image base address.
    expect(screen.getByLabelText('Payment QR code').props.source).toEqual({ uri: `${config.imageBaseUrl}pay.png` });
  });

  it.each([
    ['a refused QR answer', answer({ success: false, msg: 'x' }), 'Invalid points'],
    ['a QR answer without a list', answer({ success: true }), 'qrcode: missing'],
  ])('%s keeps the spinner and says so', async (_, reply, text) => {
    // A refusal shows the fixed text rather than the server's "x", while a malformed answer is
    // reported by the name of the missing key. In both cases no card replaces the spinner.
    await open({ 'api-get-qrcode': () => reply });
    await expectBar(text);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  it.each([
    ['99', null, 'Please Enter Minimum Amount 100'],
    ['', null, 'Please Enter Minimum Amount 100'],
    ['100', '100', 'Deposit request sent'],
  ])('amount %p with minimum 100: sends %p', async (typed, sentAmount, text) => {
    // The answer has no "success" key on purpose: the deposit must count as accepted without one.
    const sent = await open({ [DEPOSIT]: () => answer({ msg: 'Deposit request sent' }) });
    typeAmount(typed);
    await tap('SEND REQUEST');
    await expectBar(text);
    const deposits = requestsTo(sent, DEPOSIT);
    // The minimum itself is allowed: 100 is sent and 99 is not. An empty amount gets the same
    // message as one that is too small.
    expect(deposits.map((r) => r.body.amount)).toEqual(sentAmount ? [sentAmount] : []);
    if (sentAmount) {
      expect(deposits[0]!.body).toMatchObject({ txn_ref: '', otherupi: 'Manual', upiphonepe: '', upigpay: '' });
      expect(amountText()).toBe(''); // accepted without a "success" key
    }
  });

  it.each([
    ['not published', ''],
    ['not a whole number', '1e2'],
  ])('a minimum deposit %s refuses the request and sends nothing', async (_, minDeposit) => {
    // "1e2" would be 100 to a plain number conversion, yet it must count as unknown. The amount of
    // 500 is above that, so the refusal can only come from the minimum.
    const sent = await open({}, { minDeposit });
    typeAmount('500');
    await tap('SEND REQUEST');
    await expectBar('The minimum amount is not known yet. Open Home, then try again.');
    expect(requestsTo(sent, DEPOSIT)).toEqual([]);
  });

  it('takes digits only, five at most', async () => {
    await open();
    // The sixth digit is dropped rather than the whole edit being refused. Letters are filtered
    // out in the same way, so "1a2b" leaves "12".
    typeAmount('123456');
    expect(amountText()).toBe('12345');
    typeAmount('1a2b');
    expect(amountText()).toBe('12');
  });

  it('an accepted deposit reads the balance for the headers, as an operator may credit it at once', async () => {
    const sent = await open({
      [DEPOSIT]: () => answer({ success: true, msg: 'Request sent' }),
      'api-user-wallet-balance': () => answer(walletJson('2800')),
    });
    typeAmount('300');
    await tap('SEND REQUEST');
    await expectBar('Request sent');
    // Exactly one balance read follows: opening the screen makes none, and the accepted deposit
    // makes one.
    expect(requestsTo(sent, 'api-user-wallet-balance')).toHaveLength(1);
    expect(appValues().walletBalance).toBe('2800');
    // A second tap on the emptied form leaves the success in view.
    await tap('SEND REQUEST');
    await expectBar('Request sent');
  });

  it('a refused deposit shows the server text and keeps the amount', async () => {
    await open({ [DEPOSIT]: () => answer({ success: false, msg: 'Deposits are paused' }) });
    typeAmount('250');
    await tap('SEND REQUEST');
    await expectBar('Deposits are paused');
    // The amount is kept after a refusal, whereas an accepted deposit empties the field.
    expect(amountText()).toBe('250');
  });

  it('a double tap sends one request; the button waits for the answer, then a new tap sends again with a new key', async () => {
    const held = heldAnswer();
    const sent = await open({ [DEPOSIT]: held.answerer });
    typeAmount('300');
    // Two presses arrive before any redraw, when a disabled button could not yet stop the second.
    // The third press comes after the redraw; all three together must give one request.
    await doubleTap();
    await press('SEND REQUEST');
    await waitFor(() => expect(requestsTo(sent, DEPOSIT)).toHaveLength(1));
    // The waiting state is exposed to assistive technology too, as both disabled and busy.
    expect(screen.getByLabelText('SEND REQUEST').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(screen.getByLabelText('Sending')).toBeTruthy();
    await act(async () => held.release(answer({ success: true, msg: 'ok' })));
    await waitFor(() => expect(screen.queryByLabelText('Sending')).toBeNull());
    // Typed again because the accepted deposit emptied the field.
    typeAmount('300');
    await tap('SEND REQUEST');
    const keys = requestsTo(sent, DEPOSIT).map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // The key marks one deposit attempt. Reusing it for the next tap could make a server that
    // honours it treat a second, intended deposit as a repeat of the first.
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('a deposit that got no answer says the server could not be reached and to check the history', async () => {
    await open({
      [DEPOSIT]: () => {
        // The same error type that fetch raises when the network fails, so the request ends
        // without any server answer.
        throw new TypeError('Network request failed');
      },
    });
    typeAmount('300');
    await tap('SEND REQUEST');
    await expectBar(
      'The server could not be reached, so the request may or may not have arrived. Check Fund Deposit History before sending again.',
    );
    // The amount stays because the outcome is unknown; the warning sends the player to the history
    // before a second try.
    expect(amountText()).toBe('300');
  });

  it.each<[string, Answerer]>([
    ['the QR read gets no answer again', noAnswer],
    ['the QR read is refused', () => answer({ success: false, msg: 'x' })],
  ])('after a deposit that got no answer the server comes back and %s: the warning stays', async (_, qr) => {
    useScreenTimers();
    // The answerers read this flag at each request, so the same two loads succeed on opening and
    // behave differently once the server is back.
    let back = false;
    const sent = await open({
      [DEPOSIT]: noAnswer,
      'api-get-qrcode': (body) => (back ? qr(body) : qrAnswer([{ qrcode_image: 'pay.png' }])()),
      'api-admin-bank-details': (body) => (back ? noAnswer(body) : answer(operatorAccountJson())),
    });
    typeAmount('300');
    await tap('SEND REQUEST');
    const warning =
      'The server could not be reached, so the request may or may not have arrived. Check Fund Deposit History before sending again.';
    expect(barText()).toBe(warning);
    back = true;
    await serverComesBack();
    await settle();
    // A second QR read proves that the reload really ran; otherwise the unchanged warning would
    // prove nothing.
    expect(requestsTo(sent, 'api-get-qrcode')).toHaveLength(2);
    expect(barText()).toBe(warning);
    // The deposit must not be sent again on its own when the connection returns, since the first
    // one may have arrived.
    expect(requestsTo(sent, DEPOSIT)).toHaveLength(1);
    // Closed before the next test starts the connection afresh, which would run its loads again.
    act(() => nav.reset());
  });

  it.each([
    ['an empty QR list', []],
    ['an address over plain http to another host', [{ qrcode_image: 'http://cdn.example.com/pay.png' }]],
    ['a name that climbs out of the upload folder', [{ qrcode_image: '../private/pay.png' }]],
  ])('%s shows only the background, and Download does nothing', async (_, codes) => {
    // An empty list is a valid answer, so the card appears without an image. The other two entries
    // name an image the screen declines to show, and Download must decline it as well.
    await open({ 'api-get-qrcode': qrAnswer(codes) });
    expect(screen.queryByLabelText('Payment QR code')).toBeNull();
    await tap('Download');
    expect(downloadToGallery).not.toHaveBeenCalled();
  });

  it('an image name that is already an address is shown and saved from it unchanged', async () => {
    const url = 'https://cdn.example.com/qr/pay.png';
    await open({ 'api-get-qrcode': qrAnswer([{ qrcode_image: url }]) });
    // A full https address is used as it is, without the image base address in front.
    expect(screen.getByLabelText('Payment QR code').props.source).toEqual({ uri: url });
    await tap('Download');
    // The second argument is a callback whose behaviour is not examined here.
    expect(downloadToGallery).toHaveBeenCalledWith(url, expect.any(Function));
    await expectBar('Image saved to gallery: orvan_crest_payment_qr.png');
  });

  it('copying before the operator account arrives does nothing; afterwards it copies the UPI id with the toast', async () => {
    const account = heldAnswer();
    await openWalletScreen('ManualDeposit', { 'api-admin-bank-details': account.answerer });
    await screen.findByText('Manual Fund');
    await press('Copy UPI ID');
    // No UPI id is known yet, so the press must copy nothing, not even an empty text.
    expect(copyText).not.toHaveBeenCalled();
    await act(async () => account.release(answer(operatorAccountJson('crest@okbank'))));
    await waitFor(() => {
      // The press sits inside waitFor because the released answer may need a few more turns to
      // reach the screen. Early presses do nothing, so repeating them does no harm, and the checks
      // accept more than one call.
      fireEvent.press(screen.getByLabelText('Copy UPI ID'));
      expect(copyText).toHaveBeenCalledWith('crest@okbank');
    });
    expect(showToast).toHaveBeenCalledWith('Copied to clipboard!');
  });

  it('only the first operator account is read: a broken second one does not stop the copy', async () => {
    const account = operatorAccountJson('crest@okbank');
    // The second entry has nothing but an _id, so decoding the whole list would report an error
    // and leave nothing to copy.
    await open({ 'api-admin-bank-details': () => answer({ ...account, bank_details: [...account.bank_details, { _id: 2 }] }) });
    await tap('Copy UPI ID');
    expect(copyText).toHaveBeenCalledWith('crest@okbank');
    expect(barText()).toBeNull();
  });

  it('an operator account missing a key is reported, and copying stays inert', async () => {
    const broken = operatorAccountJson();
    // The cast to Partial is for the type checker, which permits delete only on optional
    // properties.
    delete (broken.bank_details[0] as Partial<(typeof broken.bank_details)[0]>).phonepay_upi_payment_id;
    await open({ 'api-admin-bank-details': () => answer(broken) });
    // The report gives the list index as well as the key, so the faulty record can be found in the
    // server's answer.
    await expectBar('bank_details[0].phonepay_upi_payment_id: missing');
    await tap('Copy UPI ID');
    expect(copyText).not.toHaveBeenCalled();
  });

  it('the back arrow opens a new shell on the Funds tab', async () => {
    await open();
    await tap('Back');
    // The whole stack is replaced, not popped by one: neither Funds nor the deposit screen remains
    // beneath the new shell.
    expect(stackNames()).toEqual(['BottomBar']);
    // The tab travels as a prop, because a new shell has no memory of the one the player came
    // from.
    expect(useNavState.getState().stack[0]?.props).toEqual({ initialTab: 'funds' });
  });
});
