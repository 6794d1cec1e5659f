/*
 * Builds a recipe and its sections straight from a document, passing the section factory to the
 * sectioned base and then reading the recipe's own facts.
 */
import {
  type DocumentLike,
  type FieldMap,
  documentData,
  readList,
  readOptionalText,
  readOptionalWhole,
  readText,
} from '../readers';
import { MediaType } from './media_type';
import { SectionedMediaModel } from './sectioned_media_model';

/** One section of a recipe, taken as stored: the recipe page restores line breaks. */
export class RecipeContentModel {
  readonly heading: string | null;
  readonly text: string | null;

  constructor(entry: FieldMap) {
    this.heading = readOptionalText(entry, 'heading');
    this.text = readOptionalText(entry, 'text');
  }

  static fromMap(entry: FieldMap): RecipeContentModel {
    return new RecipeContentModel(entry);
  }
}

export class RecipeModel extends SectionedMediaModel<RecipeContentModel> {
  readonly type = MediaType.RECIPE;
  readonly name: string;
  readonly calories: number | null;
  readonly difficulty: string | null;

  constructor(document: DocumentLike) {
    // The fields are read first because `super` needs them; nothing may touch `this` before
    // `super` returns.
    const data = documentData(document);
    super(document.id, data, RecipeContentModel.fromMap);
    this.name = readText(data, 'name');
    this.calories = readOptionalWhole(data, 'calories');
    this.difficulty = readOptionalText(data, 'difficulty');
    // The list is checked but not kept: a text under `section-content` makes the whole recipe
    // fail.
    readList(data, 'section-content');
  }
}
