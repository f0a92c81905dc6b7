import { act, fireEvent, screen } from '@testing-library/react-native';
import { showSuccessSnackbar } from '@/feedback/feedback';
import { nav } from '@/navigation/nav';
import { barText, loadingShown, openScreen, type Reply, serve, stackNames } from './accountTestKit';

jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStoreMemory'));

const props = { mobile: '9876543210', userName: 'Asha', password: 'secret1', code: '4821' };
const registered = { success: true, msg: 'Registered' };

const registrations = (sent: { path: string }[]) => sent.filter((s) => s.path === 'api-user-registration');

/** Lets timers run and pending answers arrive. */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

function type(code: string) {
  fireEvent.changeText(screen.getByLabelText('OTP code'), code);
}

async function tap(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  await openScreen('OTPScreen', props);
});
afterEach(() => {
  act(() => nav.reset());
  jest.useRealTimers();
});

describe('the code entry', () => {
  it('shows "*" for empty boxes and "-" for typed digits, taking digits only', () => {
    type('4a8');
    expect(screen.getByLabelText('OTP code').props.value).toBe('48');
    expect(screen.getAllByText('-')).toHaveLength(2);
    expect(screen.getAllByText('*')).toHaveLength(2);
  });

  it('registers 300 ms after the right fourth digit, then opens the login screen', async () => {
    const sent = serve({ 'api-user-registration': registered });
    type('4821');
    await wait(299);
    expect(sent).toHaveLength(0);
    await wait(1);
    expect(sent.map((s) => s.body)).toEqual([
      expect.objectContaining({ mobile: '9876543210', username: 'Asha', password: 'secret1', refer_code: '' }),
    ]);
    expect(stackNames()).toEqual(['OTPScreen', 'LoginScreen']);
    expect(loadingShown()).toBe(false);
    expect(barText()).toBeNull();
  });

  it('a wrong code does nothing and says nothing, typed or with "VERIFY"', async () => {
    const sent = serve({ 'api-user-registration': registered });
    type('4822');
    await wait(1000);
    await tap('VERIFY');
    type('482');
    await tap('VERIFY');
    expect(sent).toHaveLength(0);
    expect(barText()).toBeNull();
    expect(stackNames()).toEqual(['OTPScreen']);
  });

  it('"VERIFY" during the 300 ms wait sends the registration once', async () => {
    const sent = serve({ 'api-user-registration': registered });
    type('4821');
    await tap('VERIFY');
    await wait(300);
    expect(registrations(sent)).toHaveLength(1);
  });
});

describe('registration answers', () => {
  it.each<[string, string, Reply]>([
    ['a refusal', 'Mobile already registered', { success: false, msg: 'Mobile already registered' }],
    ['an HTML page', "The server's answer is not JSON", '<html>Bad Gateway</html>'],
    ['no network', 'Could not reach the server. Check your connection and try again.', new TypeError('Network request failed')],
  ])('%s shows %p, closes the overlay and stays on verification', async (_, message, reply) => {
    serve({ 'api-user-registration': reply });
    type('4821');
    await wait(300);
    expect(barText()).toBe(message);
    expect(loadingShown()).toBe(false);
    expect(stackNames()).toEqual(['OTPScreen']);
  });
});

describe('the countdown', () => {
  it('counts down, shows "Resend" at zero and lets the code expire one tick later', async () => {
    const sent = serve({ 'api-user-registration': registered });
    expect(screen.getByText('30 Seconds remaining..')).toBeVisible();
    await wait(1000);
    expect(screen.getByText('29 Seconds remaining..')).toBeVisible();
    await wait(29_000);
    expect(screen.getByText('Resend')).toBeVisible();
    await wait(1000);
    type('4821');
    await wait(300);
    await tap('VERIFY');
    expect(sent).toHaveLength(0);
    expect(stackNames()).toEqual(['OTPScreen']);
  });

  it('"Resend" is inert while seconds remain', async () => {
    const sent = serve({ 'api-resend-otp': { success: true, otp: '9999' } });
    await wait(10_000);
    await tap('20 Seconds remaining..');
    expect(sent).toHaveLength(0);
  });

  it('"Resend" brings a new code and a new 30-second countdown; the old code no longer counts', async () => {
    const sent = serve({ 'api-resend-otp': { success: true, otp: 1357 }, 'api-user-registration': registered });
    await wait(31_000);
    await tap('Resend');
    expect(sent.map((s) => s.body)).toEqual([expect.objectContaining({ mobile: '9876543210' })]);
    expect(screen.getByText('30 Seconds remaining..')).toBeVisible();
    await wait(1000);
    expect(screen.getByText('29 Seconds remaining..')).toBeVisible();
    type('4821');
    await wait(300);
    expect(registrations(sent)).toHaveLength(0);
    type('1357');
    await wait(300);
    expect(registrations(sent)).toHaveLength(1);
  });

  it.each<[string, string, Reply]>([
    ['a refusal', 'Too many requests', { success: false, msg: 'Too many requests' }],
    ['success as text', 'Failed to resend OTP: success: expected boolean, got text', { success: 'true', otp: '1' }],
    [
      'no network',
      'Failed to resend OTP: Could not reach the server. Check your connection and try again.',
      new TypeError('Network request failed'),
    ],
  ])('a failed resend (%s) shows %p and keeps "Resend"', async (_, message, reply) => {
    serve({ 'api-resend-otp': reply });
    await wait(31_000);
    await tap('Resend');
    expect(barText()).toBe(message);
    expect(screen.getByText('Resend')).toBeVisible();
  });
});

it('"Back" first only dismisses a shown message bar, then returns to registration', async () => {
  act(() => {
    nav.offAll('SignUp', {});
    nav.to('OTPScreen', props);
    showSuccessSnackbar('Check Mobile Complete...');
  });
  await tap('Back');
  expect(stackNames()).toEqual(['SignUp', 'OTPScreen']);
  expect(barText()).toBeNull();
  await tap('Back');
  expect(stackNames()).toEqual(['SignUp']);
});
