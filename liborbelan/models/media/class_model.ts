/*
 * Builds a video class from document fields: the shared base reads the common part, then the
 * constructor adds the video, resources and tags. A value of the wrong kind throws during
 * construction, so the caller gets no half-read class.
 */
import {
  type DocumentLike,
  type FieldMap,
  documentData,
  readOptionalReal,
  readText,
} from '../readers';
import {
  PracticeMediaModel,
  readLocalizedUrl,
  readPrintedTags,
  urlForLanguage,
} from './record_fields';
import { MediaType } from './media_type';
import { type ResourceListModel, readResourceList } from './resource_list_model';

/** A video class; in a course, one session. */
export class ClassModel extends PracticeMediaModel {
  readonly type = MediaType.CLASS;
  readonly affirmation: string;
  readonly videoUrl: string | null;
  readonly videoUrlMap: ReadonlyMap<string, string> | null;
  /** The video's width divided by its height. */
  readonly aspectRatio: number | null;
  readonly resources: readonly ResourceListModel[];
  readonly tags: readonly string[];

  constructor(documentId: string, data: FieldMap) {
    // A class without minutes counts as 1 minute, and the long form prefers `releaseDateTimestamp`
    // to `release-date`.
    super(documentId, data, { minutesWhenMissing: 1, release: 'long' });
    this.affirmation = readText(data, 'affirmation');
    // One stored field fills two properties: a plain text goes to `url`, a map by language to
    // `urlMap`, and the other is null.
    const video = readLocalizedUrl(data, 'video-url');
    this.videoUrl = video.url;
    this.videoUrlMap = video.urlMap;
    this.aspectRatio = readOptionalReal(data, 'aspect-ratio');
    this.resources = readResourceList(data);
    this.tags = readPrintedTags(data);
  }

  static fromDocumentSnapshot(document: DocumentLike): ClassModel {
    return new ClassModel(document.id, documentData(document));
  }

  /** The video for a language code, or null. */
  getUrl(languageCode: string): string | null {
    return urlForLanguage(this.videoUrl, this.videoUrlMap, languageCode);
  }
}
