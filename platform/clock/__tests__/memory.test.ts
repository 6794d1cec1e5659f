/*
 * Checks the fake clock's firing order, chained timers and jumps, by having callbacks record into
 * an array as time is moved by hand.
 */
import { FakeClock } from '../memory';

describe('the fake clock', () => {
  it('fires timers in due order as time passes, intervals repeatedly, cleared ones never', () => {
    const clock = new FakeClock(1000);
    const fired: string[] = [];
    clock.setTimeout(() => fired.push(`late@${clock.now()}`), 300);
    clock.setTimeout(() => fired.push(`early@${clock.now()}`), 100);
    const cleared = clock.setTimeout(() => fired.push('cleared'), 50);
    const every = clock.setInterval(() => fired.push(`tick@${clock.now()}`), 120);
    clock.clearTimeout(cleared);

    // Ends at 1250: the interval fires at 1120 and 1240, while its next tick at 1360 and the late
    // timer at 1300 stay pending.
    clock.advance(250);
    expect(fired).toEqual(['early@1100', 'tick@1120', 'tick@1240']);
    expect(clock.now()).toBe(1250);

    clock.clearInterval(every);
    clock.advance(100);
    expect(fired).toEqual(['early@1100', 'tick@1120', 'tick@1240', 'late@1300']);
    expect(clock.pendingTimers).toBe(0);
  });

  it('fires a timer set by a firing timer within the same advance, and keeps set order on ties', () => {
    const clock = new FakeClock(0);
    const fired: string[] = [];
    clock.setTimeout(() => {
      fired.push('first');
      // Set when the clock reads 10, so it is due at 20, which the advance still includes.
      clock.setTimeout(() => fired.push('chained'), 10);
    }, 10);
    clock.setTimeout(() => fired.push('second'), 10);
    clock.advance(20);
    expect(fired).toEqual(['first', 'second', 'chained']);
  });

  it('jumps without firing, and never runs backwards', () => {
    const clock = new FakeClock(0, 'Europe/Berlin');
    const fired: number[] = [];
    clock.setTimeout(() => fired.push(clock.now()), 10);
    clock.set(5000);
    expect(fired).toEqual([]);
    // Even a zero advance fires what is overdue: the timer was due at 10, but the clock stays at
    // 5000 instead of turning back.
    clock.advance(0);
    expect(fired).toEqual([5000]);
    expect(() => clock.advance(-1)).toThrow(RangeError);
    expect(clock.timeZone()).toBe('Europe/Berlin');
  });
});
