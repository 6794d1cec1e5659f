// Live upgrades read off the connection's first bytes, before Node's HTTP server builds its
// parser, request and connection state for a socket that leaves HTTP at once: when a thousand
// members connect together that work is a tenth of the server's thread. Only a request head
// of the plainest form, whole in the first bytes, is taken; everything else (other requests,
// a head in pieces, anything unusual) goes to the HTTP server as it came, which reads and
// answers it as before.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { HANDSHAKE_NAMES, type HandshakeHeaders, type LiveRequest } from './live_socket';

/** A head longer than this is left to Node's parser (whose own limit is 16 KB). */
const MAX_HEAD = 8192;
/** Header lines past this are left to Node's parser. */
const MAX_LINES = 64;
/** A connection that sends nothing for this long goes to the HTTP server, with its timeouts. */
export const FIRST_BYTES_WAIT_MS = 1000;

// A request line of one form, then header lines of a token, a colon and visible text; no
// folded lines, no bare CR or LF, no bytes past ASCII.
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const HEAD = new RegExp(`^GET (/[^ ]*) HTTP/1\\.1\\r\\n((?:${TOKEN}:[\\t\\x20-\\x7e]*\\r\\n)*)$`);

/** Headers whose presence (a body) or repetition leaves the request to Node's parser. */
const ONCE = new Set(['host', 'connection']);
const BODY = new Set(['content-length', 'transfer-encoding']);

function trim(value: string): string {
  let start = 0;
  let end = value.length;
  while (start < end && (value[start] === ' ' || value[start] === '\t')) start++;
  while (end > start && (value[end - 1] === ' ' || value[end - 1] === '\t')) end--;
  return start === 0 && end === value.length ? value : value.slice(start, end);
}

/** Whether a Connection value names "upgrade" among its comma-separated options. */
function namesUpgrade(connection: string): boolean {
  for (const option of connection.split(',')) {
    if (trim(option).toLowerCase() === 'upgrade') return true;
  }
  return false;
}

/**
 * An upgrade request to `path` read from a connection's first bytes, where they hold its
 * whole head in the plainest form and Node's HTTP server would read the same request and
 * emit it as an upgrade; otherwise null. `rest` is what came after the head.
 */
export function readUpgradeHead(
  bytes: Buffer,
  path: string,
): { request: LiveRequest; rest: Buffer } | null {
  const end = bytes.indexOf('\r\n\r\n', 0, 'latin1');
  if (end < 0 || end + 4 > MAX_HEAD) return null;
  const match = HEAD.exec(bytes.toString('latin1', 0, end + 2));
  if (match === null || match[1] !== path) return null;
  const lines = match[2].split('\r\n');
  // The block ends with CRLF: its last item is empty.
  if (lines.length - 1 > MAX_LINES) return null;
  const headers: HandshakeHeaders = {};
  const seen = new Set<string>();
  let connection: string | undefined;
  for (let i = 0; i < lines.length - 1; i++) {
    const line = lines[i];
    const colon = line.indexOf(':');
    const name = line.slice(0, colon).toLowerCase();
    const field = HANDSHAKE_NAMES.get(name);
    if (field !== undefined || ONCE.has(name)) {
      if (seen.has(name)) return null;
      seen.add(name);
    } else if (BODY.has(name)) return null;
    if (field === undefined && name !== 'connection') continue;
    const value = trim(line.slice(colon + 1));
    if (field !== undefined) headers[field] = value;
    else connection = value;
  }
  // Node hands a request on as an upgrade only where both say so. Node reads a tab after the
  // option as part of it, so any tab leaves the value to Node.
  if (connection === undefined || connection.includes('\t') || !namesUpgrade(connection)) {
    return null;
  }
  if (headers.upgrade === undefined || headers.upgrade === '') return null;
  return { request: { method: 'GET', headers }, rest: bytes.subarray(end + 4) };
}

export type TakeUpgrade = (request: LiveRequest, socket: Socket, head: Buffer) => void;

/**
 * Puts the live path's own reading in front of `server`'s connections: each connection's
 * first bytes are read, a plain upgrade to `path` goes to `take`, and every other connection
 * to the HTTP server with its bytes put back. Returns what ends the connections still waiting
 * for their first bytes (at shutdown).
 */
export function readUpgradesFirst(server: Server, path: string, take: TakeUpgrade): () => void {
  const [http, ...others] = server.listeners('connection') as ((socket: Socket) => void)[];
  if (http === undefined || others.length > 0) {
    throw new Error('The HTTP server must have its own connection listener alone');
  }
  server.removeListener('connection', http);
  /** Connections waiting for their first bytes, with when they came. */
  const waiting = new Map<Socket, number>();
  let sweep: NodeJS.Timeout | null = null;

  const handOver = (socket: Socket, bytes: Buffer | null) => {
    socket.removeListener('error', dropWaiting);
    socket.removeListener('end', dropWaiting);
    socket.pause();
    if (bytes !== null) socket.unshift(bytes);
    http.call(server, socket);
    socket.resume();
  };

  server.on('connection', (socket: Socket) => {
    waiting.set(socket, performance.now());
    // One that hangs up, or half-closes, before saying anything ends at once, as Node ends it,
    // and is passed over below.
    socket.on('error', dropWaiting);
    socket.on('end', dropWaiting);
    socket.once('data', (bytes: Buffer) => {
      waiting.delete(socket);
      const live = readUpgradeHead(bytes, path);
      if (live === null) return handOver(socket, bytes);
      socket.removeListener('error', dropWaiting);
      socket.removeListener('end', dropWaiting);
      // As Node leaves an upgraded socket: read on by whoever listens next.
      (socket as { readableFlowing: boolean | null }).readableFlowing = null;
      take(live.request, socket, live.rest);
    });
    // One timer for all: a burst of connections sets none each.
    sweep ??= setInterval(() => {
      const now = performance.now();
      for (const [waiter, since] of waiting) {
        if (now - since < FIRST_BYTES_WAIT_MS) break;
        waiting.delete(waiter);
        waiter.removeAllListeners('data');
        if (!waiter.destroyed) handOver(waiter, null);
      }
      if (waiting.size === 0 && sweep !== null) {
        clearInterval(sweep);
        sweep = null;
      }
    }, FIRST_BYTES_WAIT_MS / 4).unref();
  });

  function dropWaiting(this: Socket): void {
    waiting.delete(this);
    this.destroy();
  }

  return () => {
    for (const socket of waiting.keys()) socket.destroy();
    waiting.clear();
    if (sweep !== null) clearInterval(sweep);
    sweep = null;
  };
}
