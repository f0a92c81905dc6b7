import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text, TextInput } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { KeyboardScroll } from './keyboard';

// The keyboard library's own stand-ins (jest.setup): its scroll view is a ScrollView, its sticky
// view a View, so the props the page gives them can be read.
const insets = { top: 24, bottom: 48, left: 0, right: 0 };

function page(footer?: React.ReactNode) {
  return render(
    <SafeAreaInsetsContext.Provider value={insets}>
      <KeyboardScroll footer={footer}>
        <TextInput placeholder="Points" />
      </KeyboardScroll>
    </SafeAreaInsetsContext.Provider>,
  );
}

describe('the scroll view that keeps a field above the keyboard', () => {
  it('keeps the focused field clear of the keyboard, and taps on controls go through while it is open', () => {
    page();
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.props.bottomOffset).toBe(24);
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    expect(screen.getByPlaceholderText('Points')).toBeTruthy();
  });

  it('lifts its footer onto the keyboard and keeps the focused field above the footer too', () => {
    page(<Text>Submit</Text>);
    // The page keeps clear of the navigation bar, which the open keyboard covers: the footer moves that much less.
    const sticky = screen.UNSAFE_root.find((node: { props: Record<string, unknown> }) => node.props.offset !== undefined);
    expect(sticky.props.offset).toEqual({ opened: 48 });
    expect(sticky.findByType(Text).props.children).toBe('Submit');
    fireEvent(sticky, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 72 } } });
    expect(screen.UNSAFE_getByType(ScrollView).props.bottomOffset).toBe(24 + 72);
  });
});
