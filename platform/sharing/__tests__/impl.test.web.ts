/*
 * Checks how sharing ends in the browser, with a fake navigator and the in-memory clipboard: a
 * completed share copies nothing, an AbortError counts as dismissed, and a missing sheet or
 * another refusal falls back to copying.
 */
import { testDevices } from '../../testing';
import { shareInBrowser } from '../impl.web';

function browserWith(share?: (data: { text: string }) => Promise<void>) {
  return { share } as unknown as Navigator;
}

/**
 * The error's name is what counts here: shareInBrowser tells a dismissal from a refusal by
 * `error.name`, not by the message.
 */
function failing(name: string) {
  return async () => {
    const error = new Error(name);
    error.name = name;
    throw error;
  };
}

describe('sharing in the browser', () => {
  it('offers the text to the browser’s share sheet where it has one', async () => {
    const share = jest.fn(async () => {});
    expect(await shareInBrowser(browserWith(share), 'Join me')).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'Join me' });
    expect(testDevices().clipboard.text).toBeNull();
  });

  it.each<[string, Navigator | undefined, string, string | null]>([
    ['no share sheet', browserWith(), 'copied', 'Join me'],
    ['no navigator', undefined, 'copied', 'Join me'],
    ['a refused share', browserWith(failing('NotAllowedError')), 'copied', 'Join me'],
    ['a share the member gave up', browserWith(failing('AbortError')), 'dismissed', null],
  ])('with %s: %s', async (_, browser, outcome, copied) => {
    expect(await shareInBrowser(browser, 'Join me')).toBe(outcome);
    expect(testDevices().clipboard.text).toBe(copied);
  });

  // With no share function the clipboard is the last resort, so its error must reach the caller
  // rather than end as 'copied'.
  it('fails when the clipboard refuses too', async () => {
    testDevices().clipboard.failWith = new Error('denied');
    await expect(shareInBrowser(browserWith(), 'Join me')).rejects.toThrow('denied');
  });
});
