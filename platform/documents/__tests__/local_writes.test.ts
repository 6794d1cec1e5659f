/*
 * Checks how `LocalDocuments` sends writes when the network fails. A scripted connection records
 * each request and takes its answer from a list, so the tests can compare both what was sent and
 * how each write's promise ended. Writes go out one at a time and are tried again after a network
 * error, while a refusal by the backend ends the write.
 */
import { LocalNetworkError, LocalRequestError, type LocalConnection } from '../../local/connection';
import { Firestore, collection, doc } from '../api';
import { addDoc, setDoc } from '../api_writes';
import { LocalDocuments } from '../local';
import { DocumentsError } from '../types';

/**
 * `unreachable` and `lost` give the client the same error, as it cannot tell a request that never
 * arrived from one whose answer went missing. The two names just tell the reader which case is
 * meant.
 */
type Answer = 'ok' | 'unreachable' | 'lost' | { refuse: string };

/** A connection whose answers the test scripts, one per request, in order. */
function scriptedConnection(answers: Answer[]) {
  const sent: { path: string; kind: string }[] = [];
  const connection: LocalConnection = {
    baseUrl: 'http://backend.test',
    token: () => null,
    setToken: () => {},
    onTokenChange: () => () => {},
    async request<T>(_method: string, _path: string, body?: unknown): Promise<T> {
      const op = (body as { op: { path: string; kind: string } }).op;
      sent.push({ path: op.path, kind: op.kind });
      // Once the script has run out, requests succeed.
      const answer = answers.shift() ?? 'ok';
      if (answer === 'unreachable' || answer === 'lost') {
        throw new LocalNetworkError('The backend cannot be reached');
      }
      if (answer !== 'ok') throw new LocalRequestError(409, answer.refuse, 'refused');
      return undefined as T;
    },
  };
  return { connection, sent };
}

const outcome = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: unknown) => (e instanceof DocumentsError ? e.code : String(e)),
  );

function client(connection: LocalConnection) {
  // Waits of a few milliseconds let the retries run on real timers.
  return new LocalDocuments(connection, { retryMinMs: 1, retryMaxMs: 4 });
}

it('sends one write at a time, in the order made, retrying the first until it is answered', async () => {
  const { connection, sent } = scriptedConnection(['unreachable', 'unreachable', 'ok', 'ok']);
  const local = client(connection);
  const db = new Firestore(local);
  const first = outcome(setDoc(doc(db, 'user/ana'), { n: 1 }));
  const second = outcome(setDoc(doc(db, 'user/bob'), { n: 2 }, { merge: true }));
  expect(await first).toBe('ok');
  expect(await second).toBe('ok');
  // Three tries for `ana`, two of them failed, before `bob` is sent at all; sending `bob` during
  // the retries would break the order.
  expect(sent.map((s) => s.path)).toEqual(['user/ana', 'user/ana', 'user/ana', 'user/bob']);
  expect(local.pendingWrites).toBe(0);
  local.close();
});

it.each<[string, string, string]>([
  ['landed before its answer was lost', 'already-exists', 'ok'],
  ['is refused for another reason', 'permission-denied', 'permission-denied'],
])(
  'an add whose first try %s: answered %p on the retry, it ends %p',
  async (_, refusal, expected) => {
    const second: Answer = { refuse: refusal };
    const { connection, sent } = scriptedConnection(['lost', second]);
    const local = client(connection);
    const added = outcome(addDoc(collection(new Firestore(local), 'user/ana/History'), { n: 1 }));
    expect(await added).toBe(expected);
    // Both tries name the same new document.
    expect(sent).toHaveLength(2);
    // The same path on both tries is what lets `already-exists` on the retry count as success: the
    // document found there is the one the first try made.
    expect(sent[0].path).toBe(sent[1].path);
    local.close();
  },
);

it('an add answered "already-exists" at its first try is refused', async () => {
  // No earlier try could have made the document, so here the refusal is real and must reach the
  // caller.
  const { connection } = scriptedConnection([{ refuse: 'already-exists' }]);
  const local = client(connection);
  const added = outcome(addDoc(collection(new Firestore(local), 'user/ana/History'), { n: 1 }));
  expect(await added).toBe('already-exists');
  local.close();
});
