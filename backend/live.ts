// Live documents and queries over one WebSocket per client. Committed writes are matched
// against the open subscriptions in commit order, and each affected one gets exactly the
// change it sees: a document entering, changing within or leaving. Subscriptions to the same
// read share one result (./live_results), which takes each commit in once and encodes each
// message once for all of them. The fan-out runs after the writers have their answers.
//
// What the hub holds is bounded: sockets per client address and per member, subscriptions
// per socket, bytes queued for a socket, and a memory budget over every result and queue,
// past which new subscriptions are refused with "resource-exhausted" while those open keep
// hearing their changes.
import type { Duplex } from 'node:stream';

import { isPlainMap, parentCollection } from '../platform/documents/engine';
import { DocumentsError, type QuerySpec } from '../platform/documents/types';
import { decodeQuery, type Json } from '../platform/documents/wire';
import type { Caller } from './context';
import { checkQueryable, checkReadable, queryDocumentsWithJson, readDocument } from './documents';
import { oneLine, type VerifyToken } from './http';
import { deflatedLead } from './live_deflate';
import { MAX_QUEUED_BYTES_PER_SOCKET, OPEN, type LivePeer } from './live_socket';
import {
  DocumentResult,
  QueryResult,
  documentKey,
  PART_BYTES,
  queryKey,
  viewOfCommit,
  type SharedResult,
  type View,
} from './live_results';
import { collectionReadLevel, mayQuery, readLevel, type ReadLevel } from './rules';
import { isDatabaseAway } from './sql';
import type { Commit, DocumentStore } from './store';

const HEARTBEAT_MS = 30_000;
/** Open subscriptions one socket may hold. */
export const MAX_SUBSCRIPTIONS_PER_SOCKET = 200;
/**
 * Messages of one socket waiting for those before it (a subscription's read, a session check):
 * a client sending faster than it is answered is dropped past this, rather than held without
 * end. Far above what a client asks at once (a subscription for each of its 200).
 */
export const MAX_WAITING_MESSAGES = 1024;
export const MAX_WAITING_MESSAGE_BYTES = 16 * 1024 * 1024;
/** A first answer in parts goes out a part at a time while less than this is on its way. */
const SEND_AHEAD_BYTES = 2 * PART_BYTES;

export interface LiveLimits {
  /** Open sockets from one client address. */
  socketsPerAddress: number;
  /** Open sockets signed in as one member. */
  socketsPerMember: number;
  /**
   * Estimated bytes of every result and of what the sockets' queues hold together; a message
   * shared by many sockets counts once.
   */
  memoryBudgetBytes: number;
}

export const DEFAULT_LIVE_LIMITS: LiveLimits = {
  socketsPerAddress: 64,
  socketsPerMember: 16,
  memoryBudgetBytes: 256 * 1024 * 1024,
};

/**
 * Where sockets are counted against their address's and their member's limits: in the hub, or,
 * when the server spreads its sockets over processes, in its main process for all of them.
 */
export interface SocketSeats {
  /** Counts a socket from the address; false (nothing counted) when it has no seat left. */
  takeAddress(address: string): boolean;
  leaveAddress(address: string): void;
  /** Counts a socket signed in as the member; false (nothing counted) when none is left. */
  takeMember(uid: string): boolean | Promise<boolean>;
  leaveMember(uid: string): void;
}

/** What a hub shares with the other processes of the server that hold live sockets. */
export interface SharedLive {
  seats: SocketSeats;
  /** What the others' hubs hold against the memory budget, as last told. */
  memoryElsewhere(): number;
  /**
   * Books a new result's bytes against the budget of every process together, refusing past
   * it, before the result is kept: results made at once in two processes cannot both pass
   * a budget one alone would refuse. Without it the hub's own count decides.
   */
  reserve?(bytes: number): Promise<boolean>;
}

/** Seats counted in this process. */
export class CountedSeats implements SocketSeats {
  private readonly addresses = new Map<string, number>();
  private readonly members = new Map<string, number>();

  constructor(
    private readonly limits: Pick<LiveLimits, 'socketsPerAddress' | 'socketsPerMember'>,
  ) {}

  takeAddress(address: string): boolean {
    return take(this.addresses, address, this.limits.socketsPerAddress);
  }

  leaveAddress(address: string): void {
    leave(this.addresses, address);
  }

  takeMember(uid: string): boolean {
    return take(this.members, uid, this.limits.socketsPerMember);
  }

  leaveMember(uid: string): void {
    leave(this.members, uid);
  }
}

function take(counts: Map<string, number>, key: string, limit: number): boolean {
  const n = counts.get(key) ?? 0;
  if (n >= limit) return false;
  counts.set(key, n + 1);
  return true;
}

