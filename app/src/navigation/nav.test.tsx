import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { closeLoading, showErrorSnackbar, showLoading, showSuccessSnackbar } from '@/feedback/feedback';
import { useBackHandler } from '@/hooks/useBackHandler';
import { nav, type NavState, registerScreens, useNavSelection, useNavState } from '@/navigation/nav';
import type { RouteName } from '@/navigation/routes';
import { exitApp } from '@/platform/exitApp';
import { NavHost } from '@/screens/NavHost';

jest.mock('@/platform/exitApp', () => ({ exitApp: jest.fn() }));

function First() {
  return <Text>first screen</Text>;
}
function Second({ label }: { label: string }) {
  return <Text>{label}</Text>;
}
function Guarded({ onBack }: { onBack: () => boolean }) {
  useBackHandler(onBack);
  return <Text>guarded</Text>;
}

// Stand-ins drawn under real route names; the tests call them by what they draw.
const STAND_INS = { First: 'LoginScreen', Second: 'GameRates', Guarded: 'ChartScreen', Broken: 'NotificationScreen' } as const;
type StandIn = keyof typeof STAND_INS;
const byRoute = new Map<RouteName, StandIn>(Object.entries(STAND_INS).map(([standIn, name]) => [name, standIn as StandIn]));
const go = (method: 'to' | 'off' | 'offAll', standIn: StandIn, props: object = {}) =>
  (nav[method] as (name: RouteName, props: object) => void)(STAND_INS[standIn], props);
const stackNames = () => useNavState.getState().stack.map((r) => byRoute.get(r.name));

beforeAll(() => {
  registerScreens({ LoginScreen: First, GameRates: Second as never, ChartScreen: Guarded as never });
});

