/*
 * Keeps attribution in memory: the port lists the clients it made, and each client holds its
 * options, its last start and its events for a test to look at.
 */
import type { EventParameters } from '../analytics/types';
import type {
  AttributionClient,
  AttributionOptions,
  AttributionPort,
  AttributionStart,
} from './types';

export class MemoryAttributionClient implements AttributionClient {
  started: AttributionStart | null = null;
  readonly events: { name: string; values: EventParameters }[] = [];
  /** What `logEvent` answers. */
  answer: boolean | null = true;
  /**
   * Compared with null, so any other value is thrown, even a falsy one.
   */
  failWith: unknown = null;

  constructor(readonly options: AttributionOptions) {}

  async start(options: AttributionStart): Promise<void> {
    this.started = options;
  }

  async logEvent(name: string, values: EventParameters): Promise<boolean | null> {
    if (this.failWith !== null) throw this.failWith;
    // The event is recorded whatever `answer` says, also for false or null.
    this.events.push({ name, values });
    return this.answer;
  }
}

export class MemoryAttribution implements AttributionPort {
  readonly clients: MemoryAttributionClient[] = [];
  /** When set, creating a client throws it. */
  failWith: unknown = null;

  createClient(options: AttributionOptions): MemoryAttributionClient {
    // Thrown directly, not as a rejected promise, and no client is listed.
    if (this.failWith !== null) throw this.failWith;
    const client = new MemoryAttributionClient(options);
    this.clients.push(client);
    return client;
  }
}
