// Live sockets spread over socket processes: what holds for one process holds across them.
import { connect } from 'node:net';

import WebSocket from 'ws';

import { defaultLiveProcesses } from './live_processes';
import { endFakeSession, fakeAuth, startTestServer, type TestServer } from './testing';
import { LiveClient } from './testing_live';
import type { LiveLimits } from './live';

jest.setTimeout(60_000);

const tokens = new Map<string, string>();
let server: TestServer;
const clients: LiveClient[] = [];

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** What the promise gives, or `late` after `ms`; its timer does not outlive it (nor keep jest). */
async function within<T, L>(promise: Promise<T>, ms: number, late: L): Promise<T | L> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<L>((resolve) => (timer = setTimeout(() => resolve(late), ms)));
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Two socket processes, each given one socket before the other: sockets alternate. */
async function start(liveLimits: Partial<LiveLimits> = {}, liveAnswerMs?: number) {
  server = await startTestServer({
    createAuth: fakeAuth(tokens),
    liveProcesses: 2,
    liveFirstShare: 1,
    liveLimits,
    liveAnswerMs,
  });
}

async function open(token: string | null) {
  const client = await LiveClient.open(server, token);
  clients.push(client);
  return client;
}

/** A socket refused as it opens: its one message, and its close code. */
async function refusedAtOnce(): Promise<{ message: unknown; code: number }> {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/v1/live`);
  const messages: unknown[] = [];
  ws.on('message', (raw) => messages.push(JSON.parse(raw.toString())));
  const code = await new Promise<number>((resolve) => ws.once('close', (c) => resolve(c)));
  return { message: messages[0], code };
}

const closed = (client: LiveClient) =>
  new Promise<number>((resolve) => {
    if (client.ws.readyState === client.ws.CLOSED) resolve(-1);
    else client.ws.once('close', (code) => resolve(code));
  });

/** Whether the client's socket is still answered: it subscribes and hears the document. */
async function answers(client: LiveClient, id: number): Promise<boolean> {
  client.send({ t: 'sub', id, doc: 'configs/none' });
  try {
    return (await client.next()).t === 'doc';
  } catch {
    return false;
  }
}

const set = (path: string, data: Record<string, unknown>) =>
  server.admin({ op: 'set', path, data, merge: false });

beforeEach(() => {
  tokens.clear();
  tokens.set('token-alice', 'alice');
  tokens.set('token-bob', 'bob');
});

afterEach(async () => {
  for (const c of clients.splice(0)) c.close();
  await server?.stop();
});

test('the default is a few socket processes, leaving a core; none on one core', () => {
  expect([1, 2, 4, 15, 64].map((cores) => defaultLiveProcesses(cores))).toEqual([0, 1, 3, 4, 4]);
});

test('sockets in either process hear their first answer, then every later change once and in order', async () => {
  await start();
  const COUNT = 30;
  const writes = (async () => {
    for (let n = 1; n <= COUNT; n++) {
      await set(`media/m${String(n).padStart(2, '0')}`, { type: 'class', n });
      await set('configs/counter', { n });
    }
  })();
  const heard: Promise<{ ids: string[]; counts: number[] }>[] = [];
  for (let i = 0; i < 6; i++) {
    const client = await open(null);
    client.send({ t: 'sub', id: 1, query: { collection: 'media', filters: [], orderBy: 'n' } });
    client.send({ t: 'sub', id: 2, doc: 'configs/counter' });
    heard.push(
      (async () => {
        const ids: string[] = [];
        const counts: number[] = [];
        while (ids.length < COUNT || counts[counts.length - 1] !== COUNT) {
          const m = await client.next(5000);
          if (m.id === 1 && m.t === 'snap') ids.push(...m.docs.map((d: { id: string }) => d.id));
          else if (m.id === 1 && m.t === 'delta') {
            expect(m.removes).toEqual([]);
            ids.push(...m.upserts.map((d: { id: string }) => d.id));
          } else if (m.id === 2 && m.t === 'doc') counts.push(m.data?.n ?? 0);
          else throw new Error(`unexpected ${JSON.stringify(m)}`);
        }
        return { ids, counts };
      })(),
    );
    await pause(15 * i);
  }
  await writes;
  const all = Array.from({ length: COUNT }, (_, i) => `m${String(i + 1).padStart(2, '0')}`);
  for (const { ids, counts } of await Promise.all(heard)) {
    // The first answer's documents and then each new one once, in the order they came.
    expect(ids).toEqual(all);
    const first = counts[0];
    expect(counts).toEqual(Array.from({ length: COUNT - first + 1 }, (_, i) => first + i));
  }
  expect(server.liveProcesses!.pids).toHaveLength(2);
});

test.each<[string, Partial<LiveLimits>, string | null]>([
  ['an address', { socketsPerAddress: 3 }, null],
  ['a member', { socketsPerMember: 3 }, 'token-alice'],
])(
  'sockets past %s’s limit are refused whichever process takes them, and a seat given back is taken again',
  async (_, limits, token) => {
    await start(limits);
    const seated = [];
    for (let i = 0; i < 3; i++) {
      const client = await open(token);
      expect(await answers(client, 1)).toBe(true);
      seated.push(client);
    }
    const refusal = { message: { t: 'error', id: null, code: 'resource-exhausted' }, code: 1013 };
    if (token === null) expect(await refusedAtOnce()).toMatchObject(refusal);
    else {
      const refused = await open(token);
      const code = closed(refused);
      expect({ message: await refused.next(), code: await code }).toMatchObject(refusal);
    }
    // One leaves: another comes in its place, in the process whose turn it is.
    const leaving = closed(seated[0]);
    seated[0].close();
    await leaving;
    await pause(100);
    const again = await open(token);
    expect(await answers(again, 1)).toBe(true);
  },
);

test('a sign-out ends the member’s subscriptions in every process; other members keep theirs', async () => {
  await start();
  const alice = [await open('token-alice'), await open('token-alice')];
  const bob = await open('token-bob');
  for (const client of [...alice, bob]) {
    client.send({ t: 'sub', id: 1, doc: 'configs/marker' });
    expect(await client.next()).toEqual({ t: 'doc', id: 1, data: null });
  }
  endFakeSession(tokens, 'token-alice');
  for (const client of alice) {
    expect(await client.next()).toMatchObject({ t: 'error', id: 1, code: 'unauthenticated' });
  }
  await set('configs/marker', { n: 1 });
  expect(await bob.next()).toEqual({ t: 'doc', id: 1, data: { n: 1 } });
  for (const client of alice) {
    client.send({ t: 'sub', id: 2, doc: 'configs/marker' });
    expect(await client.next()).toMatchObject({ t: 'error', id: 2, code: 'unauthenticated' });
  }
});

/** A client's masked text frame of under 126 bytes. */
function textFrame(message: unknown): Buffer {
  const data = Buffer.from(JSON.stringify(message));
  const mask = [1, 2, 3, 4];
  const head = Buffer.from([0x81, 0x80 | data.length, ...mask]);
  return Buffer.concat([head, data.map((b, i) => b ^ mask[i & 3])]);
}

test('frames sent with the head, and right after it, reach the socket process', async () => {
  await start();
  await set('configs/marker', { n: 1 });
  const { port } = new URL(server.url);
  const socket = connect(Number(port), '127.0.0.1');
  let heard = '';
  socket.on('data', (chunk: Buffer) => (heard += chunk.toString('latin1')));
  const head =
    `GET /v1/live HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: Upgrade\r\n` +
    'Upgrade: websocket\r\nSec-WebSocket-Version: 13\r\n' +
    'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n';
  socket.write(Buffer.concat([Buffer.from(head), textFrame({ t: 'auth', token: null })]));
  socket.write(textFrame({ t: 'sub', id: 3, doc: 'configs/marker' }));
  for (let i = 0; i < 50 && !heard.includes('"id":3'); i++) await pause(40);
  socket.destroy();
  expect(heard).toMatch(/^HTTP\/1\.1 101 /);
  expect(heard).toContain('{"t":"doc","id":3,"data":{"n":1}}');
});

test('the access rules hold in a socket process', async () => {
  await start();
  await set('user/alice', { email: 'private@example.com', 'first-name': 'Ana' });
  const anon = await open(null);
  const bob = await open('token-bob');
  anon.send({ t: 'sub', id: 1, doc: 'user/alice' });
  expect(await anon.next()).toMatchObject({ t: 'error', id: 1, code: 'permission-denied' });
  bob.send({ t: 'sub', id: 1, doc: 'user/alice' });
  expect(await bob.next()).toEqual({ t: 'doc', id: 1, data: { 'first-name': 'Ana' } });
  bob.send({ t: 'sub', id: 2, query: { collection: 'user', filters: [] } });
  expect(await bob.next()).toMatchObject({ t: 'error', id: 2, code: 'permission-denied' });
});

test('a page of another origin is refused before any process takes its socket', async () => {
  await start();
  const refused = LiveClient.open(server, null, { Origin: 'https://evil.example' });
  await expect(refused).rejects.toThrow(/403/);
});

test('the memory budget counts what every process holds', async () => {
  // Room for one large document's result (about three copies of its text), not two.
  await start({ memoryBudgetBytes: 1024 * 1024 });
  await set('configs/big1', { blob: 'a'.repeat(200 * 1024) });
  await set('configs/big2', { blob: 'b'.repeat(200 * 1024) });
  const sockets = [await open(null), await open(null)];
  // Both at the same moment, one in each process: one is answered, the other refused.
  sockets.forEach((client, i) => client.send({ t: 'sub', id: 1, doc: `configs/big${i + 1}` }));
  const heard = await Promise.all(sockets.map((client) => client.next()));
  expect(heard.map((m) => m.code ?? m.t).sort()).toEqual(['doc', 'resource-exhausted']);
  const [holder, refused] = heard[0].t === 'doc' ? sockets : [...sockets].reverse();
  // Once the holder lets go, the other process is given the room.
  holder.send({ t: 'unsub', id: 1 });
  await pause(300);
  refused.send({ t: 'sub', id: 2, doc: 'configs/big2' });
  expect(await refused.next()).toMatchObject({ t: 'doc', id: 2 });
});

test('a socket process that dies closes its sockets alone; another takes its place and its seats are free', async () => {
  await start({ socketsPerAddress: 4 });
  const sockets = [];
  for (let i = 0; i < 4; i++) sockets.push(await open(null));
  const [dying] = server.liveProcesses!.pids;
  const said = jest.spyOn(console, 'error').mockImplementation(() => {});
  const ends = sockets.map((client) => within(closed(client), 1500, 'open'));
  process.kill(dying, 'SIGKILL');
  // Sockets alternate: the first and third were in the process that died.
  expect(await Promise.all(ends)).toEqual([1006, 'open', 1006, 'open']);
  for (const client of [sockets[1], sockets[3]]) expect(await answers(client, 1)).toBe(true);
  await set('configs/none', { n: 1 });
  for (const client of [sockets[1], sockets[3]]) {
    expect(await client.next()).toEqual({ t: 'doc', id: 1, data: { n: 1 } });
  }
  // Two seats of the address were given back; the new process takes sockets.
  for (let tries = 0; server.liveProcesses!.pids.length < 2 && tries < 100; tries++) {
    await pause(100);
  }
  expect(server.liveProcesses!.pids).not.toContain(dying);
  expect(said).toHaveBeenCalledWith(expect.stringMatching(/a socket process ended \(SIGKILL\)/));
  said.mockRestore();
  for (let i = 0; i < 2; i++) expect(await answers(await open(null), 1)).toBe(true);
});

/** Two processes answering within 0.4 s, a socket open in each; the first is then stopped. */
async function stopFirst(socketsPerAddress: number) {
  await start({ socketsPerAddress }, 400);
  const stuck = await open(null);
  const other = await open(null);
  for (const client of [stuck, other]) expect(await answers(client, 1)).toBe(true);
  const [stopped] = server.liveProcesses!.pids;
  const said = jest.spyOn(console, 'error').mockImplementation(() => {});
  const stuckEnds = closed(stuck);
  process.kill(stopped, 'SIGSTOP');
  return { stuck, stopped, said, stuckEnds };
}

/** Until the main process has heard the process end. */
async function heardEnd(pid: number) {
  for (let tries = 0; server.liveProcesses!.pids.includes(pid) && tries < 100; tries++) {
    await pause(100);
  }
}

test('a socket process that stops answering is handed nothing, then ended, and its seats are free', async () => {
  const { stopped, said, stuckEnds } = await stopFirst(4);
  await pause(600);
  // The next sockets go to the process that answers.
  for (let i = 0; i < 2; i++) expect(await answers(await open(null), 1)).toBe(true);
  // Ended once silent for long: its socket closes, and its address seat is taken again.
  expect(await stuckEnds).toBe(1006);
  expect(said).toHaveBeenCalledWith(expect.stringMatching(/has not answered for/));
  // Its socket may be seen closing before the main process hears it has ended.
  await heardEnd(stopped);
  expect(await answers(await open(null), 1)).toBe(true);
  said.mockRestore();
});

test('sockets on their way to a process that stops answering close when it is ended, and shutdown is prompt', async () => {
  const { stuck, stopped, said } = await stopFirst(8);
  // At once, while it still counts as answering: every other one is handed to it, the first
  // sent and never acknowledged, the next waiting in Node's queue behind it.
  const sockets = Array.from({ length: 4 }, () => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/v1/live`);
    ws.on('error', () => {});
    return ws;
  });
  const ends = [stuck.ws, ...sockets].map(
    (ws) => new Promise<number>((resolve) => ws.once('close', (code) => resolve(code))),
  );
  await heardEnd(stopped);
  expect(said).toHaveBeenCalledWith(expect.stringMatching(/has not answered for/));
  said.mockRestore();
  // Those handed to it close with it; the others are answered by the process that answers.
  const stranded = [ends[0], ends[1], ends[3]];
  expect(await within(Promise.all(stranded), 3000, 'open')).toEqual([1006, 1006, 1006]);
  expect(sockets.map((ws) => ws.readyState === ws.OPEN)).toEqual([false, true, false, true]);
  const started = Date.now();
  await server.down();
  expect(Date.now() - started).toBeLessThan(2000);
  expect(await Promise.all([ends[2], ends[4]])).toEqual([1001, 1001]);
  await server.up();
});

