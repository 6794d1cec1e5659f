/*
 * Drives the web scroll column through fake time and checks which offsets reach its callback. Each
 * test renders a fresh column, whose reports collect in a list, then mixes scroll events with
 * clock steps, so results depend on exact milliseconds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';

import { ScrollColumn } from '../scroll_column';

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

function column() {
  const seen: number[] = [];
  const { unmount } = render(
    <ScrollColumn onScrollOffset={(y) => seen.push(y)} scrollEventThrottle={50} testID="column">
      <Text>rows</Text>
    </ScrollColumn>,
  );
  const element = screen.getByTestId('column');
  const scrollTo = (y: number) => {
    // Setting the offset alone sends no event in the test DOM, so the event is fired by hand
    // afterwards.
    element.scrollTop = y;
    fireEvent.scroll(element);
  };
  return { seen, scrollTo, unmount };
}

describe('the web scroll column', () => {
  it('reports the first scroll at once, one per interval after it, and where it rests', () => {
    const { seen, scrollTo } = column();
    scrollTo(100);
    expect(seen).toEqual([100]);
    act(() => jest.advanceTimersByTime(20));
    scrollTo(200);
    expect(seen).toEqual([100]);
    // Now 60 ms after the first report, past the 50 ms interval, so 300 goes out at once and 200
    // is never reported.
    act(() => jest.advanceTimersByTime(40));
    scrollTo(300);
    expect(seen).toEqual([100, 300]);
    act(() => jest.advanceTimersByTime(20));
    scrollTo(350);
    // The held 350 counts as the resting place only after 100 ms without a scroll.
    act(() => jest.advanceTimersByTime(99));
    expect(seen).toEqual([100, 300]);
    act(() => jest.advanceTimersByTime(1));
    expect(seen).toEqual([100, 300, 350]);
    // Rested: the next scroll is a first one again.
    scrollTo(400);
    expect(seen).toEqual([100, 300, 350, 400]);
  });

  it('reports nothing once it is gone', () => {
    const { seen, scrollTo, unmount } = column();
    scrollTo(100);
    // Falls within the interval, so it is still held back when the column unmounts.
    scrollTo(200);
    unmount();
    act(() => jest.advanceTimersByTime(200));
    expect(seen).toEqual([100]);
  });
});
