/*
 * Follows a download from the video host's answer to the stored file and the member's count. The
 * first groups call `DownloadService` directly for the id and the choice of file; the last drives
 * `DownloadProgressModel` and records what its listener sees. The fakes hold the host's answers,
 * the files and the transfers, and a test moves a transfer on by hand. An answer must therefore be
 * set before the lookup starts, and `tick()` must run before the transfer can be picked up.
 */
import { ClassModel } from '@/liborbelan/models/media/class_model';
import { I18nService } from '@/liborbelan/services/i18n_service';
import { Timestamp } from '@/platform/documents';
import { seedDocument, testBackends, testDevices, tick } from '@/platform/testing';

import { globals } from '../../app/globals';
import { DownloadProgressModel } from '../download_progress_model';
import { DownloadService } from '../download_service';

const UID = 'ana';
const FOLDER = 'file:///memory/documents/downloads';
const STREAM = 'https://player.example/external/123456.m3u8?s=abc';
const files = () => testDevices().files;
const host = () => testDevices().videoHost;

const aClass = (id = 'flow', url: unknown = STREAM) =>
  new ClassModel(id, { type: 'class', name: 'Flow', 'video-url': url });

const file = (
  size: string | undefined,
  link = `https://cdn.example/${size?.replace(/\W/g, '')}.mp4`,
) => ({
  public_name: `File ${size}`,
  size_short: size,
  link,
});

function answer(list: unknown[], status = 200) {
  // The key is the id inside `STREAM`, so a class built with another address does not find this
  // answer.
  host().answers.set('123456', { status, body: { files: list } });
}

let logged: string[];
beforeEach(() => {
  globals.uid = UID;
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...args) => void logged.push(args.join(' ')));
});

describe('the video host’s id', () => {
  it.each([
    [STREAM, '123456'],
    ['https://x.example/external/987.m3u8', '987'],
    ['https://x.example/external/1.m3u8/external/2.m3u8', '1'],
  ])('of %p is %p', (url, id) => {
    expect(DownloadService.getVideoId(url)).toBe(id);
  });

  it.each(['https://x.example/videos/123.m3u8', 'https://x.example/external/123.mp4'])(
    'is missing from %p',
    (url) => {
      expect(() => DownloadService.getVideoId(url)).toThrow();
    },
  );
});

describe('the file to download', () => {
  it('is the smallest the host lists, the first of equal sizes, named by the class', async () => {
    // The last two sizes both parse to 345.5. The sort is stable, so the earlier one wins, and its
    // public name tells them apart.
    answer([file('1.2 GB'), file('540 MB'), file('345.5 MB'), file(' 345.5MB ', 'https://b')]);
    const chosen = await DownloadService.getVideoData(aClass());
    expect(chosen).toMatchObject({ name: 'File 345.5 MB', fileName: 'flow.mp4', sizeValue: 345.5 });
    expect(host().requests).toEqual(['123456']);
  });

  it('reads gigabytes as 1024 megabytes', async () => {
    answer([file('1.2 GB')]);
    // 1.2 × 1024 = 1228.8, compared loosely because the product is a floating-point number.
    expect((await DownloadService.getVideoData(aClass())).sizeValue).toBeCloseTo(1228.8);
  });

  it('is asked for in the member’s language', async () => {
    I18nService.localization = 'de-DE';
    answer([file('5 MB')]);
    // Both languages have a valid answer, so the 7 MB result shows that the German address was the
    // one looked up.
    host().answers.set('42', { status: 200, body: { files: [file('7 MB')] } });
    const media = aClass('flow', { 'en-US': STREAM, 'de-DE': 'https://x/external/42.m3u8' });
    expect((await DownloadService.getVideoData(media)).sizeValue).toBe(7);
  });

  it('logs a refused request by its status', async () => {
    // The list itself is valid, so the status alone makes this lookup fail.
    answer([file('5 MB')], 401);
    await expect(DownloadService.getVideoData(aClass())).rejects.toThrow();
    expect(logged).toContain('Request failed with status: 401.');
  });

  it.each<[string, () => void, ClassModel?]>([
    ['no address', () => answer([file('5 MB')]), aClass('flow', null)],
    ['an address with no id', () => answer([file('5 MB')]), aClass('flow', 'https://x/v.mp4')],
    ['an empty list', () => answer([])],
    ['no list', () => host().answers.set('123456', { status: 200, body: {} })],
    ['a file with no size', () => answer([file('5 MB'), file(undefined)])],
    ['a size that is no number', () => answer([file('5 MB'), file('big MB')])],
    ['no answer', () => (host().failWith = new Error('offline'))],
  ])('fails with %s', async (_, arrange, media = aClass()) => {
    arrange();
    await expect(DownloadService.getVideoData(media)).rejects.toThrow();
  });
});

