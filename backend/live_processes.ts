// Live sockets spread over processes of their own (./live_process), on SQLite: one thread
// cannot write a catalogue's first answer to a thousand sockets at once in the time of a few
// dozen, most of it the kernel's writes and Node's per-socket work. The main process keeps
// the one writer, HTTP, the sessions and the socket counts; it reads each live upgrade's head
// (./live_front) and hands the connection, with the bytes read so far, to a socket process.
// Each socket process hears every commit's number and reads the log after its last, hears
// every end of a member's sessions in the order it happened, and asks here to vouch for a
// token and to seat a member's socket, so the limits hold across all of them.
import { fork, type ChildProcess } from 'node:child_process';
import { availableParallelism } from 'node:os';
import type { Socket } from 'node:net';
import { join } from 'node:path';

import type { VerifyToken } from './http';
import type { CountedSeats, LiveLimits } from './live';
import type { FromSocketProcess, ToSocketProcess } from './live_process';
import type { LiveRequest } from './live_socket';

/** A few socket processes, leaving a core for the main process; none on a single core. */
export function defaultLiveProcesses(cores = availableParallelism()): number {
  return Math.max(0, Math.min(4, cores - 1));
}

const ENTRY = join(__dirname, 'live_process.ts');
/** A socket process that ends unasked is started again after this. */
const RESTART_MS = 200;
/**
 * Sockets a process takes before the next is given any: each holds its own copy of the
 * results its sockets read (a catalogue), so a few members stay in one; a burst fills them
 * all, and past this each socket goes to the process with the fewest.
 */
const FIRST_SHARE = 128;
/**
 * A socket process is asked to answer every so often (half this), and handed nothing while
 * it has not answered within this, or a socket handed to it has waited this long to go; one
 * silent for five times this is ended, which gives its seats back, and another is started.
 */
const ANSWER_MS = 2000;
/** How long the socket processes have to close their sockets at shutdown. */
const CLOSE_WAIT_MS = 5000;

interface SocketProcess {
  child: ChildProcess;
  ready: boolean;
  /** Seats it holds, given back should it end. */
  addresses: Map<string, number>;
  members: Map<string, number>;
  /** Sockets handed to it and still open. */
  sockets: number;
  /** Its hub's memory in use, as it last said, and what it has booked since, by request. */
  memory: number;
  booked: Map<number, number>;
  heaps: Map<number, (bytes: number) => void>;
  /** When it last said anything. */
  heardAt: number;
  /**
   * Our copies of the sockets handed to it and not yet gone, with when each was handed, oldest
   * first: closed here should it end first.
   */
  waiting: Map<Socket, number>;
}

function count(counts: Map<string, number>, key: string, by: 1 | -1): boolean {
  const n = (counts.get(key) ?? 0) + by;
  if (n < 0) return false;
  if (n === 0) counts.delete(key);
  else counts.set(key, n);
  return true;
}

/** The Node flags a socket process starts with: ours, reading TypeScript as we do. */
function childFlags(): string[] {
  // A debugger is for the main process: each child would wait for one, or take its port.
  const flags = process.execArgv.filter((f) => !f.startsWith('--inspect'));
  return flags.some((f) => f.includes('tsx')) ? flags : [...flags, '--import', 'tsx'];
}

export interface LiveProcessOptions {
  count: number;
  dataDir: string;
  limits: LiveLimits;
  /** The main process's seats: every process's sockets are counted there. */
  seats: CountedSeats;
  verify: VerifyToken;
  firstShare?: number;
  answerMs?: number;
  /** The server's clock (the processes' hubs end sessions by it). */
  now: () => number;
  /** What the main process's own hub holds against the memory budget. */
  memoryHere: () => number;
}

export class LiveProcesses {
  private readonly all: SocketProcess[] = [];
  private closing = false;
  private commitsTold: ReturnType<typeof setImmediate> | null = null;
  private heapAsked = 0;
  private readonly answerMs: number;
  private readonly pinging: ReturnType<typeof setInterval>;
  private lastPing = Date.now();

