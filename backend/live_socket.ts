// The live sockets' own WebSocket handshake and framing, on the upgrade's raw socket: the hub
// sends and receives little but many sockets open at once, and a general library's handshake
// and per-socket objects cost the server's one thread more than the sockets' own work. It
// speaks what `ws` speaks for the live sockets (its checks, its compression answer, its frame
// rules and close codes); other sockets stay on `ws`.
import { hash } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { isUtf8 } from 'node:buffer';
import { constants, inflateRawSync } from 'node:zlib';

import WebSocket from 'ws';

import { frameHeadBytes, LIVE_DEFLATE, writeFrameHead } from './live_deflate';

/** What the hub uses of a socket; `ws`'s sockets have it too. */
export interface LivePeer {
  readonly readyState: number;
  readonly extensions: string;
  send(
    data: string | Buffer,
    options: { binary?: boolean; fin?: boolean; compress?: boolean },
    cb?: (err?: Error) => void,
  ): void;
  close(code?: number, reason?: string): void;
  terminate(): void;
  ping(): void;
  on(event: 'message', listener: (data: Buffer, isBinary: boolean) => void): unknown;
  on(event: 'pong' | 'close' | 'error', listener: () => void): unknown;
}

export const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;

/** The largest message a client may send, on the wire and inflated. */
export const MAX_PAYLOAD = 1024 * 1024;
/**
 * Frames one message may come in: each is held until the last, so a stream of tiny (or empty)
 * ones must not grow without end. Browsers send a client message as one frame.
 */
export const MAX_FRAGMENTS = 1024;
/** Bytes queued for a socket that does not read; past this the socket is dropped. */
export const MAX_QUEUED_BYTES_PER_SOCKET = 8 * 1024 * 1024;
/** How long a close waits for the client's before the socket is dropped. */
const CLOSE_TIMEOUT_MS = 30_000;
const GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';
const KEY = /^[+/0-9A-Za-z]{22}==$/;
const TRAILER = Buffer.from([0x00, 0x00, 0xff, 0xff]);
/** Frames up to this size go out as one copied buffer rather than a header and the payload. */
const COPY_UP_TO = 1024;

// The handshake's parsers and the compression answer are `ws`'s own, so offers are read and
// answered exactly as on its sockets.
interface Negotiation {
  extension: {
    parse(header: string): Record<string, Record<string, unknown>[]>;
    format(extensions: Record<string, Record<string, unknown>[]>): string;
  };
  subprotocol: { parse(header: string): Set<string> };
  PerMessageDeflate: new (options: object) => {
    accept(offers: Record<string, unknown>[]): Record<string, unknown>;
  };
}
const negotiation = WebSocket as unknown as Negotiation;

/** Answers to compression offers, by offer: browsers of one kind send the same one. */
const answers = new Map<string, string | null>();
const MAX_ANSWERS = 64;

/** The `Sec-WebSocket-Extensions` answer to an offer ('' for none); null where it is refused. */
function deflateAnswer(offer: string): string | null {
  let answer = answers.get(offer);
  if (answer !== undefined) return answer;
  try {
    const offers = negotiation.extension.parse(offer);
    const ours = offers['permessage-deflate'];
    if (ours === undefined) answer = '';
    else {
      const deflate = new negotiation.PerMessageDeflate({
        ...LIVE_DEFLATE,
        isServer: true,
        maxPayload: MAX_PAYLOAD,
      });
      const params = deflate.accept(ours);
      answer = negotiation.extension.format({ 'permessage-deflate': [params] });
    }
  } catch {
    answer = null;
  }
  if (answers.size >= MAX_ANSWERS) answers.clear();
  answers.set(offer, answer);
  return answer;
}

function refuse(socket: Duplex, code: number, message: string, extra: string = ''): void {
  const status = STATUS_CODES[code] ?? '';
  socket.once('finish', () => socket.destroy());
  socket.end(
    `HTTP/1.1 ${code} ${status}\r\nConnection: close\r\nContent-Type: text/html\r\n` +
      `Content-Length: ${Buffer.byteLength(message)}\r\n${extra}\r\n${message}`,
  );
}

/** The headers a live socket's handshake reads; a header sent more than once, joined. */
export interface HandshakeHeaders {
  origin?: string;
  upgrade?: string;
  key?: string;
  version?: string;
  protocol?: string;
  extensions?: string;
}

export const HANDSHAKE_NAMES: ReadonlyMap<string, keyof HandshakeHeaders> = new Map<
  string,
  keyof HandshakeHeaders
>([
  ['origin', 'origin'],
  ['upgrade', 'upgrade'],
  ['sec-websocket-key', 'key'],
  ['sec-websocket-version', 'version'],
  ['sec-websocket-protocol', 'protocol'],
  ['sec-websocket-extensions', 'extensions'],
]);

