/*
 * Drives the profile editing screen inside the started app, with test backends and test devices in
 * place of the real ones. A test opens the screen with `openEdit`, types, picks and presses by
 * label, then checks the outcome in the stored member document, the file storage, the error toasts
 * and the current route. Settings and sign-in have to come before the app starts, and the member's
 * data must have arrived before the form is opened.
 */
import { getAuth } from '@/platform/auth';
import type { PickedImage } from '@/platform/image_picker';
import { captureErrors, seedDocument, testBackends, testDevices } from '@/platform/testing';
import {
  act,
  isDisabled,
  press,
  screen,
  textOf,
  typeText,
  valueOf,
  waitFor,
} from '@/platform/testing/screen';

import { MAX_PICTURE_BYTES } from '../edit_profile';
import { globals } from '../../app/globals';
import { navigate, navigatorKeyMain } from '../../navigation/main_navigator';
import * as memberListeners from '../../tabbar/member_listeners';
import { pageSettings, signedIn, startApp } from '../../testing/app';

/**
 * A function, so that each use asks for the backends in force at that moment.
 */
const stored = () => testBackends().documents;
/**
 * Reads the stored document, not the app's copy, so it shows what was really saved. A missing
 * document reads as an empty object, so this cannot prove a deletion.
 */
const member = async () => (await stored().getDocument(`user/${globals.uid}`)) ?? {};
/**
 * The main screen's route is "/", so that name means the editor has closed.
 */
const top = () => navigatorKeyMain.getCurrentRoute()?.name;

/** A JPEG of the given size: its signature, then filler. */
function jpeg(size: number): PickedImage {
  // The array starts as zeros and the four signature bytes are set over them, so a size below 4
  // would throw.
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return { uri: 'file:///cropped.jpg', bytes };
}

let toasts: jest.SpyInstance;
/** The error toasts shown, in order. */
const messages = () => toasts.mock.calls.map(([text]) => text);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Only watched, not replaced: the real toast still runs.
  toasts = jest.spyOn(globals, 'showErrorMessage');
});
// Puts back the spies of each test, including those a failed test left behind.
afterEach(() => jest.restoreAllMocks());

/**
 * The given fields are spread last and so override the defaults, as `{ email: null }` does.
 */
async function openEdit(fields: Record<string, unknown> = {}): Promise<void> {
  pageSettings();
  await signedIn({
    'first-name': 'Ana',
    'last-name': 'Lima',
    email: 'ana@example.com',
    'profile-url': 'https://cdn.example/old.jpg',
    ...fields,
  });
  await startApp();
  // Waits until the member document has reached the app's globals. It waits for "Ana", so a test
  // that passes another first name would time out here.
  await waitFor(() => expect(globals.firstName).toBe('Ana'));
  await act(() => navigate('EditProfile'));
  await screen.findByTestId('screen-EditProfile');
}

const field = (label: string) => screen.getByLabelText(label);

async function pick(image: PickedImage | null): Promise<void> {
  // The answer has to be set before the press, because the press opens the picker. Null stands for
  // a cancelled pick.
  testDevices().imagePicker.willPick(image);
  await act(() => press(screen.getByRole('button', { name: 'Change Picture' })));
}

async function update(): Promise<void> {
  // Expects a single "Update" button, so it works only while the leave dialog is closed.
  await act(() => press(screen.getByRole('button', { name: 'Update' })));
}

