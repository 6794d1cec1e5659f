// The push service's stand-in on the local backend: one WebSocket to "/v1/push" that says which
// topics this page listens to and hears each message sent to one of them. The page in front
// hears them as foreground messages; the socket reconnects by itself and subscribes again.
// It waits longer than the documents' live socket before each new try: a browser opens one
// WebSocket to a host at a time, and the live socket, which carries the member's waiting
// writes, should be the first back when the server returns.
import type { SocketClass, SocketLike } from '../documents/local';
import type { LocalConnection } from '../local/connection';
import {
  PUSH_PATH,
  readPushMessage,
  TOPIC_PATTERN,
  type PushListener,
  type PushPort,
} from './types';

export interface LocalPushOptions {
  webSocket?: SocketClass;
  retryMinMs?: number;
  retryMaxMs?: number;
}

const OPEN = 1;

export class LocalPush implements PushPort {
  readonly platformTopic = null;
  private readonly topics = new Set<string>();
  private readonly listeners = new Set<PushListener>();
  private socket: SocketLike | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private failedTries = 0;
  private readonly options: Required<Omit<LocalPushOptions, 'webSocket'>>;
  private readonly socketClass: SocketClass | undefined;

  constructor(
    private readonly connection: LocalConnection,
    options: LocalPushOptions = {},
  ) {
    this.options = {
      retryMinMs: options.retryMinMs ?? 2000,
      retryMaxMs: options.retryMaxMs ?? 60_000,
    };
    this.socketClass =
      options.webSocket ?? (globalThis as { WebSocket?: SocketClass }).WebSocket ?? undefined;
  }

  // A web page has no device token, and its messages show in the app itself.
  async getToken(): Promise<string | null> {
    return null;
  }

  async requestPermission(): Promise<void> {}

  async subscribeToTopic(topic: string): Promise<void> {
    if (!TOPIC_PATTERN.test(topic)) throw new RangeError(`"${topic}" is no topic name`);
    this.topics.add(topic);
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify({ subscribe: topic }));
    else this.connect();
  }

  setBackgroundMessageHandler(): void {}

  onMessage(listener: PushListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async getInitialMessage() {
    return null;
  }

  // Nothing runs in the background on the web: every message arrives in front.
  onMessageOpenedApp(): () => void {
    return () => {};
  }

  /** Stops hearing messages (tests, or a page going away). */
  close(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.topics.clear();
    const socket = this.socket;
    this.socket = null;
    if (socket !== null) {
      socket.onopen = socket.onmessage = socket.onclose = null;
      socket.onerror = () => {};
      socket.close(1000, 'closed');
    }
  }

  private connect(): void {
    if (this.socket !== null || this.retryTimer !== null || this.socketClass === undefined) return;
    let socket: SocketLike;
    try {
      socket = new this.socketClass(
        `${this.connection.baseUrl.replace(/^http/i, 'ws')}${PUSH_PATH}`,
      );
    } catch {
      this.retryLater();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      this.failedTries = 0;
      for (const topic of this.topics) socket.send(JSON.stringify({ subscribe: topic }));
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket || typeof event.data !== 'string') return;
      let body: unknown;
      try {
        body = JSON.parse(event.data);
      } catch {
        return;
      }
      const message = readPushMessage((body as { message?: unknown } | null)?.message);
      if (message === null) return;
      for (const listener of [...this.listeners]) listener(message);
    };
    // A close event follows; that is where reconnecting starts.
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.retryLater();
    };
  }

  // Each failed try waits twice as long as the one before, up to the longest wait.
  private retryLater(): void {
    if (this.topics.size > 0 && this.retryTimer === null) {
      const { retryMinMs, retryMaxMs } = this.options;
      const wait = Math.min(retryMinMs * 2 ** this.failedTries, retryMaxMs);
      this.failedTries += 1;
      this.retryTimer = setTimeout(() => this.reconnect(), wait);
    }
  }

  private reconnect(): void {
    this.retryTimer = null;
    this.connect();
  }
}
