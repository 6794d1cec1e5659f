// The browser's share sheet (Web Share API) where it has one; else the text goes to the
// clipboard and the caller confirms it.
import { getClipboard } from '../clipboard';
import type { ShareOutcome, SharingPort } from './types';

type ShareNavigator = Navigator & { share?: (data: { text: string }) => Promise<void> };

export async function shareInBrowser(
  browser: ShareNavigator | undefined,
  text: string,
): Promise<ShareOutcome> {
  if (typeof browser?.share === 'function') {
    try {
      await browser.share({ text });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      // Refused (no sheet for plain text, or the tap is too long ago): copy instead.
    }
  }
  await getClipboard().setString(text);
  return 'copied';
}

export const platformSharing = {
  shareText: (text) =>
    shareInBrowser(typeof navigator === 'undefined' ? undefined : navigator, text),
} satisfies SharingPort;
