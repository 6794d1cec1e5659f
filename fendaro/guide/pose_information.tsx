// The pose page: a swiper of the pose's pictures, its name, and one section per configured
// section name with the pose's own text for it. A pose whose data break the page's limits is
// reported and shows only the back button.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PoseConfig } from '@/liborbelan/models/configs/pose_config';
import { useConfigService } from '@/liborbelan/services/configs/config_service';
import { I18nService, useI18nService } from '@/liborbelan/services/i18n_service';
import { useTranslate } from '@/liborbelan/services/settings_hooks';
import { runInBackground } from '@/platform/crashreports';
import { CachedNetworkImage } from '@/platform/image_cache/cached_image';

import { WaitingSpinner } from '../views/activity';
import { FormatError, reportBuildError } from './guide_logic';
import { ArgumentError, getFormattedSectionDescription } from './section_text';
import type { PoseModel } from '../models/pose_model';
import { navigate } from '../navigation/main_navigator';
import { PoseService } from '../services/pose_service';
import { RoundedBackButton } from '../views/buttons/back_buttons';
import { MaterialIcon } from '../views/material_icon';
import { Text } from '../views/text';
import { FIXED } from '../theme/fixed_colours';
import { navigationTheme } from '../theme/navigation_theme';
import { useTheme } from '../theme/theme_provider';

/**
 * Used for both the swiper's box and each picture in it; the two must agree or pictures would be
 * cut off or leave a gap.
 */
const SWIPER_HEIGHT = 300;
const DISABLED = FIXED.disabledInk;

/** Pushes the page of the pose at a position of the pose list, with the section names given. */
export function openPoseInformation(index: number, sectionNames: readonly string[]): void {
  // What travels is the position and not the pose itself, so it stays right only as long as the
  // pose list keeps its order.
  navigate('PoseInformation', { poseIndex: index, sectionNames });
}

/**
 * A pose after all checks, with its texts already translated. PoseContent and PictureSwiper rely
 * on this and do no null checks: there is at least one picture, and each section has both a
 * heading and a text.
 */
export interface PoseView {
  pictures: string[];
  title: string;
  sections: { heading: string; text: string }[];
}

/** What the page shows of a pose; the first limit the data break raises its error. */
export function poseViewOf(pose: PoseModel | undefined, sectionNames: readonly string[]): PoseView {
  // An undefined pose, as from a position outside the list, becomes null here too and so raises
  // the same error as a pose without pictures.
  const urls = pose?.imageUrls ?? null;
  if (urls === null || urls.length === 0) {
    throw new ArgumentError('No image URLs were supplied for this pose');
  }
  if (!urls.every((url) => typeof url === 'string')) {
    throw new ArgumentError('A picture URL of this pose is not a text');
  }
  const texts = pose?.sectionContent ?? null;
  if (texts === null) throw new FormatError('This pose has no section content');
  // Names and texts are paired by position, so their counts must match: three names with two texts
  // are refused, since the third heading would have nothing under it. Two empty lists pass and
  // give a page without sections.
  if (texts.length !== sectionNames.length) {
    throw new FormatError('The number of pose guide sections and content must be the same');
  }
  // One bad text refuses the whole pose, not just its section. That includes a text whose
  // translation is empty, for which getFormattedSectionDescription raises an ArgumentError.
  const sections = texts.map((text, i) => {
    if (typeof text !== 'string') throw new FormatError(`Section ${i} of this pose is not a text`);
    return {
      heading: I18nService.i18n(sectionNames[i]),
      text: getFormattedSectionDescription(I18nService.i18n(text)),
    };
  });
  // The cast holds because every entry was checked to be a text above. A missing name is no error,
  // unlike missing pictures or section content.
  return { pictures: urls as string[], title: I18nService.i18n(pose?.name ?? ''), sections };
}

function Arrow({
  icon,
  label,
  enabled,
  testID,
  onPress,
}: {
  icon: string;
  label: string;
  enabled: boolean;
  testID: string;
  onPress: () => void;
}) {
  // The enabled flag changes the colour and the test id and nothing else. The button still takes
  // presses when off, which is what lets the swiper wrap round from an end.
  const { colors } = navigationTheme(useTheme());
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.arrow}
      testID={`${testID}-${enabled ? 'on' : 'off'}`}
    >
      <MaterialIcon name={icon} size={30} color={enabled ? colors.primary : DISABLED} />
    </Pressable>
  );
}

