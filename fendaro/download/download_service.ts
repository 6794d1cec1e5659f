// The video classes kept on the device: one file per class, named by its media id and ".mp4",
// in the "downloads" folder of the app's documents folder. The folder listing is the record of
// what is downloaded; `globals.downloadedClasses` holds the last listing.
import { getFiles, joinPath } from '@/platform/files';

import { globals } from '../globals';
import { DownloadModel } from '../models/download/download_model';

const DOWNLOADS = 'downloads';

// The id of an entry: what follows "downloads/" up to the first ".mp4".
const ENTRY_ID = /downloads\/(.*?)\.mp4/;

export class DownloadService {
  /** The downloads folder, created (with its parents) when it is missing. */
  static async getDownloadDirectory(): Promise<string> {
    const files = getFiles();
    const folder = joinPath(files.documentsDirectory(), DOWNLOADS);
    await files.createDirectory(folder);
    return folder;
  }

  /** The file of a class in the downloads folder, whether or not it is there. */
  static async getDownloadedMediaVideoURL(documentId: string): Promise<string> {
    return joinPath(await DownloadService.getDownloadDirectory(), `${documentId}.mp4`);
  }

  /** Refills `globals.downloadedClasses` from the folder; entries of other names are skipped. */
  static async getDownloads(): Promise<void> {
    const entries = await getFiles().list(await DownloadService.getDownloadDirectory());
    const downloaded: DownloadModel[] = [];
    for (const path of entries) {
      const id = ENTRY_ID.exec(path)?.[1];
      if (id !== undefined) downloaded.push(new DownloadModel(id));
    }
    globals.downloadedClasses = downloaded;
  }

  /** Whether the last listing holds the class. */
  static checkDownloaded(documentId: string): boolean {
    return globals.downloadedClasses.some((d) => d.documentId === documentId);
  }
}