describe('what the screen shows', () => {
  it('the names to edit, the e-mail locked, and an empty masked password row for e-mail members', async () => {
    await openEdit();
    expect(textOf(screen.getByRole('header', { name: 'Edit Profile' }))).toBe('Edit Profile');
    expect(field('First Name')).toBeTruthy();
    expect(isDisabled(field('First Name'))).toBe(false);
    expect(isDisabled(field('Email ID'))).toBe(true);
    expect(isDisabled(field('Password'))).toBe(true);
  });

  it('waits for the member document before it fills the names', async () => {
    pageSettings();
    const uid = await signedIn({ 'first-name': 'Ana', 'last-name': 'Lima' });
    await startApp();
    // Makes the app believe that no member document has come yet, so the screen has to show its
    // spinner.
    const received = jest.spyOn(memberListeners, 'memberDocumentReceived').mockReturnValue(false);
    await act(() => navigate('EditProfile'));
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByLabelText('First Name')).toBeNull();
    // Ending the mock does not redraw the screen by itself; the document written below does that,
    // and by then the real answer must be back.
    received.mockRestore();
    // The next delivery of the member document shows the form with its names.
    seedDocument(`user/${uid}`, { platform: 'other', 'first-name': 'Ana', 'last-name': 'Lima' });
    await screen.findByTestId('screen-EditProfile');
    expect(valueOf(field('First Name'))).toBe('Ana');
  });

  it('no password row for a member of an outside provider', async () => {
    pageSettings();
    const auth = testBackends().auth;
    const token = auth.providerToken('google.com', { email: 'bo@example.com' });
    // Signs in with a Google credential instead of the `signedIn` helper, so the member document
    // has to be seeded by hand.
    const user = await auth.signInWithCredential({
      providerId: 'google.com',
      signInMethod: 'google.com',
      idToken: token,
    });
    seedDocument(`user/${user.uid}`, { 'first-name': 'Bo', 'last-name': 'Ek', email: null });
    await startApp();
    await act(() => navigate('EditProfile'));
    await screen.findByTestId('screen-EditProfile');
    expect(screen.queryByLabelText('Password')).toBeNull();
  });
});

describe('saving', () => {
  it('without a new picture writes the names only; the old address stays', async () => {
    // `Streak` is a field the form does not edit. Finding it again after the save shows that the
    // document was updated and not replaced.
    await openEdit({ Streak: 3 });
    await act(() => typeText(field('First Name'), 'Bea'));
    await update();
    await waitFor(() => expect(top()).toBe('/'));
    expect(await member()).toMatchObject({
      'first-name': 'Bea',
      'last-name': 'Lima',
      'profile-url': 'https://cdn.example/old.jpg',
      Streak: 3,
    });
    // The app's own copy has to follow the stored one.
    expect(globals.firstName).toBe('Bea');
  });

  it("with a picture uploads it to the member's own file and stores its address", async () => {
    await openEdit();
    await pick(jpeg(2048));
    await screen.findByTestId('picked-picture');
    await update();
    await waitFor(() => expect(top()).toBe('/'));
    const file = testBackends().storage.file(`profiles/${globals.uid}`);
    expect(file).toMatchObject({ contentType: 'image/jpeg' });
    expect(file?.bytes.length).toBe(2048);
    expect((await member())['profile-url']).toBe(`memory://files/profiles/${globals.uid}?v=1`);
    // The whole list is compared, so this also shows that the picker was opened just once.
    expect(testDevices().imagePicker.requests).toEqual([{ maxSize: 250, quality: 90 }]);
  });

  it.each([
    ['First Name', 'Please enter first name'],
    ['Last Name', 'Please enter last name'],
  ])('an empty %s stops the save with its message', async (label, message) => {
    await openEdit();
    await act(() => typeText(field(label), ''));
    await update();
    // Comparing the whole list proves that one message was shown and no other.
    await waitFor(() => expect(messages()).toEqual([message]));
    expect(top()).toBe('EditProfile');
    expect((await member())['first-name']).toBe('Ana');
  });

  it('an empty e-mail address stops the save', async () => {
    // The e-mail row is locked and cannot be emptied by typing, so the stored document has to lack
    // the address from the start.
    await openEdit({ email: null });
    await update();
    await waitFor(() => expect(messages()).toEqual(['Please enter email']));
  });

  it('a name of blanks passes: texts are not trimmed', async () => {
    await openEdit();
    await act(() => typeText(field('Last Name'), '  '));
    await update();
    // The read is repeated inside the wait because the write finishes some time after the press.
    await waitFor(async () => expect((await member())['last-name']).toBe('  '));
  });

  it('a failed upload keeps the screen and the edits and says so', async () => {
    const errors = captureErrors();
    await openEdit();
    await pick(jpeg(100));
    await screen.findByTestId('picked-picture');
    // Only the storage fails, and only after the pick; the document store still works. The
    // unchanged address at the end therefore shows that a failed upload stops the save before the
    // document is written.
    testBackends().storage.offline = true;
    await update();
    await waitFor(() =>
      expect(messages()).toEqual(['Your profile could not be saved.\nPlease try again.']),
    );
    expect(top()).toBe('EditProfile');
    expect(screen.queryByRole('progressbar', { name: 'Updating...' })).toBeNull();
    expect(screen.getByTestId('picked-picture')).toBeTruthy();
    // The member sees a toast, and the error itself is reported once as well.
    expect(errors.errors).toHaveLength(1);
    expect((await member())['profile-url']).toBe('https://cdn.example/old.jpg');
  });

  it('a member whose document is gone is told, nothing is created', async () => {
    captureErrors();
    await openEdit();
    // Removed only once the form is open, so the names are filled in and it is the save that meets
    // the missing document.
    stored().remove(`user/${globals.uid}`);
    await update();
    await waitFor(() =>
      expect(messages()).toEqual(['Your profile could not be saved.\nPlease try again.']),
    );
    // Reads the store directly, because `member` would turn the null that matters here into an
    // empty object.
    expect(await stored().getDocument(`user/${getAuth().currentUser?.uid}`)).toBeNull();
  });
});

