// The course page: one course of sessions taken in order, with its picture, title, number of
// days, description, props, resources, comment count and its sessions, each with its mark. The
// call-to-action starts the member's next session or restarts a finished course; each session
// has a sheet with FAVORITE, MARK AS COMPLETE and PLAY ON A COMPUTER.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type TextStyle } from 'react-native';

import { FirestoreHandler } from '@/liborbelan/firebase/firestore_handler';
import type { CourseModel } from '@/liborbelan/models/media/course_model';
import { ClassModel } from '@/liborbelan/models/media/class_model';
import { MediaType } from '@/liborbelan/models/media/media_type';
import { useSettings, useTranslate } from '@/liborbelan/services/settings_hooks';
import { runInBackground } from '@/platform/crashreports';

import { analytics } from '../analytics/analytics';
import { minutesText } from '../catalogue/category_detail_logic';
import { ClassOptionsSheet } from './classes_options_sheet';
import { resourceHeading, type OptionEntry } from './classes_logic';
import { markCourseSessionComplete, sessionFromStore } from '../completion/course_completion';
import { canPlaySession, currentSessionOf } from './course_progress';
import { CourseSessionSheet, type SessionEntry } from './course_session_sheet';
import {
  courseCommunityLine,
  courseCtaLabel,
  courseSessionOf,
  courseSubtitle,
  type CourseSession,
} from './courses_logic';
import { DownloadProgressList } from '../download/download_progress_list';
import { DownloadService } from '../download/download_service';
import { DownloadViewModel } from '../download/download_view_model';
import { FirestoreHandlerFendaro } from '../firebase/firestore_handler_fendaro';
import { globals } from '../app/globals';
import { navigate } from '../navigation/main_navigator';
import { openPlayer, openRoutinePlayer } from '../navigation/open_pages';
import { MediaService } from '../services/media_service';
import { MoreButton } from '../views/buttons/round_buttons';
import { useCommentSheet } from '../views/comment_sheet';
import {
  CommunityLine,
  downloadCancelAlert,
  PageCallToAction,
  PageControls,
  PagePicture,
  pageStyles,
  PropsNeeded,
  ResourceHeading,
  shareItem,
  subtitleStyle,
  titleStyle,
  useCommentCount,
} from '../views/content_page';
import { Playbutton } from '../views/courses/course_session_marks';
import { ExpandableDescription } from '../views/expandable_description';
import { ResourceLists } from '../views/resources/resource_lists';
import { Text } from '../views/text';
import { FIXED } from '../theme/fixed_colours';
import { useTheme } from '../theme/theme_provider';
import type { Theme } from '../theme/theme';
import { spokenName, TEXT_END } from '../views/spoken_name';

/** A session row's record and its downloaded flag, kept for the life of the page. */
interface SessionRow {
  /**
   * The record tagged with its kind, so starting the session can choose a player without asking
   * for the type again.
   */
  session: CourseSession;
  /**
   * A snapshot from the moment the row was built; a download made later does not change it here.
   */
  downloaded: boolean;
}

/** The record of session `index`: from the media store, else read from the backend. */
async function classesListItem(course: CourseModel, index: number): Promise<SessionRow> {
  // `index` counts from 0 in the order of the course's media list, the same count the member's
  // progress uses.
  const id = course.getMediaListItem(index);
  // The backend is asked only when the store has no entry for the id, so a stored session costs no
  // read.
  const record =
    MediaService.mediaMap.get(id) ?? (await FirestoreHandler.getMediaFromDocuments(id));
  // The throw rejects this call, which ends the loop in `buildClasses` at this index; the rows
  // before it still show.
  if (record === null) throw new Error(`Course session "${id}" does not exist`);
  // Throws a TypeError for a record that is no video class, audio class or routine, and stops the
  // later rows just as a missing record does.
  const session = courseSessionOf(record);
  return { session, downloaded: DownloadService.checkDownloaded(record.documentId) };
}

