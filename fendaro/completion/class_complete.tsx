// The session-complete screen: the session's name and "Complete!", the day streak in a pill,
// the session's affirmation and the partner's end-of-class prompt, a box for a community
// comment and a heart for the favourites. CONTINUE stores the comment and closes this screen
// with the content page beneath it, which the completion has left as it was; back is refused.
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PartnerConfig } from '@/liborbelan/config/partner_config';
import { MissingSettingError } from '@/liborbelan/config/setting_kinds';
import { CommentsHandler } from '@/liborbelan/firebase/comments_handler';
import { CourseModel } from '@/liborbelan/models/media/course_model';
import type { MediaModel } from '@/liborbelan/models/media/media_model';
import { MediaType } from '@/liborbelan/models/media/media_type';
import { I18nService } from '@/liborbelan/services/i18n_service';
import { useTranslate } from '@/liborbelan/services/settings_hooks';
import { FavoriteButton } from '@/liborbelan/views/buttons/favorite_button';
import { getClock } from '@/platform/clock';
import { runInBackground } from '@/platform/crashreports';
import { Timestamp } from '@/platform/documents';
import { getStoreReview } from '@/platform/store_review';

import { globals } from '../app/globals';
import { useMember } from '../member/member_store';
import { useRefusedBack } from '../navigation/refused_back';
import { AssetsService } from '../services/assets_service';
import { FavoriteService } from '../services/favorite_service';
import { MediaService, useMediaService } from '../services/media_service';
import { UserService } from '../services/user_service';
import { CTAButton } from '../views/buttons/cta_button';
import { ShrinkText } from '../views/shrink_text';
import { Text } from '../views/text';
import { TextInput } from '../views/text_input';
import { FIXED } from '../theme/fixed_colours';
import { RoleText } from '../theme/role_text';
import { useTheme } from '../theme/theme_provider';

export interface ClassCompleteProps {
  /** The completed item; for a course session, the course. */
  media: MediaModel;
  /** The 0-based course session; 0 otherwise. */
  dayCompleted: number;
}

const HEADER_HEIGHT = 300;
const COMMENT_BOX = FIXED.grey200;
const DIVIDER = FIXED.grey300;
const HINT = FIXED.grey500;
const COMMENT_LINE = 20;
const COMMENT_PADDING = 14;

const text = (value: string | null | undefined) => I18nService.i18n(value ?? '');

/** A record's affirmation, for the kinds that have one. */
function affirmationOf(record: MediaModel | null): string {
  const value = (record as { affirmation?: unknown } | null)?.affirmation;
  return typeof value === 'string' ? value : '';
}

/** The course's session id at the index, or null when the course has no such session. */
function sessionId(course: CourseModel, index: number): string | null {
  try {
    return course.getMediaListItem(index);
  } catch {
    return null;
  }
}

export interface CompletedItem {
  /** "MORNING FLOW CLASS\nCOMPLETE!", as shown. */
  title: string;
  affirmation: string;
  /** What the heart and "completed_classes" use: a course's session, else the item itself. */
  id: string;
}

/** The title, affirmation and id of the screen, by the kind of the completed item. */
export function completedItem(media: MediaModel, dayCompleted: number): CompletedItem {
  let title: string;
  let affirmation: string;
  let id = media.documentId;
  if (media instanceof CourseModel) {
    const sessionKey = sessionId(media, dayCompleted);
    const session = sessionKey === null ? null : (MediaService.mediaMap.get(sessionKey) ?? null);
    title = `${text(session?.name)} - ${PartnerConfig.courseDaysVerbage} ${dayCompleted + 1}`;
    affirmation = text(affirmationOf(session));
    id = sessionKey ?? '';
  } else {
    const suffix =
      media.type === MediaType.CLASS
        ? ' CLASS'
        : media.type === MediaType.ROUTINE
          ? ' ROUTINE'
          : '';
    title = `${text(media.name)}${suffix}`;
    affirmation = text(affirmationOf(media));
  }
  return { title: `${title}\n${I18nService.i18n('Complete!')}`.toUpperCase(), affirmation, id };
}

/** The partner's prompt with its line breaks, in capitals; none when the settings hold none. */
function endOfClassPrompt(): string | null {
  try {
    return PartnerConfig.endOfClassPrompt.replaceAll('\\n', '\n').toUpperCase();
  } catch (e) {
    if (e instanceof MissingSettingError) return null;
    throw e;
  }
}

/** Stores a community comment on the item; a blank one is not stored. */
export async function addComment(media: MediaModel, comment: string): Promise<void> {
  if (comment.trim() === '') return;
  await CommentsHandler.addComment({
    mediaID: media.documentId,
    userID: globals.uid,
    comment,
    createdAt: Timestamp.fromMillis(getClock().now()),
    like: [],
    isSubComment: false,
    subComments: [],
  });
}

/** The day-streak pill: `globals.streak` as it is when the pill is built. */
export function Stats({ onLayout }: { onLayout?: (e: LayoutChangeEvent) => void }) {
  const t = useTranslate();
  const theme = useTheme();
  const streak = useMember((m) => m.streak);

  return (
    <View
      style={[styles.pill, { backgroundColor: theme.colors.sessionCompleteStreakPillColor }]}
      onLayout={onLayout}
      testID="streak-pill"
    >
      <Text style={styles.pillText}>
        <RoleText textRole="sessionCompleteDayStreak">{String(streak)}</RoleText>
        <RoleText textRole="sessionCompleteDayStreakText">{` ${t('DAY STREAK')}`}</RoleText>
      </Text>
    </View>
  );
}

/** Whether the on-screen keyboard is up (never, where the platform has none to report). */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
}

