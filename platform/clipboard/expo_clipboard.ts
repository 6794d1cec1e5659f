// expo-clipboard writes the device clipboard, and navigator.clipboard on the web; it is fetched
// the first time something is copied.
import type { ClipboardPort } from './types';

export const expoClipboard = {
  setString: async (text) => {
    const { setStringAsync } = await import('expo-clipboard');
    await setStringAsync(text);
  },
} satisfies ClipboardPort;
