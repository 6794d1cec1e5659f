/*
 * Runs the whole app on seeded test backends and checks where registering, logging in, completing
 * a class and losing a session leave the navigator, the stored user document, the sign-in state
 * and `globals`. Most tests call `startApp` first, act through `UserService` or the document
 * backend, and then read the result with `currentPage` and `stored`. A signed-in member must exist
 * before `startApp`, because that decides which home screen it waits for. The tests share
 * `globals`, the navigator and the backends with the app, so they set `globals.uid` themselves
 * where no sign-in has done so.
 */
import { Platform } from 'react-native';

import { DocumentsError } from '@/platform/documents';
import { getAuth } from '@/platform/auth';
import {
  captureErrors,
  seedDocument,
  testBackends,
  testClock,
  testDevices,
  tick,
} from '@/platform/testing';
import { act, render, screen, waitFor } from '@/platform/testing/screen';

import { globals } from '../../app/globals';
import { MyApp } from '../../app/my_app';
import { navigatorIn } from '../../testing/app';
import { navigatorKeyMain } from '../../navigation/main_navigator';
import { UserService } from '../user_service';

const ONBOARDING = {
  name: 'onboarding',
  'onboarding-carousel': [],
  'onboarding-background-image': '/seed/files/images/onboarding/background.jpg',
};

// Needed before each test, since the restore after the previous one removes the spy.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * The spread of `settings` is shallow and comes last, so a case passing its own `tabsEnabled`
 * replaces both flags together. `home` names the control that proves the first screen is up: "LOG
 * IN" is looked for as a button, any other name as a tab.
 */
async function startApp(settings: object = {}, onboarding?: object, home = 'LOG IN') {
  seedDocument('configs/app-settings', {
    name: 'app-settings',
    settings: {},
    // The daily quote's tab would report that these settings hold no quotes.
    tabsEnabled: { guideTabEnabled: false, quotesTabEnabled: false },
    ...settings,
  });
  // An empty object is truthy and still seeds the defaults; only leaving the argument out starts
  // the app without an onboarding document.
  if (onboarding) seedDocument('configs/onboarding', { ...ONBOARDING, ...onboarding });
  render(<MyApp />);
  await screen.findByRole(home === 'LOG IN' ? 'button' : 'tab', { name: home });
  await navigatorIn();
}

const stored = (path: string) => testBackends().documents.getDocument(path);

const currentPage = () => navigatorKeyMain.getCurrentRoute()?.name;

describe('UserService.register', () => {
  // Each row gives a title, the settings, the onboarding overrides and the page expected on top.
  // The first row has both a questionnaire and a video and expects "Onboarding", so the
  // questionnaire goes ahead of the video.
  it.each([
    [
      'a questionnaire and an intro video',
      {},
      { onboarding: ['q1'], 'intro-video': '/v.mp4' },
      'Onboarding',
    ],
    ['translations on and no pages', { i18n: { enabled: true } }, {}, 'Onboarding'],
    ['an intro video only', {}, { 'intro-video': '/v.mp4' }, 'OnboardingVideo'],
    ['an empty intro-video address', {}, { 'intro-video': '' }, '/tabbar'],
    [
      'an intro video for another language',
      {},
      { 'intro-video': { 'es-MX': '/v.mp4' } },
      '/tabbar',
    ],
    ['no onboarding document', {}, undefined, '/tabbar'],
  ])('with %s opens %s', async (_, settings, onboarding, page) => {
    await startApp(settings, onboarding);
    await act(() => UserService.register('m1', 'ana@example.com', 'Ana', 'Lima', 'email'));
    expect(currentPage()).toBe(page);
    // The account screens stay beneath.
    expect(navigatorKeyMain.getRootState()?.routes).toHaveLength(2);
  });

  it('stamps the six fields over an existing document, keeps the others, and sends logged_in', async () => {
    await startApp();
    // Seeded with values that must change and one that must not: "Old" becomes "Ana" and
    // `created_at` goes from 1 to the clock's time, while `Streak` stays 4.
    seedDocument('user/m1', { 'first-name': 'Old', created_at: 1, Streak: 4 });
    // Set before registering, so the stamp can be compared exactly. Months count from 0, so 5 is
    // June.
    testClock().set(Date.UTC(2030, 5, 1, 12));
    await act(() => UserService.register('m1', null, 'Ana', '', 'google'));
    await tick();
    expect(await stored('user/m1')).toEqual({
      'first-name': 'Ana',
      'last-name': '',
      'email-opt-in': true,
      email: null,
      created_at: Date.UTC(2030, 5, 1, 12),
      platform: Platform.OS === 'ios' ? 'ios' : 'other',
      Streak: 4,
    });
    expect([globals.firstName, globals.lastName]).toEqual(['Ana', '']);
    // Looks for this one event among those recorded, so other events do not fail the test.
    expect(testDevices().analytics.events).toContainEqual({
      name: 'logged_in',
      parameters: { source: 'google' },
    });
  });
});

