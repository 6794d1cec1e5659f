// The live sockets' own handshake and framing, spoken to byte by byte over a real socket: the
// handshake answers as `ws` answers the same request (whether Node's HTTP server or our own
// first read took it), and every frame a client may not send closes the connection with the
// code a WebSocket peer expects.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { Duplex } from 'node:stream';
import { constants, deflateRawSync } from 'node:zlib';

import { WebSocketServer } from 'ws';

import { LIVE_DEFLATE } from './live_deflate';
import { FIRST_BYTES_WAIT_MS, readUpgradeHead, readUpgradesFirst } from './live_front';
import {
  liveRequestOf,
  LiveSocket,
  MAX_FRAGMENTS,
  MAX_PAYLOAD,
  MAX_QUEUED_BYTES_PER_SOCKET,
  upgradeLive,
} from './live_socket';

/**
 * Shared by nearly every handshake here, so two servers given the same head must answer with the
 * same accept value and their answers can be compared whole.
 */
const KEY = 'dGhlIHNhbXBsZSBub25jZQ==';
/**
 * The window parameter stands without a value: that tells the server the client can take a limit
 * on its own window, without asking for a particular one.
 */
const DEFLATE = 'permessage-deflate; client_max_window_bits';

/**
 * What one live socket told its listeners. `heard` makes one for each socket it is given, and the
 * frame tests check it beside the bytes that came back.
 */
interface Seen {
  messages: { text: string; binary: boolean }[];
  pongs: number;
  errors: number;
}

/**
 * Upgrades reach this one through Node's HTTP server and then the `upgrade` handler below.
 */
let ours: Server;
/** The same, with the upgrades to "/" read before its HTTP server sees them. */
let front: Server;
/**
 * Stops the waiting for first bytes on `front`. One test calls it and `afterAll` calls it again,
 * so it has to bear being called twice.
 */
let endFront: () => void;
/**
 * The reference: its upgrades are answered by `ws`, and the handshake rows expect the other two
 * servers to answer alike.
 */
let theirs: Server;
/**
 * Records in the order the sockets were opened within the running test, so `seen[0]` is the first
 * socket that was given to `heard`.
 */
let seen: Seen[] = [];

/**
 * Port 0 lets the system pick a free port, so runs side by side do not collide. The tests look the
 * port up again through `port`.
 */
function listening(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

/**
 * Runs inside the upgrade's callback, so the record is in `seen` before the socket's first message
 * is counted. The listeners hold the record itself, so an event arriving late, after `beforeEach`
 * has put a new array in place, still goes to the old record and not into the next test.
 */
function heard(live: LiveSocket): void {
  const record: Seen = { messages: [], pongs: 0, errors: 0 };
  seen.push(record);
  live.on('message', (data, binary) => record.messages.push({ text: data.toString(), binary }));
  live.on('pong', () => record.pongs++);
  live.on('error', () => record.errors++);
}

/**
 * The request's path is how a test picks the server's behaviour, since it has no other hold on the
 * server's side of the connection. `ours` and `front` share this handler.
 */
function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
  // "?plain" answers no compression, as for a client whose offer the server does not take.
  upgradeLive(liveRequestOf(req), socket, head, !req.url?.includes('plain'), (live) => {
    // "?unheard": a socket no one listens to, as one the hub refuses.
    if (!req.url?.includes('unheard')) heard(live);
  });
}

// The servers run for the whole file and get their handlers before they listen. On `front` an
// upgrade can take two ways: the early read answers it directly, or leaves it to Node, which then
// emits the ordinary upgrade event. Both end in `upgradeLive`.
beforeAll(async () => {
  ours = createServer();
  ours.on('upgrade', upgrade);
  // Ordinary requests are answered with what the server read of them.
  front = createServer((req, res) => {
    // The body is gathered and sent back with the method and path, so a byte lost or doubled while
    // a connection is handed to the HTTP server shows in the answer: the POST below must come back
    // as `POST /p hello`.
    const body: Buffer[] = [];
    req.on('data', (chunk: Buffer) => body.push(chunk));
    req.on('end', () => res.end(`${req.method} ${req.url} ${Buffer.concat(body).toString()}`));
  });
  // Takes the upgrades that the early read leaves to Node, such as one whose head arrives in
  // pieces.
  front.on('upgrade', upgrade);
  endFront = readUpgradesFirst(front, '/', (request, socket, head) =>
    upgradeLive(request, socket, head, true, heard),
  );
  // Given the same payload limit and compression settings as the live sockets, since the settings
  // decide which extension answer is sent and a difference there would fail the comparison.
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_PAYLOAD,
    perMessageDeflate: LIVE_DEFLATE,
  });
  theirs = createServer();
  // Only the handshake of this server is compared, so the socket is dropped as soon as it is
  // accepted, which also lets `exchange` finish.
  theirs.on('upgrade', (req, socket, head) =>
    wss.handleUpgrade(req, socket, head, (ws) => ws.terminate()),
  );
  await Promise.all([listening(ours), listening(front), listening(theirs)]);
});

afterAll(async () => {
  // Comes first because a server's close calls back only once its connections are gone, and one
  // still waiting for its first bytes would hold that up.
  endFront();
  await Promise.all([ours, front, theirs].map((s) => new Promise((r) => s.close(r))));
});