// The back actions of a gesture, the back button and the browser's back.
export function ClassComplete({ media, dayCompleted }: ClassCompleteProps) {
  const t = useTranslate();
  const theme = useTheme();

  useMediaService();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const keyboardShown = useKeyboardShown();
  const item = completedItem(media, dayCompleted);
  const [favorite, setFavorite] = useState(() => FavoriteService.checkFavorite(item.id, false));
  const [comment, setComment] = useState('');
  const [pillHeight, setPillHeight] = useState(50);
  const [contentHeight, setContentHeight] = useState(COMMENT_LINE);
  // One line to start with, growing to five as the member writes.
  const commentHeight =
    Math.min(Math.max(contentHeight, COMMENT_LINE), COMMENT_LINE * 5) + 2 * COMMENT_PADDING;
  const leaving = useRef(false);
  useRefusedBack(true, { leaving });

  // The array union changes nothing after its first time, so the opening does it once.
  const { id } = item;
  useEffect(() => {
    if (id !== '') UserService.completeClass(id);
  }, [id]);
  useEffect(() => {
    if (Platform.OS === 'ios') {
      runInBackground(() => getStoreReview().requestReview(), { where: 'store review' });
    }
  }, []);

  const flipFavorite = () => {
    const next = !favorite;
    setFavorite(next);
    FavoriteService.updateFavorite(id, next);
  };

  const onContinue = () => {
    const typed = comment;
    if (typed.trim() !== '') setComment('');
    runInBackground(() => addComment(media, typed), { where: 'community comment' });
    leaving.current = true;
    // The class, course or routine page below shows the session as it was before; the member
    // goes back to where they opened it from.
    navigation.dispatch(StackActions.pop(2));
  };

  const prompt = endOfClassPrompt();
  const titleStyle = [theme.text.sessionCompleteText];
  const quoteFont = theme.font(
    'sessionCompleteQuoteFontFamily',
    theme.weights.sessionCompleteQuoteFontWeight,
  );

  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.mainBackgroundColor }]}
      testID="screen-ClassComplete"
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <View style={StyleSheet.absoluteFill}>{AssetsService.topProfileBackground()}</View>
          <View style={[StyleSheet.absoluteFill, styles.achievement]} pointerEvents="none">
            {AssetsService.topFinalAchievement()}
          </View>
          <View style={[StyleSheet.absoluteFill, styles.title]} pointerEvents="none">
            <Text accessibilityRole="header" style={[styles.centred, titleStyle]}>
              {item.title}
            </Text>
          </View>
          <View
            style={[styles.pillPlace, { top: (HEADER_HEIGHT - pillHeight) * 1.105 }]}
            pointerEvents="none"
          >
            <Stats onLayout={(e) => setPillHeight(e.nativeEvent.layout.height)} />
          </View>
        </View>
        <View style={styles.quote}>{AssetsService.topFinalQuote()}</View>
        <View style={styles.affirmation}>
          <ShrinkText
            text={item.affirmation}
            maxLines={5}
            minFontSize={12}
            testID="affirmation"
            style={{
              ...quoteFont,
              textAlign: 'center',
              fontSize: theme.sizes.sessionCompleteQuoteFontSize,
              color: theme.colors.sessionCompleteQuoteFontColor,
            }}
          />
        </View>
        <View style={styles.divider} />
        {prompt !== null && <Text style={[styles.centred, theme.text.offerDetail]}>{prompt}</Text>}
        <TextInput
          style={[styles.commentBox, { height: commentHeight }]}
          value={comment}
          onChangeText={setComment}
          onContentSizeChange={(e) => setContentHeight(e.nativeEvent.contentSize.height)}
          placeholder="Add a community comment"
          placeholderTextColor={HINT}
          accessibilityLabel="Add a community comment"
          multiline
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          textAlign="center"
        />
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Favorite')}
        aria-pressed={favorite}
        onPress={flipFavorite}
        style={[styles.heart, { top: insets.top + 8, right: insets.right + 12 }]}
      >
        <FavoriteButton isFavorite={favorite} />
      </Pressable>
      {!keyboardShown && (
        <View style={[styles.continue, { bottom: 20 + insets.bottom }]} pointerEvents="box-none">
          <CTAButton
            text="CONTINUE"
            color={theme.colors.ctaButtonColor}
            textColor={theme.colors.ctaFontColor}
            onPressed={onContinue}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Room below the comment box for CONTINUE, which lies over the content.
  content: { paddingBottom: 100 },
  header: { height: HEADER_HEIGHT, zIndex: 1 },
  achievement: { alignItems: 'center', justifyContent: 'center', paddingBottom: 50 },
  title: { alignItems: 'center', justifyContent: 'center', paddingTop: 160 },
  centred: { textAlign: 'center' },
  pillPlace: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  pill: {
    width: 250,
    borderRadius: 40,
    padding: 10,
    alignItems: 'center',
    boxShadow: '0px 1px 1px 1px rgba(0, 0, 0, 0.4)',
  },
  pillText: { textAlign: 'center' },
  quote: { marginTop: 40, marginHorizontal: 160, alignItems: 'center' },
  affirmation: { marginHorizontal: 30 },
  divider: { height: 1, backgroundColor: DIVIDER, marginVertical: 25 },
  commentBox: {
    marginTop: 25,
    marginHorizontal: 30,
    borderRadius: 10,
    borderWidth: 0,
    backgroundColor: COMMENT_BOX,
    paddingHorizontal: 12,
    paddingVertical: COMMENT_PADDING,
    fontSize: 16,
    lineHeight: COMMENT_LINE,
    textAlign: 'center',
  },
  heart: {
    position: 'absolute',
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  continue: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
