import { act, fireEvent, screen } from '@testing-library/react-native';
import { getUser, isLoggedIn } from '@/api/session';
import { nav } from '@/navigation/nav';
import { useScreenTimers } from '@/testing/screenTimers';
import { barText, loadingShown, openScreen, serve, stackNames } from './accountTestKit';

jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStoreMemory'));
jest.mock('@/platform/device', () => ({ osBuildId: async () => 'TP1A.220624.014', appVersionName: async () => '1.0.2' }));
jest.mock('@/screens/shell/BottomBar', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { BottomBar: ({ initialTab }: { initialTab: string }) => <Text>shell on tab {initialTab}</Text> };
});

const player = {
  success: true,
  msg: 'Login Successfully',
  unique_jwt_token: 'tok-77',
  user_name: 'Asha',
  mobile: '9876543210',
  notification_status: '1',
  mobile_no: '9876543210',
  betting_status: '1',
};

function fill(mobile: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('MOBILE NUMBER'), mobile);
  fireEvent.changeText(screen.getByPlaceholderText('PASSWORD'), password);
}

async function tapLogin() {
  await act(async () => {
    fireEvent.press(screen.getByText('LOGIN'));
  });
}

beforeEach(() => {
  useScreenTimers();
  return openScreen('LoginScreen', {});
});

describe('login checks', () => {
  it.each([
    ['', '', 'Enter Mobile Number'],
    ['', 'secret1', 'Enter Mobile Number'],
    ['98765', 'secret1', 'Enter Correct Mobile Number'],
    ['9876543210', '', 'Enter Password'],
    ['9876543210', '12345', 'Password must be at least 6 characters'],
  ])('mobile %p, password %p → %s, nothing sent', async (mobile, password, message) => {
    const sent = serve({ 'api-user-login': player });
    fill(mobile, password);
    await tapLogin();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(sent).toHaveLength(0);
  });
});

describe('the mobile input', () => {
  it('drops letters and ignores an eleventh digit', () => {
    const input = screen.getByPlaceholderText('MOBILE NUMBER');
    fireEvent.changeText(input, 'abc');
    expect(input.props.value).toBe('');
    fireEvent.changeText(input, '98a76-5');
    expect(input.props.value).toBe('98765');
    fireEvent.changeText(input, '9876543210');
    fireEvent.changeText(input, '98765432101');
    expect(input.props.value).toBe('9876543210');
  });

  it('keeps the first ten digits of a longer paste into a shorter number', () => {
    const input = screen.getByPlaceholderText('MOBILE NUMBER');
    fireEvent.changeText(input, '98765 43210 99');
    expect(input.props.value).toBe('9876543210');
  });
});

describe('signing in', () => {
  it('sends a 6-character password, stores the session and opens the shell on Home', async () => {
    const sent = serve({ 'api-user-login': { ...player, extra: 'ignored' } });
    fill('9876543210', 'abc123');
    await tapLogin();
    expect(sent.map((s) => s.body)).toEqual([
      expect.objectContaining({ mobile: '9876543210', password: 'abc123', device_id: 'TP1A.220624.014' }),
    ]);
    expect((await getUser()).unique_jwt_token).toBe('tok-77');
    expect(stackNames()).toEqual(['BottomBar']);
    expect(screen.getByText('shell on tab home')).toBeVisible();
    expect(loadingShown()).toBe(false);
  });

  it('shows a refusal exactly and keeps the typed values', async () => {
    serve({ 'api-user-login': { success: false, msg: 'Invalid mobile or password' } });
    fill('9876543210', 'wrong-pass');
    await tapLogin();
    expect(screen.getByText('Invalid mobile or password')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('MOBILE NUMBER').props.value).toBe('9876543210');
    expect(screen.getByPlaceholderText('PASSWORD').props.value).toBe('wrong-pass');
    expect(await isLoggedIn()).toBe(false);
    expect(loadingShown()).toBe(false);
  });

  it.each<[string, object | string, string]>([
    ['a success answer without betting_status', (({ betting_status: _, ...rest }) => rest)(player), 'betting_status: missing'],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', "The server's answer is not JSON"],
    ['success as the text "true"', { ...player, success: 'true' }, 'success: expected boolean, got text'],
    ['a refusal without msg', { success: false }, 'null'],
  ])('%s: closes the overlay, shows the error text and stores nothing', async (_, reply, message) => {
    serve({ 'api-user-login': reply });
    fill('9876543210', 'secret1');
    await tapLogin();
    expect(barText()).toBe(message);
    expect(await isLoggedIn()).toBe(false);
    expect(loadingShown()).toBe(false);
    expect(stackNames()).toEqual(['LoginScreen']);
  });

  it('shows a request that got no answer in plain words', async () => {
    serve({ 'api-user-login': new TypeError('Network request failed') });
    fill('9876543210', 'secret1');
    await tapLogin();
    expect(screen.getByText('Could not reach the server. Check your connection and try again.')).toBeOnTheScreen();
    expect(loadingShown()).toBe(false);
  });
});

describe('links to registration', () => {
  it.each(['Register', 'Register Here'])('"%s" pushes the registration screen; back returns', (text) => {
    fireEvent.press(screen.getByText(text));
    expect(stackNames()).toEqual(['LoginScreen', 'SignUp']);
    act(() => nav.back());
    expect(stackNames()).toEqual(['LoginScreen']);
    expect(screen.getByText('User Login')).toBeVisible();
  });

  it('"Login" in its own top bar does nothing', () => {
    fireEvent.press(screen.getByText('Login'));
    expect(stackNames()).toEqual(['LoginScreen']);
  });
});
