import { fireEvent } from '@testing-library/react';
import { Text } from 'react-native';

import { testClock } from '@/platform/testing';
import { act, render, screen } from '@/platform/testing/screen';

import { LoopingPager } from '../looping_pager';

const WIDTH = 400;

function renderPager(count: number) {
  const changes: number[] = [];
  render(
    <LoopingPager
      count={count}
      width={WIDTH}
      height={800}
      slideMs={800}
      onPageChange={(page) => changes.push(page)}
      renderPage={(i) => <Text testID="page">{`page ${i}`}</Text>}
    />,
  );
  return changes;
}

// The frame that holds the pages, as the browser's pointer reaches it.
const frame = () =>
  (screen.getAllByTestId('page')[0] as unknown as HTMLElement).parentElement!.parentElement!;

/** A finger put down, moved by `dx` over `ms`, and lifted. */
async function drag(dx: number, ms: number): Promise<void> {
  const target = frame();
  const at = (x: number) => ({
    touches: [{ identifier: 1, pageX: x, pageY: 100, clientX: x, clientY: 100, target }],
    changedTouches: [{ identifier: 1, pageX: x, pageY: 100, clientX: x, clientY: 100, target }],
  });
  await act(async () => {
    fireEvent.touchStart(target, at(200));
    testClock().advance(ms / 2);
    fireEvent.touchMove(target, at(200 + dx / 2));
    testClock().advance(ms / 2);
    fireEvent.touchMove(target, at(200 + dx));
    fireEvent.touchEnd(target, { ...at(200 + dx), touches: [] });
  });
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
    expect(onScreen()).toEqual([-1, 0, 1].map((s) => `page ${(page + s + 3) % 3}`));
  });

  it('does not move a single page', async () => {
    const seen = renderPager(1);
    await drag(-300, 1000);
    expect(seen).toEqual([]);
    expect(onScreen()).toEqual(['page 0']);
  });
});
