// The server at catalogue scale: what each whole-catalogue listener costs its heap, and how
// long 1,000 of them connecting at once wait for their first snapshot against one alone; and,
// for what moving those bytes costs by itself, a bare WebSocket server sending 1,000 sockets
// the same number of bytes.
import { join } from 'node:path';

import { ask, SERVER_CODE, startChild, stopChild, type Child } from './processes';
import { clock, summarize, type Figure } from './stats';

const LISTENERS_CODE = { file: join(__dirname, 'catalogue_listeners.ts'), tsx: true };
const HEAP_LISTENERS = 50;
const AT_ONCE = 1000;
// Enough listener processes that they are not what the 1,000 wait for: in four, each putting
// together 250 catalogues, they were busy while the server sat idle half the time.
const PROCESSES = 8;
const MB = 1024 * 1024;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function heap(server: Child): Promise<number> {
  // Twice: the first collection may leave what only a second frees.
  await ask(server, { t: 'heap' }, ['heap']);
  return (await ask(server, { t: 'heap' }, ['heap'])).bytes as number;
}

/** The size of the last first answer a listener had. */
let answerBytes = 0;

/** Throws the first failure among the listeners' answers. */
function unfailed(answers: Record<string, unknown>[]): Record<string, unknown>[] {
  const failed = answers.find((a) => a.t === 'failed');
  if (failed !== undefined) throw new Error(`a listener failed: ${String(failed.reason)}`);
  return answers;
}

/**
 * Opens `count` listeners over the pool at once (to the backend, or to `url`); the time until
 * the last has its snapshot, each timed as if it ran alone (bench/catalogue_listeners.ts).
 */
async function connect(pool: Child[], count: number, url?: string): Promise<number> {
  const t0 = clock();
  const used = pool.slice(0, Math.min(pool.length, count));
  unfailed(
    await Promise.all(
      used.map((child, i) => {
        const share = Math.floor(count / used.length) + (i < count % used.length ? 1 : 0);
        return ask(child, { t: 'open', count: share, url }, ['arrived', 'failed']);
      }),
    ),
  );
  // Only once every byte is in: inflating, the listeners would take cores the server is using.
  const answers = unfailed(
    await Promise.all(used.map((child) => ask(child, { t: 'check' }, ['answered', 'failed']))),
  );
  answerBytes = answers[0].bytes as number;
  return Math.max(...answers.map((a) => a.at as number)) - t0;
}

/**
 * 1,000 sockets at once against a bare server (`bench/child.ts`), sending first answers of the
 * same size uncompressed, or the backend's own compressed once.
 */
async function bareFloor(pool: Child[], role: string, args: string[]): Promise<number> {
  const bare = await startChild(SERVER_CODE, role, args);
  try {
    const url = bare.ready.url as string;
    const times: number[] = [];
    for (let i = 0; i < 2; i++) {
      times.push(await connect(pool, AT_ONCE, url));
      await disconnect(pool);
    }
    return Math.min(...times);
  } finally {
    await stopChild(bare);
  }
}

async function disconnect(pool: Child[]): Promise<void> {
  await Promise.all(pool.map((child) => ask(child, { t: 'close' }, ['closed'])));
  // The server hears the sockets close in its own time.
  await pause(1000);
}

export async function catalogueFigures(
  server: Child,
  items: number,
  rounds = 3,
): Promise<Figure[]> {
  const url = server.ready.url as string;
  const pool = await Promise.all(
    Array.from({ length: PROCESSES }, () => startChild(LISTENERS_CODE, 'listeners', [url])),
  );
  try {
    const perListener: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const before = await heap(server);
      await connect(pool, HEAP_LISTENERS);
      perListener.push((await heap(server)) - before);
      await disconnect(pool);
    }
    const one: number[] = [];
    const timeOne = async () => {
      one.push(await connect(pool, 1));
      await disconnect(pool);
    };
    await timeOne();
    await timeOne();
    // The one listener is timed on a server and listeners that have done it before; so is the
    // 1,000: a burst first, untimed, then two timed.
    const many: number[] = [];
    let missed = '';
    try {
      for (let i = 0; i < 3; i++) {
        const ms = await connect(pool, AT_ONCE);
        if (i > 0) many.push(ms);
        await disconnect(pool);
      }
    } catch (e) {
      missed = e instanceof Error ? e.message : String(e);
      await disconnect(pool).catch(() => {});
    }
    if (missed !== '') console.log(`  (${AT_ONCE} listeners at once: ${missed})`);
    else {
      await timeOne();
      await timeOne();
      const mb = (answerBytes / MB).toFixed(2);
      const ours = summarize(many).median;
      const plain = await bareFloor(pool, 'bare-snapshot', [String(answerBytes)]);
      const deflated = await bareFloor(pool, 'bare-deflated', [url]);
      console.log(
        `  (the same ${mb} MB first answer from a bare WebSocket server to ${AT_ONCE} sockets at once, uncompressed: ${plain.toFixed(0)} ms, ours ${(ours / plain).toFixed(2)}× it; compressed once as ours, written whole to each: ${deflated.toFixed(0)} ms, ours ${(ours / deflated).toFixed(2)}× it)`,
      );
    }
    const n = items.toLocaleString('en');
    return [
      {
        name: `server heap per whole-catalogue listener at ${n} items (${HEAP_LISTENERS} listeners, heap and buffers)`,
        unit: 'MB',
        job: summarize(perListener.map((bytes) => bytes / HEAP_LISTENERS / MB)),
        baseline: null,
        baselineName: '',
        goal: { better: 'lower', ratio: 1, limit: 0.1 },
      },
      {
        name: `${AT_ONCE.toLocaleString('en')} whole-catalogue listeners connecting at once, until the last has its snapshot`,
        unit: 'ms',
        job: summarize(missed === '' ? many : [Infinity]),
        baseline: summarize(one),
        baselineName: 'one listener alone',
        goal: { better: 'lower', ratio: 10 },
      },
    ];
  } finally {
    await Promise.all(pool.map(stopChild));
  }
}
