/*
 * Runs `ExpoAudioPlayer` over a fake platform player that writes down each call and lets a test
 * send status updates by hand. A status reaches the player synchronously, so its snapshot can be
 * read on the next line, while a load has to be awaited after the status that settles it.
 */
import type { AudioStatus } from 'expo-audio';

import { ExpoAudioPlayer, type PlatformAudioPlayer } from '../expo_player';
import type { AudioEvent } from '../types';

function fakePlatform() {
  const calls: string[] = [];
  // The player reads this flag on a status to learn whether sound is wanted, so the fake's `play`
  // and `pause` keep it true to life.
  let paused = true;
  let listener: ((status: AudioStatus) => void) | null = null;
  const platform: PlatformAudioPlayer = {
    get paused() {
      return paused;
    },
    replace: (source) => void calls.push(`replace ${JSON.stringify(source)}`),
    play: () => {
      paused = false;
      calls.push('play');
    },
    pause: () => {
      paused = true;
      calls.push('pause');
    },
    seekTo: async (s) => void calls.push(`seekTo ${s}`),
    addListener: ((_: string, l: (status: AudioStatus) => void) => {
      listener = l;
      // Once removed, `listener` is null: `status` then does nothing and `listening` answers
      // false.
      return { remove: () => (listener = null) };
    }) as PlatformAudioPlayer['addListener'],
    release: () => void calls.push('release'),
    setActiveForLockScreen: (active, meta) =>
      void calls.push(`lock screen ${active} ${JSON.stringify(meta)}`),
    clearLockScreenControls: () => void calls.push('clear lock screen'),
  };
  // The defaults describe a loaded source without an error, standing still at zero. Its duration
  // of 0 keeps it from counting as ended, so a test names only the fields it is about.
  const status = (patch: Partial<AudioStatus>) =>
    listener?.({
      id: '1',
      currentTime: 0,
      playbackState: '',
      timeControlStatus: '',
      reasonForWaitingToPlay: '',
      mute: false,
      duration: 0,
      playing: false,
      loop: false,
      didJustFinish: false,
      isBuffering: false,
      isLoaded: true,
      playbackRate: 1,
      shouldCorrectPitch: true,
      isLive: false,
      currentOffsetFromLive: null,
      error: null,
      ...patch,
    });
  const player = new ExpoAudioPlayer(() => platform);
  const events: AudioEvent[] = [];
  player.subscribe((e) => events.push(e));
  // Sets the flag without a `pause` call from the player, then sends a status at 4 of 10 seconds,
  // well short of the end.
  const pausedElsewhere = () => {
    paused = true;
    status({ duration: 10, currentTime: 4 });
  };
  return { player, calls, status, events, pausedElsewhere, listening: () => listener !== null };
}

const ITEM = {
  id: 'calm',
  title: 'Calm',
  displayTitle: 'Calm',
  artUri: '/seed/files/images/calm.jpg',
  playable: true,
};

describe('the audio player over expo-audio', () => {
  it('is loaded once the platform can play, with the item on the lock screen', async () => {
    const { player, calls, status } = fakePlatform();
    // Not awaited here, since the load settles only after a status that the test has yet to send.
    const loading = player.load('/seed/files/audio/calm.mp3', ITEM);
    expect(player.snapshot().processingState).toBe('loading');
    // A status that is not loaded leaves the promise pending; the next one, of 300.8 seconds,
    // resolves it with 300 800 ms.
    status({ isLoaded: false });
    status({ duration: 300.8 });
    await loading;
    expect(player.snapshot()).toMatchObject({ processingState: 'ready', durationMs: 300_800 });
    expect(calls).toEqual([
      'replace {"uri":"http://backend.test/seed/files/audio/calm.mp3"}',
      'lock screen true {"title":"Calm","artworkUrl":"http://backend.test/seed/files/images/calm.jpg"}',
    ]);
  });

  // Both are refused while the source is checked, and as nothing was loaded before, there is
  // nothing to drop from the platform either.
  it.each([
    ['an address of another scheme', 'javascript:alert(1)', ITEM],
    ['an item without a picture', '/a.mp3', { ...ITEM, artUri: '' }],
  ])('refuses %s without touching the platform', async (_, url, item) => {
    const { player, calls } = fakePlatform();
    await expect(player.load(url, item)).rejects.toThrow();
    expect(calls).toEqual([]);
    expect(player.snapshot().processingState).toBe('idle');
  });

  it('fails the load on an error, and reports one after the load as an error event', async () => {
    const { player, status, events } = fakePlatform();
    const loading = player.load('/a.mp3', ITEM);
    status({ isLoaded: false, error: 'Playback error (code 4)' });
    await expect(loading).rejects.toThrow('Playback error (code 4)');
    // While a load is pending, the error goes to its promise alone; listeners get an ordinary
    // change back to idle.
    expect(events.some((e) => e.kind === 'error')).toBe(false);

    const again = player.load('/a.mp3', ITEM);
    status({ duration: 10 });
    await again;
    // No load is pending any more, so this error can only be told to the listeners.
    status({ error: 'network lost' });
    expect(events.at(-1)).toMatchObject({ kind: 'error', snapshot: { error: 'network lost' } });
  });

  // The first case ends at 9.9 of 10 seconds on the platform's word, the second by position alone.
  // Both must show the full 10 000 ms.
  it.each([
    ['the platform says it finished', { didJustFinish: true, currentTime: 9.9 }],
    ['it stands at the end', { currentTime: 10, playing: false }],
  ])('completes when %s, keeps the wish to play, and a seek back starts over', async (_, end) => {
    const { player, status } = fakePlatform();
    const loading = player.load('/a.mp3', ITEM);
    status({ duration: 10 });
    await loading;
    player.play();
    status({ duration: 10, currentTime: 5, playing: true });
    status({ duration: 10, ...end });
    expect(player.snapshot()).toMatchObject({
      processingState: 'completed',
      playing: true,
      positionMs: 10_000,
    });
    // 2000 is below the duration of 10 000, so the end mark is lifted at once, without waiting for
    // a status.
    player.seekTo(2000);
    expect(player.snapshot().processingState).toBe('ready');
  });

  it('follows a pause made elsewhere, as from the lock screen', async () => {
    const { player, status, pausedElsewhere } = fakePlatform();
    const loading = player.load('/a.mp3', ITEM);
    status({ duration: 10 });
    await loading;
    player.play();
    status({ duration: 10, currentTime: 3, playing: true });
    expect(player.snapshot().playing).toBe(true);
    pausedElsewhere();
    expect(player.snapshot()).toMatchObject({ playing: false, processingState: 'ready' });
  });

  it('release stops the sound and its notification, and hears nothing more', () => {
    const { player, calls, listening } = fakePlatform();
    // The release rejects this pending load; the empty catch keeps that from being an unhandled
    // rejection.
    void player.load('/a.mp3', ITEM).catch(() => {});
    player.release();
    // Only the last three calls are compared, because the load made calls of its own before them.
    expect(calls.slice(-3)).toEqual(['clear lock screen', 'pause', 'release']);
    expect(listening()).toBe(false);
    player.play();
    expect(calls.at(-1)).toBe('release');
  });
});
