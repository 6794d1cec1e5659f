// A recipe category of the meal plans tab: a named, ordered group of recipe ids with a tile
// picture. The recipes are looked up in the media store on every read, so they follow it.
import {
  type DocumentLike,
  type FieldMap,
  documentData,
  readOptionalText,
  readOptionalWhole,
  readTextList,
} from '@/liborbelan/models/readers';
import { RecipeModel } from '@/liborbelan/models/media/recipe_model';

import { MediaService } from '../../services/media_service';

/** The media store's recipe for each id, in order; null where it holds no recipe. */
export function recipesOf(ids: readonly string[]): (RecipeModel | null)[] {
  return ids.map((id) => {
    const record = MediaService.mediaMap.get(id);
    return record instanceof RecipeModel ? record : null;
  });
}

export class RecipeCategoryModel {
  readonly imageUrl: string | null;
  /** As stored, backslash-n pairs included. */
  readonly name: string | null;
  readonly order: number | null;
  readonly recipeIds: readonly string[];

  constructor(data: FieldMap) {
    this.imageUrl = readOptionalText(data, 'image-url');
    this.name = readOptionalText(data, 'name');
    this.order = readOptionalWhole(data, 'order');
    this.recipeIds = readTextList(data, 'recipes');
  }

  static fromDocumentSnapshot(document: DocumentLike): RecipeCategoryModel {
    return new RecipeCategoryModel(documentData(document));
  }

  /** A new list on every call: one entry per id, null where the media store has no recipe. */
  get recipes(): (RecipeModel | null)[] {
    return recipesOf(this.recipeIds);
  }
}
