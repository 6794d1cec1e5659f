// Helpers for unit tests: in-memory backends and devices, captured error reports, and a way to
// let queued deliveries happen. The shared jest setup installs fresh ones before every test.
import { setAuthBackend } from '../auth/current';
import { MemoryAuth, type MemoryAuthOptions } from '../auth/memory';
import { clockSlot } from '../clock';
import { FakeClock } from '../clock/memory';
import { addErrorSink, type ErrorContext } from '../crashreports';
import { setFirestoreBackend } from '../documents/current';
import { MemoryDocuments } from '../documents/memory';
import { setMediaBase } from '../media_address';
import { setStorageBackend } from '../storage/current';
import { MemoryStorage } from '../storage/memory';

export { FakeClock } from '../clock/memory';
export { MemoryAuth } from '../auth/memory';
export { MemoryDocuments } from '../documents/memory';
export { MemoryStorage } from '../storage/memory';
export { MemoryVideo, MemoryVideoPlayer } from '../video/memory';
export { MemoryAudio, MemoryAudioPlayer } from '../audio/memory';
export { MemoryKeepAwake } from '../keep_awake/memory';
export { MemoryOrientation } from '../orientation/memory';
export { MemorySystemBars } from '../system_bars/memory';
export { MemoryFullscreen } from '../fullscreen/memory';
export { MemoryKeyboard } from '../keyboard/memory';
export { MemoryFiles } from '../files/memory';

/** Where addresses starting with "/" point in tests; nothing there is ever fetched. */
export const TEST_MEDIA_BASE = 'http://backend.test';

export interface MemoryBackends {
  documents: MemoryDocuments;
  auth: MemoryAuth;
  storage: MemoryStorage;
}

let backends: MemoryBackends | null = null;
let clock: FakeClock | null = null;

/** Installs fresh in-memory documents, auth and file storage; the clock drives auth's time. */
export function installMemoryBackends(options: MemoryAuthOptions = {}): MemoryBackends {
  const documents = new MemoryDocuments();
  const auth = new MemoryAuth({ now: () => clockSlot.get().now(), ...options });
  const storage = new MemoryStorage();
  setFirestoreBackend(documents);
  setAuthBackend(auth);
  setStorageBackend(storage);
  setMediaBase(TEST_MEDIA_BASE);
  backends = { documents, auth, storage };
  return backends;
}

/** The in-memory backends the test runs on. */
export function testBackends(): MemoryBackends {
  if (backends === null) throw new Error('No in-memory backends are installed');
  return backends;
}

/** Installs a fresh fake clock (and returns it) for time the test moves by hand. */
export function installFakeClock(start?: number | Date, zone?: string): FakeClock {
  clock = new FakeClock(start, zone);
  clockSlot.install(clock);
  return clock;
}

export function testClock(): FakeClock {
  if (clock === null) throw new Error('No fake clock is installed');
  return clock;
}

export interface CapturedErrors {
  readonly errors: unknown[];
  readonly contexts: ErrorContext[];
  stop(): void;
}

/** Collects every error reported through `recordError` until `stop` (or the test's end). */
export function captureErrors(): CapturedErrors {
  const errors: unknown[] = [];
  const contexts: ErrorContext[] = [];
  const stop = addErrorSink((error, context) => {
    errors.push(error);
    contexts.push(context);
  });
  return { errors, contexts, stop };
}

/**
 * Lets queued work run: promise callbacks and queued microtasks (the in-memory stores deliver
 * snapshots that way), a few rounds deep.
 */
export async function tick(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Writes a whole document into the in-memory store at once (seeding a test). */
export function seedDocument(path: string, data: Record<string, unknown>): void {
  testBackends().documents.writeNow({ kind: 'set', path, data, merge: false });
}

/**
 * Holds back every read and listener of the collection opened from now on until `release`,
 * as a slow backend would; the other collections answer as usual.
 */
export function holdReads(collection: string): { release: () => void } {
  const documents = testBackends().documents;
  const listen = documents.listenQuery.bind(documents);
  const held: (() => void)[] = [];
  jest.spyOn(documents, 'listenQuery').mockImplementation((query, onNext, onError) => {
    if (query.collection !== collection) return listen(query, onNext, onError);
    let stop: (() => void) | null = null;
    let cancelled = false;
    held.push(() => {
      if (!cancelled) stop = listen(query, onNext, onError);
    });
    return () => {
      cancelled = true;
      stop?.();
    };
  });
  return { release: () => held.splice(0).forEach((start) => start()) };
}

/**
 * For work that waits for a painted frame (`afterPaint`): called at a suite's top, each of its
 * tests runs on fake timers with the frames asked for held until `paint` runs them.
 */
export function holdFrames(): { paint: () => void } {
  let frames: (() => void)[] = [];
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['requestAnimationFrame'] });
    frames = [];
    jest
      .spyOn(globalThis, 'requestAnimationFrame')
      .mockImplementation((callback) => frames.push(() => callback(0)));
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
  return { paint: () => frames.splice(0).forEach((frame) => frame()) };
}

export { installMemoryDevices, testDevices, TEST_PROJECT_ID, type MemoryDevices } from './devices';
