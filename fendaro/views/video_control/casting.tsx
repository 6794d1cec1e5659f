// Casting from the video controls: the device dialog behind the cast icon, the session steps
// (start, hand-back, stop), the 1 s poll that hands the video back to the phone near its end,
// and the casting panel the video area shows while a cast runs. The session itself lives in
// the app-wide store, so it outlives the screen and is picked up by the next one.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  AppState,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';

import {
  getCasting,
  type AirPlayButtonProps,
  type CastController,
  type CastSessionEvents,
} from '@/platform/casting';
import { getClock, type TimerHandle } from '@/platform/clock';
import { runInBackground } from '@/platform/crashreports';
import type { VideoPlayer, VideoSnapshot } from '@/platform/video';
import { log } from '@/platform/logger';

import { BAR_COLOR, BLUR } from './control_colors';
import { SkipBackwardBtn, SkipForwardBtn } from './skip_buttons';
import { devices, VideoControlViewModel } from './video_control_view_model';
import { Text } from '../text';
import { FIXED } from '../../theme/fixed_colours';

const IOS = Platform.OS === 'ios';
const POLL_MS = 1000;
const REENTRY_MS = 500;
/** Whole seconds before the end at which the phone takes the video back. */
const HAND_BACK_S = 3;

const cast = (work: () => Promise<void> | void) =>
  runInBackground(async () => work(), { where: 'cast' });

export interface CastSession {
  /** The events the cast button reports, the same object for the screen's whole life. */
  events: CastSessionEvents;
  airPlay: Omit<AirPlayButtonProps, 'tintColor' | 'activeTintColor'>;
  onButtonCreated(controller: CastController): void;
  onSessionStarted(): void;
  stopCasting(): void;
  startCastTimer(): void;
  cancelCastTimer(): void;
}

/**
 * The session steps of one video screen's controls over its local player. The poll and the
 * re-entry wait end with the controls.
 */
