/*
 * Checks handing a class over to a web page by scanning the code that page shows. The page's
 * record sits in qr-code-collection under the scanned text, and the screen adds the id of the
 * class to it. Tests seed that record, open the screen as a signed-in member, feed text to the
 * in-memory scanner and read the record back. Two pure functions are checked first: the height of
 * the scanner and which texts may serve as a record's id.
 */
import { captureErrors, seedDocument, testBackends, testDevices, tick } from '@/platform/testing';
import { act, press, screen, waitFor } from '@/platform/testing/screen';

import { navigate } from '../../navigation/main_navigator';
import { handOverId, scannerHeight } from '../play_on_computer_screen';
import { MediaService } from '../../services/media_service';
import { mediaRecord, openSignedIn, stackNames, type MediaId } from './playback_fixture';

describe('the numbers of play on a computer', () => {
  // One side below 400 is enough for the lower height: 1280 by 390 still gets 300, so a phone on
  // its side counts as small. 400 itself already gets 500.
  it.each([
    [390, 844, 300],
    [800, 1280, 500],
    [1280, 390, 300],
    [400, 400, 500],
  ])('on a %p by %p screen the scanner is %p high', (width, height, expected) => {
    expect(scannerHeight(width, height)).toBe(expected);
  });

  // The text becomes the last part of a document path, so it has to be one plain id. A slash or
  // dots could point at another record. The empty text, a name wrapped in double underscores and
  // 1501 characters are refused as well.
  it.each([
    ['Xk2w9QpL0aZ', 'Xk2w9QpL0aZ'],
    ['', null],
    ['abc/def', null],
    ['../user/someone', null],
    ['..', null],
    ['__reserved__', null],
    ['x'.repeat(1501), null],
  ])('the code %p names the hand-over %p', (text, expected) => {
    expect(handOverId(text)).toBe(expected);
  });
});

/**
 * Gives null when no record has that code, which shows that a failed scan created nothing.
 */
async function handOver(code: string) {
  return testBackends().documents.getDocument(`qr-code-collection/${code}`);
}

async function open(id: MediaId, dayCompleted = 0): Promise<void> {
  // Throws for an id the media store lacks, so openSignedIn must have run before.
  const media = mediaRecord(id);
  await act(() => navigate('PlayOnComputerScreen', { media, dayCompleted }));
  await screen.findByTestId('screen-PlayOnComputerScreen');
  await tick();
}

let logs: jest.SpyInstance;
beforeEach(() => {
  logs = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const logged = () => logs.mock.calls.map((args) => String(args[0]));

describe('play on a computer', () => {
  it('hands the class over to the scanned page, scanning again once written', async () => {
    // The page creates its record before showing the code. The scan updates that record, so it has
    // to exist first.
    seedDocument('qr-code-collection/page1', { created: true });
    await openSignedIn();
    await open('flow');
    const scanner = testDevices().qrScanner;
    expect(screen.getByText('PLAY ON COMPUTER')).toBeTruthy();
    expect(screen.getByText('1. Go to the video portal on your computer')).toBeTruthy();

    await act(() => scanner.scan('page1'));
    expect(logged()).toContain('Barcode found! page1');
    // Scanning resumes after the write is done, so an active scanner also means that the record
    // can be read.
    await waitFor(() => expect(scanner.active).toBe(true));
    // The field the page wrote is still there: the hand-over adds mediaId and does not replace the
    // record.
    expect(await handOver('page1')).toEqual({ created: true, mediaId: 'flow' });

    // Again, the same id: the page may have been reloaded.
    seedDocument('qr-code-collection/page1', { created: true });
    await act(() => scanner.scan('page1'));
    await waitFor(() => expect(scanner.active).toBe(true));
    expect(await handOver('page1')).toEqual({ created: true, mediaId: 'flow' });
  });

  it.each([
    ['no text', null],
    ['a path', 'page1/../../user/x'],
  ])('a code with %s is logged and written nowhere', async (_, text) => {
    seedDocument('qr-code-collection/page1', { created: true });
    await openSignedIn();
    await open('flow');
    await act(() => testDevices().qrScanner.scan(text));
    expect(logged()).toContain('Failed to scan Barcode');
    // No write was started, so the scanner never has to wait and is ready for the next code at
    // once.
    expect(testDevices().qrScanner.active).toBe(true);
    expect(await handOver('page1')).toEqual({ created: true });
  });

  it('a code no page made fails the update and leaves the scanner stopped', async () => {
    await openSignedIn();
    await open('flow');
    const captured = captureErrors();
    // The text is a valid id, so it passes the check and fails at the update, because no such
    // record exists. Scanning resumes after a successful write, hence the scanner stays stopped
    // here.
    await act(() => testDevices().qrScanner.scan('nobody'));
    await waitFor(() => expect(captured.errors).toHaveLength(1));
    expect(testDevices().qrScanner.active).toBe(false);
    expect(await handOver('nobody')).toBeNull();
    captured.stop();
  });

  it('for a course hands over the session’s class and completes the course session', async () => {
    seedDocument('qr-code-collection/page2', {});
    const uid = await openSignedIn();
    // Noted before the screen opens and compared at the end, so the test holds whatever mode the
    // app starts in.
    const orientation = testDevices().orientation.mode;
    await open('sunrise', 1);
    await act(() => testDevices().qrScanner.scan('page2'));
    // Day 1 counts from 0 and means the second session. The computer gets the class to play, day2,
    // and not the course.
    await waitFor(async () => expect(await handOver('page2')).toEqual({ mediaId: 'day2' }));

    await act(() => press(screen.getByRole('button', { name: 'MARK COMPLETE' })));
    await waitFor(() => expect(stackNames()).toEqual(['/', '/classComplete']));
    const history = await testBackends().documents.runQuery({
      collection: `user/${uid}/History`,
      filters: [],
    });
    // History names the course instead of the class, and stores the session as text counted from
    // 1: index 1 becomes 2.
    expect(history.map((r) => [r.data.NameCompleted, r.data.DayCompleted])).toEqual([
      ['Sunrise', '2'],
    ]);
    expect(testDevices().orientation.mode).toBe(orientation);
  });

  it('leaving with the back arrow records nothing and lets the camera go', async () => {
    const uid = await openSignedIn();
    await open('flow');
    expect(testDevices().qrScanner.onScreen).toBe(true);
    await act(() => press(screen.getByRole('button', { name: 'Back' })));
    await waitFor(() => expect(stackNames()).toEqual(['/']));
    expect(testDevices().qrScanner.onScreen).toBe(false);
    const history = await testBackends().documents.runQuery({
      collection: `user/${uid}/History`,
      filters: [],
    });
    expect(history).toEqual([]);
  });

  it('says so when the camera is refused, or the session is no video class', async () => {
    // Scan is an audio class, so this course has a session without video. Seeding comes before
    // sign-in so that the media store has it.
    seedDocument('media/mixed', { type: 'course', name: 'Mixed', 'media-list': ['scan'] });
    await openSignedIn();
    // Set before the screen opens, so that the refusal meets its first attempt to use the camera.
    testDevices().qrScanner.refused = true;
    await open('flow');
    expect(screen.getByText(/The camera is not available/)).toBeTruthy();
    // The camera works again from here, so the next message can come from the kind of session
    // alone.
    testDevices().qrScanner.refused = false;
    const mixed = MediaService.mediaMap.get('mixed')!;
    await act(() => navigate('PlayOnComputerScreen', { media: mixed, dayCompleted: 0 }));
    await screen.findByText('This session cannot be played on a computer.');
  });
});
