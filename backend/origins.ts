// Which web origins may call the server. A page of another origin that the member opens
// reaches 127.0.0.1 from the member's own browser, so the caller's address proves nothing:
// the Origin header decides. Allowed are the origins the server is reached at on this machine
// and those named in CORS_ORIGINS (the Expo dev server during development).
import type { IncomingMessage } from 'node:http';

/** Parses CORS_ORIGINS: comma-separated origins such as "http://localhost:8081". */
export function parseOrigins(text: string | undefined): string[] {
  if (text === undefined || text.trim() === '') return [];
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  return entries.map((origin) => {
    let parsed: URL | null = null;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = null;
    }
    if (parsed === null || !/^https?:$/.test(parsed.protocol) || parsed.origin !== origin) {
      throw new Error(
        `CORS_ORIGINS holds "${origin}", which is no origin such as http://host:port`,
      );
    }
    return origin;
  });
}

const WILDCARD_HOSTS = new Set(['', '0.0.0.0', '::']);

export class OriginPolicy {
  private served = new Set<string>();
  private readonly named: ReadonlySet<string>;

  constructor(named: readonly string[]) {
    this.named = new Set(named);
  }

  /**
   * Records the port the server listens on, and so the origins it serves itself; with the
   * public address members reach it at, when that is another (a balancer in front of nodes).
   */
  listening(host: string, port: number, publicUrl: string | null = null): void {
    const hosts = ['127.0.0.1', 'localhost', '[::1]'];
    if (!WILDCARD_HOSTS.has(host)) hosts.push(host.includes(':') ? `[${host}]` : host);
    // As browsers write them: port 80 is left out.
    this.served = new Set(hosts.map((h) => new URL(`http://${h}:${port}`).origin));
    if (publicUrl !== null) this.served.add(new URL(publicUrl).origin);
  }

  /** A page of the server itself. */
  isServed(origin: string): boolean {
    return this.served.has(origin);
  }

  /** A page that may call the server's interfaces and read their answers. */
  isAllowed(origin: string): boolean {
    return this.served.has(origin) || this.named.has(origin);
  }
}

/** The request's Origin header; undefined when the request carries none (not from a page). */
export function originOf(req: IncomingMessage): string | undefined {
  const origin = req.headers.origin;
  return typeof origin === 'string' ? origin : undefined;
}

/** Methods that change nothing; all others are refused from an origin that is not allowed. */
export function isSafeMethod(method: string | undefined): boolean {
  return method === 'GET' || method === 'HEAD' || method === 'OPTIONS';
}
