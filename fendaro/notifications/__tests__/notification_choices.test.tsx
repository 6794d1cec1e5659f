/*
 * Drives the reminder and quote notification screens through the started app, with test devices
 * standing in for the phone's preferences and notification scheduler. A test sets the shared
 * `globals` before `open` where the start-up run has to see them, then presses the page's controls
 * and compares what the page shows, what the preferences hold and which ids are scheduled. Presses
 * are followed by a tick so that pending work settles before the checks. Reminders and quotes
 * share one scheduler and are told apart by id alone.
 */
import { captureErrors, seedDocument, testClock, testDevices, tick } from '@/platform/testing';
import { act, isOn, press, screen, textOf, toggle, waitFor } from '@/platform/testing/screen';

import { globals } from '../../app/globals';
import { pushNamed } from '../../navigation/main_navigator';
import { loadNotificationChoices } from '../notification_preferences';
import { QUOTE_FIRST_ID } from '../notification_scheduling';
import { dayWheelPosition } from '../reminders';
import { pageSettings, signedIn, startApp } from '../../testing/app';

/**
 * The whole store as a plain object, so `toEqual` also fails on a key that should not have been
 * written.
 */
const stored = () => Object.fromEntries(testDevices().preferences.values);
const scheduler = () => testDevices().localNotifications;
/**
 * Start-up may have put quotes into the same scheduler; their ids begin at `QUOTE_FIRST_ID` and
 * are left out here.
 */
const reminderIds = () =>
  scheduler()
    .ids()
    .filter((id) => id < QUOTE_FIRST_ID);

/**
 * The order matters: start-up's scheduling has to be over before the page opens, or its requests
 * would mix with those a test counts.
 */
async function open(route: '/reminders' | '/vibesNotification'): Promise<void> {
  pageSettings();
  await signedIn();
  await startApp();
  // The start-up's schedulers run at the first idle moment after the tab bar is drawn.
  await act(async () => testClock().advance(1));
  await act(() => pushNamed(route));
  await act(() => tick());
}

/**
 * A pattern serves the buttons whose name goes on after a fixed start, such as `Day:`.
 */
async function tap(name: string | RegExp): Promise<void> {
  await act(() => press(screen.getByRole('button', { name })));
  await act(() => tick());
}

/** Picks an entry of the open sheet's wheel by tapping it. */
async function pick(text: string): Promise<void> {
  await act(() => press(screen.getByText(text)));
  await act(() => tick());
}

