// The class video screen: one video class, or the class of one course session, on a black page
// under the video controls. It plays the downloaded file when the class is kept on the device,
// else the class's address in the member's language. Reaching the last second of the video, or
// closing after 80 % of it, completes the session; closing earlier just leaves.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ClassModel } from '@/liborbelan/models/media/class_model';
import type { MediaModel } from '@/liborbelan/models/media/media_model';
import { I18nService } from '@/liborbelan/services/i18n_service';
import { recordError, runInBackground } from '@/platform/crashreports';
import { getFiles, type PlayableFile } from '@/platform/files';
import { getFullscreen } from '@/platform/fullscreen';
import { getKeepAwake } from '@/platform/keep_awake';
import { getOrientation } from '@/platform/orientation';
import { getSystemBars } from '@/platform/system_bars';
import { DEFAULT_ASPECT_RATIO, type VideoSnapshot, type VideoSource } from '@/platform/video';
import { useVideoPlayer, VideoSurface } from '@/platform/video/hooks';

import { classCompleted } from '../completion/session_completion';
import { sessionMediaOf } from './session_media';
import { DownloadService } from '../download/download_service';
import { VideoControls } from '../views/video_control/video_controls';
import { useWholeWindow } from '../views/phone_column';
import { FIXED } from '../theme/fixed_colours';

const KEEP_AWAKE_TAG = 'class video';

export interface VideoPlayerProps {
  /** A video class, or a course whose session `dayCompleted` is one. */
  media: MediaModel;
  /** The 0-based course session; 0 for a class. */
  dayCompleted: number;
}

/** The page that is pushed: the player on black, over the whole of a computer's window. */
export function VideoPlayerApp({ media, dayCompleted }: VideoPlayerProps) {
  useWholeWindow();
  return (
    <View style={styles.page} testID="screen-VideoPlayerApp">
      <VideoPlayerScreen media={media} dayCompleted={dayCompleted} />
    </View>
  );
}

interface Playing {
  source: VideoSource;
  aspectRatio: number;
  /** The address or the file path: what a cast receiver would be sent. */
  text: string;
}

/** The end of a video: its last whole second reached (and past its first millisecond). */
export function reachedEnd({ initialized, positionMs, durationMs }: VideoSnapshot): boolean {
  if (!initialized || positionMs < 1) return false;
  return Math.trunc(positionMs / 1000) === Math.trunc(durationMs / 1000);
}

/** Closing counts as completing from 80 % of the whole seconds on. */
export function watchedEnough({ positionMs, durationMs }: VideoSnapshot): boolean {
  const ratio = (Math.trunc(positionMs / 1000) / Math.trunc(durationMs / 1000)) * 100;
  return ratio >= 80;
}

/** The class a screen plays: the record given, or the course's session from the media store. */
function classOf(media: MediaModel, dayCompleted: number): Promise<ClassModel | null> {
  return sessionMediaOf(media, dayCompleted, ClassModel);
}

export function VideoPlayerScreen({ media, dayCompleted }: VideoPlayerProps) {
  const navigation = useNavigation();
  const [playing, setPlaying] = useState<Playing | null>(null);
  const completionStarted = useRef(false);

  const complete = () => {
    completionStarted.current = true;
    runInBackground(() => classCompleted('video', media, dayCompleted), {
      where: 'class completion',
    });
  };

  // Opening: the screen stays on and may turn; the source is picked once the downloaded list
  // is known. Leaving, however it happens, lets the screen sleep and turns it upright again.
  useEffect(() => {
    let current = true;
    let file: PlayableFile | null = null;
    runInBackground(() => getKeepAwake().activate(KEEP_AWAKE_TAG), { where: 'keep awake' });
    runInBackground(() => getOrientation().lock('portrait-or-landscape'), {
      where: 'orientation',
    });
    const open = async () => {
      await DownloadService.getDownloads();
      const classModel = await classOf(media, dayCompleted);
      if (!current) return;
      if (classModel === null) {
        throw new Error(`No video class to play for "${media.documentId}" (${dayCompleted})`);
      }
      const aspectRatio = classModel.aspectRatio ?? DEFAULT_ASPECT_RATIO;
      const id = classModel.documentId;
      if (DownloadService.checkDownloaded(id)) {
        const path = await DownloadService.getDownloadedMediaVideoURL(id);
        const opened = await getFiles().openForPlayback(path);
        if (!current) return opened?.close();
        // A file deleted since the listing leaves the address to play.
        if (opened !== null) {
          file = opened;
          setPlaying({ source: { kind: 'file', uri: opened.uri }, aspectRatio, text: path });
          return;
        }
      }
      // No address in the member's language: the spinner stays, and back leaves.
      const url = classModel.getUrl(I18nService.localization);
      if (url === null) return;
      setPlaying({ source: { kind: 'network', url }, aspectRatio, text: url });
    };
    open().catch((e: unknown) =>
      recordError(e, { where: 'class video', mediaId: media.documentId }),
    );
    return () => {
      current = false;
      file?.close();
      runInBackground(() => getKeepAwake().deactivate(KEEP_AWAKE_TAG), { where: 'keep awake' });
      getSystemBars().show();
      runInBackground(() => getOrientation().lock('portrait'), { where: 'orientation' });
      const fullscreen = getFullscreen();
      if (fullscreen.isActive()) runInBackground(() => fullscreen.exit(), { where: 'full screen' });
    };
  }, [media, dayCompleted]);

  const onEnd = () => {
    if (!completionStarted.current) complete();
  };
  const onExit = (snapshot: VideoSnapshot) => {
    runInBackground(() => getOrientation().lock('portrait'), { where: 'orientation' });
    // A completion under way closes the screen itself.
    if (completionStarted.current) return;
    if (watchedEnough(snapshot)) complete();
    else navigation.goBack();
  };

  if (playing === null) {
    return (
      <View style={styles.center}>
        <ActivityIndicator testID="loading" accessibilityLabel="Loading" color={FIXED.white} />
      </View>
    );
  }
  return <PlayerView playing={playing} name={media.name} onEnd={onEnd} onExit={onExit} />;
}

interface PlayerViewProps {
  playing: Playing;
  name: string | null;
  /** Called on every change that finds the video at its end. */
  onEnd: () => void;
  onExit: (snapshot: VideoSnapshot) => void;
}

/** The video, made with its source, under the controls. */
function PlayerView({ playing, name, onEnd, onExit }: PlayerViewProps) {
  const player = useVideoPlayer(playing.source, { autoplay: true, loop: false });
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const landscape = width > height;

  // The end of the video completes the session, once.
  const onChange = useEffectEvent((snapshot: VideoSnapshot) => {
    if (reachedEnd(snapshot)) onEnd();
  });
  useEffect(() => {
    if (player === null) return;
    return player.subscribe(({ snapshot }) => onChange(snapshot));
  }, [player]);

  // Turned on its side, a phone gives the video the whole screen.
  useEffect(() => {
    if (Platform.OS === 'web') return;
    if (landscape) getSystemBars().hide();
    else getSystemBars().show();
  }, [landscape]);

  if (player === null) return <View style={styles.fill} />;
  const padding = landscape ? {} : { paddingTop: insets.top, paddingBottom: insets.bottom };
  return (
    <View style={[styles.fill, padding]}>
      <View style={styles.fill}>
        <VideoSurface
          player={player}
          aspectRatio={playing.aspectRatio}
          controls="none"
          style={styles.fill}
          accessibilityLabel={name ?? undefined}
        />
        <VideoControls
          player={player}
          onExit={() => onExit(player.snapshot())}
          mediaUrl={playing.text}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FIXED.black },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
});
