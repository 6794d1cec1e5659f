/*
 * Builds an audio class from document fields: the shared base reads the common ones, the
 * constructor adds those of its own, and `getUrl` later picks the audio for a language from the
 * stored result.
 */
import { type DocumentLike, type FieldMap, documentData, readText } from '../readers';
import {
  PracticeMediaModel,
  readLocalizedUrl,
  readPrintedTags,
  urlForLanguage,
} from './record_fields';
import { MediaType } from './media_type';

/** An audio class, played by the audio player. */
export class ClassAudioModel extends PracticeMediaModel {
  readonly type = MediaType.CLASS_AUDIO;
  readonly affirmation: string;
  readonly audioUrl: string | null;
  readonly audioUrlMap: ReadonlyMap<string, string> | null;
  readonly tags: readonly string[];

  constructor(documentId: string, data: FieldMap) {
    // Without stored minutes the length stays null instead of taking a default, and the short form
    // takes the release time from `release-date` alone.
    super(documentId, data, { minutesWhenMissing: null, release: 'short' });
    this.affirmation = readText(data, 'affirmation');
    const audio = readLocalizedUrl(data, 'audio-url');
    this.audioUrl = audio.url;
    this.audioUrlMap = audio.urlMap;
    this.tags = readPrintedTags(data);
  }

  static fromDocumentSnapshot(document: DocumentLike): ClassAudioModel {
    return new ClassAudioModel(document.id, documentData(document));
  }

  /** The audio for a language code, or null. */
  getUrl(languageCode: string): string | null {
    return urlForLanguage(this.audioUrl, this.audioUrlMap, languageCode);
  }
}
