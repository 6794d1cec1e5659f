// Guides and recipes: pictures, an optional video and a list of titled sections.
import {
  type FieldMap,
  RecordTypeError,
  hasKey,
  isMap,
  isMissing,
  readList,
  readOptionalReal,
  readOptionalText,
  readOptionalWhole,
  readRequiredMapList,
  readTextList,
} from '../readers';
import { MediaModel } from './media_model';

export abstract class SectionedMediaModel<Section> extends MediaModel {
  readonly documentId: string;
  /** Picture URLs as stored; null when the document has none. */
  readonly images: readonly unknown[] | null;
  readonly tags: readonly string[];
  readonly minutes: number | null;
  /** The "video" map as stored, from language code to URL; its entries are checked on use. */
  readonly videoUrlMap: FieldMap | null;
  readonly videoUrl: string | null;
  readonly content: readonly Section[];
  /** Guides and recipes have no release time. */
  readonly releaseDateTimestamp = null;

  protected constructor(documentId: string, data: FieldMap, section: (entry: FieldMap) => Section) {
    super();
    this.documentId = documentId;
    this.images = isMissing(data.images) ? null : readList(data, 'images');
    this.tags = readTextList(data, 'tags');
    this.minutes = readOptionalWhole(data, 'minutes');
    const video = data.video;
    this.videoUrlMap = isMap(video) ? video : null;
    this.videoUrl = isMap(video) ? null : readOptionalText(data, 'video');
    this.content = readRequiredMapList(data, 'content').map((entry) => section(entry));
    readOptionalReal(data, 'aspect-ratio');
  }

  get hasVideo(): boolean {
    if (this.videoUrlMap !== null) return Object.keys(this.videoUrlMap).length > 0;
    return this.videoUrl !== null && this.videoUrl !== '';
  }

  /** The video for a language code; a map serves exactly the codes it lists. */
  video(languageCode: string): string | null {
    const map = this.videoUrlMap;
    if (map === null || Object.keys(map).length === 0) return this.videoUrl;
    if (!hasKey(map, languageCode) || isMissing(map[languageCode])) return null;
    const url = map[languageCode];
    if (typeof url !== 'string') throw new RecordTypeError(`video.${languageCode}`, 'a text', url);
    return url;
  }
}
