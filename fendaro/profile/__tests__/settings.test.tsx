/*
 * Covers the settings screen: which rows it offers, what each tested action does, the footer text
 * and logging out. openSettings seeds the partner settings, the member and optional quotes before
 * the app starts, because the rows depend on them. Pressed rows are then judged by the navigator's
 * current route or by what the test devices recorded, such as opened links and shared texts. The
 * logout tests also read the shared globals, which have to be reset together with the session.
 */
import { I18nService } from '@/liborbelan/services/i18n_service';
import { getAuth } from '@/platform/auth';
import { captureErrors, seedDocument, testDevices } from '@/platform/testing';
import { act, press, screen, textOf, waitFor } from '@/platform/testing/screen';

import { globals } from '../../app/globals';
import { navigate, navigatorKeyMain, pushNamed } from '../../navigation/main_navigator';
import { settingsFooter, settingsRows, supportMailLink } from '../settings';
import { pageSettings, signedIn, startApp } from '../../testing/app';

type Sections = Record<string, Record<string, unknown>>;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

async function openSettings(
  settings: Sections = {},
  member: Record<string, unknown> = {},
  quotes: string[] = [],
): Promise<void> {
  pageSettings(settings);
  // With no quotes the document is not created at all, which is the case where the POSITIVE VIBES
  // NOTIFICATIONS row stays away.
  if (quotes.length > 0) seedDocument('configs/quotes', { name: 'quotes', quotes });
  // Fields given by a test override the default member, such as the blank last name in the footer
  // test.
  await signedIn({ 'first-name': 'Ana', 'last-name': 'Lima', email: 'ana@example.com', ...member });
  await startApp();
  await act(() => navigate('Settings'));
  await screen.findByRole('header', { name: 'Settings' });
}

/**
 * Reads the row list from the function, not from the screen, so the order is compared without
 * depending on layout. The super-user test adds a lookup of the drawn button.
 */
const titles = () => settingsRows().map((row) => row.title);
const top = () => navigatorKeyMain.getCurrentRoute();
const row = (title: string) => screen.getByRole('button', { name: title });

describe('the rows', () => {
  it('without questions, translations, quotes or super-user: the rows every member has', async () => {
    await openSettings();
    expect(titles()).toEqual([
      'LEAVE A REVIEW',
      'DOWNLOADS',
      'REMINDERS',
      'GET SUPPORT',
      'TERMS AND CONDITIONS',
      'SHARE THIS APP',
      'PRIVACY POLICY',
    ]);
  });

  it('translations on, quotes and a super-user add their rows in place', async () => {
    // Three conditions are switched on together and each adds one row: translations bring UPDATE
    // PREFERENCES, the quote brings POSITIVE VIBES NOTIFICATIONS and the super-user field brings
    // CONTENT MANAGEMENT. Comparing the whole list also pins where each one is inserted.
    await openSettings({ i18n: { enabled: true } }, { 'super-user': true }, ['Breathe.']);
    expect(titles()).toEqual([
      'LEAVE A REVIEW',
      'UPDATE PREFERENCES',
      'DOWNLOADS',
      'REMINDERS',
      'POSITIVE VIBES NOTIFICATIONS',
      'GET SUPPORT',
      'TERMS AND CONDITIONS',
      'SHARE THIS APP',
      'PRIVACY POLICY',
      'CONTENT MANAGEMENT',
    ]);
    expect(row('CONTENT MANAGEMENT')).toBeTruthy();
  });

  it.each([
    ['DOWNLOADS', '/downloads'],
    ['REMINDERS', '/reminders'],
    ['TERMS AND CONDITIONS', '/terms'],
    ['PRIVACY POLICY', '/privacy'],
    ['POSITIVE VIBES NOTIFICATIONS', '/vibesNotification'],
  ])('%s opens %s', async (title, route) => {
    // A quote is seeded for all five cases because the notifications row would otherwise be
    // missing from the last one.
    await openSettings({}, {}, ['Breathe.']);
    await act(() => press(row(title)));
    expect(top()?.name).toBe(route);
  });

  it('UPDATE PREFERENCES opens the questionnaire in edit mode', async () => {
    await openSettings({ i18n: { enabled: true } });
    await act(() => press(row('UPDATE PREFERENCES')));
    expect(top()).toMatchObject({ name: 'Onboarding', params: { edit: 'true' } });
  });

  it('CONTENT MANAGEMENT asks for a page no table holds: a new tab shell opens', async () => {
    await openSettings({}, { 'super-user': true });
    await act(() => press(row('CONTENT MANAGEMENT')));
    // The requested name ends up as a parameter of the route '/', so checking the route name alone
    // would not show which page was asked for.
    expect(top()).toMatchObject({ name: '/', params: { name: '/content-manager' } });
  });
});

