// The class page: one video or audio class with its picture, title, length, description, props,
// resources and comment count; START CLASS and OPTIONS at the bottom; back, more, favourite and
// share over the picture. The options sheet marks a video class complete, plays it on a
// computer, shares it and opens the comment sheet.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argbToColor } from '@/liborbelan/config/color';
import { PartnerConfig } from '@/liborbelan/config/partner_config';
import { FirestoreHandler } from '@/liborbelan/firebase/firestore_handler';
import type { ClassAudioModel } from '@/liborbelan/models/media/class_audio_model';
import type { ClassModel } from '@/liborbelan/models/media/class_model';
import { MediaType } from '@/liborbelan/models/media/media_type';
import { useConfigService } from '@/liborbelan/services/configs/config_service';
import { I18nService, useI18nService } from '@/liborbelan/services/i18n_service';
import { runInBackground } from '@/platform/crashreports';
import { CachedNetworkImage } from '@/platform/image_cache/cached_image';

import { analytics } from './analytics/analytics';
import { markClassComplete } from './class_completion';
import {
  classCompleted,
  communityLine,
  lengthText,
  resourceHeading,
  titleText,
  type OptionEntry,
} from './classes_logic';
import { ClassOptionsSheet } from './classes_options_sheet';
import { DownloadProgressList } from './download/download_progress_list';
import { DownloadService } from './download/download_service';
import { DownloadViewModel } from './download/download_view_model';
import { globals } from './globals';
import { pushNamed, replaceNamed } from './navigation/main_navigator';
import { openPlayer } from './open_pages';
import { FontService, useFontService } from './services/font_service';
import { Utils } from './utils';
import { openDialog } from './views/alert_host';
import { RoundedBackButton } from './views/buttons/back_buttons';
import { CTAButton } from './views/buttons/cta_button';
import { MoreButton, ShareButton } from './views/buttons/round_buttons';
import { overlayColor } from './views/catalogue/overlay';
import { useCommentSheet } from './views/comment_sheet';
import { FavoriteWidget } from './views/favorites/favorite_widget';
import { MaterialIcon } from './views/material_icon';
import { ResourceLists } from './views/resources/resource_lists';

/**
 * Narrower than the catalogue's type of the same name, which also takes RoutineModel. The page's
 * branches rely on there being just two kinds: where a test for CLASS fails, the record is taken
 * to be audio.
 */
export type ClassRecord = ClassModel | ClassAudioModel;

/**
 * Fixed whatever the screen's width; the image fills the box with "cover", so it is cropped rather
 * than stretched.
 */
const PICTURE_HEIGHT = 300;

/**
 * Built again at each call instead of in the StyleSheet below, which is evaluated once when the
 * module loads. The partner's current settings are therefore picked up at each render.
 */
function titleStyle(): TextStyle {
  // The font's style is spread first, so the size, colour and alignment written after it win if
  // both set the same key.
  return {
    ...FontService.style(
      PartnerConfig.courseDetailTitleFontFamily,
      PartnerConfig.courseDetailTitleFontWeight,
    ),
    fontSize: PartnerConfig.courseDetailTitleFontSize,
    color: argbToColor(PartnerConfig.courseDetailTitleFontColor),
    textAlign: 'center',
  };
}

/**
 * Same construction as titleStyle, from the subtitle settings.
 */
function lengthStyle(): TextStyle {
  return {
    ...FontService.style(
      PartnerConfig.courseDetailSubTitleFontFamily,
      PartnerConfig.courseDetailSubTitleFontWeight,
    ),
    fontSize: PartnerConfig.courseDetailSubTitleFontSize,
    color: argbToColor(PartnerConfig.courseDetailSubTitleFontColor),
    textAlign: 'center',
  };
}

