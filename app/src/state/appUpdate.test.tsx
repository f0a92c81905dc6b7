import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { serverUnreached } from '@/api/connection';
import { AppNotices, SERVER_LOST_TEXT, UPDATE_TEXT } from '@/components/AppNotices';
import { nav } from '@/navigation/nav';
import { updateReady, useAppUpdate } from '@/state/appUpdate';

beforeEach(() => {
  act(() => nav.reset());
  useAppUpdate.setState({ apply: null, applying: false });
});

describe('a newer build', () => {
  it.each([
    ['before any screen', null, true],
    ['on the splash', 'SplashScreen', true],
    ['on registration', 'SignUp', false],
  ] as const)('ready %s: taken at once only during the start', (_, screenName, atOnce) => {
    if (screenName) act(() => nav.offAll(screenName, {}));
    const apply = jest.fn();
    updateReady(apply);
    expect(apply).toHaveBeenCalledTimes(atOnce ? 1 : 0);
    expect(useAppUpdate.getState().apply !== null).toBe(!atOnce);
  });

  it('is offered under the notice; "Update" takes it once, however often it is tapped', () => {
    act(() => nav.offAll('SignUp', {}));
    const apply = jest.fn();
    render(<AppNotices />);
    expect(screen.queryByText(UPDATE_TEXT)).toBeNull();
    act(() => updateReady(apply));
    expect(screen.getByText(UPDATE_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('no notice during the splash, the server notice with its Retry afterwards', () => {
    act(() => nav.offAll('SplashScreen', {}));
    const view = render(<AppNotices />);
    act(() => serverUnreached());
    expect(screen.queryByText(SERVER_LOST_TEXT)).toBeNull();
    act(() => nav.offAll('SignUp', {}));
    expect(screen.getByText(SERVER_LOST_TEXT)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    view.unmount();
  });
});
