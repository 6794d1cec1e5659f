import { recordError } from '../../../platform/crashreports';
import {
  collection,
  getFirestore,
  onSnapshot,
  Timestamp,
  type QueryDocumentSnapshot,
  type Unsubscribe,
} from '../../../platform/documents';
import { readOptionalTimestamp, readRequiredBool, type FieldMap } from '../readers';
import type { SearchParameterModel } from '../search/search_parameter_model';
import { readFacets, TagSearch, type SearchHash } from '../search/tag_search';

/** What the class search needs of a class, audio class or routine. */
export interface SearchableMedia {
  documentId: string;
  releaseDateTimestamp: Timestamp | null;
}

// Classes take the newer release field first; audio classes and routines know only the older one.
const releaseKeys = new Map([
  ['class', ['releaseDateTimestamp', 'release-date']],
  ['class-audio', ['release-date']],
  ['routine', ['release-date']],
]);

/** Null for documents of other kinds, which the class search does not answer. */
function searchableMedia(snapshot: QueryDocumentSnapshot): SearchableMedia | null {
  const data = snapshot.data();
  const keys = typeof data.type === 'string' ? releaseKeys.get(data.type) : undefined;
  if (keys === undefined) return null;
  const key = keys.find((k) => data[k] !== null && data[k] !== undefined) ?? keys[0];
  return { documentId: snapshot.id, releaseDateTimestamp: readOptionalTimestamp(data, key) };
}

/** Tag search over released classes, audio classes and routines ("tags" document). */
export class ClassSearchConfig extends TagSearch {
  static enabled = false;
  static searchParams: SearchParameterModel[] = [];
  static searchHash: SearchHash = new Map();
  /** The search's own view of the catalogue, by document id; only released items are answered. */
  static searchMedia = new Map<string, SearchableMedia>();
  /** Injected in tests; milliseconds since the epoch. */
  static clock: () => number = Date.now;
  private static mediaSubscription: Unsubscribe | null = null;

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
    if (ClassSearchConfig.mediaSubscription !== null) return;
    ClassSearchConfig.mediaSubscription = onSnapshot(
      collection(getFirestore(), 'media'),
      (snapshot) => {
        for (const doc of snapshot.docs) {
          try {
            const media = searchableMedia(doc);
            if (media !== null) ClassSearchConfig.searchMedia.set(media.documentId, media);
          } catch (error) {
            recordError(error, { collection: 'media', documentId: doc.id });
          }
        }
      },
      (error) => {
        ClassSearchConfig.mediaSubscription = null;
        recordError(error, { collection: 'media' });
      },
    );
  }

  /** Stops following the catalogue (a new backend, or the end of a test). */
  static closeSearchTagMedia(): void {
    ClassSearchConfig.mediaSubscription?.();
    ClassSearchConfig.mediaSubscription = null;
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
