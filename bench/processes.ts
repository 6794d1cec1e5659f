// Child processes of the benchmark: started with an IPC channel, awaited until ready, and
// all stopped when the benchmark ends, however it ends.
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const SERVERS = join(__dirname, 'child.ts');
const running = new Set<ChildProcess>();

/** Where a child's code comes from: bench/child.ts through tsx, or the client bundle. */
export type ChildCode = { file: string; tsx: boolean };
export const SERVER_CODE: ChildCode = { file: SERVERS, tsx: true };

export interface Child {
  process: ChildProcess;
  ready: Record<string, unknown>;
  /** Calls `listener` with every later message of the child. */
  onMessage(listener: (message: Record<string, unknown>) => void): void;
}

/** Starts `<code> <role> ...args` and waits for its "ready" message. */
export function startChild(
  code: ChildCode,
  role: string,
  args: string[],
  readyWithinMs = 120_000,
): Promise<Child> {
  const child = fork(code.file, [role, ...args], {
    execArgv: ['--expose-gc', ...(code.tsx ? ['--import', 'tsx'] : [])],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${role} not ready in time`)), readyWithinMs);
    const failed = (code: number | null) => {
      clearTimeout(timer);
      reject(new Error(`${role} ended before it was ready (exit ${code})`));
    };
    child.once('exit', failed);
    child.once('message', (message: Record<string, unknown>) => {
      clearTimeout(timer);
      child.off('exit', failed);
      resolve({
        process: child,
        ready: message,
        onMessage: (listener) => child.on('message', listener),
      });
    });
  });
}

/** Ends a child and waits until it has gone. */
export function stopChild(child: Child): Promise<void> {
  const p = child.process;
  if (p.exitCode !== null || p.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => p.kill('SIGKILL'), 10_000);
    p.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    p.kill('SIGTERM');
  });
}

/** Kills whatever is still running (on an error or an interrupt). */
export function killAll(): void {
  for (const child of running) child.kill('SIGKILL');
}

/** Sends `message` and waits for the child's next message of one of the `answers` kinds. */
export function ask(
  child: Child,
  message: Record<string, unknown>,
  answers: readonly string[],
  withinMs = 300_000,
): Promise<Record<string, unknown>> {
  const p = child.process;
  return new Promise((resolve, reject) => {
    const done = () => {
      clearTimeout(timer);
      p.off('message', heard);
      p.off('exit', ended);
    };
    const timer = setTimeout(() => {
      done();
      reject(new Error(`no answer to ${String(message.t)} in ${withinMs / 1000} s`));
    }, withinMs);
    const heard = (m: Record<string, unknown>) => {
      if (!answers.includes(m.t as string)) return;
      done();
      resolve(m);
    };
    const ended = (code: number | null) => {
      done();
      reject(new Error(`the process ended (exit ${code}) before it answered ${String(message.t)}`));
    };
    p.on('message', heard);
    p.once('exit', ended);
    p.send(message);
  });
}
