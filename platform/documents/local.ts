// The documents port over the local backend: HTTP for reads and writes, one WebSocket for
// every live listener. The socket reconnects by itself and subscribes every open listener
// again, from the last commit its result held: the server answers only what changed since
// (or the whole result when its log no longer reaches back), so the change lists (made by
// the engine from one result to the next) show exactly what happened meanwhile. A large
// first answer comes in parts ("part" messages, then the "snap" that ends it) and is
// delivered once, whole.
// Results every reader sees alike (the partner's catalogue) are kept in a cache between
// runs: a listener on one delivers it at once, then subscribes from its commit.
// Writes go out one at a time in the order they were made; while the backend cannot be
// reached they wait here, as the hosted database's client keeps them, and go out when it
// answers again. Each write's promise settles with the backend's answer.
import { recordError } from '../crashreports';
import type { CachedText, DocumentCachePort } from '../document_cache';
import { subscriptionTarget, takeAnswer, takeSocket, type EarlySocket } from '../early/held';
import { LocalNetworkError, LocalRequestError, type LocalConnection } from '../local/connection';
import {
  checkDocumentPath,
  checkQuery,
  compareDocuments,
  diffResults,
  runQuery,
  updateResult,
  valuesEqual,
  type ResultChange,
} from './engine';
import {
  DocumentsError,
  type DocumentData,
  type DocumentsBackend,
  type DocumentsErrorCode,
  type QuerySpec,
  type StoredDocument,
  type Unsubscribe,
  type WriteOp,
} from './types';
import { decodeKept, encodeKept } from './kept';
import {
  decodeReceivedData,
  decodeReceivedDocument,
  encodeQuery,
  encodeWriteOp,
  ReceivedDocument,
  type Json,
} from './wire';

/** The part of the standard WebSocket that this client uses (browsers, React Native, `ws`). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type SocketClass = new (url: string) => SocketLike;

export interface LocalDocumentsOptions {
  /** The WebSocket class; defaults to the platform's own (Node tests pass `ws`'s). */
  webSocket?: SocketClass;
  /** First wait before reconnecting, doubled after each failed try up to `retryMaxMs`. */
  retryMinMs?: number;
  retryMaxMs?: number;
  /** How long the socket stays open after its last listener has gone. */
  idleCloseMs?: number;
  /**
   * Where results everyone sees alike are kept between runs, and what names this backend
   * and project among the entries there (another backend's results are never read).
   */
  cache?: { store: DocumentCachePort; scope: string };
  /** How long after a change a kept result is written again. */
  cacheWriteMs?: number;
  /** How long the subscriptions the start asked for ahead wait for their listeners. */
  earlyHoldMs?: number;
}

const OPEN = 1;

const CODES: ReadonlySet<string> = new Set<DocumentsErrorCode>([
  'not-found',
  'already-exists',
  'permission-denied',
  'unauthenticated',
  'invalid-argument',
  'resource-exhausted',
  'unavailable',
  'internal',
]);

function documentsCode(code: unknown): DocumentsErrorCode {
  return typeof code === 'string' && CODES.has(code) ? (code as DocumentsErrorCode) : 'internal';
}

function toDocumentsError(e: unknown): DocumentsError {
  if (e instanceof DocumentsError) return e;
  if (e instanceof LocalNetworkError) return new DocumentsError('unavailable', e.message);
  if (e instanceof LocalRequestError) return new DocumentsError(documentsCode(e.code), e.message);
  return new DocumentsError('internal', e instanceof Error ? e.message : String(e));
}

interface PendingWrite {
  path: string;
  kind: WriteOp['kind'];
  body: Json;
  resolve: () => void;
  reject: (error: DocumentsError) => void;
  /** Sent at least once without an answer, so it may have landed. */
  tried: boolean;
}

