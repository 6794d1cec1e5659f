// The class search's text search and its results: which records match a text, and how the
// results page lists and counts them.
import type { SearchableMedia } from '@/liborbelan/models/configs/class_search_config';
import type { ContentRecord } from '@/liborbelan/models/media/content_record';
import { MediaType } from '@/liborbelan/models/media/media_type';
import { I18nService } from '@/liborbelan/services/i18n_service';
import { Timestamp } from '@/platform/documents';

/** The catalogue's searchable records, by kind. */
export interface SearchLists {
  classes: readonly SearchableMedia[];
  routines: readonly SearchableMedia[];
  audioClasses: readonly SearchableMedia[];
}

/** The three lists of the records, in their order; other kinds are left out. */
export function searchListsOf(records: readonly (ContentRecord | null)[]): SearchLists {
  const of = (type: MediaType) =>
    records.filter((r): r is SearchableMedia => r !== null && r.type === type);
  return {
    classes: of(MediaType.CLASS),
    routines: of(MediaType.ROUTINE),
    audioClasses: of(MediaType.CLASS_AUDIO),
  };
}

/** True when the translated name, description or props text holds the text, in any case. */
export function filterMedias(record: SearchableMedia, text: string): boolean {
  const query = text.toLowerCase();
  return [record.name, record.description, record.propsNeeded].some(
    (field) => field !== '' && I18nService.i18n(field).toLowerCase().includes(query),
  );
}

/** The ids of the released records that match the text: classes, then routines, then audio. */
export function textSearch(lists: SearchLists, text: string, now: number): Set<string> {
  const found = new Set<string>();
  if (text === '') return found;
  const moment = Timestamp.fromMillis(now);
  for (const record of [...lists.classes, ...lists.routines, ...lists.audioClasses]) {
    const released = record.releaseDateTimestamp;
    if (released !== null && released.compareTo(moment) >= 0) continue;
    if (filterMedias(record, text)) found.add(record.documentId);
  }
  return found;
}

const SEARCHABLE = new Set([MediaType.CLASS, MediaType.CLASS_AUDIO, MediaType.ROUTINE]);

/** The store's records of the ids, by name in lower case; ids it does not hold are left out. */
export function resultRecords(
  ids: Iterable<string>,
  store: ReadonlyMap<string, ContentRecord>,
): SearchableMedia[] {
  const records: SearchableMedia[] = [];
  for (const id of ids) {
    const record = store.get(id);
    if (record !== undefined && SEARCHABLE.has(record.type))
      records.push(record as SearchableMedia);
  }
  const key = (r: SearchableMedia) => r.name.toLowerCase();
  return records.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** The results page's title, counting every id it was given, translated as a whole. */
export function resultsTitle(count: number): string {
  return I18nService.i18n(count === 1 ? '1 Class Available' : `${count} Classes Available`);
}

/** The search button's text; none while the pills have found nothing. */
export function searchButtonText(count: number): string | null {
  if (count === 0) return null;
  return count === 1 ? '1 Search Result' : `${count} Search Results`;
}
