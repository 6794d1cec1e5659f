/*
 * Exercises the two listeners that copy a signed-in member's document and History records into
 * globals and I18nService. A test creates an account, seeds documents under its uid, opens the
 * listeners and lets a tick pass before it reads the shared state. The order matters: opening
 * requires globals.uid, and deliveries are awaited through the tick. Sign-out is the way back,
 * ending the listeners and returning the shared fields to their defaults.
 */
import { RecordTypeError } from '@/liborbelan/models/readers';
import { I18nService } from '@/liborbelan/services/i18n_service';
import { getAuth, signOut } from '@/platform/auth';
import { Timestamp } from '@/platform/documents';
import { captureErrors, seedDocument, testBackends, tick } from '@/platform/testing';

import { globals } from '../../app/globals';
import { initFirebaseListeners, memberState } from '../member_listeners';

/**
 * Stands for a field that is missing from the document, which must stay distinct from a stored
 * null: the two give different results for the profile picture.
 */
const ABSENT = Symbol('absent');

/**
 * Sets globals.uid by hand, because the sign-in forms that normally do it are not part of these
 * tests. The returned uid is needed for the document paths.
 */
async function signedIn(email = 'ana@example.com'): Promise<string> {
  const user = await testBackends().auth.createUser(email, 'secret-password');
  globals.uid = user.uid;
  return user.uid;
}

/**
 * Gives each member document a platform field unless the caller overrides it, which is why
 * platform turns up in the userProgress expectation.
 */
