// What the app knows of the member's downloads: the files on the device, the transfers under way,
// and the limits; `globals` exposes the fields, and an assignment notifies.
import { createStore } from '@/liborbelan/store';

import type { DownloadModel } from '../models/download/download_model';
import type { ProgressModel } from '../models/download/progress_model';

function downloadsStart() {
  return {
    /** One record per downloaded video (the downloads service fills it). */
    downloadedClasses: [] as DownloadModel[],
    /** Running downloads and their in-progress flags (the download progress list keeps it). */
    downloadProgressList: [] as ProgressModel[],
    downloadCancel: false,
    downloadAllowedPerDay: 35,
    concurrentDownloadAllowed: 3,
  };
}

export type DownloadsState = ReturnType<typeof downloadsStart>;

export const downloadsStore = createStore('downloads state', downloadsStart);

/** A value of the downloads' state; the component re-renders when it changes. */
export function useDownloads<S>(select: (downloads: Readonly<DownloadsState>) => S): S {
  return downloadsStore.use(select);
}
