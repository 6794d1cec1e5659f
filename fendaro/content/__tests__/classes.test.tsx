/*
 * Checks the class page from its text helpers up to the whole page running inside the app. The
 * helper tests call functions of classes_logic directly; the page tests set the page settings,
 * sign a member in and then call openClass, which seeds the media document, starts the app and
 * pushes the page. From there a test taps buttons by name and reads the outcome from the screen,
 * the main navigator's current route, the test backend's documents or the recorded device calls.
 * Anything the page must find when it opens is set up before openClass, and state that opening
 * would clear is set up after it.
 */
import { ClassAudioModel } from '@/liborbelan/models/media/class_audio_model';
import { ClassModel } from '@/liborbelan/models/media/class_model';
import { RoutineModel } from '@/liborbelan/models/media/routine_model';
import { Timestamp } from '@/platform/documents';
import {
  captureErrors,
  seedDocument,
  testBackends,
  testClock,
  testDevices,
  tick,
} from '@/platform/testing';

import { act, render, screen, textOf, waitFor } from '@/platform/testing/screen';

import { Classes } from '../classes';
import {
  communityLine,
  lengthText,
  optionRows,
  resourceHeading,
  titleText,
} from '../classes_logic';
import { connectivity } from '../../connectivity/connectivity';
import { DownloadProgressList } from '../../download/download_progress_list';
import { globals } from '../../app/globals';
import { locator } from '../../app/locator';
import { navigatorKeyMain } from '../../navigation/main_navigator';
import { openContentPage } from '../../navigation/open_pages';
import { NavigationService } from '../../services/navigation_service';
import { endSlides, pageSettings, signedIn, startApp, tapButton } from '../../testing/app';
import { readPartnerConfigs, setTranslations } from '../../testing/partner';

type Fields = Record<string, unknown>;

/**
 * The video class most tests open. Several expectations are derived from it: 20 minutes gives the
 * length text and the added practice time, and the single resource gives the singular heading.
 */
const FLOW: Fields = {
  type: 'class',
  name: 'Morning Flow',
  description: 'Wake the body.',
  'props-needed': 'Mat',
  'image-url': '/seed/files/images/flow.jpg',
  'overlay-hex': '5B4B73',
  'overlay-alpha': 0.3,
  minutes: 20,
  resources: [
    { 'icon-id': 'picture_as_pdf', title: 'Pose sheet', type: 'website-url', url: '/docs/a.pdf' },
  ],
};

/**
 * The audio counterpart, with one minute for the singular unit and no resources field at all.
 */
const BREATH: Fields = {
  type: 'class-audio',
  name: 'Breathing Space',
  description: 'One minute.',
  'props-needed': '',
  'image-url': '/seed/files/images/breath.jpg',
  minutes: 1,
};

/** Opens the app signed in and pushes the class page of the media document. */
async function openClass(id: string, fields: Fields): Promise<void> {
  // The stored document and the model handed to the page are made from the same fields, so the
  // page sees the same class whichever of the two it reads.
  seedDocument(`media/${id}`, fields);
  // Only the type "class" becomes a ClassModel; whatever else is passed becomes a ClassAudioModel.
  const media =
    fields.type === 'class' ? new ClassModel(id, fields) : new ClassAudioModel(id, fields);
  // The app has to be running before a page can be pushed onto its navigator. Waiting for the test
  // id then keeps callers from tapping before the page is drawn.
  await startApp();
  await act(() => openContentPage(media));
  await screen.findByTestId('class-page');
}

/**
 * Throws unless exactly one button matches, so calling it is already a check.
 */
const button = (name: string) => screen.getByRole('button', { name });
const currentRoute = () => navigatorKeyMain.getCurrentRoute();
/**
 * Reads the member's History from the backend without a filter and keeps only the data, so a
 * duplicate or unexpected record shows up in the comparison.
 */
const history = async (uid: string) =>
  (
    await testBackends().documents.runQuery({
      collection: `user/${uid}/History`,
      filters: [],
    })
  ).map((d) => d.data);

