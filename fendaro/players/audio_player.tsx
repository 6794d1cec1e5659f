// The audio player: one audio class, or the audio session of a course, over its picture behind
// a dark veil, with its name, the seek bar, play and pause, and 30 s jumps. The sound plays on
// in the background with the system's media notification. Playing to the end completes the
// session once; leaving earlier records nothing.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ClassAudioModel } from '@/liborbelan/models/media/class_audio_model';
import type { MediaModel } from '@/liborbelan/models/media/media_model';
import { PracticeMediaModel } from '@/liborbelan/models/media/record_fields';
import { I18nService } from '@/liborbelan/services/i18n_service';
import { useTranslate } from '@/liborbelan/services/settings_hooks';
import { getAudio, IDLE_AUDIO, type AudioPlayer, type AudioSnapshot } from '@/platform/audio';
import { runInBackground } from '@/platform/crashreports';
import { CachedNetworkImage } from '@/platform/image_cache/cached_image';
import { log } from '@/platform/logger';

import { forwardTarget, replayTarget, SeekBar, type PositionData } from './audio_common';
import { titleText } from '../content/classes_logic';
import { sessionMediaOf } from './session_media';
import { classCompleted } from '../completion/session_completion';
import { Utils } from '../app/utils';
import { RoundedBackButton } from '../views/buttons/back_buttons';
import { ShareButton } from '../views/buttons/round_buttons';
import { MaterialIcon } from '../views/material_icon';
import { Text } from '../views/text';
import { FIXED } from '../theme/fixed_colours';
import { useTheme } from '../theme/theme_provider';

/**
 * The screen takes the media by reference and makes a new player whenever `media` or
 * `dayCompleted` changes, so a parent should keep passing the same object between renders.
 */
export interface AudioPlayerProps {
  /** An audio class, or a course whose session `dayCompleted` is one. */
  media: MediaModel;
  /** The 0-based course session; 0 for an audio class. */
  dayCompleted: number;
}

/**
 * Opacity of the veil layer, which lies above the picture and below the title and controls.
 */
const VEIL = 0.6;

/** The audio record a screen plays; a course session of another kind fails the start. */
async function audioOf(media: MediaModel, dayCompleted: number): Promise<ClassAudioModel> {
  // For a course this waits until the media store has its first snapshot, so the screen may be
  // gone by the time the record arrives.
  const audio = await sessionMediaOf(media, dayCompleted, ClassAudioModel);
  // Null covers both a session of another kind and one the store does not hold. Throwing here
  // gives the caller a record it need not check.
  if (audio === null) {
    throw new Error(`No audio class to play for "${media.documentId}" (${dayCompleted})`);
  }
  return audio;
}

