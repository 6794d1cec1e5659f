import { facetOnlySearch } from '../search/tag_search';

/** Tag search over recipes, configured by the "recipe-tags" document. */
export const RecipeSearchService = facetOnlySearch('recipe search');
// The class and the type of its instances go by one name, as for any class.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type RecipeSearchService = InstanceType<typeof RecipeSearchService>;