function memberDocument(uid: string, fields: Record<string, unknown>): void {
  seedDocument(`user/${uid}`, { platform: 'other', ...fields });
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('the member document', () => {
  // field, stored value (or absent), what it is read into, the value it gives there
  it.each<[string, unknown, keyof typeof globals | 'localization', unknown]>([
    ['profile-url', ABSENT, 'profile', 'kept.png'],
    ['profile-url', null, 'profile', null],
    ['profile-url', 'new.png', 'profile', 'new.png'],
    ['super-user', ABSENT, 'isSuperUser', false],
    ['super-user', null, 'isSuperUser', false],
    ['super-user', true, 'isSuperUser', true],
    ['completed_classes', ABSENT, 'completedClasses', []],
    ['completed_classes', ['m1', 'm2'], 'completedClasses', ['m1', 'm2']],
    ['first-name', ABSENT, 'firstName', null],
    ['first-name', 'Ana', 'firstName', 'Ana'],
    ['last-name', null, 'lastName', null],
    ['email', 'ana@example.com', 'email', 'ana@example.com'],
    ['localization', ABSENT, 'localization', 'de-DE'],
    ['localization', null, 'localization', 'de-DE'],
    ['localization', 'fr-FR', 'localization', 'fr-FR'],
    ['Streak', ABSENT, 'streak', 0],
    ['Streak', null, 'streak', 0],
    ['Streak', 4, 'streak', 4],
    ['Sessions', 12, 'session', 12],
    ['TotalTime', ABSENT, 'time', 0],
    ['onboarding', ABSENT, 'onboarding', {}],
    ['onboarding', { goal: 'calm' }, 'onboarding', { goal: 'calm' }],
  ])('%s stored as %p gives %s %p', async (name, stored, target, expected) => {
    const uid = await signedIn();
    // Starting values that differ from the defaults, so a case can tell "left alone" from "reset".
    // A missing Streak turns 9 into 0, while a missing profile-url leaves kept.png and a null one
    // replaces it.
    Object.assign(globals, {
      profile: 'kept.png',
      streak: 9,
      firstName: 'Old',
      onboarding: { x: 1 },
    });
    // The language is kept for a missing field and for null alike, so both cases must still find
    // de-DE.
    I18nService.localization = 'de-DE';
    memberDocument(uid, stored === ABSENT ? {} : { [name]: stored });
    await initFirebaseListeners();
    await tick();
    // The language lives on I18nService, the other targets on globals.
    expect(target === 'localization' ? I18nService.localization : globals[target]).toEqual(
      expected,
    );
  });

  it('reads a field of another kind as absent, reports it, and takes the others', async () => {
    const uid = await signedIn();
    const reports = captureErrors();
    // A text '4' and the fraction 2.5 are both refused for whole-number fields and read as 0; the
    // valid name beside them must still get through.
    memberDocument(uid, { Streak: '4', Sessions: 2.5, 'first-name': 'Ana' });
    await initFirebaseListeners();
    await tick();
    expect([globals.streak, globals.session, globals.firstName]).toEqual([0, 0, 'Ana']);
    expect(reports.errors).toEqual([expect.any(RecordTypeError), expect.any(RecordTypeError)]);
    // Reported per field, in this order, so a maintainer can tell which field was of the wrong
    // kind.
    expect(reports.contexts).toEqual([
      { where: 'member document', field: 'Streak' },
      { where: 'member document', field: 'Sessions' },
    ]);
  });

  it('keeps every field by name in userProgress, also one that disappears', async () => {
    const uid = await signedIn();
    memberDocument(uid, { 'course-1': 3, 'wifi-only-download': false });
    await initFirebaseListeners();
    await tick();
    expect(globals.userProgress).toEqual({
      platform: 'other',
      'course-1': 3,
      'wifi-only-download': false,
    });
    // The second write no longer holds course-1, yet its 3 must remain: deliveries are merged into
    // userProgress, not swapped in. The 0 of course-2 checks that a falsy value is kept as well.
    memberDocument(uid, { 'course-2': 0 });
    await tick();
    expect(globals.userProgress).toMatchObject({ 'course-1': 3, 'course-2': 0 });
  });

  it('writes nothing for a document that does not exist yet, reports it, and takes its first write', async () => {
    const uid = await signedIn();
    const reports = captureErrors();
    const rebuilds = jest.fn();
    // Subscribed before the listeners open, because the opening itself counts as one of the
    // notifications.
    memberState.subscribe(rebuilds);
    await initFirebaseListeners();
    await tick();
    // No field is named here, since the document as a whole is missing.
    expect(reports.contexts).toEqual([{ where: 'member document' }]);
    expect(globals.firstName).toBe('Profile');
    memberDocument(uid, { 'first-name': 'Ana' });
    await tick();
    expect(globals.firstName).toBe('Ana');
    // Once when opened, then once for each delivery of either listener.
    expect(rebuilds.mock.calls.length).toBeGreaterThanOrEqual(4);
  });

  it('needs a signed-in member, and then writes nothing', async () => {
    // No account has been created in this test, so the call must reject before it fills anything.
    await expect(initFirebaseListeners()).rejects.toThrow('signed-in member');
    expect(globals.userProgress).toEqual({});
  });
});

describe('the History records', () => {
  // Builds a record whose name repeats its time, so a mixed-up record would show in the comparison
  // of the data.
  const at = (seconds: number, nanoseconds = 0) => ({
    DateCompleted: new Timestamp(seconds, nanoseconds),
    NameCompleted: `at ${seconds}.${nanoseconds}`,
  });

  it('are all of them, newest first, in whole milliseconds; a deleted one leaves', async () => {
    const uid = await signedIn();
    memberDocument(uid, {});
    seedDocument(`user/${uid}/History/a`, at(100));
    // With 400,000 ns this lies 0.4 ms after second 300, and d lies 0.9 ms after it. Cut to whole
    // milliseconds both are 300,000, so the sort sees a tie.
    seedDocument(`user/${uid}/History/b`, at(300, 400_000));
    seedDocument(`user/${uid}/History/c`, at(200));
    seedDocument(`user/${uid}/History/d`, at(300, 900_000));
    // A record without a date is not dropped; it sorts behind the dated ones.
    seedDocument(`user/${uid}/History/broken`, { NameCompleted: 'no date' });
    await initFirebaseListeners();
    await tick();
    const ids = () => globals.history.map((r) => r.id);
    // b and d fall within the same millisecond: either may come first.
    expect(ids().slice(0, 2).sort()).toEqual(['b', 'd']);
    expect(ids().slice(2)).toEqual(['c', 'a', 'broken']);
    // Index 2 is c, after the tied pair. Its data must be the stored record, with the Timestamp
    // unchanged by the sorting.
    expect(globals.history[2].data).toEqual(at(200));

    testBackends().documents.remove(`user/${uid}/History/c`);
    await tick();
    expect(ids()).not.toContain('c');
  });

  it('of an empty sub-collection are an empty list', async () => {
    const uid = await signedIn();
    memberDocument(uid, {});
    // A leftover entry, so the test passes only if an empty result really overwrites the list.
    globals.history = [{ id: 'stale', data: {} }];
    await initFirebaseListeners();
    await tick();
    expect(globals.history).toEqual([]);
  });
});

describe('signing out', () => {
  it('ends both listeners and clears every member field; the next member starts afresh', async () => {
    const ana = await signedIn();
    memberDocument(ana, { 'first-name': 'Ana', Streak: 5, 'course-1': 2, favorites: ['m1'] });
    seedDocument(`user/${ana}/History/a`, { DateCompleted: new Timestamp(1, 0) });
    I18nService.localization = 'fr-FR';
    await initFirebaseListeners();
    await tick();
    // Filled directly, so that the clearing on sign-out has something to remove whatever the
    // document delivered.
    globals.favoriteClasses = ['m1'];
    expect(globals.history).toHaveLength(1);

    await signOut(getAuth());
    await tick();
    expect(globals).toMatchObject({
      uid: '',
      firstName: 'Profile',
      streak: 0,
      userProgress: {},
      history: [],
      favoriteClasses: [],
    });
    // Back to the default language, not left at the fr-FR the member had.
    expect(I18nService.localization).toBe('en-US');

    // A late write to Ana's document reaches nobody.
    memberDocument(ana, { 'first-name': 'Ana again', Streak: 6 });
    // Gives a listener that was still open the time to deliver; it would then show 6 instead of 0.
    await tick();
    expect([globals.firstName, globals.streak]).toEqual(['Profile', 0]);

    const ben = await signedIn('ben@example.com');
    memberDocument(ben, { 'first-name': 'Ben' });
    await initFirebaseListeners();
    await tick();
    expect(globals.firstName).toBe('Ben');
    // Because userProgress merges what it receives, Ana's course-1 would pass to Ben if sign-out
    // did not empty it.
    expect(globals.userProgress).not.toHaveProperty('course-1');
  });
});
