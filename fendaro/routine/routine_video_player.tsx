// The routine player: a routine's exercise entries one item at a time. A timer item counts its
// seconds down and moves on by itself, a reps item counts its sets, a custom item shows its
// instruction; an optional rest comes before each item it moves forward to, and moving past
// the last item completes the session. The back control leaves without recording anything.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CourseModel } from '@/liborbelan/models/media/course_model';
import {
  ExerciseListType,
  type ExerciseListModel,
} from '@/liborbelan/models/media/exercise_list_model';
import { ExerciseModel } from '@/liborbelan/models/media/exercise_model';
import type { MediaModel } from '@/liborbelan/models/media/media_model';
import { RoutineModel } from '@/liborbelan/models/media/routine_model';
import { useObservable } from '@/liborbelan/observable';
import { useTranslate } from '@/liborbelan/services/settings_hooks';
import { runInBackground } from '@/platform/crashreports';
import { getKeepAwake } from '@/platform/keep_awake';
import { log } from '@/platform/logger';

import { useOnReturn } from '../navigation/use_return';
import { openExercisePreview } from '../navigation/open_pages';
import { MediaService } from '../services/media_service';
import { classCompleted } from '../completion/session_completion';
import { SpinnerPage } from '../views/activity';
import { RoundedBackButton } from '../views/buttons/back_buttons';
import { MaterialIcon } from '../views/material_icon';
import { useCountdown } from './countdown';
import { ExerciseVideo, useExerciseVideo } from './exercise_video';
import { openRestScreen } from './rest_screen';
import {
  exerciseVideoAddress,
  itemCue,
  itemType,
  nextExerciseName,
  nextStep,
  previousStep,
  restColors,
  timeText,
} from './routine_logic';
import { Text } from '../views/text';
import { FIXED } from '../theme/fixed_colours';
import { colorOf } from '../theme/theme';
import { useTheme } from '../theme/theme_provider';

const KEEP_AWAKE_TAG = 'routine';
const FIGURE_COLOR = FIXED.routineFigure;
const INFO_COLOR = FIXED.blue500;

/** Per entry, in order: its exercise record, video address and aspect ratio (none if absent). */
export interface ExerciseLookups {
  records: readonly (ExerciseModel | null)[];
  addresses: readonly (string | null)[];
  aspectRatios: readonly (number | null)[];
}

/** The entries' exercises as the media store holds them now. */
export function getExerciseVideoURLs(entries: readonly ExerciseListModel[]): ExerciseLookups {
  log.info('getExercise');
  const records = entries.map((entry) => {
    const record =
      entry.exerciseId === null ? undefined : MediaService.mediaMap.get(entry.exerciseId);
    return record instanceof ExerciseModel ? record : null;
  });
  const addresses = records.map(exerciseVideoAddress);
  log.info(JSON.stringify(addresses));
  return { records, addresses, aspectRatios: records.map((r) => r?.aspectRatio ?? null) };
}

/** The routine a session plays: the record given, or the course's session of that index. */
function sessionRoutine(media: MediaModel, dayCompleted: number): RoutineModel {
  if (media instanceof RoutineModel) return media;
  if (media instanceof CourseModel) {
    const session = MediaService.mediaMap.get(media.getMediaListItem(dayCompleted));
    if (session instanceof RoutineModel) return session;
  }
  throw new Error(`No routine to play for "${media.documentId}" (${dayCompleted})`);
}

export interface RoutinePlayerPageProps {
  /** The routine, or the course whose session `dayCompleted` is one. */
  media: MediaModel;
  /** The 0-based course session; 0 for a routine. */
  dayCompleted: number;
}

/** The pushed page: once the catalogue is in (a page opened from its address waits), the player. */
export function RoutinePlayerPage({ media, dayCompleted }: RoutinePlayerPageProps) {
  useObservable(MediaService.notifier);
  if (!MediaService._mediaMapDownloaded) return <SpinnerPage />;
  return <SessionPlayer media={media} dayCompleted={dayCompleted} />;
}

function SessionPlayer({ media, dayCompleted }: RoutinePlayerPageProps) {
  // Taken once: a later change of the catalogue does not reach an open player.
  const [routine] = useState(() => sessionRoutine(media, dayCompleted));
  return (
    <RoutineVideoPlayer
      routine={routine}
      exerciseList={routine.exerciseList}
      dayCompleted={dayCompleted}
      media={media}
    />
  );
}

interface RoutineVideoPlayerProps {
  routine: RoutineModel;
  exerciseList: readonly ExerciseListModel[];
  dayCompleted: number;
  /** What the completion records: the course for a course session, else the routine. */
  media: MediaModel;
}

