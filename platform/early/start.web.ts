// Run from the web entry's first small script (`fendaro/app/first_script.web.ts`): what every
// start of the web app will ask of the backend is asked for here, while the rest of the app's
// code is still compiling, and handed to the code that asks for it later, once (`./held`): the
// settings' read, the faces of the font files the build bundled, and for a member known signed
// in from the kept session the session's check and the live socket with the start's fixed
// subscriptions. Nothing here reports or shows anything: an early request that fails leaves the
// app to ask as it always does.
// The kept results' read, first.
import '../document_cache/read_ahead';

import build from '@partner/build';

import type { FontWeight } from '@/liborbelan/config/partner_config';

import { SESSION_CHECK, SESSION_KEY } from '../auth/session_key';
import type { SocketClass } from '../documents/local';
import { KEPT_MARK } from '../document_cache/kept_mark';
import { fontFaceName, type FontSource } from '../fonts';
import { loadAhead } from '../fonts/impl.web';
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

/**
 * The bundled faces are loaded as the app's font loader loads them, so each is made ready as
 * its file arrives, while the entry still compiles, and the app's load of it waits for that.
 */
function loadFontsAhead(): void {
  for (const [family, faces] of Object.entries(build.fonts)) {
    for (const [weight, source] of Object.entries(faces) as [FontWeight, FontSource][]) {
      loadAhead(fontFaceName(family, weight), source);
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
  loadFontsAhead();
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
