// The device's key-value store, as the session and the preferences keep their texts in it:
// AsyncStorage on devices; the page's localStorage on the web (key_value.web.ts).
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const keyValueStore: KeyValueStore = AsyncStorage;