/**
 * The handshake's headers read from the request's raw list, joined with ", " where one comes
 * more than once, as the request's header object joins these: that object, built on first
 * use from every header, costs more than all of the handshake's own checks.
 */
export function handshakeHeaders(req: IncomingMessage): HandshakeHeaders {
  const out: HandshakeHeaders = {};
  const raw = req.rawHeaders;
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const field = HANDSHAKE_NAMES.get(raw[i].toLowerCase());
    if (field === undefined) continue;
    const before = out[field];
    out[field] = before === undefined ? raw[i + 1] : `${before}, ${raw[i + 1]}`;
  }
  return out;
}

/** An upgrade request as the handshake reads it. */
export interface LiveRequest {
  method: string | undefined;
  headers: HandshakeHeaders;
}

/** The upgrade request Node's HTTP server read. */
export function liveRequestOf(req: IncomingMessage): LiveRequest {
  return { method: req.method, headers: handshakeHeaders(req) };
}

/**
 * Answers a live socket's upgrade request: refused as `ws` refuses it, or accepted with a
 * compression answer where `compress` lets it. `accepted` runs with the socket corked, so the
 * handshake's answer and whatever the hub writes at once leave in one write.
 */
export function upgradeLive(
  request: LiveRequest,
  socket: Duplex,
  head: Buffer,
  compress: boolean,
  accepted: (live: LiveSocket) => void,
): void {
  socket.on('error', dropOnError);
  const { headers } = request;
  const { key, upgrade, version } = headers;
  if (request.method !== 'GET') {
    return refuse(socket, 405, 'Invalid HTTP method', 'Allow: GET\r\n');
  }
  if (upgrade === undefined || upgrade.toLowerCase() !== 'websocket') {
    return refuse(socket, 400, 'Invalid Upgrade header');
  }
  if (key === undefined || !KEY.test(key)) {
    return refuse(socket, 400, 'Missing or invalid Sec-WebSocket-Key header');
  }
  if (version !== '13' && version !== '8') {
    const message = 'Missing or invalid Sec-WebSocket-Version header';
    return refuse(socket, 400, message, 'Sec-WebSocket-Version: 13, 8\r\n');
  }
  let protocol: string | undefined;
  const offered = headers.protocol;
  if (offered !== undefined) {
    try {
      protocol = negotiation.subprotocol.parse(offered).values().next().value;
    } catch {
      return refuse(socket, 400, 'Invalid Sec-WebSocket-Protocol header');
    }
  }
  let extensions = '';
  const offer = headers.extensions;
  if (compress && offer !== undefined) {
    const answer = deflateAnswer(offer);
    if (answer === null) {
      return refuse(socket, 400, 'Invalid or unacceptable Sec-WebSocket-Extensions header');
    }
    extensions = answer;
  }
  // A client that has already hung up gets nothing.
  if (!socket.readable || !socket.writable) return void socket.destroy();

  const accept = hash('sha1', key + GUID, 'base64');
  let answer =
    'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
    `Sec-WebSocket-Accept: ${accept}\r\n`;
  if (protocol) answer += `Sec-WebSocket-Protocol: ${protocol}\r\n`;
  if (extensions !== '') answer += `Sec-WebSocket-Extensions: ${extensions}\r\n`;
  socket.cork();
  try {
    socket.write(answer + '\r\n');
    socket.removeListener('error', dropOnError);
    accepted(new LiveSocket(socket, head, extensions));
  } finally {
    socket.uncork();
  }
}

function dropOnError(this: Duplex): void {
  this.destroy();
}

/** A frame the client may not send: the connection is closed with `code`. */
class FrameError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

function isCloseCode(code: number): boolean {
  return (
    (code >= 1000 && code <= 1014 && code !== 1004 && code !== 1005 && code !== 1006) ||
    (code >= 3000 && code <= 4999)
  );
}

/** One live socket after its handshake: the hub's side of `LivePeer`. */
export class LiveSocket extends EventEmitter implements LivePeer {
  readyState = OPEN;
  readonly extensions: string;
  private readonly deflates: boolean;
  /** Received bytes not yet read as frames. */
  private chunks: Buffer[] = [];
  private buffered = 0;
  /** The message being received: its opcode (0 for none), whether compressed, its frames. */
  private opcode = 0;
  private compressed = false;
  private fragments: Buffer[] = [];
  private messageBytes = 0;
  /** The last message sent ended without FIN: the next frame continues it. */
  private continuing = false;
  private closeSent = false;
  private closeReceived = false;
  private closeTimer: NodeJS.Timeout | null = null;