interface Listener {
  target: { doc: string } | { query: QuerySpec };
  onError: (error: DocumentsError) => void;
  onDoc?: (data: DocumentData | null) => void;
  /** Without `changes` for a first result, which holds every document as "added". */
  onDocs?: (docs: StoredDocument[], changes?: ResultChange[]) => void;
  /** The id of its subscription on the current socket, if subscribed. */
  wireId: number | null;
  /** A query's current result by path, as the server last described it (see `membersOf`). */
  members: Map<string, StoredDocument>;
  /** A kept result's documents, not yet filed by path: nothing may need that before a change. */
  keptDocs: StoredDocument[] | null;
  /** The parts of a large first answer received so far; it is delivered whole. */
  arriving: StoredDocument[];
  delivered: boolean;
  lastData: DocumentData | null;
  lastDocs: StoredDocument[];
  /** The last commit the query's result held, the log it is of, and the session it was read under. */
  seq: number | null;
  log: string;
  heldUnder: string | null;
  /** Every reader sees the result alike, so it may be resumed under any session and kept. */
  everyone: boolean;
  /** Its kept result is being read; it subscribes once that is delivered. */
  loading: boolean;
}

type ServerMessage = {
  t?: unknown;
  id?: unknown;
  seq?: unknown;
  log?: unknown;
  public?: unknown;
  data?: unknown;
  docs?: unknown;
  upserts?: unknown;
  removes?: unknown;
  code?: unknown;
  message?: unknown;
};

export class LocalDocuments implements DocumentsBackend {
  readonly connection: LocalConnection;
  private readonly options: Required<Omit<LocalDocumentsOptions, 'webSocket' | 'cache'>>;
  private readonly cache: LocalDocumentsOptions['cache'];
  private readonly unsaved = new Set<Listener>();
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  /** The entries kept by the last run, each taken by the first listener on its query. */
  private readonly kept: Promise<Map<string, Promise<CachedText | null>>> | undefined;
  /** Whether `kept` holds every entry there was (its read did not fail). */
  private keptWhole = true;
  /** The keys listeners have asked `kept` for. */
  private readonly keptAsked = new Set<string>();
  private readonly socketClass: SocketClass | undefined;
  private readonly listeners = new Set<Listener>();
  private readonly byWireId = new Map<number, Listener>();
  private socket: SocketLike | null = null;
  private nextWireId = 1;
  private retryMs: number;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly stopTokenWatch: () => void;
  private readonly writes: PendingWrite[] = [];
  private sendingWrites = false;
  private writeRetryMs: number;
  private writeRetryTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  /** The token the server last heard on the current socket; undefined before its first. */
  private socketToken: string | null | undefined = undefined;
  /**
   * Subscriptions the start asked for on the adopted socket ahead of their listeners: each
   * target's id, and what the server has said to it so far, until a listener takes it.
   */
  private early: { ids: Map<string, number>; heard: Map<number, ServerMessage[]> } | null = null;
  private earlyTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(connection: LocalConnection, options: LocalDocumentsOptions = {}) {
    this.connection = connection;
    this.options = {
      retryMinMs: options.retryMinMs ?? 250,
      retryMaxMs: options.retryMaxMs ?? 5000,
      idleCloseMs: options.idleCloseMs ?? 1000,
      cacheWriteMs: options.cacheWriteMs ?? 1000,
      earlyHoldMs: options.earlyHoldMs ?? 10_000,
    };
    this.cache = options.cache;
    // Read at once, while the app starts, so a listener finds its kept result waiting; each
    // is read on its own and decoded when its listener takes it, so no listener waits for
    // another's.
    this.kept = this.cache?.store.readAll(`${this.cache.scope} `).catch((e: unknown) => {
      this.keptWhole = false;
      recordError(e, { where: 'documents cache' });
      return new Map<string, Promise<CachedText | null>>();
    });
    this.retryMs = this.options.retryMinMs;
    this.writeRetryMs = this.options.retryMinMs;
    this.socketClass =
      options.webSocket ?? (globalThis as { WebSocket?: SocketClass }).WebSocket ?? undefined;
    this.stopTokenWatch = connection.onTokenChange(() => this.tokenChanged());
    const early = takeSocket(this.socketUrl());
    if (early !== null) this.adopt(early);
  }

  // ---- one-shot calls ------------------------------------------------------------------

  private async call<T>(path: string, body: Json): Promise<T> {
    const early = takeAnswer(`${this.connection.baseUrl}${path}`, this.connection.token(), body);
    // One the start asked for ahead, unless it failed: then it is asked for as always.
    const answer = early === undefined ? undefined : await early;
    if (answer !== undefined) return answer as T;
    try {
      return await this.connection.request<T>('POST', path, body);
    } catch (e) {
      throw toDocumentsError(e);
    }
  }

