// One download button's transfer: looking up the file, receiving it with its progress, and the
// end. Listeners hear every change. Removing a listener stops the transfer: the button that
// listened has left the screen.
import type { ClassModel } from '@/liborbelan/models/media/class_model';
import { Observable } from '@/liborbelan/observable';
import { runInBackground } from '@/platform/crashreports';
import { getFiles, joinPath } from '@/platform/files';
import { resolveMediaAddress } from '@/platform/media_address';
import { log } from '@/platform/logger';

import { DownloadService, logError } from './download_service';

type Listener = () => void;

export class DownloadProgressModel extends Observable {
  running = false;
  /** Fraction received, 0 to 1; null while looking up and while the total is unknown. */
  progress: number | null = 0;
  error = false;
  private readonly cancelToken = new AbortController();
  private readonly removers = new Map<Listener, () => void>();

  addListener(listener: Listener): void {
    if (!this.removers.has(listener)) this.removers.set(listener, this.subscribe(listener));
  }

  /** Stops the transfer, then stops telling the listener. */
  removeListener(listener: Listener): void {
    this.cancelToken.abort();
    this.removers.get(listener)?.();
    this.removers.delete(listener);
  }

  get cancelled(): boolean {
    return this.cancelToken.signal.aborted;
  }

  /** Runs one transfer of the class's file into the downloads folder; never throws. */
  async startDownloading(media: ClassModel): Promise<void> {
    this.progress = null;
    this.running = true;
    this.error = false;
    this.notify();
    try {
      const file = await DownloadService.getVideoData(media);
      const link = resolveMediaAddress(file.link);
      if (link === null) throw new Error(`The file "${file.name}" has no address to fetch`);
      const target = joinPath(await DownloadService.getDownloadDirectory(), file.fileName);
      if (this.cancelled) throw cancellation();
      await getFiles().download(link, target, {
        signal: this.cancelToken.signal,
        onProgress: (received, total) => this._onReceiveProgress(received, total),
      });
    } catch (e) {
      if (this.cancelled) {
        log.info(`Download cancelled ${media.documentId}`);
        return;
      }
      logError(e);
      this.running = false;
      this.error = true;
      this.notify();
      return;
    }
    this.running = false;
    this.notify();
    runInBackground(() => DownloadService.updateDownloadLimit(), { where: 'download count' });
  }

  _onReceiveProgress(received: number, total: number): void {
    // -1: the server named no length.
    if (total <= 0 || this.cancelled) return;
    this.progress = received / total;
    this.notify();
  }
}

function cancellation(): Error {
  const error = new Error('The transfer was stopped');
  error.name = 'AbortError';
  return error;
}
