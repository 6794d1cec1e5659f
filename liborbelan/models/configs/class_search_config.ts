import { getClock } from '@/platform/clock';
import { Observable } from '@/liborbelan/observable';
import { registerStoreReset } from '@/liborbelan/store_registry';
import type { ClassAudioModel } from '../media/class_audio_model';
import type { ClassModel } from '../media/class_model';
import type { ContentRecord } from '../media/content_record';
import { MediaType } from '../media/media_type';
import type { RoutineModel } from '../media/routine_model';
import { readRequiredBool, type FieldMap } from '../readers';
import type { SearchParameterModel } from '../search/search_parameter_model';
import { filedIndex, readFacets, type SearchHash } from '../search/facets';

/**
 * The catalogue the class search answers from: the app's media store, which plugs itself in,
 * so the whole "media" collection is read once for the store and every search.
 */
export interface SearchCatalogue {
  /** Content records by document id. */
  readonly records: ReadonlyMap<string, ContentRecord>;
  /** Makes sure the records follow the "media" collection. */
  follow(): void;
  /** True once the records have arrived. */
  arrived(): boolean;
  /** Notified after each delivery. */
  readonly notifier: Observable;
}

const NO_CATALOGUE: SearchCatalogue = {
  records: new Map(),
  follow: () => {},
  arrived: () => false,
  notifier: new Observable(),
};

/** A catalogue that holds these records from the start and never changes. */
export function fixedCatalogue(records: ReadonlyMap<string, ContentRecord>): SearchCatalogue {
  return { records, follow: () => {}, arrived: () => true, notifier: new Observable() };
}

/** The kinds of content the class search answers. */
export type SearchableMedia = ClassModel | ClassAudioModel | RoutineModel;

const searchable = new Set([MediaType.CLASS, MediaType.CLASS_AUDIO, MediaType.ROUTINE]);

export function isSearchable(record: ContentRecord | null): record is SearchableMedia {
  return record !== null && searchable.has(record.type);
}

/**
 * The class search's settings ("tags" document) and index, over released classes, audio
 * classes and routines; a search page searches them with a `ClassSearch`.
 */
export class ClassSearchConfig {
  static enabled = false;
  static searchParams: SearchParameterModel[] = [];
  private static hash: SearchHash = new Map();
  /** Where the records come from; only released classes, audio classes and routines are answered. */
  static catalogue: SearchCatalogue = NO_CATALOGUE;
  /** The moment of a search, milliseconds since the epoch. */
  static clock: () => number = () => getClock().now();

  /** Tag key to the ids of the catalogue filed under it. */
  static get searchHash(): SearchHash {
    return filedIndex(ClassSearchConfig.hash);
  }

  static set searchHash(hash: SearchHash) {
    ClassSearchConfig.hash = hash;
  }

  /**
   * Files ids under a tag key of the app's own (a category's, which no content tag meets),
   * without waiting for the catalogue's deliveries to be filed.
   */
  static fileUnder(tagKey: string, ids: string[]): void {
    ClassSearchConfig.hash.set(tagKey, ids);
  }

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
}

registerStoreReset('class search', () => {
  ClassSearchConfig.clearFirebaseDocument();
  ClassSearchConfig.searchHash = new Map();
});
