// The rules every audio player follows, whatever plays the sound.
import { resolveMediaAddress } from '../media_address';
import type { AudioMediaItem, AudioSnapshot } from './types';

export const IDLE_AUDIO: AudioSnapshot = Object.freeze({
  processingState: 'idle',
  playing: false,
  positionMs: 0,
  bufferedMs: 0,
  durationMs: 0,
  error: null,
});

export function sameAudio(a: AudioSnapshot, b: AudioSnapshot): boolean {
  return (Object.keys(a) as (keyof AudioSnapshot)[]).every((key) => a[key] === b[key]);
}

/**
 * The address a source plays from, with its notification item checked: the notification needs
 * an id, a title and a picture, and a source without them is refused.
 */
export function checkedSource(
  url: string,
  item: AudioMediaItem,
): { address: string; artwork: string } {
  const address = resolveMediaAddress(url);
  if (address === null) throw new Error('The audio address cannot be played');
  for (const field of ['id', 'title', 'displayTitle', 'artUri'] as const) {
    if (item[field].trim() === '') throw new Error(`The audio item has no ${field}`);
  }
  const artwork = resolveMediaAddress(item.artUri);
  if (artwork === null) throw new Error('The audio item’s picture address cannot be shown');
  return { address, artwork };
}
