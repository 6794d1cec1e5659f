/*
 * Runs the download service against the test device's files, first for how it names the folder and
 * a class's file, then for how a folder listing becomes `globals.downloadedClasses`, the list
 * `checkDownloaded` answers from.
 */
import { UnsafeFileNameError } from '@/platform/files';
import { testDevices } from '@/platform/testing';

import { globals } from '../../app/globals';
import { DownloadService } from '../download_service';

const FOLDER = 'file:///memory/documents/downloads';
const files = () => testDevices().files;

describe('the downloads folder', () => {
  it('is "downloads" in the documents folder, made when first needed', async () => {
    expect(await files().exists(FOLDER)).toBe(false);
    expect(await DownloadService.getDownloadDirectory()).toBe(FOLDER);
    expect(await files().exists(FOLDER)).toBe(true);
  });

  it('names a class’s file by its media id, whether or not it is there', async () => {
    expect(await DownloadService.getDownloadedMediaVideoURL('abc123')).toBe(`${FOLDER}/abc123.mp4`);
  });

  // The service appends ".mp4" before joining, so the empty id reaches the name check as ".mp4"
  // and is refused for its leading dot, like ".hidden.mp4".
  it.each(['../abc', 'a/b', '.hidden', ''])('refuses %p as a file name', async (id) => {
    await expect(DownloadService.getDownloadedMediaVideoURL(id)).rejects.toThrow(
      UnsafeFileNameError,
    );
  });
});

describe('the downloaded classes', () => {
  it('are the folder’s ".mp4" entries, others skipped; a new listing replaces the last', async () => {
    files().writeFile(`${FOLDER}/abc.mp4`);
    files().writeFile(`${FOLDER}/notes.txt`);
    files().writeFile(`${FOLDER}/flow.mp4`);
    await DownloadService.getDownloads();
    expect(globals.downloadedClasses.map((d) => d.documentId)).toEqual(['abc', 'flow']);
    expect(DownloadService.checkDownloaded('flow')).toBe(true);
    expect(DownloadService.checkDownloaded('notes')).toBe(false);

    // Deleting the files leaves the list in `globals` as it was; the answer for flow changes once
    // `getDownloads` has run again.
    await files().delete(`${FOLDER}/abc.mp4`);
    await files().delete(`${FOLDER}/flow.mp4`);
    await DownloadService.getDownloads();
    expect(globals.downloadedClasses).toEqual([]);
    expect(DownloadService.checkDownloaded('flow')).toBe(false);
  });
});
