/*
 * Drives the whole app through `MyApp` against the test backends and devices, checking the
 * practice tab, its categories and the onboarding questionnaire as a member meets them. Each case
 * seeds its documents and signs a member in before it renders, so the app's first reads already
 * find them. After that it acts through roles and labels, and checks the screen, the recorded
 * analytics, the stored documents or the shared `globals`. Presses and waits run inside `act`, so
 * React has applied their updates before the next expectation.
 */
import { ClassSearchConfig } from '@/liborbelan/models/configs/class_search_config';
import { seedDocument, testBackends, testClock, testDevices, tick } from '@/platform/testing';
import {
  act,
  isPressed,
  press,
  render,
  screen,
  textOf,
  waitFor,
  type Found,
} from '@/platform/testing/screen';

import { CANCELLING_MS } from '../category_detail';
import { categoryTagKey } from '../categories_logic';
import { globals } from '../../app/globals';
import { MyApp } from '../../app/my_app';
import { navigatorKeyMain } from '../../navigation/main_navigator';

type Fields = Record<string, unknown>;

/**
 * `tabsEnabled` is taken out of `extra` and merged over the three switched-off tabs; spread with
 * the rest, it would be replaced whole by the defaults below it. Passing `{ categories2TabEnabled:
 * true }` therefore seeds four entries, not one.
 */
function settings(extra: Record<string, Fields> = {}): void {
  const { tabsEnabled, ...rest } = extra;
  seedDocument('configs/app-settings', {
    name: 'app-settings',
    ...rest,
    tabsEnabled: {
      guideTabEnabled: false,
      poseGuideTabEnabled: false,
      quotesTabEnabled: false,
      ...tabsEnabled,
    },
  });
}

function catalogue(): void {
  seedDocument('media/flow', { type: 'class', name: 'Morning Flow', minutes: 20 });
  seedDocument('media/breath', { type: 'class-audio', name: 'Breath', minutes: 1 });
  // Two entries in the list are what the course row later counts as "2 DAYS".
  seedDocument('media/week', {
    type: 'course',
    name: 'Week One',
    'media-list': ['flow', 'breath'],
  });
  const category = (name: string, order: number, contents: Fields) => ({
    name,
    order,
    'category-contents': contents,
  });
  // The `medias` values are positions, so flow (0) comes before breath (1).
  seedDocument(
    'categories/gentle',
    category('Gentle', 1, {
      class: { name: 'Classes', order: 1, medias: { flow: 0, breath: 1 } },
      course: { name: 'Courses', order: 0, medias: { week: 0 } },
    }),
  );
  seedDocument('categories/strong', category('Strong', 2, {}));
  // Differs from Strong only in its name and its order of 0. The first case expects no tile for
  // it, while the class search case still expects its tag, ahead of the others.
  seedDocument('categories/secret', category('Secret', 0, {}));
}

/**
 * Call it before `render`. `fields` is spread last, so a case can also override `platform`; the
 * returned uid lets a case read the member's document back.
 */
async function signedIn(fields: Fields = {}): Promise<string> {
  const user = await testBackends().auth.createUser('ana@example.com', 'secret-password');
  seedDocument(`user/${user.uid}`, { platform: 'other', ...fields });
  return user.uid;
}

const tile = (name: string) => screen.findByRole('button', { name });

/**
 * The search is awaited outside `act` and only the press runs inside it, so the element exists
 * before the press and its updates are flushed after it.
 */
async function pressFound(found: Promise<Found>): Promise<void> {
  const element = await found;
  await act(() => press(element));
}
const events = () => testDevices().analytics.events;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
// Also undoes spies set inside a case, such as the one on `globals.showErrorMessage`.
afterEach(() => jest.restoreAllMocks());

