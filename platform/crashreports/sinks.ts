// Where recorded errors go. Reporters attach as sinks; until one does, errors go to the console
// without their context values (the log's error lines).
import { log } from '../logger';

export type ErrorContext = Record<string, string | number | boolean>;
export type ErrorSink = (error: unknown, context: ErrorContext) => void;

const sinks = new Set<ErrorSink>();

export function addErrorSink(sink: ErrorSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

/** Detaches every reporter (between tests). */
export function removeAllErrorSinks(): void {
  sinks.clear();
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Records a handled or background error. Never throws. */
export function recordError(error: unknown, context: ErrorContext = {}): void {
  if (sinks.size === 0) {
    log.error(`[error] ${describe(error)}`);
    return;
  }
  for (const sink of sinks) {
    try {
      sink(error, context);
    } catch (sinkError) {
      log.error(`[error] reporter failed: ${describe(sinkError)}`);
    }
  }
}

/** Starts work without waiting for it; its failure is recorded, never dropped. */
export function runInBackground(work: () => Promise<unknown>, context: ErrorContext = {}): void {
  try {
    work().catch((e: unknown) => recordError(e, context));
  } catch (e) {
    recordError(e, context);
  }
}
