// The practice reminder choices: the switch, the days and the time of day. Each choice goes to
// its app-wide field first, is stored without waiting, and then the reminders are scheduled
// again: at once for the switch, when its sheet closes for the day and the time.
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { I18nService } from '@/liborbelan/services/i18n_service';
import { useSettings, useTranslate } from '@/liborbelan/services/settings_hooks';

import { globals, type ReminderDay } from '../app/globals';
import { formatReminderTime, parseReminderTime } from './notification_scheduling';
import {
  PreferenceKeys,
  startReminderScheduling,
  storePreference,
} from './notification_preferences';
import { useNotificationChoices } from './notification_choices_store';
import { BottomSheet } from '../views/bottom_sheet';
import { ChoiceRow, SwitchRow } from '../views/choice_rows';
import { WheelPicker } from '../views/wheel_picker';
import { WhiteAppBar } from '../views/white_app_bar';
import { FIXED } from '../theme/fixed_colours';

/** The day wheel's rows, in order. */
export const DAY_CHOICES: readonly ReminderDay[] = ['ON WEEKENDS', 'ON WEEKDAYS', 'EVERY DAY'];

/** Where the day wheel opens: "ON WEEKDAYS" for any text but the other two. */
export function dayWheelPosition(day: string | null): number {
  // The numbers are indexes into `DAY_CHOICES`, so reordering that list means changing them here
  // as well.
  if (day === 'ON WEEKENDS') return 0;
  if (day === 'EVERY DAY') return 2;
  return 1;
}

/**
 * Row index plus one is the hour shown, so index 11 is "12", which the time arithmetic below has
 * to turn into 0 before adding the half of the day.
 */
const HOURS = Array.from({ length: 12 }, (_, i) => String(i + 1));
const MINUTES = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));
const MARKERS = ['AM', 'PM'];

type Sheet = 'day' | 'time' | null;

/**
 * What is kept is the untranslated choice, because `REMINDER_WEEKDAYS` is keyed by it; only the
 * wheel's labels are translated.
 */
function setReminderDay(day: ReminderDay): void {
  globals.reminderDay = day;
  storePreference(PreferenceKeys.reminderDay, day);
}

/**
 * Takes the hour as 0 to 23 and keeps text that `parseReminderTime` can read back: 13 and 5 become
 * "01:05 PM".
 */
function setReminderTime(hour: number, minute: number): void {
  const text = formatReminderTime(hour, minute);
  globals.reminderTime = text;
  storePreference(PreferenceKeys.reminderTime, text);
}

/** The wheel's starting time; a time it cannot read starts it at noon. */
function currentTime(): { hour: number; minute: number } {
  // An unset time becomes the empty string, which the parser rejects like any other unreadable
  // text. The noon fallback is only shown; `globals` keeps its value until a wheel settles.
  try {
    return parseReminderTime(globals.reminderTime ?? '');
  } catch {
    return { hour: 12, minute: 0 };
  }
}

/**
 * Called as a plain function during the render of `Reminders`, so it uses no hooks. It reads
 * `globals.reminderDay` afresh on each render, and the subscription in `Reminders` brings that
 * render about when a settled day changes the field.
 */
export function createDayPicker() {
  return (
    <WheelPicker
      items={DAY_CHOICES.map((day) => I18nService.i18n(day))}
      selectedIndex={dayWheelPosition(globals.reminderDay)}
      onSettle={(index) => setReminderDay(DAY_CHOICES[index])}
      label={I18nService.i18n('Day')}
      width="100%"
      itemHeight={50}
    />
  );
}

/**
 * Holds the time in 24-hour form and derives all three wheel positions from it, so that each wheel
 * replaces its own part and carries the other two over.
 */
function TimePicker() {
  const t = useTranslate();
  // `currentTime` is passed uncalled: React runs it on the first render only, so the wheels start
  // from the time in force when the picker mounts.
  const [time, setTime] = useState(currentTime);
  const change = (hour: number, minute: number) => {
    setTime({ hour, minute });
    setReminderTime(hour, minute);
  };
  // Hours 0 and 12 both show as "12", and the marker tells them apart. Hour 15 gives 3, row 2, PM.
  // Settling the hour wheel on row 11 then gives 12 % 12 + 12 = 12, noon, while turning the marker
  // to AM instead gives 15 % 12 = 3.
  const hour12 = time.hour % 12 === 0 ? 12 : time.hour % 12;
  const afternoon = time.hour >= 12;
  return (
    <View style={styles.timeWheels}>
      <WheelPicker
        items={HOURS}
        selectedIndex={hour12 - 1}
        onSettle={(index) => change(((index + 1) % 12) + (afternoon ? 12 : 0), time.minute)}
        label={t('Hour')}
        width="34%"
      />
      <WheelPicker
        items={MINUTES}
        selectedIndex={time.minute}
        onSettle={(index) => change(time.hour, index)}
        label={t('Minute')}
        width="33%"
      />
      <WheelPicker
        items={MARKERS}
        selectedIndex={afternoon ? 1 : 0}
        onSettle={(index) => change((time.hour % 12) + (index === 1 ? 12 : 0), time.minute)}
        label="AM/PM"
        width="33%"
      />
    </View>
  );
}

/**
 * Wraps the picker in a component of its own because it has hooks: `Reminders` calls this only
 * while the time sheet is open, and hooks run directly in such a condition would break React's
 * fixed hook order.
 */
export function createTimePicker() {
  return <TimePicker />;
}

export function Reminders() {
  const settings = useSettings();
  const t = useTranslate();
  const enabled = useNotificationChoices((c) => c.reminderNotificationsEnabled);
  const day = useNotificationChoices((c) => c.reminderDay);
  const time = useNotificationChoices((c) => c.reminderTime);
  const navigation = useNavigation();
  // One value decides both whether the sheet is visible and which picker it holds, so the two
  // pickers can't be open together.
  const [sheet, setSheet] = useState<Sheet>(null);

  // The field must be set before the run starts, because the scheduler reads `globals` and not the
  // stored preference. Switching off needs the run too: it cancels ids 1 to 7 and then stops.
  const onSwitch = (value: boolean) => {
    globals.reminderNotificationsEnabled = value;
    storePreference(PreferenceKeys.reminderNotificationsEnabled, value);
    startReminderScheduling();
  };

  // However a sheet closes, and whether or not its wheel moved, the reminders follow.
  const closeSheet = () => {
    setSheet(null);
    // Each settled wheel has already written its field, so a single run here covers several turns.
    startReminderScheduling();
  };

  // The `!` marks below vanish at run time. They lean on the store's non-null start values and on
  // the loader leaving a field alone when its key is not stored.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="screen-Reminders">
      <WhiteAppBar title={t('Reminders')} onBack={() => navigation.goBack()} barArrow />
      <SwitchRow label={t(settings.reminderOptionTitle)} value={enabled!} onChange={onSwitch} />
      <ChoiceRow label={t('Day')} choice={t(day!)} onPress={() => setSheet('day')} />
      <ChoiceRow label={t('Time')} choice={t(time!)} onPress={() => setSheet('time')} />
      <BottomSheet
        visible={sheet !== null}
        label={t(sheet === 'time' ? 'Time' : 'Day')}
        onClose={closeSheet}
        testID="reminder-sheet"
      >
        {sheet === 'day' && createDayPicker()}
        {sheet === 'time' && createTimePicker()}
      </BottomSheet>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FIXED.white },
  timeWheels: { flexDirection: 'row', backgroundColor: FIXED.white },
});
