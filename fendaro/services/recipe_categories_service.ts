// The recipe categories by id, from "recipe-categories"; the meal-plan work fills it in.
import { Observable, useObservable } from '@/liborbelan/observable';
import { registerStoreReset } from '@/liborbelan/store_registry';

export class RecipeCategoriesService {
  static readonly notifier = new Observable();
}

// Holds nothing yet; its state joins this reset as it is filled in.
registerStoreReset('recipe categories', () => {});

export function useRecipeCategoriesService(): number {
  return useObservable(RecipeCategoriesService.notifier);
}
