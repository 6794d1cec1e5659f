import { StyleSheet, View } from 'react-native';

import { argbToColor } from '@/liborbelan/config/color';
import { PartnerConfig } from '@/liborbelan/config/partner_config';
import type { CourseModel } from '@/liborbelan/models/media/course_model';
import { useTranslate } from '@/liborbelan/services/settings_hooks';

import { courseProgressFill, courseProgressText } from '../../category_detail_logic';
import { FontService } from '../../services/font_service';
import { TILE_SHADOW } from './overlay';
import { TileButton } from './tile_button';
import { Text } from '../text';

export interface CourseTileProps {
  course: CourseModel;
  onPress: () => void;
}

/** A course: picture, tint, title, how far the member is, and a bar of that along the bottom. */
export function CourseTile({ course, onPress }: CourseTileProps) {
  const t = useTranslate();
  const title = t(course.name);
  const fill = courseProgressFill(course);
  const progress = courseProgressText(course);
  return (
    <TileButton
      picture={course}
      label={`${title}, ${progress}`}
      onPress={onPress}
      style={styles.tile}
      testID={`course-${course.documentId}`}
    >
      <Text
        style={[
          styles.title,
          FontService.style(PartnerConfig.courseTileFontFamily, '400'),
          { fontSize: PartnerConfig.courseTileFontSize },
        ]}
      >
        {title}
      </Text>
      <Text
        style={[
          FontService.style(PartnerConfig.courseTileSubHeadingFontFamily, '400'),
          {
            color: argbToColor(PartnerConfig.courseTileSubHeadingFontColor),
            fontSize: PartnerConfig.courseTileSubHeadingFontSize,
          },
        ]}
        testID="course-progress"
      >
        {progress}
      </Text>
      {fill !== null && (
        <View
          style={[
            styles.track,
            { backgroundColor: argbToColor(PartnerConfig.courseTileProgressBarBackgroundColor) },
          ]}
          accessibilityRole="progressbar"
          aria-valuenow={Math.round(fill * 100)}
          testID="course-progress-bar"
        >
          <View
            style={{
              width: `${fill * 100}%`,
              height: '100%',
              backgroundColor: argbToColor(PartnerConfig.courseTileProgressBarColor),
            }}
          />
        </View>
      )}
    </TileButton>
  );
}

const styles = StyleSheet.create({
  tile: {
    height: 180,
    marginVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    boxShadow: TILE_SHADOW,
  },
  title: { color: '#FFFFFFFF', textAlign: 'center', paddingHorizontal: 12 },
  track: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 4 },
});
