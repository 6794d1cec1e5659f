/*
 * Checks the sharing of one live query among the holders of a member document, against the
 * in-memory test backend. Followers record what they are given, and the backend's listener count
 * shows whether a query was opened or closed. Deliveries are asynchronous, so each step waits a
 * tick before looking.
 */
import type { DocumentSnapshot } from '@/platform/documents';
import { DocumentsError } from '@/platform/documents';
import { seedDocument, testBackends, tick } from '@/platform/testing';

import { holdMemberDocument } from '../../tabbar/member_listeners';

function follower() {
  const names: unknown[] = [];
  const errors: Error[] = [];
  return {
    names,
    errors,
    // Keeps every delivery, repeats included, so a snapshot delivered twice would fail the
    // comparisons.
    next: (snapshot: DocumentSnapshot) => names.push(snapshot.data()?.['first-name']),
    error: (error: Error) => errors.push(error),
  };
}

const open = () => testBackends().documents.listenerCount;

describe('the member document’s one live query', () => {
  it('is shared by its holders, gives a late one the latest first, and closes with the last', async () => {
    seedDocument('user/ana', { 'first-name': 'Ana' });
    const first = follower();
    const releaseFirst = holdMemberDocument('ana', first);
    // The first snapshot must be in before the late holder joins, or the replay of the latest one
    // is not what gets tested.
    await tick();
    const late = follower();
    const releaseLate = holdMemberDocument('ana', late);
    await tick();
    expect(open()).toBe(1);
    expect([first.names, late.names]).toEqual([['Ana'], ['Ana']]);

    seedDocument('user/ana', { 'first-name': 'Ana Lima' });
    await tick();
    expect([first.names, late.names]).toEqual([
      ['Ana', 'Ana Lima'],
      ['Ana', 'Ana Lima'],
    ]);

    releaseFirst();
    expect(open()).toBe(1);
    releaseLate();
    // Releasing again must be harmless: the holder is already gone, so nothing is closed twice.
    releaseLate();
    expect(open()).toBe(0);
  });

  it('ends for every holder on an error, and the next holder opens it again', async () => {
    seedDocument('user/ana', { 'first-name': 'Ana' });
    const [a, b] = [follower(), follower()];
    holdMemberDocument('ana', a);
    holdMemberDocument('ana', b);
    await tick();
    testBackends().documents.endListeners(new DocumentsError('unauthenticated', 'ended'));
    await tick();
    expect([a.errors.length, b.errors.length]).toEqual([1, 1]);

    // The failed query was dropped with its holders, so this one has to open a new query to get
    // "Ana".
    const next = follower();
    const release = holdMemberDocument('ana', next);
    await tick();
    expect(next.names).toEqual(['Ana']);
    expect(open()).toBe(1);
    release();
  });
});