/** Gives the player the audio in the member's language, with the notification's item. */
export async function loadAudio(
  player: AudioPlayer,
  media: MediaModel,
  audio: ClassAudioModel,
): Promise<void> {
  // Everything is inside the try, so a missing address and a failed load both end as a log line
  // and the promise still resolves. The screen relies on that when it does not await this call.
  try {
    const url = audio.getUrl(I18nService.localization);
    if (url === null) throw new Error(`No audio for ${I18nService.localization}`);
    const name = media.name ?? '';
    // For a course, the id and the name are those of the course, while the picture comes from the
    // session's own audio record.
    await player.load(url, {
      id: media.documentId,
      title: name,
      displayTitle: name,
      artUri: audio.imageUrl ?? '',
      playable: true,
    });
  } catch (e) {
    log.info(`Error loading audio source: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * Turns the player's events into renders. The callbacks are memoised on the player because React
 * subscribes again whenever it gets a new subscribe function.
 */
function useAudioSnapshot(player: AudioPlayer | null): AudioSnapshot {
  const subscribe = useCallback(
    (onChange: () => void) => (player === null ? () => {} : player.subscribe(onChange)),
    [player],
  );
  // React compares successive results by identity, so without a player this must return the one
  // shared constant; a fresh object on each call would make it render without end.
  const read = useCallback(() => (player === null ? IDLE_AUDIO : player.snapshot()), [player]);
  return useSyncExternalStore(subscribe, read);
}

/** Position, buffered position and duration of the latest snapshot. */
export function positionDataOf(snapshot: AudioSnapshot): PositionData {
  // The seek bar uses its own names for these values. They stay in milliseconds, the unit in which
  // seekTo is called.
  return {
    position: snapshot.positionMs,
    bufferedPosition: snapshot.bufferedMs,
    duration: snapshot.durationMs,
  };
}

/**
 * The effect makes the player, then finds the record, loads it and listens for the end, in that
 * order. Rendering depends only on the latest snapshot and on the record, so title and controls
 * appear before the audio is found.
 */
export function AudioPlayerScreen({ media, dayCompleted }: AudioPlayerProps) {
  const t = useTranslate();
  const theme = useTheme();

  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // Null until the effect has run. The handlers allow for that, so an early press does nothing.
  const [player, setPlayer] = useState<AudioPlayer | null>(null);
  const [audio, setAudio] = useState<ClassAudioModel | null>(null);
  // A ref rather than state, because the event listener below lives across renders and must see
  // the current value, and a change needs no new render.
  const completed = useRef(false);

  useEffect(() => {
    // Kept in a local constant so that the cleanup releases exactly the player this run made,
    // whatever the state holds by then.
    const made = getAudio().createPlayer();
    let current = true;
    // The player is an outside object: made on mount (twice under strict mode, each released).
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPlayer(made);
    const init = async () => {
      // Awaited first, so the audio session is set up before any sound is loaded.
      await getAudio().configureSpeechSession();
      const record = await audioOf(media, dayCompleted);
      // If the screen was left during the waits above, the cleanup has already released the
      // player, and it must not be loaded or subscribed to any more.
      if (!current) return;
      setAudio(record);
      // Not awaited, so the listener below is attached while the load is still going on and can
      // hear an error or a change from it.
      void loadAudio(made, media, record);
      made.subscribe(({ kind, snapshot }) => {
        if (kind === 'error') {
          log.info(`A stream error occurred: ${snapshot.error}`);
          return;
        }
        // Seeking back and playing to the end again brings another "completed" event. The flag is
        // set before the recording starts, so a second event that comes while it is still running
        // is dropped too.
        if (snapshot.processingState !== 'completed' || completed.current) return;
        completed.current = true;
        runInBackground(() => classCompleted('audio', media, dayCompleted), {
          where: 'audio completion',
          mediaId: media.documentId,
        });
      });
    };
    runInBackground(init, { where: 'audio player', mediaId: media.documentId });
    return () => {
      // Cleared before the release, so a start still waiting for its record stops at its check.
      current = false;
      made.release();
    };
  }, [media, dayCompleted]);

  const snapshot = useAudioSnapshot(player);
  const position = positionDataOf(snapshot);

  // The position is read from the player at the press, not from the rendered snapshot, which may
  // lag behind when the button is tapped quickly.
  const replay = () => player?.seekTo(replayTarget(player.snapshot().positionMs));
  const forward = () => {
    if (player === null) return;
    const { positionMs, durationMs } = player.snapshot();
    // The helper answers null when there is no place to jump to; the press then leaves the
    // position alone.
    const target = forwardTarget(positionMs, durationMs);
    if (target !== null) player.seekTo(target);
  };
  const share = () => {
    // Deep links are built for practice media only. The check also narrows the type for the call
    // below.
    if (!(media instanceof PracticeMediaModel)) return;
    runInBackground(() => new Utils().buildDeepLink(media), {
      where: 'share',
      mediaId: media.documentId,
    });
  };

  // Later children are drawn over earlier ones: picture, veil, title and controls, then the back
  // and share buttons. The picture waits for the record, so until then the page's own dark
  // background shows.
  return (
    <View style={styles.page} testID="screen-AudioPlayerScreen">
      {audio !== null && (
        <CachedNetworkImage
          url={audio.imageUrl}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          testID="audio-picture"
          accessibilityLabel={audio.name ? t(audio.name) : undefined}
        />
      )}
      <View
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: FIXED.audioPlayer.veil, opacity: VEIL },
        ]}
      />
      <View style={styles.column}>
        <Text accessibilityRole="header" style={[styles.title, theme.text.courseDetailTitle]}>
          {titleText(media.name ?? '')}
        </Text>
        <View style={styles.gap40} />
        <SeekBar
          duration={position.duration}
          position={position.position}
          bufferedPosition={position.bufferedPosition}
          onChangeEnd={(ms) => player?.seekTo(ms)}
        />
        <View style={styles.gap32} />
        <View style={styles.row}>
          <IconButton icon="replay_30" size={44} label="Replay 30 seconds" onPress={replay} />
          <PlayControl snapshot={snapshot} player={player} />
          <IconButton icon="forward_30" size={44} label="Forward 30 seconds" onPress={forward} />
        </View>
      </View>
      <View style={[styles.back, { top: insets.top + 15, left: insets.left + 10 }]}>
        <RoundedBackButton onPressed={() => navigation.goBack()} />
      </View>
      <View style={[styles.share, { bottom: insets.bottom }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Share')}
          onPress={share}
          style={styles.shareArea}
        >
          <ShareButton mediaType={media.type} />
        </Pressable>
      </View>
    </View>
  );
}

function IconButton({
  icon,
  size,
  label,
  onPress,
}: {
  icon: string;
  size: number;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <MaterialIcon name={icon} size={size} color={FIXED.audioPlayer.light} />
    </Pressable>
  );
}

/** Play, pause, a spinner while loading, or nothing once played to the end. */
function PlayControl({
  snapshot,
  player,
}: {
  snapshot: AudioSnapshot;
  player: AudioPlayer | null;
}) {
  const { processingState, playing } = snapshot;
  // Tested before `playing`, so a player told to play while it is still loading shows the spinner
  // and not the pause button.
  if (processingState === 'loading') {
    return (
      <View style={styles.spinner}>
        <ActivityIndicator
          color={FIXED.audioPlayer.light}
          accessibilityLabel="Loading"
          testID="audio-loading"
        />
      </View>
    );
  }
  // The empty box is as wide as the button it replaces, so the jump buttons keep their places. It
  // needs `playing` to be still true; a player paused at its end falls through to the play button.
  if (playing && processingState === 'completed') return <View style={styles.spinner} />;
  if (playing) {
    return (
      <IconButton
        icon="pause_circle_filled"
        size={74}
        label="Pause"
        onPress={() => player?.pause()}
      />
    );
  }
  return (
    <IconButton icon="play_circle_fill" size={74} label="Play" onPress={() => player?.play()} />
  );
}

/**
 * The spinner box is 74 square, the size of the play and pause icons, so the row does not shift
 * between states. Back and share are positioned absolutely and leave the centring of the column
 * alone.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FIXED.audioPlayer.dark },
  column: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  title: { textAlign: 'center', paddingHorizontal: 16 },
  gap40: { height: 40 },
  gap32: { height: 32 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 74, height: 74, padding: 8, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute' },
  share: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  shareArea: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
