// The routine page: one routine with its picture, title and length, description, props,
// resources, comment count and its exercises in order, each with its side and a button that
// previews the exercise. START opens the routine player at the first exercise.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { MediaType } from '@/liborbelan/models/media/media_type';
import type { RoutineModel } from '@/liborbelan/models/media/routine_model';
import { useSettings, useTranslate } from '@/liborbelan/services/settings_hooks';
import { log } from '@/platform/logger';

import {
  communityLine,
  lengthText,
  resourceHeading,
  type OptionEntry,
} from '../content/classes_logic';
import { ClassOptionsSheet } from '../content/classes_options_sheet';
import { openExercisePreview, openRoutinePlayer } from '../navigation/open_pages';
import { useCommentSheet } from '../views/comment_sheet';
import {
  CommunityLine,
  PageCallToAction,
  PageControls,
  PagePicture,
  pageStyles,
  PropsNeeded,
  ResourceHeading,
  RoundSlot,
  shareItem,
  subtitleStyle,
  titleStyle,
  useCommentCount,
} from '../views/content_page';
import { FavoriteWidget } from '../views/favorites/favorite_widget';
import { MaterialIcon } from '../views/material_icon';
import { ExpandableDescription } from '../views/expandable_description';
import { ResourceLists } from '../views/resources/resource_lists';
import { exerciseRows, sideMark, type ExerciseRow } from './routines_logic';
import { Text } from '../views/text';
import { FIXED } from '../theme/fixed_colours';
import { useTheme } from '../theme/theme_provider';

/**
 * One exercise line: name and optional side on the left, the preview button on the right. It keeps
 * no state and draws whatever row it is given.
 */
