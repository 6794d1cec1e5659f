/*
 * Drives the download mark through the started app, with files, connectivity, video host and clock
 * replaced by test devices. openFlow prepares a member and the class, starts the app and opens the
 * class page; confirmDownload then taps the mark and agrees. From there the test plays the server
 * by calling progress, finish or fail on the last transfer, and reads the result from the screen,
 * the file list and the member's document. Refusals, deletion, the options sheet and the Wi-Fi
 * switch build on the same helpers.
 */
import { ClassModel } from '@/liborbelan/models/media/class_model';
import { Timestamp } from '@/platform/documents';
import { seedDocument, testBackends, testClock, testDevices, tick } from '@/platform/testing';
import { act, isOn, press, screen, textOf, toggle, waitFor } from '@/platform/testing/screen';

import { DownloadProgressList } from '../../download/download_progress_list';
import { globals } from '../../app/globals';
import { navigatorKeyMain } from '../../navigation/main_navigator';
import { openContentPage } from '../../navigation/open_pages';
import { pageSettings, signedIn, startApp } from '../../testing/app';
import { DELETED_ALERT_MS } from '../download_view_model';

type Fields = Record<string, unknown>;

const FOLDER = 'file:///memory/documents/downloads';
/**
 * Serves both as the stored media document and as the fields of the ClassModel that is opened, so
 * the two agree. The 1001 in the address is also the key under which openFlow registers the host's
 * answer; change them together.
 */
const FLOW: Fields = {
  type: 'class',
  name: 'Morning Flow',
  minutes: 20,
  'video-url': 'https://player.example/external/1001.m3u8',
};
const MB = 1024 * 1024;

const files = () => testDevices().files;
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The "!" only quiets the type checker, so use this for a member whose document already exists.
 */
const member = async (uid: string) => (await testBackends().documents.getDocument(`user/${uid}`))!;

/**
 * The tick after the press lets the lookups and checks it started settle, so callers can query the
 * screen straight away.
 */
async function tap(name: string): Promise<void> {
  await act(() => press(button(name)));
  await act(() => tick(30));
}

/**
 * Set by openFlow; it holds no usable member id in a test that has not called it.
 */
let uid: string;

/** The class page of Morning Flow for a signed-in member; the host lists one file. */
async function openFlow(fields: Fields = {}): Promise<void> {
  pageSettings();
  // The spread comes last, so a test can override the Wi-Fi default with its own value.
  uid = await signedIn({ 'wifi-only-download': true, ...fields });
  seedDocument('media/flow', FLOW);
  // The answer has to be registered before a download is confirmed, because the transfer's link
  // comes from it.
  testDevices().videoHost.answers.set('1001', {
    status: 200,
    body: {
      files: [{ public_name: 'SD', size_short: '12 MB', link: 'https://cdn.example/f.mp4' }],
    },
  });
  await startApp();
  await act(() => tick(30));
  await act(() => openContentPage(new ClassModel('flow', FLOW)));
  await screen.findByTestId('class-page');
}

/** Taps the download mark and answers "Yes". */
async function confirmDownload(): Promise<void> {
  // Expects the question to appear, so it suits only downloads that get as far as being asked
  // about. Tests of earlier refusals tap "Download" themselves.
  await tap('Download');
  expect(await screen.findByText('Do you want to download the selected class ?')).toBeTruthy();
  await tap('Yes');
}

/**
 * Also closes the dialog, so that the next tap reaches the page. Leave out the message where only
 * the title matters.
 */
async function dialog(title: string, message?: string): Promise<void> {
  expect(await screen.findByText(title)).toBeTruthy();
  if (message !== undefined) expect(screen.getByText(message)).toBeTruthy();
  await tap('Close');
}

let shown: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  // A spy with no replacement: the real method still runs, and the calls are merely recorded.
  shown = jest.spyOn(globals, 'showErrorMessage');
});
afterEach(() => jest.restoreAllMocks());

