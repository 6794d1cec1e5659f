// What the categories tab shows, worked out from the category documents, the settings and the
// member's lists: the order of the tiles, the categories no document holds, and the class
// search's "Categories" facet.
import { PartnerConfig } from '@/liborbelan/config/partner_config';
import { CategoryModel } from '@/liborbelan/models/categories/category_model';
import { ClassSearchConfig } from '@/liborbelan/models/configs/class_search_config';
import { SearchParameterModel } from '@/liborbelan/models/search/search_parameter_model';
import { I18nService } from '@/liborbelan/services/i18n_service';

import { globals } from '../app/globals';

/** The key of the class search's facet of categories. */
export const CATEGORY_FACET = 'category';

/** The tag key of a category in that facet: apart from every tag key of the catalogue. */
export function categoryTagKey(name: string): string {
  return `${CATEGORY_FACET}:${name}`;
}

/** Ascending by order; categories without one keep their place after those that have one. */
export function sortCategories(categories: readonly CategoryModel[]): CategoryModel[] {
  return categories
    .map((category, place) => ({ category, place }))
    .sort((a, b) => {
      const x = a.category.order ?? Number.POSITIVE_INFINITY;
      const y = b.category.order ?? Number.POSITIVE_INFINITY;
      return x === y ? a.place - b.place : x - y;
    })
    .map(({ category }) => category);
}

/** The member's favourites, as a category of the settings' picture and title. */
export function favoritesCategory(): CategoryModel {
  return CategoryModel.favorites(
    PartnerConfig.favoritesImageUrl,
    PartnerConfig.favoritesOverlayAlpha,
    PartnerConfig.favoritesOverlayHex,
    PartnerConfig.favoritesTitle,
  );
}

/** The downloaded classes, titled in capitals. */
export function downloadsCategory(): CategoryModel {
  return CategoryModel.downloads(
    PartnerConfig.offlineImageUrl,
    PartnerConfig.offlineOverlayAlpha,
    PartnerConfig.offlineOverlayHex,
    I18nService.i18n(PartnerConfig.offlineTitle.toUpperCase()),
  );
}

/** The newly released content. */
export function recentsCategory(): CategoryModel {
  return CategoryModel.recents(
    PartnerConfig.recentsImageUrl,
    PartnerConfig.recentsOverlayAlpha,
    PartnerConfig.recentsOverlayHex,
    PartnerConfig.recentsTitle,
  );
}

/** The category a made-up id stands for, as the settings make it now; null for any other id. */
export function syntheticCategory(id: string): CategoryModel | null {
  if (id === CategoryModel.favoritesId) return favoritesCategory();
  if (id === CategoryModel.downloadsId) return downloadsCategory();
  if (id === CategoryModel.recentsId) return recentsCategory();
  return null;
}

/**
 * The sorted categories with the made-up ones: favourites first, new content second, downloads
 * last, each only while its list holds something.
 */
export function withSyntheticCategories(sorted: readonly CategoryModel[]): CategoryModel[] {
  const list = [...sorted];
  if (globals.favoriteClasses.length > 0) list.unshift(favoritesCategory());
  if (globals.downloadedClasses.length > 0) list.push(downloadsCategory());
  if (PartnerConfig.recentsEnabled && globals.recentContent.length > 0) {
    // Second place; first when the list has nothing else.
    list.splice(Math.min(1, list.length), 0, recentsCategory());
  }
  return list;
}

/** The tiles of the tab: a category ordered 0 has none. */
export function shownCategories(list: readonly CategoryModel[]): CategoryModel[] {
  return list.filter((category) => category.order !== 0);
}

/**
 * Makes the class search's last facet "Categories", with one tag per searchable category,
 * filed with the category's classes.
 */
export function updateCategorySearch(sorted: readonly CategoryModel[]): void {
  if (!PartnerConfig.searchIncludesCategoriesInSearch) return;
  const parameter: Record<string, unknown> = {};
  for (const category of sorted) {
    if (category.disableSearch) continue;
    const key = categoryTagKey(category.name);
    // A category without an order takes its place after the others.
    parameter[key] = { name: category.name, order: category.order ?? Number.MAX_SAFE_INTEGER };
    const medias = category.categoryContents?.class?.medias ?? {};
    ClassSearchConfig.fileUnder(key, Object.keys(medias));
  }
  parameter.name = 'Categories';
  parameter.order = 1000;
  const facet = new SearchParameterModel(parameter, CATEGORY_FACET);
  ClassSearchConfig.searchParams = [
    ...ClassSearchConfig.searchParams.filter((p) => p.key !== CATEGORY_FACET),
    facet,
  ];
}
