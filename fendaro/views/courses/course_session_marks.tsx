// The marks beside a course's sessions: done, the member's next session, or not reached yet.
import { StyleSheet, View } from 'react-native';

import { sessionMark } from '../../content/course_progress';
import { MaterialIcon } from '../material_icon';
import { FIXED } from '../../theme/fixed_colours';
import { useTheme } from '../../theme/theme_provider';

interface MarkProps {
  testID?: string;
}

/**
 * The radius of 100 is far more than half the 40 wide box, so the filled square becomes a full
 * disc. The 35 wide icon leaves 2.5 on each side of it.
 */
export function CourseSessionCompleteWidget({ testID }: MarkProps) {
  const theme = useTheme();
  return (
    <View
      testID={testID}
      style={[
        styles.mark,
        styles.round,
        { backgroundColor: theme.colors.courseTileProgressBarColor },
      ]}
    >
      <MaterialIcon name="check" size={35} color={FIXED.white} />
    </View>
  );
}

/**
 * Drawn as a ring with no fill, so whatever lies behind the row shows through. React Native counts
 * the border within the width, so the ring keeps the same 40 by 40 outer size as the other marks
 * and the rows stay aligned.
 */
export function CourseSessionPlayWidget({ testID }: MarkProps) {
  const theme = useTheme();
  return (
    <View
      testID={testID}
      style={[
        styles.mark,
        styles.round,
        {
          borderWidth: 3,
          borderColor: theme.colors.courseDetailDescriptionFontColor,
        },
      ]}
    >
      <MaterialIcon name="play_arrow" size={35} color={FIXED.sessionPlay} />
    </View>
  );
}

/**
 * Leaves out the round style and needs no theme, but keeps the shared 40 by 40 box so its icon
 * lines up with the marks above and below.
 */
export function CourseSessionLockedWidget({ testID }: MarkProps) {
  return (
    <View testID={testID} style={styles.mark}>
      <MaterialIcon name="lock" size={35} color={FIXED.sessionLocked} />
    </View>
  );
}

export interface PlaybuttonProps {
  /** The session's index, counted from 0. */
  index: number;
  /** The member's progress when the row was built. */
  current: number;
}

/** The mark of one session row, chosen afresh at every build. */
export function Playbutton({ index, current }: PlaybuttonProps) {
  const mark = sessionMark(index, current);
  // The id carries the mark as well as the index: row 2 is "session-2-play" while it is next and
  // "session-2-complete" once done, so a lookup by id also checks the state.
  const testID = `session-${index}-${mark}`;
  // There is no default branch, so a new mark from sessionMark needs its own case here, or the row
  // has no element to return.
  switch (mark) {
    case 'complete':
      return <CourseSessionCompleteWidget testID={testID} />;
    case 'play':
      return <CourseSessionPlayWidget testID={testID} />;
    case 'locked':
      return <CourseSessionLockedWidget testID={testID} />;
  }
}

const styles = StyleSheet.create({
  mark: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  round: { borderRadius: 100, overflow: 'hidden' },
});