/** The props-needed text's four styles, which the community line's count shares. */
function propsStyle(): TextStyle {
  // No alignment is set, because the text is used both inline and centred; the centred form of
  // PropsNeeded adds styles.centred itself.
  return {
    ...FontService.style(
      PartnerConfig.courseDetailPropsNeededFontFamily,
      PartnerConfig.courseDetailPropsNeededFontWeight,
    ),
    fontSize: PartnerConfig.courseDetailPropsNeededFontSize,
    color: argbToColor(PartnerConfig.courseDetailPropsNeededFontColor),
  };
}

/** The bold labels of the props, resource and community lines, in the props' family. */
function propsLabelStyle(): TextStyle {
  // The size is left out on purpose of use: nested in a styles.base text the label inherits 16
  // points, while a label that stands alone has to be given courseDetailPropsNeededFontSize by its
  // caller.
  return {
    ...FontService.style(PartnerConfig.courseDetailPropsNeededFontFamily, '700'),
    color: argbToColor(PartnerConfig.courseDetailPropsNeededFontColor),
  };
}

/** Places its child at a height from -1 (top) to 1 (bottom) of the picture, centred across. */
function Aligned({ y, children }: { y: number; children: ReactNode }) {
  // Two empty spacers share the height the child leaves free, in the ratio 1 + y to 1 - y. With y
  // = 0.5 and a child 40 high in the 300-high picture, 260 is split 1.5 to 0.5: 195 above and 65
  // below. Keep y within -1 to 1, or a spacer's flex turns negative. Touches pass through, as the
  // layer covers the whole picture.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <View style={{ flex: 1 + y }} />
      <View style={styles.alignedRow}>{children}</View>
      <View style={{ flex: 1 - y }} />
    </View>
  );
}

/**
 * The optional style comes last in the array and so overrides the partner's; it carries the
 * margins when the title stands below the picture.
 */
function Title({ media, style }: { media: ClassRecord; style?: TextStyle }) {
  return (
    <Text accessibilityRole="header" style={[titleStyle(), style]}>
      {titleText(media.name)}
    </Text>
  );
}

function Length({ media, style }: { media: ClassRecord; style?: TextStyle }) {
  // A null text means there is no length to show, and then no element is rendered, so the margins
  // passed in style take up no space either.
  const text = lengthText(media.minutes);
  return text === null ? null : <Text style={[lengthStyle(), style]}>{text}</Text>;
}

/**
 * The children are layered in the order written: image, tint, texts, completed mark. Moving the
 * tint further down would colour the texts as well.
 */
function Picture({ media }: { media: ClassRecord }) {
  const tint = overlayColor(media.overlayHex, media.overlayAlpha);
  // Classes reads the same setting and renders the title and length below the picture when it is
  // off, so they appear in one place or the other. The two tests must stay opposite.
  const inPicture = PartnerConfig.courseDetailTextInPicture;
  return (
    <View style={styles.picture}>
      <CachedNetworkImage url={media.imageUrl} style={StyleSheet.absoluteFill} contentFit="cover" />
      {tint !== null && <View style={[StyleSheet.absoluteFill, { backgroundColor: tint }]} />}
      {inPicture && (
        <Aligned y={0.5}>
          <Title media={media} />
        </Aligned>
      )}
      {inPicture && (
        <Aligned y={0.8}>
          <Length media={media} />
        </Aligned>
      )}
      {classCompleted(media.documentId) && (
        <View style={styles.completed} testID="completed-mark">
          <MaterialIcon name="check" size={35} color="#FFFFFF" />
        </View>
      )}
    </View>
  );
}

/**
 * Takes one of two forms: the label on its own line above the props, both centred, or label and
 * props run together in one text. The caller leaves the component out when the props text is
 * empty.
 */
