// A receiver of our own, for the web build and the tests, where no Chromecast can be reached: it
// takes a session when its cast button is pressed, "plays" what it is sent after a short load,
// with a position that moves on with the clock, and answers as a receiver does. Tests drive it
// further: a session ended from its side, a request that fails, a receiver that never plays.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getClock, type TimerHandle } from '../clock';
import type {
  AirPlayButtonProps,
  CastButtonProps,
  CastController,
  CastingPort,
  CastSessionEvents,
} from './types';

/** How long the receiver takes from an address to playing it. */
export const LOOPBACK_LOAD_MS = 1000;

export class LoopbackReceiver {
  connected = false;
  /** The address it plays, if any. */
  media: string | null = null;
  volume: number | null = 1;
  /** Requests the receiver took, in order ("load /a.mp4", "seek 10 by", "stop", ...). */
  readonly requests: string[] = [];
  /** The next pick of a receiver fails with this error text. */
  failNextPick: string | null = null;
  /** A receiver that never starts playing what it is sent. */
  neverPlays = false;
  private playing = false;
  private at = { seconds: 0, ms: 0 };
  private loading: TimerHandle | null = null;
  private readonly listening = new Set<() => CastSessionEvents>();
  private readonly changes = new Set<() => void>();

  /** The position in seconds; none without media. */
  position(): number | null {
    if (this.media === null) return null;
    const moved = this.playing ? (getClock().now() - this.at.ms) / 1000 : 0;
    return this.at.seconds + moved;
  }

  isPlaying(): boolean {
    return this.connected && this.playing;
  }

  private setPosition(seconds: number, playing: boolean): void {
    this.at = { seconds: Math.max(0, seconds), ms: getClock().now() };
    this.playing = playing;
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.changes]) listener();
  }

  /** Hears every change of the session (the cast button's icon follows it). */
  subscribe(listener: () => void): () => void {
    this.changes.add(listener);
    return () => this.changes.delete(listener);
  }

  emit(event: (events: CastSessionEvents) => void): void {
    for (const events of [...this.listening]) event(events());
  }

  listen(events: () => CastSessionEvents, on: boolean): void {
    if (on) this.listening.add(events);
    else this.listening.delete(events);
  }

  get listenerCount(): number {
    return this.listening.size;
  }

  private clearLoading(): void {
    if (this.loading !== null) getClock().clearTimeout(this.loading);
    this.loading = null;
  }

  /** What the cast button's picker does: a session starts, or the one running ends. */
  pick(): void {
    const failure = this.failNextPick;
    this.failNextPick = null;
    if (failure !== null) {
      this.emit((e) => e.onRequestFailed(failure));
      return;
    }
    if (this.connected) {
      this.end();
      return;
    }
    this.connected = true;
    this.changed();
    this.emit((e) => e.onSessionStarted());
  }

  /** The session ends (from the picker, or the receiver's side). */
  end(): void {
    if (!this.connected) return;
    this.clearLoading();
    this.connected = false;
    this.media = null;
    this.setPosition(0, false);
    this.emit((e) => e.onSessionEnded());
  }

  load(url: string): void {
    if (!this.connected) return;
    this.requests.push(`load ${url}`);
    this.clearLoading();
    this.media = url;
    this.setPosition(0, false);
    if (this.neverPlays) return;
    this.loading = getClock().setTimeout(() => {
      this.loading = null;
      this.setPosition(0, true);
      this.emit((e) => e.onRequestCompleted());
    }, LOOPBACK_LOAD_MS);
  }

  play(): void {
    if (!this.connected || this.media === null || this.loading !== null) return;
    this.requests.push('play');
    this.setPosition(this.position() ?? 0, true);
  }

  pause(): void {
    if (!this.connected || this.media === null) return;
    this.requests.push('pause');
    this.setPosition(this.position() ?? 0, false);
  }

  seek(seconds: number, relative: boolean): void {
    if (!this.connected || this.media === null) return;
    this.requests.push(`seek ${seconds} ${relative ? 'by' : 'to'}`);
    const from = relative ? (this.position() ?? 0) : 0;
    this.setPosition(from + seconds, this.playing);
  }

  stop(): void {
    if (!this.connected) return;
    this.requests.push('stop');
    this.clearLoading();
    this.media = null;
    this.setPosition(0, false);
  }

  setVolume(volume: number): void {
    if (!this.connected) return;
    this.requests.push(`volume ${volume}`);
    this.volume = volume;
  }
}

/** A controller of the loopback receiver's sessions, as one cast button hands it over. */
export function loopbackController(
  receiver: LoopbackReceiver,
  events: () => CastSessionEvents,
): CastController {
  return {
    registerSessionListener: async () => receiver.listen(events, true),
    unregisterSessionListener: async () => receiver.listen(events, false),
    loadMedia: async (url) => receiver.load(url),
    play: async () => receiver.play(),
    pause: async () => receiver.pause(),
    seek: async (seconds, relative) => receiver.seek(seconds, relative),
    stop: async () => receiver.stop(),
    endSession: async () => receiver.end(),
    isConnected: async () => receiver.connected,
    isPlaying: async () => receiver.isPlaying(),
    position: async () => (receiver.connected ? receiver.position() : null),
    getVolume: async () => (receiver.connected ? receiver.volume : null),
    setVolume: async (volume) => receiver.setVolume(volume),
  };
}

function LoopbackCastButton({
  receiver,
  tintColor,
  onButtonCreated,
  events,
}: CastButtonProps & { receiver: LoopbackReceiver }) {
  const latest = useRef(events);
  const [connected, setConnected] = useState(receiver.connected);
  useEffect(() => {
    latest.current = events;
  });
  useEffect(() => receiver.subscribe(() => setConnected(receiver.connected)), [receiver]);
  useEffect(() => {
    onButtonCreated(loopbackController(receiver, () => latest.current));
    // Once, as the button is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [receiver]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={connected ? 'Stop casting' : 'Choose a receiver'}
      onPress={() => receiver.pick()}
      style={styles.button}
    >
      <MaterialIcons name={connected ? 'cast-connected' : 'cast'} size={24} color={tintColor} />
    </Pressable>
  );
}

export class LoopbackCasting implements CastingPort {
  readonly receiver = new LoopbackReceiver();

  CastButton = (props: CastButtonProps) => (
    <LoopbackCastButton {...props} receiver={this.receiver} />
  );

  AirPlayButton = (_: AirPlayButtonProps) => <View style={styles.button} />;
}

const styles = StyleSheet.create({
  button: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
});
