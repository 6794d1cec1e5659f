// A meal plan of the meal plans tab, with its recipe groups (the tabs of its page).
import {
  type DocumentLike,
  type FieldMap,
  documentData,
  isMap,
  isMissing,
  readOptionalText,
  readOptionalWhole,
  readRequiredMapList,
  readTextList,
  RecordTypeError,
} from '@/liborbelan/models/readers';
import type { RecipeModel } from '@/liborbelan/models/media/recipe_model';
import {
  readResourceList,
  type ResourceListModel,
} from '@/liborbelan/models/media/resource_list_model';
import { I18nService } from '@/liborbelan/services/i18n_service';

import { recipesOf } from '../recipe_category/recipe_category_model';

/** One recipe group of a meal plan. */
export class RecipeCategory {
  readonly header: string | null;
  readonly recipeIds: readonly string[] | null;

  constructor(entry: FieldMap) {
    this.header = readOptionalText(entry, 'header');
    this.recipeIds = isMissing(entry.recipes) ? null : readTextList(entry, 'recipes');
  }

  /** A new list on every call; a group without ids has no recipes. */
  get recipes(): (RecipeModel | null)[] {
    return recipesOf(this.recipeIds ?? []);
  }
}

export class MealPlanModel {
  readonly documentId: string;
  /** As stored, backslash-n pairs included. */
  readonly name: string | null;
  readonly coverImage: string | null;
  readonly order: number | null;
  readonly description: string | null;
  readonly images: readonly string[] | null;
  readonly recipeCategories: readonly RecipeCategory[];
  /** The "video" map by language code, when it is one. */
  readonly videoMap: Readonly<Record<string, string>> | null;
  readonly videoUrl: string | null;
  readonly resources: readonly ResourceListModel[];

  constructor(documentId: string, data: FieldMap) {
    this.documentId = documentId;
    this.name = readOptionalText(data, 'name');
    this.coverImage = readOptionalText(data, 'cover-image');
    this.order = readOptionalWhole(data, 'order');
    this.description = readOptionalText(data, 'description');
    this.images = isMissing(data.images) ? null : readTextList(data, 'images');
    this.recipeCategories = readRequiredMapList(data, 'recipe-categories').map(
      (entry) => new RecipeCategory(entry),
    );
    const video = data.video;
    if (isMap(video)) {
      for (const [code, url] of Object.entries(video)) {
        if (typeof url !== 'string') throw new RecordTypeError(`video.${code}`, 'a text', url);
      }
      this.videoMap = video as Record<string, string>;
      this.videoUrl = null;
    } else {
      this.videoMap = null;
      this.videoUrl = readOptionalText(data, 'video');
    }
    this.resources = readResourceList(data);
  }

  static fromDocumentSnapshot(document: DocumentLike): MealPlanModel {
    return new MealPlanModel(document.id, documentData(document));
  }

  /** The video in the member's language when "video" is a map, else the one address. */
  get video(): string | null {
    const map = this.videoMap;
    if (map !== null && Object.keys(map).length > 0) {
      return Object.hasOwn(map, I18nService.localization) ? map[I18nService.localization] : null;
    }
    return this.videoUrl;
  }

  get hasVideo(): boolean {
    const url = this.video;
    return url !== null && url !== '';
  }
}
