// The pieces the comment and reply pages share: the heading row, the body (loading, no
// comments, or the rows), a comment's row and the input row. Their fixed texts are English and
// are not translated.
import { useState, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type TextStyle,
} from 'react-native';

import { readSetting, type FontWeight } from '@/liborbelan/config/partner_config';
import type { CommentModel } from '@/liborbelan/models/comment/comment_model';
import { runInBackground } from '@/platform/crashreports';
import { CachedNetworkImage } from '@/platform/image_cache/cached_image';

import { useMember } from '../member/member_store';
import { locator } from '../app/locator';
import { navigatorKeyMain } from '../navigation/main_navigator';
import { NavigationService } from '../services/navigation_service';
import { InkDropLoader } from '../views/ink_drop_loader';
import { MaterialIcon } from '../views/material_icon';
import { isBlank, likedByMember } from './comment_rows';
import { Text } from '../views/text';
import { TextInput } from '../views/text_input';
import { FIXED } from '../theme/fixed_colours';
import { useTheme } from '../theme/theme_provider';
import type { Theme } from '../theme/theme';

/**
 * These do not follow the theme. Two of them are used in the style sheet below, which is built
 * once when the module loads, where useTheme cannot be called.
 */
const DIVIDER = FIXED.grey300;
const GREY = FIXED.grey500;
const INPUT_FILL = FIXED.grey200;
const HEART_RED = FIXED.red500;
const LINK_BLUE = FIXED.blue500;

/** The title, "No Comments" and the reply page's title. */
export function headingStyle(theme: Theme): TextStyle {
  // Family and weight are those of the course title, but the size is the course description's, so
  // a change to either setting shows here.
  return {
    ...theme.font('courseDetailTitleFontFamily', theme.weights.courseDetailTitleFontWeight),
    fontSize: theme.sizes.courseDetailDescriptionFontSize,
    color: theme.colors.courseDetailPropsNeededFontColor,
  };
}

/**
 * Family and size are the same for all the text of a row; callers pick only weight and colour.
 */
function rowText(theme: Theme, weight: FontWeight, color: string): TextStyle {
  return {
    ...theme.font('courseDetailTitleFontFamily', weight),
    fontSize: theme.sizes.offerDetailFontSize,
    color,
  };
}

/** A picture address, or the partner's placeholder picture when there is none. */
function pictureOf(url: string | null): string {
  // An empty address counts as none, the same as null.
  return url === null || url === '' ? readSetting('assets', 'profileImage', 'text') : url;
}

/** Closes the whole sheet: its own page first, then the sheet over the content page. */
export function closeSheet(): void {
  // Two navigators are involved: the service's key moves between the list and the replies inside
  // the sheet, and the main one holds the sheet itself.
  const service = locator.get(NavigationService);
  // On the list there is nothing to go back to and this step is skipped; on the replies it returns
  // to the list first. isReady is asked before canGoBack because a navigator that is not mounted
  // has no state to answer from.
  if (service.navigatorKey.isReady() && service.navigatorKey.canGoBack()) service.goBack();
  // Runs in both cases, and takes the sheet off the content page.
  navigatorKeyMain.goBack();
}

/**
 * The 32-point box and the 8-point slop on each side give a press area of at least 48 points. The
 * label is the button's accessible name, as the icon has no text.
 */
function IconButton(props: { label: string; icon: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      hitSlop={8}
      style={styles.iconButton}
    >
      <MaterialIcon name={props.icon} size={24} color={GREY} />
    </Pressable>
  );
}

/** The heading row: an optional back chevron, the title and the close mark. */
export function SheetHeading({ title, onBack }: { title: string; onBack?: () => void }) {
  const theme = useTheme();
  const heading = (
    <Text accessibilityRole="header" style={headingStyle(theme)}>
      {title}
    </Text>
  );
  const close = <IconButton label="Close" icon="close" onPress={closeSheet} />;
  // Without a back action the title starts at the left edge and its growing box pushes the close
  // mark to the end; with one, the title is centred between the two buttons.
  if (onBack === undefined) {
    return (
      <View style={styles.heading}>
        <View style={styles.grow}>{heading}</View>
        {close}
      </View>
    );
  }
  return (
    <View style={styles.heading}>
      <IconButton label="Back" icon="arrow_back_ios" onPress={onBack} />
      <View style={[styles.grow, styles.centred]}>{heading}</View>
      {close}
    </View>
  );
}

/** The body between the dividers: loading, "No Comments" or the rows. */
export function CommentBody(props: {
  /**
   * Takes precedence over the rows: while it is true the loader shows, even if some rows are
   * already held.
   */
  loading: boolean;
  /**
   * Drawn in the order given; nothing is sorted here.
   */
  rows: readonly CommentModel[];
  /**
   * The page decides what a row can do. The result is wrapped in a fragment because renderItem
   * must return an element, and a ReactNode may be something else.
   */
  renderRow: (record: CommentModel) => ReactNode;
}) {
  const theme = useTheme();
  let body: ReactNode;
  if (props.loading) {
    body = (
      <View style={[styles.grow, styles.centred]}>
        <InkDropLoader size={65} color={theme.colors.ctaButtonColor} />
      </View>
    );
  } else if (props.rows.length === 0) {
    body = (
      <View style={[styles.grow, styles.centred]}>
        <Text style={headingStyle(theme)}>No Comments</Text>
      </View>
    );
  } else {
    // Keys are the comment ids, so a row stays with its record when a new one is put on top.
    // "handled" lets a press on a heart work while the keyboard is open, instead of only closing
    // the keyboard.
    body = (
      <FlatList
        style={styles.grow}
        data={props.rows}
        keyExtractor={(record) => record.id}
        renderItem={({ item }) => <>{props.renderRow(item)}</>}
        keyboardShouldPersistTaps="handled"
      />
    );
  }
  return (
    <>
      <View style={styles.divider} />
      {body}
      <View style={styles.divider} />
    </>
  );
}

