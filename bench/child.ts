// The benchmark's server processes, run through tsx as the backend is, started by
// bench/main.ts with an IPC channel:
//   server <dataDir>            the local backend, with the benchmark's media documents
//   bare <dataDir> <readDb>     the minimal servers: collection read, durable upsert, broadcast
//   node <dataDir> <url>        a node over the PostgreSQL database at <url>
//   bare-pg <url>               a bare HTTP server making one durable upsert per request there
//   bare-snapshot <bytes>       a bare WebSocket server answering each message with one
//                               first answer of that many bytes, the same for every socket
//   bare-deflated <url>         the same with the live sockets' compression, answering with the
//                               whole "media" collection read once from the backend at <url>,
//                               compressed once and written whole to every socket
// Each reports { t: 'ready', ... } once it can be measured and ends when its parent goes.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import Database from 'libsql';
import pg from 'pg';
import { WebSocketServer, type ServerOptions, type WebSocket } from 'ws';

import { deflatedLead, deflateTail, LIVE_DEFLATE } from '../backend/live_deflate';
import { PART_BYTES } from '../backend/live_results';
import { startServer } from '../backend/server';
import { SqliteDatabase } from '../backend/sql';
import { openDatabase } from '../backend/store';
import { MEDIA_COUNT, MEDIA_NOW, mediaDocuments } from './data';
import { endWithParent, report } from './ipc';

async function body(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

async function ours(dataDir: string, databaseUrl: string | null = null): Promise<void> {
  const server = await startServer(
    {
      host: '127.0.0.1',
      port: 0,
      dataDir,
      databaseUrl,
      maxProfileImageBytes: 1024 * 1024,
      sessionTtlMs: 24 * 60 * 60 * 1000,
      corsOrigins: [],
      // Every listener process connects from this machine.
      liveLimits: { socketsPerAddress: 1000 },
    },
    { seed: false },
  );
  // The collection read is measured on SQLite; the nodes are measured on writes and fan-out.
  if (databaseUrl === null) {
    await server.store.writeAll(
      mediaDocuments(MEDIA_COUNT, MEDIA_NOW).map((d) => ({
        kind: 'set' as const,
        path: d.path,
        data: d.data,
        merge: false,
      })),
    );
  }
  endWithParent(() => server.close());
  report({ t: 'ready', url: server.url, adminKey: server.adminKey });
}

/** The hand-written versions of the same jobs, as small as they can be. */
async function bare(dataDir: string, readDb: string): Promise<void> {
  const reader = new Database(readDb, { readonly: true });
  const rows = reader
    .prepare('SELECT id, path, data FROM documents WHERE collection = ? ORDER BY id')
    .raw(true);
  // The same database and table as the server's, opened the same way.
  const writer = await openDatabase(dataDir);
  if (!(writer instanceof SqliteDatabase)) throw new Error('The bare servers read SQLite');
  const upsert = writer.db.prepare(
    `INSERT INTO documents (path, collection, id, data) VALUES (?, ?, ?, ?)
     ON CONFLICT (path) DO UPDATE SET data = excluded.data`,
  );
  const wss = new WebSocketServer({ noServer: true });
  const server = createServer(async (req, res) => {
    const text = await body(req);
    if (req.url === '/read') {
      // The stored rows are already the answer's JSON.
      const parts = (rows.all(JSON.parse(text).collection) as string[][]).map(
        ([id, path, data]) =>
          `{"id":${JSON.stringify(id)},"path":${JSON.stringify(path)},"data":${data}}`,
      );
      const answer = `{"docs":[${parts.join(',')}]}`;
      res.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Length': Buffer.byteLength(answer),
      });
      res.end(answer);
      return;
    }
    if (req.url === '/write') {
      const op = JSON.parse(text).op;
      const cut = op.path.lastIndexOf('/');
      upsert.run(op.path, op.path.slice(0, cut), op.path.slice(cut + 1), JSON.stringify(op.data));
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 2 });
      res.end('{}');
      return;
    }
    if (req.url === '/broadcast') {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 2 });
      res.end('{}');
      for (const ws of wss.clients) ws.send(text);
      return;
    }
    res.writeHead(404);
    res.end();
  });
  // The server keeps every upgraded socket in `wss.clients`.
  server.on('upgrade', (req, socket, head) => wss.handleUpgrade(req, socket, head, () => {}));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  endWithParent(async () => {
    for (const ws of wss.clients) ws.terminate();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    reader.close();
    await writer.close();
  });
  report({ t: 'ready', url: `http://127.0.0.1:${port}` });
}