function PropsNeeded({ text }: { text: string }) {
  const props = I18nService.i18n(text);
  if (PartnerConfig.courseDetailPropsNeededCentered) {
    // Upper-casing happens before translation, so with the all-caps setting the text looked up is
    // "PROPS NEEDED", a different key from "Props Needed".
    const label = PartnerConfig.courseDetailPropsNeededAllCaps
      ? 'Props Needed'.toUpperCase()
      : 'Props Needed';
    return (
      <View style={styles.props}>
        <Text
          style={[
            propsLabelStyle(),
            styles.centred,
            { fontSize: PartnerConfig.courseDetailPropsNeededFontSize },
          ]}
        >
          {I18nService.i18n(label)}
        </Text>
        <Text style={[propsStyle(), styles.centred]}>{props}</Text>
      </View>
    );
  }
  // Nesting both texts in one parent lets them wrap as a single paragraph. The parent supplies the
  // label's 16 points; the props keep their configured size.
  return (
    <View style={styles.props}>
      <Text style={styles.base}>
        <Text style={propsLabelStyle()}>{`${I18nService.i18n('Props Needed')}: `}</Text>
        <Text style={propsStyle()}>{props}</Text>
      </Text>
    </View>
  );
}

/**
 * communityLine decides whether a count deserves a line; null removes the tap area along with the
 * text. Label and count arrive separately because they are styled differently, and are joined
 * again for the accessibility label.
 */
