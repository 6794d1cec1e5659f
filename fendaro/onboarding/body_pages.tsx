// The height, weight and birth-date pages' contents: a headline and a button that opens the
// three-wheel picker in a sheet, or an inline date wheel.
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { I18nService } from '@/liborbelan/services/i18n_service';
import { useTranslate } from '@/liborbelan/services/settings_hooks';
import { getClock } from '@/platform/clock';

import { CTAButton } from '../views/buttons/cta_button';
import { WheelPicker } from '../views/wheel_picker';
import {
  HEIGHT_PICKER,
  heightLabel,
  settle,
  WEIGHT_PICKER,
  weightLabel,
  DEFAULT_BIRTHDATE,
  type Answers,
  type BodyPicker,
} from './body_answers';
import { Text } from '../views/text';
import { FIXED } from '../theme/fixed_colours';
import { useTheme } from '../theme/theme_provider';

/**
 * Takes a function of the current answers rather than a finished object, so changes that follow
 * closely build on each other instead of overwriting.
 */
export type AnswersUpdate = (update: (answers: Answers) => Answers) => void;

/** A question's text in the settings' question style. */
export function QuestionText({ text, bold }: { text: string; bold: boolean }) {
  const theme = useTheme();

  return (
    <Text
      accessibilityRole="header"
      style={[
        styles.question,
        theme.font('onboardingQuestionFontFamily', bold ? '700' : '400'),
        {
          fontSize: theme.sizes.onboardingQuestionFontSize,
          color: theme.colors.onboardingQuestionFontColor,
        },
      ]}
    >
      {text}
    </Text>
  );
}

/**
 * Each settled wheel reports its answer through onChange at once, before Confirm is pressed.
 * Confirm therefore only closes the sheet, and undoing on Cancel is left to the caller. Confirming
 * without turning a wheel reports no answer, so the first entries shown are not taken as one.
 */
