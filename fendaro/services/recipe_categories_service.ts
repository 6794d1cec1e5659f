// The recipe categories by id, from "recipe-categories", as their documents hold them until the
// meal-plan screens give them a record; the tab shell opens and closes the listener.
import { Collections } from '@/liborbelan/firebase/collections';
import { FirestoreHandler } from '@/liborbelan/firebase/firestore_handler';
import { useObservable } from '@/liborbelan/observable';
import { LiveCollectionMap } from '@/liborbelan/services/live_collection_map';
import { registerStoreReset } from '@/liborbelan/store_registry';
import type { DocumentData } from '@/platform/documents';

const store = new LiveCollectionMap<DocumentData>(
  Collections.recipeCategories,
  () => FirestoreHandler.getRecipeCategoriesStream(),
  (_, data) => data,
);

export class RecipeCategoriesService {
  static readonly notifier = store.notifier;

  static get _recipeCategoriesDownloaded(): boolean {
    return store.received;
  }

  /** The live map itself: document id to the category document's fields (never changed). */
  static get recipeCategoriesMap(): ReadonlyMap<string, DocumentData> {
    return store.map;
  }

  static openRecipeCategoriesMapSubscription(): void {
    store.open();
  }

  static closeConfigsSubscription(): void {
    store.close();
  }

  static get listening(): boolean {
    return store.listening;
  }
}

registerStoreReset('recipe categories', () => store.reset());

export function useRecipeCategoriesService(): number {
  return useObservable(RecipeCategoriesService.notifier);
}
