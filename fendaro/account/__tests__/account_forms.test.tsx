/*
 * Runs the account forms inside the whole app, over test backends for sign-in and documents:
 * sign-in, sign-up, password reset and the legal pages. A test prepares accounts first, then
 * openForm starts the app and pushes a route, and the helpers fill fields and press buttons as a
 * member would. Results are read from the messages on screen, the navigator's stack, the recorded
 * analytics names and the backends themselves. An account made in advance is signed out again, so
 * that the app starts with nobody signed in.
 */
import { AuthError } from '@/platform/auth';
import { seedDocument, testBackends, testDevices, tick } from '@/platform/testing';
import {
  act,
  isDisabled,
  press,
  render,
  screen,
  submitText,
  textOf,
  typeText,
  waitFor,
} from '@/platform/testing/screen';

import { MyApp } from '../../app/my_app';
import { navigatorIn } from '../../testing/app';
import { navigatorKeyMain, pushNamed } from '../../navigation/main_navigator';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The two addresses serve the legal pages' tests: one is a web address, the other a script
  // address that must not be opened.
  seedDocument('configs/app-settings', {
    name: 'app-settings',
    // The daily quote's tab would report that these settings hold no quotes.
    tabsEnabled: { guideTabEnabled: false, quotesTabEnabled: false },
    settings: { termsUrl: 'https://partner.example/terms', privacyUrl: 'javascript:alert(1)' },
  });
});

// Besides the console, this puts back the auth methods that single tests replace.
afterEach(() => jest.restoreAllMocks());

/**
 * The route can be pushed only once the start has reached the first screen and the navigator is
 * there. The form therefore lies on top of the first screen, which is why the expected stacks
 * begin with '/'.
 */
async function openForm(route: string): Promise<void> {
  render(<MyApp />);
  await screen.findByRole('button', { name: 'LOG IN' });
  await navigatorIn();
  await act(() => pushNamed(route));
}

const routes = () => navigatorKeyMain.getRootState()?.routes.map((r) => r.name);
const page = () => navigatorKeyMain.getCurrentRoute()?.name;

/**
 * A label may match more than once, which getByLabelText would refuse. The last match is taken,
 * the one latest in the tree.
 */
async function fill(fields: Record<string, string>): Promise<void> {
  for (const [label, text] of Object.entries(fields)) {
    await act(() => typeText(screen.getAllByLabelText(label).at(-1)!, text));
  }
}

async function pressButton(name: string): Promise<void> {
  await act(() => press(screen.getAllByRole('button', { name }).at(-1)!));
}

describe('the sign-in form', () => {
  it('validates on press and sends nothing while a field fails', async () => {
    await openForm('/signin');
    await screen.findByRole('button', { name: 'LOG IN' });
    // Nothing is marked as wrong before the first press.
    expect(screen.queryByText('Enter Valid Email')).toBeNull();
    // The address lacks a dot after its domain name and the password has 5 characters where 7 are
    // needed, so both messages must show together, not just the first.
    await fill({ Email: ' ana@example', Password: 'short' });
    await pressButton('LOG IN');
    expect(screen.getByText('Enter Valid Email')).toBeTruthy();
    expect(screen.getByText('Password must be at least 7 characters')).toBeTruthy();
    expect(page()).toBe('/signin');
  });

  it.each([
    ['a wrong password', 'ana@example.com', 'wrong-password'],
    ['an unknown e-mail', 'nobody@example.com', 'secret-pass'],
  ])('%s shows the one message for both', async (_, email, password) => {
    await testBackends().auth.createUser('ana@example.com', 'secret-pass');
    await testBackends().auth.signOut();
    await openForm('/signin');
    await fill({ Email: email, Password: password });
    await pressButton('LOG IN');
    // Both rows expect the same words, so the answer does not tell whether an address has an
    // account.
    expect(await screen.findByText('Incorrect e-mail or password')).toBeTruthy();
    expect(screen.getByText('Invalid login info')).toBeTruthy();
    expect(page()).toBe('/signin');
  });

  it('signs in with the trimmed values and opens the tab shell over the form', async () => {
    await testBackends().auth.createUser('ana@example.com', 'secret-pass');
    await testBackends().auth.signOut();
    await openForm('/signin');
    // The password is trimmed as well as the address: with its spaces it would not match the one
    // the account was made with.
    await fill({ Email: ' ana@example.com ', Password: ' secret-pass ' });
    await pressButton('LOG IN');
    await waitFor(() => expect(page()).toBe('/tabbar'));
    // The form stays in the stack beneath the tab shell; it is not replaced.
    expect(routes()).toEqual(['/', '/signin', '/tabbar']);
    expect(testDevices().analytics.names).toEqual(
      expect.arrayContaining(['saw_login_screen', 'logged_in']),
    );
  });
});

