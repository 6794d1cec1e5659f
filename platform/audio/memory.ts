// Audio players for tests: nothing plays until the test says so. `finishLoading` makes the
// source playable with a duration, `failLoading` refuses it, `advance` moves a playing source on
// and completes it at its end, `setBuffering` and `fail` stand for what the network does.
import { recordError } from '../crashreports';
import { clampSeek, Listeners } from '../video/logic';
import { checkedSource, IDLE_AUDIO } from './logic';
import type { AudioEvent, AudioMediaItem, AudioPlayer, AudioPort, AudioSnapshot } from './types';

export class MemoryAudioPlayer implements AudioPlayer {
  private readonly listeners = new Listeners<AudioEvent>((e) =>
    recordError(e, { where: 'audio listener' }),
  );
  private current: AudioSnapshot = IDLE_AUDIO;
  private pending: { resolve: () => void; reject: (e: Error) => void } | null = null;
  released = false;
  /** The address the platform would open, and the notification's item, once given. */
  address: string | null = null;
  item: AudioMediaItem | null = null;
  /** Every call made on the player, in order ("play", "seekTo 15000", ...). */
  readonly calls: string[] = [];

  private change(patch: Partial<AudioSnapshot>, kind: AudioEvent['kind'] = 'change'): void {
    if (this.released) return;
    this.current = { ...this.current, ...patch };
    this.listeners.emit({ kind, snapshot: this.current });
  }

  load(url: string, item: AudioMediaItem): Promise<void> {
    this.calls.push(`load ${url}`);
    if (this.released) return Promise.reject(new Error('The audio player was released'));
    this.address = null;
    this.item = null;
    try {
      this.address = checkedSource(url, item).address;
    } catch (e) {
      this.change({ ...IDLE_AUDIO });
      return Promise.reject(e);
    }
    this.item = item;
    this.change({ ...IDLE_AUDIO, processingState: 'loading', playing: this.current.playing });
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  play(): void {
    this.calls.push('play');
    if (this.current.processingState === 'completed') this.change({ positionMs: 0 });
    this.change({
      playing: true,
      ...(this.current.processingState === 'completed' ? { processingState: 'ready' } : {}),
    });
  }

  pause(): void {
    this.calls.push('pause');
    this.change({ playing: false });
  }

  seekTo(positionMs: number): void {
    this.calls.push(`seekTo ${positionMs}`);
    if (this.address === null) return;
    const target = clampSeek(positionMs, this.current.durationMs);
    const state = this.current.processingState;
    this.change({
      positionMs: target,
      bufferedMs: Math.max(this.current.bufferedMs, target),
      processingState: state === 'completed' && target < this.current.durationMs ? 'ready' : state,
    });
  }

  snapshot(): AudioSnapshot {
    return this.current;
  }

  subscribe(listener: (event: AudioEvent) => void): () => void {
    return this.released ? () => {} : this.listeners.add(listener);
  }

  release(): void {
    this.calls.push('release');
    if (this.released) return;
    this.change({ playing: false });
    this.released = true;
    this.pending?.reject(new Error('The audio player was released'));
    this.pending = null;
    this.listeners.clear();
  }

  // ---- what a test does ----------------------------------------------------------------

  /** The source can play; a duration of null stands for one the platform does not report. */
  finishLoading({ durationMs }: { durationMs: number | null }): void {
    if (this.pending === null) throw new Error('This player is loading nothing');
    this.change({ processingState: 'ready', durationMs: durationMs ?? 0 });
    this.pending.resolve();
    this.pending = null;
  }

  /** The source does not load: the player has none. */
  failLoading(message = 'The audio cannot be loaded'): void {
    if (this.pending === null) throw new Error('This player is loading nothing');
    this.address = null;
    this.change({ ...IDLE_AUDIO });
    this.pending.reject(new Error(message));
    this.pending = null;
  }

  /** Lets time pass: a playing, ready source moves on, completing at its end. */
  advance(ms: number, stepMs = 250): void {
    let left = ms;
    while (left > 0 && this.current.playing && this.current.processingState === 'ready') {
      const step = Math.min(left, stepMs);
      left -= step;
      const { positionMs, durationMs } = this.current;
      if (positionMs + step < durationMs) {
        this.change({ positionMs: positionMs + step, bufferedMs: positionMs + step });
      } else {
        this.change({ positionMs: durationMs, bufferedMs: durationMs });
        this.change({ processingState: 'completed' });
      }
    }
  }

  /** Reports the end again, as some platforms do. */
  reportCompleted(): void {
    this.change({ processingState: 'completed', positionMs: this.current.durationMs });
  }

  setBuffering(buffering: boolean, bufferedMs?: number): void {
    this.change({
      processingState: buffering ? 'buffering' : 'ready',
      ...(bufferedMs === undefined ? {} : { bufferedMs }),
    });
  }

  /** The sound stops on an error after it had loaded. */
  fail(message = 'The audio stopped'): void {
    this.address = null;
    this.change({ ...IDLE_AUDIO, error: message }, 'error');
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** The audio port for tests: keeps every player it made, the latest last. */
export class MemoryAudio implements AudioPort {
  readonly players: MemoryAudioPlayer[] = [];
  /** How often the speech session was set up. */
  speechSessions = 0;

  async configureSpeechSession(): Promise<void> {
    this.speechSessions++;
  }

  createPlayer = (): MemoryAudioPlayer => {
    const player = new MemoryAudioPlayer();
    this.players.push(player);
    return player;
  };

  lastPlayer(): MemoryAudioPlayer {
    const player = this.players[this.players.length - 1];
    if (player === undefined) throw new Error('No audio player has been made');
    return player;
  }
}
