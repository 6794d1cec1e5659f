// The one live query on a member's document, shared by all who follow it: the tab shell's
// listeners and the session watch. Apart from those listeners, so the session watch, which runs
// from the start, does not bring the tab shell's code into the first script.
import { memberRef } from '@/liborbelan/firebase/firestore_handler';
import { registerStoreReset } from '@/liborbelan/store_registry';
import { onSnapshot, type DocumentSnapshot } from '@/platform/documents';

/** One who follows the member document. */
export interface MemberDocumentHolder {
  next(snapshot: DocumentSnapshot): void;
  error(error: Error): void;
}

interface Feed {
  uid: string;
  holders: Set<MemberDocumentHolder>;
  last: DocumentSnapshot | null;
  cancel: () => void;
}

// One live query per member document, however many follow it.
const feeds = new Map<string, Feed>();

/**
 * Follows the member document of `uid` through its one live query, opened by the first holder
 * and closed with the last; a holder that joins late gets the latest snapshot first. Answers
 * the release. An error ends the query for every holder.
 */
export function holdMemberDocument(uid: string, holder: MemberDocumentHolder): () => void {
  let feed = feeds.get(uid);
  if (feed === undefined) {
    const opened: Feed = { uid, holders: new Set(), last: null, cancel: () => {} };
    feeds.set(uid, opened);
    opened.cancel = onSnapshot(
      memberRef(uid),
      (snapshot) => {
        opened.last = snapshot;
        for (const each of [...opened.holders]) each.next(snapshot);
      },
      (error) => {
        if (feeds.get(uid) === opened) feeds.delete(uid);
        const holders = [...opened.holders];
        opened.holders.clear();
        for (const each of holders) each.error(error);
      },
    );
    feed = opened;
  } else if (feed.last !== null) {
    const { last } = feed;
    const joined = feed;
    queueMicrotask(() => {
      if (joined.holders.has(holder)) holder.next(last);
    });
  }
  feed.holders.add(holder);
  const held = feed;
  return () => {
    if (!held.holders.delete(holder) || held.holders.size > 0) return;
    if (feeds.get(uid) === held) feeds.delete(uid);
    held.cancel();
  };
}

registerStoreReset('member document feed', () => {
  for (const feed of feeds.values()) {
    // A holder released after this finds nothing to close.
    feed.holders.clear();
    feed.cancel();
  }
  feeds.clear();
});