/** The pictures one page each, stopping at both ends; the arrows wrap round. */
function PictureSwiper({ pictures, title }: { pictures: string[]; title: string }) {
  const t = useTranslate();
  // The window's width is also the width of one page, so page numbers and scroll offsets convert
  // by multiplying or dividing by it.
  const { width } = useWindowDimensions();
  const [page, setPage] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const last = pictures.length - 1;
  // The dot and arrows change at once and the scrolling follows. With a width of 400, a move to
  // page 2 scrolls to offset 800. From the last of three pictures, next gives target 0 and scrolls
  // back to the start.
  const moveTo = (target: number) => {
    setPage(target);
    scroller.current?.scrollTo({ x: target * width, animated: true });
  };
  return (
    <View style={{ height: SWIPER_HEIGHT }} testID="pose-swiper">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={(event) => {
          // The nearest page wins: with a width of 400, offset 590 gives 1.475 and so page 1,
          // while 610 gives 1.525 and so page 2. A pull beyond an end can round to -1 or last + 1,
          // which the range check drops. Comparing with the current page avoids a state change for
          // each scroll event.
          const at = Math.round(event.nativeEvent.contentOffset.x / width);
          if (at !== page && at >= 0 && at <= last) setPage(at);
        }}
      >
        {pictures.map((url, i) => (
          <CachedNetworkImage
            key={i}
            url={url}
            style={{ width, height: SWIPER_HEIGHT }}
            contentFit="contain"
            accessibilityLabel={title}
          />
        ))}
      </ScrollView>
      <View style={[styles.arrowSide, { left: 0 }]} pointerEvents="box-none">
        <Arrow
          icon="arrow_back_ios"
          label={t('Previous')}
          enabled={page > 0}
          testID="previous-arrow"
          onPress={() => moveTo(page > 0 ? page - 1 : last)}
        />
      </View>
      <View style={[styles.arrowSide, { right: 0 }]} pointerEvents="box-none">
        <Arrow
          icon="arrow_forward_ios"
          label={t('Next')}
          enabled={page < last}
          testID="next-arrow"
          onPress={() => moveTo(page < last ? page + 1 : 0)}
        />
      </View>
      <View style={styles.dots} pointerEvents="none">
        {pictures.map((_, i) => (
          <View
            key={i}
            testID={i === page ? 'pose-dot-current' : `pose-dot-${i}`}
            style={[styles.dot, { backgroundColor: i === page ? FIXED.white : FIXED.grey500 }]}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The pose's title also serves as the accessibility label of each picture. Positions are enough as
 * keys for the sections, as these hold no state of their own.
 */
function PoseContent({ view }: { view: PoseView }) {
  const theme = useTheme();
  const secondary = theme.text.secondary;
  return (
    <>
      <PictureSwiper pictures={view.pictures} title={view.title} />
      <View style={styles.titleBox}>
        <Text accessibilityRole="header" style={[styles.title, secondary]}>
          {view.title}
        </Text>
      </View>
      {view.sections.map((section, i) => (
        <View key={i}>
          <Text style={[styles.heading, theme.font('secondaryFontFamily', '700')]}>
            {section.heading}
          </Text>
          <View style={styles.dividerSpace}>
            <View style={styles.divider} />
          </View>
          <Text style={[styles.text, theme.font('primaryFontFamily', '400')]}>{section.text}</Text>
        </View>
      ))}
    </>
  );
}

export interface PoseInformationProps {
  poseIndex: number;
  sectionNames: readonly string[];
}

export function PoseInformation({ poseIndex, sectionNames }: PoseInformationProps) {
  // The results of both hooks are not used here. The view is built again at every render, so a
  // redraw they cause picks up the current translations. Being hooks, they must stay above any
  // conditional code.
  useConfigService();
  useI18nService();

  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  let view: PoseView | null = null;
  // poseViewOf is called as a plain function during render, so this catch sees its errors and
  // leaves the view null. An error raised while PoseContent itself renders is outside its reach.
  try {
    view = poseViewOf(PoseService.poseList[poseIndex], sectionNames);
  } catch (error) {
    reportBuildError(error);
  }
  // The scroll view starts at the top edge of the screen, so the back button adds the safe area
  // itself: with an inset of 47 it sits at 57. It is drawn outside the null check, which keeps a
  // way back when the pose is refused.
  return (
    <View style={styles.page} testID="pose-page">
      <ScrollView style={styles.page}>{view !== null && <PoseContent view={view} />}</ScrollView>
      <View style={styles.bottomGap} />
      <View style={[styles.back, { top: insets.top + 10 }]}>
        <RoundedBackButton onPressed={() => navigation.goBack()} />
      </View>
    </View>
  );
}

/**
 * The pose page of an address: the section names it was opened with, or the configured ones
 * after a reload, once the poses are loaded.
 */
export function PoseInformationRoute(props: { pose?: string; sectionNames?: readonly string[] }) {
  const { pose } = props;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Read from the service at each render, and also the effect's dependency. The rebuild after a
  // read makes it true, so the effect runs once more and returns at once.
  const loaded = PoseService._poseListDownloaded;
  useEffect(() => {
    if (loaded) return;
    runInBackground(
      async () => {
        // The redraw must follow the finished read, because the flag is looked at again during
        // that render.
        await PoseService.retrievePoses();
        rebuild();
      },
      { where: 'poses' },
    );
  }, [loaded]);
  // Waiting here keeps PoseInformation from looking into a list not yet filled and reporting a
  // pose that is merely late. The return stands after the hooks, which must run in the same order
  // at each render.
  if (!loaded) {
    return <WaitingSpinner />;
  }
  // One to six digits are taken as a position: "12" gives 12 and "007" gives 7. A missing value,
  // "-1", "1.5" or seven digits give -1, where the list holds nothing, so the page reports the
  // pose and shows the back button alone.
  const index = /^\d{1,6}$/.test(pose ?? '') ? Number(pose) : -1;
  // Just a missing list falls back to the configured names. An empty list that was passed is kept,
  // and then fits a pose without sections.
  const sectionNames = props.sectionNames ?? PoseConfig.sectionNames;
  return <PoseInformation poseIndex={index} sectionNames={sectionNames} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FIXED.white },
  bottomGap: { height: 15 },
  back: { position: 'absolute', left: 10 },
  arrowSide: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  arrow: { padding: 5 },
  dots: {
    position: 'absolute',
    bottom: 10,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5, margin: 3 },
  titleBox: { alignItems: 'center', marginTop: 20, marginBottom: 15 },
  title: { color: FIXED.black, fontSize: 20, textAlign: 'left' },
  heading: { color: FIXED.black, fontSize: 16, marginHorizontal: 10, marginTop: 15 },
  dividerSpace: { height: 15, justifyContent: 'center', marginHorizontal: 10 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: FIXED.grey500 },
  text: { color: FIXED.black, fontSize: 16, marginHorizontal: 10 },
});
