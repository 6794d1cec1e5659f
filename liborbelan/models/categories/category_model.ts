import {
  type DocumentLike,
  type FieldMap,
  RecordTypeError,
  documentData,
  isMap,
  readOptionalBool,
  readOptionalReal,
  readOptionalText,
  readOptionalWhole,
  readRequiredMap,
  readText,
} from '../readers';
import { checkModifiedDate } from '../media/media_model';
import { type SubCategoryJson, SubCategoryModel } from './sub_category_model';

/** The tile picture, overlay and title of a category that no document holds. */
type SyntheticCategory = [
  imageUrl: string | null,
  overlayAlpha: number | null,
  overlayHex: string | null,
  name: string,
];

interface CategoryFields {
  id: string;
  name: string;
  imageUrl: string | null;
  overlayAlpha: number | null;
  overlayHex: string | null;
  mediaRef: string | null;
  order: number | null;
  disableSearch: boolean;
  categoryContents: Readonly<Record<string, SubCategoryJson>> | null;
}

/** A tile of the categories tabs and the sections of its screen. */
export class CategoryModel {
  static readonly favoritesId = 'favorites';
  static readonly downloadsId = 'offline';
  static readonly recentsId = 'New Content';

  readonly id: string;
  readonly name: string;
  readonly imageUrl: string | null;
  /** Kept with the record; no screen reads it. */
  readonly mediaRef: string | null;
  /** The tab lists categories in ascending order. */
  readonly order: number | null;
  readonly overlayAlpha: number | null;
  /** RRGGBB, without "#". */
  readonly overlayHex: string | null;
  /** Leaves the category out of the class search and hides its screen's search button. */
  readonly disableSearch: boolean;
  /** Sub-category id to its name, order and medias; null for a synthetic category. */
  readonly categoryContents: Readonly<Record<string, SubCategoryJson>> | null;

  constructor(fields: CategoryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.imageUrl = fields.imageUrl;
    this.mediaRef = fields.mediaRef;
    this.order = fields.order;
    this.overlayAlpha = fields.overlayAlpha;
    this.overlayHex = fields.overlayHex;
    this.disableSearch = fields.disableSearch;
    this.categoryContents = fields.categoryContents;
  }

  static fromDocumentSnapshot(document: DocumentLike): CategoryModel {
    const data = documentData(document);
    const categoryContents = readContents(data);
    const category = new CategoryModel({
      id: document.id,
      name: readText(data, 'name'),
      imageUrl: readOptionalText(data, 'image-url'),
      mediaRef: readOptionalText(data, 'media-ref'),
      order: readOptionalWhole(data, 'order'),
      overlayAlpha: readOptionalReal(data, 'overlay-alpha'),
      overlayHex: readOptionalText(data, 'overlay-hex'),
      disableSearch: readOptionalBool(data, 'disable-search') ?? false,
      categoryContents,
    });
    checkModifiedDate(data);
    return category;
  }

  private static synthetic(
    id: string,
    imageUrl: string | null,
    overlayAlpha: number | null,
    overlayHex: string | null,
    name: string,
  ): CategoryModel {
    return new CategoryModel({
      id,
      name,
      imageUrl,
      mediaRef: null,
      order: null,
      overlayAlpha,
      overlayHex,
      disableSearch: false,
      categoryContents: null,
    });
  }

  /** The member's favourites. */
  static favorites(...shown: SyntheticCategory): CategoryModel {
    return CategoryModel.synthetic(CategoryModel.favoritesId, ...shown);
  }

  /** The downloaded videos; the caller passes the translated, upper-cased title. */
  static downloads(...shown: SyntheticCategory): CategoryModel {
    return CategoryModel.synthetic(CategoryModel.downloadsId, ...shown);
  }

  /** The newest content. */
  static recents(...shown: SyntheticCategory): CategoryModel {
    return CategoryModel.synthetic(CategoryModel.recentsId, ...shown);
  }
}

// Each sub-category keeps exactly its name, order and medias; one bad entry spoils the category.
function readContents(data: FieldMap): Record<string, SubCategoryJson> {
  const contents = readRequiredMap(data, 'category-contents');
  const out: Record<string, SubCategoryJson> = {};
  for (const [id, entry] of Object.entries(contents)) {
    if (!isMap(entry)) throw new RecordTypeError(`category-contents.${id}`, 'a map', entry);
    out[id] = SubCategoryModel.fromMap(entry, id).toJson();
  }
  return out;
}
