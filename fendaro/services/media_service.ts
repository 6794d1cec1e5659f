// The live map of content records by media id, filled from the "media" collection, and the tag
// indexes of the three searches filed from it; the class search answers from it too. A changed
// document is filed again, a removed one leaves the map and the indexes. The tab shell opens the
// listener and waits for its first delivery; the catalogue, players and guide and recipe screens
// look records up here.
// A delivery is filed when the store or an index is next read, or when the main thread is next
// idle, whichever comes first: the tab shell draws its first screen as soon as the catalogue has
// arrived, without waiting for thousands of records to be built, and no reader ever sees the
// store without every delivery filed. The records' code comes later (`storeDecoders`): the
// deliveries wait for it, and so does every page that reads the store, which alone may read it.
import { Collections } from '@/liborbelan/firebase/collections';
import { FirestoreHandler } from '@/liborbelan/firebase/firestore_handler';
import { LiveListener } from '@/liborbelan/live_listener';
import {
  ClassSearchConfig,
  type SearchCatalogue,
} from '@/liborbelan/models/configs/class_search_config';
import { GuideSearchService } from '@/liborbelan/models/configs/guide_search_config';
import { RecipeSearchService } from '@/liborbelan/models/configs/recipe_search_config';
import type { ContentRecord } from '@/liborbelan/models/media/content_record';
import { MediaType } from '@/liborbelan/models/media/media_type';
import { setIndexFiler, type SearchHash } from '@/liborbelan/models/search/facets';
import { Observable, useObservable } from '@/liborbelan/observable';
import { applyCollectionSnapshot } from '@/liborbelan/services/collection_snapshot';
import { registerStoreReset } from '@/liborbelan/store_registry';
import { getClock } from '@/platform/clock';
import type { DocumentData, QuerySnapshot, Timestamp } from '@/platform/documents';
import { recordError } from '@/platform/crashreports';
import { whenIdle } from '@/platform/idle';

import { globals } from '../app/globals';
import { storeDecoders } from './store_code';

type Index = 'classes' | 'guides' | 'recipes';

// Read when filing, as each search replaces its index when it starts afresh.
const INDEXES: Record<Index, () => SearchHash> = {
  classes: () => ClassSearchConfig.searchHash,
  guides: () => GuideSearchService.searchHash,
  recipes: () => RecipeSearchService.searchHash,
};

function indexOf(record: ContentRecord): Index | null {
  switch (record.type) {
    case MediaType.RECIPE:
      return 'recipes';
    case MediaType.GUIDE:
      return 'guides';
    case MediaType.CLASS:
    case MediaType.CLASS_AUDIO:
    case MediaType.ROUTINE:
      return 'classes';
    case MediaType.COURSE:
    case MediaType.EXERCISE:
      return null;
  }
}

interface Filing {
  index: Index;
  tags: readonly string[];
}

const records = new Map<string, ContentRecord>();
// Where each record's id is filed, so a change or a removal can take it out again.
const filings = new Map<string, Filing>();

function unfile(id: string): void {
  const filing = filings.get(id);
  if (filing === undefined) return;
  filings.delete(id);
  const hash = INDEXES[filing.index]();
  for (const tag of new Set(filing.tags)) {
    const ids = hash.get(tag);
    // A new list, so a search running over the old one sees it unchanged.
    if (ids !== undefined)
      hash.set(
        tag,
        ids.filter((other) => other !== id),
      );
  }
}

function file(record: ContentRecord): void {
  const index = indexOf(record);
  const tags = 'tags' in record ? record.tags : [];
  const before = filings.get(record.documentId);
  const same =
    before !== undefined &&
    before.index === index &&
    before.tags.length === tags.length &&
    before.tags.every((tag, i) => tag === tags[i]);
  if (same) return;
  unfile(record.documentId);
  if (index === null || tags.length === 0) return;
  const hash = INDEXES[index]();
  // Taken out of every list above, so it goes in once per tag.
  for (const tag of new Set(tags)) {
    const ids = hash.get(tag);
    if (ids === undefined) hash.set(tag, [record.documentId]);
    else ids.push(record.documentId);
  }
  filings.set(record.documentId, { index, tags });
}

function forget(id: string): void {
  records.delete(id);
  unfile(id);
}

type RecordOf = typeof import('./store_decoders').contentRecordFromDocument;

/** Files one document as its record; a document of no content kind leaves the store. */
function apply(recordOf: RecordOf, id: string, data: DocumentData): void {
  const record = recordOf({ id, data: () => data });
  if (record === null) {
    forget(id);
    return;
  }
  // An id already held keeps its place in the map.
  records.set(id, record);
  file(record);
}

