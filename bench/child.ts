// The benchmark's other processes, started by bench/main.ts with an IPC channel:
//   server <dataDir>                   the local backend, with the benchmark's media documents
//   bare <dataDir> <readDb>            the minimal servers: collection read, durable upsert, broadcast
//   listeners <ours|bare> <url> <n> <path>  n live listeners on one document
// Each reports { t: 'ready', ... } once it can be measured and ends when its parent goes.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import Database from 'libsql';
import WebSocket, { WebSocketServer } from 'ws';

import { startServer } from '../backend/server';
import { openDatabase } from '../backend/store';
import { createLocalConnection } from '../platform/local/connection';
import { Firestore, doc, onSnapshot } from '../platform/documents/api';
import { LocalDocuments, type SocketClass } from '../platform/documents/local';
import { MEDIA_COUNT, MEDIA_NOW, mediaDocuments } from './data';
import { clock } from './stats';

function report(message: unknown): void {
  process.send?.(message);
}

function endWithParent(stop: () => Promise<void> | void): void {
  let stopping = false;
  const end = async () => {
    if (stopping) return;
    stopping = true;
    try {
      await stop();
    } finally {
      process.exit(0);
    }
  };
  process.on('disconnect', end);
  process.on('SIGTERM', end);
  process.on('SIGINT', end);
}

async function body(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

async function ours(dataDir: string): Promise<void> {
  const server = await startServer(
    {
      host: '127.0.0.1',
      port: 0,
      dataDir,
      maxProfileImageBytes: 1024 * 1024,
      sessionTtlMs: 24 * 60 * 60 * 1000,
    },
    { seed: false },
  );
  server.store.writeAll(
    mediaDocuments(MEDIA_COUNT, MEDIA_NOW).map((d) => ({
      kind: 'set' as const,
      path: d.path,
      data: d.data,
      merge: false,
    })),
  );
  endWithParent(() => server.close());
  report({ t: 'ready', url: server.url, adminKey: server.adminKey });
}

/** The hand-written versions of the same jobs, as small as they can be. */
async function bare(dataDir: string, readDb: string): Promise<void> {
  const reader = new Database(readDb, { readonly: true });
  const rows = reader
    .prepare('SELECT id, path, data FROM documents WHERE collection = ? ORDER BY id')
    .raw(true);
  const writer = openDatabase(dataDir);
  writer.exec('CREATE TABLE IF NOT EXISTS documents (path TEXT PRIMARY KEY, data TEXT NOT NULL)');
  const upsert = writer.prepare(
    'INSERT INTO documents (path, data) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data',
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
      upsert.run(op.path, JSON.stringify(op.data));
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
    writer.close();
  });
  report({ t: 'ready', url: `http://127.0.0.1:${port}` });
}

/**
 * `count` listeners on one document, each over its own socket: the app's own client for
 * "ours", a bare WebSocket for "bare". When all have heard a write, the latencies from the
 * write's start (its "sentAt") go to the parent.
 */
async function listeners(mode: string, url: string, count: number, path: string): Promise<void> {
  const heard = new Map<number, number[]>();
  let waitingFirst = count;
  const hear = (data: { seq?: unknown; sentAt?: unknown } | undefined, at: number) => {
    if (typeof data?.seq !== 'number' || typeof data.sentAt !== 'number') return;
    const list = heard.get(data.seq) ?? [];
    heard.set(data.seq, list);
    list.push(at - data.sentAt);
    if (list.length === count) {
      heard.delete(data.seq);
      report({ t: 'heard', seq: data.seq, latencies: list });
    }
  };
  const firstDone = () => {
    if (--waitingFirst === 0) report({ t: 'ready' });
  };
  const closers: (() => void)[] = [];
  for (let i = 0; i < count; i++) {
    if (mode === 'ours') {
      const backend = new LocalDocuments(createLocalConnection(url), {
        webSocket: WebSocket as unknown as SocketClass,
      });
      const firestore = new Firestore(backend);
      let first = true;
      const stop = onSnapshot(doc(firestore, path), (snapshot) => {
        const at = clock();
        if (first) {
          first = false;
          firstDone();
        }
        hear(snapshot.data() as { seq?: unknown; sentAt?: unknown } | undefined, at);
      });
      closers.push(() => {
        stop();
        backend.close();
      });
    } else {
      const ws = new WebSocket(`${url.replace('http', 'ws')}/live`);
      ws.on('open', firstDone);
      ws.on('message', (raw) => hear(JSON.parse(raw.toString()), clock()));
      closers.push(() => ws.terminate());
    }
  }
  endWithParent(() => closers.forEach((c) => c()));
}

const [role, ...args] = process.argv.slice(2);
const started =
  role === 'server'
    ? ours(args[0])
    : role === 'bare'
      ? bare(args[0], args[1])
      : role === 'listeners'
        ? listeners(args[0], args[1], Number(args[2]), args[3])
        : Promise.reject(new Error(`unknown role ${role}`));
started.catch((e: unknown) => {
  console.error(e instanceof Error ? e.stack : e);
  process.exit(1);
});
