// How a node on PostgreSQL hears what every node commits: a notification carries only the
// newest number of the commit log, and the node reads the changes after the last one it has
// announced, in order (and reads it every second besides, should a wake-up not come). The
// connection that listens is the node's own; when it breaks, the node connects again and
// catches up from the log, so nothing is missed or heard twice.
import pg from 'pg';

import { oneLine } from './http';

export const CHANGES_CHANNEL = 'document_changes';
export const SESSIONS_CHANNEL = 'sessions_ended';

const RETRY_MIN_MS = 100;
/**
 * The log is read this often even when no one wakes the node: a node that dies between a
 * commit and its wake-up leaves that commit for the others to find.
 */
const POLL_MS = 1000;
const RETRY_MAX_MS = 5000;

export interface LogListener {
  /** Reads and announces whatever the log holds past what was announced. */
  catchUp(): Promise<void>;
  /** The number of the last commit announced. */
  announced(): number;
  /** Every session of a member ended, on whichever node. */
  sessionsEnded(uid: string): void;
  /** The listening connection broke or was made again: notices sent meanwhile were missed. */
  noticesMissed(): void;
}

/** The node's listening connection, kept open until `close`. */
export class LogTail {
  private client: pg.Client | null = null;
  private closed = false;
  private retryMs = RETRY_MIN_MS;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private reading: Promise<void> | null = null;
  private again = false;
  private readonly poll = setInterval(() => this.poke(), POLL_MS);

  constructor(
    private readonly url: string,
    private readonly listener: LogListener,
  ) {
    this.poll.unref();
  }

  /** Connects and listens; resolves once the first connection listens. */
  async start(): Promise<void> {
    await this.connect();
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    client.on('notification', (n) => {
      if (n.channel === SESSIONS_CHANNEL && n.payload) this.listener.sessionsEnded(n.payload);
      // A wake-up for commits already announced (this node's own) needs no read.
      else if (!(Number(n.payload) <= this.listener.announced())) this.poke();
    });
    await client.connect();
    await client.query(`LISTEN ${CHANGES_CHANNEL}`);
    await client.query(`LISTEN ${SESSIONS_CHANNEL}`);
    if (this.closed) {
      await client.end();
      return;
    }
    this.client = client;
    this.retryMs = RETRY_MIN_MS;
    this.listener.noticesMissed();
    // Commits made while no connection listened are in the log.
    this.poke();
  }

  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = null;
    this.listener.noticesMissed();
    client.removeAllListeners('end');
    client.end().catch(() => {});
    this.reconnectLater();
  }

  /** Whether the node listens now: every notice sent from here on reaches it. */
  get listening(): boolean {
    return this.client !== null;
  }

  private reconnectLater(): void {
    if (this.closed || this.retry !== null) return;
    this.retry = setTimeout(() => {
      this.retry = null;
      this.connect().catch((e: unknown) => {
        console.error(`[documents] the commit log cannot be followed yet: ${oneLine(e)}`);
        this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
        this.reconnectLater();
      });
    }, this.retryMs);
    this.retry.unref();
  }

  /** Reads the log now (one read at a time; a poke during a read reads again after it). */
  poke(): void {
    if (this.closed) return;
    if (this.reading !== null) {
      this.again = true;
      return;
    }
    this.reading = (async () => {
      do {
        this.again = false;
        try {
          await this.listener.catchUp();
        } catch (e) {
          // The database is away; the next connection or commit reads again.
          console.error(`[documents] reading the commit log failed: ${oneLine(e)}`);
          break;
        }
      } while (this.again && !this.closed);
      this.reading = null;
    })();
  }

  /** Resolves once the reads under way have ended. */
  async idle(): Promise<void> {
    while (this.reading !== null) await this.reading;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.poll);
    if (this.retry !== null) clearTimeout(this.retry);
    await this.idle();
    const client = this.client;
    this.client = null;
    if (client !== null) {
      client.removeAllListeners('end');
      await client.end().catch(() => {});
    }
  }
}
