/*
 * Drives the social sign-in flows through the rendered app, with prepared answers in place of the
 * providers' own sign-in windows. The tests start the app first, then set the provider's answer,
 * and run the work that socialSignIn returns inside act. The outcome is read from the current
 * route, globals, the stored member document, the analytics events or the dialog on screen. The
 * answer has to be set before the flow runs, because the flow asks the provider as its first step.
 */
import { getAuth, signOut } from '@/platform/auth';
import { SocialSignInError, type SocialProvider } from '@/platform/social_sign_in';
import { seedDocument, testBackends, testDevices, tick } from '@/platform/testing';
import { act, render, screen, waitFor } from '@/platform/testing/screen';

import { globals } from '../../app/globals';
import { MyApp } from '../../app/my_app';
import { navigatorKeyMain } from '../../navigation/main_navigator';
import { providerSignIn, socialSignIn, type AccountForm } from '../social_sign_in';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Seeded before a test renders the app, so that its settings are there from the start.
  seedDocument('configs/app-settings', {
    name: 'app-settings',
    settings: {},
    // The daily quote's tab would report that these settings hold no quotes.
    tabsEnabled: { guideTabEnabled: false, quotesTabEnabled: false },
  });
});

// Also undoes the console.error and getDocument spies of the last test, so they cannot leak into
// another one.
afterEach(() => jest.restoreAllMocks());

const PROFILES = {
  google: { email: 'ana@example.com', name: 'Ana Lima' },
  facebook: { email: 'ana@example.com', name: 'Ana Lima' },
  // Apple shares the name in parts; the given name is kept whole.
  apple: {
    email: 'ana@example.com',
    name: 'Ana Maria Lima',
    givenName: 'Ana Maria',
    familyName: 'Lima',
  },
};
/**
 * First and last name expected in a new member document. "Ana Lima" goes through splitName, while
 * Apple's parts skip it because the given name is not blank.
 */
const NAMES = { google: ['Ana', 'Lima'], facebook: ['Ana', 'Lima'], apple: ['Ana Maria', 'Lima'] };

/**
 * Waits for the LOG IN button, so that a flow starts from the sign-in form at route "/".
 */
async function started(): Promise<void> {
  render(<MyApp />);
  await screen.findByRole('button', { name: 'LOG IN' });
}

/** Signs the provider's member in once and out again; answers the member id. */
async function existingMember(provider: SocialProvider): Promise<string> {
  // Calls providerSignIn and not socialSignIn, so the account exists but the hand-over to
  // UserService is skipped; the test seeds the member document itself.
  testDevices().socialSignIn.answer(provider, PROFILES[provider]);
  const signedIn = await providerSignIn(provider);
  await signOut(getAuth());
  // The result is null only after a cancel, and the answer set above is a profile.
  return signedIn!.user.uid;
}

const page = () => navigatorKeyMain.getCurrentRoute()?.name;
/**
 * Flattens an event to name and source, such as "registered apple". An event without a source
 * keeps the space at its end, so a match needs the full string.
 */
const events = () =>
  testDevices().analytics.events.map((e) => `${e.name} ${e.parameters?.source ?? ''}`);

describe('the hand-over of a social sign-in', () => {
  // Two forms, three providers and a document that exists or not give 12 cases.
  const cases: [AccountForm, SocialProvider, boolean][] = [];
  for (const form of ['sign-in', 'sign-up'] as const) {
    for (const provider of ['google', 'apple', 'facebook'] as const) {
      for (const exists of [true, false]) cases.push([form, provider, exists]);
    }
  }

  it.each(cases)('%s with %s, member document there: %s', async (form, provider, exists) => {
    await started();
    let uid = '';
    if (exists) {
      uid = await existingMember(provider);
      // The name "Kept" differs from the provider's, so a registration that wrote over the
      // document would show.
      seedDocument(`user/${uid}`, {
        'first-name': 'Kept',
        created_at: 5,
        email: 'ana@example.com',
      });
    }
    testDevices().socialSignIn.answer(provider, PROFILES[provider]);
    // The function that answers true stands for a form that stays mounted, so the flow never stops
    // early.
    await act(() => socialSignIn(provider, form)(() => true));
    await waitFor(() => expect(page()).toBe('/tabbar'));
    await tick();
    // A new member's id is known only after the flow; for an existing member the id of the first
    // sign-in must come back.
    uid ||= globals.uid;
    expect(globals.uid).toBe(uid);
    expect(globals.email).toBe('ana@example.com');
    const stored = await testBackends().documents.getDocument(`user/${uid}`);
    if (exists) {
      expect(stored).toMatchObject({ 'first-name': 'Kept', created_at: 5 });
      expect(events()).toContain(`logged_in ${provider}`);
    } else {
      const [first, last] = NAMES[provider];
      expect(stored).toMatchObject({
        'first-name': first,
        'last-name': last,
        email: 'ana@example.com',
      });
    }
    // True in one case of the 12: a new member who uses Apple on the sign-up form.
    const registered = !exists && provider === 'apple' && form === 'sign-up';
    expect(events().includes('registered apple')).toBe(registered);
  });

  it.each(['google', 'facebook', 'apple'] as const)(
    'a %s account without a name registers as "Profile"',
    async (provider) => {
      await started();
      // With no name to split, namesOf falls back to "Profile" and an empty last name.
      testDevices().socialSignIn.answer(provider, { email: 'noname@example.com', name: null });
      await act(() => socialSignIn(provider, 'sign-in')(() => true));
      await waitFor(() => expect(page()).toBe('/tabbar'));
      await tick();
      const stored = await testBackends().documents.getDocument(`user/${globals.uid}`);
      expect(stored).toMatchObject({ 'first-name': 'Profile', 'last-name': '' });
    },
  );

  it('a cancel changes nothing and shows nothing', async () => {
    await started();
    testDevices().socialSignIn.answer('google', 'cancel');
    // A cancel makes providerSignIn answer null, and the flow returns before it touches the member
    // or the route.
    await act(() => socialSignIn('google', 'sign-up')(() => true));
    expect(page()).toBe('/');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(getAuth().currentUser).toBeNull();
  });

  // A known error code gets a title of its own; a plain Error falls back to the general one.
  it.each([
    [
      'the provider fails',
      new SocialSignInError('social/popup-blocked', 'blocked'),
      'Sign-in window blocked',
    ],
    ['the provider errs', new Error('sdk'), 'Sign-in failed'],
  ])('%s: a dialog says so', async (_, error, title) => {
    await started();
    testDevices().socialSignIn.answer('facebook', error);
    await act(() => socialSignIn('facebook', 'sign-in')(() => true));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(page()).toBe('/');
  });

  it('a member document that cannot be read leads on to the tab shell', async () => {
    await started();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    testDevices().socialSignIn.answer('google', PROFILES.google);
    const { documents } = testBackends();
    // Only the first read is rejected; later reads reach the real method again.
    const read = jest.spyOn(documents, 'getDocument').mockRejectedValueOnce(new Error('offline'));
    await act(() => socialSignIn('google', 'sign-in')(() => true));
    await waitFor(() => expect(page()).toBe('/tabbar'));
    // Proves that the flow did try to read a document on its way to the tab shell.
    expect(read).toHaveBeenCalled();
  });
});