/** Opens the player of a session's kind, on the course at that index. */
function startSession(course: CourseModel, index: number, session: CourseSession): void {
  // Logged before the player opens. `session_num` is the zero-based index, so the row numbered 1
  // on the page logs 0.
  analytics.logEvent('started_a_course_session', {
    course_name: course.name,
    session_num: index,
  });
  // Each case narrows `session.record` to its own model, which is what lets the routine branch
  // read `exerciseList`. Every branch passes the course and the index along, so the player knows
  // which session of which course it runs.
  switch (session.kind) {
    case 'video':
      navigate('/videoPlayerApp', { media: course, dayCompleted: index });
      return;
    case 'audio':
      openPlayer('AudioPlayerScreen', course, index);
      return;
    case 'routine':
      // The exercise list goes over as a new array, so adding, removing or reordering entries in
      // it leaves the record's own list as it was; the exercises themselves are shared.
      openRoutinePlayer({
        routine: session.record,
        exerciseList: [...session.record.exerciseList],
        dayCompleted: index,
        media: course,
      });
      return;
  }
}

/**
 * The font size of 15 matches `styles.number`, so a session's name and its number stand at the
 * same size.
 */
function sessionTextStyle(theme: Theme): TextStyle {
  return {
    ...theme.font('courseDetailTitleFontFamily', theme.weights.courseDetailTitleFontWeight),
    fontSize: 15,
    color: theme.colors.courseDetailDescriptionFontColor,
    textAlign: 'center',
  };
}

/**
 * One session's row in three parts: the start button, the download place and the more button. A
 * locked row disables just the start button, so its sheet can still be opened. The download place
 * stays in the layout when the record is no video class, which keeps the more buttons of all rows
 * in one column.
 */
function SessionRowView({
  index,
  row,
  current,
  onStart,
  onMore,
}: {
  index: number;
  row: SessionRow;
  current: number;
  onStart: () => void;
  onMore: () => void;
}) {
  const t = useTranslate();
  const theme = useTheme();
  const { record } = row.session;
  const name = t(record.name);
  // May be null, and then the line under the name is left out.
  const minutes = minutesText(record.minutes);
  // Shown from 1 while `index` counts from 0: index 0 reads "1".
  const number = t(String(index + 1));
  // With `current` at 2, indexes 0, 1 and 2 can be started and index 3 is disabled.
  const playable = canPlaySession(index, current);
  return (
    // The row starts its session; the more button beside it is a control of its own, so
    // screen readers reach both.
    <View style={styles.row} testID={`session-row-${index}`}>
      <Pressable
        style={styles.startPart}
        accessibilityRole="button"
        accessibilityLabel={spokenName(number, name, minutes)}
        accessibilityState={{ disabled: !playable }}
        disabled={!playable}
        onPress={onStart}
      >
        <View style={styles.markPart}>
          <Playbutton index={index} current={current} />
          <Text style={styles.number}>
            {number}
            {TEXT_END}
          </Text>
        </View>
        <View style={styles.rowGap} />
        <View style={styles.namePart}>
          <Text style={sessionTextStyle(theme)}>
            {name}
            {TEXT_END}
          </Text>
          {minutes !== null && <Text style={styles.centred}>{minutes}</Text>}
        </View>
      </Pressable>
      <View style={[styles.endPart, styles.downloadPart]}>
        {record instanceof ClassModel && (
          <DownloadViewModel
            media={record}
            mediaType={MediaType.COURSE}
            downloaded={row.downloaded}
          />
        )}
      </View>
      <View style={styles.endPart}>
        <Pressable
          style={styles.moreBox}
          accessibilityRole="button"
          accessibilityLabel={`${t('More')}: ${name}`}
          onPress={onMore}
        >
          <MoreButton mediaType={MediaType.COURSE} />
        </Pressable>
      </View>
    </View>
  );
}

export interface CoursesProps {
  media: CourseModel;
}

/**
 * `current` drives the page: the marks, which rows can start, the button's label and what the
 * button does. It is read when the page mounts, read again on each focus, and set to 0 after a
 * restart. The rows load separately in the background, so the page stands without them at first.
 */
