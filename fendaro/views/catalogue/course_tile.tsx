/*
 * Draws one course as a full-width tile with its title, a progress text and, where there is a
 * fraction to show, a thin bar along the bottom. Both the text and the bar are derived from the
 * course on each render, so the tile keeps no progress of its own. TileButton supplies the
 * picture, the tint and the tap.
 */
import { StyleSheet, View } from 'react-native';

import type { CourseModel } from '@/liborbelan/models/media/course_model';
import { useTranslate } from '@/liborbelan/services/settings_hooks';

import { courseProgressFill, courseProgressText } from '../../catalogue/category_detail_logic';
import { TILE_SHADOW } from './overlay';
import { TileButton } from './tile_button';
import { FIXED } from '../../theme/fixed_colours';
import { RoleText } from '../../theme/role_text';
import { useTheme } from '../../theme/theme_provider';
import { spokenName, TEXT_END } from '../spoken_name';

export interface CourseTileProps {
  course: CourseModel;
  onPress: () => void;
}

/** A course: picture, tint, title, how far the member is, and a bar of that along the bottom. */
export function CourseTile({ course, onPress }: CourseTileProps) {
  const theme = useTheme();
  const t = useTranslate();
  const title = t(course.name);
  // A fraction of the whole, or null for no bar at all; 0 is not null, so it still draws the empty
  // track. A fill of 0.375 makes the inner bar 37.5% wide, while the value given to screen readers
  // is rounded to 38.
  const fill = courseProgressFill(course);
  // Shown whether or not there is a bar, and also part of the tile's spoken label.
  const progress = courseProgressText(course);
  return (
    <TileButton
      picture={course}
      label={spokenName(title, progress)}
      onPress={onPress}
      style={styles.tile}
      testID={`course-${course.documentId}`}
    >
      <RoleText textRole="courseTile" style={styles.title}>
        {title}
        {TEXT_END}
      </RoleText>
      <RoleText textRole="courseTileSubHeading" testID="course-progress">
        {progress}
      </RoleText>
      {fill !== null && (
        <View
          style={[
            styles.track,
            { backgroundColor: theme.colors.courseTileProgressBarBackgroundColor },
          ]}
          accessibilityRole="progressbar"
          aria-valuenow={Math.round(fill * 100)}
          testID="course-progress-bar"
        >
          <View
            style={{
              width: `${fill * 100}%`,
              height: '100%',
              backgroundColor: theme.colors.courseTileProgressBarColor,
            }}
          />
        </View>
      )}
    </TileButton>
  );
}

/**
 * The track is absolute, so its 4 points along the bottom edge take no room from the centred
 * texts, and they do not shift when the bar is missing.
 */
const styles = StyleSheet.create({
  tile: {
    height: 180,
    marginVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    boxShadow: TILE_SHADOW,
  },
  title: { color: FIXED.tileText, textAlign: 'center', paddingHorizontal: 12 },
  track: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 4 },
});
