// Three nodes over one PostgreSQL database, as a partner's cluster runs: what one node
// commits reaches every node's listeners in commit order, writers on different nodes never
// interleave a document's changes, and the limits hold across nodes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SHORT_LINKS_PATH } from '../platform/short_links/types';
import { encodeWriteOp } from '../platform/documents/wire';
import { RESET_MAILS_PER_EMAIL } from './auth/reset_page';
import { LINKS_PER_MEMBER } from './short_links';
import {
  outboxMails,
  removeSeedFolders,
  seedFolder,
  startTestServer,
  type TestServer,
} from './testing';
import { call, formFields, postForm, signUp } from './testing_http';
import { LiveClient } from './testing_live';
import { TEST_ENGINES, testDatabase } from './testing_postgres';

jest.spyOn(console, 'log').mockImplementation(() => {});

/**
 * The cases need a real PostgreSQL database, so they are skipped when the test engines do not
 * include it.
 */
const onPostgres = TEST_ENGINES.includes('postgres') ? describe : describe.skip;

onPostgres('three nodes', () => {
  let nodes: TestServer[];
  let dataDir: string;
  let drop: () => Promise<void>;

  beforeAll(async () => {
    const database = await testDatabase();
    drop = database.drop;
    // The nodes share their keys, as a cluster's nodes must.
    dataDir = mkdtempSync(join(tmpdir(), 'cluster-test-'));
    nodes = [];
    // Started one after another, so the database is already set up when the second node comes; the
    // race of starting together has its own suite below.
    for (let i = 0; i < 3; i++) {
      nodes.push(await startTestServer({ databaseUrl: database.url, dataDir }));
    }
  });

  // Each case counts its own attempts: the sign-ups of one do not weigh on the next.
  beforeEach(() => nodes[0].ctx.db.run('DELETE FROM auth_failures'));

  // The nodes stop before their database is dropped and the shared folder removed, since they use
  // both while they run.
  afterAll(async () => {
    for (const node of nodes) await node.stop();
    await drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Collects a subscription's deltas until `count` documents have come. */
  async function upserts(client: LiveClient, count: number) {
    const heard: { path: string; data: Record<string, unknown> }[] = [];
    while (heard.length < count) {
      const message = await client.next();
      if (message.t === 'delta') heard.push(...message.upserts);
    }
    return heard;
  }

  test('writes through any node reach the listeners on every node, in commit order', async () => {
    const listeners = await Promise.all(nodes.map((node) => LiveClient.open(node, null)));
    for (const client of listeners) {
      client.send({ t: 'sub', id: 1, query: { collection: 'configs', filters: [] } });
      // Waiting for the snapshot on every listener before the first write makes all 30 writes
      // arrive as deltas, rather than some of them inside a snapshot.
      expect(await client.next()).toMatchObject({ t: 'snap', id: 1 });
    }
    // The position in the change log before the writes, so that the later read from it returns
    // these 30 changes and nothing older.
    const { seq } = await nodes[0].store.changesSince(0);
    await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        nodes[i % 3].admin({ op: 'set', path: `configs/fan${i % 7}`, data: { name: 'fan', i } }),
      ),
    );
    // The log, read through node 1, is the order the listeners are held to. The writes race, so no
    // order can be fixed beforehand: i = 0 and i = 7 both set configs/fan0, one through node 0 and
    // the other through node 1.
    const committed = (await nodes[1].store.changesSince(seq)).changes!.map((c) => [
      c.path,
      c.after.i,
    ]);
    expect(committed).toHaveLength(30);
    for (const client of listeners) {
      const heard = await upserts(client, 30);
      // Compares path and value in sequence, so a change that is lost, repeated, merged with
      // another or out of order on any node fails here.
      expect(heard.map((d) => [d.path, d.data.i])).toEqual(committed);
      client.close();
    }
  });

  test('16 members writing through different nodes: each document changes in order, once a write', async () => {
    const members = await Promise.all(
      Array.from({ length: 16 }, (_, i) => signUp(nodes[i % 3].url, `writer${i}@example.com`)),
    );
    const watcher = await LiveClient.open(nodes[2], members[0].token);
    watcher.send({ t: 'sub', id: 1, doc: `user/${members[0].uid}` });
    // The document does not exist yet. Having this answer before the writes begin means the
    // watcher hears them from n = 1.
    expect(await watcher.next()).toEqual({ t: 'doc', id: 1, data: null });
    const ROUNDS = 10;
    await Promise.all(
      members.map(async (member, m) => {
        // A member's writes wait for one another while the 16 members race. The node changes at
        // every step: member 0 writes n = 1 through node 1, n = 2 through node 2 and n = 3 through
        // node 0.
        for (let n = 1; n <= ROUNDS; n++) {
          const op = { kind: 'set' as const, path: `user/${member.uid}`, data: { n }, merge: true };
          const answer = await call(nodes[(m + n) % 3].url, '/v1/docs/write', {
            method: 'POST',
            token: member.token,
            body: { op: encodeWriteOp(op) },
          });
          expect(answer.status).toBe(200);
        }
      }),
    );
    const seen: unknown[] = [];
    while (seen.length < ROUNDS) seen.push((await watcher.next()).data.n);
    // Exactly 1 to 10 in order: a node that announced a later write before an earlier one, or one
    // write twice, would break the sequence.
    expect(seen).toEqual(Array.from({ length: ROUNDS }, (_, i) => i + 1));
    watcher.close();
    for (const member of members) {
      expect(await nodes[0].store.get(`user/${member.uid}`)).toEqual({ n: ROUNDS });
    }
  });

  test('a burst of sign-ins on one account, spread over the nodes, gets five checks', async () => {
    await signUp(nodes[0].url, 'target@example.com', 'right-password');
    // All 60 guesses are wrong and sent at once. If each node counted failures by itself, up to 15
    // could be checked instead of five.
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        call(nodes[i % 3].url, '/v1/auth/signin', {
          method: 'POST',
          body: { email: 'target@example.com', password: `guess-${i}` },
        }),
      ),
    );
    const codes = answers.map((a) => a.json.error.code);
    // Five guesses reach the password check and the other 55 are turned away, which accounts for
    // all 60; a right or otherwise answered request would upset one of the counts.
    expect(codes.filter((c) => c === 'auth/invalid-credential')).toHaveLength(5);
    expect(codes.filter((c) => c === 'auth/too-many-requests')).toHaveLength(55);
  });

  test('sign-ups from one address stop at the limit, whichever nodes they reach', async () => {
    const answers = await Promise.all(
      Array.from({ length: 24 }, (_, i) =>
        call(nodes[i % 3].url, '/v1/auth/signup', {
          method: 'POST',
          body: { email: `many${i}@example.com`, password: 'password1' },
        }),
      ),
    );
    // Different e-mail addresses but one client address, so only the limit per address can stop
    // them. The failures were cleared before this case, so the count starts at zero: 20 pass and 4
    // are refused.
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(20);
    expect(statuses.filter((s) => s === 429)).toHaveLength(4);
  });

  test('reset mail and new short links stop at their limits, whichever nodes are asked', async () => {
    await signUp(nodes[0].url, 'often@example.com');
    // Mails already in the outbox are counted first, so the difference below is what the resets
    // alone added.
    const before = (await outboxMails(nodes[0])).length;
    const resets = await Promise.all(
      Array.from({ length: 9 }, (_, i) =>
        call(nodes[i % 3].url, '/v1/auth/reset', {
          method: 'POST',
          body: { email: 'often@example.com' },
        }),
      ),
    );
    // A reset past its limit still answers 200, so the status tells nothing about the limit; only
    // the number of mails does. Nine requests stay under the ten allowed per client address, which
    // leaves the three mails per e-mail address as the limit that is met.
    expect(resets.every((r) => r.status === 200)).toBe(true);
    expect((await outboxMails(nodes[1])).length - before).toBe(RESET_MAILS_PER_EMAIL);

    const member = await signUp(nodes[1].url, 'linker@example.com');
    const links = await Promise.all(
      Array.from({ length: LINKS_PER_MEMBER + 6 }, (_, i) =>
        call(nodes[i % 3].url, SHORT_LINKS_PATH, {
          method: 'POST',
          token: member.token,
          body: {
            dynamicLinkInfo: {
              domainUriPrefix: 'https://fendaro.example/link',
              link: `https://fendaro.example/open&id=item-${i}`,
              androidInfo: { androidPackageName: 'com.fendaro.app' },
              iosInfo: { iosBundleId: 'com.fendaro.app', iosAppStoreId: '1' },
              socialMetaTagInfo: { socialTitle: 'Flow', socialImageLink: '/x.jpg' },
            },
          },
        }),
      ),
    );
    const statuses = links.map((l) => l.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(LINKS_PER_MEMBER);
    expect(statuses.filter((s) => s === 429)).toHaveLength(6);
  });

  test('a sign-out on one node ends the member’s sockets on the others', async () => {
    const member = await signUp(nodes[0].url, 'leaving@example.com');
    // Sign-up, socket and sign-out each use a different node, so the end can reach this socket
    // only from another node.
    const socket = await LiveClient.open(nodes[1], member.token);
    socket.send({ t: 'sub', id: 1, doc: `user/${member.uid}` });
    expect(await socket.next()).toMatchObject({ t: 'doc', id: 1 });
    await call(nodes[2].url, '/v1/auth/signout', { method: 'POST', token: member.token });
    // Through the database's notices, which a busy machine may deliver late.
    expect(await socket.next(10_000)).toMatchObject({ t: 'error', id: 1, code: 'unauthenticated' });
    socket.close();
  });

  test('a signed-out token writes on no node, at once', async () => {
    const member = await signUp(nodes[0].url, 'everywhere@example.com');
    const write = (node: TestServer) =>
      call(node.url, '/v1/docs/write', {
        method: 'POST',
        token: member.token,
        body: {
          op: encodeWriteOp({
            kind: 'set',
            path: `user/${member.uid}`,
            data: { Sessions: 1 },
            merge: true,
          }),
        },
      });
    // Every node has the session in hand.
    for (const node of nodes) expect((await write(node)).status).toBe(200);
    await call(nodes[1].url, '/v1/auth/signout', { method: 'POST', token: member.token });
    // Sent as soon as the sign-out is answered, with no wait for a notice. A node that still wrote
    // on the strength of the session it had in hand would answer 200 here.
    expect((await Promise.all(nodes.map(write))).map((a) => a.status)).toEqual([403, 403, 403]);
  });

  test('a reset page opened on one node is sent to another', async () => {
    await signUp(nodes[0].url, 'forgot@example.com', 'old-password');
    await call(nodes[1].url, '/v1/auth/reset', {
      method: 'POST',
      body: { email: 'forgot@example.com' },
    });
    const link = new URL((await outboxMails(nodes[2]))[0].link);
    // The fields carry the reset code and a form token issued by node 2. Node 0 has to accept
    // both, otherwise it answers 400 and the password stays as it was.
    const fields = formFields((await call(nodes[2].url, link.pathname + link.search)).text);
    fields.set('password', 'new-password');
    expect((await postForm(nodes[0].url, '/auth/action', fields)).status).toBe(200);
    const signIn = await call(nodes[1].url, '/v1/auth/signin', {
      method: 'POST',
      body: { email: 'forgot@example.com', password: 'new-password' },
    });
    expect(signIn.status).toBe(200);
  });
});

