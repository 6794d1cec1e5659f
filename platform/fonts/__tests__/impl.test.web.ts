/*
 * Tests how the web font loader shares one browser face between a load made ahead and the app's
 * own loads, and how it recovers from a failure or from silence. A fake FontFace records each face
 * made and settles only when a test says so, and a plain Set takes the place of document.fonts.
 * Neither record is emptied between tests, so each test uses a family name of its own.
 */
import { loadAhead, platformFonts } from '../impl.web';

// The browser's font loading API, faked: each face loads when the test lets it.
class FakeFace {
  static made: FakeFace[] = [];
  readonly family: string;
  readonly source: string;
  loads = 0;
  /**
   * Has to stand before `loading`: fields are set in order, and the promise's executor replaces
   * these empty functions at once. The other way round they would overwrite the real ones.
   */
  private settle = { resolve: () => {}, reject: (_: Error) => {} };
  private readonly loading = new Promise<void>((resolve, reject) => {
    this.settle = { resolve, reject };
  });

  constructor(family: string, source: string) {
    this.family = family;
    this.source = source;
    FakeFace.made.push(this);
  }

  /**
   * Each call gets the same promise, while `loads` tells how often the file was asked for.
   */
  load(): Promise<void> {
    this.loads += 1;
    return this.loading;
  }

  resolve(): void {
    this.settle.resolve();
  }

  reject(error: Error): void {
    this.settle.reject(error);
  }
}

const pageFaces = new Set<FakeFace>();
const made = (family: string) => FakeFace.made.filter((face) => face.family === family);
const last = (family: string) => made(family).at(-1)!;

beforeAll(() => {
  Object.assign(globalThis, { FontFace: FakeFace });
  Object.defineProperty(document, 'fonts', { configurable: true, value: pageFaces });
});

/** The promise's state as it stands when asked. */
function stateOf(promise: Promise<void>): () => string {
  // A promise cannot be asked for its state, so callbacks note it. The second one also marks a
  // rejection as handled, so a load that fails before the test awaits it raises no unhandled
  // rejection.
  let state = 'waiting';
  promise.then(
    () => (state = 'loaded'),
    () => (state = 'failed'),
  );
  return () => state;
}

const settled = async (promise: Promise<void>) => {
  const state = stateOf(promise);
  // A zero timer fires after the promise callbacks already queued, so "waiting" here means the
  // promise really depends on something still open.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return state();
};

describe('a face loaded ahead', () => {
  it('is waited for by the app’s first load of it, which asks for nothing again', async () => {
    loadAhead('Ahead-400', '/fonts/ahead.ttf');
    expect(made('Ahead-400')).toHaveLength(1);
    expect(last('Ahead-400')).toMatchObject({ source: 'url("/fonts/ahead.ttf")', loads: 1 });
    expect(pageFaces.has(last('Ahead-400'))).toBe(true);
    // Added at once: a load meanwhile finds the family there, as expo-font's does.
    expect(platformFonts.isLoaded('Ahead-400')).toBe(true);
    const first = platformFonts.load('Ahead-400', '/fonts/ahead.ttf');
    // The family already counts as loaded, yet the app's first load must still wait for the file.
    expect(await settled(first)).toBe('waiting');
    last('Ahead-400').resolve();
    expect(await settled(first)).toBe('loaded');
    await platformFonts.load('Ahead-400', '/fonts/ahead.ttf');
    expect(made('Ahead-400')).toHaveLength(1);
    expect(last('Ahead-400').loads).toBe(1);
  });

  // A later load that took the added face for the family would have the text drawn in a face
  // that is not there.
  it('fails the app’s first load of it when it fails, and is not loaded for the loads after', async () => {
    loadAhead('Broken-400', '/fonts/broken.ttf');
    const broken = last('Broken-400');
    broken.reject(new Error('no such file'));
    // Lets the failure come through before the app asks, so the load below has to report one that
    // is already past.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(platformFonts.load('Broken-400', '/fonts/broken.ttf')).rejects.toThrow(
      'no such file',
    );
    expect(platformFonts.isLoaded('Broken-400')).toBe(false);
    const again = platformFonts.load('Broken-400', '/fonts/broken.ttf');
    // A new face asks for the file again, in the failed one's place.
    expect(made('Broken-400')).toHaveLength(2);
    // The failed face has to leave the page's set, or two faces would stand for one family.
    expect(pageFaces.has(broken)).toBe(false);
    last('Broken-400').reject(new Error('still no such file'));
    await expect(again).rejects.toThrow('still no such file');
    // Once the browser has it, it is loaded.
    const third = platformFonts.load('Broken-400', '/fonts/broken.ttf');
    last('Broken-400').resolve();
    await third;
    expect(platformFonts.isLoaded('Broken-400')).toBe(true);
    // Three faces were made in all, one ahead and two retries, and only the one that loaded may
    // remain.
    expect([...pageFaces].filter((face) => face.family === 'Broken-400')).toHaveLength(1);
  });

  // Each icon on a page asks for the icons' face: a retry must not be replaced by another one.
  it('is tried once again when two callers ask for it at once after its failure', async () => {
    loadAhead('Twice-400', '/fonts/twice.ttf');
    last('Twice-400').reject(new Error('no such file'));
    await expect(platformFonts.load('Twice-400', '/fonts/twice.ttf')).rejects.toThrow();
    // Neither call is awaited, so the second comes while the first one's retry is still open. Two
    // faces in all means the one made ahead plus one shared retry; a third would mean the callers
    // had replaced each other's.
    const first = platformFonts.load('Twice-400', '/fonts/twice.ttf');
    const second = platformFonts.load('Twice-400', '/fonts/twice.ttf');
    expect(made('Twice-400')).toHaveLength(2);
    last('Twice-400').resolve();
    await Promise.all([first, second]);
    expect(platformFonts.isLoaded('Twice-400')).toBe(true);
    expect([...pageFaces].filter((face) => face.family === 'Twice-400')).toEqual([
      last('Twice-400'),
    ]);
  });

  it('is not loaded again when the app has loaded it already', async () => {
    const load = platformFonts.load('Early-400', '/fonts/early.ttf');
    last('Early-400').resolve();
    await load;
    loadAhead('Early-400', '/fonts/early.ttf');
    // The single face is the one the app's own load made.
    expect(made('Early-400')).toHaveLength(1);
  });
});

describe('a face the browser never answers for', () => {
  // Puts real timers back even when the test fails, since `settled` waits on a real one.
  afterEach(() => jest.useRealTimers());

  it('fails its load after 12 s, and a later load asks again', async () => {
    jest.useFakeTimers();
    const load = platformFonts.load('Hung-400', '/fonts/hung.ttf');
    // Watched before the clock moves, so the rejection has a handler when the time runs out.
    const state = stateOf(load);
    // One millisecond short of 12,000, so the next step of 1 lands exactly on the limit. The async
    // form also lets promise callbacks run.
    await jest.advanceTimersByTimeAsync(11_999);
    expect(state()).toBe('waiting');
    await jest.advanceTimersByTimeAsync(1);
    expect(state()).toBe('failed');
    await expect(load).rejects.toThrow('12000ms timeout exceeded');
    expect(platformFonts.isLoaded('Hung-400')).toBe(false);
    const again = platformFonts.load('Hung-400', '/fonts/hung.ttf');
    // This is the second face; the first never settles, so the retry cannot be waiting on it.
    last('Hung-400').resolve();
    await again;
    expect(made('Hung-400')).toHaveLength(2);
  });
});
