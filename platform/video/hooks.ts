// A screen's player and what it shows: one player per mounted screen part, released when the
// part goes away; the snapshot as React state; the surface of the installed port.
import {
  createElement,
  useCallback,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { getVideo } from '.';
import { IDLE_SNAPSHOT } from './logic';
import type {
  VideoPlayer,
  VideoPlayerOptions,
  VideoSnapshot,
  VideoSource,
  VideoSurfaceProps,
} from './types';

function sameSource(a: VideoSource | null, b: VideoSource | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.kind === b.kind &&
    (a.kind === 'network' ? a.url : a.uri) === (b.kind === 'network' ? b.url : b.uri)
  );
}

/**
 * A player for the source, made after the first render (null until then) and released on
 * unmount. A new source is loaded into the same player; the options count when it is made.
 */
export function useVideoPlayer(
  source: VideoSource | null,
  options: VideoPlayerOptions = {},
): VideoPlayer | null {
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const loaded = useRef<VideoSource | null>(null);
  const make = useEffectEvent(() => {
    loaded.current = source;
    return getVideo().createPlayer(source, options);
  });

  useEffect(() => {
    const made = make();
    // The player is an outside object: made on mount (twice under strict mode, each released).
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPlayer(made);
    return () => {
      made.release();
      setPlayer(null);
    };
  }, []);

  useEffect(() => {
    if (player === null || sameSource(loaded.current, source)) return;
    loaded.current = source;
    player.load(source);
  }, [player, source]);

  return player;
}

/** The player's latest snapshot; re-renders on every change it reports. */
export function useVideoSnapshot(player: VideoPlayer | null): VideoSnapshot {
  const subscribe = useCallback(
    (onChange: () => void) => (player === null ? () => {} : player.subscribe(onChange)),
    [player],
  );
  const read = useCallback(() => (player === null ? IDLE_SNAPSHOT : player.snapshot()), [player]);
  return useSyncExternalStore(subscribe, read);
}

/** Draws a player with the installed video port. */
export function VideoSurface(props: VideoSurfaceProps) {
  return createElement(getVideo().Surface, props);
}
