// The numbers behind the video controls: the time texts and where the skips land.

export const SKIP_MS = 15_000;

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "mm:ss", or "hh:mm:ss" from an hour up, of the whole seconds of a time. */
export function timeText(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const text = `${twoDigits(minutes)}:${twoDigits(seconds % 60)}`;
  return hours === 0 ? text : `${twoDigits(hours)}:${text}`;
}

/** What is left, after a minus sign; a position reported past the end shows "-00:00". */
export function remainingText(positionMs: number, durationMs: number): string {
  return `-${timeText(durationMs - positionMs)}`;
}

export function skipBackTarget(positionMs: number): number {
  return Math.max(0, Math.trunc(positionMs) - SKIP_MS);
}

export function skipForwardTarget(positionMs: number, durationMs: number): number {
  return Math.min(Math.trunc(durationMs), Math.trunc(positionMs) + SKIP_MS);
}
