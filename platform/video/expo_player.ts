// Our player over expo-video's, shared by the native and the web build (expo-video drives an
// HTML video element there). It keeps what the screens rely on the same everywhere: a wish to
// play that survives until the video can play, the end position equal to the duration, play
// after the end starting over, and one event per real change.
import type { VideoPlayer as ExpoPlayer, VideoSource as ExpoSource } from 'expo-video';

import { recordError } from '../crashreports';
import {
  clampSeek,
  clampVolume,
  DEFAULT_TIME_UPDATE_MS,
  IDLE_SNAPSHOT,
  Listeners,
  sameSnapshot,
  secondsToMs,
  sourceAddress,
} from './logic';
import type {
  VideoEvent,
  VideoEventKind,
  VideoPlayer,
  VideoPlayerOptions,
  VideoSnapshot,
  VideoSource,
  VideoStatus,
} from './types';

/** The part of expo-video's player that we use. */
export type PlatformPlayer = Pick<
  ExpoPlayer,
  | 'playing'
  | 'status'
  | 'duration'
  | 'bufferedPosition'
  | 'currentTime'
  | 'loop'
  | 'muted'
  | 'volume'
  | 'timeUpdateEventInterval'
  | 'audioMixingMode'
  | 'play'
  | 'pause'
  | 'replaceAsync'
  | 'addListener'
  | 'release'
>;

export type MakePlatformPlayer = (source: ExpoSource) => PlatformPlayer;

/**
 * Starts the platform player. A platform that may refuse (a browser, before the member has
 * touched the page) calls `refused`, and the player stays paused until asked again.
 */
export type StartPlayback = (platform: PlatformPlayer, refused: () => void) => void;

const platformPlay: StartPlayback = (platform) => platform.play();

const STATUS: Record<PlatformPlayer['status'], VideoStatus> = {
  idle: 'idle',
  loading: 'loading',
  readyToPlay: 'ready',
  error: 'error',
};

const platformPlayers = new WeakMap<VideoPlayer, PlatformPlayer>();

/** The expo-video player behind one of ours, for the surface that draws it. */
export function platformPlayerOf(player: VideoPlayer): PlatformPlayer | null {
  return platformPlayers.get(player) ?? null;
}

const report = (error: unknown) => recordError(error, { where: 'video listener' });

export class ExpoVideoPlayer implements VideoPlayer {
  private readonly platform: PlatformPlayer;
  private readonly listeners = new Listeners<VideoEvent>(report);
  private readonly subscriptions: { remove(): void }[] = [];
  private current: VideoSnapshot = IDLE_SNAPSHOT;
  private wantsPlay: boolean;
  private initialized = false;
  private ended = false;
  private sourceError: string | null = null;
  private playerError: string | null = null;
  released = false;

  constructor(
    make: MakePlatformPlayer,
    source: VideoSource | null,
    options: VideoPlayerOptions,
    private readonly start: StartPlayback = platformPlay,
  ) {
    const address = this.address(source);
    this.platform = make(address === null ? null : { uri: address });
    this.wantsPlay = options.autoplay === true;
    this.platform.loop = options.loop === true;
    this.platform.muted = options.muted === true;
    this.platform.volume = clampVolume(options.volume ?? 1);
    this.platform.timeUpdateEventInterval = (options.timeUpdateMs ?? DEFAULT_TIME_UPDATE_MS) / 1000;
    if (options.mixWithOthers === true) this.platform.audioMixingMode = 'mixWithOthers';
    platformPlayers.set(this, this.platform);
    this.listen();
    this.current = this.read();
    if (this.wantsPlay && address !== null) this.startPlaying();
  }

  private startPlaying(): void {
    this.start(this.platform, () => {
      this.wantsPlay = false;
      this.refresh('playing');
    });
  }

  private address(source: VideoSource | null): string | null {
    this.sourceError = null;
    if (source === null) return null;
    const found = sourceAddress(source);
    if ('error' in found) {
      this.sourceError = found.error;
      return null;
    }
    return found.uri;
  }