function PickerSheet({
  picker,
  title,
  onChange,
  onClose,
}: {
  picker: BodyPicker;
  title: string;
  /**
   * Receives the keys of both units with the unused one null, so merging the answer clears a value
   * given earlier in the other unit.
   */
  onChange: (answer: Answers) => void;
  /**
   * True only for the Confirm button; a close requested by the system, such as Android's back
   * button, counts as Cancel.
   */
  onClose: (confirmed: boolean) => void;
}) {
  const t = useTranslate();
  // Every opening starts at the first entries.
  const [indexes, setIndexes] = useState<[number, number, number]>([0, 0, 0]);
  // Wheels settle one after another, each from the latest position of the others.
  const latest = useRef(indexes);
  // The sheet's wheels may still settle while it slides away; the answers are already given.
  const closed = useRef(false);
  // The flag is raised before onClose runs, so a wheel that settles late cannot write over the
  // answers Cancel has just put back.
  const close = (confirmed: boolean) => {
    closed.current = true;
    onClose(confirmed);
  };
  const turn = (wheel: 0 | 1 | 2, index: number) => {
    if (closed.current) return;
    // The index is kept on a unit change, not the weight: index 50 is 116 lbs and becomes 80 kg.
    // An index past the shorter list is pulled in, so index 200 (266 lbs) becomes 122, the last
    // entry, 152 kg.
    const next = settle(picker, latest.current, wheel, index);
    // Written straight away, because the state shows the new value only after a render and a
    // second wheel settling before that would lose this turn.
    latest.current = next;
    setIndexes(next);
    onChange(picker.answer(next));
  };
  // Taken from the rendered indexes, so the right wheel's list, label and selected entry all
  // belong to the same unit.
  const unit = picker.units[indexes[0]];
  return (
    <Modal
      visible
      transparent
      animationType="slide"
      onRequestClose={() => close(false)}
      accessibilityLabel={t(title)}
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.header}>
            {(['Cancel', 'Confirm'] as const).map((action) => (
              <Pressable
                key={action}
                accessibilityRole="button"
                accessibilityLabel={I18nService.i18n(action)}
                onPress={() => close(action === 'Confirm')}
                style={styles.action}
              >
                <Text style={styles.actionText}>{I18nService.i18n(action)}</Text>
              </Pressable>
            ))}
          </View>
          <View style={styles.wheels}>
            <WheelPicker
              label={t('Unit')}
              items={picker.units}
              selectedIndex={indexes[0]}
              onSettle={(i) => turn(0, i)}
              width="30%"
            />
            <WheelPicker
              label={t(picker === HEIGHT_PICKER ? 'Inches' : 'Tenths')}
              items={picker.middle}
              selectedIndex={indexes[1]}
              onSettle={(i) => turn(1, i)}
              width="30%"
            />
            {picker === HEIGHT_PICKER && (
              <View style={styles.apostrophe}>
                <Text style={styles.apostropheText}>&apos;</Text>
              </View>
            )}
            <WheelPicker
              label={t(
                picker === HEIGHT_PICKER
                  ? unit === 'cm'
                    ? 'Centimetres'
                    : 'Feet'
                  : unit === 'kg'
                    ? 'Kilograms'
                    : 'Pounds',
              )}
              items={picker.right[unit]}
              selectedIndex={indexes[2]}
              onSettle={(i) => turn(2, i)}
              width="30%"
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** The height or weight page: its headline follows the answers while the picker is open. */
export function BodyPage({
  kind,
  answers,
  update,
}: {
  kind: 'height' | 'weight';
  answers: Answers;
  update: AnswersUpdate;
}) {
  const t = useTranslate();
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const before = useRef<Answers>(answers);
  // PickerSheet tells height from weight by comparing with this very object, so pass the shared
  // constant and not a copy.
  const picker = kind === 'height' ? HEIGHT_PICKER : WEIGHT_PICKER;
  const label = kind === 'height' ? heightLabel(answers) : weightLabel(answers);
  const title = kind === 'height' ? 'Select Height' : 'Select Weight';
  // The sheet is mounted only while open. Each opening thus gets fresh indexes and a lowered
  // closed flag; keeping it mounted and hidden would leave it deaf to its wheels after the first
  // close.
  return (
    <View style={styles.content}>
      <QuestionText text={t(label)} bold={kind === 'weight'} />
      <CTAButton
        text={title}
        color={theme.colors.unselectedOnboardingButtonColor}
        textColor={theme.colors.unselectedOnboardingFontColor}
        onPressed={() => {
          // The wheels write into the live answers, so the earlier ones must be kept before the
          // sheet can change them. Cancel later restores this whole object, not just the keys of
          // this page.
          before.current = answers;
          setOpen(true);
        }}
      />
      {open && (
        <PickerSheet
          picker={picker}
          title={title}
          onChange={(answer) => update((a) => ({ ...a, ...answer }))}
          onClose={(confirmed) => {
            setOpen(false);
            // Cancel puts back what the answers were before the sheet opened.
            if (!confirmed) update(() => before.current);
          }}
        />
      )}
    </View>
  );
}

/**
 * In the order of Date's zero-based months, so a wheel index is the month number itself. The names
 * are translated when drawn.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * Index 0 of the year wheel; 1995 stands at index 95.
 */
const FIRST_YEAR = 1900;

/**
 * The month is zero-based. Day 0 of the following month is the last day of this one, so (2024, 1)
 * gives 29; for December, month 12 rolls over into the next January.
 */
const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

/** The date after one wheel turns; the day is kept inside the month. */
export function turnDate(date: Date, part: 'day' | 'month' | 'year', value: number): Date {
  // Works on local date parts and returns local midnight, dropping any time of day.
  let year = date.getFullYear();
  let month = date.getMonth();
  let day = date.getDate();
  if (part === 'year') year = value;
  if (part === 'month') month = value;
  if (part === 'day') day = value;
  // Without the limit Date would roll over: 31 January turned to February 2023 would become 3
  // March instead of 28 February. The shortened day stays, so turning on to March gives 28 March.
  return new Date(year, month, Math.min(day, daysIn(year, month)));
}

/** The birth-date page: an inline day, month and year wheel starting at the answer. */
export function BirthdatePage({ answers, update }: { answers: Answers; update: AnswersUpdate }) {
  const t = useTranslate();
  // With no date answered yet the wheels show the default, but showing it stores nothing; the
  // answer is written when a wheel settles.
  const date = answers.birthdate instanceof Date ? answers.birthdate : DEFAULT_BIRTHDATE();
  // Reaches to the stored date's year even if that lies after the clock's, since the year wheel
  // would otherwise have no entry to select.
  const lastYear = Math.max(new Date(getClock().now()).getFullYear(), date.getFullYear());
  const years = Array.from({ length: lastYear - FIRST_YEAR + 1 }, (_, i) => String(FIRST_YEAR + i));
  // Follows the shown month and year. turnDate keeps the day inside the month, so the selected
  // index stays within this shorter or longer list.
  const days = Array.from({ length: daysIn(date.getFullYear(), date.getMonth()) }, (_, i) =>
    String(i + 1),
  );
  // Starts from the answers at the time of the update, not from the rendered date, so two wheels
  // settling close together both count.
  const set = (part: 'day' | 'month' | 'year', value: number) =>
    update((a) => {
      const from = a.birthdate instanceof Date ? a.birthdate : DEFAULT_BIRTHDATE();
      return { ...a, birthdate: turnDate(from, part, value) };
    });
  // Days count from 1 and their indexes from 0, hence the shift by one; months need none, and
  // years are shifted by FIRST_YEAR.
  return (
    <View style={styles.content}>
      <QuestionText text={t('When were you born?')} bold={false} />
      <View style={styles.dateWheel}>
        <WheelPicker
          label={t('Day')}
          items={days}
          selectedIndex={date.getDate() - 1}
          onSettle={(i) => set('day', i + 1)}
          width="25%"
          height={200}
        />
        <WheelPicker
          label={t('Month')}
          items={MONTHS.map((m) => I18nService.i18n(m))}
          selectedIndex={date.getMonth()}
          onSettle={(i) => set('month', i)}
          width="45%"
          height={200}
        />
        <WheelPicker
          label={t('Year')}
          items={years}
          selectedIndex={date.getFullYear() - FIRST_YEAR}
          onSettle={(i) => set('year', FIRST_YEAR + i)}
          width="30%"
          height={200}
        />
      </View>
    </View>
  );
}

/**
 * The date row's height of 200 matches the height given to its three wheels; change them together.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: 24, paddingHorizontal: 20 },
  question: { textAlign: 'center' },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: FIXED.scrim },
  sheet: { backgroundColor: FIXED.white, paddingBottom: 24 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: FIXED.iosSeparator,
  },
  action: { minHeight: 44, paddingHorizontal: 16, justifyContent: 'center' },
  actionText: { fontSize: 17, color: FIXED.iosAction },
  wheels: { flexDirection: 'row', justifyContent: 'center' },
  apostrophe: { width: 16, backgroundColor: FIXED.white, justifyContent: 'center' },
  apostropheText: { fontWeight: '700', textAlign: 'center', fontSize: 20, color: FIXED.black },
  dateWheel: { flexDirection: 'row', width: '95%', height: 200, backgroundColor: FIXED.white },
});