// A new array for each test keeps `seen[0]` meaning this test's first socket.
beforeEach(() => {
  seen = [];
});

/**
 * The server must be listening already: before that `address()` is null and the cast hides it.
 */
function port(server: Server): number {
  return (server.address() as AddressInfo).port;
}

/**
 * Host is written here and the other headers come from the caller, in the order of the object's
 * keys. No body is added, so the POST row is a head and nothing more.
 */
function request(headers: Record<string, string>, method = 'GET', path = '/'): string {
  const lines = Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`);
  return `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${lines.join('')}\r\n`;
}

/** Writes `bytes` and collects everything the server sends until it ends the connection. */
function exchange(server: Server, ...writes: (string | Buffer)[]): Promise<Buffer> {
  // Settles on `close`, not on the first data, so the result holds the handshake answer and the
  // frames after it together. An error is followed by `close` too, but the promise has been
  // rejected by then and stays so.
  return new Promise((resolve, reject) => {
    const socket: Socket = connect(port(server), '127.0.0.1');
    const got: Buffer[] = [];
    socket.on('data', (chunk) => got.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(Buffer.concat(got)));
    socket.on('connect', async () => {
      for (const bytes of writes) {
        socket.write(bytes);
        // Each write reaches the server on its own, so frames split across reads are read.
        await new Promise((r) => setTimeout(r, 5));
      }
      // A client that is done hangs up; the server ends its side.
      setTimeout(() => socket.end(), 50);
    });
  });
}

/**
 * The smallest head that asks for a WebSocket. The rows below spread it and override or add one
 * header, so each differs from a plain upgrade in a single respect.
 */
const upgradeHeaders = {
  Upgrade: 'websocket',
  Connection: 'Upgrade',
  'Sec-WebSocket-Key': KEY,
  'Sec-WebSocket-Version': '13',
};

/** The answer's status line and its headers, in a form both servers can be compared in. */
function answerOf(bytes: Buffer): { status: string; headers: string[]; body: string } {
  // Latin-1 gives one character per byte, so frames after the head cannot upset the search for its
  // end. Date is left out of the result because two servers may answer in different seconds, and
  // the headers are sorted because their order is not under test.
  const text = bytes.toString('latin1');
  const end = text.indexOf('\r\n\r\n');
  const [status, ...headers] = text.slice(0, end).split('\r\n');
  const body = text.slice(end + 4);
  // A 101's body is the first frames; only a refusal's is text.
  return {
    status,
    headers: headers.filter((h) => !h.startsWith('Date:')).sort(),
    body: status.includes(' 101 ') ? '' : body,
  };
}

/**
 * Taking one name out by destructuring leaves the rest as a new object, so `upgradeHeaders` itself
 * stays whole for the other rows.
 */
const { 'Sec-WebSocket-Key': _key, ...noKey } = upgradeHeaders;
const { 'Sec-WebSocket-Version': _version, ...noVersion } = upgradeHeaders;
// Every row is whole: jest takes a test function's extra parameter for a callback.
const CASES: [string, Record<string, string>, string?][] = [
  ['a plain upgrade', upgradeHeaders],
  ['compression offered', { ...upgradeHeaders, 'Sec-WebSocket-Extensions': DEFLATE }],
  [
    'compression with a small client window',
    {
      ...upgradeHeaders,
      'Sec-WebSocket-Extensions': 'permessage-deflate; client_max_window_bits=10',
    },
  ],
  [
    'compression without a client window',
    { ...upgradeHeaders, 'Sec-WebSocket-Extensions': 'permessage-deflate' },
  ],
  [
    'two offers, the first unreadable to us',
    {
      ...upgradeHeaders,
      'Sec-WebSocket-Extensions':
        'x-webkit-deflate-frame, permessage-deflate; server_no_context_takeover',
    },
  ],
  [
    'a window out of range',
    {
      ...upgradeHeaders,
      'Sec-WebSocket-Extensions': 'permessage-deflate; server_max_window_bits=20',
    },
  ],
  [
    'a parameter given twice',
    {
      ...upgradeHeaders,
      'Sec-WebSocket-Extensions':
        'permessage-deflate; client_max_window_bits; client_max_window_bits',
    },
  ],
  ['a protocol offered', { ...upgradeHeaders, 'Sec-WebSocket-Protocol': 'live, other' }],
  ['an unreadable protocol offer', { ...upgradeHeaders, 'Sec-WebSocket-Protocol': 'a,,b' }],
  ['the older version', { ...upgradeHeaders, 'Sec-WebSocket-Version': '8' }],
  ['a wrong version', { ...upgradeHeaders, 'Sec-WebSocket-Version': '12' }],
  ['no version', noVersion],
  ['no key', noKey],
  ['a key of the wrong length', { ...upgradeHeaders, 'Sec-WebSocket-Key': 'c2hvcnQ=' }],
  [
    'a key of 24 characters not ending in ==',
    { ...upgradeHeaders, 'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ0A' },
  ],
  ['an upgrade to another protocol', { ...upgradeHeaders, Upgrade: 'h2c' }],
  ['a POST', upgradeHeaders, 'POST'],
  ['a HEAD', upgradeHeaders, 'HEAD'],
];

// The handshake reads its headers from the raw list: names in any case, and one sent twice
// joined, as the request's header object (which `ws` reads) has them.
const REPEATED: [string, string][] = [
  ['names in lower case', 'upgrade: websocket\r\nsec-websocket-key: ' + KEY],
  ['names in upper case', 'UPGRADE: websocket\r\nSEC-WEBSOCKET-KEY: ' + KEY],
  [
    'a key sent twice',
    `Upgrade: websocket\r\nSec-WebSocket-Key: ${KEY}\r\nSec-WebSocket-Key: ${KEY}`,
  ],
  [
    'an upgrade sent twice',
    `Upgrade: websocket\r\nUpgrade: websocket\r\nSec-WebSocket-Key: ${KEY}`,
  ],
  [
    'compression offered in two headers',
    `Upgrade: websocket\r\nSec-WebSocket-Key: ${KEY}\r\n` +
      'Sec-WebSocket-Extensions: x-webkit-deflate-frame\r\n' +
      `Sec-WebSocket-Extensions: ${DEFLATE}`,
  ],
];

/**
 * Takes the header lines as raw text because an object cannot hold one name twice or keep two
 * spellings of it apart. `lines` must come without a final line break: the one that ends it and
 * the blank line after the head are added here.
 */
function repeatedHead(lines: string): string {
  return (
    'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\n' +
    `Sec-WebSocket-Version: 13\r\n${lines}\r\n\r\n`
  );
}

/** Every row of the handshake's table as the request head sent. */
const HEADS: [string, string][] = [
  ...CASES.map(([name, headers, method]): [string, string] => [name, request(headers, method)]),
  ...REPEATED.map(([name, lines]): [string, string] => [name, repeatedHead(lines)]),
];

describe('the handshake', () => {
  // The same bytes go to all three servers at once. `ws` is the measure for refusals as well as
  // for accepted upgrades, so a row needs no expected answer of its own.
  it.each(HEADS)('%s is answered as ws answers it', async (_name, head) => {
    const [mine, first, reference] = await Promise.all([
      exchange(ours, head),
      exchange(front, head),
      exchange(theirs, head),
    ]);
    expect(answerOf(mine)).toEqual(answerOf(reference));
    expect(answerOf(first)).toEqual(answerOf(reference));
    // Two servers that sent nothing would compare as equal, so this makes sure there was an answer
    // at all.
    expect(mine.length).toBeGreaterThan(0);
  });

  // The rows above only show that the servers agree. This one pins the value itself, which depends
  // on nothing but the key.
  it('answers the key with its accept value', async () => {
    const answer = answerOf(await exchange(ours, request(upgradeHeaders)));
    expect(answer.status).toBe('HTTP/1.1 101 Switching Protocols');
    expect(answer.headers).toContain('Sec-WebSocket-Accept: s3pPLMBiTxaQ9kYGzzhZRbK+xOo=');
  });

  // The client does offer compression here, so a missing extension header can only come from the
  // false that the handler passes for this path.
  it('answers no compression where the caller leaves it out', async () => {
    const headers = { ...upgradeHeaders, 'Sec-WebSocket-Extensions': DEFLATE };
    const answer = answerOf(await exchange(ours, request(headers, 'GET', '/?plain')));
    expect(answer.status).toBe('HTTP/1.1 101 Switching Protocols');
    expect(answer.headers.some((h) => h.startsWith('Sec-WebSocket-Extensions'))).toBe(false);
  });
});

// ---- frames ------------------------------------------------------------------------------

const MASK = Buffer.from([0x12, 0x34, 0x56, 0x78]);

/**
 * Left out, these give a whole, masked frame with no reserved bits, which is what a well-behaved
 * client sends. A test sets only the field it wants to get wrong.
 */
interface FrameOptions {
  fin?: boolean;
  /**
   * The three reserved bits as one number: 4 is RSV1, which marks a compressed message, 2 is RSV2
   * and 1 is RSV3.
   */
  rsv?: number;
  masked?: boolean;
  /** The length the header states, where it is not the payload's. */
  length?: number;
}

/** A client's frame: masked unless told otherwise. */
function frame(opcode: number, payload: Buffer | string, options: FrameOptions = {}): Buffer {
  const data = Buffer.from(payload);
  // The stated length may differ from the real one, so a test can announce a payload over the
  // limit and send none of it.
  const length = options.length ?? data.length;
  const masked = options.masked ?? true;
  // How many bytes of length follow the first two. A payload of 125 needs none, 300 needs two and
  // 70,000 needs eight.
  const extra = length < 126 ? 0 : length < 0x10000 ? 2 : 8;
  const head = Buffer.alloc(2 + extra + (masked ? 4 : 0));
  // The final flag is the top bit, the reserved bits sit below it and the opcode fills the low
  // four. A whole compressed text frame is 0x80 | 0x40 | 1, or 0xc1.
  head[0] = ((options.fin ?? true) ? 0x80 : 0) | ((options.rsv ?? 0) << 4) | opcode;
  // The low seven bits hold the length itself or a marker for the longer forms. A masked payload
  // of 300 gives 0x80 | 126, or 0xfe, and the 300 goes into the next two bytes.
  head[1] = (masked ? 0x80 : 0) | (extra === 0 ? length : extra === 2 ? 126 : 127);
  if (extra === 2) head.writeUInt16BE(length, 2);
  if (extra === 8) head.writeBigUInt64BE(BigInt(length), 2);
  if (!masked) return Buffer.concat([head, data]);
  // The mask takes the last four bytes of the head, after whatever length bytes there are, and the
  // payload is then XORed with it, `i & 3` going round its four bytes.
  MASK.copy(head, 2 + extra);
  const body = Buffer.from(data.map((b, i) => b ^ MASK[i & 3]));
  return Buffer.concat([head, body]);
}

const text = (payload: Buffer | string, options?: FrameOptions) => frame(1, payload, options);
/**
 * The code goes in unchecked, so the tests can also build closes that a peer must refuse, such as
 * 1005 or 999. The reason may be raw bytes, for one that is not UTF-8.
 */
const close = (code: number, reason: Buffer | string = '') => {
  const payload = Buffer.alloc(2);
  payload.writeUInt16BE(code);
  return frame(8, Buffer.concat([payload, Buffer.from(reason)]));
};
/**
 * Sent after the frames of a good conversation. The server's echo of 1000 then shows that it read
 * everything before it without refusing any.
 */
const BYE = close(1000, 'bye');

/**
 * A sync flush ends its output with the four bytes 00 00 ff ff, which permessage-deflate leaves
 * off and the receiver puts back. Each call starts a fresh stream, so no message leans on an
 * earlier one.
 */
function compressed(message: string | Buffer): Buffer {
  const out = deflateRawSync(Buffer.from(message), { finishFlush: constants.Z_SYNC_FLUSH });
  return out.subarray(0, out.length - 4);
}

/** The server's frames after its handshake answer. */
function framesOf(bytes: Buffer): { opcode: number; payload: Buffer }[] {
  // Skips the HTTP answer and its blank line; the rest is read as frames laid end to end.
  let at = bytes.indexOf('\r\n\r\n') + 4;
  const frames = [];
  while (at < bytes.length) {
    // Servers send their frames unmasked, so the low seven bits are all that is wanted of this
    // byte and the payload starts straight after the length. A masked frame would be misread here.
    const short = bytes[at + 1] & 0x7f;
    const extra = short === 126 ? 2 : short === 127 ? 8 : 0;
    const length =
      short === 126
        ? bytes.readUInt16BE(at + 2)
        : short === 127
          ? Number(bytes.readBigUInt64BE(at + 2))
          : short;
    const start = at + 2 + extra;
    // The payload is a view into `bytes`. If the last frame was cut short the view is shorter than
    // its stated length, and the loop ends because `at` has passed the end.
    frames.push({ opcode: bytes[at] & 0x0f, payload: bytes.subarray(start, start + length) });
    at = start + length;
  }
  return frames;
}

/**
 * Null means the last thing the server sent was not a close, or that it sent no frame. A close
 * with an empty payload reads as 1005, the number set aside for a close without a code; the
 * payload 03 e8 reads as 1000.
 */
function closeCodeOf(bytes: Buffer): number | null {
  const last = framesOf(bytes).at(-1);
  if (last?.opcode !== 8) return null;
  return last.payload.length >= 2 ? last.payload.readUInt16BE(0) : 1005;
}

/**
 * One conversation: the handshake and then the writes. It hands back `seen[0]`, so it must be the
 * first in its test to open a socket that `heard` records. Without `compress` the client offers
 * nothing and the path has the server decline as well.
 */
async function talk(writes: (string | Buffer)[], compress = true, server = ours) {
  const headers = compress
    ? { ...upgradeHeaders, 'Sec-WebSocket-Extensions': DEFLATE }
    : upgradeHeaders;
  const bytes = await exchange(
    server,
    request(headers, 'GET', compress ? '/' : '/?plain'),
    ...writes,
  );
  return { bytes, seen: seen[0] };
}

describe('frames a client may not send', () => {
  // Each of two such fragments fits by itself, but together they come to the limit and two bytes
  // more, so only a count kept across the fragments can catch them.
  const big = Buffer.alloc(MAX_PAYLOAD / 2 + 1, 'a');
  // Each row is a name, the writes, the expected close code and, where it matters, false for no
  // compression. The codes fall into three groups: 1002 for broken framing, 1007 for content that
  // cannot be decoded and 1009 for a message too big or in too many frames.
  const cases: [string, (string | Buffer)[], number, boolean?][] = [
    ['an unmasked frame', [text('hi', { masked: false })], 1002],
    ['RSV2 set', [text('hi', { rsv: 2 })], 1002],
    ['RSV3 set', [text('hi', { rsv: 1 })], 1002],
    ['RSV1 where compression was not agreed', [text(compressed('hi'), { rsv: 4 })], 1002, false],
    [
      'RSV1 on a continuation',
      [text('a', { fin: false }), frame(0, compressed('b'), { rsv: 4 })],
      1002,
    ],
    ['RSV1 on a ping', [frame(9, '', { rsv: 4 })], 1002],
    ['an unknown data opcode', [frame(3, 'hi')], 1002],
    ['an unknown control opcode', [frame(11, '')], 1002],
    ['a continuation with no message started', [frame(0, 'hi')], 1002],
    ['a new message inside a fragmented one', [text('a', { fin: false }), text('b')], 1002],
    ['a fragmented ping', [frame(9, 'a', { fin: false })], 1002],
    ['a fragmented close', [frame(8, Buffer.from([3, 232]), { fin: false })], 1002],
    ['a ping of 126 bytes', [frame(9, Buffer.alloc(126))], 1002],
    ['a length over the limit, before any payload', [text('', { length: MAX_PAYLOAD + 1 })], 1009],
    [
      'a 64-bit length past 2^53',
      [Buffer.from([0x81, 0xff, 0x00, 0x20, 0, 0, 0, 0, 0, 0, 1, 2, 3, 4])],
      1009,
    ],
    ['fragments over the limit together', [text(big, { fin: false }), frame(0, big)], 1009],
    [
      'a compressed message over the limit inflated',
      [text(compressed(Buffer.alloc(MAX_PAYLOAD + 1, 'a')), { rsv: 4 })],
      1009,
    ],
    [
      'compressed bytes that do not inflate',
      [text(Buffer.from([0xff, 0xff, 0xff]), { rsv: 4 })],
      1007,
    ],
    ['text that is not UTF-8', [text(Buffer.from([0x68, 0xff, 0x69]))], 1007],
    ['a lone surrogate as text', [text(Buffer.from([0xed, 0xa0, 0x80]))], 1007],
    [
      'compressed text that is not UTF-8',
      [text(compressed(Buffer.from([0xc3])), { rsv: 4 })],
      1007,
    ],
    ['a close of one byte', [frame(8, Buffer.from([3]))], 1002],
    ['a close with code 1005', [close(1005)], 1002],
    ['a close with code 999', [close(999)], 1002],
    ['a close with code 2000', [close(2000)], 1002],
    ['a close with code 5000', [close(5000)], 1002],
    ['a close whose reason is not UTF-8', [close(1000, Buffer.from([0xff]))], 1007],
    [
      'a message in more frames than it may come in',
      [
        Buffer.concat([
          text('a', { fin: false }),
          ...Array.from({ length: MAX_FRAGMENTS }, () => frame(0, 'a', { fin: false })),
        ]),
      ],
      1009,
    ],
  ];

  // The code moves to second place because the title fills its two `%s` from the first two values
  // of a row.
  it.each(
    cases.map(([name, writes, code, compress]) => [name, code, writes, compress ?? true] as const),
  )('%s closes with %s', async (_name, code, writes, compress) => {
    const { bytes, seen } = await talk(writes, compress);
    expect(closeCodeOf(bytes)).toBe(code);
    // Exactly one error: the refusal is reported, and reported once. The fragments that came
    // before the bad frame must not be delivered as a message either.
    expect(seen.errors).toBe(1);
    expect(seen.messages).toEqual([]);
  });

  it('drops a socket no one listens to on a bad frame, and the server goes on', async () => {
    const bytes = await exchange(
      ours,
      request(upgradeHeaders, 'GET', '/?unheard'),
      text('hi', { masked: false }),
    );
    expect(closeCodeOf(bytes)).toBe(1002);
    // A second conversation with the same server shows that the first did not bring it down. The
    // unheard socket left no record, so `talk` still finds its own at `seen[0]`.
    expect((await talk([text('still here'), BYE])).seen.messages).toEqual([
      { text: 'still here', binary: false },
    ]);
  });

  it('answers no pings past its queue cap while the client does not read', async () => {
    // A socket whose writes never drain, as a client that never reads.
    const socket = new Duplex({ read() {}, write() {} });
    // Built straight on a stream, with no handshake, so that the test can read the length of the
    // write queue itself.
    const live = new LiveSocket(socket, Buffer.alloc(0), '');
    // A control frame may carry 125 bytes at most. Its pong is unmasked, so it takes 2 + 125 = 127
    // bytes of the queue, the number used in the sums below.
    const ping = frame(9, Buffer.alloc(125));
    // Enough pings that answering them all would overrun the cap by a fifth.
    const pings = Math.ceil((MAX_QUEUED_BYTES_PER_SOCKET * 1.2) / 127);
    socket.push(Buffer.concat(Array.from({ length: pings }, () => ping)));
    // The stream passes on what was pushed in a later tick, so the queue is looked at only after
    // that has happened.
    await new Promise((resolve) => setImmediate(resolve));
    // The queue must have filled to within one pong of the cap and may pass it by one pong at
    // most. The lower bound shows that pings were answered up to that point.
    expect(socket.writableLength).toBeGreaterThan(MAX_QUEUED_BYTES_PER_SOCKET - 127);
    expect(socket.writableLength).toBeLessThanOrEqual(MAX_QUEUED_BYTES_PER_SOCKET + 127);
    live.terminate();
  });

  // Both frames arrive in one write, so the good one is already in the server's hands when it
  // refuses the first.
  it('reads nothing after a frame it refused', async () => {
    const { seen } = await talk([Buffer.concat([frame(3, ''), text('after')])]);
    expect(seen.messages).toEqual([]);
  });
});

describe('frames a client may send', () => {
  // Three bytes in UTF-8. Cut after the first, neither piece is valid text alone, so the check for
  // UTF-8 has to span the fragments.
  const euro = Buffer.from('€');
  // Longer than 65,535 bytes, the most that a two-byte length can state.
  const long = 'x'.repeat(70_000);
  // Each row is a name, the writes and the texts expected, in order. RSV1 goes on the first
  // fragment alone, as it speaks for the whole message. The empty fragments number twice
  // `MAX_FRAGMENTS` and must still pass, where one frame too many with a byte in it is refused
  // above.
  const cases: [string, (string | Buffer)[], string[]][] = [
    ['one text frame', [text('{"t":"hi"}')], ['{"t":"hi"}']],
    ['an empty message', [text('')], ['']],
    ['a 16-bit length', [text('y'.repeat(300))], ['y'.repeat(300)]],
    ['a 64-bit length', [text(long)], [long]],
    ['a message at the limit', [text('z'.repeat(MAX_PAYLOAD))], ['z'.repeat(MAX_PAYLOAD)]],
    [
      'fragments with a character split between them',
      [text(euro.subarray(0, 1), { fin: false }), frame(0, euro.subarray(1))],
      ['€'],
    ],
    [
      'a ping between fragments',
      [text('a', { fin: false }), frame(9, 'p'), frame(0, 'b', { fin: false }), frame(0, 'c')],
      ['abc'],
    ],
    ['a compressed message', [text(compressed('{"t":"sub"}'), { rsv: 4 })], ['{"t":"sub"}']],
    [
      'a compressed message in fragments',
      [
        text(compressed('hello').subarray(0, 3), { rsv: 4, fin: false }),
        frame(0, compressed('hello').subarray(3)),
      ],
      ['hello'],
    ],
    [
      'compressed messages each on their own',
      [text(compressed('one'), { rsv: 4 }), text('two'), text(compressed('one'), { rsv: 4 })],
      ['one', 'two', 'one'],
    ],
    ['a frame a byte at a time', [...text('slow')].map((b) => Buffer.from([b])), ['slow']],
    ['frames in one write', [Buffer.concat([text('a'), text('b'), text('c')])], ['a', 'b', 'c']],
    [
      'empty fragments, more than a message may hold of others',
      [
        Buffer.concat([
          text('', { fin: false }),
          ...Array.from({ length: MAX_FRAGMENTS * 2 }, () => frame(0, '', { fin: false })),
          frame(0, 'end'),
        ]),
      ],
      ['end'],
    ],
  ];

  // The close code is checked along with the texts: 1000 is the echo of `BYE`, so the server
  // reached the end of the writes without closing for a reason of its own.
  it.each(cases)('%s', async (_name, writes, messages) => {
    const { bytes, seen } = await talk([...writes, BYE]);
    expect(seen.messages.map((m) => m.text)).toEqual(messages);
    expect(seen.errors).toBe(0);
    expect(closeCodeOf(bytes)).toBe(1000);
  });

  // Both payloads are turned into text by `heard`, so the flag is the one thing that tells them
  // apart here.
  it('tells binary messages from text', async () => {
    const { seen } = await talk([frame(2, 'bin'), text('txt'), BYE]);
    expect(seen.messages).toEqual([
      { text: 'bin', binary: true },
      { text: 'txt', binary: false },
    ]);
  });

  // The pong is the first frame back because the ping was the first sent. The client's own pong is
  // counted and calls for no answer.
  it('answers a ping with a pong of the same payload, and hears pongs', async () => {
    const { bytes, seen } = await talk([frame(9, 'are you there'), frame(10, ''), BYE]);
    const frames = framesOf(bytes);
    expect(frames[0]).toEqual({ opcode: 10, payload: Buffer.from('are you there') });
    expect(seen.pongs).toBe(1);
  });

  it.each([
    ['a code and a reason', close(4000, 'done'), [4000, 'done']],
    ['no code', frame(8, ''), null],
  ])('echoes a close with %s and ends the connection', async (_name, closing, echoed) => {
    // The text comes after the close, and the close must still be the last frame the server sends.
    const { bytes } = await talk([closing, text('ignored')]);
    const last = framesOf(bytes).at(-1)!;
    expect(last.opcode).toBe(8);
    const payload = last.payload;
    // Null stands for an empty payload: a close without a code is echoed without one, and no code
    // is made up for it.
    expect(
      payload.length === 0 ? null : [payload.readUInt16BE(0), payload.subarray(2).toString()],
    ).toEqual(echoed);
  });
});

// ---- the upgrade read before the HTTP server ----------------------------------------------

/** What Node's HTTP server reads of `head`: the upgrade it emits, or null for anything else. */
function nodeReads(head: string): Promise<{ request: unknown; path: string; rest: string } | null> {
  // Each call has a server of its own, so one odd head cannot disturb the next. Whichever event
  // comes first settles the answer: an ordinary request or a parse error gives null, an upgrade
  // gives what Node read.
  return new Promise((resolve) => {
    const server = createServer((req, res) => {
      res.end();
      done(null);
    });
    // Shuts the server and its open connections before answering, so that the many rows leave
    // nothing running behind them.
    const done = (read: { request: unknown; path: string; rest: string } | null) => {
      server.close();
      server.closeAllConnections();
      resolve(read);
    };
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, rest: Buffer) => {
      // An upgraded socket is no longer the HTTP server's, and `closeAllConnections` does not
      // reach it, so it is ended here.
      socket.destroy();
      done({ request: liveRequestOf(req), path: req.url ?? '', rest: rest.toString('latin1') });
    });
    // With a listener on this event Node leaves the socket to it, so the listener has to end the
    // connection.
    server.on('clientError', (_e, socket: Duplex) => {
      socket.destroy();
      done(null);
    });
    server.listen(0, '127.0.0.1', () => {
      // Latin-1 again, so that frames put behind the head as text go out as the bytes they were.
      const socket = connect(port(server), '127.0.0.1', () => socket.write(head, 'latin1'));
      // The server may drop the connection abruptly, and an error event without a listener would
      // throw.
      socket.on('error', () => {});
    });
  });
}

const SUBSCRIBE = text('{"t":"sub"}');
/**
 * A head with the extra headers a browser sends, to show that headers the handshake has no use for
 * do not get in the way of the early read.
 */
const BROWSER_HEAD =
  'GET / HTTP/1.1\r\nHost: 127.0.0.1:8787\r\nConnection: Upgrade\r\nPragma: no-cache\r\n' +
  'Cache-Control: no-cache\r\nUser-Agent: Mozilla/5.0 (X11; Linux x86_64)\r\nUpgrade: websocket\r\n' +
  'Origin: http://127.0.0.1:8787\r\nSec-WebSocket-Version: 13\r\n' +
  'Accept-Encoding: gzip, deflate, br\r\nAccept-Language: en-GB,en;q=0.9\r\n' +
  `Sec-WebSocket-Key: ${KEY}\r\nSec-WebSocket-Extensions: ${DEFLATE}\r\n\r\n`;

describe('the upgrade read before the HTTP server', () => {
  // A header sent twice is joined by Node; a body is Node's to read; other methods are Node's
  // to refuse.
  const leftToNode = new Set([
    'a POST',
    'a HEAD',
    'a key sent twice',
    'an upgrade sent twice',
    'compression offered in two headers',
  ]);
  // The handshake's own rows are used again, refusals included: a wrong version is still a head
  // that can be read, and it is refused only later.
  const rows: [string, string][] = [
    ...HEADS,
    ['a browser', BROWSER_HEAD],
    ['frames after the head', BROWSER_HEAD + SUBSCRIBE.toString('latin1')],
    [
      'spaces and tabs around values',
      repeatedHead(`Upgrade: \t websocket \t\r\nSec-WebSocket-Key:${KEY}`),
    ],
    [
      'an empty header',
      repeatedHead(`X-Empty:\r\nUpgrade: websocket\r\nSec-WebSocket-Key: ${KEY}`),
    ],
    [
      'upgrade among other options',
      repeatedHead(`Upgrade: websocket\r\nSec-WebSocket-Key: ${KEY}`).replace(
        'Connection: Upgrade',
        'Connection: keep-alive, Upgrade',
      ),
    ],
  ];

  // Two things are held at once. The early read gives up on exactly the rows named in
  // `leftToNode`, and where it does not, its request and the bytes after the head are the same as
  // Node's.
  it.each(rows)('reads %s as Node reads it, or leaves it to Node', async (name, head) => {
    const mine = readUpgradeHead(Buffer.from(head, 'latin1'), '/');
    const node = await nodeReads(head);
    expect(mine === null).toBe(leftToNode.has(name));
    if (mine !== null) {
      expect(node).toEqual({
        request: mine.request,
        path: '/',
        rest: mine.rest.toString('latin1'),
      });
    }
  });

  // The starting point of the rows below, each of which changes one thing in it.
  const plain = repeatedHead(`Upgrade: websocket\r\nSec-WebSocket-Key: ${KEY}`);
  // Heads the early read must hand on untouched, whatever Node then makes of them. The one in
  // pieces has lost its last two characters, so the blank line that ends a head has not come yet.
  const odd: [string, string][] = [
    ['another path', plain.replace('GET / ', 'GET /other ')],
    ['a query', plain.replace('GET / ', 'GET /?plain ')],
    ['HTTP/1.0', plain.replace('HTTP/1.1', 'HTTP/1.0')],
    ['a lower-case method', plain.replace('GET', 'get')],
    ['a folded header', plain.replace('Connection: Upgrade', 'Connection:\r\n Upgrade')],
    ['a space before a colon', plain.replace('Upgrade: websocket', 'Upgrade : websocket')],
    ['lines ending in LF alone', plain.replaceAll('\r\n', '\n')],
    ['a bare CR in a value', plain.replace('Upgrade: websocket', 'Upgrade: web\rsocket')],
    ['a byte past ASCII', plain.replace('Host: 127.0.0.1', 'Host: caf\u00e9')],
    ['a body', plain.replace('\r\n\r\n', '\r\nContent-Length: 2\r\n\r\nhi')],
    ['a chunked body', plain.replace('\r\n\r\n', '\r\nTransfer-Encoding: chunked\r\n\r\n')],
    ['Connection sent twice', plain.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n')],
    ['Host sent twice', plain.replace('\r\n\r\n', '\r\nHost: elsewhere\r\n\r\n')],
    ['no upgrade option', plain.replace('Connection: Upgrade', 'Connection: keep-alive')],
    [
      'an upgrade option with a space inside',
      plain.replace('Connection: Upgrade', 'Connection: Up grade'),
    ],
    [
      'an upgrade option followed by a tab',
      plain.replace('Connection: Upgrade', 'Connection: Upgrade\t, keep-alive'),
    ],
    ['no Upgrade header', plain.replace('Upgrade: websocket\r\n', '')],
    ['an empty Upgrade header', plain.replace('Upgrade: websocket', 'Upgrade:')],
    ['a head in pieces', plain.slice(0, -2)],
    ['a head too long', plain.replace('\r\n\r\n', `\r\nX: ${'a'.repeat(9000)}\r\n\r\n`)],
  ];

  it.each(odd)('leaves %s to Node', (_name, head) => {
    expect(readUpgradeHead(Buffer.from(head, 'latin1'), '/')).toBeNull();
  });

  const head = Buffer.from(BROWSER_HEAD);
  it.each([
    ['after it', [head, SUBSCRIBE, text('two')]],
    ['in its write', [Buffer.concat([head, SUBSCRIBE, text('two')])]],
  ])('hands the frames sent %s to the socket at once', async (_name, writes) => {
    // The client waits for the answers, sending nothing more.
    const socket = connect(port(front), '127.0.0.1');
    // The connection is left open after the writes, unlike in `exchange`, so the messages cannot
    // owe their arrival to the client hanging up.
    socket.on('connect', async () => {
      for (const bytes of writes) {
        socket.write(bytes);
        await new Promise((r) => setTimeout(r, 5));
      }
    });
    // Looks every 10 ms for up to a second, so a quick server is not waited on. The record may not
    // exist yet on the first looks, hence the `?.`.
    for (let waited = 0; (seen[0]?.messages.length ?? 0) < 2 && waited < 1000; waited += 10) {
      await new Promise((r) => setTimeout(r, 10));
    }
    socket.destroy();
    expect(seen[0].messages.map((m) => m.text)).toEqual(['{"t":"sub"}', 'two']);
  });

  /** Sends `writes` over one connection and gives what came back, once `answers` have. */
  function ask(writes: string[], answers: number, pauseMs = 5): Promise<string> {
    // Settles once the wanted number of answers has begun to arrive; with fewer it stays pending
    // and the test times out.
    return new Promise((resolve, reject) => {
      const socket = connect(port(front), '127.0.0.1');
      let got = '';
      socket.on('data', (chunk) => {
        got += chunk.toString();
        // Splitting on the status line gives one piece more than there are answers, hence the 1
        // taken off. The client then hangs up itself, since the server may keep the connection
        // open for another request.
        if (got.split('HTTP/1.1 200').length - 1 === answers) {
          socket.destroy();
          resolve(got);
        }
      });
      socket.on('error', reject);
      socket.on('connect', async () => {
        for (const bytes of writes) {
          // The pause comes before the first write too, which is how a caller gets a connection
          // that stays silent for a while.
          await new Promise((r) => setTimeout(r, pauseMs));
          socket.write(bytes);
        }
      });
    });
  }

  const get = (path: string) => `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
  const post = 'POST /p HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 5\r\n\r\nhello';
  it.each([
    ['a request', [get('/a')], ['GET /a ']],
    ['a request in pieces', [get('/a').slice(0, 7), get('/a').slice(7)], ['GET /a ']],
    ['two requests in one write', [get('/a') + post], ['GET /a ', 'POST /p hello']],
    ['a request after another', [get('/a'), get('/b')], ['GET /a ', 'GET /b ']],
    ['an upgrade in pieces', [plain.slice(0, 20), plain.slice(20)], null],
  ])('gives the HTTP server %s as it came', async (_name, writes, bodies) => {
    // A null marks the row that is an upgrade. `ask` counts only 200 answers, so this one goes
    // through `exchange` and is held against `ws`.
    if (bodies === null) {
      const bytes = await exchange(front, ...writes);
      expect(answerOf(bytes)).toEqual(answerOf(await exchange(theirs, ...writes)));
      return;
    }
    const got = await ask(writes, bodies.length);
    // The blank line in front pins the text to the start of a body, so the server must have read
    // the request from its very first byte.
    for (const body of bodies) expect(got).toContain(`\r\n\r\n${body}`);
  });

  // The silence lasts half as long again as the wait for first bytes, so the request arrives after
  // that wait has run out and must still be answered.
  it('gives the HTTP server a connection that says nothing for a while', async () => {
    const got = await ask([get('/late')], 1, FIRST_BYTES_WAIT_MS * 1.5);
    expect(got).toContain('\r\n\r\nGET /late ');
  });
});