  constructor(
    private readonly socket: Duplex,
    head: Buffer,
    extensions: string,
  ) {
    super();
    this.extensions = extensions === '' ? '' : 'permessage-deflate';
    this.deflates = extensions !== '';
    const net = socket as Duplex & { setNoDelay?: () => void; setTimeout?: (ms: number) => void };
    net.setTimeout?.(0);
    net.setNoDelay?.();
    if (head.length > 0) socket.unshift(head);
    socket.on('data', (chunk: Buffer) => this.receive(chunk));
    socket.on('end', () => {
      this.readyState = CLOSING;
      socket.end();
    });
    socket.on('error', () => {
      this.readyState = CLOSING;
      socket.destroy();
    });
    socket.on('close', () => {
      this.readyState = CLOSED;
      if (this.closeTimer !== null) clearTimeout(this.closeTimer);
      this.emit('close');
    });
  }

  send(
    data: string | Buffer,
    options: { binary?: boolean; fin?: boolean; compress?: boolean },
    cb?: (err?: Error) => void,
  ): void {
    if (this.readyState !== OPEN) {
      if (cb) process.nextTick(cb, new Error('The socket is not open'));
      return;
    }
    const payload = typeof data === 'string' ? Buffer.from(data) : data;
    const fin = options.fin ?? true;
    const opcode = this.continuing ? 0 : (options.binary ?? typeof data !== 'string') ? 2 : 1;
    this.continuing = !fin;
    this.writeFrame(fin, opcode, payload, cb);
  }

  ping(): void {
    if (this.readyState === OPEN) this.writeFrame(true, 9, Buffer.alloc(0));
  }

  close(code?: number, reason = ''): void {
    if (this.readyState === CLOSED) return;
    if (this.closeSent) {
      if (this.closeReceived) this.socket.end();
      return;
    }
    this.readyState = CLOSING;
    this.closeSent = true;
    const text = Buffer.from(reason);
    let payload = Buffer.alloc(0);
    if (code !== undefined) {
      payload = Buffer.allocUnsafe(2 + text.length);
      payload.writeUInt16BE(code, 0);
      text.copy(payload, 2);
    }
    this.writeFrame(true, 8, payload);
    if (this.closeReceived) this.socket.end();
    // A client that never ends its side, or never answers, is dropped after a while.
    this.closeTimer = setTimeout(() => this.socket.destroy(), CLOSE_TIMEOUT_MS);
  }

  terminate(): void {
    if (this.readyState === CLOSED) return;
    this.readyState = CLOSING;
    this.socket.destroy();
  }

  private writeFrame(fin: boolean, opcode: number, payload: Buffer, cb?: () => void): void {
    const length = payload.length;
    const header = frameHeadBytes(length);
    const copy = length <= COPY_UP_TO;
    const frame = Buffer.allocUnsafe(copy ? header + length : header);
    writeFrameHead(frame, (fin ? 0x80 : 0) | opcode, length);
    if (copy) {
      payload.copy(frame, header);
      this.socket.write(frame, cb);
      return;
    }
    this.socket.cork();
    this.socket.write(frame);
    this.socket.write(payload, cb);
    this.socket.uncork();
  }

  // ---- receiving -----------------------------------------------------------------------

  private receive(chunk: Buffer): void {
    if (this.closeReceived || this.readyState === CLOSED) return;
    this.chunks.push(chunk);
    this.buffered += chunk.length;
    try {
      while (!this.closeReceived && this.readyState !== CLOSED && this.readFrame()) {
        if (this.socket.destroyed) break;
      }
    } catch (e) {
      if (!(e instanceof FrameError)) throw e;
      this.fail(e);
    }
  }

  /** The first `n` buffered bytes as one buffer, still buffered. */
  private peek(n: number): Buffer {
    if (this.chunks[0].length < n) this.chunks = [Buffer.concat(this.chunks)];
    return this.chunks[0];
  }

  private take(n: number): Buffer {
    if (n === 0) return Buffer.alloc(0);
    const first = this.peek(n);
    this.buffered -= n;
    if (first.length === n) this.chunks.shift();
    else this.chunks[0] = first.subarray(n);
    return first.subarray(0, n);
  }

