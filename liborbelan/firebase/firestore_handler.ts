// The app's reads of partner content, and where a member's documents are (the community
// comments' reads and writes are in `comments_handler.ts`). It keeps no state and catches
// nothing: every failure reaches the caller.
import {
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  DocumentsError,
  type Firestore,
  type Query,
  type QuerySnapshot,
  type Unsubscribe,
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  onSnapshot,
} from '@/platform/documents';
import { recordError } from '@/platform/crashreports';
import { Collections } from './collections';
import type { ContentRecord } from '../models/media/content_record';
import { type FieldMap, isValidDocumentId } from '../models/readers';

/** Live query snapshots; each `listen` opens a listener of its own, closed by its cancel call. */
export interface SnapshotStream {
  listen(onNext: (snapshot: QuerySnapshot) => void, onError?: (error: Error) => void): Unsubscribe;
}

function collectionStream(name: string, what: string): SnapshotStream {
  return queryStream(() => collection(FirestoreHandler.instance, name), what);
}

/** Live snapshots of a query, made afresh for each listener. */
export function queryStream(source: () => Query, what: string): SnapshotStream {
  return {
    listen(onNext, onError) {
      // A listener without its own error handling still has its failure reported.
      const fail = onError ?? ((e: Error) => recordError(e, { where: what }));
      return onSnapshot(source(), onNext, fail);
    },
  };
}

/** Live snapshots of one document. */
export interface DocumentStream {
  listen(
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
}

// An id that could name a path elsewhere never reaches the database.
export function idRef(name: string, id: string, what: string): DocumentReference {
  if (!isValidDocumentId(id)) throw new DocumentsError('not-found', `No ${what} "${id}"`);
  return doc(FirestoreHandler.instance, name, id);
}

/** A member's document: the one place "user/{uid}" is addressed. */
export function memberRef(uid: string): DocumentReference {
  return doc(FirestoreHandler.instance, Collections.user, uid);
}

/** A member's History records. */
export function memberHistoryRef(uid: string): CollectionReference {
  return collection(FirestoreHandler.instance, Collections.user, uid, Collections.history);
}

export class FirestoreHandler {
  /** The app's database. */
  static get instance(): Firestore {
    return getFirestore();
  }

  static getConfigsStream(): SnapshotStream {
    return collectionStream(Collections.configs, 'configs stream');
  }

  static getMediaStream(): SnapshotStream {
    return collectionStream(Collections.media, 'media stream');
  }

  static getGuideStream(): SnapshotStream {
    return collectionStream(Collections.guideCategories, 'guide categories stream');
  }

  /** The live snapshots of a categories tab's collection. */
  static getCategoriesStream(name: 'categories' | 'categories2'): SnapshotStream {
    return collectionStream(name, `${name} stream`);
  }

  static getRecipeCategoriesStream(): SnapshotStream {
    return collectionStream(Collections.recipeCategories, 'recipe categories stream');
  }

  static getMealPlansStream(): SnapshotStream {
    return collectionStream(Collections.mealplans, 'meal plans stream');
  }

  static getI18nStream(): SnapshotStream {
    return collectionStream(Collections.i18n, 'translations stream');
  }

  /** One read of every "configs" document (the start-up read). */
  static getConfigs(): Promise<QuerySnapshot> {
    return getDocs(collection(FirestoreHandler.instance, Collections.configs));
  }

  /** One read of every "i18n" document (the start-up read). */
  static getI18n(): Promise<QuerySnapshot> {
    return getDocs(collection(FirestoreHandler.instance, Collections.i18n));
  }

  /**
   * The content record of one media document, or null when there is no such document or it
   * is not a content item. A malformed document fails with its type error.
   */
  static async getMediaFromDocuments(id: string): Promise<ContentRecord | null> {
    if (!isValidDocumentId(id)) return null;
    // The record readers come with the read (the web's first script does not carry them).
    const [snapshot, { contentRecordFromDocument }] = await Promise.all([
      getDoc(doc(FirestoreHandler.instance, Collections.media, id)),
      import('../models/media/content_record'),
    ]);
    return contentRecordFromDocument(snapshot);
  }

  /** A meal plan's document fields; null when there is none under the id. */
  static async getMealPlanData(id: string): Promise<FieldMap | null> {
    if (!isValidDocumentId(id)) return null;
    const snapshot = await getDoc(doc(FirestoreHandler.instance, Collections.mealplans, id));
    return snapshot.data() ?? null;
  }
}
