// A raw live-query client for backend tests.
import type { Socket } from 'node:net';

import WebSocket from 'ws';

/** A raw live-query client that keeps every message in arrival order. */
export class LiveClient {
  private readonly queue: any[] = [];
  private waiting: ((m: any) => void) | null = null;

  private constructor(
    readonly ws: WebSocket,
    /** The connection under it, whose byte counts are what went over the network. */
    readonly socket: Socket,
  ) {
    ws.on('message', (raw) => {
      const message = JSON.parse(raw.toString());
      if (this.waiting) {
        const resolve = this.waiting;
        this.waiting = null;
        resolve(message);
      } else this.queue.push(message);
    });
  }

  static async open(
    server: { url: string },
    token: string | null,
    headers: Record<string, string> = {},
    options: WebSocket.ClientOptions = {},
  ): Promise<LiveClient> {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/v1/live`, {
      ...options,
      headers,
    });
    let socket: Socket | undefined;
    ws.once('upgrade', (response) => (socket = response.socket));
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    const client = new LiveClient(ws, socket!);
    client.send({ t: 'auth', token });
    return client;
  }

  send(message: unknown): void {
    this.ws.send(JSON.stringify(message));
  }

  /** The next message; a notice that crosses nodes may be given longer than the 2 s. */
  next(withinMs = 2000): Promise<any> {
    if (this.queue.length > 0) return Promise.resolve(this.queue.shift());
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no message within ${withinMs / 1000} s`)),
        withinMs,
      );
      this.waiting = (m) => {
        clearTimeout(timer);
        resolve(m);
      };
    });
  }

  /** The next first answer of a query, its parts put together: the last part and all docs. */
  async firstAnswer(): Promise<any> {
    const docs: unknown[] = [];
    let parts = 0;
    for (;;) {
      const message = await this.next();
      parts++;
      docs.push(...(message.docs ?? []));
      if (message.t !== 'part') return { ...message, docs, parts };
    }
  }

  close(): void {
    this.ws.close();
  }
}

/** What a client socket heard: each message's kind and subscription, and its size. */
export interface Heard {
  t: string;
  id: unknown;
  bytes: number;
}

/**
 * A WebSocket class for the app's documents client (over `ws`) that notes every message it
 * receives in `heard`, so a test can tell a whole answer from the changes since.
 */
export function recordingSocket(heard: Heard[]) {
  return class RecordingSocket {
    private readonly ws: WebSocket;
    onopen: ((event: unknown) => void) | null = null;
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onclose: ((event: unknown) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;

    constructor(url: string) {
      this.ws = new WebSocket(url);
      this.ws.onopen = (e) => this.onopen?.(e);
      this.ws.onclose = (e) => this.onclose?.(e);
      this.ws.onerror = (e) => this.onerror?.(e);
      this.ws.onmessage = (e) => {
        const text = String(e.data);
        const { t, id } = JSON.parse(text) as { t: string; id: unknown };
        heard.push({ t, id, bytes: text.length });
        this.onmessage?.({ data: text });
      };
    }

    get readyState(): number {
      return this.ws.readyState;
    }

    send(data: string): void {
      this.ws.send(data);
    }

    close(code?: number, reason?: string): void {
      this.ws.close(code, reason);
    }
  };
}