describe('the practice tab and its categories', () => {
  it('lists the categories, opens one, and marks, finds and unmarks a favourite', async () => {
    settings();
    catalogue();
    const uid = await signedIn({ favorites: [] });
    render(<MyApp />);
    expect(await tile('GENTLE')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'STRONG' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'SECRET' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'FAVORITES' })).toBeNull();

    await act(() => press(screen.getByRole('button', { name: 'GENTLE' })));
    expect(events()).toContainEqual({
      name: 'selected_a_category',
      parameters: { category_name: 'gentle' },
    });
    expect(await screen.findByRole('header', { name: 'Courses' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Classes' })).toBeTruthy();
    expect(textOf(screen.getByRole('button', { name: 'Week One, 2 DAYS' }))).toContain('2 DAYS');
    expect(textOf(screen.getByRole('button', { name: 'Breath, 1 Minute' }))).toContain('1 Minute');

    await act(() => press(screen.getByRole('button', { name: 'Morning Flow, 20 Minutes' })));
    expect(events()).toContainEqual({
      name: 'selected_a_class',
      parameters: { class_name: 'Morning Flow' },
    });
    const heart = await screen.findByRole('button', { name: 'Favorite' });
    await act(() => press(heart));
    // Gives the favourite's write time to land before the document is read directly from the
    // backend.
    await act(() => tick());
    expect((await testBackends().documents.getDocument(`user/${uid}`))?.favorites).toEqual([
      'flow',
    ]);

    // One step back reaches the category page, whose row must now carry the mark; the next reaches
    // the category list, where the FAVORITES tile has appeared.
    await act(() => navigatorKeyMain.goBack());
    await waitFor(() => expect(screen.getByTestId('favorite-mark')).toBeTruthy());
    await act(() => navigatorKeyMain.goBack());
    await pressFound(tile('FAVORITES'));
    expect(await screen.findByRole('header', { name: 'CLASSES' })).toBeTruthy();
    await act(() => press(screen.getByRole('button', { name: 'Morning Flow, 20 Minutes' })));
    const again = await screen.findByRole('button', { name: 'Favorite' });
    expect(isPressed(again)).toBe(true);
    await act(() => press(again));
    await act(() => tick());
    await act(() => navigatorKeyMain.goBack());
    // Flow was the only favourite, so its row must leave the open list, and one page further back
    // the tile itself must go.
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Morning Flow, 20 Minutes' })).toBeNull(),
    );
    await act(() => navigatorKeyMain.goBack());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'FAVORITES' })).toBeNull());
  });

  it('shows course progress from the member document', async () => {
    settings();
    catalogue();
    // Progress sits in the member's document under the course's own id: `week: 1` against two
    // listed items reads "1 OF 2 DAYS".
    await signedIn({ week: 1 });
    render(<MyApp />);
    await pressFound(tile('GENTLE'));
    expect(await screen.findByRole('button', { name: 'Week One, 1 OF 2 DAYS' })).toBeTruthy();
    expect(screen.getByTestId('course-progress-bar')).toBeTruthy();
  });

  it('files its categories into the class search on the first tab only', async () => {
    settings({ tabsEnabled: { categories2TabEnabled: true } });
    catalogue();
    seedDocument('categories2/poses', { name: 'Poses', order: 1, 'category-contents': {} });
    await signedIn();
    render(<MyApp />);
    await tile('GENTLE');
    const facet = ClassSearchConfig.searchParams.find((p) => p.key === 'category');
    expect(facet?.paramTags.map((t) => t.name)).toEqual(['Secret', 'Gentle', 'Strong']);
    // The match is exact, so the course `week`, which Gentle also holds, must not be among the
    // ids.
    expect(ClassSearchConfig.searchHash.get(categoryTagKey('Gentle'))).toEqual(['flow', 'breath']);
    expect(ClassSearchConfig.searchHash.has(categoryTagKey('Poses'))).toBe(false);
  });

  it('tells a member without a connection, and works on', async () => {
    settings();
    catalogue();
    testDevices().connectivity.type = 'none';
    // The spy still calls the real method, so the message takes its usual path while being
    // recorded.
    const shown = jest.spyOn(globals, 'showErrorMessage');
    await signedIn();
    render(<MyApp />);
    expect(await tile('GENTLE')).toBeTruthy();
    await waitFor(() => expect(shown).toHaveBeenCalledWith('No internet connection'));
  });

  it('shows the classes kept on the device as a category, and loads the Wi-Fi choice', async () => {
    settings();
    catalogue();
    // The file is named after the media id, which ties it to Morning Flow; Breath has no file and
    // must stay out of the list.
    testDevices().files.writeFile('file:///memory/documents/downloads/flow.mp4');
    await signedIn({ 'wifi-only-download': false });
    render(<MyApp />);
    await pressFound(tile('AVAILABLE OFFLINE'));
    expect(await screen.findByRole('button', { name: 'Morning Flow, 20 Minutes' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Breath, 1 Minute' })).toBeNull();
    expect(globals.wifiOnlyDownload).toBe(false);
  });

  it('after a cancelled download, spins for a while, then reads the lists again', async () => {
    settings();
    catalogue();
    await signedIn({ favorites: ['flow'] });
    render(<MyApp />);
    await pressFound(tile('GENTLE'));
    await pressFound(screen.findByRole('button', { name: 'Morning Flow, 20 Minutes' }));
    await screen.findByRole('button', { name: 'Favorite' });
    // Set by hand in place of a real cancelled download, and before going back, so the category
    // page finds it on return.
    globals.downloadCancel = true;
    await act(() => navigatorKeyMain.goBack());
    await tick();
    // Still true here, which shows that the flag falls only once the clock has moved on by
    // `CANCELLING_MS`.
    expect(globals.downloadCancel).toBe(true);
    await act(() => testClock().advance(CANCELLING_MS));
    await act(() => tick());
    expect(globals.downloadCancel).toBe(false);
  });
});

describe('the questionnaire', () => {
  const questions = {
    name: 'onboarding',
    'onboarding-carousel': [],
    'onboarding-background-image': '/files/defaults/category.png',
    onboarding: ['goal'],
    questions: { goal: { name: 'Your goal?', calm: { name: 'Calm', order: 0 } } },
  };

  // Each row holds a label, whether the page opens, the member's fields and the questions
  // document; null leaves that document unseeded.
  it.each<[string, boolean, Fields, Fields | null]>([
    ['a member without answers', true, {}, questions],
    ['a member who answered', false, { onboarding: { goal: 'calm' } }, questions],
    ['a member while there are no questions', false, {}, null],
  ])('for %s it opens: %s', async (_, opens, member, onboarding) => {
    settings();
    if (onboarding !== null) seedDocument('configs/onboarding', onboarding);
    await signedIn(member);
    render(<MyApp />);
    // `waitFor` retries this until it stops throwing. The navigator may not be ready on early
    // tries, so the route is read only once it is.
    const onboardingOpened = () => {
      const page = navigatorKeyMain.isReady() ? navigatorKeyMain.getCurrentRoute() : undefined;
      expect([page?.name, page?.params]).toEqual(['Onboarding', { edit: 'true' }]);
    };
    if (opens) {
      await waitFor(onboardingOpened);
      return;
    }
    // An absence can't be waited for, so the case lets the tab appear, then some ticks and a frame
    // pass, before it checks that the root stack holds a single route. Checked sooner, it could
    // pass just before a late opening.
    await screen.findByTestId('categories-categories');
    await act(() => tick(30));
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    expect(navigatorKeyMain.getRootState()?.routes).toHaveLength(1);
  });
});
