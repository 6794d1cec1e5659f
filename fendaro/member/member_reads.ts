// The member document read once, outside its live feed (`member_feed.ts`): apart from the
// writes (`member_repository.ts`), so the first tab's code, which reads the favourites, comes
// without them.
import { memberRef } from '@/liborbelan/firebase/firestore_handler';
import { getDoc, type DocumentData } from '@/platform/documents';

import { globals } from '../app/globals';
import type { MemberFields as F } from './member_document';

/** The signed-in member's document; `uid` names another account (one just made or signed in). */
export const memberDocument = (uid = globals.uid) => memberRef(uid);

export const MemberReads = {
  /** One read of the member document's fields; undefined while it does not exist. */
  async read(uid?: string): Promise<DocumentData | undefined> {
    return (await getDoc(memberDocument(uid))).data();
  },

  /** A list of ids the member keeps (favourites); none when it is no such list or unreadable. */
  async readIds(field: typeof F.favorites | typeof F.guideFavorites): Promise<string[]> {
    try {
      const ids = (await MemberReads.read())?.[field];
      if (Array.isArray(ids) && ids.every((id) => typeof id === 'string')) return [...ids];
    } catch {
      // No member document, no connection: nothing to show.
    }
    return [];
  },

  async exists(uid: string): Promise<boolean> {
    return (await getDoc(memberDocument(uid))).exists();
  },
};