  private constructor(private readonly options: LiveProcessOptions) {
    this.answerMs = options.answerMs ?? ANSWER_MS;
    this.pinging = setInterval(() => this.ping(), this.answerMs / 2);
    this.pinging.unref();
  }

  /** Starts the socket processes; resolves once each takes sockets. */
  static async start(options: LiveProcessOptions): Promise<LiveProcesses> {
    const processes = new LiveProcesses(options);
    try {
      await Promise.all(Array.from({ length: options.count }, () => processes.spawn()));
    } catch (e) {
      await processes.close();
      throw e;
    }
    return processes;
  }

  /** Pids of the socket processes taking sockets. */
  get pids(): number[] {
    return this.all.filter((p) => p.ready).map((p) => p.child.pid!);
  }

  private spawn(): Promise<void> {
    const { dataDir, limits } = this.options;
    const child = fork(ENTRY, [dataDir, JSON.stringify(limits), String(this.clock())], {
      execArgv: childFlags(),
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const proc: SocketProcess = {
      child,
      ready: false,
      addresses: new Map(),
      members: new Map(),
      sockets: 0,
      memory: 0,
      booked: new Map(),
      heaps: new Map(),
      heardAt: Date.now(),
      waiting: new Map(),
    };
    this.all.push(proc);
    return new Promise<void>((resolve, reject) => {
      child.on('message', (message: FromSocketProcess) => {
        proc.heardAt = Date.now();
        if (message.t === 'ready') {
          proc.ready = true;
          // Commits made while it opened are in the log.
          this.tell(proc, { t: 'commits' });
          resolve();
        } else this.heard(proc, message);
      });
      child.on('error', () => {});
      child.on('exit', (code, signal) => {
        const wasReady = proc.ready;
        this.ended(proc);
        if (!wasReady) {
          reject(new Error(`a socket process ended as it started (${code ?? signal})`));
        } else if (!this.closing) {
          console.error(`[live] a socket process ended (${code ?? signal}); starting another`);
          setTimeout(() => {
            if (this.closing) return;
            this.spawn().catch((e: unknown) => console.error(`[live] ${String(e)}`));
          }, RESTART_MS).unref();
        }
      });
    });
  }

  /** How far the server's clock is from this process's. */
  private clock(): number {
    return this.options.now() - Date.now();
  }

  /** Each process is asked to answer; one silent for long is ended (its exit restarts it). */
  private ping(): void {
    const now = Date.now();
    // This process's own loop was held up (a long task, a stop, a debugger): the processes'
    // answers wait unread behind it, so the time it was held up does not count as their
    // silence. Only that time: a process silent while this one was awake is still ended,
    // however often this one is held up.
    const held = now - this.lastPing - this.answerMs / 2;
    if (held > this.answerMs / 2) {
      for (const proc of this.all) {
        proc.heardAt = Math.min(now, proc.heardAt + held);
        for (const [socket, at] of proc.waiting) proc.waiting.set(socket, Math.min(now, at + held));
      }
    }
    this.lastPing = now;
    for (const proc of this.all) {
      if (!proc.ready) continue;
      if (now - proc.heardAt > 5 * this.answerMs) {
        if (proc.child.signalCode !== null || !proc.child.kill('SIGKILL')) continue;
        console.error(`[live] a socket process has not answered for ${now - proc.heardAt} ms`);
      } else this.tell(proc, { t: 'ping', clock: this.clock() });
    }
  }

  /** Whether it is answering: it spoke lately, and the sockets handed to it are going. */
  private answering(proc: SocketProcess, now: number): boolean {
    const oldest = proc.waiting.values().next().value;
    return (
      now - proc.heardAt <= this.answerMs && !(oldest !== undefined && now - oldest > this.answerMs)
    );
  }

  /** A process that ended holds no seats and no memory; its sockets closed with it. */
  private ended(proc: SocketProcess): void {
    proc.ready = false;
    const at = this.all.indexOf(proc);
    if (at >= 0) this.all.splice(at, 1);
    const { seats } = this.options;
    for (const [address, n] of proc.addresses)
      for (let i = 0; i < n; i++) seats.leaveAddress(address);
    for (const [uid, n] of proc.members) for (let i = 0; i < n; i++) seats.leaveMember(uid);
    proc.addresses.clear();
    proc.members.clear();
    proc.booked.clear();
    for (const answer of proc.heaps.values()) answer(0);
    proc.heaps.clear();
    // Node drops the sockets still queued for it without a word, and keeps the one it sent
    // last and had no answer for: nothing else would close them, and their clients would wait.
    for (const socket of proc.waiting.keys()) socket.destroy();
    proc.waiting.clear();
    const node = proc.child as unknown as {
      _pendingMessage?: { handle?: { close(): void } } | null;
    };
    node._pendingMessage?.handle?.close();
    node._pendingMessage = null;
    this.tellMemory();
  }

  /** False when it could not be sent (the process has just ended; its exit gives its seats back). */
  private tell(
    proc: SocketProcess,
    message: ToSocketProcess,
    handle?: Socket,
    sent?: () => void,
  ): boolean {
    if (!proc.child.connected) return false;
    try {
      if (handle === undefined) proc.child.send(message);
      else proc.child.send(message, handle, sent);
      return true;
    } catch {
      return false;
    }
  }

  private heard(proc: SocketProcess, message: FromSocketProcess): void {
    const { seats } = this.options;
    // Said just before it ended (what it said may come after its exit): nothing is taken.
    if ((message.t === 'member' || message.t === 'reserve') && !this.all.includes(proc)) {
      this.tell(proc, { t: 'answer', id: message.id, value: false });
      return;
    }
    switch (message.t) {
      case 'verify':
        this.options.verify(message.token).then(
          (session) => this.tell(proc, { t: 'answer', id: message.id, value: session }),
          () => this.tell(proc, { t: 'answer', id: message.id, value: null }),
        );
        return;
      case 'member': {
        const seated = seats.takeMember(message.uid);
        if (seated) count(proc.members, message.uid, 1);
        this.tell(proc, { t: 'answer', id: message.id, value: seated });
        return;
      }
      case 'leave-member':
        if (count(proc.members, message.uid, -1)) seats.leaveMember(message.uid);
        return;
      case 'leave-address':
        if (count(proc.addresses, message.address, -1)) {
          proc.sockets--;
          seats.leaveAddress(message.address);
        }
        return;
      case 'reserve': {
        const budget = this.options.limits.memoryBudgetBytes;
        const here = this.options.memoryHere();
        const granted = this.memoryInUse + here + message.bytes <= budget;
        if (granted) proc.booked.set(message.id, message.bytes);
        this.tell(proc, { t: 'answer', id: message.id, value: granted });
        return;
      }
      case 'memory':
        proc.memory = message.bytes;
        for (const id of proc.booked.keys()) if (id <= message.through) proc.booked.delete(id);
        this.tellMemory();
        return;
      case 'pong':
        return;
      case 'heap':
        proc.heaps.get(message.id)?.(message.bytes);
        proc.heaps.delete(message.id);
        return;
    }
  }

  /** What the socket processes' hubs hold together against the memory budget. */
  get memoryInUse(): number {
    let total = 0;
    for (const proc of this.all) {
      total += proc.memory;
      for (const bytes of proc.booked.values()) total += bytes;
    }
    return total;
  }

  private tellMemory(): void {
    const total = this.memoryInUse + this.options.memoryHere();
    for (const proc of this.all) if (proc.ready) this.tell(proc, { t: 'memory', total });
  }

  /** The first process with room in its first share, else the one with the fewest sockets. */
  private taker(): SocketProcess | null {
    if (this.closing) return null;
    const now = Date.now();
    let fewest: SocketProcess | null = null;
    for (const proc of this.all) {
      if (!proc.ready || !this.answering(proc, now)) continue;
      if (proc.sockets < (this.options.firstShare ?? FIRST_SHARE)) return proc;
      if (fewest === null || proc.sockets < fewest.sockets) fewest = proc;
    }
    return fewest;
  }

  /**
   * Hands a live upgrade to the next socket process, its address seated (or refused) here;
   * false when none takes sockets now (the main process's own hub takes it then).
   */
  hand(request: LiveRequest, socket: Socket, head: Buffer): boolean {
    const proc = this.taker();
    if (proc === null) return false;
    const address = socket.remoteAddress ?? 'unknown';
    const seated = this.options.seats.takeAddress(address);
    if (seated) {
      count(proc.addresses, address, 1);
      proc.sockets++;
    }
    // Nothing more is read here: what came after the head goes along with it, and what comes
    // later waits in the kernel for the socket process. (A read from the stream starts the
    // connection reading again, so reading stops after the last.)
    const more: Buffer[] = [head];
    while (socket.readableLength > 0) {
      const chunk = socket.read() as Buffer | null;
      if (chunk === null) break;
      more.push(chunk);
    }
    const handle = (socket as unknown as { _handle?: { reading?: boolean; readStop(): void } })
      ._handle;
    if (handle?.reading) {
      handle.reading = false;
      handle.readStop();
    }
    const bytes = more.length === 1 ? head : Buffer.concat(more);
    // Node would count a socket sent on as the child's connection of the server it came from,
    // and then stop counting the server's own: its close would no longer wait for requests
    // under way, nor end at all once every child that took one has gone.
    (socket as unknown as { server: unknown }).server = null;
    // Our copy ends once sent (or unsent): reading has stopped, so nothing else would end it.
    const message: ToSocketProcess = {
      t: 'socket',
      request,
      head: bytes.toString('base64'),
      address,
      seated,
    };
    proc.waiting.set(socket, Date.now());
    const gone = () => {
      if (!proc.waiting.delete(socket)) return;
      socket.destroy();
    };
    if (!this.tell(proc, message, socket, gone)) gone();
    return true;
  }

  /** A commit has been announced: each socket process reads the log after its last (once a turn). */
  committed(): void {
    this.commitsTold ??= setImmediate(() => {
      this.commitsTold = null;
      for (const proc of this.all) if (proc.ready) this.tell(proc, { t: 'commits' });
    });
  }

  /** Every session of the member has ended: its sockets in every process hear it. */
  endSessionsOf(uid: string): void {
    for (const proc of this.all) this.tell(proc, { t: 'ended', uid });
  }

  /**
   * The socket processes' heap and buffers, each after a garbage collection where it may; one
   * still starting holds no sockets, and would not answer until open.
   */
  async heapBytes(): Promise<number> {
    const asked = this.all
      .filter((proc) => proc.ready)
      .map(
        (proc) =>
          new Promise<number>((resolve) => {
            const id = ++this.heapAsked;
            proc.heaps.set(id, resolve);
            this.tell(proc, { t: 'heap', id });
          }),
      );
    return (await Promise.all(asked)).reduce((a, b) => a + b, 0);
  }

  /** Ends every socket process, which closes its sockets ("going away"). */
  async close(): Promise<void> {
    this.closing = true;
    clearInterval(this.pinging);
    if (this.commitsTold !== null) clearImmediate(this.commitsTold);
    await Promise.all(
      [...this.all].map(
        (proc) =>
          new Promise<void>((resolve) => {
            if (proc.child.exitCode !== null || proc.child.signalCode !== null) return resolve();
            const force = setTimeout(() => proc.child.kill('SIGKILL'), CLOSE_WAIT_MS);
            proc.child.once('exit', () => {
              clearTimeout(force);
              resolve();
            });
            this.tell(proc, { t: 'close' });
            if (!proc.child.connected) proc.child.kill();
          }),
      ),
    );
  }
}
