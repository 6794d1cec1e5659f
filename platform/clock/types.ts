// Time as the app sees it. Everything that waits, counts down or asks what day it is goes
// through this port, so tests can move time by hand.

export type TimerHandle = number;

export interface ClockPort {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /** The device's IANA time zone ("Europe/Berlin"); "UTC" when the device names none. */
  timeZone(): string;
}
