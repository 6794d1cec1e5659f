/*
 * Checks the daily quote tab at two levels. The pure functions are called directly with a moment
 * and a time zone, so day counting, date text and file naming are tested without rendering. The
 * tab itself is then rendered over test devices and a settable clock: each test calls shown(),
 * adjusts the devices, taps SHARE or SAVE, and reads what was captured, written, shared or saved.
 * Capturing and saving run in the background, so assertions come after a tick or inside waitFor.
 */
import { QuotesConfig } from '@/liborbelan/models/configs/quotes_config';
import { captureErrors, testClock, testDevices, tick } from '@/platform/testing';
import { AppState, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { act, press, render, screen, textOf, waitFor } from '@/platform/testing/screen';

import { PositiveVibes, SAVE_CAPTURE_TRIES } from '../positive_vibes';
import { cardFileName, dateLine, quoteOfTheDay } from '../positive_vibes_logic';
import { ToastHost } from '../../views/toast_host';

/**
 * Handing the provider fixed metrics lets it render its children at once; without them it waits
 * for a native measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const TEN = Array.from({ length: 10 }, (_, i) => `Quote ${i + 1}`);
/**
 * The path writeCard builds from the documents folder and cardFileName, so it holds only while the
 * tab's name is "Positive Vibes".
 */
const CARD = 'file:///memory/documents/Positive Vibes.png';

describe('the quote of the day', () => {
  // The index is whole days since local new year, modulo 10. In Berlin that new year is
  // 2025-12-31T23:00Z: 22:30Z on 31 March is 89 days and 23.5 hours later, so 89 % 10 = 9 gives
  // Quote 10, while 23:00Z completes day 90 and wraps to Quote 1.
  it.each<[string, string, string, string]>([
    ['1 January', '2026-01-01T00:00:00Z', 'UTC', 'Quote 1'],
    ['the end of 1 January', '2026-01-01T23:59:59Z', 'UTC', 'Quote 1'],
    ['10 January', '2026-01-10T08:00:00Z', 'UTC', 'Quote 10'],
    ['11 January, round the list', '2026-01-11T08:00:00Z', 'UTC', 'Quote 1'],
    ['the next 1 January', '2027-01-01T08:00:00Z', 'UTC', 'Quote 1'],
    // 1 April is day 90; Berlin moved its clocks forward on 29 March.
    [
      'just after local midnight, an hour short',
      '2026-03-31T22:30:00Z',
      'Europe/Berlin',
      'Quote 10',
    ],
    ['one o’clock local time', '2026-03-31T23:00:00Z', 'Europe/Berlin', 'Quote 1'],
    ['local midnight ahead of UTC', '2026-01-01T23:30:00Z', 'Asia/Tokyo', 'Quote 2'],
  ])('%s: %s', (_, at, zone, quote) => {
    expect(quoteOfTheDay(TEN, Date.parse(at), zone)).toBe(quote);
  });

  it('fails without quotes', () => {
    // Without the throw the index would be NaN and the answer undefined; getQuotes relies on the
    // throw to report the failure and answer null.
    expect(() => quoteOfTheDay([], Date.parse('2026-05-01T00:00:00Z'), 'UTC')).toThrow();
  });

  it('writes the date in English in the device’s time zone', () => {
    const at = Date.parse('2026-12-16T23:30:00Z');
    expect(dateLine(at, 'UTC')).toBe('December 16, 2026');
    expect(dateLine(at, 'Asia/Tokyo')).toBe('December 17, 2026');
  });

  // Separators are replaced first, then leading dots: "../../secrets" becomes ".._.._secrets" and
  // then "___.._secrets". Dots further in stay, and an empty name becomes "_".
  it.each([
    ['Positive Vibes', 'Positive Vibes.png'],
    ['Citações', 'Citações.png'],
    ['../../secrets', '___.._secrets.png'],
    ['a/b\\c:d', 'a_b_c_d.png'],
    ['', '_.png'],
  ])('names the card file of the tab %p %p', (name, file) => {
    expect(cardFileName(name)).toBe(file);
  });
});

describe('the quote tab', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // Two whole days after new year, so index 2 and "Quote 3".
    testClock().set(Date.parse('2026-01-03T10:00:00Z'));
    QuotesConfig.readFirebaseDocument({ quotes: TEN });
  });
  afterEach(() => jest.restoreAllMocks());

  async function shown(): Promise<void> {
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <PositiveVibes />
        <ToastHost />
      </SafeAreaProvider>,
    );
    await act(() => tick());
  }

  // The button handlers start background work and return no promise, so the tick is what lets that
  // work proceed before the test goes on.
  const tap = async (name: string) => {
    await act(() => press(screen.getByRole('button', { name })));
    await act(() => tick());
  };

  it('shows the date and the day’s quote over the card', async () => {
    await shown();
    expect(textOf(screen.getByRole('header'))).toBe('January 3, 2026');
    expect(textOf(screen.getByTestId('daily-quote'))).toBe('Quote 3');
    expect(textOf(screen.getByTestId('quote-card', { includeHiddenElements: true }))).toBe(
      'Quote 3',
    );
  });

  it('takes the next day’s quote when the app comes back to the foreground', async () => {
    // The spy must be in place before rendering, because the tab subscribes in its mount effect
    // and the recorded calls are the only way to its listener.
    const appState = jest.spyOn(AppState, 'addEventListener');
    await shown();
    const changed = (state: AppStateStatus) => {
      for (const [type, listener] of appState.mock.calls) if (type === 'change') listener(state);
    };
    testClock().advance(24 * 60 * 60 * 1000);
    await act(() => changed('background'));
    expect(textOf(screen.getByTestId('daily-quote'))).toBe('Quote 3');
    // Only "active" reads the quote again. The new quote causes a render, and the header follows
    // because the date is worked out during rendering.
    await act(() => changed('active'));
    expect(textOf(screen.getByTestId('daily-quote'))).toBe('Quote 4');
    expect(textOf(screen.getByRole('header'))).toBe('January 4, 2026');
  });

  it('shows "loading" and reports the failure when there are no quotes', async () => {
    const errors = captureErrors();
    // Cleared before rendering, since the first quote is read once, by the state initialiser; that
    // single read also accounts for the single error.
    QuotesConfig.clearFirebaseDocument();
    await shown();
    expect(textOf(screen.getByTestId('daily-quote'))).toBe('loading');
    expect(errors.errors).toHaveLength(1);
  });

  it('SHARE writes the card file at three pixels per point and shares it', async () => {
    await shown();
    const { imageExport, files, analytics } = testDevices();
    await tap('SHARE');
    await waitFor(() => expect(imageExport.shared).toEqual([CARD]));
    expect(imageExport.captures.map((c) => c.pixelRatio)).toEqual([3]);
    expect(files.read(CARD)).toEqual(imageExport.png);
    // The event is logged only after the share call has resolved, so it may come later than the
    // entry in shared.
    await waitFor(() => expect(analytics.names).toContain('shared_affirmation'));

    // A second share writes the same file again.
    imageExport.png = new Uint8Array([1, 2, 3]);
    await tap('SHARE');
    await waitFor(() => expect(imageExport.shared).toEqual([CARD, CARD]));
    expect(files.read(CARD)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('SHARE without picture bytes logs it and shares nothing', async () => {
    await shown();
    const { imageExport, files, analytics } = testDevices();
    imageExport.png = null;
    await tap('SHARE');
    expect(console.log).toHaveBeenCalledWith('Failed to create ByteData');
    expect(imageExport.shared).toEqual([]);
    expect(files.paths).toEqual([]);
    expect(analytics.names).not.toContain('shared_affirmation');
  });

  it('SAVE keeps the card in the gallery and says so, trying a failed capture again', async () => {
    await shown();
    const { imageExport, analytics } = testDevices();
    imageExport.failingCaptures = 2;
    await tap('SAVE');
    // Each retry timer is set only once the capture before it has rejected, so the clock moves 1
    // ms at a time with a tick between. Two failures and one success make three captures.
    await act(async () => {
      testClock().advance(1);
      await tick();
      testClock().advance(1);
      await tick();
    });
    await waitFor(() => expect(imageExport.saved).toEqual([CARD]));
    expect(imageExport.captures).toHaveLength(3);
    expect(analytics.names).toContain('saved_affirmation');
    expect(await screen.findByText('Positive Vibes Saved')).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith('image saved!');
  });

  it('SAVE gives up after its tries and reports the failure', async () => {
    const errors = captureErrors();
    await shown();
    const { imageExport } = testDevices();
    // The tap makes the first capture and nine timers make the rest; the tenth failure finds tries
    // at 1 and is thrown on, which gives one report for ten captures.
    imageExport.failingCaptures = SAVE_CAPTURE_TRIES;
    await tap('SAVE');
    for (let i = 0; i < SAVE_CAPTURE_TRIES; i++) {
      await act(async () => {
        testClock().advance(1);
        await tick();
      });
    }
    await waitFor(() => expect(errors.errors).toHaveLength(1));
    expect(imageExport.captures).toHaveLength(SAVE_CAPTURE_TRIES);
    expect(imageExport.saved).toEqual([]);
  });
});
