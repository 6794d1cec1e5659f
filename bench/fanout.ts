// Live fan-out: 200 listeners on one document, over sockets from several processes. A write
// carries its start time; each listener reports when it heard it. Against a bare WebSocket
// broadcast of the same document to 200 bare sockets; and the write's own answer against
// the answer to the same write on a document nobody listens to.
import { encodeData } from '../platform/documents/wire';
import { ADMIN_HEADER, ADMIN_PATH } from '../backend/admin_api';
import { liveDocument } from './data';
import { startChild, stopChild, type Child, type ChildCode } from './processes';
import { clock, interleave, quantile, summarize, type Figure } from './stats';

const LISTENERS = 200;
const PROCESSES = 4;
const LIVE_PATH = 'configs/bench-live';
const QUIET_PATH = 'configs/bench-quiet';

/** Gathers the listener processes' reports of one write until all listeners have heard it. */
class Deliveries {
  /**
   * Latencies gathered so far for each write number. An entry is removed once it is complete, so
   * only writes still in flight take up space.
   */
  private readonly got = new Map<number, number[]>();
  /**
   * The resolver waiting on each write number. A number holds one waiter at a time, so a second
   * wait for the same number would replace the first.
   */
  private readonly waiters = new Map<number, (latencies: number[]) => void>();

  constructor(
    children: Child[],
    private readonly listeners = LISTENERS,
  ) {
    // A child sends one message per write, after all of its own listeners have heard it. With 4
    // children of 50 listeners, the list grows 50, 100, 150, 200 and is complete at the fourth
    // message.
    for (const child of children) {
      child.onMessage((m) => {
        if (m.t !== 'heard') return;
        const seq = m.seq as number;
        const list = [...(this.got.get(seq) ?? []), ...(m.latencies as number[])];
        this.got.set(seq, list);
        // The comparison is exact, so the children's listener counts must add up to precisely this
        // total; with any other sum the wait can only end by its timeout.
        if (list.length === this.listeners) {
          this.got.delete(seq);
          // With no waiter registered the finished list is simply dropped, which is why callers
          // must call wait before they send the write.
          this.waiters.get(seq)?.(list);
          this.waiters.delete(seq);
        }
      });
    }
  }

  /**
   * Resolves with one latency per listener, in order of arrival and not sorted. Rejects if the set
   * is still incomplete after `ms`, so one silent listener fails the run instead of hanging it.
   */
  wait(seq: number, ms = 15_000): Promise<number[]> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`write ${seq} not heard by all`)), ms);
      this.waiters.set(seq, (latencies) => {
        clearTimeout(timer);
        resolve(latencies);
      });
    });
  }
}

async function listenerPool(
  client: ChildCode,
  mode: 'ours' | 'bare',
  url: string,
  path = LIVE_PATH,
) {
  // 200 / 4 = 50 listeners per child. The division must come out whole, because each child reports
  // only when its list length equals this count.
  const each = LISTENERS / PROCESSES;
  return Promise.all(
    Array.from({ length: PROCESSES }, () =>
      startChild(client, 'listeners', [mode, url, String(each), path]),
    ),
  );
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function adminSet(
  target: { url: string; adminKey: string },
  path: string,
  data: Record<string, unknown>,
): Promise<void> {
  const response = await fetch(`${target.url}${ADMIN_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [ADMIN_HEADER]: target.adminKey },
    body: JSON.stringify({ op: 'set', path, data: encodeData(data) }),
  });
  // The body is read to its end before the status check, so a caller timing this function measures
  // the complete answer.
  await response.text();
  if (!response.ok) throw new Error(`admin write failed: ${response.status}`);
}

/** Starts the clock, makes the write, and answers the 95th percentile of its deliveries. */
async function deliveredP95(
  heard: Deliveries,
  n: number,
  write: (n: number, t0: number) => Promise<void>,
): Promise<number> {
  // Registered before the write starts, since deliveries may arrive before the write's own answer
  // does.
  const delivered = heard.wait(n);
  // The start time travels inside the document and is subtracted in the listener processes, so
  // clock() has to be comparable between processes.
  await write(n, clock());
  return quantile(
    (await delivered).sort((a, b) => a - b),
    0.95,
  );
}

/**
 * A path apart from LIVE_PATH, so a write meant for one pool is not delivered to the other.
 */
const CLUSTER_PATH = 'configs/bench-cluster';

/**
 * Fan-out across nodes: one write through the first node to 200 listeners on each of the
 * nodes, against the same write to 200 listeners on that node alone, over the same database.
 */
export async function clusterFanoutFigures(
  client: ChildCode,
  nodes: readonly { url: string; adminKey: string }[],
  rounds = 30,
): Promise<Figure[]> {
  // Every node gets a full pool of its own: 3 nodes make 12 processes and 600 listeners.
  const spread = (
    await Promise.all(nodes.map((node) => listenerPool(client, 'ours', node.url, CLUSTER_PATH)))
  ).flat();
  const single = await listenerPool(client, 'ours', nodes[0].url);
  try {
    const total = LISTENERS * nodes.length;
    const spreadHeard = new Deliveries(spread, total);
    const singleHeard = new Deliveries(single);
    // Job and baseline draw from one counter, so no write number is used twice.
    let seq = 0;
    const samples = await interleave(
      rounds,
      5,
      async () => {
        const p95 = await deliveredP95(spreadHeard, ++seq, (n, t0) =>
          adminSet(nodes[0], CLUSTER_PATH, liveDocument(n, t0)),
        );
        await pause(10);
        return p95;
      },
      async () => {
        const p95 = await deliveredP95(singleHeard, ++seq, (n, t0) =>
          adminSet(nodes[0], LIVE_PATH, liveDocument(n, t0)),
        );
        await pause(10);
        return p95;
      },
    );
    return [
      {
        name: `live fan-out over PostgreSQL to ${total} listeners on ${nodes.length} nodes: p95 from a write's start to delivery`,
        unit: 'ms',
        job: summarize(samples.job),
        baseline: summarize(samples.baseline),
        baselineName: `the same to ${LISTENERS} listeners on one node`,
        goal: { better: 'lower', ratio: 1.5 },
      },
    ];
  } finally {
    await Promise.all([...spread, ...single].map(stopChild));
  }
}

