/*
 * Drives `ExpoVideoPlayer` with a hand-operated platform player, so no real video is involved.
 * `setUp` passes the fake in through the factory argument, subscribes to the player and returns
 * both sides: a test pushes platform events in with `ready`, `at` or `emit`, then reads
 * `snapshot()` and `kinds()`. The platform counts in seconds and the player in milliseconds. No
 * event payload carries the duration, so it has to be set on the fake before the event is emitted.
 */
import { captureErrors } from '@/platform/testing';

import { ExpoVideoPlayer, type PlatformPlayer } from '../expo_player';
import type { VideoEvent, VideoPlayerOptions, VideoSource } from '../types';

type Handler = (payload?: unknown) => void;

/**
 * Stands in for expo-video's player. Like the web one, it takes no play until `showing` (its
 * picture is on screen); the test reports the platform's events with `emit`.
 */
class FakePlatform {
  playing = false;
  status: PlatformPlayer['status'] = 'idle';
  /**
   * Stays NaN until `ready` or a test sets it; the player reports such a duration as 0 ms.
   */
  duration = NaN;
  bufferedPosition = -1;
  currentTime = 0;
  loop = false;
  muted = false;
  volume = 1;
  timeUpdateEventInterval = 0;
  audioMixingMode: PlatformPlayer['audioMixingMode'] = 'auto';
  showing = false;
  source: unknown = undefined;
  /**
   * What `replaceAsync` hands back; a test puts a rejected promise here to make a load fail.
   */
  replaceResult: Promise<void> = Promise.resolve();
  /**
   * Records requests, not their effect: a play that the fake ignores is listed too.
   */
  readonly calls: string[] = [];
  private readonly handlers = new Map<string, Set<Handler>>();

  addListener(name: string, handler: Handler) {
    const set = this.handlers.get(name) ?? new Set<Handler>();
    this.handlers.set(name, set);
    set.add(handler);
    return { remove: () => set.delete(handler) };
  }

  emit(name: string, payload?: unknown): void {
    // Loops over a copy, so a handler that adds or removes listeners does not change who hears
    // this event.
    for (const handler of [...(this.handlers.get(name) ?? [])]) handler(payload);
  }

  get listening(): number {
    return [...this.handlers.values()].reduce((n, set) => n + set.size, 0);
  }

  play(): void {
    this.calls.push('play');
    // A play while hidden is dropped without an event and is not remembered, so playback starts
    // only if the player asks again later.
    if (!this.showing || this.playing) return;
    this.playing = true;
    this.emit('playingChange', { isPlaying: true });
  }

  pause(): void {
    this.calls.push('pause');
    if (!this.playing) return;
    this.playing = false;
    this.emit('playingChange', { isPlaying: false });
  }

  replaceAsync(source: unknown): Promise<void> {
    this.calls.push('replace');
    this.source = source;
    return this.replaceResult;
  }

  release(): void {
    this.calls.push('release');
  }

  /** The platform has the video's data: ready, with its duration. */
  ready(durationS: number): void {
    this.duration = durationS;
    this.status = 'readyToPlay';
    this.emit('statusChange', { status: 'readyToPlay' });
  }

  at(seconds: number): void {
    this.currentTime = seconds;
    this.emit('timeUpdate', { currentTime: seconds });
  }
}

const CLASS: VideoSource = { kind: 'network', url: '/seed/files/videos/morning-flow.mp4' };

function setUp(options: VideoPlayerOptions = {}, source: VideoSource | null = CLASS) {
  const platform = new FakePlatform();
  const player = new ExpoVideoPlayer(
    (s) => {
      // Keeps what the player asked to open: an object with a `uri`, or null for a source it
      // refuses.
      platform.source = s;
      return platform as unknown as PlatformPlayer;
    },
    source,
    options,
  );
  const events: VideoEvent[] = [];
  // Subscribes after construction, so anything the constructor sets off is missing from `events`.
  player.subscribe((e) => events.push(e));
  const kinds = () => events.map((e) => e.kind);
  return { platform, player, events, kinds };
}

