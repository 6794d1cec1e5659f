// The information page of one exercise: its video, its name and its description. The routine
// page and the routine player open it; it records nothing.
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ExerciseModel } from '@/liborbelan/models/media/exercise_model';

import { RoundedBackButton } from '../views/buttons/back_buttons';
import { ExpandableDescription } from '../views/expandable_description';
import { ExerciseVideo, useExerciseVideo } from './exercise_video';
import { exerciseVideoAddress } from './routine_logic';
import { Text } from '../views/text';
import { FIXED } from '../theme/fixed_colours';

/**
 * The exercise comes in as a prop and is not looked up here. Its address feeds one player, which
 * is handed to the video view, and the name and description below are read from the same record.
 */
export function ExerciseVideoPlayer({ exercise }: { exercise: ExerciseModel }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // An exercise's own videoUrl wins, and the address for the current language is used only when
  // that is null or undefined.
  const { player } = useExerciseVideo(exerciseVideoAddress(exercise));
  // The back control sits outside the scroll view and after it, so it stays in place above the
  // moving content. With a top inset of 47 it lies 57 from the top. The description may hold a
  // backslash followed by the letter n as two characters, and replaceAll turns each such pair into
  // a real line break.
  return (
    <View style={styles.page} testID="screen-ExerciseVideoPlayer">
      <ScrollView
        contentContainerStyle={[
          styles.column,
          { paddingTop: insets.top, paddingBottom: insets.bottom },
        ]}
      >
        <View style={styles.gap40} />
        <ExerciseVideo player={player} aspectRatio={exercise.aspectRatio} name={exercise.name} />
        <View style={styles.gap10} />
        <Text style={styles.name}>{exercise.name.toUpperCase()}</Text>
        <View style={styles.gap10} />
        <ExpandableDescription description={exercise.description.replaceAll('\\n', '\n')} />
      </ScrollView>
      <View style={[styles.back, { top: insets.top + 10, left: insets.left + 10 }]}>
        <RoundedBackButton onPressed={() => navigation.goBack()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FIXED.white },
  column: { alignItems: 'center' },
  gap40: { height: 40 },
  gap10: { height: 10 },
  name: { fontSize: 25, fontWeight: 'bold', textAlign: 'center' },
  back: { position: 'absolute', paddingRight: 10 },
});