  /** Reads one whole frame if it is in; false when more bytes are needed. */
  private readFrame(): boolean {
    if (this.buffered < 2) return false;
    let bytes = this.peek(2);
    const b0 = bytes[0];
    const b1 = bytes[1];
    const fin = (b0 & 0x80) !== 0;
    const rsv1 = (b0 & 0x40) !== 0;
    const opcode = b0 & 0x0f;
    if ((b0 & 0x30) !== 0) throw new FrameError(1002, 'RSV2 and RSV3 must be clear');
    if (rsv1 && !this.deflates) throw new FrameError(1002, 'RSV1 must be clear');
    if (opcode === 0) {
      if (rsv1) throw new FrameError(1002, 'RSV1 must be clear');
      if (this.opcode === 0) throw new FrameError(1002, 'invalid opcode 0');
    } else if (opcode === 1 || opcode === 2) {
      if (this.opcode !== 0) throw new FrameError(1002, `invalid opcode ${opcode}`);
    } else if (opcode >= 8 && opcode <= 10) {
      if (!fin) throw new FrameError(1002, 'FIN must be set');
      if (rsv1) throw new FrameError(1002, 'RSV1 must be clear');
      if ((b1 & 0x7f) > 125) throw new FrameError(1002, `invalid payload length ${b1 & 0x7f}`);
    } else throw new FrameError(1002, `invalid opcode ${opcode}`);
    if ((b1 & 0x80) === 0) throw new FrameError(1002, 'MASK must be set');

    const short = b1 & 0x7f;
    const extra = short === 126 ? 2 : short === 127 ? 8 : 0;
    const header = 2 + extra + 4;
    if (this.buffered < 2 + extra) return false;
    bytes = this.peek(2 + extra);
    let length = short;
    if (short === 126) length = bytes.readUInt16BE(2);
    else if (short === 127) {
      const high = bytes.readUInt32BE(2);
      // Lengths past 2^53 - 1 are not numbers we can count.
      if (high > 2 ** 21 - 1) throw new FrameError(1009, 'payload length > 2^53 - 1');
      length = high * 0x100000000 + bytes.readUInt32BE(6);
    }
    if (opcode < 8 && this.messageBytes + length > MAX_PAYLOAD) {
      throw new FrameError(1009, 'Max payload size exceeded');
    }
    if (this.buffered < header + length) return false;

    const mask = this.take(header).subarray(2 + extra);
    const payload = this.take(length);
    for (let i = 0; i < length; i++) payload[i] ^= mask[i & 3];

    if (opcode >= 8) this.control(opcode, payload);
    else {
      if (opcode !== 0) {
        this.opcode = opcode;
        this.compressed = rsv1;
      }
      if (length > 0) {
        if (this.fragments.length === MAX_FRAGMENTS) {
          throw new FrameError(1009, 'Too many frames in one message');
        }
        this.fragments.push(payload);
        this.messageBytes += length;
      }
      if (fin) this.message();
    }
    return true;
  }

  private message(): void {
    const parts = this.fragments;
    let data =
      parts.length === 0
        ? Buffer.alloc(0)
        : parts.length === 1
          ? parts[0]
          : Buffer.concat(parts, this.messageBytes);
    const binary = this.opcode === 2;
    const compressed = this.compressed;
    this.fragments = [];
    this.messageBytes = 0;
    this.opcode = 0;
    this.compressed = false;
    if (compressed) {
      try {
        // Every client message is compressed on its own, so each inflates alone.
        data = inflateRawSync(Buffer.concat([data, TRAILER]), {
          finishFlush: constants.Z_SYNC_FLUSH,
          maxOutputLength: MAX_PAYLOAD,
        });
      } catch (e) {
        if ((e as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') {
          throw new FrameError(1009, 'Max payload size exceeded');
        }
        throw new FrameError(1007, 'invalid compressed data');
      }
    }
    if (!binary && !isUtf8(data)) throw new FrameError(1007, 'invalid UTF-8 sequence');
    this.emit('message', data, binary);
  }

  private control(opcode: number, payload: Buffer): void {
    if (opcode === 9) {
      // Pongs are no message of the hub's, so its queue cap never sees them: a client that
      // pings and does not read gets none past that cap.
      const backlog = this.socket.writableLength;
      if (this.readyState === OPEN && backlog <= MAX_QUEUED_BYTES_PER_SOCKET) {
        this.writeFrame(true, 10, payload);
      }
      return;
    }
    if (opcode === 10) {
      this.emit('pong');
      return;
    }
    if (payload.length === 1) throw new FrameError(1002, 'invalid payload length 1');
    let code: number | undefined;
    let reason = '';
    if (payload.length > 0) {
      code = payload.readUInt16BE(0);
      if (!isCloseCode(code)) throw new FrameError(1002, `invalid status code ${code}`);
      const text = payload.subarray(2);
      if (!isUtf8(text)) throw new FrameError(1007, 'invalid UTF-8 sequence');
      reason = text.toString();
    }
    this.closeReceived = true;
    this.chunks = [];
    this.buffered = 0;
    this.close(code, reason);
  }

  /** A frame broke the rules: the client hears why, and the socket goes. */
  private fail(error: FrameError): void {
    this.closeReceived = true;
    this.chunks = [];
    this.buffered = 0;
    this.close(error.code);
    // A socket no one has taken yet (the hub refused it) has no listener: the close is enough.
    if (this.listenerCount('error') > 0) this.emit('error', error);
  }
}
