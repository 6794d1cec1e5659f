// The recipe categories by id, from "recipe-categories"; the tab shell opens and closes the
// listener. A document that no category can be read from is reported and skipped.
import { Collections } from '@/liborbelan/firebase/collections';
import { FirestoreHandler } from '@/liborbelan/firebase/firestore_handler';
import { useObservable } from '@/liborbelan/observable';
import { LiveCollectionMap } from '@/liborbelan/services/live_collection_map';
import { registerStoreReset } from '@/liborbelan/store_registry';

import type { RecipeCategoryModel } from '../models/recipe_category/recipe_category_model';
import { storeDecoders } from './store_code';

const store = new LiveCollectionMap(
  Collections.recipeCategories,
  () => FirestoreHandler.getRecipeCategoriesStream(),
  storeDecoders,
  (decoders, id, data): RecipeCategoryModel => decoders.recipeCategoryOf(id, data),
);

export class RecipeCategoriesService {
  static readonly notifier = store.notifier;

  static get _recipeCategoriesDownloaded(): boolean {
    return store.received;
  }

  /** The live map itself: document id to category. */
  static get recipeCategoriesMap(): ReadonlyMap<string, RecipeCategoryModel> {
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
