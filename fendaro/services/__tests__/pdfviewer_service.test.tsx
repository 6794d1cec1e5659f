/*
 * Tests the way a document takes from its address to the viewer page: the address is checked and
 * completed, the body fetched, a copy stored under a hashed name, and that copy shown. The first
 * two groups call the service functions directly, the last one starts the app and opens the page
 * through navigation. The fake viewer device plays both network and storage: it answers by
 * address, can hold an answer back, and records fetches, files and released copies.
 */
import { setMediaBase } from '@/platform/media_address';
import { testDevices, tick } from '@/platform/testing';
import { act, screen, waitFor } from '@/platform/testing/screen';

import { globals } from '../../app/globals';
import { navigatorKeyMain } from '../../navigation/main_navigator';
import { openDocument } from '../../navigation/open_pages';
import { pageSettings, signedIn, startApp } from '../../testing/app';
import { createFileOfWebsiteUrl, documentAddress, documentFileName } from '../pdfviewer_service';

const viewer = () => testDevices().documentViewer;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  // Addresses that begin with a slash are completed with this base, so it has to be set before any
  // of them is resolved.
  setMediaBase('http://127.0.0.1:8787');
});
afterEach(() => jest.restoreAllMocks());

describe('the document’s address', () => {
  // Plain `http` is accepted only for the local machine, and the host is compared as a whole:
  // `127.0.0.1.partner.example` merely starts like a local address and is refused. A bare
  // `sheet.pdf` has neither scheme nor leading slash, so it is not completed.
  it.each<[string, string | null]>([
    ['https://partner.example/docs/sheet.pdf', 'https://partner.example/docs/sheet.pdf'],
    ['/seed/files/docs/sheet.pdf', 'http://127.0.0.1:8787/seed/files/docs/sheet.pdf'],
    ['http://localhost:8787/a.pdf', 'http://localhost:8787/a.pdf'],
    ['http://[::1]:8787/a.pdf', 'http://[::1]:8787/a.pdf'],
    ['http://partner.example/docs/sheet.pdf', null],
    ['http://127.0.0.1.partner.example/a.pdf', null],
    ['ftp://partner.example/a.pdf', null],
    ['javascript:alert(1)', null],
    ['sheet.pdf', null],
    ['', null],
  ])('%p is fetched as %p', (url, address) => {
    if (address === null) expect(() => documentAddress(url)).toThrow('Not an address');
    else expect(documentAddress(url)).toBe(address);
  });

  it('names the copy by a hash of the whole address, never by a part of it', () => {
    const name = documentFileName('https://p.example/a/../../sheet.pdf?x=1');
    // Sixteen hex digits and the extension, whatever the address contains, so slashes and dots
    // from the address cannot end up in the file name.
    expect(name).toMatch(/^[0-9a-f]{16}\.pdf$/);
    expect(documentFileName('https://p.example/a/../../sheet.pdf?x=1')).toBe(name);
    // The query is part of the hash: `x=1` and `x=2` are different documents with separate copies.
    // The host counts too, as the next check shows.
    expect(documentFileName('https://p.example/a/../../sheet.pdf?x=2')).not.toBe(name);
    expect(documentFileName('https://q.example/sheet.pdf')).not.toBe(
      documentFileName('https://p.example/sheet.pdf'),
    );
  });
});

describe('fetching the document', () => {
  const ADDRESS = 'https://partner.example/sheet.pdf';

  it('stores the body of a successful answer under its name, replacing an older copy', async () => {
    viewer().answer(ADDRESS, 200, '%PDF-1 old');
    await createFileOfWebsiteUrl(ADDRESS);
    // The same address gives the same name, so the second fetch overwrites the first copy and a
    // single file remains.
    viewer().answer(ADDRESS, 200, '%PDF-1 new');
    const file = await createFileOfWebsiteUrl(ADDRESS);
    const name = documentFileName(ADDRESS);
    expect(file.uri).toBe(`memory://viewed-documents/${name}`);
    expect([...viewer().files.keys()]).toEqual([name]);
    expect(viewer().textOf(name)).toBe('%PDF-1 new');
  });

  // The status is checked before anything is written. Otherwise the error page would be stored as
  // a PDF and handed to the viewer.
  it.each([
    ['a missing document', 404],
    ['a server error', 500],
    ['a redirect that was not followed', 302],
  ])('fails on %s and stores nothing', async (_, status) => {
    viewer().answer(ADDRESS, status, '<html>error</html>');
    await expect(createFileOfWebsiteUrl(ADDRESS)).rejects.toThrow(`status ${status}`);
    expect(viewer().files.size).toBe(0);
  });

  it('fails when the address cannot be reached or is refused, without asking', async () => {
    await expect(createFileOfWebsiteUrl(ADDRESS)).rejects.toThrow('Network request failed');
    await expect(createFileOfWebsiteUrl('http://partner.example/a.pdf')).rejects.toThrow();
    // No answer was set up for the first address, so it was asked for and failed. The plain `http`
    // one is absent because it was refused before any request.
    expect(viewer().fetched).toEqual([ADDRESS]);
  });
});

describe('the document viewer', () => {
  // Hides the global `URL` within this group. The page is opened with this short form, while the
  // fake device answers to the completed one.
  const URL = '/seed/files/docs/sheet.pdf';
  const ADDRESS = 'http://127.0.0.1:8787/seed/files/docs/sheet.pdf';

  async function open(): Promise<void> {
    pageSettings();
    await signedIn();
    await startApp();
    await act(() => openDocument(URL));
  }

  it('shows a spinner, then the stored copy', async () => {
    viewer().answer(ADDRESS, 200, '%PDF-1');
    // Without the hold the answer could arrive before the spinner is looked for.
    viewer().hold();
    await open();
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    await act(() => viewer().letGo());
    expect(await screen.findByTestId('document-view')).toBeTruthy();
  });

  it('keeps the spinner and says so when the document fails to load', async () => {
    const toast = jest.spyOn(globals, 'showErrorMessage').mockImplementation(() => {});
    viewer().answer(ADDRESS, 404, 'Not found');
    await open();
    // Gives the rejected fetch time to reach the page's error handling before the message is
    // checked.
    await act(() => tick());
    expect(toast).toHaveBeenCalledWith('Failed to Load!');
    expect(console.log).toHaveBeenCalledWith(
      'Pdf failed:: Error: The document answered with status 404',
    );
    // The failed page has no view of its own: the message is passing, and the spinner stays until
    // the member goes back.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByTestId('document-view')).toBeNull();
  });

  it('closes at once on back; a copy that arrives later is let go', async () => {
    viewer().answer(ADDRESS, 200, '%PDF-1');
    viewer().hold();
    await open();
    // The page is left while the fetch is still held, so the copy arrives with no page to show it.
    // It has to be released all the same, or it would stay open on the device.
    await act(() => navigatorKeyMain.goBack());
    await act(() => viewer().letGo());
    await act(() => tick());
    await waitFor(() => expect(viewer().released).toBe(1));
    expect(screen.queryByTestId('document-view')).toBeNull();
  });
});
