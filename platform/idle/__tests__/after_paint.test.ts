/*
 * Checks that `afterPaint` runs its task once whichever comes first, the painted frame or the
 * fallback timer, and that it copes without `requestAnimationFrame`.
 */
import { holdFrames, testClock } from '@/platform/testing';

import { afterPaint, IDLE_WITHIN_MS } from '..';

describe('afterPaint', () => {
  const { paint } = holdFrames();

  it.each([
    ['after the frame is painted', true],
    ['within a second on a page that paints no frame (a background tab)', false],
  ])('runs the task once, %s', (_, painted) => {
    const task = jest.fn();
    afterPaint(task);
    expect(task).not.toHaveBeenCalled();
    if (painted) {
      paint();
      jest.runOnlyPendingTimers();
      expect(task).toHaveBeenCalledTimes(1);
    }
    // Painted case: the 1000 ms timer was cancelled, so the count stays 1. Unpainted case: the
    // timer runs the task here, and the late frame finds it done.
    testClock().advance(IDLE_WITHIN_MS);
    paint();
    jest.runOnlyPendingTimers();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs the task once, at the next turn, where nothing paints frames', () => {
    const own = globalThis.requestAnimationFrame;
    // `afterPaint` looks for this function when called, so removing it here selects the zero-delay
    // timer.
    Reflect.deleteProperty(globalThis, 'requestAnimationFrame');
    try {
      const task = jest.fn();
      afterPaint(task);
      expect(task).not.toHaveBeenCalled();
      testClock().advance(0);
      expect(task).toHaveBeenCalledTimes(1);
      testClock().advance(IDLE_WITHIN_MS);
      expect(task).toHaveBeenCalledTimes(1);
    } finally {
      globalThis.requestAnimationFrame = own;
    }
  });
});