describe('UserService.login and completeClass', () => {
  it('login stamps the platform alone and opens the tab shell', async () => {
    // The same questionnaire sends a registering member to "Onboarding"; here it shows that a
    // login passes it by.
    await startApp({}, { onboarding: ['q1'] });
    // `login` receives only the source, so the member it writes for is set here.
    globals.uid = 'm2';
    await act(() => UserService.login('email'));
    await tick();
    expect(currentPage()).toBe('/tabbar');
    // No document was seeded for this member, so the exact match also proves that login writes no
    // names, e-mail or `created_at`.
    expect(await stored('user/m2')).toEqual({
      platform: Platform.OS === 'ios' ? 'ios' : 'other',
    });
  });

  it('adds a completed id once, however often it is called', async () => {
    // Starting from "a", adding "b" twice and "a" again must end as "a", "b".
    seedDocument('user/m3', { completed_classes: ['a'] });
    globals.uid = 'm3';
    UserService.completeClass('b');
    UserService.completeClass('b');
    UserService.completeClass('a');
    await tick();
    expect(await stored('user/m3')).toEqual({ completed_classes: ['a', 'b'] });
  });
});

describe('a session ended elsewhere', () => {
  async function memberWithDocument(): Promise<void> {
    const user = await testBackends().auth.createUser('ana@example.com', 'secret-pass');
    // The path uses the id the auth backend handed out, so the document belongs to the signed-in
    // member.
    seedDocument(`user/${user.uid}`, { platform: 'other' });
  }

  it('signs out here and shows the carousel alone', async () => {
    const { documents } = testBackends();
    // A member signed in when the app starts: the tab shell is home.
    await memberWithDocument();
    await startApp({}, undefined, 'Practice');
    expect(globals.uid).not.toBe('');

    // Every live listener of the session ends, and says so.
    const reported = captureErrors();
    await act(() => documents.endListeners(new DocumentsError('unauthenticated', 'ended')));
    await waitFor(() => expect(currentPage()).toBe('OnboardingCarousel'));
    // A single route means no member screen is left underneath to go back to.
    expect(navigatorKeyMain.getRootState()?.routes).toHaveLength(1);
    expect(getAuth().currentUser).toBeNull();
    expect([globals.uid, globals.firstName, globals.email]).toEqual(['', 'Profile', '']);
    // Without this check the next one would also pass on an empty list.
    expect(reported.errors.length).toBeGreaterThan(0);
    expect(reported.errors.filter((e) => (e as Error).message !== 'ended')).toEqual([]);
  });

  it('keeps the member signed in when the watch fails otherwise', async () => {
    const { documents } = testBackends();
    await memberWithDocument();
    await startApp({}, undefined, 'Practice');
    captureErrors();
    // Only the error code differs in kind from the test above, which ties the sign-out to
    // "unauthenticated".
    await act(() => documents.endListeners(new DocumentsError('unavailable', 'offline')));
    // Gives a mistaken sign-out time to happen before its absence is checked.
    await tick();
    expect(getAuth().currentUser).not.toBeNull();
  });
});
