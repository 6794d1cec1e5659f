// Whole-catalogue listeners for the benchmark, run through tsx, started by bench/main.ts with
// the backend's address. On { t: 'open', count, url? } it opens that many sockets at once (to
// the backend, or to `url`), each subscribing to the whole "media" collection as the app's
// media store does, and reports { t: 'arrived' } once every one has its whole first snapshot's
// bytes; on { t: 'check' } it inflates and checks them and reports { t: 'answered', at, bytes }
// (when the last would have had it, on the machine's clock, and the size of one first answer).
// Either way it may report { t: 'failed', reason } instead. On { t: 'close' } it drops them and
// reports { t: 'closed' }.
//
// Bare sockets, speaking WebSocket as a browser does and no more: what is measured is the
// server, not a client library. Each offers compression as browsers do, inflates every message
// whole in one native pass and checks it is UTF-8, as a browser does before its page sees it.
// `ws`'s client, with a streaming inflater, its output chunks and an HTTP request object per
// socket, spent about 7 ms a socket here, ten times what the server spends on one: the 1,000
// waited for their listeners.
//
// Each socket stands for a browser on a machine of its own, so each is timed as if it ran
// alone: its answer counts when its own messages, inflated one after another as each arrives,
// would be done (a message's last byte, or the one before it done, whichever is later, plus its
// own inflate and check, timed). The inflating waits until every socket of every process has
// its answer's bytes: done as they came, one process's 125 inflates queued behind each other
// held up the reading of the others' bytes, and the 1,000 waited for that queue, not the
// server; done as each process's last came, they took the cores the server was still using.
import { isUtf8 } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import { constants, inflateRawSync } from 'node:zlib';

import { endWithParent, report } from './ipc';
import { clock } from './stats';

const SUBSCRIBE = Buffer.from(
  JSON.stringify({ t: 'sub', id: 1, query: { collection: 'media', filters: [] } }),
);
/** Enough of a compressed message's first bytes to read how its text starts. */
const PEEK = 256;
/** What the sender took off the end of each compressed message. */
const TRAILER = Buffer.from([0, 0, 0xff, 0xff]);
// A part is at most 1 MiB: it inflates into one buffer.
const INFLATE = { finishFlush: constants.Z_SYNC_FLUSH, chunkSize: 1024 * 1024 + 64 * 1024 };
const FLUSHED = { finishFlush: constants.Z_SYNC_FLUSH };
const TEXT = 1;
const CLOSE = 8;
const PING = 9;
const PONG = 10;

/** A client's frame: final, masked. */
function frame(opcode: number, payload: Buffer): Buffer {
  const size = payload.length;
  const header = size < 126 ? 2 : size < 0x10000 ? 4 : 10;
  const out = Buffer.allocUnsafe(header + 4 + size);
  out[0] = 0x80 | opcode;
  if (header === 2) out[1] = 0x80 | size;
  else if (header === 4) {
    out[1] = 0x80 | 126;
    out.writeUInt16BE(size, 2);
  } else {
    out[1] = 0x80 | 127;
    out.writeBigUInt64BE(BigInt(size), 2);
  }
  const mask = randomBytes(4);
  mask.copy(out, header);
  for (let i = 0; i < size; i++) out[header + 4 + i] = payload[i] ^ mask[i & 3];
  return out;
}

/** The bytes a socket has read and not yet taken, taken whole once enough are there. */
class Unread {
  private chunks: Buffer[] = [];
  length = 0;

  add(chunk: Buffer): void {
    this.chunks.push(chunk);
    this.length += chunk.length;
  }

  /** The first `n` bytes, without taking them. */
  peek(n: number): Buffer {
    if (this.chunks[0].length < n) this.chunks = [Buffer.concat(this.chunks)];
    return this.chunks[0];
  }

  take(n: number): Buffer {
    const all = this.peek(n);
    const taken = all.subarray(0, n);
    if (all.length === n) this.chunks.shift();
    else this.chunks[0] = all.subarray(n);
    this.length -= n;
    return taken;
  }
}

/** A message as a browser's page would have it, and how long inflating and checking took. */
interface Unpacked {
  bytes: number;
  /** How its text starts. */
  head: string;
  utf8: boolean;
  ms: number;
}

function unpack(payload: Buffer, compressed: boolean): Unpacked {
  const start = clock();
  const text = compressed ? inflateRawSync(Buffer.concat([payload, TRAILER]), INFLATE) : payload;
  const utf8 = isUtf8(text);
  const ms = clock() - start;
  return { bytes: text.length, head: text.toString('utf8', 0, 200), utf8, ms };
}

/** A whole message: when its last byte was read, how its text starts, and its unpacking. */
interface Message {
  at: number;
  head: string;
  unpack: () => Unpacked;
}

/**
 * How a compressed message's text starts, without inflating it whole: its first bytes,
 * flushed, are the start of its text (in the backend's answers, a stored block of the head).
 */
function lead(payload: Buffer): string {
  const start = inflateRawSync(payload.subarray(0, PEEK), FLUSHED).toString('latin1', 0, 16);
  if (start.length === 16 || payload.length <= PEEK) return start;
  return inflateRawSync(payload, FLUSHED).toString('latin1', 0, 16);
}

/**
 * The message, unpacked later if compressed; one that is not is checked at once, which takes a
 * fraction of a millisecond, where keeping its megabytes until later slowed the reading.
 */
function messageOf(at: number, payload: Buffer, compressed: boolean): Message {
  if (compressed) return { at, head: lead(payload), unpack: () => unpack(payload, true) };
  const unpacked = unpack(payload, false);
  return { at, head: unpacked.head, unpack: () => unpacked };
}