const tap = tapButton;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
// Also undoes the spies that single tests add, such as the connectivity check that stays pending
// until it is answered, which would otherwise leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('the class page’s texts', () => {
  // The plural starts at 2, so zero reads "0 MINUTE". A class without a length gives null rather
  // than a text.
  it.each<[number | null, string | null]>([
    [0, '0 MINUTE'],
    [1, '1 MINUTE'],
    [2, '2 MINUTES'],
    [45, '45 MINUTES'],
    [null, null],
  ])('a length of %p reads %p', (minutes, text) => {
    expect(lengthText(minutes)).toBe(text);
  });

  it.each<[number, string | null]>([
    [0, null],
    [1, 'COMMUNITY: 1 COMMENT'],
    [2, 'COMMUNITY: 2 COMMENTS'],
  ])('%p comments give the community line %p', (count, text) => {
    const line = communityLine(count);
    // The line comes in two parts, label and count, joined here as "COMMUNITY: " + "1 COMMENT". No
    // comments give null, not a line with a zero.
    expect(line === null ? null : `${line.label}${line.count}`).toBe(text);
  });

  it.each<[number, string | null]>([
    [0, null],
    [1, 'RESOURCE'],
    [3, 'RESOURCES'],
  ])('%p resources give the heading %p', (count, heading) => {
    expect(resourceHeading(count)).toBe(heading);
  });

  it('translates units and labels, never the count, and starts a new line at \\N', async () => {
    // Translation is switched on in the partner config before the texts are set.
    await readPartnerConfigs({ i18n: { enabled: true } });
    setTranslations(
      {
        MINUTES: { 'de-DE': 'MINUTEN' },
        Community: { 'de-DE': 'Gemeinschaft' },
        'Morning\nFlow': { 'de-DE': 'Morgen\nFluss' },
      },
      'de-DE',
    );
    expect(lengthText(20)).toBe('20 MINUTEN');
    // The label is looked up as "Community" and put in capitals afterwards, while the count part
    // stays English even though a language is set.
    expect(communityLine(2)).toEqual({ label: 'GEMEINSCHAFT: ', count: '2 COMMENTS' });
    // The title holds a backslash and a capital N, which must become a real line break before the
    // lookup, because the translation's key contains the line break. A title without a translation
    // still gets its break.
    expect(titleText('Morning\\NFlow')).toBe('Morgen\nFluss');
    expect(titleText('Evening\\NStretch')).toBe('Evening\nStretch');
  });
});