onPostgres('nodes started together on a new database', () => {
  afterAll(removeSeedFolders);

  test('one loads the seed, once; the others start on it', async () => {
    const seedDir = seedFolder({
      'configs/app-settings.json': '{"name": "app-settings", "settings": {"appName": "X"}}',
      'media/m1.json': '{"type": "class"}',
      'media/m2.json': '{"type": "guide", "content": []}',
      'storage/partner/logo.txt': 'logo',
    });
    const database = await testDatabase();
    const dataDir = mkdtempSync(join(tmpdir(), 'cluster-test-'));
    // Waits for all three even when one fails to start, so that the nodes that did come up can be
    // stopped in the end.
    const started = await Promise.allSettled(
      [0, 1, 2].map(() =>
        startTestServer({ databaseUrl: database.url, dataDir, seed: true, seedDir }),
      ),
    );
    const nodes = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    try {
      // A failed start appears as its reason in place of 'up', so the test's output says what went
      // wrong.
      expect(started.map((s) => (s.status === 'rejected' ? String(s.reason) : 'up'))).toEqual([
        'up',
        'up',
        'up',
      ]);
      const logged = await nodes[0].ctx.db.all<{ path: string; n: number }>(
        'SELECT path, COUNT(*) AS n FROM document_changes GROUP BY path ORDER BY path',
      );
      // A second load of the seed would give a path a count above 1. The logo is stored as a file,
      // not a document, so it does not appear in this log.
      expect(logged).toEqual([
        { path: 'configs/app-settings', n: 1 },
        { path: 'media/m1', n: 1 },
        { path: 'media/m2', n: 1 },
      ]);
      // Asked of node 1 whichever node loaded the seed: the file has to be served by a node that
      // may not have written it.
      const logo = await call(nodes[1].url, '/files/partner/logo.txt');
      expect([logo.status, logo.text]).toEqual([200, 'logo']);
    } finally {
      for (const node of nodes) await node.stop();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
