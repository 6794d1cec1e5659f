/*
 * Starts the signed-in app on the test devices and checks which reminder and quote notifications
 * end up scheduled. Each case goes through `startWith`, which puts the stored choices in place,
 * launches the app and then moves the test clock so that the deferred schedulers run. Results are
 * read from `globals` and from the device's notification ids, split at `QUOTE_FIRST_ID`. Spies and
 * planned failures must be set before `startWith`, because loading and scheduling begin inside it.
 */
import { ConfigService } from '@/liborbelan/services/configs/config_service';
import { captureErrors, seedDocument, testClock, testDevices, tick } from '@/platform/testing';
import { act, waitFor } from '@/platform/testing/screen';

import { globals } from '../../app/globals';
import { QUOTE_FIRST_ID } from '../notification_scheduling';
import { pageSettings, signedIn, startApp } from '../../testing/app';

function notifications() {
  return testDevices().localNotifications;
}

async function startWith(stored: Record<string, boolean | string>): Promise<void> {
  // Stored before the app starts, since a shell loads its choices once; a key left out keeps its
  // start value in `globals`.
  for (const [key, value] of Object.entries(stored)) {
    testDevices().preferences.values.set(key, value);
  }
  pageSettings();
  seedDocument('configs/quotes', { name: 'quotes', quotes: ['Breathe', 'Smile'] });
  await signedIn();
  await startApp();
  // The schedulers start at the first idle moment after the tab bar is drawn.
  await act(async () => testClock().advance(1));
}

const reminderIds = () =>
  notifications()
    .ids()
    .filter((id) => id < QUOTE_FIRST_ID);
const quoteIds = () =>
  notifications()
    .ids()
    .filter((id) => id >= QUOTE_FIRST_ID);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the notification start-up of the tab shell', () => {
  it('on a fresh install keeps the start values: no reminders, the quotes on', async () => {
    await startWith({});
    // Nothing hands back a promise for the background runs, so the test waits for a quote before
    // it takes the empty reminder list as a result.
    await waitFor(() => expect(quoteIds()).not.toHaveLength(0));
    expect(reminderIds()).toEqual([]);
    expect(globals).toMatchObject({
      reminderNotificationsEnabled: false,
      reminderDay: 'ON WEEKDAYS',
      reminderTime: '12:00 PM',
      positiveVibesNotificationsEnabled: true,
    });
  });

  it('loads every stored choice and schedules by them', async () => {
    await startWith({
      reminderNotificationsEnabled: true,
      reminderDay: 'ON WEEKDAYS',
      reminderTime: '07:30 AM',
      positiveVibesNotificationsEnabled: false,
    });
    // Ids follow the order of the chosen weekdays: id 1 is Monday, which is weekday 2 because
    // Sunday counts as 1.
    await waitFor(() => expect(reminderIds()).toEqual([1, 2, 3, 4, 5]));
    const first = notifications().scheduled.get(1);
    expect(first).toMatchObject({ kind: 'weekly', at: { weekday: 2, hour: 7, minute: 30 } });
    expect(quoteIds()).toEqual([]);
  });

  it('loads the choices once however often the shell rebuilds', async () => {
    const reads = jest.spyOn(testDevices().preferences, 'getBool');
    await startWith({ reminderNotificationsEnabled: false });
    for (let i = 0; i < 5; i++) {
      await act(async () => {
        ConfigService.notifier.notify();
        await tick();
      });
    }
    expect(reads.mock.calls.map(([key]) => key)).toEqual([
      'reminderNotificationsEnabled',
      'positiveVibesNotificationsEnabled',
    ]);
  });

  it('a failing reminder run leaves the quote run alone and reaches the error handling', async () => {
    const captured = captureErrors();
    // The failure lands on the reminder run, which is started before the quote run. Its rejected
    // cancel ends that run before anything is scheduled.
    notifications().failNext('cancel', new Error('scheduler down'));
    await startWith({ reminderNotificationsEnabled: true });
    await waitFor(() => expect(quoteIds()).not.toHaveLength(0));
    expect(captured.errors).toEqual([new Error('scheduler down')]);
    expect(reminderIds()).toEqual([]);
    captured.stop();
  });
});
