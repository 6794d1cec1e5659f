// The rules every video player follows, whatever plays the picture.
import { resolveMediaAddress } from '../media_address';
import type { VideoSnapshot, VideoSource } from './types';

export const DEFAULT_ASPECT_RATIO = 16 / 9;
export const DEFAULT_TIME_UPDATE_MS = 250;

/** Seconds as the platform players give them, to whole milliseconds (NaN and ∞ count as 0). */
export function secondsToMs(seconds: number): number {
  if (!Number.isFinite(seconds) || seconds <= 0) return 0;
  // Rounded to the microsecond first, so 479.9 s stays 479,900 ms rather than 479,899.
  return Math.floor(Math.round(seconds * 1e6) / 1000);
}

/** A seek target kept within 0 and the duration; with no known duration only the 0 holds. */
export function clampSeek(targetMs: number, durationMs: number): number {
  if (!Number.isFinite(targetMs) || targetMs <= 0) return 0;
  const whole = Math.floor(targetMs);
  return durationMs > 0 ? Math.min(whole, durationMs) : whole;
}

export function clampVolume(volume: number): number {
  if (!Number.isFinite(volume) || volume <= 0) return 0;
  return Math.min(volume, 1);
}

export function usableAspectRatio(ratio: number | undefined): number {
  return ratio !== undefined && Number.isFinite(ratio) && ratio > 0 ? ratio : DEFAULT_ASPECT_RATIO;
}

/** The largest box of the given shape that fits the area. */
export function fitBox(
  aspectRatio: number | undefined,
  width: number,
  height: number,
): { width: number; height: number } {
  const ratio = usableAspectRatio(aspectRatio);
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  return width / height > ratio
    ? { width: height * ratio, height }
    : { width, height: width / ratio };
}

/** The address a platform player opens for a source, or why there is none. */
export function sourceAddress(source: VideoSource): { uri: string } | { error: string } {
  if (source.kind === 'network') {
    const uri = resolveMediaAddress(source.url);
    return uri === null ? { error: 'The video address cannot be played' } : { uri };
  }
  return /^(file|blob):/i.test(source.uri.trim())
    ? { uri: source.uri.trim() }
    : { error: 'The video file cannot be played' };
}

export const IDLE_SNAPSHOT: VideoSnapshot = Object.freeze({
  status: 'idle',
  initialized: false,
  playing: false,
  positionMs: 0,
  durationMs: 0,
  bufferedMs: 0,
  muted: false,
  volume: 1,
  loop: false,
  ended: false,
  error: null,
});

export function sameSnapshot(a: VideoSnapshot, b: VideoSnapshot): boolean {
  return (Object.keys(a) as (keyof VideoSnapshot)[]).every((key) => a[key] === b[key]);
}

type Listener<E> = (event: E) => void;

/** Listeners that hear every event; one that throws is reported and the rest still hear it. */
export class Listeners<E> {
  private readonly set = new Set<Listener<E>>();

  constructor(private readonly report: (error: unknown) => void) {}

  add(listener: Listener<E>): () => void {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }

  emit(event: E): void {
    for (const listener of [...this.set]) {
      try {
        listener(event);
      } catch (e) {
        this.report(e);
      }
    }
  }

  clear(): void {
    this.set.clear();
  }

  get size(): number {
    return this.set.size;
  }
}