export function useCastSession(player: VideoPlayer, mediaUrl: string): CastSession {
  const castTimer = useRef<TimerHandle | null>(null);
  const stopping = useRef(false);
  const current = useRef({ player, mediaUrl });
  useEffect(() => {
    current.current = { player, mediaUrl };
  });

  const session = useMemo(() => {
    const cancelCastTimer = () => {
      if (castTimer.current !== null) getClock().clearInterval(castTimer.current);
      castTimer.current = null;
    };

    const sessionStarted = async () => {
      const { player: local, mediaUrl: url } = current.current;
      const position = Math.trunc(local.snapshot().positionMs / 1000);
      await VideoControlViewModel.loadMedia(url, position);
      if (IOS) VideoControlViewModel.updateIOSControl(true);
      VideoControlViewModel.isCasting(true);
      VideoControlViewModel.setConnectedTo(devices.chromeCast);
    };

    // The cast is marked over before the phone plays, so the casting panel, which pauses the
    // phone while it shows, is gone by then.
    const sessionEnded = async () => {
      const local = current.current.player;
      const controller = VideoControlViewModel.castController;
      const position = controller === null ? null : await controller.position();
      VideoControlViewModel.isCasting(false);
      VideoControlViewModel.updateIOSControl(false);
      // A receiver that no longer says where it was leaves the phone where it is.
      if (position !== null) local.seekTo(Math.trunc(position * 1000));
      local.play();
    };

    // One stop at a time: a second one would find no receiver and lose the position.
    const stopCasting = async () => {
      if (stopping.current) return;
      stopping.current = true;
      try {
        await sessionEnded();
        if (IOS) VideoControlViewModel.updateIOSControl(false);
        await VideoControlViewModel.closeConnection();
        VideoControlViewModel.setConnectedTo(null);
      } finally {
        stopping.current = false;
      }
    };

    const tick = async () => {
      const controller = VideoControlViewModel.castController;
      const position = controller === null ? null : await controller.position();
      const c = Math.trunc(position ?? 0);
      const d = Math.trunc(current.current.player.snapshot().durationMs / 1000);
      const over = IOS ? !VideoControlViewModel.iOSControl : !VideoControlViewModel.isCastingVideo;
      if (over) {
        cancelCastTimer();
        return;
      }
      if (d - c <= HAND_BACK_S && !stopping.current) {
        await VideoControlViewModel.pauseVideo();
        cast(stopCasting);
      }
    };

    const events: CastSessionEvents = {
      onSessionStarted: () => cast(sessionStarted),
      onSessionEnded: () => cast(sessionEnded),
      onRequestCompleted: () =>
        cast(async () => {
          log.info(new Date(getClock().now()).toString());
          if (await VideoControlViewModel.isConnected()) VideoControlViewModel.isCasting(true);
        }),
      onRequestFailed: (error) => log.info(`:::::: ERR:: ${error}`),
    };

    return {
      events,
      airPlay: {
        onRoutesOpening: () => log.info('~~~~~opening routes~~~~~~'),
        onRoutesClosed: () => log.info('~~~~~~closed routes~~~~~~'),
        onConnectionStateChanged: (connected: boolean) => {
          log.info(`~~~~~~Connected: ${connected}~~~~~`);
          VideoControlViewModel.updateIOSControl(connected);
          VideoControlViewModel.isCasting(connected);
          VideoControlViewModel.setConnectedTo(devices.airPlay);
        },
      },
      onButtonCreated: (controller: CastController) =>
        cast(() => VideoControlViewModel.setConnection(controller)),
      onSessionStarted: () => cast(sessionStarted),
      stopCasting: () => cast(stopCasting),
      startCastTimer: () => {
        cancelCastTimer();
        castTimer.current = getClock().setInterval(() => cast(tick), POLL_MS);
      },
      cancelCastTimer,
    };
  }, []);

  // A session still running from an earlier video screen takes this screen's video.
  useEffect(() => {
    if (VideoControlViewModel.castController === null) return;
    const wait = getClock().setTimeout(
      () =>
        cast(async () => {
          if (await VideoControlViewModel.isConnected()) session.onSessionStarted();
        }),
      REENTRY_MS,
    );
    return () => getClock().clearTimeout(wait);
  }, [session]);

  // AirPlay plays the phone's own player: it keeps playing in the background.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background' && VideoControlViewModel.connectedTo === devices.airPlay) {
        current.current.player.play();
      }
    });
    return () => {
      subscription.remove();
      session.cancelCastTimer();
    };
  }, [session]);

  return session;
}

/** The latest answer of the receiver to "connected?", asked again on every render. */
function useConnectedAnswer(): boolean {
  const [connected, setConnected] = useState(false);
  useEffect(() => {
    let current = true;
    cast(async () => {
      const answer = await VideoControlViewModel.isConnected();
      if (current) setConnected(answer);
    });
    return () => {
      current = false;
    };
  });
  return connected;
}

export interface CastingPanelProps {
  snapshot: VideoSnapshot;
  player: VideoPlayer;
  session: CastSession;
  iconColor: string;
  onPlayPause(): void;
  onSkipBack(): void;
  onSkipForward(): void;
  /** A tap on the panel that misses its buttons. */
  onTap(): void;
}

