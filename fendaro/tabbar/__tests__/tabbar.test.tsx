/*
 * Tests the tab bar and the shell around it, from the list of items up to the running app. The
 * item tests load settings straight into ConfigService and call getBotNav; the shell tests render
 * the app and change seeded documents while it is open. The last group follows the update offer,
 * which waits for the later ports to load and for a painted frame. Tests steer these waits
 * themselves, through held streams, the test clock and a loader they control.
 */
import { FirestoreHandler, type SnapshotStream } from '@/liborbelan/firebase/firestore_handler';
import { ConfigService } from '@/liborbelan/services/configs/config_service';
import { I18nService } from '@/liborbelan/services/i18n_service';
import type { QuerySnapshot } from '@/platform/documents';
import { putOffLaterDevices } from '@/platform/later_devices';
import {
  captureErrors,
  holdReads,
  seedDocument,
  testBackends,
  testClock,
  testDevices,
  tick,
} from '@/platform/testing';
import { act, press, render, screen, textOf, waitFor } from '@/platform/testing/screen';

import { globals } from '../../app/globals';
import { MyApp } from '../../app/my_app';
import { navigatorKeyMain, pushNamed } from '../../navigation/main_navigator';
import { MediaService } from '../../services/media_service';
import { getBotNav } from '../tabs';

/**
 * Settings by section and then by field, such as tabBar with allCaps.
 */
type Settings = Record<string, Record<string, unknown>>;

/**
 * Writes the whole settings document anew. tabsEnabled is taken out and merged separately, so that
 * the guide tab is off unless a test asks for it; a plain spread would let a test's tabsEnabled
 * replace that default.
 */
function settings(document: Settings = {}): void {
  const { tabsEnabled, ...rest } = document;
  seedDocument('configs/app-settings', {
    name: 'app-settings',
    ...rest,
    tabsEnabled: { guideTabEnabled: false, ...tabsEnabled },
  });
  // The daily quote's tab shows one.
  seedDocument('configs/quotes', { name: 'quotes', quotes: ['Breathe in calm.'] });
}

/**
 * For tests that call getBotNav without an app: no listener is running there, so the settings are
 * read once and assigned directly.
 */
async function readSettings(document: Settings): Promise<void> {
  settings(document);
  ConfigService.assignConfigs(await FirestoreHandler.getConfigs());
}

/**
 * Must run before the app is rendered, so that the member and the document are there when it
 * starts. The uid is returned for tests that change the document later.
 */
async function signedIn(memberFields: Record<string, unknown> = {}): Promise<string> {
  const user = await testBackends().auth.createUser('ana@example.com', 'secret-password');
  seedDocument(`user/${user.uid}`, { platform: 'other', ...memberFields });
  return user.uid;
}

async function openShell(): Promise<void> {
  render(<MyApp />);
  await screen.findByTestId('tab-bar');
}

