// What the start asks for ahead (`./start.web.ts`), in the forms the app's own code sends.
import type { SocketClass, SocketLike } from '../documents/local';
import { forgetSocket, holdSocket, subscriptionTarget } from './held';

const SAFE_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** The whole collection, as the documents client writes the query on the wire. */
export const wholeCollection = (collection: string) => ({ collection, filters: [] });

/** The start-up chain's read of the settings: every "configs" document. */
export const SETTINGS_READ = { query: wholeCollection('configs') };

// The stores the tab shell opens, in its order.
const STORE_COLLECTIONS = ['configs', 'media', 'recipe-categories', 'guide-categories', 'i18n'];

/** The kept session's token and member id, as the auth service will restore them; or none. */
export function keptSessionOf(text: string | null): { token: string; uid: string } | null {
  if (text === null) return null;
  try {
    const saved = JSON.parse(text) as { token?: unknown; user?: { uid?: unknown } } | null;
    const token = saved?.token;
    const uid = saved?.user?.uid;
    if (typeof token !== 'string' || typeof uid !== 'string' || !SAFE_ID.test(uid)) return null;
    return { token, uid };
  } catch {
    return null;
  }
}

/**
 * The subscriptions a signed-in member's start makes: the member's document and history, and
 * the stores the tab shell opens unless results are kept (a start that kept them resumes each
 * from what it kept instead of reading it whole).
 */
export function startSubscriptions(uid: string, resultsKept: boolean): object[] {
  const stores = resultsKept ? [] : STORE_COLLECTIONS;
  return [
    { doc: `user/${uid}` },
    { query: wholeCollection(`user/${uid}/History`) },
    ...stores.map((c) => ({ query: wholeCollection(c) })),
  ];
}

/**
 * Opens the live socket at `url` for the client to adopt; once open it sends the token and the
 * subscriptions, as the client would (ids from 1), and keeps what the server says.
 */
export function openEarlySocket(
  url: string,
  token: string,
  targets: object[],
  socketClass: SocketClass,
): void {
  let socket: SocketLike;
  try {
    socket = new socketClass(url);
  } catch {
    return;
  }
  const subscriptions = new Map<string, number>();
  targets.forEach((target, i) => subscriptions.set(subscriptionTarget(target as never), i + 1));
  const received: string[] = [];
  socket.onopen = () => {
    socket.send(JSON.stringify({ t: 'auth', token }));
    targets.forEach((target, i) => socket.send(JSON.stringify({ t: 'sub', id: i + 1, ...target })));
  };
  socket.onmessage = (event) => {
    if (typeof event.data === 'string') received.push(event.data);
  };
  socket.onclose = () => forgetSocket(socket);
  holdSocket({ socket, url, token, subscriptions, received });
}
