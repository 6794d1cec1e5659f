// Run from the web entry's first small script (`fendaro/app/first_script.web.ts`): what every
// start of the web app will ask of the backend is asked for here, while the rest of the app's
// code is still compiling, and handed to the code that asks for it later, once (`./held`): the
// settings' read, and for a member known signed in from the kept session the session's check
// and the live socket with the start's fixed subscriptions (the bundled fonts come later, from
// `./fonts_ahead`). Nothing here reports or shows anything: an early request that fails leaves
// the app to ask as it always does.
// The kept results' read, first.
import '../document_cache/read_ahead.web';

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

function askEarly(): void {
  const base = localConnection().baseUrl;
  const session = keptSessionOf(stored(SESSION_KEY));
  const url = `${base}/v1/docs/query`;
  const read = askJson(url, SETTINGS_READ);
  // As the start sends it: before the session is restored, without a token.
  holdAnswer(url, null, SETTINGS_READ, read);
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
