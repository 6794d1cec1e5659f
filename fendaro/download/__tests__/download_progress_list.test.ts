/*
 * Exercises the list of running transfers in `globals.downloadProgressList`, which adding,
 * flagging and both queries share, so entries and flags left by one step carry into the next.
 */
import { globals } from '../../app/globals';
import { DownloadProgressList } from '../download_progress_list';

const flow = { documentId: 'flow' };
const calm = { documentId: 'calm' };

describe('the running transfers', () => {
  it('are added without progress, flagged per class, and counted', () => {
    DownloadProgressList.addProgress(flow);
    DownloadProgressList.addProgress(calm);
    DownloadProgressList.addProgress(flow);
    expect(DownloadProgressList.checkProgress()).toBe(false);
    expect(DownloadProgressList.getDownloadProgressCount()).toBe(0);

    // Every entry of the class takes the flag.
    DownloadProgressList.updateProgress(flow, true);
    expect(DownloadProgressList.checkProgress()).toBe(true);
    // Two, although one class is flagged: the count is of entries, and flow was added twice.
    expect(DownloadProgressList.getDownloadProgressCount()).toBe(2);

    DownloadProgressList.updateProgress(flow, false);
    DownloadProgressList.updateProgress(calm, true);
    expect(DownloadProgressList.getDownloadProgressCount()).toBe(1);
    DownloadProgressList.updateProgress(calm, false);
    expect(DownloadProgressList.checkProgress()).toBe(false);
  });

  it('read whatever list the page put in place', () => {
    DownloadProgressList.addProgress(flow);
    DownloadProgressList.updateProgress(flow, true);
    // The list is looked up in `globals` at each call, so swapping in an empty array drops the
    // flagged entry at once.
    globals.downloadProgressList = [];
    expect(DownloadProgressList.checkProgress()).toBe(false);
  });
});