it('ends at once a connection that half-closes before sending anything', async () => {
  const socket = connect(port(front), '127.0.0.1');
  await new Promise((r) => socket.on('connect', r));
  let closed = false;
  socket.on('close', () => (closed = true));
  socket.end();
  // Checked at half the wait, so the close has to come from the half-close and not from the wait
  // running out.
  await new Promise((r) => setTimeout(r, FIRST_BYTES_WAIT_MS / 2));
  // Tidies up if the server did not end the connection. The event from this call comes in a later
  // tick, so it cannot set `closed` in time for the check.
  socket.destroy();
  expect(closed).toBe(true);
});

it('ends the connections still waiting for their first bytes when told', async () => {
  const socket = connect(port(front), '127.0.0.1');
  await new Promise((r) => socket.on('connect', r));
  // The client may hear that it is connected before the server has taken the connection, so the
  // server gets a moment to do that before `endFront`.
  await new Promise((r) => setTimeout(r, 20));
  const closed = new Promise((r) => socket.on('close', r));
  endFront();
  // Would never settle if `endFront` passed over the waiting connection, as this client sends
  // nothing and does not hang up.
  await closed;
  // Later connections are read as before.
  expect(answerOf(await exchange(front, BROWSER_HEAD)).status).toBe(
    'HTTP/1.1 101 Switching Protocols',
  );
});
