/*
 * Checks the life of a LiveListener over the in-memory document store: opening, closing, failing
 * and starting again. Most tests open the media stream, wait a tick for its first snapshot or
 * error, then compare the listener's own flags with the store's count of open listeners. Failures
 * are read from the captured reports, since open itself does not throw them.
 */
import { DocumentsError, type QuerySnapshot } from '@/platform/documents';
import { captureErrors, seedDocument, testBackends, tick } from '@/platform/testing';

import { FirestoreHandler } from '../firebase/firestore_handler';
import { LiveListener } from '../live_listener';

function mediaListener(onSnapshot: (s: QuerySnapshot) => void = () => {}) {
  return new LiveListener({
    what: 'media',
    stream: () => FirestoreHandler.getMediaStream(),
    onSnapshot,
  });
}

describe('a store’s live listener', () => {
  // The return value of open tells whether this call started a listener, so the second call gives
  // false and the store still counts one.
  it('opens once, closes, and opens afresh after a close', async () => {
    const store = testBackends().documents;
    const sizes: number[] = [];
    const listener = mediaListener((s) => sizes.push(s.size));
    expect(listener.open()).toBe(true);
    expect(listener.open()).toBe(false);
    expect(store.listenerCount).toBe(1);
    await tick();

    listener.close();
    expect(store.listenerCount).toBe(0);
    // Added while closed, so it shows up only in the snapshot of the second opening: the sizes are
    // 0, then 1. A leftover first listener would add a further entry.
    seedDocument('media/a', { type: 'class' });
    expect(listener.open()).toBe(true);
    await tick();
    expect(sizes).toEqual([0, 1]);
    expect(listener.everOpened).toBe(true);
    listener.reset();
    expect([listener.isOpen, listener.everOpened]).toEqual([false, false]);
  });

  // A failure closes the listener without a call to close, and the count of 1 after reopening
  // shows that the failed one does not linger in the store.
  it('reports a failed listener and lets the next open start a new one', async () => {
    const store = testBackends().documents;
    const reports = captureErrors();
    store.failWith = new DocumentsError('unavailable', 'offline');
    const listener = mediaListener();
    listener.open();
    await tick();
    expect(listener.isOpen).toBe(false);
    expect(reports.contexts).toEqual([{ collection: 'media' }]);

    store.failWith = null;
    expect(listener.open()).toBe(true);
    expect(store.listenerCount).toBe(1);
  });

  it('reports a stream that fails before it is even under way, and opens afresh after', () => {
    const reports = captureErrors();
    let opened = 0;
    const listener = new LiveListener({
      what: 'media',
      stream: () => ({
        listen: (_, onError) => {
          opened++;
          // The error comes before listen has returned its unsubscribe function. The listener must
          // not take that late return as a sign of being open, or the next open would give false.
          onError?.(new DocumentsError('permission-denied', 'no access'));
          return () => {};
        },
      }),
      onSnapshot: () => {},
    });
    expect(listener.open()).toBe(true);
    expect([listener.isOpen, reports.contexts]).toEqual([false, [{ collection: 'media' }]]);
    expect(listener.open()).toBe(true);
    expect(opened).toBe(2);
  });

  it('keeps listening when the store cannot take one delivery', async () => {
    const reports = captureErrors();
    let deliveries = 0;
    const listener = mediaListener(() => {
      deliveries++;
      // Only the first, empty snapshot throws. The error is reported and the subscription stays,
      // so the seeded document still arrives as the second delivery.
      if (deliveries === 1) throw new TypeError('bad document');
    });
    listener.open();
    await tick();
    seedDocument('media/a', { type: 'class' });
    await tick();
    expect(deliveries).toBe(2);
    expect(listener.isOpen).toBe(true);
    expect(reports.errors).toEqual([new TypeError('bad document')]);
  });
});
