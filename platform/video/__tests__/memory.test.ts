/*
 * Drives the in-memory player by hand and checks the snapshots and events it gives. No real clock
 * runs: a test finishes the loading, then lets time pass with advance, and both act synchronously,
 * so results can be read straight after. Each test makes its own player, already subscribed to
 * through setUp.
 */
import { MemoryVideoPlayer } from '../memory';
import type { VideoEvent, VideoPlayerOptions } from '../types';

const INTRO = { kind: 'network', url: '/seed/files/videos/intro.mp4' } as const;

function setUp(options: VideoPlayerOptions = {}) {
  const player = new MemoryVideoPlayer(INTRO, options);
  const events: VideoEvent[] = [];
  player.subscribe((e) => events.push(e));
  const trail = () => events.map((e) => `${e.kind}@${e.snapshot.positionMs}`);
  return { player, events, trail };
}

describe('the in-memory video player', () => {
  it('plays once loaded when it was asked to, reporting its position every update', () => {
    const { player, trail } = setUp({ timeUpdateMs: 250 });
    // Playing while loading only records the wish and emits nothing, so the trail below begins
    // with the status event from finishLoading.
    player.play();
    expect(player.snapshot()).toMatchObject({ status: 'loading', playing: false });
    player.finishLoading({ durationMs: 10000 });
    player.advance(1000);
    expect(trail()).toEqual(['status@0', 'time@250', 'time@500', 'time@750', 'time@1000']);
    expect(player.snapshot()).toMatchObject({
      initialized: true,
      playing: true,
      durationMs: 10000,
    });
  });

  // Time passes in steps of 250 ms, the default. With loop, the fourth step reaches 1000 % 1000 =
  // 0 and the fifth lands on 250; at 1100 without loop, the fifth step is cut to the duration and
  // ends the video.
  it.each([
    // duration, loop, time passed, position after, ended
    [1100, false, 2000, 1100, true],
    [1000, true, 1250, 250, false],
    [30600, false, 30000, 30000, false],
  ])(
    'a %p ms video (loop %p) after %p ms stands at %p, ended %p',
    (duration, loop, ms, at, ended) => {
      const { player, events } = setUp({ autoplay: true, loop });
      player.finishLoading({ durationMs: duration });
      player.advance(ms);
      expect(player.snapshot()).toMatchObject({ positionMs: at, ended, playing: !ended });
      expect(events.filter((e) => e.kind === 'end')).toHaveLength(ended ? 1 : 0);
    },
  );

  it('starts over when played after its end, and stands still while paused', () => {
    const { player } = setUp({ autoplay: true });
    player.finishLoading({ durationMs: 500 });
    player.advance(600);
    player.play();
    expect(player.snapshot()).toMatchObject({ positionMs: 0, ended: false, playing: true });
    player.pause();
    player.advance(1000);
    expect(player.snapshot().positionMs).toBe(0);
    // Autoplay is an option and not a call, so it leaves no entry here.
    expect(player.calls).toEqual(['play', 'pause']);
  });

  it('fails on demand, refuses an unusable source, and is quiet once released', () => {
    const { player, events } = setUp({ autoplay: true });
    player.fail('Network lost');
    expect(events.map((e) => e.kind)).toEqual(['error']);
    expect(player.snapshot()).toMatchObject({ status: 'error', error: 'Network lost' });

    const bad = new MemoryVideoPlayer({ kind: 'network', url: 'ftp://example.com/a.mp4' });
    expect(bad.snapshot().status).toBe('error');
    expect(() => bad.finishLoading({ durationMs: 1000 })).toThrow(/nothing it could load/);

    player.release();
    player.seekTo(100);
    // The second event is the playing one that release emits before it clears the listeners; the
    // seek afterwards adds none.
    expect(events).toHaveLength(2);
    expect(player.listenerCount).toBe(0);
  });
});