async function closeSheet(): Promise<void> {
  await tap('Dismiss');
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the reminder screen', () => {
  it('on a fresh install shows the switch off, weekdays and noon', async () => {
    await open('/reminders');
    expect(screen.getByRole('header', { name: 'Reminders' })).toBeTruthy();
    expect(isOn(screen.getByRole('switch', { name: 'Remind me to do Yoga' }))).toBe(false);
    expect(textOf(screen.getByRole('button', { name: /^Day:/ }))).toBe('ON WEEKDAYS');
    expect(textOf(screen.getByRole('button', { name: /^Time:/ }))).toBe('12:00 PM');
  });

  // Only the switch is written: the day and time are still the defaults, weekdays and noon, which
  // give five reminders at 12:00.
  it('turning the switch on stores it and schedules the current day and time at once', async () => {
    await open('/reminders');
    await act(() => toggle(screen.getByRole('switch', { name: 'Remind me to do Yoga' })));
    await act(() => tick());
    expect(stored()).toEqual({ reminderNotificationsEnabled: true });
    expect(reminderIds()).toEqual([1, 2, 3, 4, 5]);
    expect(scheduler().scheduled.get(1)).toMatchObject({ at: { hour: 12, minute: 0 } });
    expect(isOn(screen.getByRole('switch', { name: 'Remind me to do Yoga' }))).toBe(true);
  });

  it('a failed write keeps the choice for this run and is reported', async () => {
    await open('/reminders');
    const captured = captureErrors();
    // Set once the page is open, so the failure meets the toggle's write and not one made during
    // start-up.
    testDevices().preferences.failWritesWith = new Error('disk full');
    await act(() => toggle(screen.getByRole('switch', { name: 'Remind me to do Yoga' })));
    await act(() => tick());
    expect(captured.errors).toEqual([new Error('disk full')]);
    expect(globals.reminderNotificationsEnabled).toBe(true);
    expect(reminderIds()).toEqual([1, 2, 3, 4, 5]);
    captured.stop();
  });

  it('the day sheet stores each pick and schedules when it closes', async () => {
    globals.reminderNotificationsEnabled = true;
    await open('/reminders');
    await tap(/^Day:/);
    // Counted with the sheet already open: the same count after the pick shows that a pick is
    // stored without a scheduler request, which waits for the close.
    const before = scheduler().requests.length;
    await pick('EVERY DAY');
    expect(stored()).toEqual({ reminderDay: 'EVERY DAY' });
    expect(scheduler().requests).toHaveLength(before);
    await closeSheet();
    expect(reminderIds()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(textOf(screen.getByRole('button', { name: /^Day:/ }))).toBe('EVERY DAY');
  });

  it('a sheet closed without a turn stores nothing and still schedules', async () => {
    globals.reminderNotificationsEnabled = true;
    await open('/reminders');
    await tap(/^Day:/);
    await closeSheet();
    expect(stored()).toEqual({});
    expect(reminderIds()).toEqual([1, 2, 3, 4, 5]);
  });

  // The wheel's `8` is stored padded as `08`, and 8 PM reaches the scheduler as hour 8 + 12 = 20.
  it('picking 8:30 in the evening stores "08:30 PM"', async () => {
    globals.reminderNotificationsEnabled = true;
    await open('/reminders');
    await tap(/^Time:/);
    await pick('8');
    await pick('30');
    await pick('PM');
    expect(stored()).toEqual({ reminderTime: '08:30 PM' });
    await closeSheet();
    expect(scheduler().scheduled.get(1)).toMatchObject({ at: { hour: 20, minute: 30 } });
    expect(textOf(screen.getByRole('button', { name: /^Time:/ }))).toBe('08:30 PM');
  });

  it('shows the stored choices when they arrive after it opened', async () => {
    await open('/reminders');
    // The values go straight into the device's store, behind the open page, so it can show them
    // only by following `loadNotificationChoices`.
    const { values } = testDevices().preferences;
    values.set('reminderNotificationsEnabled', true);
    values.set('reminderDay', 'ON WEEKENDS');
    values.set('reminderTime', '06:05 AM');
    await act(() => loadNotificationChoices());
    expect(isOn(screen.getByRole('switch', { name: 'Remind me to do Yoga' }))).toBe(true);
    expect(textOf(screen.getByRole('button', { name: /^Day:/ }))).toBe('ON WEEKENDS');
    expect(textOf(screen.getByRole('button', { name: /^Time:/ }))).toBe('06:05 AM');
  });

  // An unknown or null day falls back to row 1, weekdays, the same day a fresh install shows.
  it.each([
    ['ON WEEKENDS', 0],
    ['ON WEEKDAYS', 1],
    ['EVERY DAY', 2],
    ['SOMETIMES', 1],
    [null, 1],
  ])('the day wheel opens for %s at row %i', (day, row) => {
    expect(dayWheelPosition(day)).toBe(row);
  });
});

describe('the quote notification screen', () => {
  it('is named after the quote tab and shows an unset switch as on', async () => {
    // Capturing starts before `open` because the expected error comes from start-up, not from the
    // page.
    const captured = captureErrors();
    globals.positiveVibesNotificationsEnabled = null;
    await open('/vibesNotification');
    expect(screen.getByRole('header', { name: 'Positive Vibes Notifications' })).toBeTruthy();
    expect(isOn(screen.getByRole('switch', { name: 'Turn on Positive Vibes' }))).toBe(true);
    // The start-up's quote run refuses the unset switch.
    expect(captured.errors).toEqual([expect.any(TypeError)]);
    captured.stop();
  });

  it('turning it off stores off and clears the quote notifications', async () => {
    seedDocument('configs/quotes', { name: 'quotes', quotes: ['Breathe'] });
    await open('/vibesNotification');
    // Without this wait the list could still be empty because no quote had been scheduled yet, and
    // the last check would say nothing about clearing.
    await waitFor(() => expect(scheduler().ids()).not.toHaveLength(0));
    await act(() => toggle(screen.getByRole('switch', { name: 'Turn on Positive Vibes' })));
    await act(() => tick());
    expect(stored()).toEqual({ positiveVibesNotificationsEnabled: false });
    expect(scheduler().ids()).toEqual([]);
  });
});