/** The video area while a cast runs: where it plays, "Stop Mirroring" and the receiver pad. */
export function CastingPanel({
  snapshot,
  player,
  session,
  iconColor,
  onPlayPause,
  onSkipBack,
  onSkipForward,
  onTap,
}: CastingPanelProps) {
  const connected = useConnectedAnswer();
  const { width } = useWindowDimensions();
  const target = VideoControlViewModel.connectedTo;
  const chromeCast = target === devices.chromeCast;
  const shown =
    (connected || target === devices.airPlay) && (!IOS || VideoControlViewModel.iOSControl);

  // The receiver plays now: the phone stands paused, and follows it once a second.
  useEffect(() => {
    if (!shown || !snapshot.playing) return;
    if (IOS && !chromeCast) return;
    player.pause();
    if (chromeCast) session.startCastTimer();
  });

  if (!shown) return <View style={styles.fill} pointerEvents="none" />;
  return (
    <Pressable accessible={false} onPress={onTap} style={styles.panelArea}>
      <Text style={styles.connected}>
        {`Connected to ${target === devices.airPlay ? 'AirPlay' : 'ChromeCast'}`}
      </Text>
      <View style={styles.gap} />
      {(!IOS || chromeCast) && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Stop Mirroring"
          onPress={session.stopCasting}
          style={[styles.stop, BLUR, { width: width / 2 }]}
        >
          <Text style={styles.stopText}>Stop Mirroring</Text>
        </Pressable>
      )}
      <View style={styles.gap} />
      <View style={[styles.pad, BLUR]}>
        <PadButton label="Skip back 15 seconds" onPress={onSkipBack}>
          <SkipBackwardBtn color={iconColor} size={32} />
        </PadButton>
        <View style={styles.padGap} />
        <PadButton label="Play or pause" onPress={onPlayPause} style={styles.playPause}>
          <MaterialIcons name="pause" size={32} color={iconColor} />
          <MaterialIcons name="play-arrow" size={32} color={iconColor} />
        </PadButton>
        <View style={styles.padGap} />
        <PadButton label="Skip forward 15 seconds" onPress={onSkipForward}>
          <SkipForwardBtn color={iconColor} size={32} />
        </PadButton>
      </View>
    </Pressable>
  );
}

function PadButton({
  label,
  onPress,
  style,
  children,
}: {
  label: string;
  onPress(): void;
  style?: ViewStyle;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.padButton, style]}
    >
      {children}
    </Pressable>
  );
}

export interface CastDialogProps {
  /** Shown with the receiver's answer to "connected?" when it was opened; null when closed. */
  openedConnected: boolean | null;
  onDismiss(): void;
  session: CastSession;
  iconColor: string;
}

/** The device dialog: the cast button (and AirPlay on iOS), each above its label. */
export function CastDialog({ openedConnected, onDismiss, session, iconColor }: CastDialogProps) {
  const { CastButton, AirPlayButton } = getCasting();
  const castButton = (
    <CastButton
      tintColor={iconColor}
      onButtonCreated={session.onButtonCreated}
      events={session.events}
    />
  );
  return (
    <Modal
      transparent
      visible={openedConnected !== null}
      onRequestClose={onDismiss}
      accessibilityLabel="Cast"
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close the cast dialog"
        onPress={onDismiss}
        style={styles.backdrop}
      />
      <View style={styles.dialogPlace} pointerEvents="box-none">
        <View style={styles.dialog} accessibilityViewIsModal>
          {IOS && (
            <DialogItem label="AirPlay" color={FIXED.white}>
              <AirPlayButton
                tintColor={iconColor}
                activeTintColor={FIXED.white}
                {...session.airPlay}
              />
            </DialogItem>
          )}
          <DialogItem label="Cast" color={iconColor}>
            {IOS && openedConnected === true ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Cast this video"
                onPress={session.onSessionStarted}
              >
                <MaterialIcons name="cast-connected" size={24} color={iconColor} />
              </Pressable>
            ) : (
              castButton
            )}
          </DialogItem>
        </View>
      </View>
    </Modal>
  );
}

function DialogItem({
  label,
  color,
  children,
}: {
  label: string;
  color: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.item}>
      {children}
      <Text style={[styles.itemLabel, { color }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panelArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  connected: { color: FIXED.white, fontWeight: '700' },
  gap: { height: 20 },
  stop: {
    backgroundColor: BAR_COLOR,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: 'center',
  },
  stopText: { color: FIXED.white, textAlign: 'center' },
  pad: {
    backgroundColor: BAR_COLOR,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  padGap: { width: 10 },
  padButton: { padding: 8, alignItems: 'center', justifyContent: 'center' },
  playPause: { width: 70, flexDirection: 'row' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  dialogPlace: { flex: 1, justifyContent: 'center', paddingHorizontal: 40 },
  dialog: {
    backgroundColor: BAR_COLOR,
    paddingVertical: 20,
    borderRadius: 4,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
  },
  item: { alignItems: 'center', gap: 8 },
  itemLabel: { fontSize: 14 },
});
