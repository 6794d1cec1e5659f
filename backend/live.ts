// Live documents and queries over one WebSocket per client. Committed writes are matched
// against the open subscriptions in commit order, and each affected one gets exactly the
// change it sees: a document entering, changing within or leaving. The fan-out runs after
// the writers have their answers, and each commit is compared and encoded once per way of
// seeing it, then sent to every subscription that sees it that way.
import WebSocket from 'ws';

import {
  isPlainMap,
  lastSegment,
  matchesQuery,
  parentCollection,
  valuesEqual,
} from '../platform/documents/engine';
import {
  DocumentsError,
  type DocumentData,
  type QuerySpec,
  type StoredDocument,
} from '../platform/documents/types';
import { decodeQuery, encodeData, type Json } from '../platform/documents/wire';
import type { Caller } from './context';
import { checkQueryable, checkReadable, queryDocumentsWithJson, readDocument } from './documents';
import { oneLine, type VerifyToken } from './http';
import { readLevel, visibleData, type ReadLevel } from './rules';
import type { Commit, DocumentStore } from './store';

const HEARTBEAT_MS = 30_000;
/** Open subscriptions one socket may hold. */
export const MAX_SUBSCRIPTIONS_PER_SOCKET = 200;
/** Answers queued for a socket that does not read; past this the socket is dropped. */
export const MAX_QUEUED_BYTES_PER_SOCKET = 8 * 1024 * 1024;

interface DocSub {
  kind: 'doc';
  path: string;
  last: DocumentData | null;
  /** The last commit its state already holds; later ones are news to it. */
  seq: number;
}

interface QuerySub {
  kind: 'query';
  query: QuerySpec;
  /** The result as this client last heard it, by path. */
  members: Map<string, StoredDocument>;
  seq: number;
}

/** A commit as readers at one level see it, worked out once for all their subscriptions. */
interface View {
  path: string;
  doc: StoredDocument | null;
  /** Whether it differs from the same reader's view of the document before the write. */
  changed: boolean;
  /** The data as wire JSON ("null" for none), and the whole document as wire JSON. */
  dataJson: string;
  docJson: string;
  /** The messages made of it so far, by kind and subscription id. */
  messages: Map<string, Buffer>;
}

type Sub = DocSub | QuerySub;

interface Client {
  ws: WebSocket;
  token: string | null;
  caller: Caller | null;
  subs: Map<number, Sub>;
  alive: boolean;
  /** The session this socket spoke for has ended; it gets nothing until it sends another. */
  revoked: boolean;
  /** When the session ends by itself (milliseconds since the epoch). */
  expiresAt: number;
  /** Its messages are handled one after the other, in the order they came. */
  inbox: Promise<void>;
}

function sameData(a: DocumentData | null, b: DocumentData | null): boolean {
  return a === null || b === null ? a === b : valuesEqual(a, b);
}

function signInAgain(): DocumentsError {
  return new DocumentsError('unauthenticated', 'The session has ended; sign in again');
}

function invalid(message: string): DocumentsError {
  return new DocumentsError('invalid-argument', message);
}

export class LiveHub {
  private readonly clients = new Set<Client>();
  private readonly unsent: Commit[] = [];
  private fanOut: ReturnType<typeof setImmediate> | null = null;
  private readonly heartbeat: ReturnType<typeof setInterval>;
  private readonly stopListening: () => void;
  private closed = false;