describe('the actions', () => {
  it('LEAVE A REVIEW opens the store page with the partner ids', async () => {
    await openSettings({ settings: { androidAppId: 'com.sun.flow', appleAppId: '123456' } });
    await act(() => press(row('LEAVE A REVIEW')));
    await waitFor(() =>
      expect(testDevices().linkOpener.storeReviews).toEqual([
        { androidAppId: 'com.sun.flow', appleAppId: '123456' },
      ]),
    );
  });

  it('SHARE THIS APP shares the partner text', async () => {
    await openSettings({ settings: { shareText: 'Try Sun Flow' } });
    await act(() => press(row('SHARE THIS APP')));
    await waitFor(() => expect(testDevices().sharing.shared).toEqual(['Try Sun Flow']));
  });

  it.each([
    ['Sun Flow', '[Sun%20Flow]%20Feedback'],
    // Anything but a blank is encoded too, so a name cannot add fields to the mail.
    ['Sun & Moon', '[Sun%20%26%20Moon]%20Feedback'],
  ])('the support mail of %p has the subject %s', async (appName, subject) => {
    // A raw & would end the subject field of the mailto link, so 'Sun & Moon' must come out as
    // Sun%20%26%20Moon. The square brackets around the name stay as they are.
    await openSettings({ settings: { appName } });
    expect(supportMailLink()).toBe(`mailto:support@lumenflow.example.com?subject=${subject}`);
  });

  it('GET SUPPORT opens the mail, or says where to write without a mail program', async () => {
    await openSettings({ settings: { appName: 'Sun Flow' } });
    await act(() => press(row('GET SUPPORT')));
    await waitFor(() => expect(testDevices().linkOpener.opened).toEqual([supportMailLink()]));
    // From here on the device refuses mailto links, so the second press has to take the fallback.
    // The same screen is used for both, which shows that the choice is made at each press.
    testDevices().linkOpener.unhandled.add('mailto:');
    await act(() => press(row('GET SUPPORT')));
    expect(await screen.findByText('Support Action')).toBeTruthy();
    expect(
      screen.getByText('To get support, please send an email to support@lumenflow.example.com'),
    ).toBeTruthy();
    // Still the one link from the first press: the refused attempt opened nothing.
    expect(testDevices().linkOpener.opened).toHaveLength(1);
  });
});

describe('the footer and logging out', () => {
  it('names the version and the member, a one-word name with its blank', async () => {
    await openSettings({}, { 'last-name': '' });
    // The version is set after the screen is open and still appears in the text, since
    // settingsFooter reads the globals when it is called. With an empty last name the blank
    // between the names remains, giving 'Ana ' before the line break.
    globals.versionName = '1.4.0';
    globals.versionCode = '42';
    expect(settingsFooter()).toBe('Version 1.4.0 Build: 42\n\nLogged in as Ana \nana@example.com');
  });

  it('LOG OUT clears the member, signs out and leaves only the carousel', async () => {
    // The member starts with es-MX and super-user rights, so the en-US and false expected below
    // are real changes and not values that were there all along.
    await openSettings({}, { localization: 'es-MX', 'super-user': true });
    await act(() => press(screen.getByRole('button', { name: 'LOG OUT' })));
    // The root must hold a single route. With the settings or the tab shell left underneath, going
    // back would return to a page of the member who has just left.
    await waitFor(() =>
      expect(navigatorKeyMain.getRootState()?.routes.map((r) => r.name)).toEqual([
        'OnboardingCarousel',
      ]),
    );
    expect(getAuth().currentUser).toBeNull();
    // The first name goes back to the word 'Profile' rather than to an empty text; the other names
    // and the email become empty.
    expect(globals).toMatchObject({
      uid: '',
      isSuperUser: false,
      firstName: 'Profile',
      lastName: '',
      email: '',
      profile: '',
      onboarding: {},
    });
    expect(I18nService.localization).toBe('en-US');
    // The tab shell's address again (the browser's back on the web): nobody is signed in.
    await act(() => pushNamed('/tabbar'));
    expect(top()?.name).toBe('/tabbar');
    expect(screen.queryByTestId('tab-bar')).toBeNull();
    // More than one LOG IN button may be on the page, so the test asks for at least one instead of
    // exactly one.
    expect(screen.getAllByRole('button', { name: 'LOG IN' }).length).toBeGreaterThan(0);
  });

  it('a failing sign-out leaves the member on the settings with the state reset', async () => {
    // Capturing starts before the app does, and the failure is then awaited as a recorded error,
    // because the press itself does not throw.
    const errors = captureErrors();
    await openSettings();
    // The rejection is placed on the auth backend, so the app's own logout code runs in full up to
    // that call.
    jest.spyOn(getAuth().backend, 'signOut').mockRejectedValue(new Error('offline'));
    await act(() => press(screen.getByRole('button', { name: 'LOG OUT' })));
    await waitFor(() => expect(errors.errors.length).toBeGreaterThan(0));
    expect(top()?.name).toBe('Settings');
    // The uid is empty although signing out failed, so resetting the globals does not depend on a
    // successful sign-out. The route, in contrast, has not moved.
    expect(globals.uid).toBe('');
    expect(textOf(screen.getByRole('header', { name: 'Settings' }))).toBe('Settings');
  });
});