describe('the expo-video player', () => {
  it('opens the resolved address with the options, and plays once the video can', () => {
    const { platform, player, kinds } = setUp({
      autoplay: true,
      loop: true,
      muted: true,
      volume: 1.5,
      mixWithOthers: true,
    });
    expect(platform.source).toEqual({
      uri: 'http://backend.test/seed/files/videos/morning-flow.mp4',
    });
    // The requested volume of 1.5 is held at 1. No option sets the update interval, so 0.25 s is
    // the player's own choice.
    expect(platform).toMatchObject({
      loop: true,
      muted: true,
      volume: 1,
      timeUpdateEventInterval: 0.25,
      audioMixingMode: 'mixWithOthers',
    });
    // The web player drops this first play: its picture is not on screen yet.
    expect(platform.calls).toEqual(['play']);
    expect(player.snapshot()).toMatchObject({ initialized: false, playing: false, durationMs: 0 });

    platform.showing = true;
    platform.ready(30.6);
    // The first play was lost, so `playing` can only be true because the player asked again once
    // the video was ready. The 30.6 s become 30600 ms.
    expect(player.snapshot()).toMatchObject({
      status: 'ready',
      initialized: true,
      playing: true,
      durationMs: 30600,
    });
    expect(kinds()).toEqual(['status', 'playing']);
  });

  it('stays paused when the platform refuses to start, until asked again', () => {
    const platform = new FakePlatform();
    // The fourth constructor argument stands between the player and the platform's `play`: it
    // either starts playback or calls `refused`.
    let refuse = true;
    const player = new ExpoVideoPlayer(
      () => platform as unknown as PlatformPlayer,
      CLASS,
      { autoplay: true },
      (p, refused) => (refuse ? refused() : p.play()),
    );
    platform.showing = true;
    platform.ready(60);
    platform.ready(60);
    expect(player.snapshot().playing).toBe(false);
    // An earlier refusal must not block later attempts, so the next explicit `play()` has to get
    // through.
    refuse = false;
    player.play();
    expect(player.snapshot().playing).toBe(true);
  });

  it('keeps a pause made with the platform controls when the video is ready again', () => {
    const { platform, player } = setUp({ autoplay: true });
    platform.showing = true;
    platform.ready(60);
    // Pauses the fake directly, with no call on the player, as the platform's own controls would.
    platform.pause();
    platform.status = 'loading';
    platform.emit('statusChange', { status: 'loading' });
    platform.ready(60);
    expect(player.snapshot().playing).toBe(false);
    // One play comes from opening, while the picture was hidden, and one from the first ready. A
    // third would undo the member's pause.
    expect(platform.calls.filter((c) => c === 'play')).toHaveLength(2);
  });

  // Positions are cut to whole milliseconds, not rounded: 12.3456 s gives 12345. A position past
  // the end is held at the duration, so 601 s of 600 s gives 600000. An unknown or infinite
  // duration reads as 0 and then does not limit the position.
  it.each([
    // position and duration from the platform (s), then what the screens see (ms)
    [12.3456, 600.5, 12345, 600500],
    [479.9, 600, 479900, 600000],
    [601, 600, 600000, 600000],
    [3, NaN, 3000, 0],
    [3, Infinity, 3000, 0],
  ])('reports %p s of %p s as %p of %p ms', (at, duration, positionMs, durationMs) => {
    const { platform, player } = setUp();
    platform.duration = duration;
    platform.at(at);
    expect(player.snapshot()).toMatchObject({ positionMs, durationMs });
  });

  it('tells of a time update only when the position moved', () => {
    const { platform, kinds } = setUp();
    platform.showing = true;
    platform.ready(10);
    platform.at(1);
    // The fake emits this update too, but the position is still 1000 ms, so listeners hear nothing
    // until 1.25 s.
    platform.at(1);
    platform.at(1.25);
    expect(kinds()).toEqual(['status', 'time', 'time']);
  });

  it('ends on the duration, and plays from the start when played after the end', () => {
    const { platform, player, kinds } = setUp({ autoplay: true });
    platform.showing = true;
    platform.ready(30.6);
    // The last position the platform reports is 80 ms short of the duration, yet the finished
    // video has to read as the full 30600 ms.
    platform.at(30.52);
    // Set without a `playingChange`, so the stop is not announced by an event of its own.
    platform.playing = false;
    platform.emit('playToEnd');
    expect(kinds().slice(-2)).toEqual(['time', 'end']);
    expect(player.snapshot()).toMatchObject({ ended: true, playing: false, positionMs: 30600 });

    player.play();
    expect(platform.currentTime).toBe(0);
    expect(player.snapshot()).toMatchObject({ ended: false, playing: true, positionMs: 0 });
  });

  it('does not end a looping video', () => {
    const { platform, player, kinds } = setUp({ loop: true });
    platform.ready(3);
    // In a loop this only closes one round, so neither a 'time' nor an 'end' event may follow.
    platform.emit('playToEnd');
    expect(kinds()).toEqual(['status']);
    expect(player.snapshot().ended).toBe(false);
  });

  // Targets are held between 0 and the duration: 590 s plus 15 s stops at 600, and 10 s minus 15 s
  // at 0. With a NaN duration there is no upper limit, so 5000 ms lands on 5 s.
  it.each([
    // duration (s), position (s), action, platform position after (s)
    [600, 100, (p: ExpoVideoPlayer) => p.seekTo(-5000), 0],
    [600, 100, (p: ExpoVideoPlayer) => p.seekTo(700000), 600],
    [600, 10, (p: ExpoVideoPlayer) => p.seekBy(-15000), 0],
    [600, 590, (p: ExpoVideoPlayer) => p.seekBy(15000), 600],
    [600, 100, (p: ExpoVideoPlayer) => p.seekBy(15000), 115],
    [NaN, 0, (p: ExpoVideoPlayer) => p.seekTo(5000), 5],
  ])('in %p s at %p s, %s lands on %p s', (duration, at, action, landing) => {
    const { platform, player } = setUp();
    platform.duration = duration;
    platform.at(at);
    action(player);
    expect(platform.currentTime).toBe(landing);
  });

  it('seeks back from the end by the duration, not by where the platform stopped', () => {
    const { platform, player } = setUp();
    platform.ready(30.6);
    platform.at(30.5);
    platform.emit('playToEnd');
    player.seekBy(-15000);
    // Counted from the duration, 30.6 minus 15 is 15.6; counted from the platform's 30.5 it would
    // be 15.5. The comparison is approximate because of floating point.
    expect(platform.currentTime).toBeCloseTo(15.6, 6);
    expect(player.snapshot().ended).toBe(false);
  });

  it.each([
    ['an address of another scheme', { kind: 'network', url: 'javascript:alert(1)' }],
    ['a file that is no file', { kind: 'file', uri: 'https://cdn.example.com/c.mp4' }],
  ] as const)('refuses %s without asking the platform', (_, source) => {
    const { platform, player } = setUp({ autoplay: true }, source);
    // The field starts as `undefined`, so null shows that the factory did run, but with no source
    // to open.
    expect(platform.source).toBeNull();
    expect(platform.calls).toEqual([]);
    expect(player.snapshot()).toMatchObject({ status: 'error' });
    expect(player.snapshot().error).toMatch(/cannot be played/);
  });

  it("reports the platform's error, and a source it cannot load", async () => {
    const { platform, player, kinds } = setUp();
    platform.status = 'error';
    platform.emit('statusChange', { status: 'error', error: { message: 'Format not supported' } });
    expect(player.snapshot()).toMatchObject({ status: 'error', error: 'Format not supported' });

    // The fake's `replaceAsync` leaves `status` alone, so the earlier 'error' has to be cleared by
    // hand before the load.
    platform.status = 'loading';
    platform.replaceResult = Promise.reject(new Error('No such file'));
    player.load({ kind: 'file', uri: 'file:///data/downloads/c1.mp4' });
    expect(player.snapshot()).toMatchObject({ status: 'loading', error: null, initialized: false });
    // The rejection reaches the player through promise callbacks, so the microtask queue needs
    // turns before the new error shows.
    await Promise.resolve();
    await Promise.resolve();
    expect(player.snapshot()).toMatchObject({ status: 'error', error: 'No such file' });
    expect(kinds()).toEqual(['error', 'source', 'error']);
  });

  it('lets every listener hear a change when one of them throws', () => {
    const errors = captureErrors();
    const { platform, player, events } = setUp();
    // The throwing listener sits between two others, which shows that subscribers before and after
    // it both still hear the change.
    player.subscribe(() => {
      throw new Error('listener broke');
    });
    const after: VideoEvent[] = [];
    player.subscribe((e) => after.push(e));
    platform.ready(10);
    expect(events).toHaveLength(1);
    expect(after).toHaveLength(1);
    expect(errors.errors).toEqual([new Error('listener broke')]);
  });

  it('stops, lets go of the platform and goes quiet when released', () => {
    const { platform, player, events } = setUp({ autoplay: true });
    platform.showing = true;
    platform.ready(10);
    player.release();
    player.release();
    expect(platform.timeUpdateEventInterval).toBe(0);
    expect(platform.calls.slice(-2)).toEqual(['pause', 'release']);
    expect(platform.listening).toBe(0);
    // Counted after the release, so the calls below show that a released player ignores play and
    // seek without throwing.
    const heard = events.length;
    player.play();
    player.seekTo(5000);
    expect(events).toHaveLength(heard);
    expect(platform.calls.slice(-2)).toEqual(['pause', 'release']);
    expect(player.released).toBe(true);
  });
});