function CommunityLine({ count, onPress }: { count: number; onPress: () => void }) {
  const line = communityLine(count);
  if (line === null) return null;
  return (
    <Pressable
      style={styles.community}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${line.label}${line.count}`}
    >
      <Text style={styles.base}>
        <Text style={propsLabelStyle()}>{line.label}</Text>
        <Text style={propsStyle()}>{line.count}</Text>
      </Text>
    </Pressable>
  );
}

/**
 * Asks before the page is left during a download. Only CANCEL calls closePage; OK has no handler
 * of its own, so the page stays and the flag is untouched.
 */
function downloadCancelAlert(closePage: () => void): void {
  openDialog(() => ({
    title: 'Please wait until download gets completed.',
    message: 'Click OK to continue download or CANCEL to stop download.',
    actions: [
      { label: 'OK' },
      {
        label: 'CANCEL',
        // The shared flag is raised before the page closes, so whatever runs on closing already
        // finds it set.
        onPress: () => {
          globals.downloadCancel = true;
          closePage();
        },
      },
    ],
  }));
}

export interface ClassesProps {
  media: ClassRecord;
}

/**
 * Ties the page together: the record comes in as a prop, the comment count is fetched after
 * mounting, and both the buttons and the options sheet lead to the handlers defined here. Partner
 * settings and translations are read during render.
 */
export function Classes({ media }: ClassesProps) {
  const type: MediaType = media.type;
  // ClassRecord is checked at compile time only, so this catches another kind of record at run
  // time. It throws before the hooks are reached.
  if (type !== MediaType.CLASS && type !== MediaType.CLASS_AUDIO) {
    throw new TypeError(`The class page shows classes only, not ${type}`);
  }
  useConfigService();
  useI18nService();
  useFontService();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  // Stays 0 until the first count arrives, and also if fetching it fails.
  const [count, setCount] = useState(0);
  const [optionsShown, setOptionsShown] = useState(false);
  // The initialiser runs once, on mount. Both download controls, over the picture and in the
  // sheet, get this same starting value, which does not follow a download finished later.
  const [downloaded] = useState(() => DownloadService.checkDownloaded(media.documentId));
  // A ref rather than state, so a callback that resumes after an await reads the present value and
  // not the one from its own render.
  const shown = useRef(true);
  // Also a ref: it changes at once, so a second tap is refused even before React renders again.
  const completing = useRef(false);
  const video = media.type === MediaType.CLASS;

  // Its identity changes only with media, which is what makes the effect below run again for
  // another class. It is also handed to the comment sheet's hook, so the count can be fetched anew
  // from there.
  const getCount = useCallback(() => {
    runInBackground(
      async () => {
        const comments = await FirestoreHandler.getCommentCount(media.documentId);
        // A count that arrives after the page has closed is dropped.
        if (shown.current) setCount(comments);
      },
      { where: 'comment count', mediaId: media.documentId },
    );
  }, [media]);

  useEffect(() => {
    // Has to be set here as well as in useRef: when the effect runs again, its cleanup has just
    // set it to false, and without this line later counts would be dropped.
    shown.current = true;
    globals.downloadProgressList = [];
    getCount();
    return () => {
      shown.current = false;
    };
  }, [getCount]);

  // The hook returns both open, used by the community line and the options sheet, and the sheet
  // element, which has to be rendered at the end of the page for open to show anything.
  const comments = useCommentSheet(media, getCount);

  const share = () =>
    runInBackground(() => new Utils().buildDeepLink(media), {
      where: 'share',
      mediaId: media.documentId,
    });

  // The event is logged before navigating. Video goes to a named route, audio through openPlayer.
  const startClass = () => {
    analytics.logEvent('started_a_class', { class_name: media.name });
    if (media.type === MediaType.CLASS) pushNamed('/videoPlayerApp', { media, dayCompleted: 0 });
    else openPlayer('AudioPlayerScreen', media);
  };

  // markClassComplete resolves once its writes are started, so the change of screen does not wait
  // for the server. By then the shared totals are updated: with 11 history records and a 20-minute
  // class, globals.session is 12 and globals.time has grown by 20.
  const markAsComplete = () => {
    if (completing.current || media.type !== MediaType.CLASS) return;
    completing.current = true;
    runInBackground(
      async () => {
        // If the connectivity check fails, the error passes through finally, which frees the guard
        // for another try; replaceNamed is then skipped and the class page stays.
        try {
          await markClassComplete(media);
        } finally {
          completing.current = false;
        }
        // The session-complete screen takes the class page's place.
        replaceNamed('/classComplete', { media, dayCompleted: 0 });
      },
      { where: 'mark as complete', mediaId: media.documentId },
    );
  };

  const act = (entry: OptionEntry) => {
    // The sheet is told to close first, whatever the entry, so it does not remain open over the
    // comment sheet or the next screen.
    setOptionsShown(false);
    switch (entry) {
      case 'markAsComplete':
        markAsComplete();
        return;
      case 'playOnComputer':
        // Playing on a computer counts as a start too, under the same event name as START CLASS.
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
    if (DownloadProgressList.checkProgress()) downloadCancelAlert(() => navigation.goBack());
    else navigation.goBack();
  };

  const inPicture = PartnerConfig.courseDetailTextInPicture;
  // Audio classes get no heading, and resources is read for a video only. A null from
  // resourceHeading likewise leaves the heading out.
  const heading = video ? resourceHeading(media.resources.length) : null;
  const background = argbToColor(PartnerConfig.mainBackgroundColor);

  // The list takes the height left by the action buttons; the top buttons float over it. Their row
  // spans the width and is drawn after the back button, so it needs "box-none" to let taps through
  // to that button. Counted from the right, a video has more at 0, download at 75, favourite at
  // 120 and share at 180. Audio has no download button, so favourite and share move to 65 and 130.
  return (
    <View style={[styles.page, { backgroundColor: background }]} testID="class-page">
      <ScrollView style={styles.list}>
        <Picture media={media} />
        {!inPicture && <Title media={media} style={styles.titleBelow} />}
        {!inPicture && <Length media={media} style={styles.lengthBelow} />}
        {media.description !== '' && (
          <Text
            style={[
              styles.description,
              FontService.style(
                PartnerConfig.courseDetailDescriptionFontFamily,
                PartnerConfig.courseDetailDescriptionFontWeight,
              ),
              {
                fontSize: PartnerConfig.courseDetailDescriptionFontSize,
                color: argbToColor(PartnerConfig.courseDetailDescriptionFontColor),
                textAlign: PartnerConfig.courseDetailDescriptionCentered ? 'center' : 'left',
              },
            ]}
          >
            {I18nService.i18n(media.description)}
          </Text>
        )}
        {media.propsNeeded !== '' && <PropsNeeded text={media.propsNeeded} />}
        <View style={styles.gap} />
        {heading !== null && (
          <Text
            style={[
              propsLabelStyle(),
              styles.resourceHeading,
              { fontSize: PartnerConfig.courseDetailPropsNeededFontSize },
            ]}
          >
            {heading}
          </Text>
        )}
        {media.type === MediaType.CLASS && <ResourceLists resources={media.resources} />}
        <View style={styles.gap} />
        <CommunityLine count={count} onPress={comments.open} />
      </ScrollView>
      <View style={[styles.actions, { paddingBottom: insets.bottom }]}>
        <View style={styles.start}>
          <CTAButton
            text="START CLASS"
            color={PartnerConfig.ctaButtonColor}
            textColor={PartnerConfig.ctaFontColor}
            onPressed={startClass}
          />
        </View>
        <View style={styles.options}>
          <CTAButton
            text="OPTIONS"
            bordered
            color={0xffffffff}
            textColor={PartnerConfig.ctaButtonColor}
            onPressed={() => setOptionsShown(true)}
          />
        </View>
      </View>
      <View style={[styles.back, { top: insets.top, left: insets.left }]}>
        <RoundedBackButton onPressed={back} />
      </View>
      <View
        style={[styles.topRight, { top: insets.top, right: insets.right }]}
        pointerEvents="box-none"
      >
        <View style={[styles.round, { right: video ? 180 : 130 }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={I18nService.i18n('Share')}
            onPress={share}
          >
            <ShareButton mediaType={media.type} />
          </Pressable>
        </View>
        <View style={[styles.round, { right: video ? 120 : 65 }]}>
          {media.type === MediaType.CLASS ? (
            <FavoriteWidget classModel={media} mediaType={media.type} />
          ) : (
            <FavoriteWidget audioModel={media} mediaType={media.type} />
          )}
        </View>
        {media.type === MediaType.CLASS && (
          <View style={styles.download}>
            <DownloadViewModel media={media} mediaType={media.type} downloaded={downloaded} />
          </View>
        )}
        <View style={[styles.round, { right: 0 }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={I18nService.i18n('More')}
            onPress={() => setOptionsShown(true)}
          >
            <MoreButton mediaType={media.type} />
          </Pressable>
        </View>
      </View>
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
 * Holds the fixed measurements; the partner's fonts and colours, the safe-area insets and the
 * round buttons' right offsets are added at render because they vary.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  picture: { height: PICTURE_HEIGHT, width: '100%', overflow: 'hidden' },
  alignedRow: { alignItems: 'center', paddingHorizontal: 16 },
  completed: { position: 'absolute', right: 10, bottom: 10 },
  titleBelow: { marginTop: 40, marginBottom: 20 },
  lengthBelow: { marginBottom: 10 },
  description: { margin: 20 },
  props: { paddingHorizontal: 20 },
  centred: { textAlign: 'center' },
  // The black 16-point base of the mixed lines.
  base: { color: '#000000', fontSize: 16 },
  gap: { height: 15 },
  resourceHeading: { textAlign: 'center', marginBottom: 10 },
  community: { paddingHorizontal: 20 },
  actions: { alignItems: 'center' },
  start: { marginTop: 15, marginBottom: 5 },
  options: { marginBottom: 15 },
  back: { position: 'absolute', paddingLeft: 10, paddingTop: 15, paddingRight: 10 },
  topRight: { position: 'absolute', left: 0, height: 44 },
  download: { position: 'absolute', top: 16, right: 75 },
  // The mark sits inside its tap area, clear of the screen's edge.
  round: {
    position: 'absolute',
    top: 0,
    padding: 8,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
