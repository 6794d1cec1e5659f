// The web's font loader, without expo-font's library code in the first script: each family is
// the `@font-face` rule expo-font writes, in its style element, waited for through the
// browser's font loading API as expo-font's observer does (a face that matches, retried every
// 25 ms, 12 s at most). A later page's icon set, which loads through expo-font, finds the rules
// where it looks for them.
import type { FontSource, FontsPort } from './types';

const STYLE_ID = 'expo-generated-fonts';
const TIMEOUT_MS = 12_000;
const RETRY_MS = 25;

const loaded = new Set<string>();

function styleElement(): HTMLStyleElement {
  const found = document.getElementById(STYLE_ID);
  if (found instanceof HTMLStyleElement) return found;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  return style;
}

function hasRule(family: string): boolean {
  const sheet = styleElement().sheet;
  if (sheet === null) return false;
  return Array.from(sheet.cssRules).some(
    (rule) => rule instanceof CSSFontFaceRule && rule.style.fontFamily === family,
  );
}

/** Safari's and old Edge's font events are unreliable: expo-font does not wait there either. */
function canWait(): boolean {
  const agent = navigator.userAgent;
  return (
    'fonts' in document &&
    !/iPad|iPhone/i.test(agent) &&
    !/^((?!chrome|android).)*safari/i.test(agent) &&
    !agent.includes('Edge') &&
    !agent.includes('Trident')
  );
}

function faceReady(family: string): Promise<void> {
  const font = `normal normal normal 100px ${JSON.stringify(family)}`;
  const start = Date.now();
  return new Promise((resolve, reject) => {
    const expired = () => new Error(`${TIMEOUT_MS}ms timeout exceeded`);
    const timer = setTimeout(() => reject(expired()), TIMEOUT_MS);
    const check = () => {
      if (Date.now() - start >= TIMEOUT_MS) {
        reject(expired());
        return;
      }
      document.fonts.load(font, 'BESbswy').then((faces) => {
        if (faces.length === 0) {
          setTimeout(check, RETRY_MS);
          return;
        }
        clearTimeout(timer);
        resolve();
      }, reject);
    };
    check();
  });
}

async function loadFace(family: string, source: FontSource): Promise<void> {
  // The web build gives a bundled file as its address.
  if (typeof source !== 'string' || source === '') {
    throw new Error(`Font file for "${family}" has no address`);
  }
  const style = styleElement();
  document.head.appendChild(style);
  if (!hasRule(family)) {
    const rule = `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(source)});font-display:auto}`;
    style.appendChild(document.createTextNode(rule));
  }
  if (canWait()) await faceReady(family);
}

// Faces whose load failed: not loaded, whatever their rule says, so a later load asks the
// browser for them again rather than drawing in a face that is not there.
const failed = new Set<string>();

const isLoaded = (family: string) => !failed.has(family) && (loaded.has(family) || hasRule(family));

// Faces the start began to load before the app asked (`loadAhead`), until the app's first ask
// takes the load.
const ahead = new Map<string, Promise<void>>();

async function load(family: string, source: FontSource): Promise<void> {
  if (isLoaded(family)) return;
  try {
    await loadFace(family, source);
  } catch (error) {
    failed.add(family);
    throw error;
  }
  loaded.add(family);
  failed.delete(family);
}

export const platformFonts = {
  isLoaded,
  // The rule is written at once, so a second call meanwhile finds the family loaded, as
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
