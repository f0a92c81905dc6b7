import { act, fireEvent, screen } from '@testing-library/react-native';
import { useNavState } from '@/navigation/nav';
import { useScreenTimers } from '@/testing/screenTimers';
import { barText, openScreen, serve, stackNames } from './accountTestKit';

jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStoreMemory'));

function fill(userName: string, mobile: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('USER NAME'), userName);
  fireEvent.changeText(screen.getByPlaceholderText('MOBILE NUMBER'), mobile);
  fireEvent.changeText(screen.getByPlaceholderText('PASSWORD'), password);
}

async function tapRegister() {
  await act(async () => {
    fireEvent.press(screen.getByText('REGISTER'));
  });
}

const topProps = () => useNavState.getState().stack.at(-1)?.props;

beforeEach(() => {
  useScreenTimers();
  return openScreen('SignUp', {});
});

describe('registration checks', () => {
  it.each([
    ['all empty: the last failing input stays', 'Enter valid password', '', '', ''],
    ['no user name', 'Enter User Name', '', '9876543210', 'secret1'],
    ['a 9-digit mobile', 'Enter 10-digit Mobile Number', 'Asha', '987654321', 'secret1'],
    ['an empty mobile', 'Enter Mobile Number', 'Asha', '', 'secret1'],
    ['a 5-character password', 'Password must be at least 6 characters', 'Asha', '9876543210', 'abcde'],
    ['a short mobile and no name', 'Enter 10-digit Mobile Number', '', '98765', 'secret1'],
  ])('%s → %s, nothing sent', async (_, message, userName, mobile, password) => {
    const sent = serve({ 'api-otp-sent': { success: true, otp: '1234' } });
    fill(userName, mobile, password);
    await tapRegister();
    expect(barText()).toBe(message);
    expect(sent).toHaveLength(0);
    expect(stackNames()).toEqual(['SignUp']);
  });
});

describe('asking for the code', () => {
  it.each([
    ['true', true],
    ['"true"', 'true'],
  ])('success %s: shows the success bar and opens verification with the code as text', async (_, success) => {
    const sent = serve({ 'api-otp-sent': { success, otp: 4821 } });
    fill('Asha Rao', '9876543210', 'secret1');
    await tapRegister();
    expect(sent.map((s) => s.body.mobile)).toEqual(['9876543210']);
    expect(screen.getByText('Check Mobile Complete...')).toBeOnTheScreen();
    expect(stackNames()).toEqual(['SignUp', 'OTPScreen']);
    expect(topProps()).toEqual({ mobile: '9876543210', userName: 'Asha Rao', password: 'secret1', code: '4821' });
  });

  it.each<[string, string, object | string | Error]>([
    ['a refusal', 'Mobile already registered', { success: false, msg: 'Mobile already registered' }],
    ['an answer without success', 'null', { otp: '1234' }],
    ['a body that is not JSON', "The server's answer is not JSON", 'Service Unavailable'],
    ['no network', 'Could not reach the server. Check your connection and try again.', new TypeError('Network request failed')],
  ])('%s shows %p and stays on registration', async (_, message, reply) => {
    serve({ 'api-otp-sent': reply });
    fill('Asha', '9876543210', 'secret1');
    await tapRegister();
    expect(barText()).toBe(message);
    expect(stackNames()).toEqual(['SignUp']);
  });

  it('a second tap before the first answer opens one verification screen, expecting the first code', async () => {
    const sent = serve({
      'api-otp-sent': [
        { success: true, otp: '1111' },
        { success: true, otp: '2222' },
      ],
    });
    fill('Asha', '9876543210', 'secret1');
    await act(async () => {
      fireEvent.press(screen.getByText('REGISTER'));
      fireEvent.press(screen.getByText('REGISTER'));
    });
    expect(sent).toHaveLength(2);
    expect(stackNames()).toEqual(['SignUp', 'OTPScreen']);
    expect(topProps()).toMatchObject({ code: '1111' });
  });
});

it.each(['Login', 'Login Here'])('"%s" opens the login screen', (text) => {
  fireEvent.press(screen.getByText(text));
  expect(stackNames()).toEqual(['SignUp', 'LoginScreen']);
});
