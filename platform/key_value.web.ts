// The page's localStorage, as AsyncStorage's web build reaches it (each call a promise, a
// storage error its rejection), without that library's code in the first script.
import type { KeyValueStore } from './key_value';

export const keyValueStore: KeyValueStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
};
