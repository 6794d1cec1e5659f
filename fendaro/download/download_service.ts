// The video classes kept on the device: one file per class, named by its media id and ".mp4",
// in the "downloads" folder of the app's documents folder. The folder listing is the record of
// what is downloaded; `globals.downloadedClasses` holds the last listing. The member document
// carries the Wi-Fi-only choice and the day's count of finished downloads.
import { tz } from '@date-fns/tz';
import { startOfDay } from 'date-fns/startOfDay';

import type { ClassModel } from '@/liborbelan/models/media/class_model';
import { I18nService } from '@/liborbelan/services/i18n_service';
import { getClock } from '@/platform/clock';
import { runInBackground } from '@/platform/crashreports';
import { Timestamp } from '@/platform/documents';
import { getFiles, joinPath } from '@/platform/files';
import { getVideoHost } from '@/platform/video_host';
import { log } from '@/platform/logger';

import { globals } from '../app/globals';
import { DownloadModel } from '../models/download/download_model';
import { VimeoModel } from '../models/download/vimeo_model';
import { DownloadLimitFields, MemberFields } from '../member/member_document';
import { MemberReads } from '../member/member_reads';
import { MemberRepository } from '../member/member_repository';

const DOWNLOADS = 'downloads';

// The id of an entry: what follows "downloads/" up to the first ".mp4".
const ENTRY_ID = /downloads\/(.*?)\.mp4/;
// The video host's id in a class's stream address: ".../external/<id>.m3u8?...".
const VIDEO_ID = /external\/(.*?)\.m3u8/;

/** Finished downloads allowed on one calendar day. */
export const DOWNLOADS_PER_DAY = 35;
/** Transfers that may show their progress at once. */
export const CONCURRENT_DOWNLOADS = 3;

const WIFI_ONLY = MemberFields.wifiOnlyDownload;
const LIMIT = MemberFields.downloadLimit;
const COUNT = DownloadLimitFields.count;
const LAST_MODIFIED = DownloadLimitFields.lastModified;
const MS_PER_DAY = 24 * 60 * 60 * 1000;

const memberData = () => MemberReads.read();

/** Writes the day's count, stamped now, without waiting; a failure goes to the error reports. */
function writeLimit(count: number, where: string): void {
  const at = Timestamp.fromMillis(getClock().now());
  runInBackground(() => MemberRepository.setDownloadLimit(count, at), { where });
}

/** One line for the log, never a stack. */
export function logError(e: unknown): void {
  log.info(e instanceof Error ? `${e.name}: ${e.message}` : String(e));
}

function asMap(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function wholeCount(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

export class DownloadService {
  /** The video host's id in a class's address; throws when there is none. */
  static getVideoId(url: string): string {
    const id = VIDEO_ID.exec(url)?.[1];
    if (id === undefined) throw new Error(`"${url}" names no video of the video host`);
    return id;
  }

  /** The class's file to download: the smallest the video host lists. */
  static async getVideoData(media: ClassModel): Promise<VimeoModel> {
    const fileName = `${media.documentId}.mp4`;
    try {
      const url = media.getUrl(I18nService.localization);
      if (url === null) throw new Error(`The class "${media.documentId}" has no video address`);
      const answer = await getVideoHost().getVideo(DownloadService.getVideoId(url));
      if (answer.status !== 200) {
        log.info(`Request failed with status: ${answer.status}.`);
        throw new Error(`The video host answered ${answer.status}`);
      }
      const list = asMap(answer.body)?.files;
      if (!Array.isArray(list) || list.length === 0)
        throw new Error('The video host lists no file');
      const choices = list.map((json) => VimeoModel.fromJson(json, fileName));
      for (const choice of choices) choice.parseSize();
      return [...choices].sort((a, b) => a.sizeValue - b.sizeValue)[0];
    } catch (e) {
      logError(e);
      throw e;
    }
  }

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

  /** Deletes the class's file; one that is not there is no error. */
  static async deleteDownloadedVideo(documentId: string): Promise<void> {
    await getFiles().delete(await DownloadService.getDownloadedMediaVideoURL(documentId));
    log.info('File deleted.');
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

  /** Loads the member's Wi-Fi-only choice; true when it is missing or cannot be read. */
  static async getDownloadOverWifiOnlyValue(): Promise<void> {
    // A choice the member makes while this read is under way is not put back.
    const before = globals.wifiOnlyDownload;
    try {
      const value = (await memberData())?.[WIFI_ONLY];
      if (globals.wifiOnlyDownload === before) {
        globals.wifiOnlyDownload = typeof value === 'boolean' ? value : true;
      }
    } catch (e) {
      logError(e);
      if (globals.wifiOnlyDownload === before) globals.wifiOnlyDownload = true;
    }
  }

  /** Writes the member's Wi-Fi-only choice; returns at once. */
  static updateDownloadOverWifiOnlyValue(flag: boolean): void {
    runInBackground(() => MemberRepository.setWifiOnlyDownload(flag), {
      where: 'download over Wi-Fi only',
    });
  }

  /** Starts the member's daily count when the document has none. */
  static async createDownloadLimit(): Promise<void> {
    let present = false;
    try {
      present = (await memberData())?.[LIMIT] !== undefined;
      if (!present) log.info('The member has no download limit yet');
    } catch (e) {
      logError(e);
    }
    if (!present) writeLimit(0, 'download limit');
  }

  /** True when today's downloads have reached the limit; a new day starts a new count. */
  static async checkDownloadLimit(): Promise<boolean> {
    const clock = getClock();
    const inZone = tz(clock.timeZone());
    let last: number | null = null;
    let count = 0;
    try {
      const limit = asMap((await memberData())?.[LIMIT]);
      const modified = limit?.[LAST_MODIFIED];
      if (!(modified instanceof Timestamp)) throw new Error('The download limit has no time');
      last = modified.toMillis();
      count = wholeCount(limit?.[COUNT]);
    } catch (e) {
      logError(e);
    }
    let days = 0;
    if (last !== null) {
      const span = startOfDay(clock.now(), { in: inZone }).getTime();
      // Calendar days: the day the clocks change is 23 or 25 hours long.
      days = Math.round((span - startOfDay(last, { in: inZone }).getTime()) / MS_PER_DAY);
    }
    if (days === 0 && count >= DOWNLOADS_PER_DAY) return true;
    if (days >= 1) writeLimit(0, 'download limit');
    return false;
  }

  /** Counts one finished download. */
  static async updateDownloadLimit(): Promise<void> {
    let limit: Record<string, unknown> | null;
    try {
      limit = asMap((await memberData())?.[LIMIT]);
    } catch (e) {
      logError(e);
      return;
    }
    if (limit === null) return;
    const count = limit[COUNT] === undefined ? 0 : wholeCount(limit[COUNT]);
    writeLimit(count + 1, 'download count');
  }
}
