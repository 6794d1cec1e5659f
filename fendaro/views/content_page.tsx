// The pieces the class, course and routine pages share: the picture with its tint and the
// texts laid over it, the description with its Show More link, the props, the resource
// heading, the community line, the round controls over the picture and the download alert.
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CommentsHandler } from '@/liborbelan/firebase/comments_handler';
import type { MediaType } from '@/liborbelan/models/media/media_type';
import type { MediaModel } from '@/liborbelan/models/media/media_model';
import { useSettings, useTranslate } from '@/liborbelan/services/settings_hooks';
import { runInBackground } from '@/platform/crashreports';
import { CachedNetworkImage } from '@/platform/image_cache/cached_image';

import { globals } from '../app/globals';
import { Utils, type ShareableMedia } from '../app/utils';
import { openDialog } from './alert_host';
import { RoundedBackButton } from './buttons/back_buttons';
import { CTAButton } from './buttons/cta_button';
import { MoreButton } from './buttons/round_buttons';
import { overlayColor } from './catalogue/overlay';
import { Text } from './text';
import { FIXED } from '../theme/fixed_colours';
import { useTheme } from '../theme/theme_provider';
import type { Theme } from '../theme/theme';

const PICTURE_HEIGHT = 300;

/** The page title's style; `family` false keeps the default family (a course's picture). */
export function titleStyle(theme: Theme, family = true): TextStyle {
  return {
    ...(family
      ? theme.font('courseDetailTitleFontFamily', theme.weights.courseDetailTitleFontWeight)
      : { fontWeight: theme.weights.courseDetailTitleFontWeight }),
    fontSize: theme.sizes.courseDetailTitleFontSize,
    color: theme.colors.courseDetailTitleFontColor,
    textAlign: 'center',
  };
}

/** The subtitle under the title: a length, or a course's number of days. */
export function subtitleStyle(theme: Theme): TextStyle {
  return {
    ...theme.text.courseDetailSubTitle,
    textAlign: 'center',
  };
}

/** The props-needed text's four styles, which the community line's count shares. */
export function propsStyle(theme: Theme): TextStyle {
  return theme.text.courseDetailPropsNeeded;
}

/** The bold labels of the props, resource and community lines, in the props' family. */
export function propsLabelStyle(theme: Theme): TextStyle {
  return {
    ...theme.font('courseDetailPropsNeededFontFamily', '700'),
    color: theme.colors.courseDetailPropsNeededFontColor,
  };
}

/** Places its child at a height from -1 (top) to 1 (bottom) of the picture, centred across. */
function Aligned({ y, children }: { y: number; children: ReactNode }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <View style={{ flex: 1 + y }} />
      <View style={styles.alignedRow}>{children}</View>
      <View style={{ flex: 1 - y }} />
    </View>
  );
}

export interface PictureRecord {
  imageUrl: string | null;
  /** The picture's text for screen readers. */
  name?: string | null;
  overlayHex: string | null;
  overlayAlpha: number | null;
}

/**
 * The page's picture, 300 high, with its tint; the title and subtitle lie over it when the
 * settings put the texts in the picture.
 */
export function PagePicture({
  media,
  title,
  subtitle,
  children,
}: {
  media: PictureRecord;
  title: ReactNode;
  subtitle: ReactNode;
  children?: ReactNode;
}) {
  const t = useTranslate();
  const settings = useSettings();
  const tint = overlayColor(media.overlayHex, media.overlayAlpha);
  const inPicture = settings.courseDetailTextInPicture;
  return (
    <View style={styles.picture}>
      <CachedNetworkImage
        url={media.imageUrl}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        accessibilityLabel={media.name ? t(media.name) : undefined}
      />
      {tint !== null && <View style={[StyleSheet.absoluteFill, { backgroundColor: tint }]} />}
      {inPicture && <Aligned y={0.5}>{title}</Aligned>}
      {inPicture && <Aligned y={0.8}>{subtitle}</Aligned>}
      {children}
    </View>
  );
}

export function PropsNeeded({ text }: { text: string }) {
  const theme = useTheme();
  const settings = useSettings();
  const t = useTranslate();
  const props = t(text);
  if (settings.courseDetailPropsNeededCentered) {
    const label = settings.courseDetailPropsNeededAllCaps
      ? 'Props Needed'.toUpperCase()
      : 'Props Needed';
    return (
      <View style={styles.props}>
        <Text
          style={[
            propsLabelStyle(theme),
            styles.centred,
            { fontSize: theme.sizes.courseDetailPropsNeededFontSize },
          ]}
        >
          {t(label)}
        </Text>
        <Text style={[propsStyle(theme), styles.centred]}>{props}</Text>
      </View>
    );
  }
  return (
    <View style={styles.props}>
      <Text style={styles.base}>
        <Text style={propsLabelStyle(theme)}>{`${t('Props Needed')}: `}</Text>
        <Text style={propsStyle(theme)}>{props}</Text>
      </Text>
    </View>
  );
}

