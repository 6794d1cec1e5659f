// Provided app-wide with the other stores; it holds nothing and nobody reads it.
import { Observable } from '@/liborbelan/observable';
import { registerStoreReset } from '@/liborbelan/store_registry';

export class AllUserServices {
  static readonly notifier = new Observable();
}

// Holds nothing, so going back to the start state has nothing to do.
registerStoreReset('all user services', () => {});