  async getDocument(path: string): Promise<DocumentData | null> {
    checkDocumentPath(path);
    const answer = await this.call<{ data: unknown }>('/v1/docs/get', { path });
    return answer.data === null ? null : decodeReceivedData(answer.data);
  }

  async runQuery(query: QuerySpec): Promise<StoredDocument[]> {
    checkQuery(query);
    const answer = await this.call<{ docs: unknown[] }>('/v1/docs/query', {
      query: encodeQuery(query),
    });
    return answer.docs.map((raw) => new ReceivedDocument(raw));
  }

  async write(op: WriteOp): Promise<void> {
    checkDocumentPath(op.path);
    // Encoded now: what the caller does with its data afterwards does not change the write.
    const body = { op: encodeWriteOp(op) };
    if (this.closed) throw new DocumentsError('unavailable', 'The documents client was closed');
    return new Promise((resolve, reject) => {
      this.writes.push({ path: op.path, kind: op.kind, body, resolve, reject, tried: false });
      void this.sendWrites();
    });
  }

  /** How many writes wait for the backend's answer, the one on its way included. */
  get pendingWrites(): number {
    return this.writes.length;
  }

  private async sendWrites(): Promise<void> {
    if (this.sendingWrites || this.writeRetryTimer !== null) return;
    this.sendingWrites = true;
    try {
      while (this.writes.length > 0 && !this.closed) {
        const next = this.writes[0];
        let failure: DocumentsError | null = null;
        try {
          await this.call('/v1/docs/write', next.body);
        } catch (e) {
          failure = toDocumentsError(e);
        }
        if (this.closed) return;
        if (failure?.code === 'unavailable') {
          // The backend is away: this write and every later one wait for it.
          next.tried = true;
          this.retryWritesLater();
          return;
        }
        this.writes.shift();
        this.writeRetryMs = this.options.retryMinMs;
        // A create whose first answer was lost may have landed then: its own id is taken.
        const landedBefore =
          next.tried && next.kind === 'create' && failure?.code === 'already-exists';
        if (failure === null || landedBefore) next.resolve();
        else next.reject(failure);
      }
    } finally {
      this.sendingWrites = false;
    }
  }

  private retryWritesLater(): void {
    if (this.writeRetryTimer !== null) return;
    const wait = this.writeRetryMs;
    this.writeRetryMs = Math.min(this.writeRetryMs * 2, this.options.retryMaxMs);
    this.writeRetryTimer = setTimeout(() => {
      this.writeRetryTimer = null;
      void this.sendWrites();
    }, wait);
  }

  /** The live socket is back, so the backend is: waiting writes go out now. */
  private resumeWrites(): void {
    if (this.writeRetryTimer === null) return;
    clearTimeout(this.writeRetryTimer);
    this.writeRetryTimer = null;
    this.writeRetryMs = this.options.retryMinMs;
    void this.sendWrites();
  }

  // ---- listeners -----------------------------------------------------------------------

  listenDocument(
    path: string,
    onNext: (data: DocumentData | null) => void,
    onError: (error: DocumentsError) => void,
  ): Unsubscribe {
    checkDocumentPath(path);
    return this.add({ ...this.blank({ doc: path }, onError), onDoc: onNext });
  }

  listenQuery(
    query: QuerySpec,
    onNext: (docs: StoredDocument[], changes?: ResultChange[]) => void,
    onError: (error: DocumentsError) => void,
  ): Unsubscribe {
    checkQuery(query);
    const copy: QuerySpec = { ...query, filters: [...query.filters] };
    return this.add({ ...this.blank({ query: copy }, onError), onDocs: onNext });
  }

  /**
   * Drops every listener and the socket, and stops following the session token. Writes still
   * waiting for the backend fail with "unavailable".
   */
  close(): void {
    this.closed = true;
    this.stopTokenWatch();
    this.letGoOfEarly();
    this.listeners.clear();
    this.saveKept();
    this.shutSocket();
    if (this.writeRetryTimer !== null) clearTimeout(this.writeRetryTimer);
    this.writeRetryTimer = null;
    const error = new DocumentsError('unavailable', 'The documents client was closed');
    for (const waiting of this.writes.splice(0)) waiting.reject(error);
  }

