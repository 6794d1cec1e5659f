// The class page: one video or audio class with its picture, title, length, description, props,
// resources and comment count; START CLASS and OPTIONS at the bottom; back, more, favourite and
// share over the picture. The options sheet marks a video class complete, plays it on a
// computer, shares it and opens the comment sheet.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ClassAudioModel } from '@/liborbelan/models/media/class_audio_model';
import type { ClassModel } from '@/liborbelan/models/media/class_model';
import { MediaType } from '@/liborbelan/models/media/media_type';
import { useSettings, useTranslate } from '@/liborbelan/services/settings_hooks';
import { runInBackground } from '@/platform/crashreports';

import { analytics } from '../analytics/analytics';
import { markClassComplete } from '../completion/class_completion';
import {
  classCompleted,
  communityLine,
  lengthText,
  resourceHeading,
  titleText,
  type OptionEntry,
} from './classes_logic';
import { ClassOptionsSheet } from './classes_options_sheet';
import { DownloadProgressList } from '../download/download_progress_list';
import { DownloadService } from '../download/download_service';
import { DownloadViewModel } from '../download/download_view_model';
import { globals } from '../app/globals';
import { navigate, replace } from '../navigation/main_navigator';
import { openPlayer } from '../navigation/open_pages';
import { CTAButton } from '../views/buttons/cta_button';
import { ShareButton } from '../views/buttons/round_buttons';
import { useCommentSheet } from '../views/comment_sheet';
import {
  CommunityLine,
  downloadCancelAlert,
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
import { descriptionStyle } from '../views/expandable_description';
import { ResourceLists } from '../views/resources/resource_lists';
import { Text } from '../views/text';
import { FIXED } from '../theme/fixed_colours';
import { useTheme } from '../theme/theme_provider';

/**
 * The two kinds are told apart by their type field. Code that needs something video classes alone
 * offer here, such as the download control, tests that field first, which also narrows the record
 * for TypeScript.
 */
export type ClassRecord = ClassModel | ClassAudioModel;

/**
 * The caller's style comes last in the list, so it overrides the theme's title style where both
 * set a property. The title inside the picture passes none; the one below it passes its own
 * spacing.
 */
function Title({ media, style }: { media: ClassRecord; style?: TextStyle }) {
  const theme = useTheme();
  return (
    <Text accessibilityRole="header" style={[titleStyle(theme), style]}>
      {titleText(media.name)}
    </Text>
  );
}

function Length({ media, style }: { media: ClassRecord; style?: TextStyle }) {
  const theme = useTheme();
  // A null text means there is no length to show, and the component then renders nothing, so no
  // empty line is left behind.
  const text = lengthText(media.minutes);
  return text === null ? null : <Text style={[subtitleStyle(theme), style]}>{text}</Text>;
}

export interface ClassesProps {
  media: ClassRecord;
}

/**
 * Draws the page and owns its short-lived state: whether the options are shown, whether the class
 * was downloaded when the page opened, and whether a completion is under way. Buttons on the page
 * and entries of the options sheet share the same handlers for sharing and commenting, so a change
 * to one of those affects both places.
 */
export function Classes({ media }: ClassesProps) {
  const t = useTranslate();
  const settings = useSettings();
  const theme = useTheme();
  const type: MediaType = media.type;
  // ClassRecord restricts the kind at compile time only. A record of another kind that arrives at
  // runtime stops here with a clear error, before the code below treats anything that is not a
  // video class as audio.
  if (type !== MediaType.CLASS && type !== MediaType.CLASS_AUDIO) {
    throw new TypeError(`The class page shows classes only, not ${type}`);
  }

  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [optionsShown, setOptionsShown] = useState(false);
  // The initializer function runs once, on the first render, so the lookup is not repeated each
  // time the page draws. Both download controls get this same starting value, and it does not
  // change here when a download finishes later.
  const [downloaded] = useState(() => DownloadService.checkDownloaded(media.documentId));
  // A ref changes at once and without a render, so a second press sees the first one's mark even
  // before the page has drawn again. A state value would still read false in the old handler.
  const completing = useRef(false);
  const video = media.type === MediaType.CLASS;
  const { count, recount } = useCommentCount(media);

  useEffect(() => {
    // The list lives in globals and outlives the page, so entries from an earlier page would
    // otherwise still be in it. The empty dependency list makes this run on mount and not on later
    // renders, which would drop downloads started from this page.
    globals.downloadProgressList = [];
  }, []);

  // Passing recount lets the sheet refresh the number in the community line after comments have
  // changed.
  const comments = useCommentSheet(media, recount);

  const share = () => shareItem(media);

  const startClass = () => {
    analytics.logEvent('started_a_class', { class_name: media.name });
    // A class on its own is not a day of a course, so dayCompleted is 0 here, as it is when the
    // class is marked complete.
    if (media.type === MediaType.CLASS) navigate('/videoPlayerApp', { media, dayCompleted: 0 });
    else openPlayer('AudioPlayerScreen', media);
  };

  const markAsComplete = () => {
    // Audio classes and repeated presses end here. The type test also narrows the record to a
    // video class for the completion call below.
    if (completing.current || media.type !== MediaType.CLASS) return;
    completing.current = true;
    runInBackground(
      async () => {
        try {
          await markClassComplete(media);
        } finally {
          // The flag is cleared on failure too, so the member can try again. A rejected completion
          // leaves through this block and skips the replace, which keeps the class page open.
          // After success no press can come between the reset and the replace, because both run
          // without a wait in between.
          completing.current = false;
        }
        // The session-complete screen takes the class page's place.
        replace('/classComplete', { media, dayCompleted: 0 });
      },
      { where: 'mark as complete', mediaId: media.documentId },
    );
  };

  const act = (entry: OptionEntry) => {
    // The options sheet is closed before the entry acts, so that the comment sheet or a new screen
    // does not open with the options still showing.
    setOptionsShown(false);
    switch (entry) {
      case 'markAsComplete':
        markAsComplete();
        return;
      case 'playOnComputer':
        // This is the same event that START CLASS sends, so starts on a computer and on the device
        // are counted together under one name.
        analytics.logEvent('started_a_class', { class_name: media.name });
        openPlayer('PlayOnComputerScreen', media);
        return;
      case 'share':
        share();
        return;
      case 'leaveComment':
        comments.open();
        return;
    }
  };

  const back = () => {
    // While a download is in progress the page is not left directly: going back is handed to the
    // alert as a callback and happens when the alert calls it.
    if (DownloadProgressList.checkProgress()) downloadCancelAlert(() => navigation.goBack());
    else navigation.goBack();
  };

  // The picture gets the title and length in either case. This setting adds or omits the second
  // pair below the picture, so the two places must be kept in step.
  const inPicture = settings.courseDetailTextInPicture;
  const heading = video ? resourceHeading(media.resources.length) : null;
  const background = theme.colors.mainBackgroundColor;

  // The page controls come after the scroll view, so they are drawn over the picture and stay put
  // while the content scrolls. The bottom inset is added under the two buttons to keep them clear
  // of the system area. The download control exists twice for a video class, as a round mark over
  // the picture and as a labelled row in the options; an audio class has neither.
  return (
    <View style={[pageStyles.page, { backgroundColor: background }]} testID="class-page">
      <ScrollView style={pageStyles.list}>
        <PagePicture
          media={media}
          title={<Title media={media} />}
          subtitle={<Length media={media} />}
        >
          {classCompleted(media.documentId) && (
            <View style={styles.completed} testID="completed-mark">
              <MaterialIcon name="check" size={35} color={FIXED.white} />
            </View>
          )}
        </PagePicture>
        {!inPicture && <Title media={media} style={pageStyles.titleBelow} />}
        {!inPicture && <Length media={media} style={styles.lengthBelow} />}
        {media.description !== '' && (
          <Text style={[styles.description, descriptionStyle(theme)]}>{t(media.description)}</Text>
        )}
        {media.propsNeeded !== '' && <PropsNeeded text={media.propsNeeded} />}
        <View style={styles.gap} />
        <ResourceHeading heading={heading} />
        {media.type === MediaType.CLASS && <ResourceLists resources={media.resources} />}
        <View style={styles.gap} />
        <CommunityLine line={communityLine(count)} onPress={comments.open} />
      </ScrollView>
      <View style={[styles.actions, { paddingBottom: insets.bottom }]}>
        <View style={styles.start}>
          <CTAButton
            text="START CLASS"
            color={theme.colors.ctaButtonColor}
            textColor={theme.colors.ctaFontColor}
            onPressed={startClass}
          />
        </View>
        <View style={styles.options}>
          <CTAButton
            text="OPTIONS"
            bordered
            color={FIXED.white}
            textColor={theme.colors.ctaButtonColor}
            onPressed={() => setOptionsShown(true)}
          />
        </View>
      </View>
      <PageControls onBack={back} onMore={() => setOptionsShown(true)} mediaType={media.type}>
        <RoundSlot right={video ? 180 : 130}>
          <Pressable accessibilityRole="button" accessibilityLabel={t('Share')} onPress={share}>
            <ShareButton mediaType={media.type} />
          </Pressable>
        </RoundSlot>
        <RoundSlot right={video ? 120 : 65}>
          {media.type === MediaType.CLASS ? (
            <FavoriteWidget classModel={media} mediaType={media.type} />
          ) : (
            <FavoriteWidget audioModel={media} mediaType={media.type} />
          )}
        </RoundSlot>
        {media.type === MediaType.CLASS && (
          <View style={styles.download}>
            <DownloadViewModel media={media} mediaType={media.type} downloaded={downloaded} />
          </View>
        )}
      </PageControls>
      <ClassOptionsSheet
        type={media.type}
        visible={optionsShown}
        onClose={() => setOptionsShown(false)}
        onEntry={act}
        download={
          media.type === MediaType.CLASS ? (
            <DownloadViewModel
              media={media}
              mediaType={media.type}
              downloaded={downloaded}
              flat
              labelled
            />
          ) : undefined
        }
      />
      {comments.sheet}
    </View>
  );
}

/**
 * The absolute offsets of the round controls depend on each other. For a video class, share sits
 * 180 from the right, favourite 120 and download 75; without a download, share moves to 130 and
 * favourite to 65. Changing one offset means checking the others.
 */
const styles = StyleSheet.create({
  completed: { position: 'absolute', right: 10, bottom: 10 },
  lengthBelow: { marginBottom: 10 },
  description: { margin: 20 },
  gap: { height: 15 },
  actions: { alignItems: 'center' },
  start: { marginTop: 15, marginBottom: 5 },
  options: { marginBottom: 15 },
  // Level with the share and favourite marks beside it, which sit inside their tap areas.
  download: { position: 'absolute', top: pageStyles.round.padding, right: 75 },
});
