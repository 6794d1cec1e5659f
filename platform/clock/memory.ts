import type { ClockPort, TimerHandle } from './types';

interface Timer {
  handle: TimerHandle;
  due: number;
  every: number | null;
  callback: () => void;
}

/**
 * A clock that moves only when told. Timers fire in due order (then in the order they were
 * set) as `advance` passes their time; a timer set by a firing timer fires in the same advance
 * when its time falls inside it.
 */
export class FakeClock implements ClockPort {
  private current: number;
  private zone: string;
  private nextHandle = 1;
  private readonly timers = new Map<TimerHandle, Timer>();

  constructor(start: number | Date = Date.UTC(2026, 0, 1, 12), zone = 'UTC') {
    this.current = typeof start === 'number' ? start : start.getTime();
    this.zone = zone;
  }

  now = (): number => this.current;

  timeZone = (): string => this.zone;

  setTimeZone(zone: string): void {
    this.zone = zone;
  }

  setTimeout = (callback: () => void, ms: number): TimerHandle => this.add(callback, ms, null);

  setInterval = (callback: () => void, ms: number): TimerHandle =>
    this.add(callback, ms, Math.max(1, ms));

  clearTimeout = (handle: TimerHandle): void => {
    this.timers.delete(handle);
  };

  clearInterval = (handle: TimerHandle): void => {
    this.timers.delete(handle);
  };

  /** Moves time forward, firing every timer that falls due on the way. */
  advance(ms: number): void {
    if (!(ms >= 0)) throw new RangeError('A clock only moves forward');
    const end = this.current + ms;
    for (;;) {
      const next = this.nextDue(end);
      if (next === undefined) break;
      this.current = Math.max(this.current, next.due);
      if (next.every === null) this.timers.delete(next.handle);
      else next.due += next.every;
      next.callback();
    }
    this.current = end;
  }

  /** Jumps to a moment without firing anything on the way (a device clock change). */
  set(moment: number | Date): void {
    this.current = typeof moment === 'number' ? moment : moment.getTime();
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  private add(callback: () => void, ms: number, every: number | null): TimerHandle {
    const handle = this.nextHandle++;
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    this.timers.set(handle, { handle, due: this.current + delay, every, callback });
    return handle;
  }

  private nextDue(end: number): Timer | undefined {
    let best: Timer | undefined;
    for (const timer of this.timers.values()) {
      if (timer.due > end) continue;
      if (best === undefined || timer.due < best.due) best = timer;
    }
    return best;
  }
}

export function fakeClock(start?: number | Date, zone?: string): FakeClock {
  return new FakeClock(start, zone);
}
