// Faults of a cluster over PostgreSQL: a node killed in the middle of acknowledged writes, the
// database restarting under load, and the connections it ends.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Firestore, collection, onSnapshot } from '../platform/documents/api';
import { query } from '../platform/documents/api_queries';
import { LocalDocuments } from '../platform/documents/local';
import { createLocalConnection } from '../platform/local/connection';
import { Timestamp } from '../platform/documents/timestamp';
import { encodeWriteOp } from '../platform/documents/wire';
import { healthy, startNode, type ClusterNode } from './cluster';
import { startProxy } from './cluster_proxy';
import { freePort, startLocalPostgres } from './local_postgres';
import { PostgresDatabase } from './sql';
import { startTestServer } from './testing';
import { call, signUp } from './testing_http';
import { LiveClient, recordingSocket, type Heard } from './testing_live';
import { TEST_ENGINES, testDatabase } from './testing_postgres';

// Both spies stay in place for the whole file, which keeps the servers' output out of the test
// report. The last test also reads the console.error spy to count what was logged.
jest.spyOn(console, 'log').mockImplementation(() => {});
jest.spyOn(console, 'error').mockImplementation(() => {});

/**
 * Without PostgreSQL among the chosen engines the whole group is skipped, not failed.
 */
const onPostgres = TEST_ENGINES.includes('postgres') ? describe : describe.skip;

/** A client of the app's own documents port, following a member's history. */
function historyWatcher(url: string, token: string, uid: string) {
  const connection = createLocalConnection(url);
  connection.setToken(token);
  const heard: Heard[] = [];
  // The short retry times make a client that loses its node try again within 200 ms, so a
  // reconnect fits well inside the time limits below. Each message the socket receives is recorded
  // in `heard`.
  const local = new LocalDocuments(connection, {
    webSocket: recordingSocket(heard),
    retryMinMs: 20,
    retryMaxMs: 200,
    idleCloseMs: 10,
  });
  let ids: string[] = [];
  /** Every change heard, by kind and id. */
  const changes: string[] = [];
  // `ids` is replaced by each snapshot and shows the present state, while `changes` only grows. A
  // record removed and added again would therefore leave `ids` as it was but show up in `changes`.
  const stop = onSnapshot(query(collection(new Firestore(local), `user/${uid}/History`)), (s) => {
    ids = s.docs.map((d) => d.id).sort();
    for (const c of s.docChanges()) changes.push(`${c.type} ${c.doc.id}`);
  });
  return {
    // A function rather than the array itself, because every snapshot assigns a new array and a
    // copied reference would go stale.
    ids: () => ids,
    changes,
    heard,
    close() {
      stop();
      local.close();
    },
  };
}

/**
 * Every record has the same date and differs only in its id, so the id alone identifies a write in
 * the checks.
 */
const record = (uid: string, id: string) =>
  encodeWriteOp({
    kind: 'create',
    path: `user/${uid}/History/${id}`,
    data: { NameCompleted: id, DateCompleted: Timestamp.fromMillis(1767225600000) },
  });

/**
 * The check runs before the clock is looked at, so a check that turns true late still passes. An
 * error thrown by the check ends the wait at once, and a check that hangs is not interrupted.
 */