/** The bar shows exactly these tabs. */
function expectTabs(names: string[]): void {
  // The count rules out extra tabs and the loop finds the named ones. Their order is not compared.
  expect(screen.getAllByRole('tab')).toHaveLength(names.length);
  for (const name of names) expect(screen.getByRole('tab', { name })).toBeTruthy();
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the tab bar’s items', () => {
  // Turns on the four optional tabs. With the four that are on by default this makes the eight of
  // the full case.
  const ALL_ON = {
    mealPlanTabEnabled: true,
    categories2TabEnabled: true,
    guideTabEnabled: true,
    guideTabName: 'Guides',
    customWebLinkTabEnabled: true,
  };

  // The columns are the case, the settings and the expected labels in order.
  it.each<[string, Settings, string[]]>([
    ['the built-in tabs', {}, ['Practice', 'Pose Guide', 'Positive Vibes', 'Ana']],
    [
      'the practice tab alone',
      {
        tabsEnabled: {
          poseGuideTabEnabled: false,
          quotesTabEnabled: false,
          profileTabEnabled: false,
        },
      },
      ['Practice'],
    ],
    [
      'all eight, in the fixed order',
      { tabsEnabled: ALL_ON },
      ['Eat', 'Practice', 'Encyclopedia', 'Pose Guide', 'Guides', 'Positive Vibes', 'Ana', 'More'],
    ],
    [
      'the partner’s names in capitals',
      {
        tabsEnabled: { categoriesTabName: 'Flow', quotesTabEnabled: false },
        tabBar: { allCaps: true },
      },
      ['FLOW', 'POSE GUIDE', 'ANA'],
    ],
    [
      'translations of the capitalised names',
      {
        tabsEnabled: { poseGuideTabEnabled: false, profileTabEnabled: false },
        tabBar: { allCaps: true },
        i18n: { enabled: true },
      },
      ['PRATIQUE', 'ONDES POSITIVES'],
    ],
  ])('%s: %o', async (_, document, expected) => {
    await readSettings(document);
    // Translations are stored under the label after capitalisation: Practice becomes PRACTICE,
    // which gives PRATIQUE. They are seeded for every case, but only the last one enables i18n, so
    // the others keep their own labels despite the French setting.
    seedDocument('i18n/PRACTICE', { 'fr-FR': 'PRATIQUE' });
    seedDocument('i18n/POSITIVE VIBES', { 'fr-FR': 'ONDES POSITIVES' });
    I18nService.assignI18n(await FirestoreHandler.getI18n());
    I18nService.localization = 'fr-FR';
    // The profile tab is labelled with the first name, so it reads Ana, or ANA where capitals are
    // on.
    globals.firstName = 'Ana';
    expect(getBotNav().map((item) => item.label)).toEqual(expected);
  });

  it('name the profile tab “Profile” while the member document holds no first name', async () => {
    await readSettings({});
    globals.firstName = null;
    expect(getBotNav().map((item) => item.label)).toContain('Profile');
  });

  it('take each tab’s icon keys for its two states', async () => {
    // Adding the meal plan and removing the quotes leaves four items, one per row below.
    await readSettings({ tabsEnabled: { mealPlanTabEnabled: true, quotesTabEnabled: false } });
    expect(getBotNav().map(({ icon, selectedIcon }) => [icon, selectedIcon])).toEqual([
      ['eatTabUnselected', 'eatTabSelected'],
      ['practiceTabUnselected', 'practiceTabSelected'],
      ['poseguideTabUnselected', 'poseguideTabSelected'],
      ['profileTabUnselected', 'profileTabSelected'],
    ]);
  });
});

