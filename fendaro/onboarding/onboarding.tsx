// The questionnaire: a language page when translations are on, then the partner's pages, one
// at a time. The answers are saved to the member's document at the end; in edit mode it starts
// from a copy of the member's answers and returns to the page that opened it.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useReducer, useState } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { OnboardingConfig } from '@/liborbelan/models/configs/onboarding_config';
import { I18nService, useI18nService } from '@/liborbelan/services/i18n_service';
import { useLanguage, useSettings, useTranslate } from '@/liborbelan/services/settings_hooks';
import { recordError, runInBackground } from '@/platform/crashreports';
import { Timestamp } from '@/platform/documents';
import { CachedNetworkImage } from '@/platform/image_cache/cached_image';

import { globals } from '../app/globals';
import { popOwn, replace } from '../navigation/main_navigator';
import { useRefusedBack } from '../navigation/refused_back';
import { MemberRepository } from '../member/member_repository';
import { hasIntroVideo } from '../services/user_service';
import { RoundedBackButton } from '../views/buttons/back_buttons';
import { CTAButton } from '../views/buttons/cta_button';
import { inertWhen } from '../views/inert';
import { DEFAULT_BIRTHDATE, type Answers } from './body_answers';
import { BirthdatePage, BodyPage, QuestionText, type AnswersUpdate } from './body_pages';
import { composePages, nextShown, type QuestionnairePage } from './questionnaire_pages';
import { FIXED } from '../theme/fixed_colours';
import { useTheme } from '../theme/theme_provider';

/**
 * Only the row's slide takes this long. The page index changes at once in `goTo`, so NEXT, the
 * back button and the bars already belong to the new page while the row is still moving.
 */
const PAGE_MS = 500;

/** A copy of the member's stored answers, their timestamps as dates. */
export function prepopulate(stored: Answers): Answers {
  // Only top-level values are converted. The birth-date check in `Onboarding` asks for a `Date`,
  // so a stored `Timestamp` left as it is would be replaced by the default date. Since this builds
  // a new object, setting an answer does not alter `globals.onboarding`.
  return Object.fromEntries(
    Object.entries(stored).map(([k, v]) => [k, v instanceof Timestamp ? v.toDate() : v]),
  );
}

/** The answers as the member document stores them: dates as timestamps. */
function toStored(answers: Answers): Answers {
  // The reverse of `prepopulate`, again for top-level values only; a date nested inside an answer
  // would pass through unconverted.
  return Object.fromEntries(
    Object.entries(answers).map(([k, v]) => [k, v instanceof Date ? Timestamp.fromDate(v) : v]),
  );
}

/**
 * Writes the answers into the member's document and, once written, into the app-wide state.
 * A failure is reported and said; the member stays on the page.
 */
async function saveAnswers(answers: Answers): Promise<boolean> {
  try {
    // Awaited before the app-wide state is touched, so a failed write leaves `globals.onboarding`
    // with the earlier answers.
    await MemberRepository.setOnboarding(toStored(answers));
  } catch (e) {
    // The error ends here and becomes `false`, which lets `proceedToTabbar` switch NEXT on again
    // instead of stopping at a rejection.
    recordError(e, { where: 'onboarding answers' });
    globals.showErrorMessage(
      I18nService.i18n('Your answers could not be saved. Please try again.'),
    );
    return false;
  }
  // The app-wide copy keeps dates as `Date`, unlike the stored one. `prepopulate` takes both
  // forms, so a later edit can start from either.
  globals.onboarding = { ...answers };
  return true;
}

function Bar({ active }: { active: boolean }) {
  // Created once at the width that suits the first `active`, so a re-render does not reset a bar
  // halfway through its change.
  const [width] = useState(() => new Animated.Value(active ? 24 : 16));
  useEffect(() => {
    // Width is a layout property, which the native driver cannot animate, hence `useNativeDriver:
    // false`. The run at mount goes to the width the bar already has and so shows nothing.
    Animated.timing(width, {
      toValue: active ? 24 : 16,
      duration: 150,
      useNativeDriver: false,
    }).start();
  }, [active, width]);
  return <Animated.View style={[styles.bar, { width }, active ? styles.active : styles.idle]} />;
}

/**
 * Choosing a language does not turn the page: the code goes up to `chooseLanguage`, the marked
 * button follows `useLanguage`, and the member moves on with NEXT.
 */