async function eventually(check: () => boolean | Promise<boolean>, ms = 15_000, what = '') {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`not within the time${what && `: ${what}`}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

onPostgres('faults', () => {
  test('a node killed during acknowledged writes loses none; its clients go on with another node', async () => {
    const database = await testDatabase();
    const dataDir = mkdtempSync(join(tmpdir(), 'cluster-faults-'));
    const env = { DATABASE_URL: database.url, DATA_DIR: dataDir, WEB_DIR: join(dataDir, 'none') };
    const nodes: ClusterNode[] = [];
    // Read by the proxy's target function on each new request or socket, so setting it redirects
    // later connections without restarting the proxy.
    let aGone = false;
    try {
      const [portA, portB, portProxy] = [await freePort(), await freePort(), await freePort()];
      const urlA = `http://127.0.0.1:${portA}`;
      const urlB = `http://127.0.0.1:${portB}`;
      nodes.push(startNode(portA, env, 'ignore'));
      // B is started only after A is healthy, so A alone prepares the empty database.
      await healthy(urlA, nodes[0].process);
      nodes.push(startNode(portB, env, 'ignore'));
      await healthy(urlB, nodes[1].process);
      // The balancer sends everything to A while it lives, then to B.
      const target = (port: number) => ({ host: '127.0.0.1', port });
      const proxy = await startProxy(portProxy, '127.0.0.1', () =>
        aGone ? [target(portB)] : [target(portA)],
      );
      const watchers: ReturnType<typeof historyWatcher>[] = [];
      try {
        const member = await signUp(urlA, 'steady@example.com');
        // This client reaches A through the proxy and will lose its socket; the other is connected
        // straight to B and serves as the reference. Both use the token issued by A, which B
        // accepts because the nodes share the data folder.
        const dropped = historyWatcher(`http://127.0.0.1:${portProxy}`, member.token, member.uid);
        const steady = historyWatcher(urlB, member.token, member.uid);
        watchers.push(dropped, steady);

        const acknowledged: string[] = [];
        // Each writer waits for an answer before its next write, so at most four writes are
        // unanswered at any moment. Ids look like `w2-5`: writer 2, sixth write.
        const writer = async (w: number) => {
          for (let n = 0; ; n++) {
            const id = `w${w}-${n}`;
            try {
              const answer = await call(urlA, '/v1/docs/write', {
                method: 'POST',
                token: member.token,
                body: { op: record(member.uid, id) },
              });
              if (answer.status !== 200) return;
              acknowledged.push(id);
            } catch {
              // The killed node breaks the connection and the call throws. Returning here ends the
              // endless loop, which is what lets `writing` resolve.
              return;
            }
          }
        };
        const writing = Promise.all([0, 1, 2, 3].map(writer));
        await eventually(() => acknowledged.length >= 40);
        // SIGKILL gives the node no chance to finish or answer anything, and the writers are still
        // busy when it lands.
        nodes[0].process.kill('SIGKILL');
        await writing;

        const stored = async () => {
          const answer = await call(urlB, '/v1/docs/query', {
            method: 'POST',
            token: member.token,
            body: { query: { collection: `user/${member.uid}/History`, filters: [] } },
          });
          return (answer.json.docs as { id: string }[]).map((d) => d.id).sort();
        };
        const inDatabase = await stored();
        // The database may hold more than was acknowledged: a write can be committed just before
        // the kill with its answer lost. With 40 acknowledged and four in flight, 40 to 44 stored
        // records are all correct.
        expect(inDatabase).toEqual(expect.arrayContaining(acknowledged));
        // The balancer turns to B once B has heard every commit: a node that has not heard the
        // client's last commit yet answers its resume with a whole snapshot instead.
        await eventually(
          () => JSON.stringify(steady.ids()) === JSON.stringify(inDatabase),
          15_000,
          `B heard every commit (${steady.ids().length} of ${inDatabase.length})`,
        );
        aGone = true;
        // The client that lost its node ends where the one that never did ends.
        await eventually(
          () =>
            JSON.stringify(dropped.ids()) === JSON.stringify(inDatabase) &&
            JSON.stringify(steady.ids()) === JSON.stringify(inDatabase),
          30_000,
          'both clients end with what is stored',
        ).catch((e: Error) => {
          // Replaces the bare timeout message with the missing ids and the kinds of messages
          // heard, which tell a client that never reconnected from one that was sent too little.
          const missing = inDatabase.filter((id) => !dropped.ids().includes(id));
          const heard = dropped.heard.map((m) => m.t).join(' ');
          throw new Error(
            `${e.message}; the dropped client lacks ${missing.join(', ')}; it heard ${heard}`,
          );
        });
        // It was resumed from the last commit it held: the other node answered its new
        // subscription with what changed since, not the whole history, and each record was
        // added once and never again.
        const firstId = dropped.heard[0].id;
        // A new subscription carries a new id, so messages with another id than the first one came
        // after the reconnect.
        const resumed = () => dropped.heard.filter((m) => m.id !== firstId);
        await eventually(() => resumed().length > 0, 15_000, 'the dropped client resumed');
        expect(resumed()[0].t).toBe('delta');
        expect(resumed().map((m) => m.t)).not.toContain('snap');
        for (const watcher of [dropped, steady]) {
          // Comparing the full sorted lists also catches repeats: a record heard twice, or any
          // `modified` or `removed`, makes the lists differ.
          expect([...watcher.changes].sort()).toEqual(inDatabase.map((id) => `added ${id}`));
        }
      } finally {
        // Closed first, so a failed check is reported rather than waiting on their sockets.
        for (const watcher of watchers) watcher.close();
        await new Promise((resolve) => proxy.close(resolve));
      }
    } finally {
      for (const node of nodes) node.process.kill('SIGKILL');
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 120_000);

  test('the database restarting under load: writes in flight fail clearly, nodes recover by themselves', async () => {
    // This test has a PostgreSQL server of its own, since it restarts the whole server.
    const postgres = await startLocalPostgres({ fast: true });
    const dataDir = mkdtempSync(join(tmpdir(), 'cluster-faults-'));
    const [one, two] = [
      await startTestServer({ databaseUrl: postgres.url, dataDir }),
      await startTestServer({ databaseUrl: postgres.url, dataDir }),
    ];
    try {
      const member = await signUp(one.url, 'restart@example.com');
      const listener = await LiveClient.open(two, member.token);
      listener.send({ t: 'sub', id: 1, doc: `user/${member.uid}` });
      // The member's document does not exist yet, so the first answer is null. Taking it here
      // leaves only later changes for the loop at the end.
      expect(await listener.next()).toMatchObject({ t: 'doc', data: null });

      const outcomes: { n: number; status: number; code?: string }[] = [];
      let writing = true;
      const load = (async () => {
        for (let n = 1; writing; n++) {
          const op = { kind: 'set' as const, path: `user/${member.uid}`, data: { n }, merge: true };
          const answer = await call(one.url, '/v1/docs/write', {
            method: 'POST',
            token: member.token,
            body: { op: encodeWriteOp(op) },
          });
          outcomes.push({ n, status: answer.status, code: answer.json?.error?.code });
          // The pause keeps the outage from piling up failures, which the wait below must
          // outweigh: after 20 successes and 30 failures, 10 more successes are needed to reach
          // half.
          if (answer.status !== 200) await new Promise((r) => setTimeout(r, 20));
        }
      })();
      await eventually(() => outcomes.length >= 20);
      await postgres.restart();
      await eventually(
        () =>
          outcomes.filter((o) => o.status === 200).length >= outcomes.length / 2 &&
          outcomes.at(-1)?.status === 200,
      );
      writing = false;
      // Waits for the write in progress, so that nothing changes the document while it is
      // compared.
      await load;

      // Each write was answered as done or as failed, never lost in between; those made while
      // the database was away failed.
      expect(outcomes.some((o) => o.status === 503)).toBe(true);
      for (const o of outcomes) {
        expect([200, 503]).toContain(o.status);
        if (o.status !== 200) expect(o.code).toBe('unavailable');
      }
      const last = outcomes.filter((o) => o.status === 200).at(-1)!.n;
      // Writes go out one at a time with rising numbers, so the document should hold the number of
      // the last acknowledged one.
      expect(await one.store.get(`user/${member.uid}`)).toEqual({ n: last });
      // The other node's listener hears the writes made after the restart.
      let heard: unknown = null;
      // Skips earlier values and messages without data until the last number arrives; if it never
      // does, the test's own time limit ends the wait.
      while (heard !== last) heard = (await listener.next()).data?.n;
      listener.close();
    } finally {
      await one.stop();
      await two.stop();
      await postgres.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 120_000);

  test.each([
    ['is reported while the pool is open', false, 1],
    ['is the server ending it once the pool is closing: nothing to report', true, 0],
  ])('a broken idle connection %s', async (_, closed, reports) => {
    const database = await testDatabase();
    const db = new PostgresDatabase(database.url);
    const errors = jest.mocked(console.error);
    try {
      await db.all('SELECT 1');
      if (closed) await db.close();
      // Forgets what earlier tests and the closing itself logged, so only the emitted error is
      // counted.
      errors.mockClear();
      // What pg's pool does when a server ends an idle connection (a restart, or a stop).
      db.pool.emit('error', new Error('terminating connection due to administrator command'));
      expect(errors.mock.calls.filter(([m]) => String(m).startsWith('[database]'))).toHaveLength(
        reports,
      );
    } finally {
      // In the closing case the pool was already closed above, so it is not closed a second time.
      if (!closed) await db.close();
      await database.drop();
    }
  });
});
