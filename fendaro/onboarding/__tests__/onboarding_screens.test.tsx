/*
 * Runs the signed-out start of the app against test devices, a test clock and test backends: the
 * carousel and its picture fetching, the intro video and the questionnaire. Tests of the whole app
 * seed their settings documents first, render MyApp, and take the LOG IN button as the sign that
 * the carousel is up before they navigate or press. Two tests leave the app out and mount small
 * probe components around usePrefetched. The questionnaire tests also write to the globals object
 * that the app reads, after the start and before navigating.
 */
import { useLayoutEffect } from 'react';

import { DocumentsError, Timestamp } from '@/platform/documents';
import { seedDocument, testBackends, testClock, testDevices, tick } from '@/platform/testing';
import { act, isDisabled, press, render, screen, waitFor } from '@/platform/testing/screen';

import { globals } from '../../app/globals';
import { MyApp } from '../../app/my_app';
import { navigate, navigatorKeyMain } from '../../navigation/main_navigator';
import { SLIDE_MS } from '../carousel_autoplay';
import { PREFETCH_TIMEOUT_MS, usePrefetched } from '../prefetched';

const SLIDES = ['/slides/1.jpg', '/slides/2.jpg'];

/**
 * The given fields are spread last, so a key passed in replaces the default entry whole instead of
 * merging into it. Call it before rendering.
 */
function onboarding(fields: object = {}) {
  seedDocument('configs/onboarding', {
    name: 'onboarding',
    'onboarding-carousel': SLIDES,
    'onboarding-background-image': '/bg.jpg',
    questions: {
      goal: {
        name: 'Your goal?',
        calm: { name: 'Calm', order: 1 },
        strength: { name: 'Strength', order: 2 },
      },
    },
    ...fields,
  });
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  seedDocument('configs/app-settings', {
    name: 'app-settings',
    tabsEnabled: { guideTabEnabled: false },
    settings: {},
    assets: { registerLoginScreenLogo: '/logo.jpg' },
  });
});

// Undoes the silenced console and also the image cache spy of heldPictures, so later tests fetch
// pictures normally again.
afterEach(() => jest.restoreAllMocks());

/**
 * Reads the navigator at each call, so it can be polled inside waitFor.
 */
const page = () => navigatorKeyMain.getCurrentRoute()?.name;
/**
 * Takes the last match when several buttons on the rendered screens share a name.
 */
const button = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;

async function started(): Promise<void> {
  render(<MyApp />);
  await screen.findByRole('button', { name: 'LOG IN' });
}