// Delivered, in order, and not filed yet.
const delivered: QuerySnapshot[] = [];
let filing = false;
let filingWhenIdle = false;
// The days of a recent list asked for while deliveries waited: it is made once they are filed.
let recentAsked: number | null = null;

/** Files every waiting delivery, in the order they came, once the records' code is in. */
function fileDelivered(): void {
  const code = storeDecoders.current;
  // Filing reads the indexes, which would ask for it again.
  if (filing || code === null) return;
  filing = true;
  try {
    for (let next = delivered.shift(); next !== undefined; next = delivered.shift()) {
      applyCollectionSnapshot(Collections.media, next, {
        apply: (id, data) => apply(code.contentRecordFromDocument, id, data),
        forget,
        knownIds: () => records.keys(),
      });
    }
  } finally {
    filing = false;
  }
}
setIndexFiler(fileDelivered);

function fileWhenIdle(): void {
  if (filingWhenIdle) return;
  filingWhenIdle = true;
  whenIdle(() => {
    filingWhenIdle = false;
    try {
      fileDelivered();
      if (recentAsked === null) return;
      refillRecent(recentAsked);
      recentAsked = null;
      // Screens that show the list hear of it as of a delivery.
      MediaService.notifier.notify();
    } catch (error) {
      recordError(error, { collection: Collections.media });
    }
  });
}

function refillRecent(days: number): void {
  const recent: string[] = [];
  for (const record of MediaService.mediaMap.values()) {
    if (MediaService.isRecent(record.releaseDateTimestamp, days)) recent.push(record.documentId);
  }
  globals.recentContent = recent;
}

const mediaListener = new LiveListener({
  what: Collections.media,
  stream: () => FirestoreHandler.getMediaStream(),
  onSnapshot: (snapshot) => {
    delivered.push(snapshot);
    storeDecoders.wanted(fileWhenIdle);
    MediaService._mediaMapDownloaded = true;
    MediaService.notifier.notify();
  },
});

const MICROS_PER_DAY = 86_400_000_000;

function micros(time: Timestamp): number {
  return time.seconds * 1_000_000 + Math.trunc(time.nanoseconds / 1000);
}

export class MediaService {
  static readonly notifier = new Observable();
  /** Set once the first snapshot has been delivered (filed or not yet); stays set. */
  static _mediaMapDownloaded = false;

  /** Media document id to its content record, in the order the ids first arrived. */
  static get mediaMap(): ReadonlyMap<string, ContentRecord> {
    fileDelivered();
    return records;
  }

  /** Follows the collection unless it already does; after a close it listens afresh. */
  static openMediaMapSubscription(): void {
    mediaListener.open();
  }

  /** Stops following the collection; what the store holds stays. */
  static closeConfigsSubscription(): void {
    mediaListener.close();
  }

  static get listening(): boolean {
    return mediaListener.isOpen;
  }

  /** The listener has been opened and the catalogue has arrived. */
  static get ready(): boolean {
    return mediaListener.everOpened && MediaService._mediaMapDownloaded;
  }

  /**
   * Refills `globals.recentContent` with the ids released within the last `days` days; with
   * deliveries not filed yet, once they are filed, when the main thread is next idle (the
   * categories tab asks as it starts, with the first screen, which must not wait for it).
   */
  static getRecentContent(days: number): void {
    if (delivered.length > 0) recentAsked = days;
    else refillRecent(days);
  }

  /** Released, and at most `days` whole days ago. */
  static isRecent(released: Timestamp | null, days: number): boolean {
    if (released === null) return false;
    const elapsed = getClock().now() * 1000 - micros(released);
    if (Math.trunc(elapsed / MICROS_PER_DAY) > days) return false;
    return elapsed >= 0;
  }

  /** The moment of a timestamp, to the millisecond. */
  static convertFromEpoch(time: Timestamp): Date {
    return new Date(Math.trunc(micros(time) / 1000));
  }
}

/** The store as the searches see it: the one whole read of "media" they all answer from. */
export const mediaCatalogue: SearchCatalogue = {
  get records() {
    return MediaService.mediaMap;
  },
  follow: () => mediaListener.open(),
  arrived: () => MediaService._mediaMapDownloaded,
  notifier: MediaService.notifier,
};
ClassSearchConfig.catalogue = mediaCatalogue;

registerStoreReset('media', () => {
  mediaListener.reset();
  delivered.length = 0;
  filingWhenIdle = false;
  recentAsked = null;
  records.clear();
  filings.clear();
  MediaService._mediaMapDownloaded = false;
});

export function useMediaService(): number {
  return useObservable(MediaService.notifier);
}
