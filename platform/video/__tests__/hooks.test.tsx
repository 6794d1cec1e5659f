/*
 * Renders a component that gets its player from `useVideoPlayer`, follows it with
 * `useVideoSnapshot` and draws it with `VideoSurface`, then takes that player from mount to
 * unmount. Players come from the in-memory video device, so the test can move playback by hand and
 * inspect what the hooks asked for.
 */
import { Text } from 'react-native';

import { testDevices } from '@/platform/testing';
import { act, render, screen, textOf } from '@/platform/testing/screen';

import { useVideoPlayer, useVideoSnapshot, VideoSurface } from '../hooks';
import type { VideoSource } from '../types';

function Player({ source }: { source: VideoSource | null }) {
  const player = useVideoPlayer(source, { autoplay: true, muted: true });
  const snapshot = useVideoSnapshot(player);
  return (
    <>
      <Text testID="state">{`${snapshot.status} ${snapshot.positionMs}`}</Text>
      {player !== null && (
        <VideoSurface player={player} aspectRatio={1} accessibilityLabel="Exercise video" />
      )}
    </>
  );
}

const FIRST = { kind: 'network', url: '/seed/files/exercises/cat-cow.mp4' } as const;
const SECOND = { kind: 'network', url: '/seed/files/exercises/child-pose.mp4' } as const;

describe('a screen part with a video', () => {
  it('makes one player, draws it, follows it, loads a new source into it and lets it go', async () => {
    const { video } = testDevices();
    const { rerender, unmount } = render(<Player source={FIRST} />);
    // The surface is drawn only when the player is not null, so waiting for its label also waits
    // for the player.
    await screen.findByLabelText('Exercise video');
    expect(video.players).toHaveLength(1);
    const player = video.lastPlayer();
    expect(player.options).toEqual({ autoplay: true, muted: true });
    expect(player.surface).toMatchObject({ player, aspectRatio: 1 });
    expect(textOf(screen.getByTestId('state'))).toBe('loading 0');

    await act(() => {
      player.finishLoading({ durationMs: 3000 });
      player.advance(500);
    });
    expect(textOf(screen.getByTestId('state'))).toBe('ready 500');

    rerender(<Player source={SECOND} />);
    // An empty `act` lets the effects of the rerender finish before the player is inspected.
    await act(() => {});
    expect(video.players).toHaveLength(1);
    // The changed source must arrive as a single load on the existing player.
    expect(player.calls).toEqual(['load']);
    expect(player.address).toBe('http://backend.test/seed/files/exercises/child-pose.mp4');

    unmount();
    expect(player.released).toBe(true);
    expect(player.surface).toBeNull();
  });
});
