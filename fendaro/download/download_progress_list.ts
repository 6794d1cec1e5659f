// The transfers started since a class or course page last opened (`globals.downloadProgressList`):
// the download buttons add and flag them, the pages ask on back whether one is still running.
import type { ClassModel } from '@/liborbelan/models/media/class_model';

import { globals } from '../app/globals';
import { ProgressModel } from '../models/download/progress_model';

type Downloadable = Pick<ClassModel, 'documentId'>;

export class DownloadProgressList {
  /** Appends an entry for the class, not yet showing progress. */
  static addProgress(media: Downloadable): void {
    globals.downloadProgressList.push(new ProgressModel(media.documentId));
  }

  /** Sets the flag on every entry of the class. */
  static updateProgress(media: Downloadable, isProgress: boolean): void {
    for (const entry of globals.downloadProgressList) {
      if (entry.documentId === media.documentId) entry.isProgress = isProgress;
    }
  }

  /** True while any entry shows progress. */
  static checkProgress(): boolean {
    return globals.downloadProgressList.some((entry) => entry.isProgress);
  }

  static getDownloadProgressCount(): number {
    return globals.downloadProgressList.filter((entry) => entry.isProgress).length;
  }
}
