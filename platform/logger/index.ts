// The app's log: one line a call, with a level. Every line at or above the console's level goes
// to the console (debug and info as logs, warn and error as their own), and every line to the
// sinks attached (the crash reporter keeps the last ones as the trail before a report). Lines
// carry no personal data, token or password: callers write ids and counts, never names.
import type { LogLevel, LogSink, Logger } from './types';

export type { LogLevel, LogSink, Logger } from './types';

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

const sinks = new Set<LogSink>();
let consoleLevel: LogLevel = 'debug';

/** Attaches a sink; answers its removal. A sink that throws is passed over. */
export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

/** The least level the console shows; the sinks get every line. */
export function setConsoleLogLevel(level: LogLevel): void {
  consoleLevel = level;
}

/** Detaches every sink and shows every level again (between tests). */
export function resetLog(): void {
  sinks.clear();
  consoleLevel = 'debug';
}

function toConsole(level: LogLevel, message: string): void {
  if (RANK[level] < RANK[consoleLevel]) return;
  if (level === 'error') console.error(message);
  else if (level === 'warn') console.warn(message);
  else console.log(message);
}

function write(level: LogLevel, message: string): void {
  toConsole(level, message);
  for (const sink of sinks) {
    try {
      sink(level, message);
    } catch {
      // A sink's own failure must not break the caller, nor loop back into the log.
    }
  }
}

export const log: Logger = {
  debug: (message) => write('debug', message),
  info: (message) => write('info', message),
  warn: (message) => write('warn', message),
  error: (message) => write('error', message),
};
