import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PULL_THRESHOLD, RefreshableList } from '@/components/RefreshableList.web';
import { useScreenTimers } from '@/testing/screenTimers';

function renderList(onRefresh: () => void, refreshing = false) {
  render(
    <RefreshableList
      testID="list"
      data={['a', 'b']}
      renderItem={({ item }) => <Text>{item}</Text>}
      refreshing={refreshing}
      onRefresh={onRefresh}
    />,
  );
  // The gesture is read on the frame around the list.
  return screen.getByTestId('list').parent?.parent ?? screen.getByTestId('list');
}

const touch = (y: number) => ({ nativeEvent: { touches: [{ pageY: y }] } });

describe('pull to refresh in a browser', () => {
  // The list renders its cells on timers of its own; they run only inside the test.
  beforeEach(useScreenTimers);

  it('refreshes when a drag from the top goes far enough down', () => {
    const onRefresh = jest.fn();
    const frame = renderList(onRefresh);
    fireEvent(frame, 'touchStart', touch(100));
    fireEvent(frame, 'touchMove', touch(100 + PULL_THRESHOLD + 10));
    fireEvent(frame, 'touchEnd');
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('does nothing for a short pull, a drag upwards, or a drag that started scrolled down', () => {
    const onRefresh = jest.fn();
    const frame = renderList(onRefresh);
    fireEvent(frame, 'touchStart', touch(100));
    fireEvent(frame, 'touchMove', touch(100 + PULL_THRESHOLD - 10));
    fireEvent(frame, 'touchEnd');
    fireEvent(frame, 'touchStart', touch(300));
    fireEvent(frame, 'touchMove', touch(100));
    fireEvent(frame, 'touchEnd');
    fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 200 },
        contentSize: { width: 400, height: 2000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    fireEvent(frame, 'touchStart', touch(100));
    fireEvent(frame, 'touchMove', touch(300));
    fireEvent(frame, 'touchEnd');
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('shows the spinner while refreshing and does not start a second refresh', () => {
    const onRefresh = jest.fn();
    const frame = renderList(onRefresh, true);
    expect(screen.getByLabelText('Refreshing')).toBeOnTheScreen();
    fireEvent(frame, 'touchStart', touch(0));
    fireEvent(frame, 'touchMove', touch(200));
    fireEvent(frame, 'touchEnd');
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
