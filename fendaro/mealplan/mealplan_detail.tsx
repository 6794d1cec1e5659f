// The meal plan page: the plan's video and pictures in the media carousel, its title, the
// "MEAL PLAN" label, the description with Show More, its resources, and its recipe groups as
// tabs of recipe rows.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ReactElement } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FirestoreHandler } from '@/liborbelan/firebase/firestore_handler';
import { withLineBreaks } from '@/liborbelan/models/readers';
import { I18nService, useI18nService } from '@/liborbelan/services/i18n_service';
import { useSettings, useTranslate } from '@/liborbelan/services/settings_hooks';
import { runInBackground } from '@/platform/crashreports';
import type { VideoPlayer } from '@/platform/video';

import {
  DetailMediaCarousel,
  useDetailMediaPlayer,
  usePrecacheImages,
  type DetailMedia,
} from '../guide/detail_media_carousel';
import { MealPlanModel, type RecipeCategory } from '../models/mealplan/mealplan_model';
import { useMediaService } from '../services/media_service';
import { WaitingSpinner } from '../views/activity';
import { RoundedBackButton } from '../views/buttons/back_buttons';
import { ResourceLists } from '../views/resources/resource_lists';
import { mealPlanById } from './mealplan_store';
import { usePagedTabs } from './paged_tabs';
import { RecipeRows } from './recipe_row';
import { Text } from '../views/text';
import { FIXED } from '../theme/fixed_colours';
import { useTheme } from '../theme/theme_provider';

/**
 * Serves both as the line limit of the folded description and as the threshold for offering Show
 * More, so the link appears when the probe needs more lines than the fold allows.
 */
const PREVIEW_LINES = 5;
// The default text style the preview limit is measured in.
const MEASURE_SIZE = 14;
/**
 * The probe is laid out with this line height and its height is divided by the same number.
 * Changing one without the other would give a wrong line count.
 */
const MEASURE_LINE = 20;
// Fixed by the page's design, whatever the partner's colours.
const LINK = FIXED.blue500;
const TAB_SELECTED = FIXED.mealTabSelected;
const TAB_UNSELECTED = FIXED.tabUnselectedInk;

/** The video plays on its page, the first, and pauses on every other. */
export function followPage(
  player: Pick<VideoPlayer, 'play' | 'pause'> | null,
  index: number,
): void {
  // A plan without a video to play has no player, and turning its pages then does nothing.
  if (player === null) return;
  if (index === 0) player.play();
  else player.pause();
}

/** Lines of a text laid out in the default style, from its height. */
export function previewExceeded(height: number): boolean {
  // Rounding absorbs small deviations in the measured height: 101 gives 5.05, so 5 lines, which
  // still fit. A sixth line makes 120, so 6, and the limit is exceeded.
  return Math.round(height / MEASURE_LINE) > PREVIEW_LINES;
}

/** The plan the tab filed, or, after a reload, the one read from the backend. */
function usePlan(planId: string): MealPlanModel | null | undefined {
  // Undefined means not known yet, null means there is no plan to show. The store is asked once,
  // on the first render, so later changes to the stored plans do not replace the record on an open
  // page.
  const [plan, setPlan] = useState<MealPlanModel | null | undefined>(() => mealPlanById(planId));
  useEffect(() => {
    // Nothing is fetched when the store had the plan. The effect runs again once a read has set
    // the plan, and stops here, for null as well.
    if (plan !== undefined) return;
    let live = true;
    runInBackground(
      async () => {
        const data = await FirestoreHandler.getMealPlanData(planId);
        let read: MealPlanModel | null = null;
        // Stays null if the constructor throws. The finally block then still ends the waiting,
        // while the error goes on to runInBackground.
        try {
          read = data === null ? null : new MealPlanModel(planId, data);
        } finally {
          // The page may have closed, or the id changed, during the read; its result is then
          // dropped.
          if (live) setPlan(read);
        }
      },
      { where: 'meal plan', planId },
    );
    return () => {
      live = false;
    };
  }, [plan, planId]);
  return plan;
}

