// expo-clipboard writes the device clipboard, and navigator.clipboard on the web.
import { setStringAsync } from 'expo-clipboard';

import type { ClipboardPort } from './types';

export const expoClipboard = {
  setString: async (text) => {
    await setStringAsync(text);
  },
} satisfies ClipboardPort;
