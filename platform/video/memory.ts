// Players for tests: nothing plays until the test says so. `finishLoading` makes the video
// ready with a duration, `advance` moves a playing video on (reporting its position at the
// player's update rate, looping or ending), `fail` makes it unplayable.
import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import { recordError } from '../crashreports';
import {
  clampSeek,
  clampVolume,
  DEFAULT_TIME_UPDATE_MS,
  IDLE_SNAPSHOT,
  Listeners,
  sourceAddress,
} from './logic';
import type {
  VideoEvent,
  VideoEventKind,
  VideoPlayer,
  VideoPlayerOptions,
  VideoPort,
  VideoSnapshot,
  VideoSource,
  VideoSurfaceProps,
} from './types';

export class MemoryVideoPlayer implements VideoPlayer {
  private readonly listeners = new Listeners<VideoEvent>((e) =>
    recordError(e, { where: 'video listener' }),
  );
  private current: VideoSnapshot;
  private wantsPlay: boolean;
  private readonly timeUpdateMs: number;
  released = false;
  source: VideoSource | null = null;
  /** The address the platform would open, once loaded. */
  address: string | null = null;
  /** Every call made on the player, in order ("play", "seekTo 15000", ...). */
  readonly calls: string[] = [];
  /** The props of the surface that draws it, while one does. */
  surface: VideoSurfaceProps | null = null;

  constructor(
    source: VideoSource | null,
    readonly options: VideoPlayerOptions = {},
  ) {
    this.wantsPlay = options.autoplay === true;
    this.timeUpdateMs = options.timeUpdateMs ?? DEFAULT_TIME_UPDATE_MS;
    this.current = {
      ...IDLE_SNAPSHOT,
      loop: options.loop === true,
      muted: options.muted === true,
      volume: clampVolume(options.volume ?? 1),
    };
    this.take(source);
  }

  private take(source: VideoSource | null): void {
    this.source = source;
    this.address = null;
    const found = source === null ? null : sourceAddress(source);
    if (found !== null && 'uri' in found) this.address = found.uri;
    this.current = {
      ...this.current,
      status: found === null ? 'idle' : 'uri' in found ? 'loading' : 'error',
      error: found !== null && 'error' in found ? found.error : null,
      initialized: false,
      playing: false,
      positionMs: 0,
      durationMs: 0,
      bufferedMs: 0,
      ended: false,
    };
  }

  private change(kind: VideoEventKind, patch: Partial<VideoSnapshot>): void {
    if (this.released) return;
    this.current = { ...this.current, ...patch };
    this.listeners.emit({ kind, snapshot: this.current });
  }

  // ---- the port ------------------------------------------------------------------------

  load(source: VideoSource | null): void {
    this.calls.push('load');
    if (this.released) return;
    this.take(source);
    this.change(this.current.status === 'error' ? 'error' : 'source', {});
  }

  play(): void {
    this.calls.push('play');
    if (this.released) return;
    this.wantsPlay = true;
    const restart = this.current.ended ? { positionMs: 0, ended: false } : {};
    if (this.current.status === 'ready') this.change('playing', { playing: true, ...restart });
  }

  pause(): void {
    this.calls.push('pause');
    if (this.released) return;
    this.wantsPlay = false;
    if (this.current.playing) this.change('playing', { playing: false });
  }

  seekTo(positionMs: number): void {
    this.calls.push(`seekTo ${positionMs}`);
    const target = clampSeek(positionMs, this.current.durationMs);
    this.change('time', { positionMs: target, ended: false });
  }

  seekBy(deltaMs: number): void {
    this.calls.push(`seekBy ${deltaMs}`);
    const target = clampSeek(this.current.positionMs + deltaMs, this.current.durationMs);
    this.change('time', { positionMs: target, ended: false });
  }

  setMuted(muted: boolean): void {
    this.calls.push(`setMuted ${muted}`);
    this.change('volume', { muted });
  }

  setVolume(volume: number): void {
    this.calls.push(`setVolume ${volume}`);
    this.change('volume', { volume: clampVolume(volume) });
  }

  setLoop(loop: boolean): void {
    this.calls.push(`setLoop ${loop}`);
    this.change('status', { loop });
  }

  snapshot(): VideoSnapshot {
    return this.current;
  }

  subscribe(listener: (event: VideoEvent) => void): () => void {
    return this.released ? () => {} : this.listeners.add(listener);
  }

  release(): void {
    this.calls.push('release');
    if (this.released) return;
    this.change('playing', { playing: false });
    this.released = true;
    this.listeners.clear();
  }

  // ---- what a test does ----------------------------------------------------------------

  /** The video can play: it knows its duration, and plays when asked to (or already was). */
  finishLoading({ durationMs }: { durationMs: number }): void {
    if (this.address === null) throw new Error('This player has nothing it could load');
    this.change('status', {
      status: 'ready',
      initialized: true,
      durationMs,
      bufferedMs: durationMs,
      playing: this.wantsPlay,
    });
  }

  /**
   * Lets time pass. A playing video moves on, reporting its position every update interval;
   * at its end it loops, or stops with the position on the duration and reports the end.
   */
  advance(ms: number): void {
    let left = ms;
    while (left > 0 && this.current.playing && !this.released) {
      const step = Math.min(left, this.timeUpdateMs);
      left -= step;
      const { positionMs, durationMs, loop } = this.current;
      if (positionMs + step < durationMs) {
        this.change('time', { positionMs: positionMs + step });
      } else if (loop) {
        this.change('time', { positionMs: (positionMs + step) % durationMs });
      } else {
        this.change('time', { positionMs: durationMs });
        this.wantsPlay = false;
        this.change('end', { playing: false, ended: true });
      }
    }
  }

  /** Waiting for data (buffering), or done waiting. */
  setBuffering(buffering: boolean): void {
    this.change('status', { status: buffering ? 'loading' : 'ready' });
  }

  /** Called by the surface as it draws the player, and with null as it goes. */
  drawnWith(props: VideoSurfaceProps | null): void {
    this.surface = props;
  }

  /** The video cannot be played any more. */
  fail(message = 'The video cannot be played'): void {
    this.change('error', { status: 'error', error: message, playing: false });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Stands where the picture would be, and tells its player how it is drawn. */
function MemorySurface(props: VideoSurfaceProps) {
  const player = props.player as MemoryVideoPlayer;
  useEffect(() => {
    player.drawnWith(props);
  });
  useEffect(() => () => player.drawnWith(null), [player]);
  return createElement(View, {
    testID: props.testID ?? 'video-surface',
    accessibilityLabel: props.accessibilityLabel,
    style: props.style,
  });
}

/** The video port for tests: keeps every player it made, the latest last. */
export class MemoryVideo implements VideoPort {
  readonly players: MemoryVideoPlayer[] = [];

  createPlayer = (source: VideoSource | null, options?: VideoPlayerOptions): MemoryVideoPlayer => {
    const player = new MemoryVideoPlayer(source, options);
    this.players.push(player);
    return player;
  };

  /** The player made last; throws when there is none. */
  lastPlayer(): MemoryVideoPlayer {
    const player = this.players[this.players.length - 1];
    if (player === undefined) throw new Error('No video player has been made');
    return player;
  }

  Surface = MemorySurface;
}
