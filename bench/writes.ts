// Concurrent writes: 16 writers, each sending its next write as soon as the last one was
// answered, for a fixed time. Against a bare HTTP server making one durable upsert per
// request over the same kind of database.
import { encodeWriteOp } from '../platform/documents/wire';
import { clock, interleave, summarize, type Figure } from './stats';

const WRITERS = 16;
const ROUND_MS = 1500;

interface Writer {
  token: string | null;
  uid: string;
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

/** Writes per second of the writers, each sending to its own address. */
async function throughput(writers: (Writer & { url: string })[]): Promise<number> {
  const t0 = clock();
  let done = 0;
  await Promise.all(
    writers.map(async (w) => {
      for (let n = 0; clock() - t0 < ROUND_MS; n++) {
        await post(w.url, writeBody(w.uid, n), w.token);
        done++;
      }
    }),
  );
  return (done * 1000) / (clock() - t0);
}

async function signUp(url: string, i: number): Promise<Writer & { url: string }> {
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
 * after the other) against the bare server's; `where` names the setting in the figure.
 */
export async function writeFigures(
  oursUrls: readonly string[],
  bareUrl: string,
  where = '',
  rounds = 6,
): Promise<Figure[]> {
  const members = await Promise.all(
    Array.from({ length: WRITERS }, (_, i) => signUp(oursUrls[i % oursUrls.length], i)),
  );
  const figure = async (writers: typeof members, name: string): Promise<Figure> => {
    const ours = writers.map((m) => ({ ...m, url: `${m.url}/v1/docs/write` }));
    const bareWriters = writers.map((m) => ({ token: null, uid: m.uid, url: `${bareUrl}/write` }));
    const samples = await interleave(
      rounds,
      1,
      () => throughput(ours),
      () => throughput(bareWriters),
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
}
