// Imported by the entry before the rest of the app's code: what every start of the web app will
// ask of the backend is asked for here, while that code is still being evaluated (some 60–100 ms
// of one task), and handed to the code that asks for it later, once (`./held`): the settings'
// read, the font files the build bundled, and for a member known signed in from the kept session
// the session's check and the live socket with the start's fixed subscriptions. Nothing here
// reports or shows anything: an early request that fails leaves the app to ask as it always does.
// The kept results' read, if the entry has not started it already.
import '../document_cache/read_ahead';

import build from '@partner/build';

import { SESSION_CHECK, SESSION_KEY } from '../auth/session_key';
import type { SocketClass } from '../documents/local';
import { KEPT_MARK } from '../document_cache/kept_mark';
import { localConnection } from '../local/connection';
import { askJson } from './ask_json';
import { keptSessionOf, openEarlySocket, SETTINGS_READ, startSubscriptions } from './asks';
import { holdAnswer, letGoOfEarly } from './held';

/** How long an early answer waits for the code that takes it. */
const HOLD_MS = 10_000;

function stored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** Font files are fetched as a font face fetches them, so the face finds them in the cache. */
function preloadFonts(): void {
  for (const faces of Object.values(build.fonts)) {
    // The web build gives each bundled file as its address.
    for (const source of Object.values(faces) as unknown[]) {
      if (typeof source !== 'string' || source === '') continue;
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'font';
      link.crossOrigin = 'anonymous';
      link.href = source;
      document.head.appendChild(link);
    }
  }
}

function askEarly(): void {
  const base = localConnection().baseUrl;
  const session = keptSessionOf(stored(SESSION_KEY));
  const url = `${base}/v1/docs/query`;
  const read = askJson(url, SETTINGS_READ);
  // As the start sends it: before the session is restored, without a token.
  holdAnswer(url, null, SETTINGS_READ, read);
  preloadFonts();
  if (session !== null) {
    // The session's check, as the auth service makes it when it restores the kept session.
    const me = `${base}${SESSION_CHECK}`;
    holdAnswer(me, session.token, undefined, askJson(me, undefined, session.token));
  }
  if (session !== null && typeof WebSocket !== 'undefined') {
    const socketClass = WebSocket as unknown as SocketClass;
    // Results kept (a mark is set before the first is): a second start resumes them instead.
    const kept = stored(KEPT_MARK) !== null;
    const live = `${base.replace(/^http/i, 'ws')}/v1/live`;
    openEarlySocket(live, session.token, startSubscriptions(session.uid, kept), socketClass);
  }
  setTimeout(letGoOfEarly, HOLD_MS);
}

if (typeof document !== 'undefined' && typeof XMLHttpRequest !== 'undefined') askEarly();
