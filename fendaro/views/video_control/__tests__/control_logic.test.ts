/*
 * Checks the time texts and skip targets against tables of inputs and results, with fractions cut
 * off and results held within the video.
 */
import { remainingText, skipBackTarget, skipForwardTarget, timeText } from '../control_logic';

describe('time texts', () => {
  it.each([
    [0, '00:00'],
    [59_000, '00:59'],
    [59_999, '00:59'],
    [75_000, '01:15'],
    [600_000, '10:00'],
    [3_599_000, '59:59'],
    [3_600_000, '01:00:00'],
    [3_723_000, '01:02:03'],
    [36_000_000, '10:00:00'],
  ])('%p ms reads %p', (ms, text) => {
    expect(timeText(ms)).toBe(text);
  });

  // The rest is floored too: 600_000 - 585_500 leaves 14_500 ms, which reads 14 s.
  it.each([
    [0, 600_000, '-10:00'],
    [585_500, 600_000, '-00:14'],
    [600_000, 600_000, '-00:00'],
    // A position reported past the end.
    [601_000, 600_000, '-00:00'],
  ])('at %p of %p ms the time left reads %p', (position, duration, text) => {
    expect(remainingText(position, duration)).toBe(text);
  });
});

describe('skips', () => {
  it.each([
    [10_000, 0],
    [15_000, 0],
    [20_000, 5_000],
    [20_000.9, 5_000],
  ])('back from %p ms lands on %p', (position, target) => {
    expect(skipBackTarget(position)).toBe(target);
  });

  // The sum is capped at the duration: 590_000 + 15_000 would be 605_000, so it lands on 600_000.
  // An unknown length of 0 keeps the target at 0.
  it.each([
    [590_000, 600_000, 600_000],
    [585_000, 600_000, 600_000],
    [100_000, 600_000, 115_000],
    [100_000.7, 600_500.5, 115_000],
    [0, 0, 0],
  ])('forward from %p ms of %p lands on %p', (position, duration, target) => {
    expect(skipForwardTarget(position, duration)).toBe(target);
  });
});
