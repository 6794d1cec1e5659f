// The rest between two routine items: the rest time counting down with PAUSE / RESUME and
// SKIP, the name and video of the exercise that comes next. It closes itself with the result
// true when the rest has run down or is skipped; the system's back closes it with none.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ExerciseListModel } from '@/liborbelan/models/media/exercise_list_model';
import type { ExerciseModel } from '@/liborbelan/models/media/exercise_model';
import type { RoutineModel } from '@/liborbelan/models/media/routine_model';
import { useI18nService } from '@/liborbelan/services/i18n_service';

import { navigate } from '../navigation/main_navigator';
import { CTAButton } from '../views/buttons/cta_button';
import { useCountdown } from './countdown';
import { ExerciseVideo, useExerciseVideo } from './exercise_video';
import {
  exerciseVideoAddress,
  nextExerciseName,
  restColors,
  restCue,
  timeText,
} from './routine_logic';
import { Text } from '../views/text';
import { RestRequest } from './rest_request';
import { colorOf } from '../theme/theme';
import { useTheme } from '../theme/theme_provider';

export { RestRequest };

/** A rest's length when the routine gives none, in seconds. */
export const DEFAULT_REST_SECONDS = 5;

/** Opens the rest before the entry; answers true once it is over, null when closed otherwise. */
export function openRestScreen(
  entry: ExerciseListModel,
  exercise: ExerciseModel | null,
  routine: RoutineModel,
): Promise<boolean | null> {
  return new Promise((resolve) => {
    navigate('RestScreen', new RestRequest(entry, exercise, routine, resolve));
  });
}

export function RestScreen({ request }: { request: RestRequest | null }) {
  const navigation = useNavigation();
  // A rest page reloaded from its address has lost its player: it leaves at once.
  const lost = request === null;
  useEffect(() => {
    if (lost) navigation.goBack();
  }, [lost, navigation]);
  return request === null ? null : <Rest request={request} />;
}

function Rest({ request }: { request: RestRequest }) {
  const theme = useTheme();

  useI18nService();

  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { entry, exercise, routine } = request;
  const { player } = useExerciseVideo(exerciseVideoAddress(exercise));
  const closing = useRef(false);

  const finish = () => {
    if (closing.current) return;
    closing.current = true;
    request.settle(true);
    navigation.goBack();
  };
  const countdown = useCountdown(routine.restTime ?? DEFAULT_REST_SECONDS, finish, restCue);

  const startNow = useEffectEvent(() => countdown.start());
  useEffect(() => startNow(), []);
  // Closed by the system's back (or anything but the rest's own end): no result.
  useEffect(
    () => navigation.addListener('beforeRemove', () => request.settle(null)),
    [navigation, request],
  );

  const rest = restColors();
  const primary = colorOf(rest.primary);
  const secondary = colorOf(rest.secondary);
  const text = { color: secondary };
  return (
    <View
      testID="screen-RestScreen"
      style={[
        styles.page,
        {
          backgroundColor: primary,
          paddingTop: insets.top + 50,
          paddingBottom: insets.bottom + 50,
        },
      ]}
    >
      <View style={styles.upper}>
        <Text style={[styles.next, text, theme.font('courseDetailTitleFontFamily', '600')]}>
          NEXT
        </Text>
        <Text style={[styles.label, text]} testID="next-exercise">
          {nextExerciseName(entry, exercise)}
        </Text>
        <Text style={[styles.time, text, theme.font('Jost', '700')]}>
          {timeText(countdown.remaining)}
        </Text>
        <View style={styles.buttons}>
          <CTAButton
            text={countdown.paused ? 'RESUME' : 'PAUSE'}
            color={secondary}
            textColor={primary}
            onPressed={() => (countdown.paused ? countdown.resume() : countdown.pause())}
          />
          <CTAButton
            text="SKIP"
            color={secondary}
            textColor={primary}
            onPressed={() => {
              countdown.stop();
              finish();
            }}
          />
        </View>
      </View>
      <ExerciseVideo
        player={player}
        aspectRatio={exercise?.aspectRatio ?? null}
        name={exercise?.name ?? ''}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'space-evenly' },
  upper: { flex: 1, marginHorizontal: 8, alignItems: 'center', justifyContent: 'space-evenly' },
  next: { fontSize: 18 },
  label: { fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  time: { fontSize: 60, fontWeight: 'bold' },
  buttons: { alignItems: 'center', gap: 8 },
});