function LanguagePage({ onChoose }: { onChoose: (code: string) => void }) {
  const t = useTranslate();
  const settings = useSettings();
  const current = useLanguage();
  return (
    <View style={styles.content}>
      <View style={styles.languageTitle}>
        <QuestionText text={t('Select Your Language')} bold />
      </View>
      {Object.entries(settings.i18nSupportedLanguages).map(([code, name]) => (
        <ChoiceButton
          key={code}
          text={name}
          selected={code === current}
          onPress={() => onChoose(code)}
        />
      ))}
    </View>
  );
}

/**
 * Keeps no selection of its own. The caller works out `selected` from the language or the answers,
 * so two buttons cannot disagree about which one is chosen.
 */
function ChoiceButton({
  text,
  selected,
  onPress,
}: {
  text: string;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <View style={styles.choice}>
      <CTAButton
        text={text}
        color={
          selected
            ? theme.colors.selectedOnboardingButtonColor
            : theme.colors.unselectedOnboardingButtonColor
        }
        textColor={
          selected
            ? theme.colors.selectedOnboardingFontColor
            : theme.colors.unselectedOnboardingFontColor
        }
        onPressed={onPress}
      />
    </View>
  );
}

/**
 * Picks the page body by `kind`. The cases cover the whole `QuestionnairePage` union and there is
 * no default, so a kind added there needs a case here or the function returns undefined.
 */
function PageContent({
  page,
  answers,
  update,
  onLanguage,
}: {
  page: QuestionnairePage;
  answers: Answers;
  update: AnswersUpdate;
  onLanguage: (code: string) => void;
}) {
  const t = useTranslate();
  switch (page.kind) {
    case 'language':
      return <LanguagePage onChoose={onLanguage} />;
    case 'height':
    case 'weight':
      return <BodyPage kind={page.kind} answers={answers} update={update} />;
    case 'birthdate':
      return <BirthdatePage answers={answers} update={update} />;
    case 'question': {
      const { question } = page;
      // The spacers share the free height 1:1:2. With 400 left over, 100 goes above the question,
      // 100 between it and the options, and 200 below them. A press stores the option's key under
      // the question's key, through an updater that keeps the other answers.
      return (
        <View style={styles.questionPage}>
          <View style={styles.flex} />
          <QuestionText text={t(question.name ?? '')} bold />
          <View style={styles.flex} />
          {question.options.map((option) => (
            <ChoiceButton
              key={option.key}
              text={option.name}
              selected={answers[question.key] === option.key}
              onPress={() => update((a) => ({ ...a, [question.key]: option.key }))}
            />
          ))}
          <View style={styles.flexTwice} />
        </View>
      );
    }
  }
}

/**
 * Holds the answers and the page index for all pages; the pages themselves only read `answers` and
 * call `update`. That is why a page's content can be unmounted when it is far from the screen
 * without losing what was answered.
 */
