import type { ErrorGuardPort, UncaughtHandler, UncaughtKind } from './types';

/** A guard a test raises errors through, as the platform would. */
export class MemoryErrorGuard implements ErrorGuardPort {
  private handler: UncaughtHandler | null = null;

  install(handler: UncaughtHandler): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  get installed(): boolean {
    return this.handler !== null;
  }

  /** Delivers an error as if nobody had caught it. */
  raise(error: unknown, kind: UncaughtKind = 'error'): void {
    if (this.handler === null) throw error;
    this.handler(error, kind);
  }
}
