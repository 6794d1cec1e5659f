import {
  type DocumentLike,
  type FieldMap,
  documentData,
  isMissing,
  readList,
  readOptionalText,
  readOptionalWhole,
} from '@/liborbelan/models/readers';

function readOptionalList(data: FieldMap, key: string): readonly unknown[] | null {
  return isMissing(data[key]) ? null : readList(data, key);
}

/** One pose of the pose guide, from a "poses" document; the document id is not kept. */
export class PoseModel {
  /** Picture addresses in display order; the first is the list's thumbnail. */
  readonly imageUrls: readonly unknown[] | null;
  readonly name: string | null;
  readonly order: number | null;
  /** One text per section of the pose guide, in the order of the section names. */
  readonly sectionContent: readonly unknown[] | null;

  constructor(data: FieldMap) {
    this.imageUrls = readOptionalList(data, 'image-urls');
    this.name = readOptionalText(data, 'name');
    this.order = readOptionalWhole(data, 'order');
    this.sectionContent = readOptionalList(data, 'section-content');
  }

  static fromDocumentSnapshot(document: DocumentLike): PoseModel {
    return new PoseModel(documentData(document));
  }
}