  private blank(target: Listener['target'], onError: Listener['onError']): Listener {
    return {
      target,
      onError,
      wireId: null,
      members: new Map(),
      keptDocs: null,
      arriving: [],
      delivered: false,
      lastData: null,
      lastDocs: [],
      seq: null,
      log: '',
      heldUnder: null,
      everyone: false,
      loading: false,
    };
  }

  private add(listener: Listener): Unsubscribe {
    this.listeners.add(listener);
    if (this.idleTimer !== null) {
      clearTimeout(this.idleTimer);
      this.idleTimer = null;
    }
    if (this.cache !== undefined && 'query' in listener.target) {
      listener.loading = true;
      void this.deliverKept(listener).finally(() => {
        listener.loading = false;
        if (this.listeners.has(listener) && this.socket?.readyState === OPEN) {
          this.subscribe(listener);
        }
      });
    }
    if (this.socket?.readyState === OPEN) this.subscribe(listener);
    else this.connect();
    return () => this.remove(listener);
  }

  // ---- the cache -----------------------------------------------------------------------

  private cacheKey(query: QuerySpec): string {
    return `${this.cache!.scope} ${JSON.stringify(encodeQuery(query))}`;
  }

  /** Delivers the query's kept result, if any, as the listener's first snapshot. */
  private async deliverKept(listener: Listener): Promise<void> {
    const query = (listener.target as { query: QuerySpec }).query;
    let text: CachedText | null;
    try {
      const key = this.cacheKey(query);
      const waiting = await this.kept!;
      const read = waiting.get(key);
      // Later listeners read the entry as it stands now; a first one whose query the start's
      // read found nothing kept for has nothing kept (a first start's listeners, a member's own).
      waiting.delete(key);
      const first = !this.keptAsked.has(key);
      this.keptAsked.add(key);
      text = await (read ?? (first && this.keptWhole ? null : this.cache!.store.read(key)));
    } catch (e) {
      recordError(e, { where: 'documents cache' });
      return;
    }
    if (!this.listeners.has(listener) || listener.delivered) return;
    const kept = decodeKept(text, () => this.readWhole(listener));
    if (kept === null) return;
    listener.keptDocs = kept.docs;
    listener.seq = kept.seq;
    listener.log = kept.log;
    listener.everyone = true;
    // Kept in the result's order, the result needs no ordering again: thousands of documents
    // compared before the first screen is drawn.
    this.deliverDocs(listener, kept.ordered);
  }

  /** A kept document proved unreadable: the result is read whole from the server. */
  private readWhole(listener: Listener): void {
    if (listener.seq === null) return;
    listener.seq = null;
    if (listener.wireId === null) return;
    this.unsubscribe(listener);
    if (this.listeners.has(listener)) this.subscribe(listener);
  }

  /** Keeps the listener's result, a little later, when everyone sees it alike. */
  private keepLater(listener: Listener): void {
    if (this.cache === undefined || !listener.everyone || listener.seq === null) return;
    this.unsaved.add(listener);
    this.saveTimer ??= setTimeout(() => this.saveKept(), this.options.cacheWriteMs);
  }