test('a main process held up past the time a silent process is ended ends none', async () => {
  await start({}, 400);
  const live = await open(null);
  expect(await answers(live, 1)).toBe(true);
  const pids = server.liveProcesses!.pids;
  const said = jest.spyOn(console, 'error').mockImplementation(() => {});
  // Busy for longer than five times the answer time, the processes' answers left unread.
  const until = Date.now() + 2500;
  while (Date.now() < until);
  await pause(1000);
  expect(said).not.toHaveBeenCalled();
  said.mockRestore();
  expect(server.liveProcesses!.pids).toEqual(pids);
  expect(await answers(live, 2)).toBe(true);
  // New sockets still go to the socket processes, not the main process's own hub.
  expect(await answers(await open(null), 1)).toBe(true);
  expect(server.live.subscriptionCount).toBe(0);
});

test('a silent process is still ended, and handed nothing, when the main process is held up again and again', async () => {
  const { stopped, said, stuckEnds } = await stopFirst(128);
  // Held up for longer than the answer time, then awake a little, over and over.
  const handed: WebSocket[] = [];
  for (let i = 0; i < 12 && server.liveProcesses!.pids.includes(stopped); i++) {
    const until = Date.now() + 450;
    while (Date.now() < until);
    await pause(350);
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/v1/live`);
    ws.on('error', () => {});
    handed.push(ws);
  }
  // Ended while the main process is still being held up.
  expect(server.liveProcesses!.pids).not.toContain(stopped);
  expect(said).toHaveBeenCalledWith(expect.stringMatching(/has not answered for/));
  said.mockRestore();
  expect(await stuckEnds).toBe(1006);
  // Once it counts as silent, new sockets go to the process that answers.
  expect(await answers(await open(null), 1)).toBe(true);
  for (const ws of handed) ws.close();
});

test('shutting down, also on Ctrl-C, closes every socket and ends every socket process', async () => {
  await start();
  const sockets = [await open(null), await open(null)];
  for (const client of sockets) expect(await answers(client, 1)).toBe(true);
  const pids = server.liveProcesses!.pids;
  const codes = sockets.map(closed);
  // Ctrl-C in a terminal reaches every process: the main process closes them in order.
  for (const pid of pids) process.kill(pid, 'SIGINT');
  await pause(200);
  await server.down();
  expect(await Promise.all(codes)).toEqual([1001, 1001]);
  for (const pid of pids) expect(() => process.kill(pid, 0)).toThrow();
  await server.up();
});

test.each([
  ['a socket handed over', false],
  ['the only process that took one dead', true],
])(
  'shutting down, %s, waits for a request under way and ends before the database closes',
  async (_, dies) => {
    await start();
    const live = await open(null);
    expect(await answers(live, 1)).toBe(true);
    if (dies) {
      // The only process that took a socket dies; its replacement has taken none.
      const [dying] = server.liveProcesses!.pids;
      const said = jest.spyOn(console, 'error').mockImplementation(() => {});
      process.kill(dying, 'SIGKILL');
      for (let tries = 0; tries < 100; tries++) {
        const pids = server.liveProcesses!.pids;
        if (pids.length === 2 && !pids.includes(dying)) break;
        await pause(100);
      }
      said.mockRestore();
    }
    // A request whose body is still coming as the server begins to shut down.
    const { port } = new URL(server.url);
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    const body = JSON.stringify({ path: 'configs/none' });
    socket.write(
      `POST /v1/docs/get HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n` +
        body.slice(0, 5),
    );
    await pause(100);
    let down = false;
    const stopping = server.down().then(() => (down = true));
    await pause(300);
    expect(down).toBe(false);
    socket.write(body.slice(5));
    for (let i = 0; i < 100 && !answer.includes('{"data":null}'); i++) await pause(50);
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    // Its client leaves (the connection would otherwise be kept for the grace period).
    socket.destroy();
    await within(stopping, 3000, null);
    expect(down).toBe(true);
    await server.up();
  },
);
