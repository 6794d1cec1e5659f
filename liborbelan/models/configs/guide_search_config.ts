import { facetOnlySettings } from '../search/facets';

/** The guide search's settings and index, from the "guide-tags" document. */
export const GuideSearchService = facetOnlySettings('guide search');
