/*
 * Plays touch gestures against `LoopingPager` in a browser document and checks which page changes
 * it reports and which pages it draws. `renderPager` mounts it and hands back the array that
 * `onPageChange` goes on filling, and `drag` sends the touches. The test clock moves between the
 * touches as well as after them, because the same distance can be a slow swipe or a flick
 * depending on its time.
 */
import { fireEvent } from '@testing-library/react';
import { Pressable, Text } from 'react-native';

import { testClock } from '@/platform/testing';
import { act, render, screen } from '@/platform/testing/screen';

import { LoopingPager } from '../looping_pager';

/**
 * The drag distances read against this width: 150 px is 37.5 percent of a page, 60 px is 15
 * percent.
 */
const WIDTH = 400;

function renderPager(count: number, onPress?: () => void) {
  const changes: number[] = [];
  render(
    <LoopingPager
      count={count}
      width={WIDTH}
      height={800}
      slideMs={800}
      onPageChange={(page) => changes.push(page)}
      renderPage={(i) => (
        <Pressable testID={`press ${i}`} onPress={onPress}>
          <Text testID="page">{`page ${i}`}</Text>
        </Pressable>
      )}
    />,
  );
  // Still empty unless mounting reported a page; later gestures add to this same array, so callers
  // keep the reference and look after dragging.
  return changes;
}

// The frame that holds the pages, as the browser's pointer reaches it.
const frame = () =>
  (screen.getAllByTestId('press 0')[0] as unknown as HTMLElement).parentElement!.parentElement!;

/** A finger put down (on the frame, or on `target`), moved by `dx` over `ms`, and lifted. */
async function drag(dx: number, ms: number, target: HTMLElement = frame()): Promise<void> {
  // The identifier stays the same through a gesture, so that its events describe one finger.
  const at = (x: number) => ({
    touches: [{ identifier: 1, pageX: x, pageY: 100, clientX: x, clientY: 100, target }],
    changedTouches: [{ identifier: 1, pageX: x, pageY: 100, clientX: x, clientY: 100, target }],
  });
  // For a `dx` of -150 the finger goes 200, 125, 50. For -60 the speed is 0.06 px per ms over 1000
  // ms but 1.5 over 40 ms.
  await act(async () => {
    fireEvent.touchStart(target, at(200));
    testClock().advance(ms / 2);
    fireEvent.touchMove(target, at(200 + dx / 2));
    testClock().advance(ms / 2);
    fireEvent.touchMove(target, at(200 + dx));
    // A lifted finger is no longer in `touches`, while `changedTouches` still says where it left.
    fireEvent.touchEnd(target, { ...at(200 + dx), touches: [] });
  });
  // Runs the timers due after the release, inside `act` so that React has applied their updates
  // before the caller asserts.
  await act(async () => testClock().advance(250));
}

const onScreen = () =>
  screen.getAllByTestId('page').map((p) => (p as unknown as HTMLElement).textContent);

describe('the browser pager', () => {
  it.each([
    ['a long swipe left goes on', -150, 1000, [1]],
    ['a long swipe right goes back round to the last page', 150, 1000, [2]],
    ['a short, slow swipe springs back', -60, 1000, []],
    ['a short, fast flick goes on', -60, 40, [1]],
  ])('%s', async (_, dx, ms, changes) => {
    const seen = renderPager(3);
    await drag(dx, ms);
    expect(seen).toEqual(changes);
    // The page on screen and its two neighbours, wrapping round.
    const page = changes[0] ?? 0;
    // Adding 3 keeps the left neighbour from going negative: for page 0 it is (0 - 1 + 3) % 3 = 2,
    // so the order is 2, 0, 1.
    expect(onScreen()).toEqual([-1, 0, 1].map((s) => `page ${(page + s + 3) % 3}`));
  });

  it.each([
    ['a press that wavers a few pixels presses the page', -4, 1, []],
    ['a swipe that begins on the page goes on', -150, 0, [1]],
  ])('%s', async (_, dx, presses, changes) => {
    let pressed = 0;
    const seen = renderPager(3, () => pressed++);
    // The touches start on the page's own control and bubble up to the frame, so pager and control
    // compete for the same gesture.
    const control = screen.getByTestId('press 0') as unknown as HTMLElement;
    await drag(dx, 1000, control);
    // A browser clicks where a press ends close to where it began.
    if (Math.abs(dx) < 10) fireEvent.click(control);
    expect(pressed).toBe(presses);
    expect(seen).toEqual(changes);
  });

  it('does not move a single page', async () => {
    const seen = renderPager(1);
    // At 300 of 400 px this is twice the swipe that turns a page above, so only the single page
    // explains the standstill.
    await drag(-300, 1000);
    expect(seen).toEqual([]);
    expect(onScreen()).toEqual(['page 0']);
  });
});
