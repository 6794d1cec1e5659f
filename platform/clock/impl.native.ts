import { systemTimeZone } from './system_zone';
import type { ClockPort, TimerHandle } from './types';

// The JS runtime's own timers run on the UI thread, as the countdowns expect.
export const systemClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (callback, ms) => setInterval(callback, ms) as unknown as TimerHandle,
  clearInterval: (handle) => clearInterval(handle),
  timeZone: systemTimeZone,
} satisfies ClockPort;
