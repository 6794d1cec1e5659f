/*
 * Builds a guide and its sections: the sectioned base receives the section factory along with the
 * fields, and the guide then adds its own optional name.
 */
import {
  type DocumentLike,
  type FieldMap,
  documentData,
  readOptionalText,
  readText,
} from '../readers';
import { MediaType } from './media_type';
import { SectionedMediaModel } from './sectioned_media_model';

/** One section of a guide; stored line breaks are restored. */
export class GuideContentModel {
  readonly heading: string;
  readonly text: string;

  constructor(entry: FieldMap) {
    // An absent heading or text becomes an empty string here, so readers of a section need no null
    // check.
    this.heading = readText(entry, 'heading');
    this.text = readText(entry, 'text');
  }

  static fromDocumentSnapshot(entry: FieldMap): GuideContentModel {
    return new GuideContentModel(entry);
  }
}

export class GuideModel extends SectionedMediaModel<GuideContentModel> {
  readonly type = MediaType.GUIDE;
  /** Taken as stored; a guide may have no name. */
  readonly name: string | null;

  constructor(documentId: string, data: FieldMap) {
    // The factory is passed without its class, so it has to name `GuideContentModel` outright and
    // not use `this`.
    super(documentId, data, GuideContentModel.fromDocumentSnapshot);
    this.name = readOptionalText(data, 'name');
  }

  static fromDocumentSnapshot(document: DocumentLike): GuideModel {
    return new GuideModel(document.id, documentData(document));
  }
}
