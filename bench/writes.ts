// Concurrent writes: 16 writers, each sending its next write as soon as the last one was
// answered, for a fixed time. Against a bare HTTP server making one durable upsert per
// request over the same kind of database. Where the servers are faster than one client
// process can drive, the writers run in processes of their own.
import { encodeWriteOp } from '../platform/documents/wire';
import { ask, startChild, stopChild, type Child, type ChildCode } from './processes';
import { clock, interleave, summarize, type Figure } from './stats';

const WRITERS = 16;
const ROUND_MS = 1500;

interface Writer {
  token: string | null;
  uid: string;
}

/** A writer as it writes: its member and the address it sends to. */
export type AddressedWriter = Writer & { url: string };

/** What a round of writers did: how many writes were answered, from when to when (`clock`). */
export interface WritersRound {
  done: number;
  from: number;
  to: number;
}

async function post(url: string, body: string, token: string | null): Promise<void> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(url, { method: 'POST', headers, body });
  await response.text();
  if (!response.ok) throw new Error(`write failed: ${response.status}`);
}

/** Each writer upserts its own member document, as the app's profile and progress writes do. */
function writeBody(uid: string, n: number): string {
  return JSON.stringify({
    op: encodeWriteOp({
      kind: 'set',
      path: `user/${uid}`,
      data: { Sessions: n, TotalTime: n * 20, 'first-name': 'Bench' },
      merge: true,
    }),
  });
}

/** One round of the writers, each sending to its own address. */
export async function writeRound(writers: AddressedWriter[]): Promise<WritersRound> {
  const from = clock();
  let done = 0;
  await Promise.all(
    writers.map(async (w) => {
      for (let n = 0; clock() - from < ROUND_MS; n++) {
        await post(w.url, writeBody(w.uid, n), w.token);
        done++;
      }
    }),
  );
  return { done, from, to: clock() };
}

/** Writes per second of rounds run side by side. */
function perSecond(rounds: WritersRound[]): number {
  const from = Math.min(...rounds.map((r) => r.from));
  const to = Math.max(...rounds.map((r) => r.to));
  return (rounds.reduce((sum, r) => sum + r.done, 0) * 1000) / (to - from);
}

/** A round of the writers: their writes per second. */
type Rounds = (writers: AddressedWriter[]) => Promise<number>;

/**
 * Runs rounds of writers, here or spread over writer processes (writer i in process i mod
 * n): one process's event loop cannot send and answer for 16 writers as fast as some servers
 * take them, and would then time itself rather than the server.
 */
async function writerProcesses(
  client: ChildCode | null,
  count: number,
): Promise<{ rounds: Rounds; stop: () => Promise<void> }> {
  if (client === null || count <= 1) {
    return {
      rounds: async (writers) => perSecond([await writeRound(writers)]),
      stop: async () => {},
    };
  }
  const children: Child[] = await Promise.all(
    Array.from({ length: count }, () => startChild(client, 'writers', [])),
  );
  const rounds: Rounds = async (writers) => {
    const answers = await Promise.all(
      children.map((child, i) =>
        ask(child, { t: 'write', writers: writers.filter((_, j) => j % count === i) }, ['wrote']),
      ),
    );
    return perSecond(answers.map((a) => a.round as WritersRound));
  };
  return { rounds, stop: () => Promise.all(children.map(stopChild)).then(() => {}) };
}

async function signUp(url: string, i: number): Promise<AddressedWriter> {
  const response = await fetch(`${url}/v1/auth/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `writer${i}@bench.invalid`, password: `bench-password-${i}` }),
  });
  const answer = (await response.json()) as { token: string; user: { uid: string } };
  if (!response.ok) throw new Error(`sign-up failed: ${JSON.stringify(answer)}`);
  return { token: answer.token, uid: answer.user.uid, url };
}

/**
 * The writers' throughput through the backend (spread over the nodes at `oursUrls`, one
 * after the other) against the bare server's; `where` names the setting in the figure. With
 * `client` (the bundled client code), the writers run in `processes` processes of their own.
 */
export async function writeFigures(
  oursUrls: readonly string[],
  bareUrl: string,
  where = '',
  rounds = 6,
  spread: { client: ChildCode; processes: number } | null = null,
): Promise<Figure[]> {
  const members = await Promise.all(
    Array.from({ length: WRITERS }, (_, i) => signUp(oursUrls[i % oursUrls.length], i)),
  );
  const writers = await writerProcesses(spread?.client ?? null, spread?.processes ?? 1);
  const figure = async (group: AddressedWriter[], name: string): Promise<Figure> => {
    const ours = group.map((m) => ({ ...m, url: `${m.url}/v1/docs/write` }));
    const bareWriters = group.map((m) => ({ token: null, uid: m.uid, url: `${bareUrl}/write` }));
    const samples = await interleave(
      rounds,
      1,
      () => writers.rounds(ours),
      () => writers.rounds(bareWriters),
    );
    return {
      name,
      unit: 'writes/s',
      job: summarize(samples.job),
      baseline: summarize(samples.baseline),
      baselineName: 'bare HTTP server, one durable upsert per request',
      goal: { better: 'higher', ratio: 0.9 },
    };
  };
  try {
    const figures = [
      await figure(
        members,
        `${WRITERS} concurrent writers${where}, each upserting its own member document`,
      ),
    ];
    // A member's own writes go one at a time; that figure is the single server's.
    if (where === '')
      figures.push(await figure(members.slice(0, 1), 'one member writing one write at a time'));
    return figures;
  } finally {
    await writers.stop();
  }
}
