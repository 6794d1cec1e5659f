import { type FieldMap, readRequiredMap, readRequiredText, readRequiredWhole } from '../readers';

/** What a category keeps of each of its sub-categories. */
export type SubCategoryJson = {
  name: string;
  order: number;
  medias: FieldMap;
};

/** One section of a category's screen. */
export class SubCategoryModel {
  readonly id: string;
  readonly name: string;
  /** Sections are shown in ascending order. */
  readonly order: number;
  /** Media document id to the item's position; items are shown in ascending position. */
  readonly medias: FieldMap;

  constructor(entry: FieldMap, id: string) {
    this.id = id;
    this.name = readRequiredText(entry, 'name');
    this.order = readRequiredWhole(entry, 'order');
    this.medias = readRequiredMap(entry, 'medias');
  }

  static fromMap(entry: FieldMap, id: string): SubCategoryModel {
    return new SubCategoryModel(entry, id);
  }

  toJson(): SubCategoryJson {
    return { name: this.name, order: this.order, medias: this.medias };
  }
}
