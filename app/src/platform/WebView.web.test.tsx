import { act, render, screen } from '@testing-library/react-native';
import { AppWebView } from '@/platform/WebView.web';

const frame = () => screen.UNSAFE_getByType('iframe' as never);

describe('the browser web view', () => {
  it('runs scripts in an origin of its own, without pop-ups, and returns to its address after any later load', () => {
    render(<AppWebView url="https://charts.example/kalyan" title="Chart" />);
    const first = frame();
    expect(first.props.sandbox).toBe('allow-scripts');
    expect(first.props.src).toBe('https://charts.example/kalyan');
    act(() => first.props.onLoad());
    expect(frame()).toBe(first);
    // A link followed inside the frame loads it again: a new frame goes back to the chart.
    act(() => first.props.onLoad());
    const second = frame();
    expect(second).not.toBe(first);
    expect(second.props.src).toBe('https://charts.example/kalyan');
    act(() => second.props.onLoad());
    expect(frame()).toBe(second);
  });
});