/** The heading over the resources; nothing when there is none. */
export function ResourceHeading({ heading }: { heading: string | null }) {
  const theme = useTheme();
  if (heading === null) return null;
  return (
    <Text
      style={[
        propsLabelStyle(theme),
        styles.resourceHeading,
        { fontSize: theme.sizes.courseDetailPropsNeededFontSize },
      ]}
    >
      {heading}
    </Text>
  );
}

export interface CommunityParts {
  label: string;
  count: string;
}

/** The community line, which opens the comment sheet; nothing without parts. */
export function CommunityLine({
  line,
  onPress,
}: {
  line: CommunityParts | null;
  onPress: () => void;
}) {
  const theme = useTheme();
  if (line === null) return null;
  return (
    <Pressable
      style={styles.community}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${line.label}${line.count}`}
    >
      <Text style={styles.base}>
        <Text style={propsLabelStyle(theme)}>{line.label}</Text>
        <Text style={propsStyle(theme)}>{line.count}</Text>
      </Text>
    </Pressable>
  );
}

/**
 * The item's comment count, read when the page opens and on `recount`; `shown` is true while
 * the page is open.
 */
export function useCommentCount(media: MediaModel): {
  count: number;
  recount: () => void;
  shown: RefObject<boolean>;
} {
  const [count, setCount] = useState(0);
  const shown = useRef(true);
  const recount = useCallback(() => {
    runInBackground(
      async () => {
        const comments = await CommentsHandler.getCommentCount(media.documentId);
        // A count that arrives after the page has closed is dropped.
        if (shown.current) setCount(comments);
      },
      { where: 'comment count', mediaId: media.documentId },
    );
  }, [media]);
  useEffect(() => {
    shown.current = true;
    recount();
    return () => {
      shown.current = false;
    };
  }, [recount]);
  return { count, recount, shown };
}

/** Builds the item's link and offers it to share; a failure is reported. */
export function shareItem(media: ShareableMedia): void {
  runInBackground(() => new Utils().buildDeepLink(media), {
    where: 'share',
    mediaId: media.documentId,
  });
}

/** Asked on the page's own back while a download runs: CANCEL stops it and leaves the page. */
export function downloadCancelAlert(closePage: () => void): void {
  openDialog(() => ({
    title: 'Please wait until download gets completed.',
    message: 'Click OK to continue download or CANCEL to stop download.',
    actions: [
      { label: 'OK' },
      {
        label: 'CANCEL',
        onPress: () => {
          globals.downloadCancel = true;
          closePage();
        },
      },
    ],
  }));
}

/** The page's call-to-action under its list, in the partner's colours, clear of the bottom inset. */
export function PageCallToAction({ text, onPressed }: { text: string; onPressed: () => void }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[pageStyles.cta, { marginBottom: insets.bottom }]}>
      <CTAButton
        text={text}
        color={theme.colors.ctaButtonColor}
        textColor={theme.colors.ctaFontColor}
        onPressed={onPressed}
      />
    </View>
  );
}

/** A round control over the picture, `right` from the right edge. */
export function RoundSlot({ right, children }: { right: number; children: ReactNode }) {
  return <View style={[pageStyles.round, { right }]}>{children}</View>;
}

/**
 * The controls over the page's picture, clear of the system insets: back at the top left, and
 * at the top right the more button with the page's other round controls (`RoundSlot`s).
 */
export function PageControls({
  onBack,
  onMore,
  mediaType,
  moreTestID,
  children,
}: {
  onBack: () => void;
  onMore: () => void;
  mediaType: MediaType;
  moreTestID?: string;
  children?: ReactNode;
}) {
  const t = useTranslate();
  const insets = useSafeAreaInsets();
  return (
    <>
      <View style={[pageStyles.back, { top: insets.top, left: insets.left }]}>
        <RoundedBackButton onPressed={onBack} />
      </View>
      <View
        style={[pageStyles.topRight, { top: insets.top, right: insets.right }]}
        pointerEvents="box-none"
      >
        {children}
        <RoundSlot right={0}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('More')}
            onPress={onMore}
            testID={moreTestID}
          >
            <MoreButton mediaType={mediaType} />
          </Pressable>
        </RoundSlot>
      </View>
    </>
  );
}

/** The layout of the content pages' lists and the controls over their picture. */
export const pageStyles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  titleBelow: { marginTop: 40, marginBottom: 20 },
  back: { position: 'absolute', paddingLeft: 10, paddingTop: 15, paddingRight: 10 },
  topRight: { position: 'absolute', left: 0, height: 44 },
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
  cta: { alignItems: 'center', paddingTop: 15, paddingBottom: 15 },
});

const styles = StyleSheet.create({
  picture: { height: PICTURE_HEIGHT, width: '100%', overflow: 'hidden' },
  alignedRow: { alignItems: 'center', paddingHorizontal: 16 },
  description: { margin: 20 },
  showMore: { alignSelf: 'stretch', alignItems: 'flex-end' },
  link: { color: 'blue' },
  props: { paddingHorizontal: 20 },
  centred: { textAlign: 'center' },
  // The black 16-point base of the mixed lines.
  base: { color: FIXED.black, fontSize: 16 },
  resourceHeading: { textAlign: 'center', marginBottom: 10 },
  community: { paddingHorizontal: 20 },
});
