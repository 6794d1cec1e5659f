// The platform's last stop for errors nobody caught: thrown out of an event handler or a timer,
// or a promise rejected with nobody listening.

export type UncaughtKind = 'error' | 'rejection';

export type UncaughtHandler = (error: unknown, kind: UncaughtKind) => void;

export interface ErrorGuardPort {
  /**
   * Sends every uncaught error and unhandled rejection to the handler instead of the
   * platform's default (which may end the app); returns the undo.
   */
  install(handler: UncaughtHandler): () => void;
}