describe('the onboarding carousel', () => {
  /** Holds every picture fetch until the test lets it arrive or fail. */
  function heldPictures() {
    // Keyed by full address, so its size counts distinct pictures and its keys stand in the order
    // they were first asked for.
    const waiting = new Map<string, { arrive(): void; fail(e: Error): void }>();
    // Every fetch into the cache comes to its `resolve`, a prefetch's too.
    jest
      .spyOn(testDevices().imageCache, 'resolve')
      .mockImplementation(
        (url) =>
          new Promise((arrive, fail) => waiting.set(url, { arrive: () => arrive(url), fail })),
      );
    return waiting;
  }
  const at = (path: string) => `http://backend.test${path}`;

  it('fetches every picture of the signed-out road, waiting only for the first slide’s', async () => {
    onboarding();
    const waiting = heldPictures();
    render(<MyApp />);
    // Two slides, the background and the login logo make four.
    await waitFor(() => expect(waiting.size).toBe(4));
    // The order matters here: the first slide is asked for ahead of the rest, because it alone
    // holds up the screen.
    expect([...waiting.keys()]).toEqual([
      at(SLIDES[0]),
      at('/bg.jpg'),
      at(SLIDES[1]),
      at('/logo.jpg'),
    ]);
    await act(async () => waiting.get(at(SLIDES[0]))!.arrive());
    // The others still on their way.
    expect(await screen.findByRole('button', { name: 'LOG IN' })).toBeTruthy();
    expect(screen.getByTestId('carousel-dot-0-lit')).toBeTruthy();
  });

  it('shows the carousel once its first picture fails or has not come after a while', async () => {
    onboarding();
    const waiting = heldPictures();
    render(<MyApp />);
    await waitFor(() => expect(waiting.size).toBe(4));
    // Everything but the first slide settles, one of them with an error. LOG IN must still be
    // missing afterwards, which shows that neither the other pictures nor their failures decide
    // when the carousel appears.
    await act(async () => {
      waiting.get(at('/bg.jpg'))!.arrive();
      waiting.get(at(SLIDES[1]))!.fail(new Error('404'));
      waiting.get(at('/logo.jpg'))!.arrive();
    });
    expect(screen.queryByRole('button', { name: 'LOG IN' })).toBeNull();
    // The first slide's promise is still pending, so only the passing of the time limit can let
    // the carousel through.
    await act(async () => testClock().advance(PREFETCH_TIMEOUT_MS));
    expect(await screen.findByRole('button', { name: 'LOG IN' })).toBeTruthy();
    // Waiting and then showing must count as one visit, not two.
    expect(testDevices().analytics.names.filter((n) => n === 'saw_onboarding_screen')).toHaveLength(
      1,
    );
  });

  it('needs no waiting frame for pictures the cache holds already', async () => {
    // Stored under the full address while the probe passes the bare path, so the hook has to look
    // up the resolved address to find it.
    await testDevices().imageCache.prefetch(at(SLIDES[0]));
    // Gathers the hook's result on every render, so entry 0 is what the very first frame saw.
    const seen: Record<string, boolean[]> = { held: [], new: [] };
    function Probe({ name, address }: { name: string; address: string }) {
      seen[name].push(usePrefetched([address]));
      return null;
    }
    render(
      <>
        <Probe name="held" address={SLIDES[0]} />
        <Probe name="new" address={SLIDES[1]} />
      </>,
    );
    await waitFor(() => expect(seen.new.at(-1)).toBe(true));
    expect(seen.held.every((done) => done)).toBe(true);
    expect(seen.new[0]).toBe(false);
  });

  it('asks for the pictures a screen waits for as it is put in place, the others after', () => {
    const waiting = heldPictures();
    const askedWhenPlaced: string[][] = [];
    function Probe() {
      usePrefetched([SLIDES[0]], true);
      usePrefetched([SLIDES[1]]);
      // Layout effects run before passive ones, so this snapshot holds just what was asked for by
      // the time the probe was placed. The second picture, asked for without the flag, must not be
      // in it yet.
      useLayoutEffect(() => {
        askedWhenPlaced.push([...waiting.keys()]);
      }, []);
      return null;
    }
    render(<Probe />);
    expect(askedWhenPlaced).toEqual([[at(SLIDES[0])]]);
    expect([...waiting.keys()]).toEqual([at(SLIDES[0]), at(SLIDES[1])]);
  });

  it('slides on by itself, its dots following, and JOIN opens the sign-up form', async () => {
    onboarding();
    await started();
    expect(screen.getByTestId('carousel-dot-0-lit')).toBeTruthy();
    await act(async () => testClock().advance(3999));
    expect(screen.queryByTestId('carousel-dot-1-lit')).toBeNull();
    // At 4000 ms the slide only begins. The pager reports its new page when the slide ends, so dot
    // 1 stays dark here.
    await act(async () => testClock().advance(1));
    expect(screen.queryByTestId('carousel-dot-1-lit')).toBeNull();
    // The slide itself takes 800 ms (on devices, of the animation's own time).
    await act(async () => testClock().advance(SLIDE_MS));
    await waitFor(() => expect(screen.getByTestId('carousel-dot-1-lit')).toBeTruthy(), {
      timeout: 3000,
    });
    // The test id without "-lit" shows that the first dot has gone dark again.
    expect(screen.getByTestId('carousel-dot-0')).toBeTruthy();
    await act(() => press(button('JOIN ILVANE')));
    await waitFor(() => expect(page()).toBe('/signup'));
  });
});