beforeEach(() => {
  jest.useFakeTimers();
  act(() => nav.reset());
  jest.mocked(exitApp).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('screen stack', () => {
  it('ignores a push of the same kind of screen as the one on top', () => {
    act(() => {
      go('offAll', 'First');
      go('to', 'Second', { label: 'a' });
      go('to', 'Second', { label: 'b' });
    });
    expect(stackNames()).toEqual(['First', 'Second']);
  });

  it('keeps the screen below alive and shows only the top one', () => {
    render(<NavHost />);
    act(() => {
      go('offAll', 'First');
      go('to', 'Second', { label: 'second screen' });
    });
    expect(screen.getByText('second screen')).toBeVisible();
    expect(screen.getByText('first screen', { includeHiddenElements: true })).not.toBeVisible();
    act(() => nav.back());
    expect(screen.getByText('first screen')).toBeVisible();
    expect(screen.queryByText('second screen', { includeHiddenElements: true })).toBeNull();
  });

  it('off replaces the top screen; offAll clears screens and dialogs', () => {
    act(() => {
      go('offAll', 'First');
      go('to', 'Second', { label: 'x' });
      go('off', 'First');
    });
    expect(stackNames()).toEqual(['First', 'First']);
    act(() => {
      nav.openDialog(() => <View />);
      go('offAll', 'Second', { label: 'y' });
    });
    expect(stackNames()).toEqual(['Second']);
    expect(nav.isDialogOpen()).toBe(false);
  });
});

describe('a screen prepared ahead', () => {
  const effects: string[] = [];
  let instances = 0;
  let drawings = 0;
  // Numbers its instances, counts its drawings and records its effect, so a test sees whether the
  // shown screen is the one drawn ahead, whether it was drawn again, and whether its effect waited.
  function Counted({ label }: { label: string }) {
    drawings += 1;
    const [instance] = useState(() => ++instances);
    useEffect(() => {
      effects.push(`${label} opened`);
    }, [label]);
    return <Text>{`${label} #${instance}`}</Text>;
  }
  beforeAll(() => registerScreens({ GameChartScreen: Counted as never }));
  beforeEach(() => {
    effects.length = 0;
    instances = 0;
    drawings = 0;
  });
  const prepare = (label: string) => (nav.prepare as (name: RouteName, props: object) => void)('GameChartScreen', { label });
  const off = (label: string) => (nav.off as (name: RouteName, props: object) => void)('GameChartScreen', { label });

  it('is drawn out of sight with its effects held back, and the off that asks for it shows that very screen', () => {
    render(<NavHost />);
    act(() => go('offAll', 'First'));
    act(() => prepare('ahead'));
    expect(screen.getByText('first screen')).toBeVisible();
    expect(screen.getByText('ahead #1', { includeHiddenElements: true })).not.toBeVisible();
    expect(effects).toEqual([]);
    const drawnAhead = drawings;
    act(() => off('ahead'));
    // The same instance, now shown without being drawn again, and its effect has run.
    expect(screen.getByText('ahead #1')).toBeVisible();
    expect(drawings).toBe(drawnAhead);
    expect(effects).toEqual(['ahead opened']);
    // Nor is it drawn again when a screen opens over it.
    act(() => go('to', 'Second', { label: 'over it' }));
    expect(drawings).toBe(drawnAhead);
    expect(screen.queryByText('first screen', { includeHiddenElements: true })).toBeNull();
    expect(useNavState.getState().prepared).toBeNull();
  });

  it.each([
    ['an off with other props draws a new screen', () => off('other')],
    ['a push drops it', () => go('to', 'Second', { label: 'pushed' })],
    ['offAll drops it', () => go('offAll', 'Second', { label: 'cleared' })],
  ])('%s', (_case, change) => {
    render(<NavHost />);
    act(() => go('offAll', 'First'));
    act(() => prepare('ahead'));
    act(() => change());
    expect(useNavState.getState().prepared).toBeNull();
    expect(screen.queryByText(/^ahead #/, { includeHiddenElements: true })).toBeNull();
    expect(effects).not.toContain('ahead opened');
  });
});

describe('a part of the navigation state read by a component', () => {
  let drawings = 0;
  const topScreen = (s: NavState) => s.stack.at(-1)?.name;
  function TopScreen({ children }: { children?: ReactNode }) {
    drawings += 1;
    const name = useNavSelection(topScreen);
    return (
      <>
        <Text>{`top: ${name ? byRoute.get(name) : 'none'}`}</Text>
        {children}
      </>
    );
  }
  // Its layout effect runs before its parent's: between the parent's drawing and its subscription.
  function OpensFirst() {
    useLayoutEffect(() => go('offAll', 'First'), []);
    return null;
  }

  it('takes a change made before it subscribed, and is drawn again for its own part only', () => {
    render(
      <TopScreen>
        <OpensFirst />
      </TopScreen>,
    );
    expect(screen.getByText('top: First')).toBeTruthy();
    const drawn = drawings;
    act(() => showErrorSnackbar('elsewhere'));
    expect(drawings).toBe(drawn);
    act(() => go('to', 'Second', { label: 'pushed' }));
    expect(screen.getByText('top: Second')).toBeTruthy();
    expect(drawings).toBe(drawn + 1);
  });
});

describe('the back rule', () => {
  it('dismisses a shown message bar first, then closes the dialog, then pops, then leaves the app', () => {
    act(() => {
      go('offAll', 'First');
      go('to', 'Second', { label: 'x' });
      nav.openDialog(() => <View />);
      showErrorSnackbar('bad');
    });
    act(() => nav.back());
    expect(nav.isMessageBarShown()).toBe(false);
    expect(nav.isDialogOpen()).toBe(true);
    act(() => nav.back());
    expect(nav.isDialogOpen()).toBe(false);
    expect(stackNames()).toEqual(['First', 'Second']);
    act(() => nav.back());
    expect(stackNames()).toEqual(['First']);
    expect(exitApp).not.toHaveBeenCalled();
    act(() => nav.back());
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('asks the top screen its own handler before popping', () => {
    const onBack = jest.fn(() => true);
    render(<NavHost />);
    act(() => {
      go('offAll', 'First');
      go('to', 'Guarded', { onBack });
    });
    act(() => nav.back());
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['First', 'Guarded']);
  });

  it('the loading overlay refuses back; closeLoading closes it even under a message bar', () => {
    act(() => {
      go('offAll', 'First');
      showLoading();
    });
    act(() => nav.back());
    act(() => nav.back());
    expect(nav.isDialogOpen()).toBe(true);
    expect(stackNames()).toEqual(['First']);
    act(() => showErrorSnackbar('earlier failure'));
    act(() => closeLoading());
    expect(nav.isDialogOpen()).toBe(false);
    expect(nav.isMessageBarShown()).toBe(true);
  });

  it('closeLoading without a dialog does nothing; with another dialog on top it closes that one', () => {
    act(() => go('offAll', 'First'));
    act(() => closeLoading());
    expect(stackNames()).toEqual(['First']);
    act(() => {
      nav.openDialog(() => <Text>confirm</Text>);
    });
    act(() => closeLoading());
    expect(nav.isDialogOpen()).toBe(false);
  });
});

describe('message bars', () => {
  it('keeps only the newest text and hides it after 3 seconds', () => {
    render(<NavHost />);
    act(() => {
      showErrorSnackbar('first problem');
      showSuccessSnackbar('second news');
    });
    expect(screen.queryByText('first problem')).toBeNull();
    expect(screen.getByText('second news')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(3000));
    expect(nav.isMessageBarShown()).toBe(false);
  });

  it('a barrier-dismissible dialog closes on a tap outside it; others stay', () => {
    render(<NavHost />);
    act(() => nav.openDialog(() => <Text>kept</Text>));
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    expect(screen.getByText('kept')).toBeOnTheScreen();
    act(() => nav.reset());
    act(() => nav.openDialog(() => <Text>closable</Text>, { barrierDismissible: true }));
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    expect(screen.queryByText('closable')).toBeNull();
  });

  it('an open dialog is modal: the screens and the dialogs under it leave the accessibility tree', () => {
    render(<NavHost />);
    act(() => go('to', 'First'));
    act(() => nav.openDialog(() => <Text>lower</Text>, { label: 'Lower' }));
    expect(screen.queryByText('first screen')).toBeNull();
    expect(screen.getByText('first screen', { includeHiddenElements: true })).toBeTruthy();
    const lower = screen.getByLabelText('Lower');
    expect(lower.props['aria-modal']).toBe(true);
    act(() => nav.openDialog(() => <Text>upper</Text>, { label: 'Upper' }));
    expect(screen.queryByText('lower')).toBeNull();
    expect(screen.getByLabelText('Upper').props['aria-modal']).toBe(true);
    act(() => nav.closeTopDialog());
    expect(screen.getByText('lower')).toBeTruthy();
    act(() => nav.closeTopDialog());
    expect(screen.getByText('first screen')).toBeTruthy();
  });
});

describe('a screen that fails to draw', () => {
  function Broken(): never {
    throw new TypeError('result[0].msg_status: expected integer, got text');
  }

  it('shows what broke and goes back to the screen below, which keeps working', () => {
    registerScreens({ NotificationScreen: Broken });
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<NavHost />);
    act(() => {
      go('offAll', 'First');
      go('to', 'Broken');
    });
    expect(screen.getByText('This screen could not be shown.')).toBeOnTheScreen();
    expect(screen.getByText('result[0].msg_status: expected integer, got text')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByText('first screen')).toBeVisible();
    error.mockRestore();
  });
});