export function Onboarding({ edit = false }: { edit?: boolean }) {
  const settings = useSettings();
  const theme = useTheme();
  useI18nService();
  useRefusedBack();
  const navigation = useNavigation();
  const { width, height } = useWindowDimensions();
  // The initializer runs on the first render only, so later changes to `globals.onboarding` do not
  // overwrite answers being edited.
  const [held, setAnswers] = useState<Answers>(() => (edit ? prepopulate(globals.onboarding) : {}));
  const [current, setCurrent] = useState(0);
  const [saving, setSaving] = useState(false);
  // A counter whose value nobody reads; each call yields a new number and so forces a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [offset] = useState(() => new Animated.Value(0));
  // Composed anew on each render, and `current` is an index into this result. Keys without a page
  // are dropped, so the last page must be found from `pages.length`, not from the number of
  // configured keys.
  const pages = composePages(
    settings.i18nEnabled,
    OnboardingConfig.onboarding,
    OnboardingConfig.questions,
  );
  // With a birth-date page the answer is there from the start, whether or not it is reached.
  const answers =
    pages.some((p) => p.kind === 'birthdate') && !(held.birthdate instanceof Date)
      ? { ...held, birthdate: DEFAULT_BIRTHDATE() }
      : held;

  // Moves the row left by whole screens: index 2 at a width of 400 ends at -800. The index is not
  // clamped here, so callers must keep it in range. A call during a slide carries on from where
  // the row stands.
  const goTo = (index: number) => {
    setCurrent(index);
    Animated.timing(offset, {
      toValue: -index * width,
      duration: PAGE_MS,
      easing: Easing.ease,
      useNativeDriver: false,
    }).start();
  };

  // The new language applies at once and its write runs in the background, so a failed write does
  // not undo the choice. `localization` is set before `notify`, so that listeners reading it find
  // the new code.
  const chooseLanguage = (code: string) => {
    I18nService.localization = code;
    runInBackground(() => MemberRepository.setLanguage(code), {
      where: 'member language',
    });
    I18nService.notifier.notify();
    rebuild();
  };

  const proceedToTabbar = async () => {
    // Set before the wait, to switch the last NEXT off. It is cleared only on failure, for another
    // try; after a success it stays on while the screen is being left.
    setSaving(true);
    if (!(await saveAnswers(answers))) {
      setSaving(false);
      return;
    }
    if (edit) popOwn(navigation);
    else if (hasIntroVideo()) replace('OnboardingVideo');
    else replace('/tabbar');
  };

  const next = () => {
    // With four pages this holds at index 3, and the press saves instead of sliding. It returns
    // before the answer check below; on the last page that check is the condition around the
    // button.
    if (pages.length === current + 1) {
      runInBackground(proceedToTabbar, { where: 'onboarding answers' });
      return;
    }
    const page = pages[current];
    if (page !== undefined && !nextShown(page, answers)) return;
    goTo(current + 1);
  };

  const page = pages[current];
  // The same test as in `next`. The two must agree, or the press that saves would not be the one
  // switched off during saving.
  const last = pages.length === current + 1;
  // Every page keeps its full-size slot and background, but only the current one and its
  // neighbours get content: at index 2, slots 1 to 3. Both sides of a slide to a neighbour are
  // therefore drawn, and slots off screen are kept from focus and screen readers. The bars fill up
  // cumulatively, so index 2 lights the first three.
  return (
    <View style={[styles.screen, { width, height }]}>
      <Animated.View
        style={[
          styles.row,
          { width: width * Math.max(1, pages.length), transform: [{ translateX: offset }] },
        ]}
      >
        {pages.map((p, i) => (
          <View
            key={i}
            style={{ width, height }}
            accessibilityElementsHidden={i !== current}
            importantForAccessibility={i === current ? 'auto' : 'no-hide-descendants'}
            {...inertWhen(i !== current)}
          >
            <CachedNetworkImage
              url={OnboardingConfig.onboardingBackgroundImageUrl}
              contentFit="cover"
              style={StyleSheet.absoluteFill}
            />
            <View style={styles.centre}>
              {Math.abs(i - current) <= 1 && (
                <PageContent
                  page={p}
                  answers={answers}
                  update={setAnswers}
                  onLanguage={chooseLanguage}
                />
              )}
            </View>
          </View>
        ))}
      </Animated.View>
      <View style={styles.indicator} pointerEvents="none">
        {pages.map((_, i) => (
          <Bar key={i} active={i <= current} />
        ))}
      </View>
      <SafeAreaView style={styles.backArea} edges={['top', 'left']} pointerEvents="box-none">
        {(current > 0 || edit) && (
          <View style={styles.back}>
            <RoundedBackButton
              onPressed={() => (current === 0 ? popOwn(navigation) : goTo(current - 1))}
            />
          </View>
        )}
      </SafeAreaView>
      <View style={styles.next} pointerEvents="box-none">
        {page !== undefined && nextShown(page, answers) && (
          <CTAButton
            text="NEXT"
            color={theme.colors.onboardingCtaBackgroundColor}
            textColor={theme.colors.onboardingCtaFontColor}
            // The last NEXT is off while the answers are saved.
            onPressed={last && saving ? null : next}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The question page's top padding of 90 clears the bars, which end at 56, and its bottom padding
 * of 110 leaves room for NEXT, which stands 50 above the edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden', backgroundColor: FIXED.white },
  row: { flexDirection: 'row', flex: 1 },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'stretch' },
  content: { alignItems: 'center', paddingHorizontal: 20 },
  languageTitle: { marginBottom: 100 },
  choice: { marginVertical: 6 },
  questionPage: {
    flex: 1,
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 90,
    paddingBottom: 110,
  },
  flex: { flex: 1 },
  flexTwice: { flex: 2 },
  indicator: {
    position: 'absolute',
    top: 50,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  bar: { height: 6, borderRadius: 12, marginHorizontal: 8 },
  active: { backgroundColor: FIXED.white },
  idle: { backgroundColor: FIXED.grey500 },
  backArea: { position: 'absolute', top: 0, left: 0 },
  back: { marginLeft: 10, marginRight: 10, marginTop: 15 },
  next: { position: 'absolute', bottom: 50, left: 0, right: 0, alignItems: 'center' },
});
