// The member's favourite guides: the "guide-favorites" field of their document, with
// `globals.guideFavorite` as the copy last read. The guide page keeps its own heart; the guide
// screens read the list again when a page they opened has closed.
import { Collections } from '@/liborbelan/firebase/collections';
import { FirestoreHandler } from '@/liborbelan/firebase/firestore_handler';
import { registerStoreReset } from '@/liborbelan/store_registry';
import { runInBackground } from '@/platform/crashreports';
import { arrayRemove, arrayUnion, doc, getDoc, updateDoc } from '@/platform/documents';

import { globals } from '../globals';

// Writes go out one after another, so two quick taps reach the document in their order.
let writing: Promise<void> = Promise.resolve();

function memberDocument() {
  return doc(FirestoreHandler.instance, Collections.user, globals.uid);
}

async function readFavorites(): Promise<string[]> {
  try {
    const favorites = (await getDoc(memberDocument())).data()?.['guide-favorites'];
    if (Array.isArray(favorites) && favorites.every((id) => typeof id === 'string')) {
      return [...favorites];
    }
  } catch {
    // No member document, no connection: no favourites to show.
  }
  return [];
}

export class GuideFavoriteService {
  /** Replaces `globals.guideFavorite` with the stored list; an empty list when the read fails. */
  static async getFavorites(): Promise<void> {
    globals.guideFavorite = await readFavorites();
  }

  static checkFavorite(guideId: string, fallback: boolean): boolean {
    return globals.guideFavorite.includes(guideId) ? true : fallback;
  }

  /** Adds the guide to the stored list or takes it out; returns at once. */
  static updateFavorite(guideId: string, isFavorite: boolean): void {
    const write = () =>
      updateDoc(memberDocument(), {
        'guide-favorites': isFavorite ? arrayUnion(guideId) : arrayRemove(guideId),
      });
    const run = writing.then(write);
    writing = run.catch(() => {});
    runInBackground(() => run, { where: 'guide favourite', mediaId: guideId });
  }
}

registerStoreReset('guide favourites', () => {
  writing = Promise.resolve();
});
