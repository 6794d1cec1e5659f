// The reading rules the content records share, and the base of the practice records (classes,
// audio classes, courses, routines).
import type { Timestamp } from '@/platform/documents';
import {
  type FieldMap,
  RecordTypeError,
  isMap,
  isMissing,
  printed,
  readList,
  readOptionalReal,
  readOptionalText,
  readOptionalTimestamp,
  readOptionalWhole,
  readText,
} from '../readers';
import { checkModifiedDate, MediaModel } from './media_model';

/**
 * The release time. The long form prefers "releaseDateTimestamp" and falls back to
 * "release-date"; the short form knows only "release-date".
 */
export function readReleaseTime(data: FieldMap, form: 'long' | 'short'): Timestamp | null {
  if (form === 'long' && !isMissing(data.releaseDateTimestamp)) {
    return readOptionalTimestamp(data, 'releaseDateTimestamp');
  }
  return readOptionalTimestamp(data, 'release-date');
}

/** A URL for every language (text) or one per language code (a map of texts). */
export interface LocalizedUrl {
  url: string | null;
  urlMap: ReadonlyMap<string, string> | null;
}

export function readLocalizedUrl(data: FieldMap, key: string): LocalizedUrl {
  const value = data[key];
  if (isMissing(value)) return { url: null, urlMap: null };
  if (typeof value === 'string') return { url: value, urlMap: null };
  if (!isMap(value)) throw new RecordTypeError(key, 'a text or a map of texts', value);
  const urlMap = new Map<string, string>();
  for (const [code, url] of Object.entries(value)) {
    if (typeof url !== 'string') throw new RecordTypeError(`${key}.${code}`, 'a text', url);
    urlMap.set(code, url);
  }
  return { url: null, urlMap };
}

/** A map serves exactly the codes it lists; no other language is tried. */
export function urlForLanguage(
  url: string | null,
  urlMap: ReadonlyMap<string, string> | null,
  languageCode: string,
): string | null {
  if (urlMap === null) return url;
  return urlMap.get(languageCode) ?? null;
}

/** Tag ids in their printed form, whatever kind each element was stored as. */
export function readPrintedTags(data: FieldMap): string[] {
  return readList(data, 'tags').map(printed);
}

export interface PracticeRules {
  /** What `minutes` reads when the document has none. */
  minutesWhenMissing: number | null;
  release: 'long' | 'short';
}

/** The fields that the catalogue's classes, audio classes, courses and routines share. */
export abstract class PracticeMediaModel extends MediaModel {
  readonly documentId: string;
  readonly name: string;
  readonly description: string;
  /** The props a session needs. */
  readonly propsNeeded: string;
  /** The tile and header picture. */
  readonly imageUrl: string | null;
  /** The tile overlay colour, six hexadecimal digits. */
  readonly overlayHex: string | null;
  /** The tile overlay opacity, 0 to 1. */
  readonly overlayAlpha: number | null;
  /** Length in whole minutes. */
  readonly minutes: number | null;
  readonly releaseDateTimestamp: Timestamp | null;

  protected constructor(documentId: string, data: FieldMap, rules: PracticeRules) {
    super();
    this.documentId = documentId;
    this.name = readText(data, 'name');
    this.description = readText(data, 'description');
    this.propsNeeded = readText(data, 'props-needed');
    this.imageUrl = readOptionalText(data, 'image-url');
    this.overlayHex = readOptionalText(data, 'overlay-hex');
    this.overlayAlpha = readOptionalReal(data, 'overlay-alpha');
    this.minutes = readOptionalWhole(data, 'minutes') ?? rules.minutesWhenMissing;
    this.releaseDateTimestamp = readReleaseTime(data, rules.release);
    checkModifiedDate(data);
  }
}