/** Whether the text needs more than five lines in the default style at the screen's width. */
function useExceedsPreview(text: string): [boolean, ReactElement] {
  // The probe takes the full window width, not the narrower column of the visible text, which has
  // a margin of 20 on both sides.
  const { width } = useWindowDimensions();
  const [exceeds, setExceeds] = useState(false);
  const measure = (event: LayoutChangeEvent) =>
    setExceeds(previewExceeded(event.nativeEvent.layout.height));
  // The visible text is cut at the limit, so its own height cannot tell whether more follows. This
  // invisible copy has no limit. It is positioned absolutely so that it takes no room, and hidden
  // from screen readers so that the text is not read twice.
  const probe = (
    <Text
      style={[styles.probe, { width }]}
      onLayout={measure}
      testID="description-probe"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {text}
    </Text>
  );
  // The caller has to render the probe: without a layout event the first value stays false.
  return [exceeds, probe];
}

/**
 * Folded, the text is capped at five lines; unfolded, the cap rises to 1000. The link and its
 * button role appear only when the probe exceeds the limit, while the row keeps its minimum height
 * either way, so a late measurement does not move what lies below.
 */
function Description({ text }: { text: string }) {
  const t = useTranslate();
  const settings = useSettings();
  const theme = useTheme();
  const [expanded, setExpanded] = useState(false);
  const [exceeds, probe] = useExceedsPreview(text);
  return (
    <View style={styles.description}>
      {probe}
      <Text
        numberOfLines={expanded ? 1000 : PREVIEW_LINES}
        style={[
          theme.font(
            'courseDetailDescriptionFontFamily',
            theme.weights.courseDetailDescriptionFontWeight,
          ),
          {
            fontSize: theme.sizes.courseDetailDescriptionFontSize,
            color: theme.colors.courseDetailDescriptionFontColor,
            textAlign: settings.courseDetailDescriptionCentered ? 'center' : 'auto',
          },
        ]}
      >
        {text}
      </Text>
      <Pressable
        accessibilityRole={exceeds ? 'button' : undefined}
        onPress={() => setExpanded(!expanded)}
        style={styles.showRow}
      >
        {exceeds && <Text style={styles.link}>{t(expanded ? 'Show Less' : 'Show More')}</Text>}
      </Pressable>
    </View>
  );
}

