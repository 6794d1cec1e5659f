/*
 * Plays incoming links from memory: the launch link is a settable field, and later links or errors
 * are pushed by hand to whoever listens then.
 */
import type { IncomingLinksPort } from './types';

interface Listener {
  onLink: (link: string) => void;
  onError: (error: Error) => void;
}

export class MemoryIncomingLinks implements IncomingLinksPort {
  initialLink: string | null = null;
  failWith: Error | null = null;
  private readonly listeners = new Set<Listener>();

  async getInitialLink(): Promise<string | null> {
    if (this.failWith) throw this.failWith;
    return this.initialLink;
  }

  onLink(onLink: (link: string) => void, onError: (error: Error) => void): () => void {
    // A new object per call, so one callback registered twice is heard twice and stopped
    // separately.
    const listener = { onLink, onError };
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listening(): number {
    return this.listeners.size;
  }

  /** A link arrives while the app runs. */
  arrive(link: string): void {
    // Walks a copy, so listeners added or removed meanwhile do not alter this round.
    for (const listener of [...this.listeners]) listener.onLink(link);
  }

  fail(error: Error): void {
    for (const listener of [...this.listeners]) listener.onError(error);
  }
}
