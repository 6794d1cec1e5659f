/*
 * Checks when a rejected play in the page counts as a refusal, using a real video element whose
 * play is replaced by a mock. The platform player is an empty object, since it serves here only to
 * link showsIn with playInPage.
 */
import type { VideoView } from 'expo-video';

import type { PlatformPlayer } from '../expo_player';
import { playInPage, showsIn } from '../page_playback.web';

function shown(play: () => Promise<void>) {
  const platform = {} as PlatformPlayer;
  const element = document.createElement('video');
  element.play = jest.fn(play);
  showsIn(platform, { nativeRef: { current: element } } as unknown as VideoView);
  return { platform, element };
}

describe('playing in the page', () => {
  it.each([
    ['the browser plays', () => Promise.resolve(), false],
    [
      'sound is refused before a touch',
      () => Promise.reject(new DOMException('', 'NotAllowedError')),
      true,
    ],
    [
      'the format is refused',
      () => Promise.reject(new DOMException('', 'NotSupportedError')),
      true,
    ],
    ['a pause interrupts it', () => Promise.reject(new DOMException('', 'AbortError')), false],
  ])('tells of a refusal only when %s is one', async (_, play, refusal) => {
    const { platform, element } = shown(play);
    const refused = jest.fn();
    playInPage(platform, refused);
    // A rejected promise reaches its handlers in later microtasks, so these turns must pass before
    // the calls are counted.
    await Promise.resolve();
    await Promise.resolve();
    expect(element.play).toHaveBeenCalled();
    expect(refused).toHaveBeenCalledTimes(refusal ? 1 : 0);
  });

  it('waits for a view before it plays, and forgets a view that went', () => {
    const { platform, element } = shown(() => Promise.resolve());
    // Passing null takes back the view that shown registered, so the play must not reach the old
    // element.
    showsIn(platform, null);
    playInPage(platform, jest.fn());
    expect(element.play).not.toHaveBeenCalled();
  });
});