/** The plan's recipe groups as tabs, each a list of recipe rows half the screen high. */
function NestedTabBar({ groups }: { groups: readonly RecipeCategory[] }) {
  const theme = useTheme();
  // Half the window height bounds the groups, so a long list scrolls inside its own page. In a
  // window 800 high the lists get 400.
  const { width, height } = useWindowDimensions();
  // The 32 is the horizontal margin of 16 on both sides in styles.groups. The pager is that much
  // narrower than the window, and paging moves by the pager's width, so each page must match it:
  // 390 gives 358.
  const pageWidth = width - 32;
  const { selected, select, pager, onMomentumScrollEnd } = usePagedTabs(pageWidth);
  return (
    <View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} accessibilityRole="tablist">
        {groups.map((group, index) => {
          // Tabs and pages are both built from groups in the same order, so one index stands for a
          // tab and its page.
          const on = index === selected;
          return (
            <Pressable
              key={index}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              onPress={() => select(index)}
              style={[styles.tab, on && styles.tabOn]}
            >
              <Text style={{ color: on ? TAB_SELECTED : TAB_UNSELECTED }}>
                {I18nService.i18n(group.header ?? '')}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={[styles.groups, { height: height / 2 }]}>
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={onMomentumScrollEnd}
        >
          {groups.map((group, index) => (
            <ScrollView
              key={index}
              style={[{ width: pageWidth }, { backgroundColor: theme.colors.mainBackgroundColor }]}
              testID={`recipe-group-${index}`}
            >
              <RecipeRows recipes={group.recipes} />
            </ScrollView>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * Mounted only once a plan has been read, so the media and the player can be set up from it on the
 * first render. Turning a page updates the index shown by the carousel and steers the player.
 */
function PlanPage({ plan }: { plan: MealPlanModel }) {
  const t = useTranslate();
  const theme = useTheme();
  const navigation = useNavigation();
  // Fixed when the page opens, as its player is.
  const [media] = useState<DetailMedia>(() => ({
    videoUrl: plan.video,
    images: plan.images,
    loop: false,
  }));
  // The media object is held in state, so the hook receives the same object on every render.
  const player = useDetailMediaPlayer(media);
  usePrecacheImages(media.images);
  const [pageIndex, setPageIndex] = useState(0);
  // The player is steered here, when a page changes; the opening page does not pass through this
  // function.
  const pageChanged = (index: number) => {
    setPageIndex(index);
    followPage(player, index);
  };
  const subtitle = [styles.centred, theme.text.courseDetailSubTitle];
  // The count picks the heading: none for 0, the singular for 1, the plural from 2 on.
  const resources = plan.resources.length;
  return (
    <View style={styles.page}>
      <ScrollView style={styles.page}>
        <DetailMediaCarousel
          media={media}
          player={player}
          pageIndex={pageIndex}
          onPageChange={pageChanged}
          name={t(plan.name ?? '')}
        />
        <Text
          accessibilityRole="header"
          style={[styles.centred, styles.title, theme.text.courseDetailTitle]}
        >
          {/* Translations are filed under the stored name; the page shows it on one line. */}
          {t(plan.name ?? '').replace(/\n/g, ' ')}
        </Text>
        <Text style={[subtitle, styles.subtitle]}>{t('MEAL PLAN')}</Text>
        {plan.description !== null && <Description text={t(withLineBreaks(plan.description))} />}
        {resources > 0 && (
          <Text style={[subtitle, styles.subtitle]}>
            {t(resources === 1 ? 'RESOURCE' : 'RESOURCES')}
          </Text>
        )}
        <ResourceLists resources={plan.resources} />
        <NestedTabBar groups={plan.recipeCategories} />
      </ScrollView>
      <View style={styles.back}>
        <RoundedBackButton onPressed={() => navigation.goBack()} />
      </View>
    </View>
  );
}

/** The meal plan of the id; it keeps the record it opened with. */
export function MealPlanDetail({ planId }: { planId: string }) {
  const theme = useTheme();

  // The group tabs read I18nService.i18n directly, without a hook of their own, so the page has to
  // follow the service for them.
  useI18nService();

  // The rows show the recipes the media store holds when they build.
  useMediaService();
  const navigation = useNavigation();
  // Three outcomes: undefined shows the spinner, null leaves just the back button so that the
  // member can return, and a plan shows the page.
  const plan = usePlan(planId);
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.colors.mainBackgroundColor }]}
      testID="mealplan-page"
    >
      {plan === undefined ? (
        <WaitingSpinner />
      ) : plan === null ? (
        <View style={styles.back}>
          <RoundedBackButton onPressed={() => navigation.goBack()} />
        </View>
      ) : (
        <PlanPage plan={plan} />
      )}
    </SafeAreaView>
  );
}

/**
 * Every tab has a border 2 high, transparent unless selected, so that selecting one does not shift
 * its label. The probe's font size and line height must stay tied to the constants that
 * previewExceeded counts with.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  back: { position: 'absolute', left: 0, top: 0 },
  centred: { textAlign: 'center' },
  title: { marginBottom: 20 },
  subtitle: { marginBottom: 10 },
  description: { margin: 20 },
  probe: {
    position: 'absolute',
    opacity: 0,
    left: 0,
    top: 0,
    fontSize: MEASURE_SIZE,
    lineHeight: MEASURE_LINE,
  },
  showRow: { alignSelf: 'flex-end', minHeight: 20 },
  link: { color: LINK },
  tab: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: FIXED.transparent,
  },
  tabOn: { borderBottomColor: TAB_SELECTED },
  groups: { marginHorizontal: 16 },
});