  private listen(): void {
    const p = this.platform;
    this.subscriptions.push(
      p.addListener('statusChange', ({ status, error }) => {
        if (status === 'error') {
          this.playerError = error?.message || 'The video cannot be played';
          this.refresh('error', true);
          return;
        }
        if (status === 'readyToPlay') this.initialized = true;
        this.refresh('status');
        // The web player drops a play asked for before its picture was on screen.
        if (status === 'readyToPlay' && this.wantsPlay && !p.playing) this.startPlaying();
      }),
      p.addListener('playingChange', ({ isPlaying }) => {
        // Pauses from the platform's own controls count as the member's wish; before the first
        // ready the platform reports pauses of its own.
        if (this.initialized) this.wantsPlay = isPlaying;
        this.refresh('playing');
      }),
      p.addListener('timeUpdate', () => this.refresh('time')),
      p.addListener('sourceLoad', () => this.refresh('source')),
      p.addListener('volumeChange', () => this.refresh('volume')),
      p.addListener('mutedChange', () => this.refresh('volume')),
      p.addListener('playToEnd', () => {
        if (p.loop) return;
        this.ended = true;
        this.wantsPlay = false;
        this.refresh('end', true);
      }),
    );
  }

  private read(): VideoSnapshot {
    const p = this.platform;
    const durationMs = secondsToMs(p.duration);
    const error = this.sourceError ?? this.playerError;
    return {
      status: error !== null ? 'error' : STATUS[p.status],
      initialized: this.initialized,
      playing: p.playing,
      positionMs: this.ended ? durationMs : clampSeek(secondsToMs(p.currentTime), durationMs),
      durationMs,
      bufferedMs: secondsToMs(p.bufferedPosition),
      muted: p.muted,
      volume: p.volume,
      loop: p.loop,
      ended: this.ended,
      error,
    };
  }

  /** Takes a fresh snapshot and tells the listeners when it differs (or always, for `force`). */
  private refresh(kind: VideoEventKind, force = false): void {
    if (this.released) return;
    const next = this.read();
    if (!force && sameSnapshot(next, this.current)) return;
    this.current = next;
    this.listeners.emit({ kind, snapshot: next });
  }

  load(source: VideoSource | null): void {
    if (this.released) return;
    const address = this.address(source);
    this.initialized = false;
    this.ended = false;
    this.playerError = null;
    this.platform.replaceAsync(address === null ? null : { uri: address }).then(
      () => {
        if (!this.released && !this.wantsPlay) this.platform.pause();
      },
      (e: unknown) => {
        this.playerError = e instanceof Error ? e.message : 'The video cannot be played';
        this.refresh('error', true);
      },
    );
    this.refresh(this.sourceError === null ? 'source' : 'error', this.sourceError !== null);
  }

  play(): void {
    if (this.released) return;
    this.wantsPlay = true;
    if (this.ended) {
      // The platforms differ at the end (the web starts over, iOS stays put): start over.
      this.ended = false;
      this.platform.currentTime = 0;
    }
    this.startPlaying();
    this.refresh('playing');
  }

  pause(): void {
    if (this.released) return;
    this.wantsPlay = false;
    this.platform.pause();
    this.refresh('playing');
  }

  seekTo(positionMs: number): void {
    if (this.released) return;
    const target = clampSeek(positionMs, this.current.durationMs);
    this.ended = false;
    this.platform.currentTime = target / 1000;
    this.refresh('time');
  }

  seekBy(deltaMs: number): void {
    if (this.released) return;
    const from = this.ended ? this.current.durationMs : secondsToMs(this.platform.currentTime);
    this.seekTo(from + deltaMs);
  }

  setMuted(muted: boolean): void {
    if (this.released) return;
    this.platform.muted = muted;
    this.refresh('volume');
  }

  setVolume(volume: number): void {
    if (this.released) return;
    this.platform.volume = clampVolume(volume);
    this.refresh('volume');
  }

  setLoop(loop: boolean): void {
    if (this.released) return;
    this.platform.loop = loop;
    this.refresh('status');
  }

  snapshot(): VideoSnapshot {
    return this.current;
  }

  subscribe(listener: (event: VideoEvent) => void): () => void {
    return this.released ? () => {} : this.listeners.add(listener);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.listeners.clear();
    for (const subscription of this.subscriptions) subscription.remove();
    const p = this.platform;
    // The web player's position timer outlives the player unless stopped.
    p.timeUpdateEventInterval = 0;
    p.pause();
    p.release();
  }
}
