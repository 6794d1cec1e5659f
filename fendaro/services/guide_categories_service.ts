// The guide categories by id, from "guide-categories"; the tab shell opens and closes its
// listener, the guide screens read the map.
import { Collections } from '@/liborbelan/firebase/collections';
import { FirestoreHandler } from '@/liborbelan/firebase/firestore_handler';
import type { GuideCategoryModel } from '@/liborbelan/models/guide_category/guide_category_model';
import { useObservable } from '@/liborbelan/observable';
import { LiveCollectionMap } from '@/liborbelan/services/live_collection_map';
import { registerStoreReset } from '@/liborbelan/store_registry';

import { storeDecoders } from './store_code';

const store = new LiveCollectionMap(
  Collections.guideCategories,
  () => FirestoreHandler.getGuideStream(),
  storeDecoders,
  (decoders, id, data): GuideCategoryModel => decoders.guideCategoryOf(id, data),
);

export class GuideCategoriesService {
  static readonly notifier = store.notifier;

  static get _guideCategoriesDownloaded(): boolean {
    return store.received;
  }

  /** The live map itself, by document id. */
  static get guideCategoriesMap(): ReadonlyMap<string, GuideCategoryModel> {
    return store.map;
  }

  static openGuideCategoriesMapSubscription(): void {
    store.open();
  }

  static closeConfigsSubscription(): void {
    store.close();
  }

  static get listening(): boolean {
    return store.listening;
  }
}

registerStoreReset('guide categories', () => store.reset());

export function useGuideCategoriesService(): number {
  return useObservable(GuideCategoriesService.notifier);
}
