/*
 * Renders `CachedNetworkImage` and checks the address its image view ends up with and the
 * downloads the test cache was asked for. `drawnFrom` reads that address from either kind of
 * rendered tree, and the cases that expect a picture wait for it, because the cache answers
 * asynchronously.
 */
import { testDevices } from '@/platform/testing';
import { render, screen, waitFor } from '@/platform/testing/screen';

import { cacheKeyOf } from '../cache';
import { CachedNetworkImage } from '../cached_image';

// The address the image view was given, whichever renderer drew it.
function drawnFrom(testID: string): string | undefined {
  const found = screen.getByTestId(testID) as unknown as {
    props?: { source?: { uri?: string } | { uri?: string }[] };
    querySelector?: (s: string) => { getAttribute(name: string): string | null } | null;
  };
  // An element with `querySelector` belongs to a page, where the address is the `src` of an `img`
  // inside it. Otherwise it is in the `source` prop, alone or first in a list.
  if (found.querySelector) return found.querySelector('img')?.getAttribute('src') ?? undefined;
  const source = found.props?.source;
  return Array.isArray(source) ? source[0]?.uri : source?.uri;
}

describe('CachedNetworkImage', () => {
  it('draws a backend path from the held file once the cache has it', async () => {
    render(<CachedNetworkImage url="/files/defaults/logo.png" testID="logo" />);
    const address = 'http://backend.test/files/defaults/logo.png';
    // The key is made from the full address, so the path must be joined to the backend's before it
    // reaches the cache.
    await waitFor(() => expect(drawnFrom('logo')).toBe(`memory://images/${cacheKeyOf(address)}`));
    expect(testDevices().imageCache.heldFiles.downloads).toEqual([address]);
  });

  it('draws straight from the network what the cache cannot fetch', async () => {
    const address = 'https://cdn.example.com/elsewhere.png';
    testDevices().imageCache.heldFiles.failing.add(address);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    render(<CachedNetworkImage url={address} testID="picture" />);
    await waitFor(() => expect(drawnFrom('picture')).toBe(address));
  });

  it('is one picture to screen readers when named, before and after it is drawn', async () => {
    render(<CachedNetworkImage url="/files/defaults/logo.png" accessibilityLabel="Logo" />);
    expect(screen.getByLabelText('Logo')).toBeTruthy();
    await waitFor(() => expect(testDevices().imageCache.heldFiles.downloads).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('image', { name: 'Logo' })).toBeTruthy());
  });

  it.each([null, '', 'javascript:alert(1)', 'file:///etc/passwd'])(
    'leaves its place empty for %p and fetches nothing',
    async (url) => {
      render(<CachedNetworkImage url={url} testID="empty" />);
      // Only the address is missing: `getByTestId` throws when nothing has the id, so the view
      // itself must still be there.
      expect(drawnFrom('empty')).toBeUndefined();
      await Promise.resolve();
      expect(testDevices().imageCache.heldFiles.downloads).toEqual([]);
    },
  );
});
