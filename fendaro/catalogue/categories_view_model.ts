// The categories tab's view model, provided app-wide; it keeps nothing and never notifies.
import { Observable } from '@/liborbelan/observable';
import { registerStoreReset } from '@/liborbelan/store_registry';

export class CategoriesViewModel {
  static readonly notifier = new Observable();
}

// Holds nothing, so going back to the start state has nothing to do.
registerStoreReset('categories view model', () => {});