describe('picking', () => {
  // The two sizes lie on either side of the limit: the limit itself is accepted, one byte more is
  // refused.
  it.each([
    [MAX_PICTURE_BYTES, true],
    [MAX_PICTURE_BYTES + 1, false],
  ])('a cropped picture of %p bytes is taken: %p', async (size, taken) => {
    await openEdit();
    await pick(jpeg(size));
    if (taken) {
      expect(await screen.findByTestId('picked-picture')).toBeTruthy();
    } else {
      // The message is awaited first. Without that, the missing picture could just mean that the
      // size had not been checked yet.
      await waitFor(() =>
        expect(messages()).toEqual(['Image size too large\nPlease select image under 500KB']),
      );
      expect(screen.queryByTestId('picked-picture')).toBeNull();
    }
  });

  it('a cancelled pick changes nothing, and a refused one keeps the earlier picture', async () => {
    await openEdit();
    await pick(null);
    expect(screen.queryByTestId('picked-picture')).toBeNull();
    await pick(jpeg(10));
    await screen.findByTestId('picked-picture');
    await pick(jpeg(MAX_PICTURE_BYTES + 1));
    // One message after three picks: the cancelled pick and the accepted one showed none.
    await waitFor(() => expect(messages()).toHaveLength(1));
    expect(screen.getByTestId('picked-picture')).toBeTruthy();
  });
});

describe('leaving', () => {
  const back = () => act(() => press(screen.getByRole('button', { name: 'Back' })));
  // A query that gives null instead of throwing, so it serves for both the open and the closed
  // dialog.
  const dialog = () => screen.queryByText('Should update your changes?');

  it('without changes closes at once', async () => {
    await openEdit();
    await back();
    expect(top()).toBe('/');
    expect(dialog()).toBeNull();
  });

  it('with only a new picture asks; Discard closes and nothing is uploaded or written', async () => {
    await openEdit();
    await pick(jpeg(10));
    await screen.findByTestId('picked-picture');
    // No text was edited, so the picture alone must count as a change.
    await back();
    expect(dialog()).toBeTruthy();
    expect(top()).toBe('EditProfile');
    await act(() => press(screen.getByRole('button', { name: 'Discard' })));
    expect(top()).toBe('/');
    expect(testBackends().storage.file(`profiles/${globals.uid}`)).toBeUndefined();
    expect((await member())['first-name']).toBe('Ana');
  });

  it('the system back asks too; Update saves and then closes', async () => {
    await openEdit();
    await act(() => typeText(field('First Name'), 'Bea'));
    // Goes through the navigator and not the screen's button, so the question must hang on leaving
    // the route itself.
    await act(() => navigatorKeyMain.goBack());
    expect(top()).toBe('EditProfile');
    expect(dialog()).toBeTruthy();
    // The form and the dialog both have an "Update" button at this point; the last one is the
    // dialog's.
    await act(() => press(screen.getAllByRole('button', { name: 'Update' }).at(-1)!));
    await waitFor(() => expect(top()).toBe('/'));
    expect((await member())['first-name']).toBe('Bea');
  });

  it("the dialog's Update with a failing check closes the dialog and keeps the edits", async () => {
    await openEdit();
    // Emptying the name is both a change, which makes the back button ask, and an invalid value,
    // which makes the save fail.
    await act(() => typeText(field('First Name'), ''));
    await back();
    await act(() => press(screen.getAllByRole('button', { name: 'Update' }).at(-1)!));
    await waitFor(() => expect(messages()).toEqual(['Please enter first name']));
    // The dialog has to go even though nothing was saved, so that the member can correct the name
    // in the form.
    expect(dialog()).toBeNull();
    expect(top()).toBe('EditProfile');
  });
});