describe('the tab shell', () => {
  it('waits with a spinner and no bar until the catalogue has arrived', async () => {
    settings();
    await signedIn();
    let deliver: ((snapshot: QuerySnapshot) => void) | null = null;
    // Taken before the spy is installed; afterwards the same call would return the held stream
    // itself.
    const real = FirestoreHandler.getMediaStream();
    const held: SnapshotStream = {
      listen(onNext, onError) {
        return real.listen((snapshot) => {
          // Keeps the arrived snapshot instead of passing it on. Calling deliver hands over that
          // real snapshot, whatever argument it is given.
          deliver = () => onNext(snapshot);
        }, onError);
      },
    };
    jest.spyOn(FirestoreHandler, 'getMediaStream').mockReturnValue(held);
    render(<MyApp />);
    expect(await screen.findByTestId('tab-shell-waiting')).toBeTruthy();
    // Lets the other stores' data arrive, so a missing bar can only be due to the held catalogue.
    await tick();
    expect(screen.queryByTestId('tab-bar')).toBeNull();
    // The empty object merely satisfies the parameter's type; the wrapper ignores it.
    await act(() => deliver?.({} as QuerySnapshot));
    expect(await screen.findByTestId('tab-bar')).toBeTruthy();
  });

  it('keeps hidden tabs mounted, switches by tap, and tells analytics of the daily quote', async () => {
    settings({ tabBar: { allCaps: true } });
    seedDocument('categories/flow', { name: 'Flow', order: 1, 'category-contents': {} });
    await signedIn({ 'first-name': 'Ana' });
    await openShell();
    expect(await screen.findByRole('button', { name: 'FLOW' })).toBeTruthy();
    // The dated header belongs to the quotes tab, so it must not be found while that tab is not
    // shown.
    expect(screen.queryByRole('header', { name: 'January 1, 2026' })).toBeNull();

    await act(() => press(screen.getByRole('tab', { name: 'POSITIVE VIBES' })));
    expect(await screen.findByRole('header', { name: 'January 1, 2026' })).toBeTruthy();
    // Role queries skip hidden elements, so the button is gone from view although its screen is
    // still mounted, as the next check with includeHiddenElements shows.
    expect(screen.queryByRole('button', { name: 'FLOW' })).toBeNull();
    // Hidden, and still there.
    expect(screen.getByTestId('tab-screen-practice', { includeHiddenElements: true })).toBeTruthy();
    expect(testDevices().analytics.names).toContain('saw_positive_vibes');

    await act(() => press(screen.getByRole('tab', { name: 'POSE GUIDE' })));
    // Moving on to another tab must not log the quote again; the event was sent once, on showing
    // it.
    expect(testDevices().analytics.names.filter((n) => n === 'saw_positive_vibes')).toHaveLength(1);
  });

  it('builds the tab shown first, a tab tapped at once, then the others one per idle moment', async () => {
    settings();
    await signedIn({ 'first-name': 'Ana' });
    await openShell();
    // Lists the mounted screens in tab order, not in the order they were built. Hidden ones are
    // included, since a built tab is usually not the visible one.
    const built = () =>
      ['practice', 'poseGuide', 'quotes', 'profile'].filter(
        (key) =>
          screen.queryByTestId(`tab-screen-${key}`, { includeHiddenElements: true }) !== null,
      );
    expect(built()).toEqual(['practice']);

    // Tapped before the main thread was idle: built at once.
    await act(() => press(screen.getByRole('tab', { name: 'Ana' })));
    expect(built()).toEqual(['practice', 'profile']);
    expect(await screen.findByTestId('profile-history')).toBeTruthy();

    // Each step of the clock allows one more tab. The first builds poseGuide, the next quotes;
    // profile is skipped because the tap has already built it.
    await act(async () => testClock().advance(1));
    expect(built()).toEqual(['practice', 'poseGuide', 'profile']);
    await act(async () => testClock().advance(1));
    expect(built()).toEqual(['practice', 'poseGuide', 'quotes', 'profile']);
    // Each stays built, and the one shown stays shown.
    await act(async () => testClock().advance(10));
    expect(built()).toEqual(['practice', 'poseGuide', 'quotes', 'profile']);
    expect(screen.getByTestId('profile-history')).toBeTruthy();
  });

  it('renames the profile tab when the member’s first name changes', async () => {
    settings();
    const uid = await signedIn({ 'first-name': 'Ana' });
    await openShell();
    expect(await screen.findByRole('tab', { name: 'Ana' })).toBeTruthy();
    // Written while the shell is open, so the new label has to come through the member listener
    // without a restart.
    await act(() => seedDocument(`user/${uid}`, { 'first-name': 'Anna' }));
    expect(await screen.findByRole('tab', { name: 'Anna' })).toBeTruthy();
  });

  it('keeps the chosen tab when a settings change removes others, and a valid one when it goes', async () => {
    settings();
    await signedIn({ 'first-name': 'Ana' });
    await openShell();
    await act(() => press(screen.getByRole('tab', { name: 'Ana' })));
    await screen.findByRole('header', { name: 'YOUR JOURNEY' });

    // Removing the practice tab moves Ana from index 3 to index 2. The journey header must stay,
    // so the selection has to follow the tab and not its old position.
    await act(() => settings({ tabsEnabled: { categoriesTabEnabled: false } }));
    await waitFor(() => expectTabs(['Pose Guide', 'Positive Vibes', 'Ana']));
    expect(screen.getByRole('header', { name: 'YOUR JOURNEY' })).toBeTruthy();

    // The document is rewritten from the defaults, so the practice tab returns as the chosen
    // profile tab goes. Three tabs remain and the last of them, the quotes, is shown.
    await act(() => settings({ tabsEnabled: { profileTabEnabled: false } }));
    await waitFor(() => expectTabs(['Practice', 'Pose Guide', 'Positive Vibes']));
    expect(await screen.findByRole('header', { name: 'January 1, 2026' })).toBeTruthy();
  });

  it('refuses to be left by going back', async () => {
    settings();
    await signedIn();
    await openShell();
    // A second shell route is pushed so that there is something to go back to; with a single route
    // the check would prove nothing.
    await act(() => pushNamed('/tabbar'));
    await waitFor(() => expect(navigatorKeyMain.getRootState()?.routes).toHaveLength(2));
    await act(() => navigatorKeyMain.goBack());
    await tick();
    // Still two routes, so the back step was refused rather than carried out.
    expect(navigatorKeyMain.getRootState()?.routes).toHaveLength(2);
  });

  it('fetches the settings’ pictures into the image cache once each', async () => {
    // The number among the assets is not a picture address, and the loading has to cope with it.
    settings({ assets: { homeScreenLogo: '/files/partner/logo.png', preptime: 7 } });
    await signedIn();
    await openShell();
    // Holds on to the cache's own list, which later downloads extend.
    const downloads = testDevices().imageCache.heldFiles.downloads;
    await waitFor(() => expect(downloads).toContain('http://backend.test/files/partner/logo.png'));
    // The same logo arrives in a new settings document, which must not cause a second download.
    await act(() => settings({ assets: { homeScreenLogo: '/files/partner/logo.png' } }));
    await tick();
    // Waits for the loader's closing log line, so that the list is not compared while a download
    // may still be under way.
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('Loading Image Stopped'));
    // A set drops duplicates, so equal sizes mean that no address was fetched twice.
    expect(new Set(downloads).size).toBe(downloads.length);
  });

  it('reopens the stores’ listeners when a new tab shell opens after the old one closed', async () => {
    settings();
    await signedIn();
    const shown = render(<MyApp />);
    await screen.findByTestId('tab-bar');
    expect(MediaService.listening).toBe(true);
    // The last shell is gone, so the stores must close at once, while the translations stay open.
    shown.unmount();
    expect([MediaService.listening, ConfigService.listening]).toEqual([false, false]);
    expect(I18nService.listening).toBe(true);
    await openShell();
    expect([MediaService.listening, ConfigService.listening]).toEqual([true, true]);
  });
});

