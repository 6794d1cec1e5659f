// Screens that read a store re-render when it changes, whoever changes it: nothing else on
// the screen needs to happen for the new value to show.
import { tick } from '@/platform/testing';
import { act, isOn, render, screen, textOf } from '@/platform/testing/screen';

import { Stats } from '../../completion/class_complete';
import { globals } from '../globals';
import { navigate, pushNamed } from '../../navigation/main_navigator';
import { pageSettings, signedIn, startApp } from '../../testing/app';
import { setTranslations } from '../../testing/partner';

/**
 * Found by the start of its label, so the same query still matches after the day in it has
 * changed.
 */
const dayRow = () => textOf(screen.getByRole('button', { name: /^Day:/ }));
/**
 * Returns a function, so the switch is looked up at each call and the second reading sees the
 * re-rendered element, not one kept from before.
 */
const switchOn = (name: string) => () => isOn(screen.getByRole('switch', { name }));
const header = () => textOf(screen.getByRole('header'));
/**
 * Waits on the real clock. The Wi-Fi row takes at most 200 of these at 5 ms, about a second, and
 * then opens its page even if the choice is still null.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('a page follows a store changed elsewhere', () => {
  // Each row gives a name, how to open the page, the store change, how to read the shown value,
  // and that value before and after.
  it.each<[string, () => void | Promise<void>, () => void, () => unknown, unknown, unknown]>([
    [
      'the reminder day',
      () => pushNamed('/reminders'),
      () => (globals.reminderDay = 'ON WEEKENDS'),
      dayRow,
      'ON WEEKDAYS',
      'ON WEEKENDS',
    ],
    [
      'the quote switch',
      () => pushNamed('/vibesNotification'),
      () => (globals.positiveVibesNotificationsEnabled = false),
      switchOn('Turn on Positive Vibes'),
      true,
      false,
    ],
    [
      'the Wi-Fi switch',
      async () => {
        // The practice tab reads the member's choice once its first frame is drawn; a change
        // made before that read is in would be read over.
        for (let i = 0; i < 200 && globals.wifiOnlyDownload === null; i++) await sleep(5);
        pushNamed('/downloads');
      },
      () => (globals.wifiOnlyDownload = false),
      switchOn('Wi-Fi Only'),
      true,
      false,
    ],
    [
      "the title, in the member's new language",
      () => pushNamed('/languages'),
      () => setTranslations({ Languages: { 'de-DE': 'Sprachen' } }, 'de-DE'),
      header,
      'Languages',
      'Sprachen',
    ],
    [
      'the version, which arrives after the page opened',
      () => navigate('Settings'),
      () => (globals.versionName = '2.1.0'),
      () => textOf(screen.getByTestId('settings-footer')).split('\n')[0],
      'Version 1.0.0 Build: 1',
      'Version 2.1.0 Build: 1',
    ],
  ])('%s', async (_, open, change, shown, before, after) => {
    pageSettings({ i18n: { enabled: true } });
    await signedIn();
    await startApp();
    // Opening and settling come first, and the old value is checked before the change. Without
    // that check a page that opened late, with the new value already in the store, would pass
    // without following anything.
    await act(open);
    await act(() => tick());
    expect(shown()).toBe(before);
    await act(() => change());
    expect(shown()).toBe(after);
  });

  // Rendered alone, with no app started, so the 0 comes from the store's own start value and the
  // step to 6 from the component's own subscription.
  it('the session-complete streak pill', async () => {
    render(<Stats />);
    const pill = () => textOf(screen.getByTestId('streak-pill'));
    expect(pill()).toBe('0 DAY STREAK');
    await act(() => {
      globals.streak = 6;
    });
    expect(pill()).toBe('6 DAY STREAK');
  });
});
