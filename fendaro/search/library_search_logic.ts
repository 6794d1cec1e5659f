// The guide and recipe searches, told once: what each member differs in, the text search over
// names, and how the results page orders and counts what it was given.
import { GuideSearchService } from '@/liborbelan/models/configs/guide_search_config';
import { RecipeSearchService } from '@/liborbelan/models/configs/recipe_search_config';
import type { ContentRecord } from '@/liborbelan/models/media/content_record';
import { GuideModel } from '@/liborbelan/models/media/guide_model';
import { RecipeModel } from '@/liborbelan/models/media/recipe_model';
import type { SearchParameterModel } from '@/liborbelan/models/search/search_parameter_model';
import { facetSearch, type TagSearch } from '@/liborbelan/models/search/tag_search';
import { I18nService } from '@/liborbelan/services/i18n_service';

export type LibraryRecord = GuideModel | RecipeModel;

export interface LibraryMember {
  kind: 'guide' | 'recipe';
  newSearch(): TagSearch;
  searchParams(): readonly SearchParameterModel[];
  isRecord(record: ContentRecord | undefined): record is LibraryRecord;
  title: string;
  searchEvent: string;
  resultOne: string;
  resultMany: string;
  rowEvent: string;
  rowParameter: string;
  results: 'GuideSearchResults' | 'RecipeSearchResults';
}

export const GUIDE_SEARCH: LibraryMember = {
  kind: 'guide',
  newSearch: () => facetSearch(GuideSearchService),
  searchParams: () => GuideSearchService.searchParams,
  isRecord: (record): record is GuideModel => record instanceof GuideModel,
  title: 'Search',
  searchEvent: 'executed_guide_search',
  resultOne: 'Result Available',
  resultMany: 'Results Available',
  rowEvent: 'selected_guide_session_in_search',
  rowParameter: 'guide_name',
  results: 'GuideSearchResults',
};

export const RECIPE_SEARCH: LibraryMember = {
  kind: 'recipe',
  newSearch: () => facetSearch(RecipeSearchService),
  searchParams: () => RecipeSearchService.searchParams,
  isRecord: (record): record is RecipeModel => record instanceof RecipeModel,
  title: 'Recipe Search',
  searchEvent: 'executed_recipe_search',
  resultOne: 'Recipe Available',
  resultMany: 'Recipes Available',
  rowEvent: 'selected_recipe_session_in_search',
  rowParameter: 'recipe_name',
  results: 'RecipeSearchResults',
};

/** The ids of the records whose translated name holds the text, in any case, each once. */
export function searchByName(records: readonly LibraryRecord[], text: string): string[] {
  const ids: string[] = [];
  if (text === '') return ids;
  const query = text.toLowerCase();
  for (const record of records) {
    const name = I18nService.i18n(String(record.name)).toLowerCase();
    if (name.includes(query) && !ids.includes(record.documentId)) ids.push(record.documentId);
  }
  return ids;
}

const nameKey = (record: LibraryRecord) => String(record.name).toLowerCase();

/** The records of the ids, by name in lower case; ids of no such record are left to the caller. */
export function sortByName(records: LibraryRecord[]): LibraryRecord[] {
  return records.sort((a, b) => (nameKey(a) < nameKey(b) ? -1 : nameKey(a) > nameKey(b) ? 1 : 0));
}

/** The results page's title, counting every id it was given. */
export function libraryResultsTitle(member: LibraryMember, count: number): string {
  return count === 1
    ? `1 ${I18nService.i18n(member.resultOne)}`
    : `${count} ${I18nService.i18n(member.resultMany)}`;
}
