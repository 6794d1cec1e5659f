// The control layer the class video screen lays over its video: close, cast, full screen and
// mute at the top; skip back, play/pause, skip forward, the position, the progress bar and the
// time left at the bottom. It fades 3 s after the last touch; while faded, a touch anywhere only
// brings it back. It draws no video and starts no playback by itself. Colours are fixed.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';

import { getClock, type TimerHandle } from '@/platform/clock';
import { runInBackground } from '@/platform/crashreports';
import { getFullscreen } from '@/platform/fullscreen';
import { usePlayerKeys } from '@/platform/keyboard';
import { getOrientation } from '@/platform/orientation';
import type { VideoPlayer } from '@/platform/video';
import { useVideoSnapshot } from '@/platform/video/hooks';
import { log } from '@/platform/logger';

import { CastDialog, CastingPanel, useCastSession } from './casting';
import { BAR_COLOR, BLUR, ICON_COLOR } from './control_colors';
import { remainingText, skipBackTarget, skipForwardTarget, timeText } from './control_logic';
import { VideoProgressBar } from './progress_bar';
import { SkipBackwardBtn, SkipForwardBtn } from './skip_buttons';
import { useVideoControlViewModel, VideoControlViewModel } from './video_control_view_model';
import { inertWhen } from '../inert';
import { Text } from '../text';
import { FIXED } from '../../theme/fixed_colours';

const CASTING_OVERLAY = FIXED.castingOverlay;

/**
 * Time without a touch before the controls fade. The start effect uses it too, counted from the
 * start and not from the first showing, so the first showing lasts about 2.8 s (3000 - 200).
 */
const HIDE_MS = 3000;
const SHOW_MS = 200;
/**
 * As long as FADE_MS, so the controls have faded out fully before they return in the new layout.
 */
const EXPAND_MS = 300;
const FADE_MS = 300;
/**
 * Sent only to the cast receiver. The local player's step comes from skipBackTarget and
 * skipForwardTarget, and the button labels spell out 15 seconds, so a new value has to be changed
 * in all of these places.
 */
const SKIP_SECONDS = 15;

export interface VideoControlsProps {
  /** The local player the controls act on. */
  player: VideoPlayer;
  /** The close button's action: the host decides what closing means. */
  onExit: () => void;
  /** What a cast receiver is sent when a cast starts. */
  mediaUrl: string;
  /**
   * True by default. When false, a blank as wide as the button takes its place, so the cast button
   * does not move.
   */
  allowFullscreen?: boolean;
  /** The controls show 200 ms after the start (else at the first touch). */
  showControlsOnStart?: boolean;
}

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Reads the full-screen state once for the first render, then follows it through the subscription.
 * What subscribe returns serves as the effect's cleanup, and the empty dependency list keeps it to
 * one subscription per mount.
 */
function useFullscreenActive(): boolean {
  const [active, setActive] = useState(() => getFullscreen().isActive());
  useEffect(() => getFullscreen().subscribe(setActive), []);
  return active;
}

/**
 * Two things decide what shows: `hidden`, driven by touches and the timers below, and the app-wide
 * casting state, which swaps the bottom bar for the casting panel. Handlers read player.snapshot()
 * when they run, while the drawing uses the snapshot of the render.
 */
