import {
  type DocumentLike,
  type FieldMap,
  RecordTypeError,
  documentData,
  isMissing,
  readList,
  readOptionalWhole,
} from '../readers';
import { PracticeMediaModel } from './record_fields';
import { MediaType } from './media_type';
import { type ResourceListModel, readResourceList } from './resource_list_model';

/** A course of sessions taken in order. */
export class CourseModel extends PracticeMediaModel {
  readonly type = MediaType.COURSE;
  readonly resources: readonly ResourceListModel[];
  /**
   * The sessions' media ids, first session first, as the document holds them; null when it
   * has none. Elements are checked when a session is asked for.
   */
  readonly mediaList: readonly unknown[] | null;

  constructor(documentId: string, data: FieldMap) {
    super(documentId, data, { minutesWhenMissing: null, release: 'short' });
    this.resources = readResourceList(data);
    this.mediaList = isMissing(data['media-list']) ? null : readList(data, 'media-list');
    readOptionalWhole(data, 'number-of-classes');
  }

  static fromDocumentSnapshot(document: DocumentLike): CourseModel {
    return new CourseModel(document.id, documentData(document));
  }

  private sessions(): readonly unknown[] {
    if (this.mediaList === null)
      throw new RangeError(`Course "${this.documentId}" has no sessions`);
    return this.mediaList;
  }

  numberOfMediaItems(): number {
    return this.sessions().length;
  }

  /** The media id of session `index`, counted from 0. */
  getMediaListItem(index: number): string {
    const sessions = this.sessions();
    if (!Number.isInteger(index) || index < 0 || index >= sessions.length) {
      throw new RangeError(`Course "${this.documentId}" has no session ${index}`);
    }
    const id = sessions[index];
    if (typeof id !== 'string') throw new RecordTypeError(`media-list[${index}]`, 'a text', id);
    return id;
  }
}
