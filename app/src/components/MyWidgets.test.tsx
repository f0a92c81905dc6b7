import { act } from '@testing-library/react-native';
import { MyWidgets } from '@/components/MyWidgets';
import { HTTPS_ONLY, urlLauncher } from '@/feedback/feedback';
import { nav, useNavState } from '@/navigation/nav';
import { copyText } from '@/platform/clipboard';
import { canOpenUrl, openUrl } from '@/platform/launcher';
import { showToast } from '@/platform/toast';
import { useScreenTimers } from '@/testing/screenTimers';

jest.mock('@/platform/launcher', () => ({ canOpenUrl: jest.fn(), openUrl: jest.fn() }));
jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

describe('formatTime', () => {
  it.each([
    [0, '0:00'],
    [59, '0:59'],
    [60, '1:00'],
    [725, '12:05'],
  ])('%i seconds → %s', (seconds, text) => {
    expect(MyWidgets.formatTime(seconds)).toBe(text);
  });
});

describe('links and clipboard', () => {
  beforeEach(() => {
    useScreenTimers();
    act(() => nav.reset());
  });

  it('opens a link the system can open', async () => {
    jest.mocked(canOpenUrl).mockResolvedValue(true);
    await urlLauncher('https://example.com/app.apk');
    expect(openUrl).toHaveBeenCalledWith('https://example.com/app.apk');
    expect(nav.isMessageBarShown()).toBe(false);
  });

  it.each(['', 'not a link', 'unknown-app://x'])('says it could not launch %p', async (text) => {
    jest.mocked(canOpenUrl).mockResolvedValue(false);
    jest.mocked(openUrl).mockClear();
    await act(() => urlLauncher(text));
    expect(openUrl).not.toHaveBeenCalled();
    expect(useNavState.getState().bar?.text).toBe(`Could not launch ${text}`);
  });

  it.each<[string, boolean | Error, Error | undefined]>([
    ['the question fails', new Error('bad intent'), undefined],
    ['the opening fails', true, new Error('No Activity found')],
  ])('says it could not launch when %s', async (_case, canOpen, openFailure) => {
    if (canOpen instanceof Error) jest.mocked(canOpenUrl).mockRejectedValue(canOpen);
    else jest.mocked(canOpenUrl).mockResolvedValue(canOpen);
    if (openFailure) jest.mocked(openUrl).mockRejectedValueOnce(openFailure);
    await act(() => urlLauncher('https://example.com/app.apk'));
    expect(useNavState.getState().bar?.text).toBe('Could not launch https://example.com/app.apk');
  });

  it.each<[string, ReadonlySet<string> | undefined]>([
    ['javascript:alert(1)', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['file:///sdcard/Download/x.apk', undefined],
    ['market://details?id=x', undefined],
    ['http://example.com/app.apk', HTTPS_ONLY],
    ['tel:9876543210', HTTPS_ONLY],
  ])('never hands the system %p (schemes %p)', async (text, schemes) => {
    jest.mocked(canOpenUrl).mockReset().mockResolvedValue(true);
    jest.mocked(openUrl).mockClear();
    await act(() => urlLauncher(text, schemes));
    expect(canOpenUrl).not.toHaveBeenCalled();
    expect(openUrl).not.toHaveBeenCalled();
    expect(useNavState.getState().bar?.text).toBe(`Could not launch ${text}`);
  });

  it('copies, then confirms with a toast', async () => {
    await MyWidgets.copyToClipboard('upi@bank');
    expect(copyText).toHaveBeenCalledWith('upi@bank');
    expect(showToast).toHaveBeenCalledWith('Copied to clipboard!');
  });
});
