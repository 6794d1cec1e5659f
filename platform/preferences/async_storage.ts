// The device's key-value store (localStorage on the web), under a prefix of the app's own.
import { keyValueStore } from '../key_value';

import type { PreferencesPort } from './types';

const PREFIX = 'fendaro.preferences.';

// Each value is kept as its JSON, so a boolean and a text stay apart.
async function read(key: string): Promise<unknown> {
  const text = await keyValueStore.getItem(PREFIX + key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function write(key: string, value: boolean | string): Promise<void> {
  return keyValueStore.setItem(PREFIX + key, JSON.stringify(value));
}

export const asyncStoragePreferences = {
  async getBool(key) {
    const value = await read(key);
    return typeof value === 'boolean' ? value : null;
  },
  async getString(key) {
    const value = await read(key);
    return typeof value === 'string' ? value : null;
  },
  setBool: write,
  setString: write,
} satisfies PreferencesPort;
