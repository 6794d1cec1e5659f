// Our player over expo-audio's, shared by the native and the web build (expo-audio drives an
// HTML audio element and the Media Session there). It keeps the wish to play apart from what
// the platform reports, marks the end once (platforms differ in how they say it) and shows the
// source's item in the system's media notification while it is loaded.
import type { AudioPlayer as ExpoPlayer, AudioSource, AudioStatus } from 'expo-audio';

import { recordError } from '../crashreports';
import { clampSeek, Listeners, secondsToMs } from '../video/logic';
import { checkedSource, IDLE_AUDIO, sameAudio } from './logic';
import type {
  AudioEvent,
  AudioMediaItem,
  AudioPlayer,
  AudioProcessingState,
  AudioSnapshot,
} from './types';

/** The part of expo-audio's player that we use. */
export type PlatformAudioPlayer = Pick<
  ExpoPlayer,
  | 'paused'
  | 'replace'
  | 'play'
  | 'pause'
  | 'seekTo'
  | 'addListener'
  | 'release'
  | 'setActiveForLockScreen'
  | 'clearLockScreenControls'
>;

/**
 * Called once, with a null source; the player it makes then serves every source through `replace`.
 */
export type MakePlatformAudioPlayer = (source: AudioSource) => PlatformAudioPlayer;

/**
 * The two ends of the promise a `load` returned, held until a status, another load or the release
 * settles it.
 */
interface PendingLoad {
  resolve: () => void;
  reject: (error: Error) => void;
}

const report = (error: unknown) => recordError(error, { where: 'audio listener' });

/**
 * Commands change the snapshot at once and then go to the platform; status updates come back
 * through `onStatus` and correct it. Both pass through `change`, the one place that stores a
 * snapshot and tells the listeners.
 */
export class ExpoAudioPlayer implements AudioPlayer {
  private readonly platform: PlatformAudioPlayer;
  private readonly listeners = new Listeners<AudioEvent>(report);
  private readonly subscription: { remove(): void };
  /**
   * Replaced on a change and not altered in place, so a snapshot handed out earlier keeps its
   * values.
   */
  private current: AudioSnapshot = IDLE_AUDIO;
  private pending: PendingLoad | null = null;
  /**
   * While false, status updates are ignored and play and pause only record the wish.
   */
  private hasSource = false;
  /**
   * Stays set once the end is seen, so a later status cannot undo it; a seek back, a play, a new
   * load or dropping the source clears it.
   */
  private completed = false;
  released = false;

  constructor(make: MakePlatformAudioPlayer) {
    this.platform = make(null);
    this.subscription = this.platform.addListener('playbackStatusUpdate', (status) =>
      this.onStatus(status),
    );
  }

  private change(patch: Partial<AudioSnapshot>, kind: AudioEvent['kind'] = 'change'): void {
    if (this.released) return;
    const next = { ...this.current, ...patch };
    // Status updates that change nothing are dropped here; an error event goes out even when the
    // snapshot is equal.
    if (kind === 'change' && sameAudio(next, this.current)) return;
    this.current = next;
    this.listeners.emit({ kind, snapshot: next });
  }

  private dropSource(): void {
    // Cleared before the platform is touched, so a status caused by emptying it is ignored.
    this.hasSource = false;
    this.completed = false;
    this.platform.clearLockScreenControls();
    this.platform.replace(null);
  }