/**
 * Stays grey beside a red heart.
 */
function Count({ value }: { value: number }) {
  const theme = useTheme();
  const weight = theme.weights.courseDetailDescriptionFontWeight;
  return <Text style={[rowText(theme, weight, GREY), styles.count]}>{value}</Text>;
}

/** One comment or reply; `onReplies` adds the reply count and the responses link. */
export function CommentRow(props: {
  record: CommentModel;
  /**
   * The row keeps no state of its own: heart and count are drawn from the record, so they change
   * only when the page passes a new one.
   */
  onLike: (record: CommentModel) => void;
  onReplies?: (record: CommentModel) => void;
}) {
  const theme = useTheme();
  const { record, onLike, onReplies } = props;
  const { width } = useWindowDimensions();
  const liked = likedByMember(record);
  const replies = record.subComments.length;
  // A member without a first name gets an empty name, and the line then starts at the bullet.
  const name = record.user.firstName ?? '';
  const description = theme.weights.courseDetailDescriptionFontWeight;
  // Undefined when the page passes no onReplies, which hides both the reply button and the link.
  // With it, a comment without replies shows the button with 0 and no link, and one with 3 shows
  // both.
  const openReplies = onReplies && (() => onReplies(record));
  return (
    <View style={styles.row} testID={`comment-${record.id}`}>
      <CachedNetworkImage
        url={pictureOf(record.user.profileUrl)}
        style={styles.author}
        contentFit="cover"
      />
      <View style={styles.rowText}>
        <Text>
          <Text
            style={rowText(
              theme,
              theme.weights.courseDetailTitleFontWeight,
              theme.colors.courseDetailPropsNeededFontColor,
            )}
          >
            {name}
          </Text>
          <Text style={rowText(theme, theme.weights.titleFontWeight, GREY)}>
            {' '}
            • {record.timeAgo}
          </Text>
        </Text>
        <Text style={[rowText(theme, description, GREY), { maxWidth: width * 0.75 }]}>
          {record.comment ?? ''}
        </Text>
        <View style={styles.controls}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Like, ${record.like.length}`}
            aria-pressed={liked}
            onPress={() => onLike(record)}
            style={styles.control}
          >
            <MaterialIcon
              name={liked ? 'favorite' : 'favorite_border'}
              size={18}
              color={liked ? HEART_RED : GREY}
            />
            <Count value={record.like.length} />
          </Pressable>
          {openReplies && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Replies, ${replies}`}
              onPress={openReplies}
              style={styles.control}
            >
              <MaterialIcon name="chat_bubble_outline" size={18} color={GREY} />
              <Count value={replies} />
            </Pressable>
          )}
        </View>
        {openReplies && replies > 0 && (
          <Text
            accessibilityRole="link"
            onPress={openReplies}
            style={rowText(theme, theme.weights.courseDetailTitleFontWeight, LINK_BLUE)}
          >
            {replies} responses
          </Text>
        )}
      </View>
    </View>
  );
}

/** The member's picture and the one-line input; its action key submits a text that is not blank. */
export function CommentInput({ onSubmit }: { onSubmit: (text: string) => Promise<void> }) {
  const profile = useMember((m) => m.profile);
  const [text, setText] = useState('');
  const { width } = useWindowDimensions();
  // A blank text returns before anything is cleared, so it stays in the field. Otherwise the field
  // is emptied first and the write started after, which lets the member type the next comment
  // while the first is under way.
  const submit = () => {
    if (isBlank(text)) return;
    const typed = text;
    setText('');
    // The input's submit event does not wait for a promise, so the write is handed to
    // runInBackground, with a label saying where it came from.
    runInBackground(() => onSubmit(typed), { where: 'community comment' });
  };
  // The input takes three quarters of the window: at 400 points that is 300, and with the 40-point
  // picture and 24 of padding 36 are left between them. The "submit" behaviour sends without
  // taking the focus away, so the keyboard stays open.
  return (
    <View style={styles.inputRow}>
      <CachedNetworkImage url={pictureOf(profile)} style={styles.member} contentFit="cover" />
      <TextInput
        style={[styles.input, { width: width * 0.75 }]}
        value={text}
        onChangeText={setText}
        onSubmitEditing={submit}
        placeholder="Add a Comment"
        placeholderTextColor={GREY}
        accessibilityLabel="Add a Comment"
        returnKeyType="send"
        submitBehavior="submit"
        textAlign="center"
      />
    </View>
  );
}

/**
 * A radius of 15 makes the 30-point author picture a circle, but the 40-point member picture only
 * a square with round corners.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  iconButton: { minWidth: 32, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: DIVIDER },
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 10 },
  author: { width: 30, height: 30, borderRadius: 15, marginRight: 10, overflow: 'hidden' },
  rowText: { flex: 1, gap: 4 },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  control: { flexDirection: 'row', alignItems: 'center', minHeight: 24 },
  count: { marginLeft: 4 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  member: { width: 40, height: 40, borderRadius: 15, overflow: 'hidden' },
  input: {
    height: 40,
    borderRadius: 10,
    borderWidth: 0,
    backgroundColor: INPUT_FILL,
    paddingHorizontal: 10,
    textAlign: 'center',
  },
});
