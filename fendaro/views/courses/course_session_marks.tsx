// The marks beside a course's sessions: done, the member's next session, or not reached yet.
import { StyleSheet, View } from 'react-native';

import { argbToColor } from '@/liborbelan/config/color';
import { PartnerConfig } from '@/liborbelan/config/partner_config';

import { sessionMark } from '../../course_progress';
import { MaterialIcon } from '../material_icon';

interface MarkProps {
  testID?: string;
}

export function CourseSessionCompleteWidget({ testID }: MarkProps) {
  return (
    <View
      testID={testID}
      style={[
        styles.mark,
        styles.round,
        { backgroundColor: argbToColor(PartnerConfig.courseTileProgressBarColor) },
      ]}
    >
      <MaterialIcon name="check" size={35} color="#FFFFFF" />
    </View>
  );
}

export function CourseSessionPlayWidget({ testID }: MarkProps) {
  return (
    <View
      testID={testID}
      style={[
        styles.mark,
        styles.round,
        {
          borderWidth: 3,
          borderColor: argbToColor(PartnerConfig.courseDetailDescriptionFontColor),
        },
      ]}
    >
      <MaterialIcon name="play_arrow" size={35} color="#3F3D42" />
    </View>
  );
}

export function CourseSessionLockedWidget({ testID }: MarkProps) {
  return (
    <View testID={testID} style={styles.mark}>
      <MaterialIcon name="lock" size={35} color="#D4D4D4" />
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
  const testID = `session-${index}-${mark}`;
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
