// Audio playback as the audio class player sees it: one player per screen, a source with the
// item the system's media notification shows, and snapshots of what it does. Whole milliseconds.

/**
 * idle: nothing loaded (or the source failed); loading: fetching the source; buffering: waiting
 * for data while it could play; ready: can play; completed: played to its end.
 */
export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface AudioSnapshot {
  readonly processingState: AudioProcessingState;
  /** The wish to play: set by play, cleared by pause; it stays set while buffering and at the end. */
  readonly playing: boolean;
  readonly positionMs: number;
  /** How far the data is in; the position where the platform does not say. */
  readonly bufferedMs: number;
  /** 0 until known. */
  readonly durationMs: number;
  /** Why the source stopped playing, after it had loaded. */
  readonly error: string | null;
}

/** change: the snapshot changed; error: the sound stopped on an error after it had loaded. */
export interface AudioEvent {
  readonly kind: 'change' | 'error';
  readonly snapshot: AudioSnapshot;
}

/** What the system's media notification (lock screen, browser media controls) shows. */
export interface AudioMediaItem {
  id: string;
  title: string;
  displayTitle: string;
  /** The picture's address. */
  artUri: string;
  playable: boolean;
}

export interface AudioPlayer {
  /**
   * Gives the player an address (http(s), or a path on the app's backend) and its notification
   * item; done once the source can play, failed when it cannot (the player then has none).
   */
  load(url: string, item: AudioMediaItem): Promise<void>;
  play(): void;
  pause(): void;
  /** Moves to a position, kept within 0 and the duration (when known). */
  seekTo(positionMs: number): void;
  /** The latest state; the same object until something changes. */
  snapshot(): AudioSnapshot;
  /** Calls `listener` after every change, until the returned function is called. */
  subscribe(listener: (event: AudioEvent) => void): () => void;
  /** Stops the sound and its notification; every later call does nothing. */
  release(): void;
  readonly released: boolean;
}

export interface AudioPort {
  /** Sets the device's audio session up for spoken content played in the background. */
  configureSpeechSession(): Promise<void>;
  createPlayer(): AudioPlayer;
}