export function VideoControls({
  player,
  onExit,
  mediaUrl,
  allowFullscreen = true,
  showControlsOnStart = true,
}: VideoControlsProps) {
  // Called only for the render it causes: the casting flags are read below from static getters,
  // which by themselves would not make React draw again when they change.
  useVideoControlViewModel();
  const snapshot = useVideoSnapshot(player);
  const session = useCastSession(player, mediaUrl);
  // Null while the dialog is closed. Otherwise it holds whether a receiver was connected when the
  // cast button was pressed, so false also means open.
  const [castDialog, setCastDialog] = useState<boolean | null>(null);
  const { width, height } = useWindowDimensions();
  // A square window counts as portrait, since the width must be strictly greater.
  const landscape = width > height;
  const fullscreenActive = useFullscreenActive();
  const [hidden, setHidden] = useState(true);
  // The volume to return to on unmute, or null before the first mute. A ref is enough, as nothing
  // drawn depends on it.
  const savedVolume = useRef<number | null>(null);
  // One slot per timer, null when none is pending. They live in a ref so that setting or clearing
  // one causes no render, and a callback from an older render still finds the current handle.
  const timers = useRef<{
    hide: TimerHandle | null;
    show: TimerHandle | null;
    expand: TimerHandle | null;
  }>({ hide: null, show: null, expand: null });
  // Kept in state with a lazy initialiser, so a single Animated.Value is made and survives every
  // render; the value itself moves without rendering.
  const [fade] = useState(() => new Animated.Value(0));

  // Runs on each change of `hidden`. A change in the middle of a fade starts from the opacity
  // reached so far, because a new animation on the same value stops the running one.
  useEffect(() => {
    Animated.timing(fade, {
      toValue: hidden ? 0 : 1,
      duration: FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [fade, hidden]);

  const clear = (name: keyof typeof timers.current) => {
    const handle = timers.current[name];
    if (handle !== null) getClock().clearTimeout(handle);
    timers.current[name] = null;
  };
  // Starts a named timer in place of any pending one of that name, so each name has at most one. A
  // touch 2900 ms into the hide time therefore moves the fade to 5900 ms.
  const later = (name: keyof typeof timers.current, ms: number, run: () => void) => {
    clear(name);
    timers.current[name] = getClock().setTimeout(() => {
      // Emptied before the work runs, so a timer the work might start under the same name keeps
      // its handle.
      timers.current[name] = null;
      run();
    }, ms);
  };
  // Leaves `hidden` as it is and only plans the fade. The progress bar uses it at the end of a
  // drag, having cleared the timer at the start, so the controls cannot fade under the finger.
  const startHideTimer = () => later('hide', HIDE_MS, () => setHidden(true));
  const cancelAndRestartTimer = () => {
    clear('hide');
    setHidden(false);
    startHideTimer();
  };

  // The first showing: the controls come 200 ms after the start and fade 3 s after it.
  useEffect(() => {
    // Started even when the controls stay hidden at first; hiding what is already hidden then
    // changes nothing.
    startHideTimer();
    if (showControlsOnStart) later('show', SHOW_MS, () => setHidden(false));
    return () => {
      clear('hide');
      clear('show');
      clear('expand');
      // An effect's cleanup cannot wait for a promise, so stopping the receiver is handed to the
      // background. Without a cast controller it does nothing.
      runInBackground(() => VideoControlViewModel.disposeVideo(), { where: 'video controls' });
    };
    // Once per player: the timers belong to this showing of the controls.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player]);

  // Lets the handlers be plain or async alike: the async wrapper turns a direct throw in `work`
  // into a rejected promise, so runInBackground receives both kinds of failure the same way.
  const act = (work: () => Promise<void> | void) =>
    runInBackground(async () => work(), { where: 'video controls' });

  // Acts on the receiver when one is connected, else on the local player. isConnected gives false
  // when there is no controller, which leads to the local branch.
  const playPause = () =>
    act(async () => {
      // Read before the first await, so `finished` describes the moment of the press; `playing` is
      // read afresh after it.
      const { positionMs, durationMs } = player.snapshot();
      const finished = positionMs >= durationMs;
      if (await VideoControlViewModel.isConnected()) {
        if (await VideoControlViewModel.isPlaying()) await VideoControlViewModel.pauseVideo();
        else await VideoControlViewModel.playVideo();
      } else if (player.snapshot().playing) {
        // Paused, the controls stay until the next touch.
        setHidden(false);
        clear('hide');
        player.pause();
      } else {
        cancelAndRestartTimer();
        // At the end, say 60000 of 60000 ms, the video goes back to 0 before it plays. The
        // `initialized` check matters because a position and length both at 0 also count as
        // finished.
        if (player.snapshot().initialized && finished) player.seekTo(0);
        player.play();
      }
    });

  const skipBack = () =>
    act(() => {
      // The receiver gets a relative step and the local player an absolute target. Both move, and
      // the local one does not wait for the receiver's answer.
      runInBackground(() => VideoControlViewModel.seekVideo(-SKIP_SECONDS), { where: 'cast' });
      cancelAndRestartTimer();
      player.seekTo(skipBackTarget(player.snapshot().positionMs));
    });

  const skipForward = () =>
    act(() => {
      runInBackground(() => VideoControlViewModel.seekVideo(SKIP_SECONDS), { where: 'cast' });
      cancelAndRestartTimer();
      const { positionMs, durationMs } = player.snapshot();
      player.seekTo(skipForwardTarget(positionMs, durationMs));
    });

  const mute = () =>
    act(async () => {
      cancelAndRestartTimer();
      // Taken before the awaits, so the volume is read from and written to the same controller
      // even if another one is set meanwhile.
      const controller = VideoControlViewModel.castController;
      const connected = await VideoControlViewModel.isConnected();
      if (player.snapshot().volume !== 0) {
        if (connected && controller !== null) {
          savedVolume.current = (await controller.getVolume()) ?? 0;
          await controller.setVolume(0);
        } else {
          // Must come before setVolume(0), or the old level is lost. From 0.8 it stores 0.8 and
          // sets 0; the next press finds 0 and restores 0.8.
          savedVolume.current = player.snapshot().volume;
          player.setVolume(0);
        }
      } else if (connected) {
        await controller?.setVolume(savedVolume.current ?? 0.5);
      } else {
        // Half volume is the fallback when the player was already silent and nothing has been
        // saved.
        player.setVolume(savedVolume.current ?? 0.5);
      }
    });

  const fullscreenPort = getFullscreen();
  // Where the platform has a full-screen port, its state decides; elsewhere a landscape window
  // stands for full screen.
  const expanded = fullscreenPort.supported ? fullscreenActive : landscape;
  const expandCollapse = () =>
    act(async () => {
      // Hides the controls while the layout turns, then brings them back with a fresh hide time.
      // Another press within 300 ms only restarts that wait.
      setHidden(true);
      later('expand', EXPAND_MS, cancelAndRestartTimer);
      if (!expanded) {
        // Not awaited, so entering full screen does not wait for the rotation lock.
        void getOrientation().lock('landscape');
        if (fullscreenPort.supported) await fullscreenPort.enter();
      } else {
        void getOrientation().lock('portrait');
        if (fullscreenPort.supported) await fullscreenPort.exit();
      }
    });

  // Receivers are chosen in the device dialog; the hide timer runs on meanwhile.
  const openCast = () =>
    act(async () => {
      // The dialog opens only after this answer, since its opening value says which case it starts
      // from.
      const connected = await VideoControlViewModel.isConnected();
      log.info(`Connected::: !!!! :::: ${connected}`);
      setCastDialog(connected);
    });

  // A tap on the casting panel beside its buttons: paused, the controls stay until the next one.
  const tapCastingPanel = () => {
    if (snapshot.playing) {
      cancelAndRestartTimer();
    } else {
      clear('hide');
      setHidden(false);
    }
  };

  const close = () =>
    act(async () => {
      // Awaited so that the receiver has stopped before the host acts on the exit.
      await VideoControlViewModel.disposeVideo();
      onExit();
    });

  // Stands above the error return, like the other hooks: React needs the same hooks in the same
  // order on every render.
  usePlayerKeys({ 'play-pause': playPause, back: skipBack, forward: skipForward });

  if (snapshot.error !== null) {
    return (
      <View style={styles.layer} testID="video-error">
        <View style={styles.center}>
          <MaterialIcons
            name="block"
            size={42}
            color={FIXED.white}
            accessibilityLabel="Cannot play"
          />
        </View>
      </View>
    );
  }

  const barHeight = landscape ? 67 : 40;
  const padding = landscape ? 14 : 6;
  const casting = VideoControlViewModel.isCastingVideo;
  // Faded controls have opacity 0 but are still in the tree, so screen readers would go on finding
  // them. Each platform looks at its own property, hence several for one flag. Both the top bar
  // and the bottom strip spread it.
  const hiddenFromReaders = {
    'aria-hidden': hidden,
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
    ...inertWhen(hidden),
  };
  const bar = { fade, height: barHeight, padding };

  // Later siblings lie on top. While hidden, the full-size "Show controls" button covers the
  // column, so a tap cannot reach an invisible button beneath; the cast dialog comes after both.
  return (
    <View
      style={styles.layer}
      // A pointer moving over the video brings the controls back (computers only).
      {...(Platform.OS === 'web' ? { onPointerMove: cancelAndRestartTimer } : {})}
    >
      {casting && (Platform.OS !== 'ios' || VideoControlViewModel.iOSControl) && (
        <View style={[StyleSheet.absoluteFill, styles.castingOverlay]} />
      )}
      <View style={styles.column} pointerEvents="box-none">
        <View
          style={[styles.topBar, { height: barHeight }]}
          pointerEvents="box-none"
          {...hiddenFromReaders}
        >
          <TopButton {...bar} label="Close" icon="close" onPress={close} />
          <View style={styles.flexGap} pointerEvents="none" />
          <TopButton
            {...bar}
            label="Cast"
            icon={casting ? 'cast-connected' : 'cast'}
            onPress={openCast}
          />
          <View style={styles.gap} pointerEvents="none" />
          {allowFullscreen ? (
            <TopButton
              {...bar}
              label={expanded ? 'Exit full screen' : 'Full screen'}
              icon={expanded ? 'fullscreen-exit' : 'fullscreen'}
              onPress={expandCollapse}
            />
          ) : (
            <View style={{ width: 30 + 2 * padding }} pointerEvents="none" />
          )}
          <View style={styles.gap} pointerEvents="none" />
          <TopButton
            {...bar}
            label={snapshot.volume > 0 ? 'Mute' : 'Unmute'}
            icon={snapshot.volume > 0 ? 'volume-up' : 'volume-off'}
            onPress={mute}
          />
        </View>
        {casting ? (
          <View style={styles.videoArea}>
            <CastingPanel
              snapshot={snapshot}
              player={player}
              session={session}
              iconColor={ICON_COLOR}
              onPlayPause={playPause}
              onSkipBack={skipBack}
              onSkipForward={skipForward}
              onTap={tapCastingPanel}
            />
          </View>
        ) : (
          <View style={styles.videoArea} pointerEvents="none" />
        )}
        {!casting && (
          <Pressable
            // A tap beside the bar's buttons brings the controls back; not a stop of Tab.
            accessible={false}
            focusable={false}
            tabIndex={-1}
            onPress={cancelAndRestartTimer}
            style={styles.bottomStrip}
            {...hiddenFromReaders}
          >
            <Animated.View
              style={[styles.panel, styles.bottomBar, BLUR, { opacity: fade, height: barHeight }]}
            >
              <BarButton label="Skip back 15 seconds" onPress={skipBack} style={styles.skipBack}>
                <SkipBackwardBtn color={ICON_COLOR} size={30} />
              </BarButton>
              <BarButton
                label={snapshot.playing ? 'Pause' : 'Play'}
                onPress={playPause}
                style={styles.playPause}
              >
                <MaterialIcons
                  name={snapshot.playing ? 'pause' : 'play-arrow'}
                  size={30}
                  color={ICON_COLOR}
                />
              </BarButton>
              <BarButton
                label="Skip forward 15 seconds"
                onPress={skipForward}
                style={styles.skipForward}
              >
                <SkipForwardBtn color={ICON_COLOR} size={30} />
              </BarButton>
              <Text style={styles.time} testID="video-position">
                {timeText(snapshot.positionMs)}
              </Text>
              <VideoProgressBar
                player={player}
                snapshot={snapshot}
                onDragStart={() => clear('hide')}
                onDragEnd={startHideTimer}
              />
              <Text style={styles.time} testID="video-remaining">
                {remainingText(snapshot.positionMs, snapshot.durationMs)}
              </Text>
            </Animated.View>
          </Pressable>
        )}
      </View>
      {hidden && (
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Show controls"
          onPress={cancelAndRestartTimer}
        />
      )}
      <CastDialog
        openedConnected={castDialog}
        onDismiss={() => setCastDialog(null)}
        session={session}
        iconColor={ICON_COLOR}
      />
    </View>
  );
}

interface TopButtonProps {
  label: string;
  icon: IconName;
  onPress: () => void;
  /**
   * The one value owned by VideoControls, shared so that the top buttons and the bottom bar fade
   * in step.
   */
  fade: Animated.Value;
  height: number;
  /**
   * Applied on both sides of the 30-wide icon: the button is 42 wide in portrait (30 + 2 * 6) and
   * 58 in landscape (30 + 2 * 14). The blank shown without full screen repeats this sum.
   */
  padding: number;
}

/** A top-bar button: its icon on a panel as tall as the bar, fading with the controls. */
function TopButton({ label, icon, onPress, fade, height, padding }: TopButtonProps) {
  return (
    <Animated.View style={{ opacity: fade }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={[styles.panel, BLUR, { height, paddingHorizontal: padding }]}
      >
        <MaterialIcons name={icon} size={30} color={ICON_COLOR} />
      </Pressable>
    </Animated.View>
  );
}

/**
 * Takes no fade value, unlike TopButton, because the bar around it is animated as a whole.
 */
function BarButton({
  label,
  onPress,
  style,
  children,
}: {
  label: string;
  onPress: () => void;
  style: ViewStyle;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={style}
    >
      {children}
    </Pressable>
  );
}

/**
 * The bottom strip's padding belongs to its pressable area: around a 40-high bar it makes 80 (5 +
 * 40 + 35) that answers a tap, so a near miss still brings the controls back.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  castingOverlay: { backgroundColor: CASTING_OVERLAY },
  column: { flex: 1 },
  topBar: { flexDirection: 'row', marginLeft: 5, marginTop: 5, marginRight: 5 },
  flexGap: { flex: 1 },
  gap: { width: 20 },
  panel: {
    backgroundColor: BAR_COLOR,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  videoArea: { flex: 1 },
  bottomStrip: { padding: 5, paddingBottom: 35 },
  bottomBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
  skipBack: { marginLeft: 10, marginRight: 5, paddingHorizontal: 3 },
  playPause: { paddingHorizontal: 10 },
  skipForward: { marginLeft: 5, marginRight: 10, paddingHorizontal: 3 },
  time: { fontSize: 12, color: ICON_COLOR, paddingRight: 12 },
});
