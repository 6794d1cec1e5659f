import { testClock } from '@/platform/testing';

import { afterPaint, IDLE_WITHIN_MS } from '..';

describe('afterPaint', () => {
  let frames: (() => void)[];
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['requestAnimationFrame'] });
    frames = [];
    jest
      .spyOn(globalThis, 'requestAnimationFrame')
      .mockImplementation((callback) => frames.push(() => callback(0)));
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it.each([
    ['after the frame is painted', true],
    ['within a second on a page that paints no frame (a background tab)', false],
  ])('runs the task once, %s', (_, painted) => {
    const task = jest.fn();
    afterPaint(task);
    expect(task).not.toHaveBeenCalled();
    if (painted) {
      frames.splice(0).forEach((frame) => frame());
      jest.runOnlyPendingTimers();
      expect(task).toHaveBeenCalledTimes(1);
    }
    testClock().advance(IDLE_WITHIN_MS);
    frames.splice(0).forEach((frame) => frame());
    jest.runOnlyPendingTimers();
    expect(task).toHaveBeenCalledTimes(1);
  });
});