describe('a transfer', () => {
  beforeEach(() => {
    seedDocument(`user/${UID}`, {
      'download-limit': { 'download-count': 2, 'last-modified': Timestamp.fromMillis(0) },
    });
  });

  const countOf = async () =>
    (
      (await testBackends().documents.getDocument(`user/${UID}`))?.['download-limit'] as {
        'download-count': number;
      }
    )['download-count'];

  function watched() {
    const model = new DownloadProgressModel();
    const seen: [boolean, number | null, boolean][] = [];
    // Copies the three values at each notification, because the model changes them in place.
    const listener = () => seen.push([model.running, model.progress, model.error]);
    model.addListener(listener);
    return { model, seen, listener };
  }

  it('looks up, reports its progress, and lands the file in the downloads folder', async () => {
    answer([file('5 MB', '/seed/files/videos/flow.mp4')]);
    const { model, seen } = watched();
    const done = model.startDownloading(aClass());
    // The start is announced before the first await, so this holds before the lookup has answered.
    expect(seen).toEqual([[true, null, false]]);
    await tick();
    const transfer = files().lastTransfer();
    expect(transfer.url).toBe('http://backend.test/seed/files/videos/flow.mp4');
    expect(transfer.path).toBe(`${FOLDER}/flow.mp4`);

    // A total of -1 means an unknown length, so progress stays null instead of becoming a negative
    // fraction.
    transfer.progress(100, -1);
    expect(model.progress).toBeNull();
    transfer.progress(512, 1024);
    expect(model.progress).toBe(0.5);
    transfer.finish();
    await done;
    // Finishing clears `running` but leaves the last fraction, here 512 / 1024.
    expect(seen.at(-1)).toEqual([false, 0.5, false]);

    await DownloadService.getDownloads();
    expect(DownloadService.checkDownloaded('flow')).toBe(true);
    // The count is written in the background after `done` resolves, so it needs another turn to
    // land.
    await tick();
    expect(await countOf()).toBe(3);
  });

  // Each case throws before the file download is requested, so nothing is stored and the counting
  // step is not reached.
  it.each<[string, () => void]>([
    ['the lookup fails', () => answer([])],
    ['the link is no http(s) address', () => answer([file('5 MB', 'javascript:alert(1)')])],
    ['the file has no link', () => answer([{ size_short: '5 MB' }])],
  ])('ends as failed when %s, storing and counting nothing', async (_, arrange) => {
    arrange();
    const { model } = watched();
    await model.startDownloading(aClass());
    expect([model.running, model.error]).toEqual([false, true]);
    expect(files().paths).toEqual([]);
    expect(await countOf()).toBe(2);
  });

  it('ends as failed when the transfer fails, and starts over on the next try', async () => {
    answer([file('5 MB')]);
    const { model } = watched();
    const first = model.startDownloading(aClass());
    await tick();
    files().lastTransfer().fail();
    await first;
    expect([model.running, model.error]).toEqual([false, true]);
    expect(files().paths).toEqual([]);

    // The same model can be used again: a failed transfer does not abort its cancel token, whereas
    // removing a listener does, for good.
    const second = model.startDownloading(aClass());
    expect([model.running, model.progress, model.error]).toEqual([true, null, false]);
    await tick();
    files().lastTransfer().finish();
    await second;
    expect(files().paths).toEqual([`${FOLDER}/flow.mp4`]);
  });

  it('never names a file outside the downloads folder', async () => {
    answer([file('5 MB')]);
    const { model } = watched();
    // The name is refused while the target path is joined, before a transfer exists.
    await model.startDownloading(aClass('../../secrets'));
    expect(model.error).toBe(true);
    expect(files().transfers).toEqual([]);
  });

  it.each([
    ['while it transfers', true],
    ['while it looks up', false],
  ])('stops when its listener is removed %s, leaving nothing', async (_, started) => {
    answer([file('5 MB')]);
    const { model, seen, listener } = watched();
    const done = model.startDownloading(aClass());
    if (started) await tick();
    model.removeListener(listener);
    await done;
    // In the lookup case no transfer was created, so this holds for an empty list; the model
    // checks for cancellation just before downloading.
    expect(files().transfers.every((t) => t.stopped)).toBe(true);
    expect(files().paths).toEqual([]);
    // A cancelled run returns without touching its flags or notifying, so `running` stays true and
    // the listener has seen the start alone.
    expect([model.running, model.error]).toEqual([true, false]);
    expect(seen).toHaveLength(1);
    expect(await countOf()).toBe(2);
  });
});