/** One durable upsert per request into the nodes' own table, over a pool as large as a node's. */
async function barePostgres(url: string): Promise<void> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  const server = createServer(async (req, res) => {
    const text = await body(req);
    if (req.url !== '/write') {
      res.writeHead(404);
      res.end();
      return;
    }
    const op = JSON.parse(text).op;
    const cut = op.path.lastIndexOf('/');
    await pool.query(
      `INSERT INTO documents (path, collection, id, data) VALUES ($1, $2, $3, $4)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data`,
      [op.path, op.path.slice(0, cut), op.path.slice(cut + 1), JSON.stringify(op.data)],
    );
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 2 });
    res.end('{}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  endWithParent(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await pool.end();
  });
  report({ t: 'ready', url: `http://127.0.0.1:${port}` });
}

/**
 * A bare WebSocket server accepting connections as the backend does and answering each
 * message of a socket with `answer(ws, socket)`.
 */
async function bareWebSocketServer(
  options: ServerOptions,
  answer: (ws: WebSocket, socket: Duplex) => void,
): Promise<void> {
  const wss = new WebSocketServer({ ...options, noServer: true, maxPayload: 1024 * 1024 });
  const server = createServer((_req, res) => {
    res.writeHead(404);
    res.end();
  });
  server.on('upgrade', (req, socket, head) =>
    wss.handleUpgrade(req, socket, head, (ws) => ws.on('message', () => answer(ws, socket))),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', 4096, resolve));
  const { port } = server.address() as AddressInfo;
  endWithParent(async () => {
    for (const ws of wss.clients) ws.terminate();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  report({ t: 'ready', url: `http://127.0.0.1:${port}` });
}

/**
 * The floor of sending one catalogue to many sockets: the same bytes, made once, written to
 * each socket as it asks.
 */
function bareSnapshot(bytes: number): Promise<void> {
  const head = '{"t":"snap","id":1,"docs":[';
  const answer = Buffer.from(`${head}${'0,'.repeat((bytes - head.length - 3) / 2)}0]}`);
  return bareWebSocketServer({}, (ws) => ws.send(answer, { binary: false }));
}

/**
 * The floor of the same with the backend's compression: only the network stack, `ws`'s
 * handshake and one prebuilt message per socket, in parts as the backend sends it.
 */
async function bareDeflated(from: string): Promise<void> {
  const query = { collection: 'media', filters: [] };
  const res = await fetch(`${from}/v1/docs/query`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query }),
  });
  const docs = ((await res.json()) as { docs: unknown[] }).docs.map((d) => JSON.stringify(d));
  const parts: string[][] = [[]];
  let size = 0;
  for (const doc of docs) {
    if (size + doc.length > PART_BYTES - 64 && parts[parts.length - 1].length > 0) {
      parts.push([]);
      size = 0;
    }
    parts[parts.length - 1].push(doc);
    size += doc.length + 1;
  }
  const frames = parts.flatMap((part, i) => {
    const last = i === parts.length - 1;
    const head = last ? '{"t":"snap","id":1,"seq":1,"log":"",' : '{"t":"part","id":1,';
    const tail = deflateTail(Buffer.from(`"docs":[${part.join(',')}]}`));
    return [deflatedLead(head, tail.length), tail];
  });
  const answer = Buffer.concat(frames);
  // The answer is written compressed: a socket that reads none is closed.
  return bareWebSocketServer({ perMessageDeflate: LIVE_DEFLATE }, (ws, socket) => {
    if (ws.extensions.includes('permessage-deflate')) socket.write(answer);
    else ws.close(1003);
  });
}

const [role, ...args] = process.argv.slice(2);
const roles: Record<string, () => Promise<void>> = {
  server: () => ours(args[0]),
  bare: () => bare(args[0], args[1]),
  node: () => ours(args[0], args[1]),
  'bare-pg': () => barePostgres(args[0]),
  'bare-snapshot': () => bareSnapshot(Number(args[0])),
  'bare-deflated': () => bareDeflated(args[0]),
};
const started = roles[role]?.() ?? Promise.reject(new Error(`unknown role ${role}`));
started.catch((e: unknown) => {
  console.error(e instanceof Error ? e.stack : e);
  process.exit(1);
});