export async function fanoutFigures(
  client: ChildCode,
  ours: { url: string; adminKey: string },
  bareUrl: string,
  rounds = 40,
): Promise<Figure[]> {
  const oursPool = await listenerPool(client, 'ours', ours.url);
  const barePool = await listenerPool(client, 'bare', bareUrl);
  try {
    const oursHeard = new Deliveries(oursPool);
    const bareHeard = new Deliveries(barePool);
    let seq = 0;
    const set = (path: string, data: Record<string, unknown>) => adminSet(ours, path, data);

    // Filled as a side result of the job below, which can return just one number per round, the
    // delivery p95.
    const answers = { live: [] as number[], quiet: [] as number[] };
    const fanout = await interleave(
      rounds,
      5,
      async (round) => {
        const n = ++seq;
        // The same write where nobody listens, for the answer alone; before or after, by turns.
        const quietWrite = async () => {
          await pause(10);
          const q0 = clock();
          await set(QUIET_PATH, liveDocument(n, q0));
          return clock() - q0;
        };
        // Rounds 0 and 1 make the quiet write first, 2 and 3 make it last, then the pattern
        // repeats, so neither write always benefits from its position.
        const quietBefore = round % 4 < 2 ? await quietWrite() : null;
        await pause(10);
        const heard = oursHeard.wait(n);
        const t0 = clock();
        await set(LIVE_PATH, liveDocument(n, t0));
        // Taken before the deliveries are awaited, so it covers the write's answer alone.
        const answered = clock() - t0;
        const latencies = (await heard).sort((a, b) => a - b);
        // Null marks a quiet write not yet made; `??` keeps a measured 0 where `||` would write
        // again.
        const quiet = quietBefore ?? (await quietWrite());
        // Rounds numbered below zero leave no answer sample.
        if (round >= 0) {
          answers.live.push(answered);
          answers.quiet.push(quiet);
        }
        await pause(10);
        return quantile(latencies, 0.95);
      },
      async () => {
        const n = ++seq;
        const heard = bareHeard.wait(n);
        const t0 = clock();
        const response = await fetch(`${bareUrl}/broadcast`, {
          method: 'POST',
          body: JSON.stringify(liveDocument(n, t0)),
        });
        await response.text();
        const latencies = (await heard).sort((a, b) => a - b);
        await pause(10);
        return quantile(latencies, 0.95);
      },
    );
    return [
      {
        name: `live fan-out to ${LISTENERS} listeners in ${PROCESSES} processes: p95 from a write's start to delivery`,
        unit: 'ms',
        job: summarize(fanout.job),
        baseline: summarize(fanout.baseline),
        baselineName: 'bare WebSocket broadcast',
        goal: { better: 'lower', ratio: 1.5 },
      },
      {
        name: `a write's answer with ${LISTENERS} listeners`,
        unit: 'ms',
        job: summarize(answers.live),
        baseline: summarize(answers.quiet),
        baselineName: 'the same write with no listener',
        goal: { better: 'lower', ratio: 1.5 },
      },
    ];
  } finally {
    // Runs after a failed or timed-out round too, so no listener process outlives the measurement.
    await Promise.all([...oursPool, ...barePool].map(stopChild));
  }
}
