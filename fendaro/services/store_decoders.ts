// What the media, recipe-category and guide-category stores file their documents with: fetched
// as one piece once there is something to file (see liborbelan/later_code.ts).
import type { DocumentData } from '@/platform/documents';
import { GuideCategoryModel } from '@/liborbelan/models/guide_category/guide_category_model';

import { RecipeCategoryModel } from '../models/recipe_category/recipe_category_model';

export { contentRecordFromDocument } from '@/liborbelan/models/media/content_record';

export function recipeCategoryOf(_: string, data: DocumentData): RecipeCategoryModel {
  return new RecipeCategoryModel(data);
}

export function guideCategoryOf(id: string, data: DocumentData): GuideCategoryModel {
  return GuideCategoryModel.fromDocumentSnapshot({ id, data: () => data });
}
