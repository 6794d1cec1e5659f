// What the start asked for before the code that needs it was evaluated: each answer is taken
// once, by the code that would have asked for it, and one nobody takes is let go. An early
// answer is a cache in front of that code's own request, never a second source: whatever went
// wrong with it, the code asks as it always did.
import type { SocketLike } from '../documents/local';

/** A one-shot answer: the parsed JSON of a successful answer, or undefined for any failure. */
export type EarlyAnswer = Promise<unknown>;

const answers = new Map<string, EarlyAnswer>();

/** A JSON request as the backend connection sends it: where, under which session, what. */
function requestKey(url: string, token: string | null, body: unknown): string {
  return `${url} ${token ?? ''} ${JSON.stringify(body)}`;
}

export function holdAnswer(
  url: string,
  token: string | null,
  body: unknown,
  answer: EarlyAnswer,
): void {
  answers.set(requestKey(url, token, body), answer);
}

/** The early answer to this request, once; undefined when none was asked for. */
export function takeAnswer(
  url: string,
  token: string | null,
  body: unknown,
): EarlyAnswer | undefined {
  if (answers.size === 0) return undefined;
  const key = requestKey(url, token, body);
  const answer = answers.get(key);
  answers.delete(key);
  return answer;
}

/**
 * The live socket opened for a member known signed in from the kept session, with the start's
 * fixed subscriptions asked for on it under the session's token. The documents client adopts it.
 */
export interface EarlySocket {
  readonly socket: SocketLike;
  readonly url: string;
  /** The token the socket's first message sent. */
  readonly token: string;
  /** Each subscription's target (`subscriptionTarget`) to its id on the socket. */
  readonly subscriptions: ReadonlyMap<string, number>;
  /** What the server said before the client adopted the socket, in order. */
  readonly received: string[];
}

/** One key for a subscription's target: a document's path or a query's wire form. */
export function subscriptionTarget(target: { doc: string } | { query: unknown }): string {
  return 'doc' in target ? `doc ${target.doc}` : `query ${JSON.stringify(target.query)}`;
}

let socket: EarlySocket | null = null;

export function holdSocket(early: EarlySocket): void {
  socket = early;
}

/** A socket that closed before anything took it. */
export function forgetSocket(closed: SocketLike): void {
  if (socket?.socket === closed) socket = null;
}

/** The early socket to this address, once. */
export function takeSocket(url: string): EarlySocket | null {
  const early = socket;
  if (early === null || early.url !== url) return null;
  socket = null;
  return early;
}

/** Lets go of every answer nobody took (a socket nobody took is closed). */
export function letGoOfEarly(): void {
  answers.clear();
  const early = socket;
  socket = null;
  if (early !== null) {
    early.socket.onopen = early.socket.onmessage = early.socket.onclose = null;
    early.socket.close(1000, 'not taken');
  }
}
