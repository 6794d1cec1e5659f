// A socket process of the local backend on SQLite (./live_processes starts it): it takes live
// sockets the main process hands it, with its own hub over its own reading connection to the
// same file. The main process keeps the one writer, the sessions and the socket counts: this
// process hears each commit's number and reads the commit log after its last, hears every end
// of a member's sessions, and asks the main process to vouch for tokens and to count its
// sockets against their address's and member's limits.
import { Socket } from 'node:net';

import type { Session } from './context';
import { LiveHub, type LiveLimits, type SocketSeats } from './live';
import { readsLiveDeflate } from './live_deflate';
import { upgradeLive, type LiveRequest, type LiveSocket } from './live_socket';
import { DocumentStore, openDatabase } from './store';

/** What the main process says. */
export type ToSocketProcess =
  | { t: 'socket'; request: LiveRequest; head: string; address: string; seated: boolean }
  | { t: 'commits' }
  | { t: 'ended'; uid: string }
  | { t: 'answer'; id: number; value: Session | boolean | null }
  | { t: 'memory'; total: number }
  | { t: 'heap'; id: number }
  /** How far the server's clock is from this process's. */
  | { t: 'ping'; clock: number }
  | { t: 'close' };

/** What a socket process says. */
export type FromSocketProcess =
  | { t: 'ready' }
  | { t: 'verify'; id: number; token: string }
  | { t: 'member'; id: number; uid: string }
  | { t: 'reserve'; id: number; bytes: number }
  | { t: 'leave-member'; uid: string }
  | { t: 'leave-address'; address: string }
  /** Its hub's memory in use, which holds every reservation answered up to `through`. */
  | { t: 'memory'; bytes: number; through: number }
  | { t: 'heap'; id: number; bytes: number }
  | { t: 'pong' };

/** How often the hub's memory in use is told to the main process, when it has changed. */
const MEMORY_REPORT_MS = 50;
/** How long after a failed read of the commit log it is read again. */
const FOLLOW_RETRY_MS = 100;

function say(message: FromSocketProcess): void {
  process.send?.(message);
}

async function run(dataDir: string, limits: Partial<LiveLimits>): Promise<void> {
  // Ctrl-C reaches every process of the terminal's group: the main process closes this one in
  // order, its sockets "going away".
  process.on('SIGINT', () => {});
  // Asked to close, or left, while it opens: it does once open.
  let leaving = false;
  const early = (message: ToSocketProcess) => {
    if (message.t === 'close') leaving = true;
  };
  process.on('message', early);
  process.once('disconnect', () => (leaving = true));
  const db = await openDatabase(dataDir, null);
  const store = await DocumentStore.follow(db);
  let asked = 0;
  const answers = new Map<number, (value: Session | boolean | null) => void>();
  const ask = <T extends Session | boolean | null>(
    message:
      | { t: 'verify'; token: string }
      | { t: 'member'; uid: string }
      | { t: 'reserve'; bytes: number },
  ) =>
    new Promise<T>((resolve) => {
      const id = ++asked;
      answers.set(id, resolve as (value: Session | boolean | null) => void);
      say({ ...message, id });
    });
  // The main process counted the socket's address as it handed it over.
  const seats: SocketSeats = {
    takeAddress: () => true,
    leaveAddress: (address) => say({ t: 'leave-address', address }),
    takeMember: (uid) => ask<boolean>({ t: 'member', uid }),
    leaveMember: (uid) => say({ t: 'leave-member', uid }),
  };
  let elsewhere = 0;
  let clock = Number(clockArg);
  const hub = new LiveHub(
    store,
    (token) => ask<Session | null>({ t: 'verify', token }),
    limits,
    // The server's clock, as the main process last told how far it is from this one's.
    () => Date.now() + clock,
    {
      seats,
      memoryElsewhere: () => elsewhere,
      reserve: (bytes) => ask<boolean>({ t: 'reserve', bytes }),
    },
  );
  const sockets = new Set<LiveSocket>();
  let told = 0;
  // A granted reservation is in the hub's count from the turn its answer comes.
  let answered = 0;
  let toldThrough = 0;
  const report = setInterval(() => {
    const bytes = hub.memoryInUse;
    if (bytes === told && answered === toldThrough) return;
    say({ t: 'memory', bytes: (told = bytes), through: (toldThrough = answered) });
  }, MEMORY_REPORT_MS);
  report.unref();

  let closing = false;
  const close = async () => {
    if (closing) return;
    closing = true;
    clearInterval(report);
    hub.close();
    for (const live of sockets) live.terminate();
    await store.close();
    await db.close();
    process.exit(0);
  };

  // A failed read is tried again once: the next commit's wake-up may be a long while coming.
  const follow = (again: boolean) => {
    store.readLog().catch((e: unknown) => {
      console.error(`[live] the commit log could not be read: ${String(e)}`);
      if (again && !closing) setTimeout(() => follow(false), FOLLOW_RETRY_MS).unref();
    });
  };

  process.on('message', (message: ToSocketProcess, handle?: unknown) => {
    switch (message.t) {
      case 'socket': {
        if (!(handle instanceof Socket)) {
          // Its handle was lost on the way: the seat it was counted in is given back.
          if (message.seated) say({ t: 'leave-address', address: message.address });
          return;
        }
        const { request, address } = message;
        if (closing) {
          handle.destroy();
          return;
        }
        const head = Buffer.from(message.head, 'base64');
        let taken = false;
        upgradeLive(request, handle, head, readsLiveDeflate(request.headers.extensions), (live) => {
          taken = true;
          sockets.add(live);
          live.on('close', () => sockets.delete(live));
          live.on('error', () => live.terminate());
          hub.accept(live, address, handle, message.seated);
        });
        // Refused in the handshake: its seat is given back.
        if (!taken && message.seated) say({ t: 'leave-address', address });
        return;
      }
      case 'commits':
        follow(true);
        return;
      case 'ended':
        hub.endSessionsOf(message.uid);
        return;
      case 'answer': {
        const resolve = answers.get(message.id);
        answers.delete(message.id);
        answered = Math.max(answered, message.id);
        resolve?.(message.value);
        return;
      }
      case 'memory':
        elsewhere = Math.max(0, message.total - told);
        return;
      case 'heap': {
        (globalThis as { gc?: () => void }).gc?.();
        const usage = process.memoryUsage();
        say({ t: 'heap', id: message.id, bytes: usage.heapUsed + usage.external });
        return;
      }
      case 'ping':
        clock = message.clock;
        say({ t: 'pong' });
        return;
      case 'close':
        void close();
        return;
    }
  });
  // The main process has gone: nothing more will come.
  process.on('disconnect', () => void close());
  process.off('message', early);
  if (leaving || !process.connected) return close();
  say({ t: 'ready' });
}

const [dataDir, limits, clockArg] = process.argv.slice(2);
run(dataDir, JSON.parse(limits) as Partial<LiveLimits>).catch((e: unknown) => {
  console.error(e instanceof Error ? e.stack : e);
  process.exit(1);
});