function leave(counts: Map<string, number>, key: string): void {
  const left = (counts.get(key) ?? 1) - 1;
  if (left > 0) counts.set(key, left);
  else counts.delete(key);
}

/** Shared tails up to this size are copied into each message rather than sent apart. */
const COPY_TAILS_UP_TO = 2048;

/** Queries up to this long (as JSON) are decoded once; at most this many are kept. */
const KNOWN_QUERY_TEXT = 1024;
const KNOWN_QUERIES = 256;

/** A query as sent, decoded, with the result keys worked out for it so far, by read level. */
interface KnownQuery {
  /** Shared by every subscription that sent the same; nothing changes it. */
  readonly query: QuerySpec;
  readonly keys: Map<ReadLevel, string>;
  /** The level a reader signed in or not has alike, if any (it depends on no caller). */
  readonly everyoneLevel: ReadLevel | null;
}

/** A query as sent, checked against the rules, and what its caller reads of it. */
interface QueryRead {
  readonly query: QuerySpec;
  readonly level: ReadLevel;
  /** Every reader, signed in or not, sees its result alike. */
  readonly everyone: boolean;
  /** The key under which its subscriptions share a result. */
  readonly key: string;
}

/** Close code of a socket refused for its address's or member's socket count. */
export const TOO_MANY_SOCKETS = 1013;

interface Subscription {
  id: number;
  client: Client;
  result: SharedResult;
  /** Its first answer, while that goes out in parts. */
  opening: Opening | null;
}

interface Opening {
  tails: readonly Buffer[];
  /** The same compressed, for a socket that reads them so. */
  deflated: readonly Buffer[] | null;
  /** The head of its last part, made with the tails: it describes the result as they hold it. */
  lastHead: string;
  /** Parts handed to the socket so far. */
  sent: number;
  /** Changes that came meanwhile; they follow the last part. */
  held: { head: string; tail: Buffer }[];
}

interface Client {
  ws: LivePeer;
  /** The socket under `ws`, where the server gave it. */
  socket: Duplex | null;
  /**
   * Whether the client reads compressed messages: large first answers are then written to the
   * socket compressed once for all (./live_deflate). Everything `ws` sends goes uncompressed,
   * so it writes at once and the two never overtake each other.
   */
  deflates: boolean;
  address: string;
  token: string | null;
  caller: Caller | null;
  subs: Map<number, Subscription>;
  alive: boolean;
  /** The session this socket spoke for has ended; it gets nothing until it sends another. */
  revoked: boolean;
  /** Bytes queued for the socket and not yet handed to the network; a shared tail once. */
  queued: number;
  /** Shared tails queued, with how many sends of each are under way. */
  held: Map<Buffer, number>;
  /** Subscriptions whose first answer goes out in parts, in the order they came. */
  opening: Subscription[];
  /** Bytes of the changes held until those first answers are out. */
  waiting: number;
  gone: boolean;
  /** When the session ends by itself (milliseconds since the epoch). */
  expiresAt: number;
  /** Its messages are handled one after the other, in the order they came. */
  inbox: Promise<void>;
  /** Messages in the inbox not yet handled, and their bytes. */
  inboxCount: number;
  inboxBytes: number;
}

function signInAgain(): DocumentsError {
  return new DocumentsError('unauthenticated', 'The session has ended; sign in again');
}

/** The level at which a reader who is not signed in lists the collection; null for none. */
function levelOfEveryone(collection: string): ReadLevel | null {
  return mayQuery(null, collection) ? collectionReadLevel(null, collection) : null;
}

function invalid(message: string): DocumentsError {
  return new DocumentsError('invalid-argument', message);
}

function exhausted(message: string): DocumentsError {
  return new DocumentsError('resource-exhausted', message);
}

export class LiveHub {
  private readonly clients = new Set<Client>();
  private readonly results = new Map<string, SharedResult>();
  /** Results by the document path or the collection path whose commits they take. */
  private readonly resultsOf = new Map<string, Set<SharedResult>>();
  private resultBytes = 0;
  private queuedBytes = 0;
  /**
   * First answers of results made but not yet joined by their subscription, which queues them
   * a turn or more later: reads that resolve together would otherwise each be admitted before
   * any of the others' first answers counts.
   */
  private readonly promised = new Map<SharedResult, number>();
  private promisedBytes = 0;
  /**
   * Shared tails on their way to one socket or more, with how many sockets hold each: the hub
   * holds each once, however many sockets it goes to (a catalogue to 1,000 members at once).
   */
  private readonly inFlight = new Map<Buffer, number>();
  /** Results whose first answer is being compressed smaller (`deflateSmaller`). */
  private readonly compressing = new Set<SharedResult>();
  private readonly unsent: Commit[] = [];
  /** For each result being read, the commits announced since its read began. */
  private readonly hearing = new Set<Commit[]>();
  private fanOut: ReturnType<typeof setImmediate> | null = null;
  private readonly heartbeat: ReturnType<typeof setInterval>;
  private readonly stopListening: () => void;
  private readonly limits: LiveLimits;
  private readonly seats: SocketSeats;
  private readonly memoryElsewhere: () => number;
  private readonly reserve: ((bytes: number) => Promise<boolean>) | null;
  /** Results booked against the budget and not yet kept, and their bytes. */
  private readonly reserved = new Map<SharedResult, number>();
  private reservedBytes = 0;
  private closed = false;