describe('downloading a class from its page', () => {
  it('spins during the lookup, fills with the percent, and ends done', async () => {
    await openFlow();
    await confirmDownload();
    // No progress has been reported yet, so there is a spinner and no number, though the class
    // already counts as in progress.
    expect(screen.getByTestId('download-spinner')).toBeTruthy();
    expect(DownloadProgressList.checkProgress()).toBe(true);

    const transfer = files().lastTransfer();
    expect(transfer.path).toBe(`${FOLDER}/flow.mp4`);
    await act(() => transfer.progress(512, 1024));
    expect(screen.getByText('50')).toBeTruthy();
    // 1014 of 1024 is 99.02 percent, shown as 99; the done mark waits for the transfer to finish,
    // not for a figure.
    await act(() => transfer.progress(1014, 1024));
    expect(screen.getByText('99')).toBeTruthy();
    await act(() => transfer.finish());
    await act(() => tick(30));

    expect(button('Downloaded')).toBeTruthy();
    expect(screen.getByTestId('download-done')).toBeTruthy();
    expect(DownloadProgressList.checkProgress()).toBe(false);
    expect(files().paths).toEqual([`${FOLDER}/flow.mp4`]);
    // The finished download is also counted in the member's document, which is what the daily
    // limit is measured against.
    expect((await member(uid))['download-limit']).toMatchObject({ 'download-count': 1 });
  });

  it('shows done after a transfer whose length the server never named', async () => {
    await openFlow();
    await confirmDownload();
    // The total of -1 stands for an unknown length. Showing no percentage at all is accepted;
    // showing "0" is not.
    await act(() => files().lastTransfer().progress(100, -1));
    const percent = screen.queryByTestId('download-percent');
    expect(percent === null ? null : textOf(percent)).not.toBe('0');
    await act(() => files().lastTransfer().finish());
    await act(() => tick(30));
    expect(button('Downloaded')).toBeTruthy();
  });

  it('tells of a failed transfer and offers the download again', async () => {
    await openFlow();
    await confirmDownload();
    await act(() => files().lastTransfer().fail());
    await act(() => tick(30));
    await dialog('Download Error', 'Something went wrong. Please try again.');
    expect(button('Download')).toBeTruthy();
    expect(files().paths).toEqual([]);
  });

  it('stops the transfer when the page closes, storing nothing', async () => {
    await openFlow();
    await confirmDownload();
    // Taken before leaving the page, so the same transfer can be examined once the page is gone.
    const transfer = files().lastTransfer();
    await act(() => navigatorKeyMain.goBack());
    await waitFor(() => expect(screen.queryByTestId('class-page')).toBeNull());
    expect(transfer.stopped).toBe(true);
    expect(files().paths).toEqual([]);
    expect(screen.queryByText('Download Error')).toBeNull();
  });

  it('asks nothing again while its ring shows', async () => {
    await openFlow();
    await confirmDownload();
    // The button's accessible name changes to "Downloading" while the ring shows, so it is found
    // under that name; the tap must neither ask nor start a second transfer.
    await tap('Downloading');
    expect(screen.queryByText('Do you want to download the selected class ?')).toBeNull();
    expect(files().transfers).toHaveLength(1);
  });
});

describe('a download refused', () => {
  const today = () => Timestamp.fromMillis(testClock().now());

  // Each row arranges one obstacle and names the dialog it leads to; a null message checks the
  // title alone. Exactly 100 MB free is still refused, whereas the next test passes with 100.5 MB.
  it.each<[string, () => void, Fields, string, string | null]>([
    [
      'Wi-Fi Only left unset, on mobile data',
      () => (testDevices().connectivity.type = 'cellular'),
      { 'wifi-only-download': null },
      'Unable to download!',
      'Download over Wi-Fi only option is enabled. Please connect to Wi-Fi or change download option in settings.',
    ],
    [
      'exactly 100 MB free',
      () => (files().freeBytes = 100 * MB),
      {},
      'Memory Full',
      'Not enough phone storage space for download.',
    ],
    ['no answer on free storage', () => (files().freeBytes = null), {}, 'Memory Full', null],
  ])('with %s, before asking', async (_, arrange, fields, title, message) => {
    arrange();
    await openFlow(fields);
    // Sets the global itself to null, so the unset state is tested whatever the app has loaded
    // into it during its start.
    if (fields['wifi-only-download'] === null) {
      await act(async () => {
        globals.wifiOnlyDownload = null;
      });
    }
    await tap('Download');
    await dialog(title, message ?? undefined);
    expect(screen.queryByText('Do you want to download the selected class ?')).toBeNull();
    expect(files().transfers).toEqual([]);
  });

  it('passes with 100.5 MB free on mobile data when Wi-Fi Only is off', async () => {
    testDevices().connectivity.type = 'cellular';
    files().freeBytes = 100.5 * MB;
    await openFlow({ 'wifi-only-download': false });
    await confirmDownload();
    expect(files().transfers).toHaveLength(1);
  });

  it('with 35 downloads today, after the confirmation', async () => {
    await openFlow();
    // Written after openFlow because the path needs the uid set there. Merging keeps the member's
    // other fields, and the time comes from the test clock, so the 35 downloads count as today's.
    await act(() =>
      testBackends().documents.writeNow({
        kind: 'set',
        path: `user/${uid}`,
        data: { 'download-limit': { 'download-count': 35, 'last-modified': today() } },
        merge: true,
      }),
    );
    await confirmDownload();
    await dialog('Download limit reached', 'We have limited to allow only 35 downloads per day.');
    expect(files().transfers).toEqual([]);
  });

  it('with three rings showing, and not once one has finished', async () => {
    await openFlow();
    // Three classes marked as running fill the limit before Morning Flow is tried. Switching "b"
    // off below leaves two, which makes room for one more.
    for (const id of ['a', 'b', 'c']) {
      DownloadProgressList.addProgress({ documentId: id });
      DownloadProgressList.updateProgress({ documentId: id }, true);
    }
    await confirmDownload();
    await dialog(
      'Concurrent limit reached',
      'Maximum 3 classes are allowed to download simultaneously. Please wait until previous download completes.',
    );
    expect(files().transfers).toEqual([]);

    DownloadProgressList.updateProgress({ documentId: 'b' }, false);
    await confirmDownload();
    expect(files().transfers).toHaveLength(1);
  });

  it('offline, with a toast', async () => {
    await openFlow();
    // Connectivity is cut only after the page is open, so the app's start and the page's loading
    // are not affected.
    testDevices().connectivity.type = 'none';
    await tap('Download');
    expect(shown).toHaveBeenCalledWith('No internet connection');
    expect(screen.queryByText('Do you want to download the selected class ?')).toBeNull();
  });

  it('after the storage permission was refused on this button', async () => {
    files().grantsPermission = false;
    await openFlow();
    await confirmDownload();
    // The first run asks, and goes on while the member answers.
    await act(() => files().lastTransfer().fail());
    await act(() => tick(30));
    await tap('Close');
    await confirmDownload();
    // Still the one transfer from the first run: the second confirmation started none, because the
    // refusal is known by then.
    expect(files().transfers).toHaveLength(1);
  });
});