describe('the sign-up form', () => {
  it('registers once however often SIGN UP is pressed', async () => {
    await openForm('/signup');
    await fill({
      Email: 'ana@example.com',
      'Confirm Email': 'ana@example.com',
      'Full Name': 'Ana Lima Souza',
      Password: 'secret-pass',
    });
    const auth = testBackends().auth;
    // The real method is kept, bound to its object, before the spy takes its place. Calling
    // auth.createUser from inside the mock would call the mock again.
    const createUser = auth.createUser.bind(auth);
    let answer = () => {};
    // Registration waits on this promise, so the second press surely lands while the first request
    // is still running.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const create = jest.spyOn(auth, 'createUser').mockImplementation(async (email, password) => {
      await answered;
      return createUser(email, password);
    });
    await pressButton('SIGN UP');
    // While the request runs the button is off and the overlay takes every touch.
    expect(isDisabled(screen.getAllByRole('button', { name: 'SIGN UP' }).at(-1)!)).toBe(true);
    await pressButton('SIGN UP');
    await act(async () => answer());
    await waitFor(() => expect(page()).toBe('/tabbar'));
    // A second press that got through would make this 2.
    expect(create).toHaveBeenCalledTimes(1);
    await tick();
    // The spy recorded the promise that createUser returned, so it is awaited to get the new
    // member's uid.
    const uid = (await create.mock.results[0].value).uid;
    // The full name is split at its spaces: the first word becomes the first name and the second
    // the last name. Souza, the third word, is not part of either.
    expect(await testBackends().documents.getDocument(`user/${uid}`)).toMatchObject({
      'first-name': 'Ana',
      'last-name': 'Lima',
    });
  });

  it('an address in use says so and keeps what was typed', async () => {
    await testBackends().auth.createUser('ana@example.com', 'secret-pass');
    await testBackends().auth.signOut();
    await openForm('/signup');
    // The confirmation differs from the address only by its capital A, and that already counts as
    // a mismatch.
    const typed = {
      Email: 'ana@example.com',
      'Confirm Email': 'Ana@example.com',
      'Full Name': 'Ana',
      Password: 'secret-pass',
    };
    await fill(typed);
    await pressButton('SIGN UP');
    expect(screen.getByText('Emails must match!')).toBeTruthy();
    // Only the confirmation is typed again. The second press can reach the auth service only if
    // the other fields have kept their text.
    await act(() => typeText(screen.getByLabelText('Confirm Email'), 'ana@example.com'));
    await pressButton('SIGN UP');
    expect(await screen.findByText('Email already in use')).toBeTruthy();
    expect(page()).toBe('/signup');
  });
});

describe('the password reset', () => {
  // The last column is the one difference allowed between the rows: what was mailed, which the
  // screen does not reveal.
  it.each([
    ['an account', 'ana@example.com', ['ana@example.com']],
    ['no account', 'nobody@example.com', []],
  ])('for an address with %s shows the same confirmation', async (_, email, mails) => {
    await testBackends().auth.createUser('ana@example.com', 'secret-pass');
    await testBackends().auth.signOut();
    await openForm('/signin');
    await pressButton('Forgot Password');
    await fill({ Email: email });
    await pressButton('SUBMIT');
    await waitFor(() => expect(page()).toBe('/forgetPasswordConfirmation'));
    // The reset form is no longer in the stack: the confirmation has taken its place, directly
    // above the sign-in form.
    expect(routes()).toEqual(['/', '/signin', '/forgetPasswordConfirmation']);
    expect(testBackends().auth.resetMails).toEqual(mails);
    expect(testDevices().analytics.names).toContain('submitted_forgot_password');
    await pressButton('BACK TO LOGIN');
    await waitFor(() => expect(page()).toBe('/signin'));
  });

  it('an auth service that answers "no such account" still gets the same confirmation', async () => {
    // Here the service itself gives away that the account is missing, and the form has to treat
    // that refusal like a success.
    jest
      .spyOn(testBackends().auth, 'sendPasswordReset')
      .mockRejectedValue(new AuthError('auth/user-not-found', 'There is no such account'));
    await openForm('/forgetPassword');
    await fill({ Email: 'nobody@example.com' });
    await pressButton('SUBMIT');
    await waitFor(() => expect(page()).toBe('/forgetPasswordConfirmation'));
    expect(screen.queryByText('Invalid email info')).toBeNull();
  });

  it('a failure shows an error and keeps the member on the form', async () => {
    await openForm('/forgetPassword');
    // The service goes offline only after the form is open, so the failure hits the request and
    // not the app's start.
    testBackends().auth.offline = true;
    await fill({ Email: 'ana@example.com' });
    await pressButton('SUBMIT');
    expect(await screen.findByText('No internet connection')).toBeTruthy();
    expect(page()).toBe('/forgetPassword');
    // The event stands for a request that went through, so a failed one must not record it.
    expect(testDevices().analytics.names).not.toContain('submitted_forgot_password');
  });
});

describe('Enter in a field', () => {
  // The form's last field sends it as its call-to-action does; an earlier one does not.
  it.each([
    ['/signin', 'Password', true],
    ['/signin', 'Email', false],
    ['/signup', 'Password', true],
    ['/signup', 'Full Name', false],
    ['/forgetPassword', 'Email', true],
  ])('on %s in %s validates the form: %p', async (route, label, sends) => {
    await openForm(route);
    await act(() => submitText(screen.getByLabelText(label)));
    // The fields are still empty, so the e-mail message appears exactly when Enter has run the
    // validation. Email sends the reset form, where it is the last field, but not the sign-in
    // form.
    expect(screen.queryByText('Enter Valid Email') !== null).toBe(sends);
  });
});

describe('the legal pages', () => {
  it.each([
    ['/terms', 'Terms and Conditions', 'https://partner.example/terms'],
    // Only web addresses are opened.
    ['/privacy', 'Privacy Policy', ''],
  ])('%s shows %s at %j', async (route, title, address) => {
    await openForm(route);
    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
    // For the script address the page still opens with its title, but the address it is given is
    // empty.
    expect(textOf(screen.getByTestId('web-page'))).toBe(address);
  });
});
