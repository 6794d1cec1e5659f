// The keys a player answers on a computer: space plays and pauses, the arrow keys skip.

export type PlayerKey = 'play-pause' | 'back' | 'forward';

export interface KeyboardPort {
  /** Calls `listener` for each player key pressed, until the returned function is called. */
  onPlayerKey(listener: (key: PlayerKey) => void): () => void;
}