  constructor(
    private readonly store: DocumentStore,
    private readonly verify: VerifyToken,
    private readonly now: () => number = Date.now,
  ) {
    this.stopListening = store.onCommit((commit) => {
      this.unsent.push(commit);
      this.fanOut ??= setImmediate(() => this.sendCommits());
    });
    this.heartbeat = setInterval(() => this.beat(), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  accept(ws: WebSocket): void {
    if (this.closed) {
      ws.close(1001, 'server shutting down');
      return;
    }
    const client: Client = {
      ws,
      token: null,
      caller: null,
      subs: new Map(),
      alive: true,
      revoked: false,
      expiresAt: Infinity,
      inbox: Promise.resolve(),
    };
    this.clients.add(client);
    ws.on('pong', () => (client.alive = true));
    ws.on('close', () => this.clients.delete(client));
    ws.on('error', () => ws.terminate());
    ws.on('message', (raw, isBinary) => {
      if (isBinary) return this.send(client, { t: 'error', id: null, code: 'invalid-argument' });
      const text = raw.toString();
      client.inbox = client.inbox.then(() => this.receive(client, text));
    });
  }

  /** Closes every client connection ("going away"), so clients know to reconnect. */
  close(): void {
    this.closed = true;
    clearInterval(this.heartbeat);
    if (this.fanOut !== null) clearImmediate(this.fanOut);
    this.unsent.length = 0;
    this.stopListening();
    for (const client of this.clients) client.ws.close(1001, 'server shutting down');
    this.clients.clear();
  }

  get subscriptionCount(): number {
    let n = 0;
    for (const c of this.clients) n += c.subs.size;
    return n;
  }

  private beat(): void {
    for (const client of this.clients) {
      if (!client.alive) {
        client.ws.terminate();
        continue;
      }
      client.alive = false;
      client.ws.ping();
    }
  }

  private send(client: Client, message: { [key: string]: Json | undefined } | Buffer): void {
    if (client.ws.readyState !== WebSocket.OPEN) return;
    if (Buffer.isBuffer(message)) client.ws.send(message, { binary: false });
    else client.ws.send(JSON.stringify(message));
    // A client that stops reading would make the server hold every change for it; it is
    // dropped instead, and catches up with a fresh snapshot when it reconnects.
    if (client.ws.bufferedAmount > MAX_QUEUED_BYTES_PER_SOCKET) {
      console.error('[live] dropped a socket that stopped reading');
      client.subs.clear();
      this.clients.delete(client);
      client.ws.terminate();
    }
  }

  private sendError(client: Client, id: number | null, error: unknown): void {
    if (error instanceof DocumentsError) {
      this.send(client, { t: 'error', id, code: error.code, message: error.message });
      return;
    }
    console.error(`[live] unexpected error: ${oneLine(error)}`);
    this.send(client, { t: 'error', id, code: 'internal', message: 'Internal error' });
  }

  private async receive(client: Client, text: string): Promise<void> {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return this.sendError(client, null, invalid('A message must be JSON'));
    }
    const id =
      isPlainMap(message) && Number.isSafeInteger(message.id) && (message.id as number) >= 0
        ? (message.id as number)
        : null;
    try {
      if (!isPlainMap(message)) throw invalid('A message must be an object');
      switch (message.t) {
        case 'auth':
          return await this.authenticate(client, message.token);
        case 'sub':
          if (id === null) throw invalid('A subscription needs a whole-number id');
          return await this.subscribe(client, id, message);
        case 'unsub':
          if (id !== null) client.subs.delete(id);
          return;
        default:
          throw invalid('Unknown message');
      }
    } catch (e) {
      this.sendError(client, id, e);
    }
  }

  // A new identity invalidates every subscription made under the old one; the client
  // subscribes again after sending its token.
  private async authenticate(client: Client, token: unknown): Promise<void> {
    if (token !== null && typeof token !== 'string') throw invalid('A token must be a text');
    client.token = token;
    // A token that opens no session reads as signed out, as it does over HTTP.
    const session = token === null ? null : await this.verify(token);
    client.caller = session === null ? null : { uid: session.uid, email: session.email };
    client.expiresAt = session?.expiresAt ?? Infinity;
    client.revoked = false;
    client.subs.clear();
  }

  /** Ends every socket of a member whose sessions have all ended. */
  endSessionsOf(uid: string): void {
    for (const client of this.clients) if (client.caller?.uid === uid) this.revoke(client);
  }

  // Every subscription ends with "unauthenticated"; new ones are refused until the client
  // sends a live session.
  private revoke(client: Client): void {
    client.caller = null;
    client.revoked = true;
    const ended = [...client.subs.keys()];
    client.subs.clear();
    for (const id of ended) this.sendError(client, id, signInAgain());
  }

  private async subscribe(
    client: Client,
    id: number,
    message: Record<string, unknown>,
  ): Promise<void> {
    client.subs.delete(id);
    if (client.revoked) throw signInAgain();
    if (client.caller !== null && client.token !== null) {
      // The session may have ended since the socket sent it.
      const now = await this.verify(client.token);
      if (now === null || now.uid !== client.caller.uid) {
        this.revoke(client);
        throw signInAgain();
      }
    }
    if (client.subs.size >= MAX_SUBSCRIPTIONS_PER_SOCKET) {
      throw new DocumentsError(
        'resource-exhausted',
        `At most ${MAX_SUBSCRIPTIONS_PER_SOCKET} subscriptions per connection`,
      );
    }
    if (typeof message.doc === 'string') {
      const path = message.doc;
      checkReadable(client.caller, path);
      const caller = client.caller;
      const { seq, value: data } = await this.store.snapshot((r) => readDocument(r, caller, path));
      if (client.revoked) throw signInAgain();
      if (client.caller !== caller) return;
      client.subs.set(id, { kind: 'doc', path, last: data, seq });
      this.send(client, { t: 'doc', id, data: data === null ? null : encodeData(data) });
      return;
    }
    if (message.query === undefined) throw invalid('A subscription needs a document or a query');
    const query = decodeQuery(message.query);
    checkQueryable(client.caller, query);
    const caller = client.caller;
    const { seq, value } = await this.store.snapshot((r) =>
      queryDocumentsWithJson(r, caller, query),
    );
    // Signed out while it was read: the answer is not theirs.
    if (client.revoked) throw signInAgain();
    if (client.caller !== caller) return;
    const { docs, json } = value;
    const members = new Map(docs.map((d) => [d.path, d]));
    client.subs.set(id, { kind: 'query', query, members, seq });
    this.send(client, Buffer.from(`{"t":"snap","id":${id},"docs":${json}}`));
  }

  private sendCommits(): void {
    this.fanOut = null;
    for (const commit of this.unsent.splice(0)) this.onCommit(commit);
  }

  private onCommit(commit: Commit): void {
    const collection = parentCollection(commit.path);
    const views = new Map<ReadLevel, View>();
    const levels = new Map<string | null, ReadLevel>();
    const viewFor = (caller: Caller | null) => {
      const uid = caller?.uid ?? null;
      let level = levels.get(uid);
      if (level === undefined) {
        level = readLevel(caller, commit.path);
        levels.set(uid, level);
      }
      let view = views.get(level);
      if (view === undefined) {
        view = this.viewOfCommit(commit, level);
        views.set(level, view);
      }
      return view;
    };
    for (const client of this.clients) {
      let view: View | null = null;
      for (const [id, sub] of client.subs) {
        if (sub.seq >= commit.seq) continue;
        if (sub.kind === 'doc' ? sub.path !== commit.path : sub.query.collection !== collection) {
          continue;
        }
        if (view === null) {
          // A session can end while its socket stays open; deliver only what the caller
          // may still see.
          if (this.callerChanged(client)) {
            // A session that ended while the socket was open: the socket is revoked.
            this.revoke(client);
            break;
          }
          view = viewFor(client.caller);
        }
        this.deliver(client, id, sub, view);
      }
    }
  }

  private viewOfCommit(commit: Commit, level: ReadLevel): View {
    const after = visibleData(level, commit.after);
    const before = visibleData(level, commit.before);
    const path = commit.path;
    const messages = new Map<string, Buffer>();
    if (after === null) {
      return { path, doc: null, changed: before !== null, dataJson: 'null', docJson: '', messages };
    }
    const doc: StoredDocument = { id: lastSegment(path), path, data: after };
    const dataJson = JSON.stringify(encodeData(after));
    return {
      path,
      doc,
      changed: !sameData(before, after),
      dataJson,
      docJson: `{"id":${JSON.stringify(doc.id)},"path":${JSON.stringify(path)},"data":${dataJson}}`,
      messages,
    };
  }

  /** A message of the view's, made once for every subscription of that id that gets it. */
  private message(view: View, key: string, make: () => string): Buffer {
    let message = view.messages.get(key);
    if (message === undefined) {
      message = Buffer.from(make());
      view.messages.set(key, message);
    }
    return message;
  }

  // A session ends by its lifetime, or by sign-out and reset (which `endSessionsOf` hears).
  private callerChanged(client: Client): boolean {
    if (client.caller === null || client.expiresAt > this.now()) return false;
    client.caller = null;
    return true;
  }

  // What a subscription last heard is its reader's view of the document before this
  // commit (it has heard every commit since its own), so the commit's one comparison holds
  // for all of them.
  private deliver(client: Client, id: number, sub: Sub, view: View): void {
    if (sub.kind === 'doc') {
      if (!view.changed) return;
      sub.last = view.doc?.data ?? null;
      this.send(
        client,
        this.message(view, `doc ${id}`, () => `{"t":"doc","id":${id},"data":${view.dataJson}}`),
      );
      return;
    }
    const previous = sub.members.get(view.path);
    if (view.doc !== null && matchesQuery(sub.query, view.doc)) {
      if (previous !== undefined && !view.changed) return;
      sub.members.set(view.path, view.doc);
      const upsert = () => `{"t":"delta","id":${id},"upserts":[${view.docJson}],"removes":[]}`;
      this.send(client, this.message(view, `upsert ${id}`, upsert));
    } else if (previous !== undefined) {
      sub.members.delete(view.path);
      this.send(client, { t: 'delta', id, upserts: [], removes: [view.path] });
    }
  }
}