  private onStatus(status: AudioStatus): void {
    if (this.released || !this.hasSource) return;
    if (status.error !== null && status.error !== undefined) {
      const pending = this.pending;
      this.pending = null;
      this.dropSource();
      if (pending !== null) {
        // The snapshot is idle again before the promise rejects, so whoever awaited the load reads
        // the settled state.
        this.change({ ...IDLE_AUDIO });
        pending.reject(new Error(status.error));
      } else {
        this.change({ ...IDLE_AUDIO, error: status.error }, 'error');
      }
      return;
    }
    const durationMs = secondsToMs(status.duration);
    const positionMs = clampSeek(secondsToMs(status.currentTime), durationMs);
    // With a duration of 10 s, a still source at 10 s has ended. A duration of 0 is left out, as
    // position 0 would otherwise count as the end.
    const atEnd = durationMs > 0 && positionMs >= durationMs && !status.playing && !status.loop;
    if (status.isLoaded && (status.didJustFinish || atEnd)) this.completed = true;
    let processingState: AudioProcessingState;
    if (!status.isLoaded) processingState = 'loading';
    else if (this.completed) processingState = 'completed';
    else if (status.isBuffering) processingState = 'buffering';
    else processingState = 'ready';
    // A pause or play from elsewhere (the lock screen, the browser's media keys) is the
    // member's wish too; at the end the wish stays as it was.
    const playing =
      status.isLoaded && !this.completed ? !this.platform.paused : this.current.playing;
    // An end reported at 9.9 of 10 s is shown as 10 000 ms. The buffered value simply follows the
    // position.
    this.change({
      processingState,
      playing,
      positionMs: this.completed ? durationMs : positionMs,
      bufferedMs: this.completed ? durationMs : positionMs,
      durationMs,
    });
    // Resolved after the change above, so the caller finds the duration and state already in the
    // snapshot.
    if (status.isLoaded && this.pending !== null) {
      const { resolve } = this.pending;
      this.pending = null;
      resolve();
    }
  }

  /**
   * Resolves on the first loaded status and rejects on an error, a newer load or the release. A
   * refused address or picture also ends the source loaded before and leaves the player idle.
   */
  load(url: string, item: AudioMediaItem): Promise<void> {
    if (this.released) return Promise.reject(new Error('The audio player was released'));
    this.pending?.reject(new Error('Another audio source was loaded'));
    this.pending = null;
    let source: { address: string; artwork: string };
    try {
      source = checkedSource(url, item);
    } catch (e) {
      if (this.hasSource) this.dropSource();
      this.change({ ...IDLE_AUDIO });
      return Promise.reject(e);
    }
    return new Promise<void>((resolve, reject) => {
      // All of this is set before `replace`, so a status that it brings on finds the source and
      // the promise in place.
      this.pending = { resolve, reject };
      this.hasSource = true;
      this.completed = false;
      this.change({ ...IDLE_AUDIO, processingState: 'loading', playing: this.current.playing });
      this.platform.replace({ uri: source.address });
      this.platform.setActiveForLockScreen(
        true,
        { title: item.displayTitle, artworkUrl: source.artwork },
        { showSeekBackward: true, showSeekForward: true },
      );
    });
  }

  play(): void {
    if (this.released) return;
    // Playing from the end starts over; the mark is cleared first, so the seek turns the state to
    // ready.
    if (this.completed) {
      this.completed = false;
      this.seekTo(0);
    }
    this.change({ playing: true });
    if (this.hasSource) this.platform.play();
  }

  pause(): void {
    if (this.released) return;
    this.change({ playing: false });
    if (this.hasSource) this.platform.pause();
  }

  seekTo(positionMs: number): void {
    if (this.released || !this.hasSource) return;
    const target = clampSeek(positionMs, this.current.durationMs);
    // After an end at 10 000, a seek to 2000 lifts the mark, while one to 10 000 leaves the source
    // completed.
    if (target < this.current.durationMs) this.completed = false;
    // The platform counts in seconds, so 2000 becomes 2. A failed seek is reported, not thrown,
    // and the snapshot keeps the target until the next status.
    this.platform.seekTo(target / 1000).catch(report);
    this.change({
      positionMs: target,
      processingState:
        this.current.processingState === 'completed' && !this.completed
          ? 'ready'
          : this.current.processingState,
    });
  }

  snapshot(): AudioSnapshot {
    return this.current;
  }

  subscribe(listener: (event: AudioEvent) => void): () => void {
    return this.released ? () => {} : this.listeners.add(listener);
  }

  release(): void {
    if (this.released) return;
    // Set first, so that nothing the steps below set off can change the snapshot or reach a
    // listener; it also makes a second release do nothing.
    this.released = true;
    this.pending?.reject(new Error('The audio player was released'));
    this.pending = null;
    this.listeners.clear();
    // Status updates are cut off before the sound is stopped, and the platform player is released
    // last, after the calls that still need it.
    this.subscription.remove();
    this.platform.clearLockScreenControls();
    this.platform.pause();
    this.platform.release();
  }
}