  constructor(
    private readonly store: DocumentStore,
    private readonly verify: VerifyToken,
    limits: Partial<LiveLimits> = {},
    private readonly now: () => number = Date.now,
    shared?: SharedLive,
  ) {
    this.limits = { ...DEFAULT_LIVE_LIMITS, ...limits };
    this.seats = shared?.seats ?? new CountedSeats(this.limits);
    this.memoryElsewhere = shared?.memoryElsewhere ?? (() => 0);
    this.reserve = shared?.reserve ?? null;
    this.stopListening = store.onCommit((commit) => {
      this.unsent.push(commit);
      for (const heard of this.hearing) heard.push(commit);
      this.fanOut ??= setImmediate(() => this.sendCommits());
    });
    this.heartbeat = setInterval(() => this.beat(), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /**
   * Takes a live socket; `socket`, the connection under it, lets the hub write a first
   * answer's parts in one go, and compressed where the client reads them so. `seated` says
   * whether the socket's address seat was taken already (by the main process that handed it).
   */
  accept(ws: LivePeer, address = 'unknown', socket?: Duplex, seated?: boolean): void {
    if (this.closed) {
      if (seated === true) this.seats.leaveAddress(address);
      ws.close(1001, 'server shutting down');
      return;
    }
    if (!(seated ?? this.seats.takeAddress(address))) {
      this.refuseSocket(ws, 'Too many connections from this address');
      return;
    }
    const client: Client = {
      ws,
      socket: socket ?? null,
      deflates: socket !== undefined && ws.extensions.includes('permessage-deflate'),
      address,
      token: null,
      caller: null,
      subs: new Map(),
      alive: true,
      revoked: false,
      queued: 0,
      held: new Map(),
      opening: [],
      waiting: 0,
      gone: false,
      expiresAt: Infinity,
      inbox: Promise.resolve(),
      inboxCount: 0,
      inboxBytes: 0,
    };
    this.clients.add(client);
    ws.on('pong', () => (client.alive = true));
    ws.on('close', () => this.forget(client));
    ws.on('error', () => ws.terminate());
    ws.on('message', (raw, isBinary) => {
      if (isBinary) return this.send(client, { t: 'error', id: null, code: 'invalid-argument' });
      if (
        client.inboxCount >= MAX_WAITING_MESSAGES ||
        client.inboxBytes + raw.length > MAX_WAITING_MESSAGE_BYTES
      ) {
        client.ws.terminate();
        return;
      }
      const text = raw.toString();
      const bytes = raw.length;
      client.inboxCount++;
      client.inboxBytes += bytes;
      client.inbox = client.inbox
        .then(() => this.receive(client, text))
        .finally(() => {
          client.inboxCount--;
          client.inboxBytes -= bytes;
        });
    });
  }

  /** Closes every client connection ("going away"), so clients know to reconnect. */
  close(): void {
    this.closed = true;
    clearInterval(this.heartbeat);
    if (this.fanOut !== null) clearImmediate(this.fanOut);
    this.unsent.length = 0;
    this.stopListening();
    for (const client of [...this.clients]) {
      this.forget(client);
      client.ws.close(1001, 'server shutting down');
    }
  }

  get subscriptionCount(): number {
    let n = 0;
    for (const c of this.clients) n += c.subs.size;
    return n;
  }

  /** What the hub holds, as estimated against its budget. */
  get memoryInUse(): number {
    return this.resultBytes + this.queuedBytes + this.promisedBytes + this.reservedBytes;
  }

  /** Distinct results held for the open subscriptions. */
  get resultCount(): number {
    return this.results.size;
  }

  private refuseSocket(ws: LivePeer, message: string): void {
    const error = { t: 'error', id: null, code: 'resource-exhausted', message };
    ws.send(JSON.stringify(error), { compress: false });
    ws.close(TOO_MANY_SOCKETS, 'too many connections');
  }

  private forget(client: Client): void {
    if (client.gone) return;
    client.gone = true;
    this.dropSubscriptions(client);
    this.clients.delete(client);
    for (const tail of client.held.keys()) {
      client.queued -= tail.length;
      this.share(tail, -1);
    }
    this.queuedBytes -= client.queued + client.waiting;
    client.queued = 0;
    client.waiting = 0;
    client.held.clear();
    client.opening = [];
    this.seats.leaveAddress(client.address);
    this.leaveMember(client);
  }

  /** The client speaks for no member now; its seat as one is given up. */
  private leaveMember(client: Client): void {
    if (client.caller !== null) this.seats.leaveMember(client.caller.uid);
    client.caller = null;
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

  // ---- sending -------------------------------------------------------------------------

  private count(client: Client, bytes: number): void {
    client.queued += bytes;
    this.queuedBytes += bytes;
  }

  /** A socket more (1) or less (-1) holds the shared tail. */
  private share(tail: Buffer, sockets: 1 | -1): void {
    const before = this.inFlight.get(tail) ?? 0;
    const after = before + sockets;
    if (after > 0) this.inFlight.set(tail, after);
    else this.inFlight.delete(tail);
    if (before === 0) this.queuedBytes += tail.length;
    if (after === 0) this.queuedBytes -= tail.length;
  }

  /** Counts bytes as queued for the socket; the answer is the send's callback. */
  private queue(client: Client, bytes: number): () => void {
    this.count(client, bytes);
    return () => {
      if (client.gone) return;
      this.count(client, -bytes);
      this.sendParts(client);
    };
  }

  private send(client: Client, message: { [key: string]: Json | undefined } | string): void {
    if (client.ws.readyState !== OPEN) return;
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    client.ws.send(text, { compress: false }, this.queue(client, Buffer.byteLength(text)));
    this.checkQueue(client);
  }

  /**
   * Sends the subscription's own head and a shared tail as one message: in two frames, or as
   * one compressed frame where the socket reads them so and the tail comes `deflated`. The
   * tail's bytes count once for the socket however many of its subscriptions get it.
   */
  private sendShared(
    client: Client,
    head: string,
    tail: Buffer,
    made?: Map<string, Buffer>,
    deflated?: Buffer,
  ): void {
    if (client.ws.readyState !== OPEN) return;
    if (tail.length <= COPY_TAILS_UP_TO) {
      // A small message costs less copied into one frame than sent in two; subscriptions of
      // the same id on other sockets get the same copy.
      let message = made?.get(head);
      if (message === undefined) {
        message = Buffer.concat([Buffer.from(head), tail]);
        made?.set(head, message);
      }
      const options = { binary: false, compress: false };
      client.ws.send(message, options, this.queue(client, message.length));
      this.checkQueue(client);
      return;
    }
    const socket = client.deflates ? client.socket : null;
    if (socket !== null && deflated !== undefined) {
      const lead = deflatedLead(head, deflated.length);
      socket.cork();
      socket.write(lead, this.queue(client, lead.length));
      this.sendHeld(client, deflated, (done) => socket.write(deflated, done));
      socket.uncork();
    } else {
      const headBytes = Buffer.byteLength(head);
      client.ws.send(head, { fin: false, compress: false }, this.queue(client, headBytes));
      this.sendHeld(client, tail, (done) =>
        client.ws.send(tail, { fin: true, compress: false }, done),
      );
    }
    this.checkQueue(client);
  }

  /** Writes a shared tail, counted once for the socket while any send of it is under way. */
  private sendHeld(client: Client, tail: Buffer, write: (done: () => void) => void): void {
    const sends = client.held.get(tail) ?? 0;
    if (sends === 0) {
      client.queued += tail.length;
      this.share(tail, 1);
    }
    client.held.set(tail, sends + 1);
    write(() => {
      if (client.gone) return;
      const left = (client.held.get(tail) ?? 1) - 1;
      if (left > 0) client.held.set(tail, left);
      else {
        client.held.delete(tail);
        client.queued -= tail.length;
        this.share(tail, -1);
        this.sendParts(client);
      }
    });
  }

  /**
   * Sends a first answer; one larger than a part goes out a part at a time, each when the
   * socket has taken most of the one before, so a large catalogue never sits whole in its
   * queue. Changes to it wait until its last part is out.
   */
  private sendFirst(sub: Subscription): void {
    const tails = sub.result.firstTails();
    const deflated = this.deflatedFirst(sub.client, sub.result);
    if (tails.length === 1) {
      this.sendShared(sub.client, sub.result.firstHead(sub.id), tails[0], undefined, deflated?.[0]);
    } else {
      const lastHead = sub.result.firstHead(sub.id);
      sub.opening = { tails, deflated, lastHead, sent: 0, held: [] };
      sub.client.opening.push(sub);
      this.sendParts(sub.client);
    }
    // Once this socket's answer is written: it waits for none of that.
    if (deflated !== null) this.deflateSmaller(sub.result);
  }

  private sendParts(client: Client): void {
    // The parts that go now leave in one write.
    client.socket?.cork();
    try {
      this.sendPartsNow(client);
    } finally {
      client.socket?.uncork();
    }
  }

  private sendPartsNow(client: Client): void {
    while (!client.gone && client.opening.length > 0 && client.queued < SEND_AHEAD_BYTES) {
      const sub = client.opening[0];
      const opening = sub.opening!;
      const last = opening.sent === opening.tails.length - 1;
      const head = last ? opening.lastHead : sub.result.partHead(sub.id);
      const at = opening.sent++;
      this.sendShared(client, head, opening.tails[at], undefined, opening.deflated?.[at]);
      if (!last) continue;
      client.opening.shift();
      sub.opening = null;
      for (const { head, tail } of this.release(client, opening)) {
        this.sendShared(client, head, tail);
      }
    }
  }

  /**
   * The result's first answer compressed, for a client that reads it so, unless it is small
   * enough to go out as one copied frame. Made once for every such client and counted as held;
   * where the budget has no room for another copy as large as the answer (what incompressible
   * data makes), it goes uncompressed.
   */
  private deflatedFirst(client: Client, result: SharedResult): readonly Buffer[] | null {
    if (!client.deflates) return null;
    const tails = result.firstTails();
    if (tails.length === 1 && tails[0].length <= COPY_TAILS_UP_TO) return null;
    if (!result.deflatedMade) {
      const copy = tails.reduce((n, tail) => n + tail.length, 0);
      if (this.memoryInUse + copy > this.limits.memoryBudgetBytes) return null;
    }
    const before = result.bytes;
    const deflated = result.deflatedTails();
    this.resultBytes += result.bytes - before;
    return deflated;
  }

  /**
   * Compresses the result's first answer smaller off the main thread, for the sockets that
   * come after the first (1,000 members opening the catalogue at once): the first have theirs
   * at once, the rest write and inflate a fifth less. One at a time for a result; a result
   * changed or let go meanwhile keeps what it has.
   */
  private deflateSmaller(result: SharedResult): void {
    if (this.compressing.has(result)) return;
    const smaller = result.deflateSmaller();
    if (smaller === null) return;
    this.compressing.add(result);
    smaller.then(
      (deflated) => {
        this.compressing.delete(result);
        if (this.results.get(result.key) !== result) return;
        const before = result.bytes;
        if (result.takeDeflated(deflated)) this.resultBytes += result.bytes - before;
      },
      (e: unknown) => {
        this.compressing.delete(result);
        console.error(`[live] a first answer could not be compressed smaller: ${oneLine(e)}`);
      },
    );
  }

  /** Holds a change for a subscription whose first answer is still going out. */
  private hold(sub: Subscription, head: string, tail: Buffer): void {
    sub.opening!.held.push({ head, tail });
    sub.client.waiting += tail.length;
    this.queuedBytes += tail.length;
    this.checkQueue(sub.client);
  }

  /** The changes held for a first answer, no longer counted as waiting. */
  private release(client: Client, opening: Opening): Opening['held'] {
    for (const { tail } of opening.held) {
      client.waiting -= tail.length;
      this.queuedBytes -= tail.length;
    }
    return opening.held.splice(0);
  }

  // A client that stops reading would make the server hold every change for it; it is
  // dropped instead, and catches up with a fresh snapshot when it reconnects.
  private checkQueue(client: Client): void {
    if (client.queued + client.waiting <= MAX_QUEUED_BYTES_PER_SOCKET) return;
    console.error('[live] dropped a socket that stopped reading');
    this.forget(client);
    client.ws.terminate();
  }

  private sendError(client: Client, id: number | null, error: unknown): void {
    if (error instanceof DocumentsError) {
      this.send(client, { t: 'error', id, code: error.code, message: error.message });
      return;
    }
    if (isDatabaseAway(error)) {
      const message = 'The database is not answering; try again';
      this.send(client, { t: 'error', id, code: 'unavailable', message });
      return;
    }
    console.error(`[live] unexpected error: ${oneLine(error)}`);
    this.send(client, { t: 'error', id, code: 'internal', message: 'Internal error' });
  }

  // ---- what clients say ----------------------------------------------------------------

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
          if (id !== null) this.unsubscribe(client, id);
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
    // A token that opens no session reads as signed out, as it does over HTTP.
    const session = token === null ? null : await this.verify(token);
    if (client.gone) return;
    const caller = session === null ? null : { uid: session.uid, email: session.email };
    this.dropSubscriptions(client);
    if (caller?.uid !== client.caller?.uid) {
      this.leaveMember(client);
      if (caller !== null && !(await this.seats.takeMember(caller.uid))) {
        this.forget(client);
        this.refuseSocket(client.ws, 'Too many connections for this member');
        return;
      }
      if (client.gone) {
        if (caller !== null) this.seats.leaveMember(caller.uid);
        return;
      }
    }
    client.token = token;
    client.caller = caller;
    client.expiresAt = session?.expiresAt ?? Infinity;
    client.revoked = false;
  }

  /** Ends every socket of a member whose sessions have all ended. */
  endSessionsOf(uid: string): void {
    for (const client of this.clients) if (client.caller?.uid === uid) this.revoke(client);
  }

  // Every subscription ends with "unauthenticated"; new ones are refused until the client
  // sends a live session.
  private revoke(client: Client): void {
    this.leaveMember(client);
    client.revoked = true;
    const ended = [...client.subs.keys()];
    this.dropSubscriptions(client);
    for (const id of ended) this.sendError(client, id, signInAgain());
  }

  private async subscribe(
    client: Client,
    id: number,
    message: Record<string, unknown>,
  ): Promise<void> {
    this.unsubscribe(client, id);
    if (client.revoked) throw signInAgain();
    const caller = client.caller;
    if (caller !== null && client.token !== null) {
      // The session may have ended since the socket sent it. The socket may close, or the
      // member's sessions end, while this is asked.
      const now = await this.verify(client.token);
      if (client.gone) return;
      if (client.revoked) throw signInAgain();
      if (now === null || now.uid !== caller.uid) {
        this.revoke(client);
        throw signInAgain();
      }
    }
    if (client.subs.size >= MAX_SUBSCRIPTIONS_PER_SOCKET) {
      throw exhausted(`At most ${MAX_SUBSCRIPTIONS_PER_SOCKET} subscriptions per connection`);
    }
    const result = await this.resultFor(client.caller, message);
    let changed: Awaited<ReturnType<LiveHub['changedSince']>> = null;
    try {
      if (message.since !== undefined) {
        changed = await this.changedSince(result, message.since, message.log);
      }
    } catch (e) {
      this.letGo(result);
      throw e;
    }
    // A new subscription joins a result as it stands; commits still waiting go out first,
    // so what it joins holds every commit so far.
    this.sendCommits();
    if (client.gone || client.revoked) {
      this.letGo(result);
      if (client.gone) return;
      throw signInAgain();
    }
    // Its last subscriber left while this one read the log: it follows no commits now.
    if (!this.subscribers.has(result)) return this.subscribe(client, id, message);
    const sub = this.attach(client, id, result);
    // A client that held the result at an earlier commit hears only what changed since,
    // when the log reached that far and the paths read cover every commit the result holds
    // (a node that has not heard the client's last commit yet answers with a snapshot).
    // One larger than a part goes out as a first answer in parts instead.
    if (
      result.kind === 'query' &&
      changed !== null &&
      changed.since <= result.seq &&
      changed.seq >= result.seq
    ) {
      const catchUp = result.catchUp(id, changed.paths);
      if (Buffer.byteLength(catchUp) <= PART_BYTES) {
        this.send(client, catchUp);
        return;
      }
    }
    this.sendFirst(sub);
  }

  /** The paths of a query's collection changed after `since`, from the commit log. */
  private async changedSince(
    result: SharedResult,
    since: unknown,
    log: unknown,
  ): Promise<{ since: number; seq: number; paths: string[] } | null> {
    if (since === undefined || result.kind !== 'query') return null;
    if (!Number.isSafeInteger(since) || (since as number) < 0) {
      throw invalid('A resume point must be a whole number');
    }
    // A number of another database's log (one made again at this address) says nothing here.
    if (log !== result.log) return null;
    const { seq, changes } = await this.store.changesSince(since as number);
    if (changes === null) return null;
    const paths: string[] = [];
    for (const c of changes) {
      if (parentCollection(c.path) === result.query.collection) paths.push(c.path);
    }
    return { since: since as number, seq, paths };
  }

  private unsubscribe(client: Client, id: number): void {
    const sub = client.subs.get(id);
    if (sub === undefined) return;
    client.subs.delete(id);
    this.detach(sub);
  }

  private dropSubscriptions(client: Client): void {
    for (const sub of client.subs.values()) this.detach(sub);
    client.subs.clear();
  }

  // ---- shared results ------------------------------------------------------------------

  private readonly subscribers = new Map<SharedResult, Set<Subscription>>();

  /** Results being read from the store, so subscribers that come meanwhile share the read. */
  private readonly making = new Map<string, Promise<SharedResult>>();

  /** Queries decoded lately, by their text (`queryRead`). */
  private readonly knownQueries = new Map<string, KnownQuery>();

  /**
   * The result the subscription reads, shared when another reads the same; made if none,
   * from one snapshot of the store, which names the last commit it holds.
   */
  private async resultFor(
    caller: Caller | null,
    message: Record<string, unknown>,
  ): Promise<SharedResult> {
    if (this.memoryInUse + this.memoryElsewhere() > this.limits.memoryBudgetBytes) {
      throw exhausted('The server is busy; try again later');
    }
    let key: string;
    /** The document's path, or the query as read. */
    let source: string | QueryRead;
    if (typeof message.doc === 'string') {
      source = message.doc;
      checkReadable(caller, source);
      key = documentKey(source, readLevel(caller, source));
    } else {
      if (message.query === undefined) throw invalid('A subscription needs a document or a query');
      source = this.queryRead(caller, message.query);
      key = source.key;
    }
    // A result already shared is what the listeners of a catalogue mostly join: nothing more
    // is made for them.
    const shared = this.results.get(key);
    if (shared !== undefined) return shared;
    let making = this.making.get(key);
    if (making === undefined) {
      making = this.takingWhatCameMeanwhile(async () => {
        const made = await this.make(caller, key, source);
        // Booked while commits meanwhile are still taken into it.
        if (this.reserve !== null) {
          if (!(await this.reserve(made.bytes))) {
            throw exhausted('The server is busy; try again later');
          }
          this.reserved.set(made, made.bytes);
          this.reservedBytes += made.bytes;
        }
        return made;
      });
      this.making.set(key, making);
      making.then(
        () => this.making.delete(key),
        () => this.making.delete(key),
      );
    }
    const result = await making;
    // Another subscriber of the same read has registered it already.
    if (this.results.get(key) === result) return result;
    const booked = this.reserved.get(result);
    if (booked !== undefined) {
      this.reserved.delete(result);
      this.reservedBytes -= booked;
    } else if (
      this.memoryInUse + this.memoryElsewhere() + result.bytes >
      this.limits.memoryBudgetBytes
    ) {
      throw exhausted('The server is busy; try again later');
    }
    this.results.set(key, result);
    this.subscribers.set(result, new Set());
    const at = result.kind === 'doc' ? result.path : result.query.collection;
    let set = this.resultsOf.get(at);
    if (set === undefined) this.resultsOf.set(at, (set = new Set()));
    set.add(result);
    this.resultBytes += result.bytes;
    const tails = result.firstTails();
    const owed = tails.length === 1 ? tails[0].length : SEND_AHEAD_BYTES;
    this.promised.set(result, owed);
    this.promisedBytes += owed;
    return result;
  }

  /** A result made from one snapshot of the store: of a document (by its path) or a query. */
  private async make(
    caller: Caller | null,
    key: string,
    source: string | QueryRead,
  ): Promise<SharedResult> {
    if (typeof source === 'string') {
      const level = readLevel(caller, source);
      const { seq, value } = await this.store.snapshot((r) => readDocument(r, caller, source));
      return new DocumentResult(key, level, source, value, seq);
    }
    const { query, level, everyone } = source;
    const { seq, value } = await this.store.snapshot((r) =>
      queryDocumentsWithJson(r, caller, query),
    );
    const log = this.store.logId;
    return new QueryResult(key, level, query, value.docs, value.parts, seq, everyone, log);
  }

  /**
   * The query a subscription sends, decoded and checked against the rules, with the level its
   * caller reads it at. A query's text is decoded and keyed once for every subscription that
   * sends it (a catalogue that 1,000 members open at once); each caller is checked every time.
   */
  private queryRead(caller: Caller | null, sent: unknown): QueryRead {
    const text = JSON.stringify(sent);
    const short = text.length <= KNOWN_QUERY_TEXT;
    let known = short ? this.knownQueries.get(text) : undefined;
    const query = known?.query ?? decodeQuery(sent);
    // A known query's form passed its check when it was first decoded.
    checkQueryable(caller, query, known !== undefined);
    const level = collectionReadLevel(caller, query.collection);
    if (level === null || level === 'none') {
      throw new DocumentsError(
        'permission-denied',
        'Permission denied: no list of this collection',
      );
    }
    const everyoneLevel =
      known !== undefined ? known.everyoneLevel : levelOfEveryone(query.collection);
    const everyone = everyoneLevel === level;
    if (known === undefined && short) {
      if (this.knownQueries.size >= KNOWN_QUERIES) this.knownQueries.clear();
      known = { query, keys: new Map(), everyoneLevel };
      this.knownQueries.set(text, known);
    }
    let key = known?.keys.get(level);
    if (key === undefined) {
      key = queryKey(query, level);
      known?.keys.set(level, key);
    }
    return { query, level, everyone, key };
  }

  /**
   * A commit announced while the state is read may not be in it, yet was sent on before the
   * result was there to take it; the result takes those after its own number itself.
   */
  private async takingWhatCameMeanwhile(make: () => Promise<SharedResult>): Promise<SharedResult> {
    const heard: Commit[] = [];
    this.hearing.add(heard);
    try {
      const result = await make();
      for (const commit of heard) {
        if (commit.seq <= result.seq) continue;
        const touches =
          result.kind === 'doc'
            ? commit.path === result.path
            : parentCollection(commit.path) === result.query.collection;
        if (!touches) continue;
        result.apply(viewOfCommit(commit, result.level));
        result.seq = commit.seq;
      }
      return result;
    } finally {
      this.hearing.delete(heard);
    }
  }

  private attach(client: Client, id: number, result: SharedResult): Subscription {
    const sub: Subscription = { id, client, result, opening: null };
    this.settlePromised(result);
    client.subs.set(id, sub);
    this.subscribers.get(result)!.add(sub);
    return sub;
  }

  /** The result's first answer is no longer owed: it has its subscription, or none will come. */
  private settlePromised(result: SharedResult): void {
    const owed = this.promised.get(result);
    if (owed === undefined) return;
    this.promised.delete(result);
    this.promisedBytes -= owed;
  }

  private detach(sub: Subscription): void {
    const { result, client } = sub;
    if (sub.opening !== null) {
      // What was sent of its first answer stays sent; the client drops it with the id.
      this.release(client, sub.opening);
      client.opening = client.opening.filter((other) => other !== sub);
      sub.opening = null;
    }
    const subs = this.subscribers.get(result);
    if (subs === undefined) return;
    subs.delete(sub);
    this.letGo(result);
  }

  /** A result no subscription holds, nor is about to join, is held no more. */
  private letGo(result: SharedResult): void {
    if (this.subscribers.get(result)?.size !== 0) return;
    this.settlePromised(result);
    this.subscribers.delete(result);
    this.results.delete(result.key);
    const at = result.kind === 'doc' ? result.path : result.query.collection;
    const set = this.resultsOf.get(at);
    set?.delete(result);
    if (set?.size === 0) this.resultsOf.delete(at);
    this.resultBytes -= result.bytes;
  }

  // ---- the fan-out ---------------------------------------------------------------------

  private sendCommits(): void {
    if (this.fanOut !== null) clearImmediate(this.fanOut);
    this.fanOut = null;
    for (const commit of this.unsent.splice(0)) {
      // Another node's change is decoded here, when first read; one that cannot be read must
      // neither end the process nor keep the changes after it from their listeners.
      try {
        this.onCommit(commit);
      } catch (e) {
        console.error(`[live] a change to ${commit.path} could not be sent: ${String(e)}`);
      }
    }
  }

  private onCommit(commit: Commit): void {
    const affected = [
      ...(this.resultsOf.get(commit.path) ?? []),
      ...(this.resultsOf.get(parentCollection(commit.path)) ?? []),
    ];
    if (affected.length === 0) return;
    const views = new Map<ReadLevel, View>();
    // A session can end while its socket stays open; each client is checked once per commit
    // before it hears anything of it.
    const checked = new Map<Client, boolean>();
    for (const result of affected) {
      // A result whose last subscriber went while this commit was sent is held no more.
      if (result.seq >= commit.seq || !this.subscribers.has(result)) continue;
      let view = views.get(result.level);
      if (view === undefined) views.set(result.level, (view = viewOfCommit(commit, result.level)));
      const before = result.bytes;
      const tail = result.apply(view);
      result.seq = commit.seq;
      this.resultBytes += result.bytes - before;
      if (tail === null) continue;
      const made = new Map<string, Buffer>();
      for (const sub of [...(this.subscribers.get(result) ?? [])]) {
        const { client } = sub;
        let fine = checked.get(client);
        if (fine === undefined) checked.set(client, (fine = this.stillSignedIn(client)));
        if (!fine || client.subs.get(sub.id) !== sub) continue;
        if (sub.opening !== null) this.hold(sub, result.changeHead(sub.id), tail);
        else this.sendShared(client, result.changeHead(sub.id), tail, made);
      }
    }
  }

  /**
   * False, after ending its subscriptions, for a client whose session has ended by its
   * lifetime; an end by sign-out or reset comes through `endSessionsOf`, from any node.
   */
  private stillSignedIn(client: Client): boolean {
    if (client.caller === null || client.token === null) return true;
    if (client.expiresAt > this.now()) return true;
    this.revoke(client);
    return false;
  }
}
