import { systemTimeZone } from './system_zone';
import type { ClockPort } from './types';

// The window's timers; a background tab may run them late, which the countdowns tolerate
// because they read `now()` rather than counting ticks.
export const systemClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle),
  setInterval: (callback, ms) => window.setInterval(callback, ms),
  clearInterval: (handle) => window.clearInterval(handle),
  timeZone: systemTimeZone,
} satisfies ClockPort;
