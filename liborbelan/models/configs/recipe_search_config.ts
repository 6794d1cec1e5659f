import { facetOnlySettings } from '../search/facets';

/** The recipe search's settings and index, from the "recipe-tags" document. */
export const RecipeSearchService = facetOnlySettings('recipe search');
