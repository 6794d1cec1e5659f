// Video playback as the players see it: one player per video on screen, driven by the player's
// own controls (or the platform's), and a surface that draws it. Times are whole milliseconds.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * What to play: a network address (http or https; an address starting with "/" is taken on
 * the app's backend) or a downloaded file (a file: address on a device, a blob: one on the web).
 */
export type VideoSource = { kind: 'network'; url: string } | { kind: 'file'; uri: string };

/**
 * idle: nothing loaded; loading: fetching, or waiting for data while playing; ready: can play;
 * error: the video cannot be played (see `error`).
 */
export type VideoStatus = 'idle' | 'loading' | 'ready' | 'error';

export interface VideoSnapshot {
  readonly status: VideoStatus;
  /** True once the current source has been ready to play; stays true while it buffers. */
  readonly initialized: boolean;
  readonly playing: boolean;
  /** The position; equal to the duration once the video has played to its end. */
  readonly positionMs: number;
  /** 0 until known. */
  readonly durationMs: number;
  readonly bufferedMs: number;
  readonly muted: boolean;
  /** 0 to 1, apart from `muted`. */
  readonly volume: number;
  readonly loop: boolean;
  /** Played to its end (not looping); cleared by a seek, a play or a new source. */
  readonly ended: boolean;
  /** Why the video cannot be played, while `status` is "error". */
  readonly error: string | null;
}

/**
 * status, playing, time, volume, source: that part of the snapshot changed; end: played to its
 * end (never while looping); error: the video cannot be played.
 */
export type VideoEventKind = 'status' | 'playing' | 'time' | 'volume' | 'source' | 'end' | 'error';

export interface VideoEvent {
  readonly kind: VideoEventKind;
  /** The snapshot after the change. */
  readonly snapshot: VideoSnapshot;
}

export interface VideoPlayerOptions {
  /** Start playing as soon as the video can (default false). */
  autoplay?: boolean;
  loop?: boolean;
  muted?: boolean;
  /** 0 to 1 (default 1). */
  volume?: number;
  /** Leave other apps' sound playing alongside (devices only; default false). */
  mixWithOthers?: boolean;
  /** How often a playing video reports its position (default 250 ms). */
  timeUpdateMs?: number;
}

export interface VideoPlayer {
  /** Replaces what the player plays; it keeps its options and its wish to play. */
  load(source: VideoSource | null): void;
  play(): void;
  pause(): void;
  /** Moves to a position, kept within 0 and the duration (when the duration is known). */
  seekTo(positionMs: number): void;
  /** Moves by a signed amount from the current position, within the same bounds. */
  seekBy(deltaMs: number): void;
  setMuted(muted: boolean): void;
  setVolume(volume: number): void;
  setLoop(loop: boolean): void;
  /** The latest state; the same object until something changes. */
  snapshot(): VideoSnapshot;
  /** Calls `listener` after every change, until the returned function is called. */
  subscribe(listener: (event: VideoEvent) => void): () => void;
  /** Stops and frees the player; every later call does nothing. */
  release(): void;
  readonly released: boolean;
}

/** Where the surface may draw controls of its own. */
export type VideoControls =
  /** None: the screen lays its own controls over the surface, or shows none. */
  | 'none'
  /** The platform's standard playback controls. */
  | 'platform';

export interface VideoSurfaceProps {
  player: VideoPlayer;
  /**
   * Width over height of the picture; the surface draws the largest box of that shape that fits
   * its own area, centred (16/9 when not given).
   */
  aspectRatio?: number;
  controls?: VideoControls;
  /** Whether the platform's controls offer full screen (only with "platform" controls). */
  allowFullscreen?: boolean;
  /** The area the surface takes; the picture is fitted inside it. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

export interface VideoPort {
  createPlayer(source: VideoSource | null, options?: VideoPlayerOptions): VideoPlayer;
  /** Draws a player; one surface per player. */
  Surface: ComponentType<VideoSurfaceProps>;
}
