// The common base of the content records, and the one reading rule the category models share
// with them. The rules only the records read are in `record_fields.ts`, which comes with the
// records' code (the web's first script holds this file for the categories).
import type { Timestamp } from '@/platform/documents';
import { type FieldMap, readOptionalTimestamp } from '../readers';
import type { MediaType } from './media_type';

/** What every content record offers, whatever its kind. */
export abstract class MediaModel {
  abstract readonly type: MediaType;
  /** The id of the record's "media" document; every lookup by id uses it. */
  abstract readonly documentId: string;
  abstract readonly name: string | null;
  /** From when the item counts as released; null when the document gives no time. */
  abstract readonly releaseDateTimestamp: Timestamp | null;
}

/** "modified-date" is not kept, but a value of the wrong kind still marks the document bad. */
export function checkModifiedDate(data: FieldMap): void {
  readOptionalTimestamp(data, 'modified-date');
}
