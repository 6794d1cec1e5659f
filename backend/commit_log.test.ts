import { LogTail, type LogListener } from './commit_log';

/** A tail that never connects, over a log whose reads are held open until the test lets each go. */
function heldTail() {
  const reads: (() => void)[] = [];
  const listener: LogListener = {
    catchUp: () => new Promise<void>((resolve) => reads.push(resolve)),
    announced: () => 0,
    sessionsEnded: () => {},
    noticesMissed: () => {},
  };
  const tail = new LogTail('postgres://127.0.0.1:1/unused', listener);
  /** Lets the open reads end, one after another, until none is left; counts them. */
  const drain = async () => {
    let count = 0;
    for (;;) {
      await new Promise((resolve) => setImmediate(resolve));
      const read = reads.shift();
      if (read === undefined) break;
      read();
      count++;
    }
    await tail.idle();
    return count;
  };
  return { tail, drain };
}

test.each([
  ['no wake-up during the read', 0, 1],
  // The read under way may have begun before the commit it tells of: it is read again.
  ['one wake-up during the read', 1, 2],
  // All of them are served by the one read after it, rather than a read each.
  ['several wake-ups during the read', 5, 2],
])('%s: %p more, %p reads in all', async (_, pokes, reads) => {
  const { tail, drain } = heldTail();
  tail.poke();
  for (let i = 0; i < pokes; i++) tail.poke();
  expect(await drain()).toBe(reads);
  await tail.close();
});