describe('the class page', () => {
  it('shows the class with its texts, resource and comment count, the heart and share', async () => {
    pageSettings();
    seedDocument('community-comments/c1', { mediaID: 'flow', isSubComment: false, userID: 'x' });
    seedDocument('community-comments/c2', { mediaID: 'flow', isSubComment: true, userID: 'x' });
    // Listing the class's id among the completed classes is what brings up the completed mark; the
    // next test signs in without it and expects no mark.
    await signedIn({ completed_classes: ['flow'] });
    await openClass('flow', FLOW);

    expect(screen.getByRole('header', { name: 'Morning Flow' })).toBeTruthy();
    expect(screen.getByText('20 MINUTES')).toBeTruthy();
    expect(screen.getByText('Wake the body.')).toBeTruthy();
    expect(screen.getByText(/^Props Needed:/)).toBeTruthy();
    expect(screen.getByText('RESOURCE')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pose sheet' })).toBeTruthy();
    expect(screen.getByTestId('completed-mark')).toBeTruthy();
    // Replies are not counted.
    expect(await screen.findByRole('button', { name: 'COMMUNITY: 1 COMMENT' })).toBeTruthy();
    for (const name of ['Back', 'Share', 'Favorite', 'More', 'START CLASS', 'OPTIONS']) {
      expect(button(name)).toBeTruthy();
    }
  });

  it('hides an empty description and props, and shows the title only in the picture or below', async () => {
    pageSettings({ courseDetail: { textInPicture: false } });
    await signedIn();
    await openClass('bare', { ...FLOW, description: '', 'props-needed': '', resources: [] });
    expect(screen.queryByText(/Props Needed/)).toBeNull();
    expect(screen.queryByText('null')).toBeNull();
    expect(screen.queryByText('RESOURCE')).toBeNull();
    // With the text moved out of the picture, exactly one header proves the title is not drawn in
    // both places.
    expect(screen.getAllByRole('header', { name: 'Morning Flow' })).toHaveLength(1);
    expect(screen.queryByTestId('completed-mark')).toBeNull();
  });

  it('offers an audio class sharing and comments only, and no resources', async () => {
    pageSettings();
    await signedIn();
    await openClass('breath', BREATH);
    expect(screen.getByText('1 MINUTE')).toBeTruthy();
    expect(screen.queryByTestId('resource-list')).toBeNull();
    await tap('OPTIONS');
    // The rows depend on the media type alone. CANCEL is not among them, yet the sheet shows it,
    // so it is checked separately.
    expect(optionRows(new ClassAudioModel('b', BREATH).type).map((row) => row.label)).toEqual([
      'SHARE',
      'LEAVE A COMMENT',
    ]);
    expect(screen.queryByRole('button', { name: 'MARK AS COMPLETE' })).toBeNull();
    expect(button('SHARE')).toBeTruthy();
    expect(button('CANCEL')).toBeTruthy();
  });

  it('refuses a record of another kind', () => {
    // React logs an error thrown while rendering, which would clutter the output of a test that
    // expects one.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The cast gets a routine past the compiler, so it is the page's own check at run time that
    // must throw.
    const routine = new RoutineModel('r', { type: 'routine', name: 'Core' });
    expect(() => render(<Classes media={routine as unknown as ClassModel} />)).toThrow(
      'classes only',
    );
  });
});

describe('starting a class', () => {
  it.each<[string, Fields, string]>([
    ['a video class opens the video screen', FLOW, '/videoPlayerApp'],
    ['an audio class opens the audio player', BREATH, 'AudioPlayerScreen'],
  ])('%s', async (_, fields, route) => {
    pageSettings();
    await signedIn();
    await openClass('c', fields);
    await tap('START CLASS');
    await waitFor(() => expect(currentRoute()?.name).toBe(route));
    // The route carries the document id, not the model, and the day as the string "0".
    expect(currentRoute()?.params).toMatchObject({ media: 'c', day: '0' });
    expect(testDevices().analytics.events).toContainEqual({
      name: 'started_a_class',
      parameters: { class_name: fields.name },
    });
  });
});

describe('the options sheet', () => {
  it('lists a video class’s rows in order between OPTIONS and CANCEL', async () => {
    pageSettings();
    await signedIn();
    await openClass('flow', FLOW);
    await tap('More');
    const sheet = screen.getByTestId('options-sheet');
    const text = textOf(sheet);
    const order = ['OPTIONS', 'MARK AS COMPLETE', 'PLAY ON A COMPUTER', 'SHARE', 'LEAVE A COMMENT'];
    // The positions equal their sorted copy only when the labels appear in the listed order. Were
    // they set back to back, the first three would start at 0, 7 and 23; swapping two rows would
    // make the unsorted list fall somewhere and differ.
    expect(order.map((label) => text.indexOf(label))).toEqual(
      [...order.map((label) => text.indexOf(label))].sort((a, b) => a - b),
    );
    expect(text.endsWith('CANCEL')).toBe(true);
  });

  it.each<[string, () => Promise<void> | void]>([
    [
      'PLAY ON A COMPUTER',
      async () => {
        await waitFor(() => expect(currentRoute()?.name).toBe('PlayOnComputerScreen'));
        expect(testDevices().analytics.events).toContainEqual({
          name: 'started_a_class',
          parameters: { class_name: 'Morning Flow' },
        });
      },
    ],
    [
      'SHARE',
      () => expect(testDevices().sharing.shared).toEqual(['Practise with me https://short.test/1']),
    ],
    [
      'LEAVE A COMMENT',
      async () => {
        expect(await screen.findByTestId('comment-sheet')).toBeTruthy();
        // The comment screens' class is handed over through NavigationService, so the sheet being
        // open is not enough: the service must hold this class too.
        expect(locator.get(NavigationService).media?.documentId).toBe('flow');
      },
    ],
    ['CANCEL', () => expect(currentRoute()?.name).toBe('/classesPage')],
  ])('%s closes the sheet, then acts', async (entry, check) => {
    pageSettings();
    await signedIn();
    await openClass('flow', FLOW);
    await tap('OPTIONS');
    await tap(entry);
    // The sheet must be gone before the entry's own check runs, so that check sees the state left
    // after closing.
    await waitFor(() => expect(screen.queryByTestId('options-sheet')).toBeNull());
    await check();
  });
});

describe('mark as complete', () => {
  it('adds the History record, merges the progress, and puts the session-complete screen in the page’s place', async () => {
    pageSettings();
    const uid = await signedIn({ TotalTime: 30 });
    await openClass('flow', FLOW);
    await act(() => tick());
    // Both the stored TotalTime and this running value stand at 30 before completion; the class's
    // 20 minutes then make the 50 expected below.
    globals.time = 30;
    // Counted before completion so that a replaced page can be told from a pushed one: a push
    // would leave one route more.
    const before = navigatorKeyMain.getRootState()?.routes.length ?? 0;
    await tap('OPTIONS');
    await tap('MARK AS COMPLETE');
    await waitFor(() => expect(currentRoute()?.name).toBe('/classComplete'));
    expect(currentRoute()?.params).toEqual({ media: 'flow', day: '0' });
    expect(navigatorKeyMain.getRootState()?.routes).toHaveLength(before);
    await act(() => tick());
    // The date can be compared exactly because it comes from the test clock.
    expect(await history(uid)).toEqual([
      {
        DateCompleted: Timestamp.fromMillis(testClock().now()),
        NameCompleted: 'Morning Flow',
      },
    ]);
    expect(await testBackends().documents.getDocument(`user/${uid}`)).toMatchObject({
      Streak: 1,
      Sessions: 1,
      TotalTime: 50,
    });
  });

  it('runs once however often it is chosen while it runs', async () => {
    pageSettings();
    const uid = await signedIn();
    await openClass('flow', FLOW);
    // Holds the resolve function of the pending connectivity check, so the first run is still
    // waiting when the entry is chosen a second time.
    let answer: (connected: boolean) => void = () => {};
    jest
      .spyOn(connectivity, 'connectivityCheck')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    for (let i = 0; i < 2; i++) {
      await tap('OPTIONS');
      await tap('MARK AS COMPLETE');
    }
    await act(async () => answer(true));
    await waitFor(() => expect(currentRoute()?.name).toBe('/classComplete'));
    await act(() => tick());
    expect(await history(uid)).toHaveLength(1);
    // One call shows that the second choice stopped before the check, not merely before the write.
    expect(connectivity.connectivityCheck).toHaveBeenCalledTimes(1);
  });

  it('writes nothing and stays when the connectivity check fails', async () => {
    pageSettings();
    const uid = await signedIn();
    await openClass('flow', FLOW);
    const errors = captureErrors();
    // The failure is set after the page has opened, so it strikes the completion. The error must
    // reach the error capture exactly once, with no History record written and the page still in
    // place.
    testDevices().connectivity.failWith = new Error('no network state');
    await tap('OPTIONS');
    await tap('MARK AS COMPLETE');
    await act(() => tick());
    expect(errors.errors).toEqual([new Error('no network state')]);
    expect(await history(uid)).toEqual([]);
    expect(currentRoute()?.name).toBe('/classesPage');
  });
});

describe('back', () => {
  it('closes the page, or with a download running asks first: OK stays, CANCEL leaves', async () => {
    pageSettings();
    await signedIn();
    await openClass('flow', FLOW);
    // Added after the page has opened, because opening empties the list; added earlier, Back would
    // leave without asking.
    DownloadProgressList.addProgress({ documentId: 'flow' });
    DownloadProgressList.updateProgress({ documentId: 'flow' }, true);

    await tap('Back');
    expect(await screen.findByText('Please wait until download gets completed.')).toBeTruthy();
    await tap('OK');
    expect(currentRoute()?.name).toBe('/classesPage');
    expect(globals.downloadCancel).toBe(false);

    await tap('Back');
    // This CANCEL belongs to the download alert, not to the options sheet: it leaves the page and
    // sets downloadCancel, which OK left false.
    await tap('CANCEL');
    await waitFor(() => expect(currentRoute()?.name).not.toBe('/classesPage'));
    expect(globals.downloadCancel).toBe(true);
  });

  it('empties the running-download list when the page opens', async () => {
    pageSettings();
    await signedIn();
    // A running entry left from before. If it survived the opening, Back would ask first and the
    // route would stay, so leaving without an answer shows that the list was emptied.
    DownloadProgressList.addProgress({ documentId: 'old' });
    DownloadProgressList.updateProgress({ documentId: 'old' }, true);
    await openClass('flow', FLOW);
    await tap('Back');
    await waitFor(() => expect(currentRoute()?.name).not.toBe('/classesPage'));
  });
});

describe('the comment sheet', () => {
  it('runs the comment screens, closes on a main pop, and recounts when it closes', async () => {
    pageSettings();
    await signedIn();
    await openClass('flow', FLOW);
    // With no comments there is no community line, so the button found later can only come from a
    // new count.
    expect(screen.queryByRole('button', { name: /COMMUNITY/ })).toBeNull();
    await tap('OPTIONS');
    await tap('LEAVE A COMMENT');
    expect(await screen.findByRole('header', { name: 'Comment' })).toBeTruthy();

    // Seeded while the sheet is open, after the page's first count; the page can learn of it only
    // by counting again when the sheet closes.
    seedDocument('community-comments/c1', { mediaID: 'flow', isSubComment: false, userID: 'x' });
    // The comment screens close the sheet by popping the main navigator.
    await act(() => navigatorKeyMain.goBack());
    await act(() => endSlides());
    await waitFor(() => expect(screen.queryByTestId('comment-sheet')).toBeNull());
    // The pop takes away the sheet alone and leaves the class page underneath.
    expect(currentRoute()?.name).toBe('/classesPage');
    expect(await screen.findByRole('button', { name: 'COMMUNITY: 1 COMMENT' })).toBeTruthy();

    // The community line is a second way into the same sheet, and Dismiss a second way out.
    await tap('COMMUNITY: 1 COMMENT');
    expect(await screen.findByTestId('comment-sheet')).toBeTruthy();
    await tap('Dismiss');
    await waitFor(() => expect(screen.queryByTestId('comment-sheet')).toBeNull());
  });
});