describe('the intro video', () => {
  async function openVideo(): Promise<void> {
    onboarding({ 'intro-video': '/intro.mp4' });
    await started();
    await act(() => navigate('OnboardingVideo'));
  }

  it('plays awake and bare, and gives way to the tab shell, upright, at its last second', async () => {
    await openVideo();
    const devices = testDevices();
    await waitFor(() =>
      expect(devices.video.lastPlayer().address).toBe('http://backend.test/intro.mp4'),
    );
    const player = devices.video.lastPlayer();
    expect(devices.keepAwake.held.size).toBe(1);
    expect(devices.systemBars.hidden).toBe(true);
    expect(devices.orientation.mode).toBe('portrait-or-landscape');
    // The length is 30.6 s. At 29.9 s only 0.7 s remains and the video page still stands; at 30.0
    // s it gives way. The change therefore falls on the last whole second, not on having less than
    // a second left.
    await act(async () => player.finishLoading({ durationMs: 30600 }));
    await act(async () => player.advance(29900));
    expect(page()).toBe('OnboardingVideo');
    await act(async () => player.advance(100));
    await waitFor(() => expect(page()).toBe('/tabbar'));
    // The video route is gone from the stack, so going back from the tabs cannot reopen it.
    expect(navigatorKeyMain.getRootState()?.routes.map((r) => r.name)).toEqual(['/', '/tabbar']);
    expect(devices.orientation.mode).toBe('portrait');
    expect(devices.keepAwake.held.size).toBe(0);
    expect(devices.systemBars.hidden).toBe(false);
  });

  it('offers the way on when the video cannot play', async () => {
    await openVideo();
    await waitFor(() => expect(testDevices().video.lastPlayer()).toBeTruthy());
    await act(async () => testDevices().video.lastPlayer().fail());
    await act(() => press(button('CONTINUE')));
    await waitFor(() => expect(page()).toBe('/tabbar'));
  });
});

describe('the questionnaire', () => {
  it('saves the answers, the birth date at its start value, and goes on to the intro video', async () => {
    onboarding({ onboarding: ['goal', 'birthdate'], 'intro-video': '/intro.mp4' });
    await started();
    // Names the document the answers are saved to, user/m1, so it must be set before the last
    // NEXT.
    globals.uid = 'm1';
    await act(() => navigate('Onboarding', { edit: false }));
    expect(await screen.findByText('Your goal?')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'NEXT' })).toBeNull();
    // The first page of a first run has no way back.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await act(() => press(button('Strength')));
    await act(() => press(button('NEXT')));
    expect(await screen.findByText('When were you born?')).toBeTruthy();
    // No date wheel is turned, yet NEXT is offered and the start value is saved as the answer.
    await act(() => press(button('NEXT')));
    await waitFor(() => expect(page()).toBe('OnboardingVideo'));
    const stored = await testBackends().documents.getDocument('user/m1');
    // The backend holds the date as a Timestamp, while globals keeps a plain Date.
    expect(stored).toEqual({
      onboarding: { goal: 'strength', birthdate: Timestamp.fromDate(new Date(1995, 0, 1)) },
    });
    expect(globals.onboarding).toEqual({ goal: 'strength', birthdate: new Date(1995, 0, 1) });
  });

  it('a failed save says so and keeps the member on the last page', async () => {
    onboarding({ onboarding: ['goal'] });
    await started();
    globals.uid = 'm1';
    await act(() => navigate('Onboarding', { edit: false }));
    const calm = await screen.findByRole('button', { name: 'Calm' });
    await act(() => press(calm));
    // Set only now, so that starting up and opening the page are not refused as well.
    testBackends().documents.failWith = new DocumentsError('permission-denied', 'refused');
    await act(() => press(button('NEXT')));
    // Nothing on the page is expected to change, so there is no condition to wait for; the tick
    // gives the refused save time to settle.
    await tick();
    expect(page()).toBe('Onboarding');
    expect(globals.onboarding).toEqual({});
    // NEXT must be usable again for another try.
    expect(isDisabled(button('NEXT'))).toBe(false);
  });

  it('in edit mode starts from a copy of the stored answers and leaves them as they were when abandoned', async () => {
    onboarding({ onboarding: ['height', 'weight', 'goal'] });
    await started();
    // 67 inches reads as 5'7", since 67 = 5 × 12 + 7. The null centimetres make the label fall
    // through to inches.
    globals.onboarding = { 'height-in': 67, 'height-cm': null, 'weight-kg': 72.5, goal: 'calm' };
    await act(() => navigate('Onboarding', { edit: true }));
    expect(await screen.findByText(`5'7"`)).toBeTruthy();
    await act(() => press(button('NEXT')));
    expect(await screen.findByText('72.5 kg')).toBeTruthy();
    await act(() => press(button('NEXT')));
    const strength = await screen.findByRole('button', { name: 'Strength' });
    await act(() => press(strength));
    // Three steps back: goal to weight, weight to height, then out of the questionnaire.
    await act(() => press(button('Back')));
    await act(() => press(button('Back')));
    await act(() => press(button('Back')));
    await waitFor(() => expect(page()).toBe('/'));
    // Pressing Strength changed only the working copy.
    expect(globals.onboarding.goal).toBe('calm');
  });
});
