// The guide categories by id, from "guide-categories"; the guide work fills it in.
import { Observable, useObservable } from '@/liborbelan/observable';
import { registerStoreReset } from '@/liborbelan/store_registry';

export class GuideCategoriesService {
  static readonly notifier = new Observable();
}

// Holds nothing yet; its state joins this reset as it is filled in.
registerStoreReset('guide categories', () => {});

export function useGuideCategoriesService(): number {
  return useObservable(GuideCategoriesService.notifier);
}
