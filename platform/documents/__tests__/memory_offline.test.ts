/*
 * Checks what `MemoryDocuments` does with writes while `failWith` is set. With `unavailable` it
 * holds them and counts them in `pendingWrites`, whereas reads fail at once. Setting `failWith` to
 * null applies the held writes in order, and setting another error fails them with it.
 */
import { tick } from '../../testing';
import { Firestore, doc, getDoc } from '../api';
import { setDoc, updateDoc } from '../api_writes';
import { MemoryDocuments } from '../memory';
import { DocumentsError } from '../types';

const outcome = (p: Promise<unknown>, log: string[], name: string) =>
  p.then(
    () => log.push(`${name} ok`),
    (e: unknown) => log.push(`${name} ${e instanceof DocumentsError ? e.code : String(e)}`),
  );

it('holds writes while unreachable and applies them in order once reachable', async () => {
  const store = new MemoryDocuments();
  const db = new Firestore(store);
  store.failWith = new DocumentsError('unavailable', 'offline');
  const log: string[] = [];
  const writes = [
    outcome(setDoc(doc(db, 'user/ana'), { n: 1 }), log, 'set'),
    outcome(updateDoc(doc(db, 'user/bob'), { n: 1 }), log, 'update of nothing'),
    outcome(updateDoc(doc(db, 'user/ana'), { n: 2 }), log, 'update'),
  ];
  // Gives a write that wrongly settled the chance to show up in the log before it is checked.
  await tick();
  expect(log).toEqual([]);
  expect(store.pendingWrites).toBe(3);
  await expect(getDoc(doc(db, 'user/ana'))).rejects.toThrow('offline');

  store.failWith = null;
  await Promise.all(writes);
  // The update of a missing document fails alone; the one queued behind it still applies.
  expect(log).toEqual(['set ok', 'update of nothing not-found', 'update ok']);
  expect((await getDoc(doc(db, 'user/ana'))).data()).toEqual({ n: 2 });
});

it('fails held writes with the error that follows, and fails new ones at once', async () => {
  const store = new MemoryDocuments();
  const db = new Firestore(store);
  store.failWith = new DocumentsError('unavailable', 'offline');
  const log: string[] = [];
  const held = outcome(setDoc(doc(db, 'user/ana'), { n: 1 }), log, 'held');
  // Assigning the new error is enough to settle the held write, without another call on the store.
  store.failWith = new DocumentsError('permission-denied', 'refused');
  await held;
  await outcome(setDoc(doc(db, 'user/ana'), { n: 2 }), log, 'new');
  expect(log).toEqual(['held permission-denied', 'new permission-denied']);
});
