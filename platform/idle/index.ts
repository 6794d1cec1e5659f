// Work that can wait until the first screen is on show: loading the code of the pages not yet
// opened, starting the crash-report service, building the hidden tabs. It runs once the app
// has drawn its first screen, when the main thread next has a moment, so the first screen
// never waits for it.
import { getClock } from '../clock';

export type IdleTask = () => void;

/** The longest a task waits for an idle moment before it runs anyway. */
export const IDLE_WITHIN_MS = 1000;

interface IdleScheduler {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
}

let drawn = false;
const waiting: IdleTask[] = [];
const atDraw: IdleTask[] = [];

/** Runs the task when the main thread is next idle (the next turn where the platform has no such notion). */
export function whenIdle(task: IdleTask): void {
  const { requestIdleCallback } = globalThis as IdleScheduler;
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(task, { timeout: IDLE_WITHIN_MS });
  } else {
    getClock().setTimeout(task, 1);
  }
}

/** The first screen is drawn: what waited for it runs, in the order it was asked for. */
export function firstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  for (const task of atDraw.splice(0)) task();
  for (const task of waiting.splice(0)) whenIdle(task);
}

/** Runs the task as soon as the first screen is drawn, without waiting for an idle moment. */
export function onFirstScreen(task: IdleTask): void {
  if (drawn) task();
  else atDraw.push(task);
}

/**
 * Runs the task once the frame being built now has been painted, so its work (a chunk's fetch
 * and evaluation) never competes with that frame; on a page that paints none, within a second.
 * Answers its cancel: a task cancelled before its turn never runs.
 */
export function afterPaint(task: IdleTask): () => void {
  const clock = getClock();
  let done = false;
  // A page in a background tab paints no frame: the task does not wait for it to be shown.
  const timer = clock.setTimeout(() => run(), IDLE_WITHIN_MS);
  const cancel = () => {
    done = true;
    clock.clearTimeout(timer);
  };
  const run = () => {
    if (done) return;
    cancel();
    task();
  };
  // Where nothing paints frames (a run on a server), the next turn.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else clock.setTimeout(run, 0);
  return cancel;
}

/**
 * Runs the task from the next animation frame's callbacks, before that frame is painted. A page
 * out of sight draws no frames, so it waits at most a moment.
 */
export function inNextFrame(task: IdleTask): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    task();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  setTimeout(run, 50);
}

export function isFirstScreenDrawn(): boolean {
  return drawn;
}

/** Runs the task at the first idle moment after the first screen is drawn. */
export function afterFirstScreen(task: IdleTask): void {
  if (drawn) whenIdle(task);
  else waiting.push(task);
}

/** Back to a start with nothing drawn and nothing waiting (between tests). */
export function resetFirstScreen(): void {
  drawn = false;
  waiting.length = 0;
  atDraw.length = 0;
}
