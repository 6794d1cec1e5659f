// A small round-robin proxy in front of the local cluster's nodes, as a load balancer is in
// production: each request and each live socket goes to the next node, past any node that
// does not answer. A development aid only: it holds request bodies in memory.
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import { connect, type Socket } from 'node:net';

const MAX_BODY = 16 * 1024 * 1024;

export interface ProxyTarget {
  host: string;
  port: number;
}

function readAll(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY) chunks.push(chunk);
    });
    req.on('end', () => resolve(size <= MAX_BODY ? Buffer.concat(chunks) : null));
    req.on('error', reject);
  });
}

function forwardedFor(req: IncomingMessage): string {
  const before = req.headers['x-forwarded-for'];
  const client = req.socket.remoteAddress ?? 'unknown';
  return typeof before === 'string' ? `${before}, ${client}` : client;
}

/** Starts the proxy on `port`; `targets` may change while it runs (a node going away). */
export function startProxy(
  port: number,
  host: string,
  targets: () => readonly ProxyTarget[],
): Promise<Server> {
  let next = 0;
  /** The nodes in the order to try them for one request, starting with the next in turn. */
  const turn = () => {
    const all = targets();
    const start = next++ % Math.max(all.length, 1);
    return [...all.slice(start), ...all.slice(0, start)];
  };

  const server = createServer(async (req, res) => {
    const body = await readAll(req).catch(() => null);
    if (body === null) {
      res.writeHead(413).end();
      return;
    }
    const headers = { ...req.headers, 'x-forwarded-for': forwardedFor(req) };
    const tryNode = (nodes: ProxyTarget[]) => {
      const node = nodes.shift();
      if (node === undefined) {
        res.writeHead(502, { 'Content-Type': 'text/plain' }).end('No node answers');
        return;
      }
      const out = request(
        { host: node.host, port: node.port, method: req.method, path: req.url, headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      // A node that refuses the connection never saw the request: the next one takes it.
      out.on('error', (e: NodeJS.ErrnoException) => {
        if (!res.headersSent && e.code === 'ECONNREFUSED') tryNode(nodes);
        else res.destroy();
      });
      out.end(body);
    };
    tryNode(turn());
  });

  server.on('upgrade', (req, socket: Socket, head: Buffer) => {
    const lines = [`${req.method} ${req.url} HTTP/1.1`];
    const headers = { ...req.headers, 'x-forwarded-for': forwardedFor(req) };
    for (const [name, value] of Object.entries(headers)) {
      for (const v of Array.isArray(value) ? value : [value]) {
        if (v !== undefined) lines.push(`${name}: ${v}`);
      }
    }
    const tryNode = (nodes: ProxyTarget[]) => {
      const node = nodes.shift();
      if (node === undefined) {
        socket.destroy();
        return;
      }
      const out = connect(node.port, node.host);
      out.once('connect', () => {
        out.write(`${lines.join('\r\n')}\r\n\r\n`);
        if (head.length > 0) out.write(head);
        out.pipe(socket);
        socket.pipe(out);
      });
      out.on('error', (e: NodeJS.ErrnoException) => {
        if (e.code === 'ECONNREFUSED' && out.bytesWritten === 0) tryNode(nodes);
        else socket.destroy();
      });
      out.on('close', () => socket.destroy());
      socket.on('close', () => out.destroy());
      socket.on('error', () => out.destroy());
    };
    tryNode(turn());
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}