/** One listener's socket: calls `heard` with each whole message, `fail` on anything amiss. */
function open(url: URL, heard: (message: Message) => void, fail: (reason: string) => void): Socket {
  const socket = connect(Number(url.port), url.hostname);
  socket.setNoDelay(true);
  socket.write(
    [
      'GET /v1/live HTTP/1.1',
      `Host: ${url.host}`,
      'Upgrade: websocket',
      'Connection: Upgrade',
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
      'Sec-WebSocket-Version: 13',
      'Sec-WebSocket-Extensions: permessage-deflate; client_max_window_bits',
      '',
      '',
    ].join('\r\n'),
  );
  const unread = new Unread();
  let upgraded = false;
  let message: Buffer[] = [];
  let compressed = false;
  const upgrade = (): boolean => {
    const all = unread.peek(unread.length);
    const end = all.indexOf('\r\n\r\n');
    if (end < 0) return false;
    const head = unread.take(end + 4).toString('latin1');
    if (!head.startsWith('HTTP/1.1 101')) {
      fail(`the upgrade was refused: ${head.split('\r\n')[0]}`);
      return false;
    }
    const extensions = /^sec-websocket-extensions:(.*)$/im.exec(head)?.[1] ?? '';
    // Every message then inflates on its own.
    if (extensions.includes('permessage-deflate') && !extensions.includes('server_no_context')) {
      fail('the server compresses each message against the ones before');
      return false;
    }
    upgraded = true;
    socket.write(frame(TEXT, SUBSCRIBE));
    return true;
  };
  socket.on('data', (chunk: Buffer) => {
    const at = clock();
    unread.add(chunk);
    if (!upgraded && !upgrade()) return;
    while (unread.length >= 2) {
      const start = unread.peek(2);
      let size = start[1] & 0x7f;
      let header = 2;
      if (size >= 126) {
        header = size === 126 ? 4 : 10;
        if (unread.length < header) return;
        const bytes = unread.peek(header);
        size = header === 4 ? bytes.readUInt16BE(2) : Number(bytes.readBigUInt64BE(2));
      }
      if (unread.length < header + size) return;
      const first = start[0];
      const payload = unread.take(header + size).subarray(header);
      const opcode = first & 0x0f;
      if (opcode === CLOSE) return void socket.end();
      if (opcode === PING) socket.write(frame(PONG, payload));
      if (opcode >= CLOSE) continue;
      // A frame that is not a continuation starts a message; its RSV1 bit says compressed.
      if (opcode !== 0) {
        message = [];
        compressed = (first & 0x40) !== 0;
      }
      message.push(payload);
      if ((first & 0x80) === 0) continue;
      const whole = message.length === 1 ? message[0] : Buffer.concat(message);
      message = [];
      heard(messageOf(at, whole, compressed));
    }
  });
  return socket;
}

function listen(url: string, count: number, sockets: Socket[]): void {
  const address = new URL(url);
  let waiting = count;
  let failed = false;
  const fail = (reason: string) => {
    if (failed) return;
    failed = true;
    report({ t: 'failed', reason });
  };
  // Each socket's messages up to its whole first snapshot (its parts, then the snapshot), and
  // what came after while the others' were still coming: all inflated and checked once every
  // listener's answers are in.
  const answers: Message[][] = [];
  const later: Message[] = [];
  let checked = false;
  const check = (message: Message): boolean => {
    const utf8 = message.unpack().utf8;
    if (!utf8) fail('a message is not UTF-8');
    return utf8;
  };
  const checkAll = () => {
    checking = () => {};
    let last = 0;
    let bytes = 0;
    for (const messages of answers) {
      let done = 0;
      bytes = 0;
      for (const message of messages) {
        const unpacked = message.unpack();
        if (!unpacked.utf8) return fail('a message is not UTF-8');
        done = Math.max(done, message.at) + unpacked.ms;
        bytes += unpacked.bytes;
        if (message !== messages[messages.length - 1]) continue;
        if (!unpacked.head.startsWith('{"t":"snap"')) return fail(`answered ${unpacked.head}`);
      }
      last = Math.max(last, done);
    }
    checked = true;
    if (later.every(check)) report({ t: 'answered', at: last, bytes });
  };
  for (let i = 0; i < count; i++) {
    let answered = false;
    const messages: Message[] = [];
    answers.push(messages);
    const socket = open(
      address,
      (message) => {
        if (checked) return void check(message);
        if (answered) return void later.push(message);
        messages.push(message);
        // A snapshot of the whole catalogue is megabytes long, sent in parts before the last.
        if (message.head.startsWith('{"t":"part"')) return;
        answered = true;
        if (--waiting > 0) return;
        checking = checkAll;
        report({ t: 'arrived' });
      },
      fail,
    );
    sockets.push(socket);
    socket.on('close', () => {
      if (!answered) fail('a socket closed before its snapshot');
    });
    socket.on('error', (error) => fail(error.message));
  }
}

const [, url] = process.argv.slice(2);
const sockets: Socket[] = [];
/** Inflates and checks the answers that have all arrived. */
let checking = () => {};
process.on('message', (message: { t?: unknown; count?: unknown; url?: unknown }) => {
  const to = typeof message.url === 'string' ? message.url : url;
  if (message.t === 'open') listen(to, Number(message.count), sockets);
  if (message.t === 'check') checking();
  if (message.t === 'close') {
    checking = () => {};
    for (const socket of sockets.splice(0)) {
      socket.removeAllListeners('close');
      socket.destroy();
    }
    report({ t: 'closed' });
  }
});
endWithParent(() => sockets.forEach((socket) => socket.destroy()));
report({ t: 'ready' });
