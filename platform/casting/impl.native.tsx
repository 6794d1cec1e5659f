/*
 * Puts Google Cast behind the casting port. The cast button hands out one controller when it
 * mounts, and that controller looks up the session or its media client afresh on each call, so it
 * stays usable as sessions come and go. Events travel the other way, through a getter that yields
 * the handlers of the latest render.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View, type EmitterSubscription } from 'react-native';
import GoogleCast, {
  CastButton as GoogleCastButton,
  MediaPlayerState,
} from 'react-native-google-cast';

import { resolveMediaAddress } from '../media_address';
import type {
  AirPlayButtonProps,
  CastButtonProps,
  CastController,
  CastingPort,
  CastSessionEvents,
} from './types';

// A Chromecast session through react-native-google-cast: the platform's cast dialog picks the
// receiver; the controller reaches the current session's media client. A load request's
// outcome is reported as the request's completion or failure.
function googleCastController(events: () => CastSessionEvents): CastController {
  const manager = GoogleCast.getSessionManager();
  // Non-empty only while a listener is registered; loadMedia also consults it before reporting an
  // outcome.
  let subscriptions: EmitterSubscription[] = [];
  const session = () => manager.getCurrentCastSession();
  // Without a session this is null, which makes play, pause, seek and stop do nothing.
  const client = async () => (await session())?.getClient() ?? null;
  const listening = () => subscriptions.length > 0;
  return {
    registerSessionListener: async () => {
      // A second registration would overwrite the list, leaving the first three subscriptions with
      // no way to remove them.
      if (listening()) return;
      subscriptions = [
        manager.onSessionStarted(() => events().onSessionStarted()),
        manager.onSessionEnded(() => events().onSessionEnded()),
        manager.onSessionStartFailed((_, error) => events().onRequestFailed(error)),
      ];
    },
    unregisterSessionListener: async () => {
      for (const subscription of subscriptions) subscription.remove();
      subscriptions = [];
    },
    loadMedia: async (url) => {
      const address = resolveMediaAddress(url);
      const media = await client();
      if (media === null) return;
      try {
        // Thrown inside the try so that an address that does not resolve reaches onRequestFailed
        // just as a rejected load does.
        if (address === null) throw new Error('This video cannot be cast');
        await media.loadMedia({ mediaInfo: { contentUrl: address }, autoplay: true });
        // Checked after the await, since the listener may have been unregistered while the load
        // ran.
        if (listening()) events().onRequestCompleted();
      } catch (e) {
        if (listening()) events().onRequestFailed(e instanceof Error ? e.message : String(e));
      }
    },
    play: async () => (await client())?.play(),
    pause: async () => (await client())?.pause(),
    seek: async (seconds, relative) => (await client())?.seek({ position: seconds, relative }),
    stop: async () => (await client())?.stop(),
    endSession: async () => manager.endCurrentSession(true),
    isConnected: async () => (await session()) !== null,
    isPlaying: async () => {
      const status = await (await client())?.getMediaStatus();
      // Null means there is no status to judge by; a paused or buffering player gives false.
      return status === undefined || status === null
        ? null
        : status.playerState === MediaPlayerState.PLAYING;
    },
    position: async () => (await (await client())?.getStreamPosition()) ?? null,
    getVolume: async () => (await (await session())?.getVolume()) ?? null,
    setVolume: async (volume) => (await session())?.setVolume(volume),
  };
}

function CastButton({ tintColor, onButtonCreated, events }: CastButtonProps) {
  const latest = useRef(events);
  // Without a dependency list this runs after every render, so the controller, made only once,
  // still reaches the current handlers.
  useEffect(() => {
    latest.current = events;
  });
  useEffect(() => {
    onButtonCreated(googleCastController(() => latest.current));
    // Once, as the button is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <GoogleCastButton style={{ ...styles.button, tintColor }} tintColor={tintColor} />;
}

// No AirPlay route picker is part of this build: the button is an empty box of its size.
function AirPlayButton(_: AirPlayButtonProps) {
  return <View style={styles.button} />;
}

export const platformCasting = { CastButton, AirPlayButton } satisfies CastingPort;

const styles = StyleSheet.create({
  button: { width: 24, height: 24 },
});