export function Courses({ media: course }: CoursesProps) {
  const t = useTranslate();
  const settings = useSettings();
  const theme = useTheme();
  const type: MediaType = course.type;
  // Checked at run time, before the media list or the progress is read; a record of another type
  // fails the render instead of showing a half-filled page.
  if (type !== MediaType.COURSE) {
    throw new TypeError(`The course page shows courses only, not ${type}`);
  }

  const navigation = useNavigation();
  // A course whose document lists no sessions has none.
  const sessions = course.mediaList?.length ?? 0;
  // Read by the initialiser on the first render alone; later renders keep the state. In a course
  // of 12 the sessions are 0 to 11, and 12 means finished.
  const [current, setCurrent] = useState(() => currentSessionOf(course));
  const [optionsShown, setOptionsShown] = useState(false);
  // Holds the session itself, and null means closed. It decides the sheet's title and heart, while
  // the sheet's other two actions go by `current`.
  const [sheetRow, setSheetRow] = useState<CourseSession | null>(null);
  const [rows, setRows] = useState<readonly SessionRow[]>([]);
  // Each row's record and flags, taken when the row is first built.
  const kept = useRef(new Map<number, SessionRow>());
  // A ref, because it changes at once: a second tap that comes before the next render already sees
  // it set.
  const completing = useRef(false);
  const { count, recount, shown } = useCommentCount(course);
  const comments = useCommentSheet(course, recount);

  // Memoised so that the effect below runs again when the course or its number of sessions
  // changes, not on every render.
  const buildClasses = useCallback(() => {
    runInBackground(
      async () => {
        // Filled from index 0 without gaps, so a row's place in the list is its session index; the
        // rendering below relies on that.
        const list: SessionRow[] = [];
        try {
          // One after another; a row that fails stops the rows after it.
          for (let index = 0; index < sessions; index++) {
            // A kept row is used as it is, with neither a new read nor a new check of its
            // downloaded flag.
            const row = kept.current.get(index) ?? (await classesListItem(course, index));
            kept.current.set(index, row);
            list.push(row);
          }
        } finally {
          // Runs after a failure too: if index 2 of 5 fails, rows 0 and 1 are shown and the error
          // still goes on to `runInBackground`. The list is set once, at the end, so the rows
          // appear together.
          if (shown.current) setRows(list);
        }
      },
      { where: 'course sessions', mediaId: course.documentId },
    );
  }, [course, sessions, shown]);

  useEffect(() => {
    // Emptied before the rows are built; on the first run no download view of this page is mounted
    // yet.
    globals.downloadProgressList = [];
    buildClasses();
  }, [buildClasses]);

  // A session finished in a player leads back here; the progress it made shows at once.
  useEffect(
    () => navigation.addListener('focus', () => setCurrent(currentSessionOf(course))),
    [navigation, course],
  );

  const restart = () =>
    runInBackground(
      async () => {
        await FirestoreHandlerFendaro.restartCourseProgress(globals.uid, course.documentId);
        // Reached only once the backend call has succeeded, so a failed restart leaves the marks
        // and the button's label unchanged.
        if (shown.current) setCurrent(0);
      },
      { where: 'course restart', mediaId: course.documentId },
    );

  // In a course of 12, progress 3 starts index 3, the fourth session, and progress 12 restarts.
  // The finished case must return first, as there is no session at index 12.
  const callToAction = () => {
    if (current === sessions) {
      restart();
      return;
    }
    // The session is looked up inside the async function, so an error thrown there becomes a
    // rejection for `runInBackground` and does not escape the press handler. The lookup does not
    // use `rows`.
    runInBackground(
      async () => startSession(course, current, courseSessionOf(sessionFromStore(course, current))),
      { where: 'course session', mediaId: course.documentId },
    );
  };

  // Order matters here: the guard is set before any waiting, the write comes next, then the guard
  // is released and the sheet closed, and the completion screen opens last. `current` is not
  // raised here; the focus listener reads the new progress when the page is returned to.
  const markAsComplete = () => {
    if (completing.current) return;
    completing.current = true;
    const index = current;
    runInBackground(
      async () => {
        // The `finally` part runs on failure as well, so the sheet closes and a new try is
        // possible. The error then leaves the function, and the completion screen is not opened.
        try {
          await markCourseSessionComplete(course, index);
        } finally {
          completing.current = false;
          setSheetRow(null);
        }
        // The session-complete screen opens above the page; its CONTINUE closes both.
        navigate('/classComplete', { media: course, dayCompleted: index });
      },
      { where: 'mark as complete', mediaId: course.documentId },
    );
  };

  const playOnComputer = () => {
    runInBackground(
      async () => {
        // Only a video class can be handed to a computer.
        const session = courseSessionOf(sessionFromStore(course, current));
        // Any other kind is refused before the event is logged or a page opened; the error goes to
        // `runInBackground`. By then the sheet has closed itself.
        if (session.kind !== 'video') {
          throw new TypeError(`Session ${current} of "${course.documentId}" is no video class`);
        }
        analytics.logEvent('started_a_class', { class_name: course.name });
        openPlayer('PlayOnComputerScreen', course, current);
      },
      { where: 'play on a computer', mediaId: course.documentId },
    );
  };

  // The two entries differ in who closes the sheet: `markAsComplete` does it after its write,
  // while for the other the sheet has closed before this is called.
  const sessionEntry = (entry: SessionEntry) => {
    if (entry === 'markAsComplete') markAsComplete();
    else playOnComputer();
  };

  // These two entries are enough: `optionRows` gives the other two to the video class type, and
  // this page passes the course type.
  const courseEntry = (entry: OptionEntry) => {
    if (entry === 'share') shareItem(course);
    else if (entry === 'leaveComment') comments.open();
  };

  const back = () => {
    // While this check holds, leaving is handed to the alert as a callback and does not happen
    // here.
    if (DownloadProgressList.checkProgress()) downloadCancelAlert(() => navigation.goBack());
    else navigation.goBack();
  };

  const inPicture = settings.courseDetailTextInPicture;
  // Counted from the course's media list, not from the loaded rows, so the number of days is right
  // while the sessions are still loading.
  const subtitle = courseSubtitle(sessions);
  const name = t(course.name);

  return (
    <View
      style={[pageStyles.page, { backgroundColor: theme.colors.mainBackgroundColor }]}
      testID="course-page"
    >
      <ScrollView style={pageStyles.list}>
        <PagePicture
          media={course}
          title={
            <Text accessibilityRole="header" style={titleStyle(theme, false)}>
              {name}
            </Text>
          }
          subtitle={<Text style={subtitleStyle(theme)}>{subtitle}</Text>}
        />
        {!inPicture && (
          <Text accessibilityRole="header" style={[titleStyle(theme), pageStyles.titleBelow]}>
            {name}
          </Text>
        )}
        {!inPicture && <Text style={subtitleStyle(theme)}>{subtitle}</Text>}
        {course.description !== '' && (
          <ExpandableDescription description={course.description} previewLines={1} />
        )}
        {course.propsNeeded !== '' && <PropsNeeded text={course.propsNeeded} />}
        <View style={styles.gap} />
        <ResourceHeading heading={resourceHeading(course.resources.length)} />
        <ResourceLists resources={course.resources} />
        <View style={styles.gap} />
        <CommunityLine line={courseCommunityLine(count)} onPress={comments.open} />
        <View style={styles.sessions}>
          {rows.map((row, index) => (
            <View key={index} style={index > 0 && styles.rowSpacing}>
              <SessionRowView
                index={index}
                row={row}
                current={current}
                onStart={() => startSession(course, index, row.session)}
                onMore={() => setSheetRow(row.session)}
              />
              <View style={styles.divider} />
            </View>
          ))}
        </View>
      </ScrollView>
      <PageCallToAction text={courseCtaLabel(current, sessions)} onPressed={callToAction} />
      <PageControls
        onBack={back}
        onMore={() => setOptionsShown(true)}
        mediaType={MediaType.COURSE}
        moreTestID="course-more"
      />
      <ClassOptionsSheet
        type={MediaType.COURSE}
        visible={optionsShown}
        onClose={() => setOptionsShown(false)}
        onEntry={courseEntry}
      />
      <CourseSessionSheet
        session={sheetRow}
        onClose={() => setSheetRow(null)}
        onEntry={sessionEntry}
      />
      {comments.sheet}
    </View>
  );
}

/**
 * A row is shared out in six parts: four for the start button, one each for the download and more
 * places. Inside the start button the mark takes one part and the name three. The more box is 45
 * square, and its radius of 25 exceeds half of that, 22.5, so it draws as a circle.
 */
const styles = StyleSheet.create({
  gap: { height: 15 },
  sessions: { marginLeft: 20, marginTop: 20, marginRight: 20 },
  rowSpacing: { marginTop: 20 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  startPart: { flex: 4, flexDirection: 'row', alignItems: 'flex-start' },

  markPart: { flex: 1, alignItems: 'center' },
  number: { fontSize: 15 },
  rowGap: { width: 10 },
  namePart: { flex: 3, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  endPart: { flex: 1, alignItems: 'flex-end', justifyContent: 'flex-end', marginTop: 5 },
  downloadPart: { marginRight: 10 },
  moreBox: {
    width: 45,
    height: 45,
    borderRadius: 25,
    marginRight: 10,
    backgroundColor: FIXED.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 0px 0px 0.3px rgba(0, 0, 0, 0.5)',
  },
  divider: { height: 1, backgroundColor: FIXED.grey300, marginTop: 20 },
});