function ExerciseRowView({ row }: { row: ExerciseRow }) {
  const theme = useTheme();
  const t = useTranslate();
  // Capitals come before the lookup, so the translation key is the upper-case name: "Side Plank"
  // is looked up as "SIDE PLANK". Swapping the two steps would look up a different key.
  const name = t(row.exercise.name.toUpperCase());
  // An empty mark means there is no side to show, and the second text is then left out altogether.
  const side = sideMark(row.entry.exerciseSide);
  // Shared by the name and the side, which adds only its left margin. In a style array later
  // entries win, so the theme's colour would override one set in exerciseText.
  const text = [
    theme.font('courseDetailTitleFontFamily', '400'),
    styles.exerciseText,
    { color: theme.colors.courseDetailDescriptionFontColor },
  ];
  // The button's spoken label includes the exercise name, because the icon is the same in every
  // row and a screen reader could not tell the buttons apart otherwise.
  return (
    <View style={styles.row}>
      <View style={styles.namePart}>
        <Text style={text}>{name}</Text>
        {side !== '' && <Text style={[text, styles.side]}>{t(side)}</Text>}
      </View>
      <View style={styles.infoPart}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${t('Information')}: ${name}`}
          onPress={() => openExercisePreview(row.exercise)}
        >
          <MaterialIcon name="info_outline" size={25} color="blue" />
        </Pressable>
      </View>
    </View>
  );
}

export interface RoutinesProps {
  media: RoutineModel;
}

/**
 * The rows are fixed at the first render, while the comment count, the settings and the options
 * sheet's visibility can change what is drawn later. The comment sheet and the options sheet are
 * both part of this tree, so they go when the page does.
 */
export function Routines({ media: routine }: RoutinesProps) {
  const t = useTranslate();
  const settings = useSettings();
  const theme = useTheme();
  const type: MediaType = routine.type;
  // The type is checked at run time as well as by the prop's declaration. It throws instead of
  // returning early, so every render that completes still calls the hooks below in the same order.
  if (type !== MediaType.ROUTINE) {
    throw new TypeError(`The routine page shows routines only, not ${type}`);
  }

  const navigation = useNavigation();
  // Built once: a change of the catalogue while the page is open leaves the list as it was.
  const [rows] = useState(() => exerciseRows(routine));
  const [optionsShown, setOptionsShown] = useState(false);
  const { count, recount } = useCommentCount(routine);
  // Receives recount so that the sheet can have the page's count taken again. The sheet opens from
  // the community line or from the options entry, and it must stay rendered at the end of the page
  // for either to show it.
  const comments = useCommentSheet(routine, recount);

  // The list is copied, so reordering or extending the copy leaves the model's array alone, though
  // the entries themselves are shared. With no course involved, the session index is 0 and the
  // media to record is the routine itself.
  const start = () => {
    log.info('Routine Start');
    openRoutinePlayer({
      routine,
      exerciseList: [...routine.exerciseList],
      dayCompleted: 0,
      media: routine,
    });
  };

  // Handles two entries, and any other does nothing here. Hiding the options sheet is left to its
  // onClose.
  const act = (entry: OptionEntry) => {
    if (entry === 'share') shareItem(routine);
    else if (entry === 'leaveComment') comments.open();
  };

  // Decides only whether the heading below the picture is drawn, since PagePicture is given the
  // title in both cases.
  const inPicture = settings.courseDetailTextInPicture;
  const name = t(routine.name);
  // When null, the gap above the community line is dropped too, so no empty space is left for it.
  const line = communityLine(count);

  // Index keys suit the exercise list because its rows never change order while the page is open,
  // and an exercise that occurs twice still gets two distinct keys. A routine without minutes is
  // shown with the length for 1.
  return (
    <View
      style={[pageStyles.page, { backgroundColor: theme.colors.mainBackgroundColor }]}
      testID="routine-page"
    >
      <ScrollView style={pageStyles.list}>
        <PagePicture
          media={routine}
          title={
            <Text accessibilityRole="header" style={titleStyle(theme)}>
              {name}
            </Text>
          }
          subtitle={<Text style={subtitleStyle(theme)}>{lengthText(routine.minutes ?? 1)}</Text>}
        />
        {!inPicture && (
          <Text accessibilityRole="header" style={[titleStyle(theme), pageStyles.titleBelow]}>
            {name}
          </Text>
        )}
        {routine.description !== '' && <ExpandableDescription description={routine.description} />}
        {routine.propsNeeded !== '' && <PropsNeeded text={routine.propsNeeded} />}
        <View style={styles.gap} />
        <ResourceHeading heading={resourceHeading(routine.resources.length)} />
        <ResourceLists resources={routine.resources} />
        {line !== null && <View style={styles.gap} />}
        <CommunityLine line={line} onPress={comments.open} />
        <View style={styles.exercises}>
          {rows.map((row, index) => (
            <View key={index} style={index > 0 && styles.rowSpacing}>
              <ExerciseRowView row={row} />
              <View style={styles.divider} />
            </View>
          ))}
        </View>
      </ScrollView>
      <PageCallToAction text="START" onPressed={start} />
      <PageControls
        onBack={() => navigation.goBack()}
        onMore={() => setOptionsShown(true)}
        mediaType={MediaType.ROUTINE}
      >
        <RoundSlot right={65}>
          <FavoriteWidget routineModel={routine} mediaType={MediaType.ROUTINE} />
        </RoundSlot>
      </PageControls>
      <ClassOptionsSheet
        type={MediaType.ROUTINE}
        visible={optionsShown}
        onClose={() => setOptionsShown(false)}
        onEntry={act}
      />
      {comments.sheet}
    </View>
  );
}

/**
 * Name and button share a row 4 to 2: on a page 390 wide, the margins leave 350, about 233 for the
 * name and 117 for the button. A long name wraps, and the side may drop to the next line. The
 * divider has 20 above it, and rowSpacing puts 20 before each row but the first.
 */
const styles = StyleSheet.create({
  gap: { height: 20 },
  exercises: { marginLeft: 20, marginTop: 20, marginRight: 20 },
  rowSpacing: { marginTop: 20 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  namePart: { flex: 4, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start' },
  exerciseText: { fontSize: 15, textAlign: 'left' },
  side: { marginLeft: 10 },
  infoPart: { flex: 2, alignItems: 'center' },
  divider: { height: 1, backgroundColor: FIXED.grey300, marginTop: 20 },
});