export function RoutineVideoPlayer({
  routine,
  exerciseList,
  dayCompleted,
  media,
}: RoutineVideoPlayerProps) {
  const [lookups] = useState(() => getExerciseVideoURLs(exerciseList));
  // Every move builds a fresh item view, with a state of its own.
  const [shown, setShown] = useState({ position: 0, build: 0 });
  const gone = useRef(false);
  // While a rest is open or the completion has begun, other moves (a quick second tap) do nothing.
  const resting = useRef(false);
  const completing = useRef(false);

  useEffect(
    () => () => {
      gone.current = true;
      runInBackground(() => getKeepAwake().deactivate(KEEP_AWAKE_TAG), { where: 'keep awake' });
    },
    [],
  );

  const changeVideoURL = async (k: number, prev: boolean) => {
    if (resting.current || completing.current) return;
    log.info('ChangeVideo URL');
    if (k >= exerciseList.length) {
      completing.current = true;
      await getKeepAwake().deactivate(KEEP_AWAKE_TAG);
      runInBackground(() => classCompleted('routine', media, dayCompleted), {
        where: 'routine completion',
      });
      return;
    }
    if (!prev && routine.restEnabled === true) {
      resting.current = true;
      // Closed by the system's back, the rest still leads on to the item it came before.
      await openRestScreen(exerciseList[k], lookups.records[k], routine);
      resting.current = false;
    }
    if (!gone.current) setShown((s) => ({ position: k, build: s.build + 1 }));
  };
  const move = (k: number, prev = false) =>
    runInBackground(() => changeVideoURL(k, prev), { where: 'routine move' });

  if (exerciseList.length === 0) {
    return <View style={styles.page} testID="screen-RoutineVideoPlayer" />;
  }
  const { position } = shown;
  return (
    <RoutinePlayerWidget
      key={shown.build}
      entries={exerciseList}
      records={lookups.records}
      address={lookups.addresses[position]}
      aspectRatio={lookups.aspectRatios[position]}
      position={position}
      onMove={move}
    />
  );
}

interface RoutinePlayerWidgetProps {
  entries: readonly ExerciseListModel[];
  records: readonly (ExerciseModel | null)[];
  address: string | null;
  aspectRatio: number | null;
  position: number;
  onMove: (index: number, prev?: boolean) => void;
}

