/*
 * Turns a guide category document into a tile record, or builds the favourites tile from values
 * the caller supplies. Both routes end in the one constructor, which copies its fields without
 * checking them. The type checks therefore happen only on the document route, through the shared
 * readers.
 */
import {
  type DocumentLike,
  documentData,
  readList,
  readOptionalReal,
  readOptionalText,
  readOptionalWhole,
  readRequiredText,
} from '../readers';
import { checkModifiedDate } from '../media/media_model';

export interface GuideCategoryFields {
  id: string;
  imageUrl: string | null;
  name: string;
  order: number | null;
  overlayAlpha: number | null;
  overlayHex: string | null;
  /**
   * Elements stay unknown because only the list itself is checked on reading; code that uses an id
   * has to check it first.
   */
  guides: readonly unknown[];
}

/** A tile of the guide categories tab. */
export class GuideCategoryModel {
  static readonly favoritesId = 'guide-favorites';

  readonly id: string;
  readonly imageUrl: string | null;
  readonly name: string;
  readonly order: number | null;
  readonly overlayAlpha: number | null;
  /** RRGGBB, without "#". */
  readonly overlayHex: string | null;
  /** Guide media ids in display order, as stored. */
  readonly guides: readonly unknown[];

  constructor(fields: GuideCategoryFields) {
    this.id = fields.id;
    this.imageUrl = fields.imageUrl;
    this.name = fields.name;
    this.order = fields.order;
    this.overlayAlpha = fields.overlayAlpha;
    this.overlayHex = fields.overlayHex;
    this.guides = fields.guides;
  }

  static fromDocumentSnapshot(document: DocumentLike): GuideCategoryModel {
    const data = documentData(document);
    const category = new GuideCategoryModel({
      id: document.id,
      imageUrl: readOptionalText(data, 'image-url'),
      name: readRequiredText(data, 'name'),
      order: readOptionalWhole(data, 'order'),
      overlayAlpha: readOptionalReal(data, 'overlay-alpha'),
      overlayHex: readOptionalText(data, 'overlay-hex'),
      guides: [...readList(data, 'guides')],
    });
    // The date is read only for its check: nothing is stored, but a value of the wrong kind throws
    // here and the category is not returned.
    checkModifiedDate(data);
    return category;
  }

  /** The member's favourite guides; `guides` is the member's own list, not a copy. */
  static favorites(
    imageUrl: string | null,
    overlayAlpha: number | null,
    overlayHex: string | null,
    name: string,
    guides: readonly unknown[],
  ): GuideCategoryModel {
    // This tile has no document behind it, so it takes the fixed id and a null order.
    const id = GuideCategoryModel.favoritesId;
    return new GuideCategoryModel({
      id,
      imageUrl,
      name,
      order: null,
      overlayAlpha,
      overlayHex,
      guides,
    });
  }
}