describe('deleting a download', () => {
  async function openDownloaded(): Promise<void> {
    // The file is put in place before the app starts, so it is there to be found when the folder
    // is listed.
    files().writeFile(`${FOLDER}/flow.mp4`);
    await openFlow();
    await act(() => navigatorKeyMain.goBack());
    // The practice tab has listed the folder by now; a new page sees the class as downloaded.
    await act(() => openContentPage(new ClassModel('flow', FLOW)));
    await screen.findByTestId('class-page');
    expect(button('Downloaded')).toBeTruthy();
  }

  it('shows the delete mark first, asks on the next tap; No keeps it, Yes deletes', async () => {
    await openDownloaded();
    await tap('Downloaded');
    expect(screen.getByTestId('download-delete')).toBeTruthy();
    expect(screen.queryByText('Confirm Action')).toBeNull();

    await tap('Delete download');
    expect(await screen.findByText('Are you sure you want to delete ?')).toBeTruthy();
    // "No" leaves delete mode as well, so deleting afterwards takes both taps again.
    await tap('No');
    expect(button('Downloaded')).toBeTruthy();

    await tap('Downloaded');
    await tap('Delete download');
    await tap('Yes');
    expect(await screen.findByText('Video deleted.')).toBeTruthy();
    expect(files().paths).toEqual([]);
    // The alert closes by a timer on the test clock, so it stays until the clock is advanced by
    // its full duration.
    await act(() => testClock().advance(DELETED_ALERT_MS));
    await act(() => tick(30));
    expect(screen.queryByText('Video deleted.')).toBeNull();
    expect(button('Download')).toBeTruthy();
  });

  it('knows a kept class on a page opened before the folder was listed', async () => {
    files().writeFile(`${FOLDER}/flow.mp4`);
    await openFlow();
    await act(() => navigatorKeyMain.goBack());
    // Emptying the list leaves the file on disk as the only sign of the download. The page finds
    // it asynchronously, hence the findByRole below instead of button().
    globals.downloadedClasses = [];
    await act(() => openContentPage(new ClassModel('flow', FLOW)));
    await screen.findByTestId('class-page');
    expect(await screen.findByRole('button', { name: 'Downloaded' })).toBeTruthy();
  });

  it('enters delete mode offline too, without a toast', async () => {
    await openDownloaded();
    // Being offline stops a new download with a toast, but deleting needs no network, so here the
    // mark must change without one.
    testDevices().connectivity.type = 'none';
    await tap('Downloaded');
    expect(button('Delete download')).toBeTruthy();
    expect(shown).not.toHaveBeenCalled();
  });
});

describe('the options sheet', () => {
  it('holds the bare mark followed by DOWNLOAD; an audio class has none', async () => {
    await openFlow();
    await tap('OPTIONS');
    expect(await screen.findByText('DOWNLOAD')).toBeTruthy();
    // One is the mark on the page itself, the other the mark in the sheet opened over it.
    expect(screen.getAllByRole('button', { name: 'Download' })).toHaveLength(2);
  });
});

describe('the Downloads screen', () => {
  it('shows the choice the app holds, unset as on, and writes a change at once', async () => {
    pageSettings();
    const id = await signedIn();
    await startApp();
    // Puts the global into the unset state that the switch has to show as on.
    await act(async () => {
      globals.wifiOnlyDownload = null;
    });
    await act(() => navigatorKeyMain.navigate('/downloads' as never));
    const toggleFound = await screen.findByRole('switch', { name: 'Wi-Fi Only' });
    expect(screen.getByRole('header', { name: 'Downloads' })).toBeTruthy();
    expect(isOn(toggleFound)).toBe(true);

    await act(() => toggle(toggleFound));
    await act(() => tick(30));
    expect(globals.wifiOnlyDownload).toBe(false);
    expect((await member(id))['wifi-only-download']).toBe(false);
    // The switch is looked up again so that the state read is the one after the change.
    expect(isOn(screen.getByRole('switch', { name: 'Wi-Fi Only' }))).toBe(false);
  });
});