/** One item: its video, name and side, its figure, previous / pause / next, and what is next. */
function RoutinePlayerWidget({
  entries,
  records,
  address,
  aspectRatio,
  position,
  onMove,
}: RoutinePlayerWidgetProps) {
  const t = useTranslate();
  const theme = useTheme();

  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const entry = entries[position];
  const exercise = records[position];
  const type = itemType(entry);
  const timed = type === ExerciseListType.TIMER;
  const [set, setSet] = useState(1);
  const previewOpen = useRef(false);
  const countdown = useCountdown(
    entry.duration ?? 0,
    () => onMove(position + 1),
    timed ? itemCue : null,
  );
  const { player, snapshot } = useExerciseVideo(address, { mixWithOthers: true });
  // Without an address there is nothing to wait for: the item counts at once.
  const ready = snapshot.initialized || address === null;

  useEffect(() => {
    runInBackground(() => getKeepAwake().activate(KEEP_AWAKE_TAG), { where: 'keep awake' });
  }, []);
  const startCounting = useEffectEvent(() => {
    if (timed && !countdown.hasStarted()) countdown.start();
  });
  useEffect(() => {
    if (ready) startCounting();
  }, [ready]);
  // Back from the exercise's information page: the count goes on, paused before or not.
  useOnReturn(() => {
    if (!previewOpen.current) return;
    previewOpen.current = false;
    if (timed) countdown.resume();
  });

  const next = () => {
    if (nextStep(entry, set) === 'next set') return setSet(set + 1);
    countdown.stop();
    onMove(position + 1);
  };
  const previous = () => {
    const step = previousStep(entry, set, position);
    if (step === 'previous set') setSet(set - 1);
    if (step !== 'previous item') return;
    countdown.stop();
    onMove(position - 1, true);
  };
  const information = () => {
    if (exercise === null) return;
    if (timed) countdown.pause();
    previewOpen.current = true;
    openExercisePreview(exercise);
  };

  const side = entry.exerciseSide ?? '';
  const last = position === entries.length - 1;
  const primary = colorOf(restColors().primary);
  return (
    <View
      testID="screen-RoutineVideoPlayer"
      style={[styles.page, styles.column, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <View style={styles.block}>
        <Text
          style={styles.position}
          testID="item-position"
        >{` ${position + 1} of ${entries.length}`}</Text>
        <ExerciseVideo player={player} aspectRatio={aspectRatio} name={exercise?.name ?? ''}>
          {!ready && <ActivityIndicator testID="video-loading" accessibilityLabel={t('Loading')} />}
        </ExerciseVideo>
        <View style={styles.nameRow}>
          <View style={styles.nameCell}>
            <Text style={styles.name}>{(exercise?.name ?? '').toUpperCase()}</Text>
          </View>
          <View style={styles.infoCell}>
            <IconButton
              icon="info_outline"
              size={30}
              color={INFO_COLOR}
              label="Information"
              onPress={information}
            />
          </View>
        </View>
        <Text style={styles.side}>{side === '' ? '' : `${side} side`}</Text>
      </View>

      <View style={styles.block}>
        <Figure entry={entry} type={type} set={set} remaining={countdown.remaining} />
        <View style={styles.controls}>
          <View style={[styles.control, styles.controlEnd]}>
            <IconButton icon="arrow_back" label="Previous" onPress={previous} />
          </View>
          {timed ? (
            <View style={[styles.control, styles.controlMiddle]}>
              {!ready ? (
                <ActivityIndicator testID="pause-loading" accessibilityLabel={t('Loading')} />
              ) : countdown.paused ? (
                <IconButton icon="play_arrow" label="Resume" onPress={() => countdown.resume()} />
              ) : (
                <IconButton icon="pause" label="Pause" onPress={() => countdown.pause()} />
              )}
            </View>
          ) : (
            <View style={styles.noPause} />
          )}
          <View style={styles.control}>
            <IconButton icon="arrow_forward_rounded" label="Next" onPress={next} />
          </View>
        </View>
      </View>

      {!last && (
        <View style={styles.block}>
          <Text style={{ color: primary }}>NEXT</Text>
          <View style={styles.gap} />
          <Text
            testID="next-exercise"
            style={[
              styles.nextLabel,
              theme.font('courseDetailTitleFontFamily', '700'),
              { color: primary },
            ]}
          >
            {nextExerciseName(entries[position + 1], records[position + 1])}
          </Text>
        </View>
      )}
      <View style={styles.gap} />

      <View style={[styles.back, { top: insets.top + 10, left: insets.left + 10 }]}>
        <RoundedBackButton onPressed={() => navigation.goBack()} />
      </View>
    </View>
  );
}

interface FigureProps {
  entry: ExerciseListModel;
  type: ExerciseListType;
  set: number;
  remaining: number;
}

/** The countdown, the repetitions with their sets, or the instruction. */
function Figure({ entry, type, set, remaining }: FigureProps) {
  const theme = useTheme();
  if (type === ExerciseListType.TIMER) {
    return <Text style={[styles.big, theme.font('Jost', '700')]}>{timeText(remaining)}</Text>;
  }
  if (type === ExerciseListType.REPS) {
    const sets = entry.sets ?? 0;
    return (
      <>
        <Text style={[styles.big, theme.font('Jost', '700')]}>{`x${entry.reps ?? ''} reps`}</Text>
        {sets >= 2 && <Text style={styles.plain}>{`Set ${set} of ${sets}`}</Text>}
      </>
    );
  }
  return <Text style={styles.plain}>{entry.customInstruction}</Text>;
}

interface IconButtonProps {
  icon: string;
  label: string;
  onPress: () => void;
  size?: number;
  color?: string;
}

function IconButton({ icon, label, onPress, size = 50, color }: IconButtonProps) {
  const t = useTranslate();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={t(label)} onPress={onPress}>
      <MaterialIcon name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FIXED.white },
  column: { alignItems: 'center', justifyContent: 'space-between' },
  block: { alignSelf: 'stretch', alignItems: 'center' },
  position: { fontSize: 20, fontWeight: 'bold', marginTop: 20 },
  nameRow: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch' },
  nameCell: { flex: 4, alignItems: 'center' },
  infoCell: { flex: 2, alignItems: 'center' },
  name: { fontSize: 25, fontWeight: 'bold', textAlign: 'center' },
  side: { fontSize: 20 },
  big: { fontSize: 60, fontWeight: 'bold', color: FIGURE_COLOR },
  plain: { fontSize: 25, fontWeight: '400', color: FIGURE_COLOR, textAlign: 'center' },
  controls: { flexDirection: 'row', alignSelf: 'stretch', alignItems: 'flex-start' },
  control: { flex: 2, alignItems: 'flex-start' },
  controlEnd: { alignItems: 'flex-end' },
  controlMiddle: { alignItems: 'center' },
  noPause: { width: 40 },
  nextLabel: { fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  gap: { height: 8 },
  back: { position: 'absolute', paddingRight: 10 },
});
