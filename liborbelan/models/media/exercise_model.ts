/*
 * Builds an exercise record from document fields with the shared reading rules. It extends the
 * plain media base, which reads nothing, so the constructor itself has to read the name,
 * description and release time and check the modified date.
 */
import type { Timestamp } from '@/platform/documents';
import {
  type DocumentLike,
  type FieldMap,
  documentData,
  readOptionalReal,
  readText,
} from '../readers';
import { MediaModel, checkModifiedDate } from './media_model';
import { readLocalizedUrl, readReleaseTime, urlForLanguage } from './record_fields';
import { MediaType } from './media_type';

/** One exercise with its video, shown from routines. */
export class ExerciseModel extends MediaModel {
  readonly type = MediaType.EXERCISE;
  readonly documentId: string;
  readonly name: string;
  readonly description: string;
  readonly releaseDateTimestamp: Timestamp | null;
  readonly videoUrl: string | null;
  readonly videoUrlMap: ReadonlyMap<string, string> | null;
  readonly aspectRatio: number | null;

  constructor(documentId: string, data: FieldMap) {
    super();
    this.documentId = documentId;
    this.name = readText(data, 'name');
    this.description = readText(data, 'description');
    // In the long form `releaseDateTimestamp` wins, and `release-date` is used when it is absent
    // or null.
    this.releaseDateTimestamp = readReleaseTime(data, 'long');
    const video = readLocalizedUrl(data, 'video-url');
    this.videoUrl = video.url;
    this.videoUrlMap = video.urlMap;
    this.aspectRatio = readOptionalReal(data, 'aspect-ratio');
    checkModifiedDate(data);
  }

  static fromDocumentSnapshot(document: DocumentLike): ExerciseModel {
    return new ExerciseModel(document.id, documentData(document));
  }

  /**
   * Null means that the document has no URL or that its map does not list this code; a plain text
   * URL is returned for any code.
   */
  getVideoUrl(languageCode: string): string | null {
    return urlForLanguage(this.videoUrl, this.videoUrlMap, languageCode);
  }
}
