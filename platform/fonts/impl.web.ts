// The web's font loader, without expo-font's library code in the first script: each family is a
// face of the browser's font loading API, added to the page's fonts and loaded at once (12 s at
// most). Faces, not the `@font-face` rules expo-font writes: each rule written had the sheet
// parsed again, its faces made anew, and each check of a load looked over the page's style.
import type { FontSource, FontsPort } from './types';

const TIMEOUT_MS = 12_000;

/** Every face added, by family: a second load meanwhile finds the family there. */
const faces = new Map<string, FontFace>();

/** Safari and old Edge: the load is not waited for there, as expo-font does not wait there. */
function canWait(): boolean {
  const agent = navigator.userAgent;
  return (
    !/iPad|iPhone/i.test(agent) &&
    !/^((?!chrome|android).)*safari/i.test(agent) &&
    !agent.includes('Edge') &&
    !agent.includes('Trident')
  );
}

async function withinTimeout(loading: Promise<unknown>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${TIMEOUT_MS}ms timeout exceeded`)), TIMEOUT_MS);
  });
  try {
    await Promise.race([loading, expired]);
  } finally {
    clearTimeout(timer);
  }
}

async function loadFace(family: string, source: FontSource): Promise<void> {
  // The web build gives a bundled file as its address.
  if (typeof source !== 'string' || source === '') {
    throw new Error(`Font file for "${family}" has no address`);
  }
  // A face whose load failed gives way to a new one, which asks the browser for the file again.
  // The page's fonts are a set of faces (typed so only with the DOM's iterable types).
  const pageFaces = document.fonts as unknown as Set<FontFace>;
  const before = faces.get(family);
  if (before !== undefined) pageFaces.delete(before);
  const face = new FontFace(family, `url(${JSON.stringify(source)})`, { display: 'auto' });
  pageFaces.add(face);
  faces.set(family, face);
  // Where the load is not waited for, the browser loads the face once text is drawn in it.
  if (canWait()) await withinTimeout(face.load());
}

// Faces whose load failed: not loaded, though added, so a later load asks the browser for them
// again rather than drawing in a face that is not there.
const failed = new Set<string>();

const isLoaded = (family: string) => faces.has(family) && !failed.has(family);

// Faces the start began to load before the app asked (`loadAhead`), until the app's first ask
// takes the load.
const ahead = new Map<string, Promise<void>>();

// The loads under way, by family. A face is taken for loaded once added, unless it failed: a
// caller while a failed face is tried again shares that try, so no face replaces the one waited on.
const underWay = new Map<string, Promise<void>>();

function load(family: string, source: FontSource): Promise<void> {
  if (isLoaded(family)) return Promise.resolve();
  const running = underWay.get(family);
  if (running !== undefined) return running;
  const loading = loadFace(family, source)
    .then(
      () => {
        failed.delete(family);
      },
      (error: unknown) => {
        failed.add(family);
        throw error;
      },
    )
    .finally(() => underWay.delete(family));
  underWay.set(family, loading);
  return loading;
}

export const platformFonts = {
  isLoaded,
  // The face is added at once, so a second call meanwhile finds the family loaded, as
  // expo-font's does; the first call for a face loading ahead waits for it, and meets its
  // failure.
  load(family, source) {
    const early = ahead.get(family);
    ahead.delete(family);
    return early ?? load(family, source);
  },
} satisfies FontsPort;

/**
 * Starts loading a face before the app asks for it, so the file is made ready as it arrives
 * rather than when the app asks.
 */
export function loadAhead(family: string, source: FontSource): void {
  if (ahead.has(family) || isLoaded(family)) return;
  const loading = load(family, source);
  // Its failure is the app's to report, when it asks.
  loading.catch(() => {});
  ahead.set(family, loading);
}