  private saveKept(): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    const cache = this.cache;
    if (cache === undefined) return;
    for (const listener of this.unsaved) {
      // A result being read whole again is kept once it has come.
      if (listener.seq === null) continue;
      const query = (listener.target as { query: QuerySpec }).query;
      // In the result's order, so the next start delivers it without ordering it again.
      const docs = [...this.membersOf(listener).values()].sort((a, b) =>
        compareDocuments(query, a, b),
      );
      const text = encodeKept(listener.seq, listener.log, docs);
      cache.store.write(this.cacheKey(query), text).catch((e: unknown) => {
        recordError(e, { where: 'documents cache' });
      });
    }
    this.unsaved.clear();
  }

  private remove(listener: Listener): void {
    if (!this.listeners.delete(listener)) return;
    this.unsubscribe(listener);
    if (this.listeners.size === 0) this.closeWhenIdle();
  }

  /** Closes the socket once it has had no listener for the idle time. */
  private closeWhenIdle(): void {
    if (this.idleTimer !== null) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (this.listeners.size === 0) this.shutSocket();
    }, this.options.idleCloseMs);
  }

  /** Ends the listener's subscription on the server, if it has one. */
  private unsubscribe(listener: Listener): void {
    if (listener.wireId === null) return;
    this.byWireId.delete(listener.wireId);
    this.send({ t: 'unsub', id: listener.wireId });
    listener.wireId = null;
  }

  // ---- the socket ----------------------------------------------------------------------

  private send(message: Json): void {
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify(message));
  }

  private subscribe(listener: Listener): void {
    if (listener.loading) return;
    // The server hears the current session before anything is subscribed under it.
    if (this.sessionUnheard()) return this.subscribeAll();
    if (!listener.delivered && this.takeEarly(listener)) return;
    const id = this.nextWireId++;
    listener.wireId = id;
    listener.arriving = [];
    this.byWireId.set(id, listener);
    const target = listener.target;
    if ('doc' in target) {
      this.send({ t: 'sub', id, doc: target.doc });
      return;
    }
    const message: Json = { t: 'sub', id, query: encodeQuery(target.query) };
    // A result read under another session may hold what this one may not see, or lack what
    // it may: it is read again whole.
    const resumable =
      listener.delivered &&
      listener.seq !== null &&
      (listener.everyone || listener.heldUnder === this.connection.token());
    if (resumable) {
      message.since = listener.seq;
      message.log = listener.log;
    }
    this.send(message);
  }

  /** Notes the commit a query's result holds after a server message; keeps it if it `changed`. */
  private held(listener: Listener, message: ServerMessage, changed: boolean): void {
    if (!Number.isSafeInteger(message.seq)) return;
    listener.seq = message.seq as number;
    listener.heldUnder = this.connection.token();
    if (message.t === 'snap') {
      listener.everyone = message.public === true;
      listener.log = typeof message.log === 'string' ? message.log : '';
    }
    // A resumed result that nothing changed is kept as it was: its older number still holds.
    if (changed) this.keepLater(listener);
  }

  /** Sends the session unless the server has it, then subscribes every listener under fresh ids. */
  private subscribeAll(): void {
    this.byWireId.clear();
    if (this.sessionUnheard()) {
      // The server drops every subscription of the socket when it hears a session.
      const token = this.connection.token();
      this.early = null;
      this.socketToken = token;
      this.send({ t: 'auth', token });
    }
    for (const listener of this.listeners) this.subscribe(listener);
  }

  private tokenChanged(): void {
    // The server drops subscriptions made under the old session when it hears the new one.
    if (this.sessionUnheard()) this.subscribeAll();
  }

  /** Whether the open socket has yet to hear the current session. */
  private sessionUnheard(): boolean {
    return this.socket?.readyState === OPEN && this.connection.token() !== this.socketToken;
  }

  // ---- the socket the start opened ahead ---------------------------------------------------

  /**
   * Takes over the socket the start opened for the member of the kept session, with the
   * subscriptions it asked for on it: a listener opened on one of those targets takes its
   * subscription and everything the server has said to it, once; the others are ended when
   * nobody has taken them for a while.
   */
  private adopt(early: EarlySocket): void {
    const socket: SocketLike = early.socket;
    const ids = new Map(early.subscriptions);
    this.early = { ids, heard: new Map([...ids.values()].map((id) => [id, []])) };
    this.nextWireId = Math.max(this.nextWireId, ...ids.values()) + 1;
    this.socketToken = early.token;
    // Its opening sends the session and the subscriptions before this client's own work.
    const sendFirst = socket.onopen;
    this.watch(socket, sendFirst);
    for (const text of early.received.splice(0)) this.receive(text);
    this.earlyTimer = setTimeout(() => this.letGoOfEarly(), this.options.earlyHoldMs);
    if (this.listeners.size === 0) this.closeWhenIdle();
  }

  /** Gives the listener the subscription asked for ahead on its target, if there is one. */
  private takeEarly(listener: Listener): boolean {
    const early = this.early;
    if (early === null) return false;
    const target = listener.target;
    const key = subscriptionTarget(
      'doc' in target ? { doc: target.doc } : { query: encodeQuery(target.query) },
    );
    const id = early.ids.get(key);
    if (id === undefined) return false;
    const heard = early.heard.get(id) ?? [];
    early.ids.delete(key);
    early.heard.delete(id);
    listener.wireId = id;
    listener.arriving = [];
    this.byWireId.set(id, listener);
    // Told after the caller's `onSnapshot` has returned, as answers of its own would be (socket
    // messages come in later tasks, so none can pass these).
    if (heard.length > 0) {
      queueMicrotask(() => {
        if (this.byWireId.get(id) !== listener) return;
        for (const message of heard) this.handle(message);
      });
    }
    return true;
  }

  /** Ends the subscriptions asked for ahead that no listener took. */
  private letGoOfEarly(): void {
    if (this.earlyTimer !== null) clearTimeout(this.earlyTimer);
    this.earlyTimer = null;
    const early = this.early;
    this.early = null;
    if (early === null) return;
    for (const id of early.ids.values()) this.send({ t: 'unsub', id });
  }

  private socketUrl(): string {
    return `${this.connection.baseUrl.replace(/^http/i, 'ws')}/v1/live`;
  }

  /**
   * Opens the live socket ahead of the first listener, so one opened soon after finds it open;
   * with no listener by the idle time it is closed again.
   */
  preconnect(): void {
    if (this.closed || this.socket !== null || this.retryTimer !== null) return;
    if (this.socketClass === undefined) return;
    this.openSocket(this.socketClass);
    if (this.listeners.size === 0) this.closeWhenIdle();
  }

  private connect(): void {
    if (this.socket !== null || this.retryTimer !== null || this.listeners.size === 0) return;
    if (this.socketClass === undefined) {
      const error = new DocumentsError('unavailable', 'This platform has no WebSocket');
      queueMicrotask(() => {
        for (const listener of [...this.listeners]) this.fail(listener, error);
      });
      return;
    }
    this.openSocket(this.socketClass);
  }

  private openSocket(socketClass: SocketClass): void {
    let socket: SocketLike;
    try {
      socket = new socketClass(this.socketUrl());
    } catch (e) {
      recordError(e, { where: 'documents socket' });
      this.retryLater();
      return;
    }
    this.socketToken = undefined;
    this.watch(socket, null);
  }

  /** Makes the socket the current one; `before` runs first when it opens. */
  private watch(socket: SocketLike, before: ((event: unknown) => void) | null): void {
    this.socket = socket;
    socket.onopen = (event) => {
      before?.(event);
      if (this.socket !== socket) return;
      this.retryMs = this.options.retryMinMs;
      this.subscribeAll();
      this.resumeWrites();
    };
    socket.onmessage = (event) => {
      if (this.socket === socket && typeof event.data === 'string') this.receive(event.data);
    };
    socket.onerror = () => {
      // A close event follows; that is where reconnecting starts.
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.early = null;
      this.byWireId.clear();
      for (const listener of this.listeners) listener.wireId = null;
      this.retryLater();
    };
  }

  private retryLater(): void {
    if (this.listeners.size === 0 || this.retryTimer !== null) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, this.options.retryMaxMs);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, wait);
  }

  private shutSocket(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.retryTimer = null;
    this.idleTimer = null;
    const socket = this.socket;
    this.socket = null;
    this.early = null;
    this.byWireId.clear();
    if (socket !== null) {
      socket.onopen = socket.onmessage = socket.onclose = null;
      socket.onerror = () => {};
      socket.close(1000, 'no listeners');
    }
  }

  // ---- what the server says ------------------------------------------------------------

  private receive(text: string): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(text) as ServerMessage;
    } catch (e) {
      recordError(e, { where: 'documents socket message' });
      return;
    }
    // What the server says to a subscription asked for ahead waits for its listener.
    const heard = typeof message.id === 'number' ? this.early?.heard.get(message.id) : undefined;
    if (heard !== undefined) heard.push(message);
    else this.handle(message);
  }

  private handle(message: ServerMessage): void {
    const listener = typeof message.id === 'number' ? this.byWireId.get(message.id) : undefined;
    if (listener === undefined) {
      // A late answer for a subscription that was replaced or dropped; or a general error.
      if (message.t === 'error' && message.id === null) {
        recordError(new DocumentsError(documentsCode(message.code), String(message.message)), {
          where: 'documents socket',
        });
      }
      return;
    }
    try {
      switch (message.t) {
        case 'doc':
          return this.deliverDoc(
            listener,
            message.data === null ? null : decodeReceivedData(message.data),
          );
        case 'part':
          for (const raw of message.docs as unknown[]) {
            listener.arriving.push(decodeReceivedDocument(raw));
          }
          return;
        case 'snap': {
          const docs = listener.arriving;
          listener.arriving = [];
          for (const raw of message.docs as unknown[]) docs.push(decodeReceivedDocument(raw));
          listener.members = new Map(docs.map((d) => [d.path, d]));
          listener.keptDocs = null;
          this.held(listener, message, true);
          return this.deliverDocs(listener);
        }
        case 'delta': {
          const upserts = (message.upserts as unknown[]).map(decodeReceivedDocument);
          const removes = message.removes as string[];
          const changed = upserts.length + removes.length > 0;
          this.held(listener, message, changed);
          // A resumed result that nothing changed (a second start's, mostly) stays as delivered.
          if (!changed) return;
          // A write's own change (one document) is placed into the result as it stands;
          // anything larger runs the query again.
          if (
            upserts.length + removes.length === 1 &&
            this.deliverChange(listener, upserts[0], removes[0])
          ) {
            return;
          }
          const members = this.membersOf(listener);
          for (const d of upserts) members.set(d.path, d);
          for (const path of removes) members.delete(path);
          return this.deliverDocs(listener);
        }
        case 'error':
          return this.fail(
            listener,
            new DocumentsError(documentsCode(message.code), String(message.message ?? '')),
          );
      }
    } catch (e) {
      this.fail(listener, toDocumentsError(e));
    }
  }

  private deliverDoc(listener: Listener, data: DocumentData | null): void {
    if (listener.onDoc === undefined) return;
    const same =
      data === null || listener.lastData === null
        ? data === listener.lastData
        : valuesEqual(data, listener.lastData);
    if (listener.delivered && same) return;
    listener.delivered = true;
    listener.lastData = data;
    this.safely(() => listener.onDoc!(data));
  }

  /** Delivers the listener's result; `ordered`: its members already in the result's order. */
  private deliverDocs(listener: Listener, ordered = false): void {
    if (listener.onDocs === undefined || !('query' in listener.target)) return;
    const docs = runQuery(
      listener.target.query,
      listener.keptDocs ?? listener.members.values(),
      ordered,
    );
    if (!listener.delivered) {
      // A first result, every document "added": the port lists them when they are first asked
      // for, not with the thousands of a kept catalogue before the first screen.
      listener.delivered = true;
      listener.lastDocs = docs;
      this.safely(() => listener.onDocs!(docs));
      return;
    }
    const changes = diffResults(listener.lastDocs, docs);
    if (changes.length === 0) return;
    listener.lastDocs = docs;
    this.safely(() => listener.onDocs!(docs, changes));
  }

  /** The listener's result by path; a kept result's is filed so when first needed. */
  private membersOf(listener: Listener): Map<string, StoredDocument> {
    if (listener.keptDocs !== null) {
      listener.members = new Map(listener.keptDocs.map((d) => [d.path, d]));
      listener.keptDocs = null;
    }
    return listener.members;
  }

  /** Applies one document's change to the delivered result; false when it must be rebuilt. */
  private deliverChange(
    listener: Listener,
    upsert: StoredDocument | undefined,
    removed: string | undefined,
  ): boolean {
    if (!listener.delivered || listener.onDocs === undefined || !('query' in listener.target)) {
      return false;
    }
    const path = upsert?.path ?? removed!;
    const members = this.membersOf(listener);
    const before = members.get(path) ?? null;
    const update = updateResult(listener.target.query, listener.lastDocs, before, upsert ?? null);
    if (update === null) return false;
    if (upsert === undefined) members.delete(path);
    else members.set(path, upsert);
    listener.lastDocs = update.result;
    if (update.changes.length > 0) {
      this.safely(() => listener.onDocs!(update.result, update.changes));
    }
    return true;
  }

  /** Ends a listener with an error, as the hosted database does. */
  private fail(listener: Listener, error: DocumentsError): void {
    if (!this.listeners.has(listener)) return;
    this.remove(listener);
    this.safely(() => listener.onError(error));
  }

  private safely(callback: () => void): void {
    try {
      callback();
    } catch (e) {
      recordError(e, { where: 'documents listener' });
    }
  }
}
