import { recordError } from '@/platform/crashreports';
import { getClock } from '@/platform/clock';
import { Timestamp, type QuerySnapshot } from '@/platform/documents';
import { Collections } from '@/liborbelan/firebase/collections';
import { FirestoreHandler } from '@/liborbelan/firebase/firestore_handler';
import { LiveListener } from '@/liborbelan/live_listener';
import { Observable } from '@/liborbelan/observable';
import { registerStoreReset } from '@/liborbelan/store_registry';
import type { ClassAudioModel } from '../media/class_audio_model';
import type { ClassModel } from '../media/class_model';
import { contentRecordFromDocument, type ContentRecord } from '../media/content_record';
import { MediaType } from '../media/media_type';
import type { RoutineModel } from '../media/routine_model';
import { readRequiredBool, type FieldMap } from '../readers';
import type { SearchParameterModel } from '../search/search_parameter_model';
import { readFacets, TagSearch, type SearchHash } from '../search/tag_search';

/** The kinds of content the class search answers. */
export type SearchableMedia = ClassModel | ClassAudioModel | RoutineModel;

const searchable = new Set([MediaType.CLASS, MediaType.CLASS_AUDIO, MediaType.ROUTINE]);

function isSearchable(record: ContentRecord | null): record is SearchableMedia {
  return record !== null && searchable.has(record.type);
}

/** Tag search over released classes, audio classes and routines ("tags" document). */
export class ClassSearchConfig extends TagSearch {
  static enabled = false;
  static searchParams: SearchParameterModel[] = [];
  static searchHash: SearchHash = new Map();
  /** The search's own view of the catalogue, by document id; only released items are answered. */
  static searchMedia = new Map<string, SearchableMedia>();
  /** Notified after each delivery of the search's own catalogue. */
  static readonly searchMediaNotifier = new Observable();
  /** The moment of a search, milliseconds since the epoch. */
  static clock: () => number = () => getClock().now();

  static readFirebaseDocument(data: FieldMap): void {
    const enabled = readRequiredBool(data, 'enabled');
    ClassSearchConfig.searchParams = readFacets(data);
    ClassSearchConfig.enabled = enabled;
  }

  /** Its document is gone: no class search. The index is filed from the catalogue and stays. */
  static clearFirebaseDocument(): void {
    ClassSearchConfig.searchParams = [];
    ClassSearchConfig.enabled = false;
  }

  /** Keeps `searchMedia` following the "media" collection; one listener for the whole app. */
  getSearchTagMedia(): void {
    searchMediaListener.open();
  }

  /** True once the search's own catalogue has arrived. */
  static get searchMediaArrived(): boolean {
    return searchMediaDelivered;
  }

  /** Stops following the catalogue (the tab shell closed, or a new backend). */
  static closeSearchTagMedia(): void {
    searchMediaListener.close();
  }

  protected facets(): readonly SearchParameterModel[] {
    return ClassSearchConfig.searchParams;
  }

  protected filedUnder(tagKey: string): readonly string[] | undefined {
    return ClassSearchConfig.searchHash.get(tagKey);
  }

  protected override answerable(): (id: string) => boolean {
    const searchTime = Timestamp.fromMillis(ClassSearchConfig.clock());
    return (id) => {
      const media = ClassSearchConfig.searchMedia.get(id);
      if (media === undefined) return false;
      const released = media.releaseDateTimestamp;
      return released === null || released.compareTo(searchTime) < 0;
    };
  }
}

let searchMediaDelivered = false;

function fileSearchMedia(snapshot: QuerySnapshot): void {
  for (const doc of snapshot.docs) {
    try {
      const record = contentRecordFromDocument(doc);
      if (isSearchable(record)) ClassSearchConfig.searchMedia.set(record.documentId, record);
    } catch (error) {
      recordError(error, { collection: Collections.media, documentId: doc.id });
    }
  }
  searchMediaDelivered = true;
  ClassSearchConfig.searchMediaNotifier.notify();
}

const searchMediaListener = new LiveListener({
  what: Collections.media,
  stream: () => FirestoreHandler.getMediaStream(),
  onSnapshot: fileSearchMedia,
});

registerStoreReset('class search', () => {
  searchMediaListener.reset();
  searchMediaDelivered = false;
  ClassSearchConfig.clearFirebaseDocument();
  ClassSearchConfig.searchHash = new Map();
  ClassSearchConfig.searchMedia = new Map();
});