describe('the update offer', () => {
  // A store answer that offers an update; the cases below vary it.
  const status = {
    localVersion: '1.0.0',
    storeVersion: '1.1.0',
    releaseNotes: 'Evening classes',
    appStoreLink: 'https://apps.apple.com/app/id1490253876',
    canUpdate: true,
  };

  it('shows the translated dialog when the store has a newer version; Update Now opens the store', async () => {
    settings({ i18n: { enabled: true } });
    // Differs from the key only in the small n, which is enough to prove that the button text was
    // translated. The other texts have no entry and appear as their keys.
    seedDocument('i18n/Update Now', { 'en-US': 'Update now' });
    testDevices().storeVersion.status = status;
    await signedIn();
    await openShell();
    const dialog = await screen.findByRole('alert');
    expect(textOf(dialog)).toContain('Update Available');
    expect(textOf(dialog)).toContain(
      'There is an important update available\n\nDetails:\n\nEvening classes',
    );
    expect(screen.getByRole('button', { name: 'Maybe Later' })).toBeTruthy();
    await act(() => press(screen.getByRole('button', { name: 'Update now' })));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(testDevices().storeVersion.launched).toEqual([status.appStoreLink]);
  });

  it.each([
    ['the same version', { ...status, storeVersion: '1.0.0', canUpdate: false }],
    ['an app the store does not list', null],
  ])('shows nothing for %s', async (_, answer) => {
    settings();
    testDevices().storeVersion.status = answer;
    await signedIn();
    await openShell();
    // Without waiting for the check, a missing dialog could simply mean that the store had not
    // been asked yet.
    await waitFor(() => expect(testDevices().storeVersion.checks).toBe(1));
    await act(() => tick());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('reports a failed check to the crash service and shows nothing', async () => {
    settings();
    const failure = new Error('store unreachable');
    // The check itself throws, and the very same error object must reach the crash service.
    testDevices().storeVersion.failWith = failure;
    await signedIn();
    await openShell();
    await waitFor(() =>
      expect(testDevices().crashService.captured).toContainEqual({
        error: failure,
        context: { where: 'app update' },
      }),
    );
    expect(screen.queryByRole('alert')).toBeNull();
  });

  /**
   * Holds the later ports back until `arrive` (once `held` is off, they come at once); each
   * load of them is counted, and fails while the network is `lost`.
   */
  function holdLaterPorts() {
    // Tests change these switches while the app runs, and the loader reads them afresh on each
    // load. Until a load is pending, arrive does nothing.
    const ports = { loads: 0, lost: false, held: true, arrive: () => {} };
    putOffLaterDevices(() => {
      ports.loads += 1;
      // Tested before held, so a lost network fails at once instead of waiting for arrive.
      if (ports.lost) return Promise.reject(new Error('chunk lost'));
      if (!ports.held) return Promise.resolve();
      // Leaves the load pending and makes arrive its resolver, so arrive settles the latest load.
      return new Promise<void>((resolve) => (ports.arrive = resolve));
    });
    return ports;
  }

  // Waits for an animation frame and then a zero timeout, so that work put off until after the
  // paint has had its turn.
  const painted = () =>
    act(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));

  // The columns after the name are whether the shell closes early, the number of store checks and
  // the push topics expected at the end.
  it.each([
    ['a shell closed before they are in starts none of them', true, 0, []],
    ['a shell still open when they come late starts them', false, 1, ['all', 'android']],
  ])('waits for the later ports, with push and links: %s', async (_, close, checks, topics) => {
    settings();
    testDevices().storeVersion.status = status;
    const ports = holdLaterPorts();
    await signedIn();
    const shown = render(<MyApp />);
    await screen.findByTestId('tab-bar');
    await painted();
    expect(ports.loads).toBe(1);
    // Closed while the load is still pending, so the ports arrive for a shell that no longer
    // exists.
    if (close) shown.unmount();
    await act(async () => {
      ports.arrive();
      await tick();
    });
    // Not as the ports arrive, with the first tab's list: once the next frame is painted.
    expect(testDevices().storeVersion.checks).toBe(0);
    await painted();
    expect(testDevices().storeVersion.checks).toBe(checks);
    expect(testDevices().push.topics).toEqual(topics);
  });

  it('is not asked for, nor the later ports, while the shell waits for the catalogue', async () => {
    settings();
    const ports = holdLaterPorts();
    // Holds back the reads of the catalogue, which keeps the shell at its spinner.
    const media = holdReads('media');
    await signedIn();
    render(<MyApp />);
    await screen.findByTestId('tab-shell-waiting');
    await painted();
    // A frame has been painted, but it was the spinner's; neither the load nor the check may start
    // from it.
    expect([ports.loads, testDevices().storeVersion.checks]).toEqual([0, 0]);
    await act(async () => {
      media.release();
      await tick();
    });
    await screen.findByTestId('tab-bar');
    // This paint starts the load. It has to come before arrive is called, which would otherwise
    // have no pending load to settle.
    await painted();
    await act(async () => {
      ports.arrive();
      await tick();
    });
    // The ports are in, but the check waits for one more painted frame.
    await painted();
    expect(testDevices().storeVersion.checks).toBe(1);
  });

  it('is fetched again after a failed fetch, while the shell is open', async () => {
    settings();
    const ports = holdLaterPorts();
    // Set before the app is rendered, so that the opening's first load fails.
    ports.lost = true;
    const reports = captureErrors();
    await signedIn();
    render(<MyApp />);
    await screen.findByTestId('tab-bar');
    await painted();
    // The reported failure marks the moment from which the delay is counted, so the clock must not
    // move earlier.
    await waitFor(() => expect(reports.contexts).toContainEqual({ where: 'tab shell opening' }));
    // The network is back: the opening tries again 2 s after its failure, not before.
    Object.assign(ports, { lost: false, held: false });
    await act(async () => {
      // One millisecond short of the 2,000, so no check may have been made yet.
      testClock().advance(1_999);
      await tick();
    });
    expect(testDevices().storeVersion.checks).toBe(0);
    await act(async () => {
      // Completes 1,999 + 1 = 2,000 ms. The load now resolves at once, since held is off too, and
      // the check follows after the next paint.
      testClock().advance(1);
      await tick();
    });
    await painted();
    expect(testDevices().storeVersion.checks).toBe(1);
  });
});
